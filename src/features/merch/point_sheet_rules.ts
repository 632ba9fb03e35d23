import type { JsonMap } from '@/core/json';

/** A text field's value: its text and the selection, as character offsets. */
export type EditValue = { text: string; selection: { start: number; end: number } };

const FULL_TIME = /^([01]\d|2[0-3]):[0-5]\d$/;
const TIME_START = /^([01]\d|2[0-3]):([0-5]\d)/;

/** Clock fields take digits only and put the colon in themselves, on typed and pasted text alike. */
export const HmFormatter = {
  formatEditUpdate(_old: EditValue | null, next: EditValue | string): EditValue {
    const digits = (typeof next === 'string' ? next : next.text).replace(/[^0-9]/g, '').slice(0, 4);
    const text = digits.length > 2 ? `${digits.slice(0, 2)}:${digits.slice(2)}` : digits;
    return { text, selection: { start: text.length, end: text.length } };
  },
};

/** The stored time's start as "HH:mm" (seconds dropped), or "" when it is no such time. */
export function hm(value: unknown): string {
  if (typeof value !== 'string') return '';
  const m = TIME_START.exec(value.trim());
  return m ? `${m[1]}:${m[2]}` : '';
}

/** The four clock texts of the hours sheet. */
export type HoursFields = { workFrom: string; workUntil: string; deliveryFrom: string; deliveryUntil: string };

export function hoursFieldsOf(point: JsonMap): HoursFields {
  return {
    workFrom: hm(point.workFrom),
    workUntil: hm(point.workUntil),
    deliveryFrom: hm(point.deliveryFrom),
    deliveryUntil: hm(point.deliveryUntil),
  };
}

/** Each field empty or a full time; only then may the hours be saved. */
export function hoursValid(fields: HoursFields): boolean {
  return Object.values(fields).every((text) => {
    const trimmed = text.trim();
    return trimmed === '' || FULL_TIME.test(trimmed);
  });
}

/** The trimmed text when it is a full time, else none. */
export function hourValue(text: string): string | null {
  const trimmed = text.trim();
  return trimmed !== '' && FULL_TIME.test(trimmed) ? trimmed : null;
}

/** Only the filled fields go out; all four empty give an empty body. */
export function hoursPatchBody(fields: HoursFields): {
  workFrom?: string;
  workUntil?: string;
  deliveryFrom?: string;
  deliveryUntil?: string;
} {
  const body: { [K in keyof HoursFields]?: string } = {};
  for (const key of ['workFrom', 'workUntil', 'deliveryFrom', 'deliveryUntil'] as const) {
    const value = hourValue(fields[key]);
    if (value !== null) body[key] = value;
  }
  return body;
}

/** The found position as the sheet shows it; the save sends the unrounded values. */
export function coordsText(lat: number, lng: number): string {
  return `${lat.toFixed(5)}, ${lng.toFixed(5)}`;
}
