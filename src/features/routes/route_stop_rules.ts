// The route stop screen's rules: where the visit may start, what the header and the shipment card
// show, which payment is settled and locked, and the key of the delivery note fetched ahead.
import type { StopStatus } from '@/core/domain_values';
import { formatDistanceM, haversineM } from '@/core/location/distance';
import type { JsonMap } from '@/core/json';
import { money, qtyLabel } from '@/core/rules/format';
import { kaspiInvoiceOf, kaspiPhoneOf, kaspiRemotePending } from '@/core/rules/kaspi_rules';
import { lineDeliveryValue, type MoneyLine } from '@/core/rules/order_money';
import { ru } from '@/l10n/ru';
import type { RouteRow } from './routes_rules';

/** The stop fields these rules read. */
export type StopScreenRow = {
  id: string;
  status: StopStatus;
  counterpartyName: string;
  counterpartyId: string | null;
  localOrderId: string | null;
  serverOrderId: string;
  paid: boolean;
  paymentType: string | null;
  graceDays: number;
  lat: number | null;
  lng: number | null;
  onSite: boolean | null;
  distanceM: number | null;
  kaspiRemoteSent: boolean;
};

/** The order fields the payment rules read. */
export type StopOrderRow = { paid: boolean; paymentType: string };

export type PayMethod = 'cash' | 'kaspi' | 'deferred';

/** Notes of a visit start, kept for the header's site tag. */
export const siteNotes = {
  noFix: ru('Включите геолокацию, чтобы начать посещение'),
  mocked: ru('Подмена GPS запрещена'),
  noCoordinates: ru('У точки нет координат — расстояние не проверяется'),
  onSite: ru('На точке клиента'),
} as const;

const OFF_SITE = ru('Не на точке');
const FAR_M = 100_000;
const QTY_EPS = 0.0001;
const DEFAULT_RADIUS_M = 20;

/** The route the link names, by its local or its server id. */
export function stopRoute<R extends Pick<RouteRow, 'id' | 'serverId'>>(
  routes: readonly R[],
  routeId: string,
): R | null {
  if (routeId === '') return null;
  return routes.find((r) => r.id === routeId || r.serverId === routeId) ?? null;
}

/** Metres around the point within which the visit may start. */
export function geofenceRadius(route: { geofenceM: number | null } | null): number {
  return route?.geofenceM ?? DEFAULT_RADIUS_M;
}

/** The off-site tag: the distance while it means something, else the start's own note. */
export function offSiteLabel(distance: number | null, note: string | null): string {
  if (distance !== null) return distance < FAR_M ? `${OFF_SITE} · ${formatDistanceM(distance)}` : OFF_SITE;
  if (note !== null && note !== '' && note !== siteNotes.onSite) return note;
  return OFF_SITE;
}

export type StartDecision =
  | { kind: 'noFix'; note: string }
  | { kind: 'mocked'; note: string }
  /** The visit starts; `onSite` and `distanceM` are none for a point without coordinates. */
  | { kind: 'start'; onSite: boolean | null; distanceM: number | null; note: string }
  | { kind: 'offSite'; distanceM: number; note: string; radiusM: number };

/** Whether a visit may start from this fix; a test user starts off site too. */
export function startDecision(
  stop: Pick<StopScreenRow, 'lat' | 'lng'>,
  fix: { lat: number; lng: number; mocked: boolean } | null,
  radiusM: number,
  testUser: boolean,
): StartDecision {
  if (fix === null) return { kind: 'noFix', note: siteNotes.noFix };
  if (fix.mocked) return { kind: 'mocked', note: siteNotes.mocked };
  if (stop.lat === null || stop.lng === null)
    return { kind: 'start', onSite: null, distanceM: null, note: siteNotes.noCoordinates };
  const distanceM = haversineM(fix.lat, fix.lng, stop.lat, stop.lng);
  const onSite = radiusM >= distanceM;
  const note = onSite ? siteNotes.onSite : offSiteLabel(distanceM, null);
  if (onSite || testUser) return { kind: 'start', onSite, distanceM, note };
  return { kind: 'offSite', distanceM, note, radiusM };
}

