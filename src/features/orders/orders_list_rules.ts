// Which local orders the orders tab shows, how their statuses fold into four stages, and how the
// shown ones are counted, ordered and grouped by Almaty day.

import { ru } from '@/l10n/ru';
import { almatyDayKey, isSameAlmatyDay } from '@/core/rules/almaty_time';
import { money, ruPlural } from '@/core/rules/format';
import { clientConsignmentDaysLabel } from '@/core/rules/order_promo_display';

export type Stage = 'accepted' | 'picking' | 'transit' | 'done';
/**
 * The order is the path of an order and is relied upon: the filter options, the summary bar and
 * its legend follow it, and a row's track colours every bar up to the stage's index here.
 */
export const stages: readonly Stage[] = ['accepted', 'picking', 'transit', 'done'];
export const stageLabels: Record<Stage, string> = {
  accepted: ru('Приняты'),
  picking: ru('Сборка'),
  transit: ru('В пути'),
  done: ru('Доставлены'),
};

export type ToneName = 'green' | 'red' | 'amber' | 'orange' | 'blue' | 'teal' | 'indigo' | 'neutral';
export const stageTones: Record<Stage, ToneName> = {
  accepted: 'amber',
  picking: 'blue',
  transit: 'indigo',
  done: 'green',
};

/** Sales rep, client, or anyone else with the tab (in practice the supervisor). */
export type UserCase = 'rep' | 'client' | 'staff';
/**
 * Any role other than the two named ones, null included, gets the staff view, which is the widest:
 * no scope on day or counterparty.
 */
export function userCaseOf(role: string | null | undefined): UserCase {
  if (role === 'manager') return 'rep';
  if (role === 'client') return 'client';
  return 'staff';
}

/** The fields of a local order the list reads. */
export type ListOrder = {
  id: string;
  status: string;
  totalAmount: number;
  counterpartyName: string | null;
  paid: boolean;
  createdAt: Date;
};

/**
 * A null entry and a missing one differ. Null means the order has no stage at all; a missing
 * status, such as "reserved" or "confirmed", falls to accepted in the lookup below. A new status
 * for a later stage must therefore be added here, or it is counted as accepted.
 */
const stageByStatus: Readonly<Record<string, Stage | null>> = {
  cancelled: null,
  failed: null,
  picking: 'picking',
  adjusted: 'picking',
  assembled: 'picking',
  routed: 'picking',
  in_transit: 'transit',
  delivering: 'transit',
  unloading: 'transit',
  signed: 'done',
  delivered: 'done',
};

/** Null for "cancelled" and "failed"; unknown words count as accepted. */
export function stageOf(status: string): Stage | null {
  // The own-property check keeps a word such as "constructor" from finding a member inherited from
  // Object.prototype instead of reaching the fallback.
  return Object.prototype.hasOwnProperty.call(stageByStatus, status) ? stageByStatus[status] : 'accepted';
}

/**
 * Excludes the same two statuses that map to null in the stage table. Keep the two in step: the
 * per-stage counts add up to the live count only while they agree.
 */
export function isLive(order: { status: string }): boolean {
  return order.status !== 'cancelled' && order.status !== 'failed';
}

/**
 * Cancelled and failed orders stay listed in their day but add nothing to its amount: 12500 live
 * plus 9000 cancelled gives 12500.
 */
function _liveSum(orders: readonly ListOrder[]): number {
  let sum = 0;
  for (const o of orders) if (isLive(o)) sum += o.totalAmount;
  return sum;
}

/**
 * Coarser than the staff words: the warehouse statuses all read "Подтверждён", those from transit
 * on read "Отгружен", and "failed" reads the same as "reserved". Statuses without an entry, such
 * as "pending_erp", get the client fallback in statusLabel.
 */
const clientWords: Readonly<Record<string, string>> = {
  pending_sync: ru('Черновик'),
  draft: ru('Черновик'),
  reserved: ru('Отправлен'),
  confirmed: ru('Подтверждён'),
  picking: ru('Подтверждён'),
  adjusted: ru('Подтверждён'),
  assembled: ru('Подтверждён'),
  routed: ru('Подтверждён'),
  in_transit: ru('Отгружен'),
  delivering: ru('Отгружен'),
  unloading: ru('Отгружен'),
  signed: ru('Отгружен'),
  delivered: ru('Отгружен'),
  failed: ru('Отправлен'),
  cancelled: ru('Отменён'),
};

