/** Calendar days and times of day in the phone's local time, for list headers. */

import { dayMonthYear } from '@/core/rules/format';
import { ru } from '@/l10n/ru';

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