/** The snack bar of a start refused off site; the radius is named in whole metres. */
export function offSiteRefusal(distanceM: number, radiusM: number): string {
  return ru(`Вы в ${formatDistanceM(distanceM)} от точки. Нужно быть в радиусе ${Math.round(radiusM)} м`);
}

export type StopStatusLook = {
  /** Russian, translated where drawn. */
  label: string;
  palette: 'violet' | 'sunset' | 'emerald' | 'graphite';
  icon: 'place' | 'storefront' | 'task-alt' | 'block';
};

export function stopStatusLook(status: string): StopStatusLook {
  switch (status) {
    case 'visiting':
      return { label: ru('Сейчас здесь'), palette: 'sunset', icon: 'storefront' };
    case 'delivered':
      return { label: ru('Доставлен'), palette: 'emerald', icon: 'task-alt' };
    case 'skipped':
      return { label: ru('Пропуск'), palette: 'graphite', icon: 'block' };
    default:
      return { label: ru('Ждёт посещения'), palette: 'violet', icon: 'place' };
  }
}

/** The payment flags of the screen that decide what is settled. */
export type PayFlags = { kaspiPaid: boolean; cashTaken: boolean };

export type PaySettled = { kaspiSettled: boolean; cashSettled: boolean; locked: boolean };

/** What the stop and its order already record as paid, together with what this screen confirmed. */
export function paySettled(
  stop: Pick<StopScreenRow, 'paid' | 'paymentType'>,
  order: StopOrderRow | null,
  flags: PayFlags,
): PaySettled {
  const paidWith = (type: string) =>
    (order !== null && order.paid && order.paymentType === type) || (stop.paid && stop.paymentType === type);
  const kaspiSettled = flags.kaspiPaid || paidWith('kaspi');
  const cashSettled = flags.cashTaken || paidWith('cash');
  return { kaspiSettled, cashSettled, locked: kaspiSettled || cashSettled };
}

/** A stop served on deferred terms only: unpaid, deferred, and its buyer has grace days. */
export function deferredOnly(stop: Pick<StopScreenRow, 'paid' | 'paymentType' | 'graceDays'>): boolean {
  return !stop.paid && stop.paymentType === 'deferred' && stop.graceDays >= 1;
}

/** Another stop is being visited while this one waits. */
export function stopBlocked(stop: Pick<StopScreenRow, 'id' | 'status'>, active: { id: string } | null): boolean {
  const waits = stop.status !== 'visiting' && stop.status !== 'delivered' && stop.status !== 'skipped';
  return waits && active !== null && active.id !== stop.id;
}

export type HeaderState = {
  paidShown: boolean;
  methodShown: string;
  /** The payment tag, Russian. */
  payTag: string;
  onSite: boolean;
  /** Russian; none when the tag is not shown. */
  siteTag: string | null;
};

/** The header's payment and site tags. */
export function headerState(
  stop: StopScreenRow,
  settled: PaySettled,
  screen: { cashTaken: boolean; payType: PayMethod; remoteSent: boolean; siteNote: string | null },
): HeaderState {
  const paidShown = stop.paid || settled.kaspiSettled || settled.cashSettled;
  const methodShown =
    stop.status === 'delivered'
      ? (stop.paymentType ?? '')
      : settled.kaspiSettled
        ? 'kaspi'
        : screen.cashTaken
          ? 'cash'
          : screen.payType;
  const remoteShown = !paidShown && (screen.remoteSent || stop.kaspiRemoteSent);
  const payTag = paidShown
    ? ru('Оплачено')
    : remoteShown
      ? ru('Отправлен удалённый счёт')
      : methodShown === 'deferred' && stop.graceDays > 0
        ? ru('Отсрочка')
        : ru('Ожидает оплаты');
  const onSite = stop.onSite === true || screen.siteNote === siteNotes.onSite;
  const closed = stop.status === 'delivered' || stop.status === 'skipped';
  const siteTag =
    closed || (!onSite && stop.onSite !== false && screen.siteNote === null)
      ? null
      : onSite
        ? ru('На точке')
        : offSiteLabel(stop.distanceM, screen.siteNote);
  return { paidShown, methodShown, payTag, onSite, siteTag };
}