/**
 * Used for the sales rep as well as for staff. A missing entry shows the raw status word on
 * screen, so a new status needs its text here.
 */
const staffWords: Readonly<Record<string, string>> = {
  pending_sync: ru('Отправим при сети'),
  draft: ru('Черновик'),
  reserved: ru('В резерве'),
  confirmed: ru('Подтверждён'),
  pending_erp: ru('Отправка в 1С…'),
  erp_failed: ru('Не принят в 1С'),
  picking: ru('Сборка на складе'),
  adjusted: ru('Скорректирован при сборке'),
  assembled: ru('В маршруте у экспедитора'),
  routed: ru('В маршруте у экспедитора'),
  in_transit: ru('Доставка'),
  delivering: ru('Доставка'),
  unloading: ru('Отгрузка'),
  signed: ru('Подписан'),
  delivered: ru('Доставлен'),
  failed: ru('Не отправлен'),
  cancelled: ru('Отменён'),
};

/**
 * Returns undefined for a missing key, inherited names included, so that the callers' ?? fallback
 * applies.
 */
const own = (table: Readonly<Record<string, string>>, key: string) =>
  Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;

/** The row's status text in Russian; a word the app does not know yet is shown as the server sent it. */
export function statusLabel(status: string, userCase: UserCase): string {
  if (userCase === 'client') return own(clientWords, status) ?? ru('Отправлен');
  return own(staffWords, status) ?? status;
}

export type FilterOption = { key: string; label: string };
/**
 * The "all" option has to stay first, because optionLabel falls back to the first entry.
 * "cancelled" is a filter key but not a stage, which is why it is added by hand.
 */
export const stageOptions: readonly FilterOption[] = [
  { key: 'all', label: ru('Все') },
  ...stages.map((s) => ({ key: s, label: stageLabels[s] })),
  { key: 'cancelled', label: ru('Отменён') },
];
export const payOptions: readonly FilterOption[] = [
  { key: 'all', label: ru('Все') },
  { key: 'awaiting', label: ru('Ожидает оплаты') },
  { key: 'paid', label: ru('Оплачено') },
];

/**
 * An unknown key, for example an outdated stored one, reads as the first option. The list must not
 * be empty, or reading the label throws.
 */
export function optionLabel(options: readonly FilterOption[], key: string): string {
  return (options.find((o) => o.key === key) ?? options[0]).label;
}

/** The payment key in force: the sales rep has no payment filter, whatever is stored. */
export function payKeyInUse(payKey: string, userCase: UserCase): string {
  return userCase === 'rep' ? 'all' : payKey;
}

/**
 * Both filters must pass. Expects the payment key already put through payKeyInUse, as it knows
 * nothing of roles.
 */
export function matchesFilter(order: ListOrder, stageKey: string, payKey: string): boolean {
  if (stageKey === 'cancelled') {
    if (order.status !== 'cancelled') return false;
  } else if (stageKey !== 'all') {
    // A failed order has stage null and so equals no stage key; it is visible only under "all". A
    // stage key that names no stage matches nothing.
    if (stageOf(order.status) !== stageKey) return false;
  }
  // "Awaiting" leaves out cancelled and failed orders, since no payment is expected for them, but
  // "paid" does not look at the status: a paid order that was cancelled is still found. Any other
  // key lets everything through.
  if (payKey === 'awaiting') return !order.paid && isLive(order);
  if (payKey === 'paid') return order.paid;
  return true;
}

/** `query` is already trimmed and lower-cased. */
export function matchesQuery(order: ListOrder, query: string): boolean {
  if (query === '') return true;
  // The amount is searched as it is formatted for display, so "12 500" finds 12500. The status is
  // matched by its raw word, not by the Russian label.
  return (
    (order.counterpartyName ?? '').toLowerCase().includes(query) ||
    money(order.totalAmount).toLowerCase().includes(query) ||
    order.status.toLowerCase().includes(query)
  );
}

