/** The profile tab's and client account's rules: initials, counts, plan figures, workday and bonus texts. */

import { almatyClock, almatyNow } from '@/core/rules/almaty_time';
import { clientConsignmentDaysLabel } from '@/core/rules/order_promo_display';
import { parseIsoDateTime } from '@/core/rules/iso_date_time';
import { monthName, money } from '@/core/rules/format';
import { roundHalfAway } from '@/core/rules/numbers';
import type { JsonMap } from '@/core/json';
import { isJsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';
import { serverText } from '@/l10n/server_text';
import type { L10n } from '@/l10n/use_l10n';

export { MONTHS_RU_GENITIVE } from '@/core/rules/format';

/** Weekday names, Sunday first, as `Date.getDay` counts. */
export const WEEKDAYS_RU = ru([
  'воскресенье',
  'понедельник',
  'вторник',
  'среда',
  'четверг',
  'пятница',
  'суббота',
] as const);

/** The Russian plural of a counted word: forms for 1, for 2–4 and for 5 (21 день, 22 дня, 11 дней). */
export function ruPlural(n: number, forms: readonly [string, string, string]): string {
  const whole = Math.abs(Math.trunc(n));
  const last = whole % 10;
  const lastTwo = whole % 100;
  if (last === 1 && lastTwo !== 11) return forms[0];
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return forms[1];
  return forms[2];
}

export const dayWord = (n: number) => ruPlural(n, ru(['день', 'дня', 'дней']));
export const pointWord = (n: number) => ruPlural(n, ru(['точка', 'точки', 'точек']));

type Segmenter = { segment(text: string): Iterable<{ segment: string }> };
const intlSegmenter: Segmenter | null =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;

// What joins a base character into one user-perceived character: combining marks, variation
// selectors, skin tones, tag characters, and a zero-width joiner with the character it joins.
const extend = /^(?:\p{M}|[\u{FE00}-\u{FE0F}\u{1F3FB}-\u{1F3FF}\u{E0020}-\u{E007F}])/u;
const regional = /^\p{Regional_Indicator}$/u;

/** The first user-perceived character of a text, for engines without `Intl.Segmenter` (Hermes). */
export function firstGraphemeFallback(text: string): string {
  const points = Array.from(text);
  if (points.length === 0) return '';
  let out = points[0];
  let i = 1;
  if (regional.test(out) && i < points.length && regional.test(points[i])) out += points[i++];
  while (i < points.length) {
    if (extend.test(points[i])) out += points[i++];
    else if (points[i] === '\u200D' && i + 1 < points.length) out += points[i++] + points[i++];
    else break;
  }
  return out;
}

function firstGrapheme(text: string, segmenter: Segmenter | null = intlSegmenter): string {
  if (!segmenter) return firstGraphemeFallback(text);
  for (const part of segmenter.segment(text)) return part.segment;
  return '';
}

/** Up to two initials of a name, each a whole user-perceived character; "?" for an empty name. */
export function initials(name: string, segmenter: Segmenter | null = intlSegmenter): string {
  const words = name
    .trim()
    .split(/\s+/)
    .filter((w) => w !== '');
  if (words.length === 0) return '?';
  return words
    .slice(0, 2)
    .map((w) => firstGrapheme(w, segmenter))
    .join('')
    .toUpperCase();
}

const num = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

/** The figures of one plan period: tenge so far, the plan in tenge, and the per cent the server computed. */
export class Span {
  private constructor(
    readonly fact: number,
    readonly target: number,
    readonly pct: number,
  ) {}

  static of(map: unknown): Span {
    const m = isJsonMap(map) ? map : {};
    return new Span(num(m.fact), num(m.target), roundHalfAway(num(m.pct)));
  }

  get ratio(): number {
    return Math.min(1, Math.max(0, this.pct / 100));
  }

  get reached(): boolean {
    return this.pct >= 100;
  }
}

export type PlanPill = { kind: 'none' | 'left' | 'done'; text: string };

/** The month pill of the plan hero. */
export function monthPlanPill(m: Span): PlanPill {
  if (m.target <= 0) return { kind: 'none', text: ru('Плана нет') };
  if (m.pct < 100) return { kind: 'left', text: ru('Осталось ') + money(Math.max(0, m.target - m.fact)) };
  return { kind: 'done', text: ru('Выполнен') };
}

/**
 * "План на март" / "Наурыз жоспары" for the Almaty month of `now`, the month the server's plan counts;
 * the Kazakh month comes from the app's tables.
 */
export function planHeading(now: Date, { t, pick }: Pick<L10n, 't' | 'pick'>): string {
  const month = almatyNow(now).getUTCMonth() + 1;
  return pick(`${ru('План на')} ${monthName(month).toLowerCase()}`, `${t(monthName(month))} жоспары`);
}

/** The plan year of `now`: the Almaty one, as the month. */
export function planYear(now: Date): number {
  return almatyNow(now).getUTCFullYear();
}

/** A workday as the strip draws it. */
export type WorkdayView = { closed: boolean; title: string; status: string };

/** Whether the workday map counts as started: its `startedAt` is present and not null. */
export function workdayShown(workday: JsonMap | null): workday is JsonMap {
  return workday !== null && workday.startedAt !== undefined && workday.startedAt !== null;
}

/** Hours with one decimal and a comma: 7,5 or 0,0. */
export function hoursText(value: unknown): string {
  return num(value).toFixed(1).replace('.', ',');
}

/** The title and status line of the workday strip; times on the Almaty clock, as the timesheet counts them. */
export function workdayView(workday: JsonMap): WorkdayView {
  const closedAt = parseIsoDateTime(typeof workday.closedAt === 'string' ? workday.closedAt : '');
  const startedAt = parseIsoDateTime(workday.startedAt);
  const start = startedAt ? almatyClock(startedAt) : '';
  if (closedAt) {
    return {
      closed: true,
      title: ru('День завершён'),
      status: `${start}–${almatyClock(closedAt)} · ${ru('В табель')} ${hoursText(workday.hours)} ${ru('ч')}`,
    };
  }
  return {
    closed: false,
    title: ru('Рабочий день'),
    status:
      start !== ''
        ? `${ru('Первое посещение')} ${start} · ${ru('в табель до 8 ч')}`
        : ru('Начало дня — первое посещение. В табель не больше 8 часов.'),
  };
}

/**
 * A line of parts joined by " · ", drawn so that it breaks only between the parts: the spaces
 * inside each part are non-breaking. A line without parts is left to wrap as usual.
 */
export function keepPhrases(text: string): string {
  if (!text.includes(' · ')) return text;
  return text
    .split(' · ')
    .map((part) => part.replace(/ /g, '\u00a0'))
    .join(' · ');
}

/** The close-day confirmation text; an open visit adds a paragraph. */
export function closeDayText(workday: JsonMap | null): string {
  const base = ru(
    'В табель попадёт время от первого посещения до этой кнопки, не больше 8 часов. Повторно день не откроется.',
  );
  return workday?.openVisit === true
    ? `${base}\n\n${ru('Сейчас открыто посещение точки. В табель всё равно попадёт время до кнопки.')}`
    : base;
}

/** The subtitle of "Маршруты впереди". */
export function plansAheadText(count: number): string {
  return count < 1 ? ru('Пока не запланированы') : `${count} ${dayWord(count)}`;
}

/** The role word of the identity pill. */
export function roleWord(role: string | null | undefined): string {
  if (role === 'supervisor') return ru('Супервайзер');
  if (role === 'merchandiser') return ru('Мерчендайзер');
  return ru('Торговый агент');
}

/** A whole-number count from a server value; 0 when it is no number. */
export function wholeCount(value: unknown): number {
  return Math.trunc(num(value));
}

// ---- Client account ----

export type ClientStatusLook = 'draft' | 'sent' | 'confirmed' | 'shipped' | 'cancelled' | 'accepted';

const statusLooks: Record<string, ClientStatusLook> = {
  pending_sync: 'draft',
  draft: 'draft',
  reserved: 'sent',
  picking: 'confirmed',
  adjusted: 'confirmed',
  assembled: 'confirmed',
  routed: 'confirmed',
  confirmed: 'confirmed',
  in_transit: 'shipped',
  delivering: 'shipped',
  unloading: 'shipped',
  signed: 'shipped',
  delivered: 'shipped',
  cancelled: 'cancelled',
  failed: 'cancelled',
};

const statusLabels: Record<ClientStatusLook, string> = {
  draft: ru('Черновик'),
  sent: ru('Отправлен'),
  confirmed: ru('Подтверждён'),
  shipped: ru('Отгружен'),
  cancelled: ru('Отменён'),
  accepted: ru('Принят'),
};

export function clientStatusLook(status: string): ClientStatusLook {
  return Object.prototype.hasOwnProperty.call(statusLooks, status) ? statusLooks[status] : 'accepted';
}

/** The order status as a client reads it. */
export function clientStatus(status: string): string {
  return statusLabels[clientStatusLook(status)];
}

type SubtitleOrder = { createdAt: Date; paid: boolean; paymentDueDaysLeft: number | null };

/** The order's local day and month ("05.03") and its payment state, apart so each is translated alone. */
export function clientOrderSubtitleParts(order: SubtitleOrder): [day: string, pay: string] {
  const at = order.createdAt;
  const day = `${String(at.getDate()).padStart(2, '0')}.${String(at.getMonth() + 1).padStart(2, '0')}`;
  return [day, clientConsignmentDaysLabel(order) ?? (order.paid ? ru('оплачен') : ru('ожидает оплату'))];
}

/** "05.03 · оплачен". */
export function clientOrderSubtitle(order: SubtitleOrder): string {
  return clientOrderSubtitleParts(order).join(' · ');
}

/**
 * A failure's text form split at its code ("NETWORK: …"), so the message alone goes through the
 * phrase table; a text without a code is all message.
 */
export function failureParts(text: string): { code: string | null; message: string } {
  const m = /^([A-Z][A-Z0-9_]*): ([\s\S]*)$/.exec(text);
  return m ? { code: m[1], message: m[2] } : { code: null, message: text };
}

/** The three newest orders of the point; all the phone's orders when the user names no point. */
export function recentOrders<T extends { counterpartyName: string | null; createdAt: Date }>(
  orders: readonly T[],
  counterpartyName: string,
): T[] {
  const mine = counterpartyName === '' ? [...orders] : orders.filter((o) => o.counterpartyName === counterpartyName);
  return mine.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime()).slice(0, 3);
}

