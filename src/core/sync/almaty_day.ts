/** Almaty keeps UTC+5 all year, whatever zone the phone is set to. */
const ALMATY_OFFSET_MS = 5 * 60 * 60 * 1000;

/** "yyyy-MM-dd" of the Almaty day the instant falls on. */
export function almatyDayKey(at: Date): string {
  return new Date(at.getTime() + ALMATY_OFFSET_MS).toISOString().slice(0, 10);
}

/** The expeditor's period day: an unfinished route of today, else today (both Almaty days). */
export function currentExpeditorPeriodDay(routes: readonly { date: string; status: string }[], now: Date): string {
  const today = almatyDayKey(now);
  return routes.find((r) => r.status !== 'done' && r.date === today)?.date ?? today;
}