/**
 * The sales rep sees today's orders by the Almaty calendar. A client is held to the exact
 * counterparty name, case included; with a null or empty name the check falls through and every
 * row is in scope.
 */
export function inScope(order: ListOrder, userCase: UserCase, counterpartyName: string | null, now: Date): boolean {
  if (userCase === 'rep') return isSameAlmatyDay(order.createdAt, now);
  if (userCase === 'client' && counterpartyName) return (order.counterpartyName ?? '') === counterpartyName;
  return true;
}

/** "Сегодня", "Вчера", else "dd.MM.yyyy" from the key's own parts. */
export function dayTitle(key: string, now: Date): string {
  const today = almatyDayKey(now);
  if (key === today) return ru('Сегодня');
  const [y, m, d] = today.split('-').map(Number);
  // Date.UTC rolls day 0 back to the end of the previous month: for 2025-03-01 it gets (2025, 2,
  // 0), which is 28 February. Reading the result back with the UTC getters keeps the phone's own
  // time zone out of it.
  const yesterday = new Date(Date.UTC(y, m - 1, d - 1));
  const pad = (n: number, w: number) => String(n).padStart(w, '0');
  const yKey = `${pad(yesterday.getUTCFullYear(), 4)}-${pad(yesterday.getUTCMonth() + 1, 2)}-${pad(yesterday.getUTCDate(), 2)}`;
  if (key === yKey) return ru('Вчера');
  const parts = key.split('-');
  return parts.length === 3 ? `${parts[2]}.${parts[1]}.${parts[0]}` : key;
}

/**
 * The orders are newest first, and the amount covers only the live ones among them.
 */
export type DayGroup<T extends ListOrder> = { key: string; title: string; amount: number; orders: T[] };

export type ListInput = {
  userCase: UserCase;
  counterpartyName: string | null;
  stageKey: string;
  payKey: string;
  /** As typed. */
  search: string;
  now: Date;
};

/** The shown orders, newest first, and their day groups, newest day first. */
export function ordersListView<T extends ListOrder>(rows: readonly T[], input: ListInput) {
  const payKey = payKeyInUse(input.payKey, input.userCase);
  const query = input.search.trim().toLowerCase();
  const shown = rows.filter(
    (o) =>
      matchesFilter(o, input.stageKey, payKey) &&
      matchesQuery(o, query) &&
      inScope(o, input.userCase, input.counterpartyName, input.now),
  );
  // Sorting in place is fine here: filter has returned a new array, so the caller's rows keep
  // their order.
  shown.sort((a, b) => b.createdAt.getTime() - a.createdAt.getTime());
  const byDay = new Map<string, T[]>();
  for (const o of shown) {
    const key = almatyDayKey(o.createdAt);
    let list = byDay.get(key);
    if (!list) byDay.set(key, (list = []));
    // Orders arrive newest first, so appending keeps that order within each day.
    list.push(o);
  }
  // Keys are compared as text, which matches date order because year, month and day are
  // zero-padded in that sequence.
  const groups: DayGroup<T>[] = [...byDay.keys()]
    .sort((a, b) => (a < b ? 1 : a > b ? -1 : 0))
    .map((key) => {
      const orders = byDay.get(key)!;
      return { key, title: dayTitle(key, input.now), amount: _liveSum(orders), orders };
    });
  return { shown, groups };
}

/** The active filters: 0, 1 or 2. */
export function activeFilterCount(stageKey: string, payKey: string, userCase: UserCase): number {
  // Search and role scope are not counted. A rep with a stored "paid" key and stage "accepted"
  // gets 1, staff get 2.
  return (stageKey !== 'all' ? 1 : 0) + (payKeyInUse(payKey, userCase) !== 'all' ? 1 : 0);
}

/** Russian plural of "заказ" for n. */
export function ordersNoun(n: number): string {
  return ruPlural(n, ru('заказ'), ru('заказа'), ru('заказов'));
}

export type HeroCounts = {
  live: number;
  /**
   * All orders passed in, cancelled and failed included; the other figures cover live orders only.
   */
  shown: number;
  byStage: Record<Stage, number>;
  paid: number;
  sum: number;
  /** Sum ÷ live, 0 without live orders. */
  average: number;
};

