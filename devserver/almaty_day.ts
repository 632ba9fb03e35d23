/** A JSON object as the dev server keeps its records. */
export type Json = Record<string, unknown>;

const ALMATY_OFFSET_MS = 5 * 60 * 60 * 1000;

/** The Almaty day of `now` as "yyyy-MM-dd". */
export function almatyToday(now: Date): string {
  return new Date(now.getTime() + ALMATY_OFFSET_MS).toISOString().slice(0, 10);
}