/** The four document buttons: which are shown and which may be tapped. */
export function docActions(
  stop: Pick<StopScreenRow, 'status' | 'localOrderId' | 'counterpartyId'>,
  invoiceSigned: boolean,
) {
  const hasOrder = stop.localOrderId !== null && stop.localOrderId !== '';
  const visiting = stop.status === 'visiting';
  return {
    invoice: hasOrder && (visiting || stop.status === 'delivered'),
    writeoff: hasOrder && visiting && !invoiceSigned,
    return: visiting,
    history: visiting,
    historyShown: (stop.counterpartyId ?? '') !== '',
  };
}

/** An order line as the shipment card reads it. */
export type StopLine = MoneyLine & { isGift: boolean };

export type StopLineValues = {
  /** Pieces that go to the buyer. */
  delivered: number;
  unitPrice: number;
  lineValue: number;
  orderedValue: number;
  reduced: boolean;
  /** Nothing of the line is handed over. */
  empty: boolean;
};

/** One line's money: what is delivered of it after the pending write-off, and what it was. */
export function stopLineValues(line: StopLine, deliverQty: number): StopLineValues {
  const d = deliverQty;
  const { unitPrice, deliveredValue, orderedValue } = lineDeliveryValue(line, d);
  return {
    delivered: d,
    unitPrice,
    lineValue: deliveredValue,
    orderedValue,
    reduced: line.quantity > d + QTY_EPS,
    empty: d <= QTY_EPS,
  };
}

/** A quantity on the card: whole without decimals; a weighed good's kilograms as weighed (1,47, not 1.5). */
export function stopQty(x: number): string {
  return qtyLabel(x);
}

/** The card shows 6 lines of 8 or more until expanded; 7 or fewer in full. */
export function shownLineCount(count: number, expanded: boolean): number {
  return count >= 8 && !expanded ? 6 : count;
}

/** The key of a note fetched ahead: it serves only the same order and the same amount. */
export function invoicePrefetchKey(serverOrderId: string, amount: number): string {
  return `${serverOrderId}|${amount.toFixed(2)}`;
}

/** Skip reasons as the sheet offers them and the word sent. */
export const skipReasons = [
  { label: ru('Полный отказ'), reason: 'refusal' },
  { label: ru('Возврат по сроку'), reason: 'expired' },
  { label: ru('Недостача склада'), reason: 'shortage' },
  { label: ru('Другая причина'), reason: 'other' },
] as const;

export type SkipReason = (typeof skipReasons)[number]['reason'];

/** The method's name in the finish sheet. */
export function methodLabel(method: string): string {
  if (method === 'kaspi') return 'Kaspi Pay';
  if (method === 'deferred') return ru('Отсрочка');
  return ru('Наличные');
}

/** The pay dock's flags, worked out from the screen's payment state. */
export function dockFlags(state: {
  payType: PayMethod;
  qrShown: boolean;
  kaspiPaid: boolean;
  qrFromOrderLink: boolean;
  remoteSent: boolean;
  kaspiDemo: boolean;
  /** The splits of a mixed payment whose Kaspi part is under way. */
  splits: readonly unknown[] | null;
}) {
  // A mixed payment's Kaspi part is Kaspi whatever tab was selected when it started.
  const mixed = state.splits !== null;
  const kaspi = state.payType === 'kaspi' || mixed;
  return {
    waitingQr: kaspi && state.qrShown && !state.kaspiPaid && !state.qrFromOrderLink,
    /** Its cash is already in hand: no other method may be chosen until it is delivered or given up. */
    mixedHeld: mixed,
    remoteAwaited: kaspi && state.remoteSent && !state.kaspiPaid,
    demoShown: kaspi && state.kaspiDemo && !state.kaspiPaid && (state.qrShown || state.remoteSent),
  };
}

