/** Upcoming route plans: days, distances, driving times and plan statuses. */

import { almatyDayKeyAfter } from '@/core/rules/almaty_time';
import { roundHalfAway } from '@/core/rules/numbers';
import { ru } from '@/l10n/ru';
import { MONTHS_RU_GENITIVE, pointWord, WEEKDAYS_RU } from './profile_rules';

/** Short month names, January first, as the day tile's box writes them (no dots). */
export const MONTHS_RU_SHORT = ru([
  'янв',
  'февр',
  'мар',
  'апр',
  'мая',
  'июн',
  'июл',
  'авг',
  'сент',
  'окт',
  'нояб',
  'дек',
] as const);

const whole = (value: unknown): number | null =>
  typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) : null;

/** The planned day at local noon; none for a text shorter than a date or one that does not parse. */
export function parseDay(value: string): Date | null {
  if (value.length < 10) return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(value.slice(0, 10));
  if (!m) return null;
  const date = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), 12, 0, 0);
  if (date.getMonth() !== Number(m[2]) - 1 || date.getDate() !== Number(m[3])) return null;
  return date;
}

/** The words a day is written with; the screen hands in their translations. */
export type DayNames = { months: readonly string[]; weekdays: readonly string[]; tomorrow: string };

export const RU_DAY_NAMES: DayNames = { months: MONTHS_RU_GENITIVE, weekdays: WEEKDAYS_RU, tomorrow: ru('Завтра') };

/**
 * The day tile's title: "Завтра", else "5 марта, среда"; a text that is no date as it stands.
 * Plan days are Almaty days, so "tomorrow" is too, whatever zone the phone is set to.
 */
export function formatTileDay(value: string, now: Date = new Date(), names: DayNames = RU_DAY_NAMES): string {
  const day = parseDay(value);
  if (day === null) return value;
  if (value.slice(0, 10) === almatyDayKeyAfter(now, 1)) return names.tomorrow;
  return `${day.getDate()} ${names.months[day.getMonth()]}, ${names.weekdays[day.getDay()]}`;
}

/** The detail's day: "5 марта 2025, среда", never "Завтра". */
export function formatDetailDay(value: string, names: DayNames = RU_DAY_NAMES): string {
  const day = parseDay(value);
  if (day === null) return value;
  return `${day.getDate()} ${names.months[day.getMonth()]} ${day.getFullYear()}, ${names.weekdays[day.getDay()]}`;
}

export function km(metres: unknown): string {
  const m = whole(metres);
  if (m === null) return ru('— км');
  if (m < 1000) return `${m} ${ru('м')}`;
  // A decimal comma, as everywhere else in the app.
  return `${(m / 1000).toFixed(1).replace('.', ',')} ${ru('км')}`;
}

export function duration(seconds: unknown): string {
  const s = whole(seconds);
  if (s === null) return '—';
  const minutes = roundHalfAway(s / 60);
  if (minutes < 60) return `${minutes}${ru(' мин')}`;
  return `${Math.floor(minutes / 60)}${ru(' ч ')}${minutes % 60}${ru(' мин')}`;
}

/**
 * The parts of "14 точек · 38.4 км · 2 ч 5 мин", joined with " · " where drawn; the count alone when
 * neither distance nor time is planned. Each part is translated on its own.
 */
export function planSubtitle(plan: { stopsTotal?: unknown; distanceM?: unknown; durationS?: unknown }): string[] {
  const n = whole(plan.stopsTotal) ?? 0;
  const count = `${n} ${pointWord(n)}`;
  if (plan.distanceM == null && plan.durationS == null) return [count];
  return [count, km(plan.distanceM), duration(plan.durationS)];
}

export type PlanTone = 'blue' | 'amber' | 'green' | 'neutral';

const STATUSES: Record<string, { label: string; tone: PlanTone }> = {
  planned: { label: ru('собран'), tone: 'blue' },
  draft: { label: ru('черновик'), tone: 'amber' },
  active: { label: ru('в поле'), tone: 'green' },
  done: { label: ru('закрыт'), tone: 'neutral' },
};

/** The status pill: the label with its first character upper-cased ("—" when empty) and its tone. */
export function planStatus(status: unknown): { label: string; tone: PlanTone } {
  const key = status == null ? 'planned' : String(status);
  const known = Object.prototype.hasOwnProperty.call(STATUSES, key)
    ? STATUSES[key]
    : { label: key, tone: 'neutral' as const };
  const label = known.label === '' ? '—' : known.label.charAt(0).toUpperCase() + known.label.slice(1);
  return { label, tone: known.tone };
}

/** The summary: the number of days and the points over all of them. */
export function plansSummary(plans: readonly { stopsTotal?: unknown }[]): { days: number; stops: number } {
  return { days: plans.length, stops: plans.reduce((sum, p) => sum + (whole(p.stopsTotal) ?? 0), 0) };
}
