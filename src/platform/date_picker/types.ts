import type { ComponentType } from 'react';

/** The days a picker offers; only each date's local calendar day counts, not its time. */
export type DateRange = {
  first: Date;
  initial: Date;
  last: Date;
};

/** The browser's day field: days as "yyyy-MM-dd", "" while none is chosen. */
export type DayFieldProps = {
  value: string;
  min: string;
  max: string;
  onChange(day: string): void;
};

/** Where a build without a system picker shows the day field: a dialog of the app's own. */
export type DateDialog = (range: DateRange, DayField: ComponentType<DayFieldProps>) => Promise<Date | null>;

export type DatePicker = {
  /** The chosen day at local midnight, or null when the picker was cancelled. */
  pickDate(range: DateRange): Promise<Date | null>;
  /** Set once at start by the app; the phone's system picker needs none. */
  setDateDialog(dialog: DateDialog): void;
};

/** The local calendar day of a date, at midnight. */
export function localDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The range with its initial day held between the first and the last. */
export function clampedRange(range: DateRange): DateRange {
  const first = localDay(range.first);
  const last = localDay(range.last);
  const day = localDay(range.initial);
  const initial = day < first ? first : day > last ? last : day;
  return { first, initial, last };
}