export type MainAction = {
  icon: 'edit' | 'hourglass-empty' | 'schedule' | 'payments' | 'check-circle';
  /** Russian, translated where drawn. */
  label: string;
  tappable: boolean;
};

/** The dock's one main button, by the first state that holds. */
export function mainAction(
  s: { kaspiSettled: boolean; remoteAwaited: boolean; waitingQr: boolean; payType: PayMethod; cashTaken?: boolean },
  amount: number,
  graceDays: number,
): MainAction {
  if (s.kaspiSettled) return { icon: 'edit', label: ru('Продолжить · подписать накладную'), tappable: true };
  if (s.remoteAwaited) return { icon: 'hourglass-empty', label: ru('Отправлен удалённый счёт'), tappable: false };
  if (s.waitingQr) return { icon: 'hourglass-empty', label: ru('Ожидаем оплату по QR'), tappable: false };
  const sum = money(amount);
  if (s.payType === 'deferred') {
    const days = graceDays >= 1 ? ru(` · ${graceDays} дн.`) : '';
    return { icon: 'schedule', label: ru(`Отсрочка · ${sum}${days}`), tappable: true };
  }
  if (s.cashTaken === true) return { icon: 'check-circle', label: ru(`Наличные получены · ${sum}`), tappable: true };
  return { icon: 'payments', label: ru(`Наличные · ${sum}`), tappable: true };
}

/** A mixed payment kept with its stop until the delivery: its two splits and whether Kaspi confirmed its part. */
export type MixedKept = { splits: { paymentType: string; amount: number }[]; kaspiPaid: boolean };

export function mixedKeptJson(kept: MixedKept): string {
  return JSON.stringify(kept);
}

/** The kept mixed payment, or none when absent or not of the shape written (an older or damaged value). */
export function mixedKeptOf(json: string | null): MixedKept | null {
  if (json === null || json === '') return null;
  let value: unknown;
  try {
    value = JSON.parse(json);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null) return null;
  const { splits, kaspiPaid } = value as { splits?: unknown; kaspiPaid?: unknown };
  if (!Array.isArray(splits) || splits.length !== 2) return null;
  const parsed = splits.map((x: unknown) => {
    const split = (typeof x === 'object' && x !== null ? x : {}) as { paymentType?: unknown; amount?: unknown };
    return typeof split.paymentType === 'string' && typeof split.amount === 'number' && split.amount > 0
      ? { paymentType: split.paymentType, amount: split.amount }
      : null;
  });
  if (parsed[0]?.paymentType !== 'cash' || parsed[1]?.paymentType !== 'kaspi') return null;
  return { splits: [parsed[0], parsed[1]], kaspiPaid: kaspiPaid === true };
}

/** The order's Kaspi status when it is a QR still waiting for this very amount, to be shown again. */
export function reusableQr(status: JsonMap, amount: number): JsonMap | null {
  const invoice = kaspiInvoiceOf(status);
  if (invoice === null || invoice.channel !== 'qr' || invoice.status !== 'pending') return null;
  if (typeof invoice.amount !== 'number' || Math.abs(invoice.amount - amount) > 0.005) return null;
  return typeof invoice.qrPayload === 'string' && invoice.qrPayload.trim() !== '' ? status : null;
}

/** The order's Kaspi status shows a remote invoice still waiting, to this phone for this amount. */
export function sameRemoteInvoice(status: JsonMap, phone: string, amount: number): boolean {
  const amountSent = kaspiInvoiceOf(status)?.amount;
  return (
    kaspiRemotePending(status) &&
    kaspiPhoneOf(status) === phone &&
    typeof amountSent === 'number' &&
    Math.abs(amountSent - amount) <= 0.005
  );
}