export function heroCounts(orders: readonly ListOrder[]): HeroCounts {
  const byStage: Record<Stage, number> = { accepted: 0, picking: 0, transit: 0, done: 0 };
  let live = 0;
  let paid = 0;
  let sum = 0;
  for (const o of orders) {
    if (!isLive(o)) continue;
    live += 1;
    sum += o.totalAmount;
    if (o.paid) paid += 1;
    const stage = stageOf(o.status);
    // Every live order has a stage, so the four counts add up to live; the check is there for the
    // nullable type.
    if (stage) byStage[stage] += 1;
  }
  // Without live orders the division would be 0 / 0 and give NaN, hence the explicit 0.
  return { live, shown: orders.length, byStage, paid, sum, average: live > 0 ? sum / live : 0 };
}

export type PillSpec = { text: string; tone: ToneName };

/** The payment pill of a row; none for failed and cancelled orders. */
export function paymentPill(
  order: ListOrder & { paymentType: string; paymentDueDaysLeft: number | null },
  isClient: boolean,
): PillSpec | null {
  // The order of the checks decides: a dead order has no pill even when paid, and a paid one is
  // green whatever its payment type or due day.
  if (!isLive(order)) return null;
  if (order.paid) return { text: ru('Оплачен'), tone: 'green' };
  if (isClient) {
    const days = clientConsignmentDaysLabel(order);
    // Only a negative day count is overdue: -3 gives red, 0 (due today) and 5 give orange. When
    // there is no label, a client falls through to the same texts as staff.
    if (days !== null) return { text: days, tone: (order.paymentDueDaysLeft ?? 0) < 0 ? 'red' : 'orange' };
  }
  if (order.paymentType === 'deferred')
    return order.paymentDueDaysLeft === null
      ? { text: ru('Оплата при отгрузке'), tone: 'amber' }
      : { text: ru('В долг'), tone: 'orange' };
  return { text: ru('Ждёт оплату'), tone: 'amber' };
}

/** Red for failed, neutral for cancelled, else the stage's tone. */
export function rowTone(status: string): ToneName {
  if (status === 'failed') return 'red';
  if (status === 'cancelled') return 'neutral';
  // Both statuses without a stage have returned above, so the fallback only satisfies the type.
  return stageTones[stageOf(status) ?? 'accepted'];
}

/**
 * Position and length both matter: the hash picks by remainder of 7, so a reordered or resized
 * list recolours existing names, and a different length needs the divisor changed too.
 */
const avatarTones: readonly ToneName[] = ['green', 'blue', 'indigo', 'teal', 'orange', 'red', 'amber'];

/** The same name gets the same tone on every phone. */
export function avatarTone(name: string, greyed: boolean): ToneName {
  if (greyed) return 'neutral';
  let hash = 0;
  // Math.imul keeps the product in 32 bits and the mask clears the sign, so the remainder is never
  // negative. For "AB": 65, then 65 × 31 + 66 = 2081, and 2081 mod 7 = 2, indigo.
  for (let i = 0; i < name.length; i += 1) hash = (Math.imul(hash, 31) + name.charCodeAt(i)) & 0x7fffffff;
  return avatarTones[hash % 7];
}

/**
 * Where the engine has no Intl.Segmenter, the first code point is taken instead of the first whole
 * visible character, which can drop a combining mark.
 */
const segmenter = typeof Intl !== 'undefined' && 'Segmenter' in Intl ? new Intl.Segmenter() : null;
const firstGrapheme = (word: string) =>
  segmenter ? (segmenter.segment(word)[Symbol.iterator]().next().value?.segment ?? '') : (Array.from(word)[0] ?? '');

/** Two initials of the words that begin with a letter; "#" when there are none. */
export function initials(name: string): string {
  // An empty name splits into one empty word, which the letter test removes, so it ends as "#".
  // Digits and quote marks at the start of a word rule out that word, not the whole name.
  const words = name.split(/\s+/).filter((w) => /^\p{L}/u.test(w));
  const text = words
    .slice(0, 2)
    .map((w) => firstGrapheme(w).toUpperCase())
    .join('');
  return text === '' ? '#' : text;
}
