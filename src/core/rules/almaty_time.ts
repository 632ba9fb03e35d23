import type { KnownRole, OrderStatus, Role } from '@/core/domain_values';

/** Almaty keeps UTC+5 all year, whatever zone the phone is set to. */
const ALMATY_OFFSET_MS = 5 * 60 * 60 * 1000;

const DEFAULT_DEADLINE = { hour: 17, minute: 0 };

const WINDOW_ROLES: ReadonlySet<Role> = new Set<KnownRole>(['client', 'manager', 'supervisor']);

/**
 * The Almaty wall-clock reading of an instant (now by default). Read it only through the
 * getUTC… fields; it is not a real instant and is never compared with one.
 */
export function almatyNow(at: Date = new Date()): Date {
  return new Date(at.getTime() + ALMATY_OFFSET_MS);
}

/** "yyyy-MM-dd" of the Almaty day the instant falls on; keys of one length sort by date. */
export function almatyDayKey(at: Date): string {
  const reading = almatyNow(at);
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(reading.getUTCFullYear(), 4)}-${pad(reading.getUTCMonth() + 1, 2)}-${pad(reading.getUTCDate(), 2)}`;
}

/** The Almaty day `days` after the instant's own; Almaty has no daylight saving, so a day is 24 hours. */
export function almatyDayKeyAfter(at: Date, days: number): string {
  return almatyDayKey(new Date(at.getTime() + days * 24 * 60 * 60 * 1000));
}

/** "HH:mm" of the instant on an Almaty clock. */
export function almatyClock(at: Date): string {
  const reading = almatyNow(at);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(reading.getUTCHours())}:${pad(reading.getUTCMinutes())}`;
}

export function isSameAlmatyDay(at: Date, now: Date = new Date()): boolean {
  return almatyDayKey(at) === almatyDayKey(now);
}

/** "HH:mm", loosely: " 18:30 " and "9:05" pass, out-of-range parts are capped, anything else is 17:00. */
export function parseDeadline(text: string): { hour: number; minute: number } {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  if (!match) return DEFAULT_DEADLINE;
  return { hour: Math.min(Number(match[1]), 23), minute: Math.min(Number(match[2]), 59) };
}

/** Orders change only on their Almaty creation day and before the organisation's deadline. */
function _beforeOrgDeadline(createdAt: Date, deadline: string, now: Date = new Date()): boolean {
  if (!isSameAlmatyDay(createdAt, now)) return false;
  const reading = almatyNow(now);
  const { hour, minute } = parseDeadline(deadline);
  const h = reading.getUTCHours();
  return h < hour || (h === hour && reading.getUTCMinutes() < minute);
}

export function canCancelByWindow(createdAt: Date, role: Role, deadline: string, now: Date = new Date()): boolean {
  return WINDOW_ROLES.has(role) && _beforeOrgDeadline(createdAt, deadline, now);
}

export function canEditByWindow(
  createdAt: Date,
  role: Role,
  status: OrderStatus,
  deadline: string,
  now: Date = new Date(),
): boolean {
  if (status !== 'reserved') return false;
  return WINDOW_ROLES.has(role) && _beforeOrgDeadline(createdAt, deadline, now);
}

/** Whether a document of that moment belongs to the expeditor's period day. */
export function isInExpeditorPeriod(at: Date, dayKey: string): boolean {
  return almatyDayKey(at) === dayKey;
}

/** The expeditor's period is today's Almaty day; the routes do not move it. */
export function currentExpeditorPeriodDay(_routes: readonly unknown[], now: Date = new Date()): string {
  return almatyDayKey(now);
}
