// Money, quantity and document-number texts: the app's only formats for them, the same in both languages.

import { ru } from '@/l10n/ru';
import { roundHalfAway } from './numbers';

function groupThousands(digits: string): string {
  return digits.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
}

/** Drops trailing zeros of a fixed-point text, then a trailing ".". */
function trimFraction(s: string): string {
  if (!s.includes('.')) return s;
  return s.replace(/0+$/, '').replace(/\.$/, '');
}

/** Whole tenge: halves away from zero, groups of three split by plain spaces, then " ₸". */
export function money(amount: number): string {
  const whole = Number.isFinite(amount) ? roundHalfAway(amount) : 0;
  // A negative amount that rounds to zero reads "0 ₸", not "-0 ₸".
  const sign = whole < 0 ? '-' : '';
  return sign + groupThousands(String(Math.abs(whole))) + ' ₸';
}

/** The decimal mark of every number the app shows, as product names and distances write it. */
function commaDecimal(s: string): string {
  return s.replace('.', ',');
}

/** A quantity without unit: whole values as plain integers, else up to three decimals with ",". */
export function qtyLabel(quantity: number): string {
  if (quantity === Math.round(quantity)) return String(Math.round(quantity));
  return commaDecimal(trimFraction(quantity.toFixed(3)));
}

/** A weight in kilograms without unit: one decimal from 100 kg up, three below. */
export function kgLabel(kg: number): string {
  if (kg === 0) return '0';
  if (kg >= 100) {
    const s = kg.toFixed(1);
    return commaDecimal(s.endsWith('.0') ? s.slice(0, -2) : s);
  }
  return commaDecimal(trimFraction(kg.toFixed(3)));
}

/** A volume in cubic metres without unit, up to four decimals. */
export function m3Label(m3: number): string {
  if (m3 === 0) return '0';
  return commaDecimal(trimFraction(m3.toFixed(4)));
}

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "dd.MM.yyyy" from the date's own (local) fields. */
export function dayMonthYear(date: Date): string {
  return `${two(date.getDate())}.${two(date.getMonth() + 1)}.${String(date.getFullYear()).padStart(4, '0')}`;
}

/**
 * The months, January first: the name and its genitive ("Март", "5 марта"); fixed so that no phone's
 * locale data changes them. Kazakh has one form for both, the genitive's twin.
 */
const MONTHS_RU = ru([
  ['Январь', 'января'],
  ['Февраль', 'февраля'],
  ['Март', 'марта'],
  ['Апрель', 'апреля'],
  ['Май', 'мая'],
  ['Июнь', 'июня'],
  ['Июль', 'июля'],
  ['Август', 'августа'],
  ['Сентябрь', 'сентября'],
  ['Октябрь', 'октября'],
  ['Ноябрь', 'ноября'],
  ['Декабрь', 'декабря'],
] as const);

/** Month names in the genitive ("5 марта"), January first. */
export const MONTHS_RU_GENITIVE: readonly string[] = MONTHS_RU.map(([, of]) => of);

/** The Russian name of a month, 1 to 12 ("Март" for 3). */
export function monthName(month: number): string {
  return MONTHS_RU[month - 1][0];
}

/**
 * "27 декабря" from the date's own (local) fields, in Russian and translated where drawn: the
 * month names come from the app's tables, since a browser's Intl may have none for Kazakh.
 */
export function dayMonthName(date: Date): string {
  return `${date.getDate()} ${MONTHS_RU_GENITIVE[date.getMonth()]}`;
}

/** The Russian genitive name of a month, 1 to 12 ("марта" for 3). */
export function monthGenitive(month: number): string {
  return MONTHS_RU_GENITIVE[month - 1];
}

/** The Russian form of a noun for the count n: one (1, 21), few (2–4, 22–24) or many (5–20, 11–14). */
export function ruPlural(n: number, one: string, few: string, many: string): string {
  const ten = n % 10;
  const hundred = n % 100;
  if (ten === 1 && hundred !== 11) return one;
  if (ten >= 2 && ten <= 4 && (hundred < 12 || hundred > 14)) return few;
  return many;
}

/** "№ 12 от 05.09.2026", or "от 05.09.2026" without a number; the number is put in unchanged. */
export function orderNoLabel(number: string | null | undefined, date: Date): string {
  const d = dayMonthYear(date);
  return ru(number == null ? `от ${d}` : `№ ${number} от ${d}`);
}

/** The stop-shipment line of a point, empty when there is no reason. */
export function shipmentStopLine(reason: string | null | undefined): string {
  const r = (reason ?? '').trim();
  return r === '' ? '' : ru('Стоп-отгрузка. ') + r;
}