export type DebtFigures = { totalDebt: number; overdueAmount: number; overdueDays: number; stopped: boolean };

/** The debt card's figures; no card reads as no debt. */
export function debtFigures(card: JsonMap | null): DebtFigures {
  const c = card ?? {};
  return {
    totalDebt: num(c.totalDebt),
    overdueAmount: num(c.overdueAmount),
    overdueDays: wholeCount(c.overdueDays),
    stopped: c.stopShipment === true || c.blocked === true,
  };
}

export type DebtState = 'stopped' | 'overdue' | 'clear';

export function debtState(d: DebtFigures): DebtState {
  if (d.stopped) return 'stopped';
  return d.overdueAmount > 0 ? 'overdue' : 'clear';
}

/** The debt hero's pill text. */
export function debtPill(d: DebtFigures): string {
  const state = debtState(d);
  if (state === 'stopped') return ru('Отгрузка остановлена');
  if (state === 'clear') return ru('Просрочки нет');
  return d.overdueDays < 1 ? ru('Просрочка') : `${ru('Просрочка')} ${d.overdueDays} ${ru('дн.')}`;
}

// ---- Bonuses ----

/** A value written by `money` without the tenge sign; "—" when absent. */
export function plainNumber(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'number') return money(value).replace('₸', '').trim();
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** "Март 2025" for a date; any other text is the server's and stays as it sent it. */
export function periodLabel(value: unknown): string {
  if (value === undefined || value === null) return '';
  const text = typeof value === 'string' ? value : String(value);
  const at = parseIsoDateTime(text);
  if (!at) return serverText(text);
  return `${monthName(at.getMonth() + 1)} ${at.getFullYear()}`;
}

/** The text a bonus row shows of a value: its text form, "" when absent. */
export function shownText(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export type BonusView = {
  reached: boolean;
  title: string;
  period: string;
  pill: string;
  /** 0..1, or null when the row gives no plan to measure against. */
  progress: number | null;
  factLine: string;
};

export function bonusView(row: JsonMap): BonusView {
  const reached = row.reached === true;
  const fact = row.fact;
  const target = row.target;
  const progress =
    typeof fact === 'number' && typeof target === 'number' && target > 0
      ? Math.min(1, Math.max(0, fact / target))
      : null;
  const amount = row.bonusAmount;
  const pill = reached
    ? ru('Бонус ') + (typeof amount === 'number' ? money(amount) : shownText(amount))
    : ru('Ещё не дошёл');
  return {
    reached,
    title: shownText(row.title),
    period: periodLabel(row.period),
    pill: pill.trim(),
    progress,
    factLine: `${ru('Факт ')}${plainNumber(fact)}${ru(' из ')}${plainNumber(target)}`,
  };
}
