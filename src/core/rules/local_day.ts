// Calendar days and times of day as the phone's clock reads them: the "yyyy-MM-dd" form forms and
// servers take, and the day headers and times of lists.

import { dayMonthYear } from '@/core/rules/format';
import { ru } from '@/l10n/ru';

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** "yyyy-MM-dd" of the date's own (local) fields; never the UTC day of `toISOString`. */
export function localDayKey(date: Date): string {
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/** The local midnight of a "yyyy-MM-dd" day, or null for any other text or a day that does not exist. */
export function parseLocalDayKey(text: string): Date | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!m) return null;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const date = new Date(year, month - 1, day);
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return null;
  return date;
}

/** Same calendar day in the dates' own (local) fields. */
export function sameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** The day header, in Russian: the screen translates it as it draws it. */
export function dayLabel(t: Date, now: Date = new Date()): string {
  if (sameDay(t, now)) return ru('Сегодня');
  if (sameDay(t, new Date(now.getTime() - 24 * 60 * 60 * 1000))) return ru('Вчера');
  return dayMonthYear(t);
}

/** "HH:mm" in local time. */
export function timeOfDay(t: Date): string {
  return `${String(t.getHours()).padStart(2, '0')}:${String(t.getMinutes()).padStart(2, '0')}`;
}
