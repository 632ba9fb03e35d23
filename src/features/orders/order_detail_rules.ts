// The order detail's own vocabulary (labels, tones, track step, payment texts) and its action rules.

import { ru } from '@/l10n/ru';
import type { OrderStatus, Role } from '@/core/domain_values';
import { canCancelByWindow, canEditByWindow, isSameAlmatyDay } from '@/core/rules/almaty_time';
import { ruPlural } from '@/core/rules/format';
import { isRejectionCode } from '@/core/sync/push_rules';
import type { ToneName } from './orders_list_rules';

export type DetailStatus = { staff: string; client: string; tone: ToneName; step: number };

const statuses: Readonly<Record<string, DetailStatus>> = {
  pending_sync: { staff: ru('Отправим при сети'), client: ru('Черновик'), tone: 'neutral', step: 0 },
  draft: { staff: ru('Черновик'), client: ru('Черновик'), tone: 'neutral', step: 0 },
  reserved: { staff: ru('В резерве'), client: ru('Отправлен'), tone: 'blue', step: 0 },
  confirmed: { staff: ru('Подтверждён'), client: ru('Подтверждён'), tone: 'blue', step: 0 },
  pending_erp: { staff: ru('Отправка в 1С…'), client: ru('Отправлен'), tone: 'neutral', step: 0 },
  erp_failed: { staff: ru('Не принят в 1С'), client: ru('Отправлен'), tone: 'red', step: -1 },
  picking: { staff: ru('Сборка на складе'), client: ru('Подтверждён'), tone: 'amber', step: 1 },
  adjusted: { staff: ru('Скорректирован при сборке'), client: ru('Подтверждён'), tone: 'amber', step: 1 },
  assembled: { staff: ru('В маршруте у экспедитора'), client: ru('Подтверждён'), tone: 'teal', step: 2 },
  routed: { staff: ru('В маршруте у экспедитора'), client: ru('Подтверждён'), tone: 'teal', step: 2 },
  in_transit: { staff: ru('Доставка'), client: ru('Отгружен'), tone: 'teal', step: 2 },
  delivering: { staff: ru('Доставка'), client: ru('Отгружен'), tone: 'teal', step: 2 },
  unloading: { staff: ru('Отгрузка'), client: ru('Отгружен'), tone: 'teal', step: 2 },
  signed: { staff: ru('Подписан'), client: ru('Отгружен'), tone: 'green', step: 3 },
  delivered: { staff: ru('Доставлен'), client: ru('Отгружен'), tone: 'green', step: 3 },
  failed: { staff: ru('Не отправлен'), client: ru('Отправлен'), tone: 'red', step: -1 },
  cancelled: { staff: ru('Отменён'), client: ru('Отменён'), tone: 'neutral', step: -1 },
};

function statusOf(status: string): DetailStatus {
  return Object.prototype.hasOwnProperty.call(statuses, status)
    ? statuses[status]
    : { staff: status, client: ru('Отправлен'), tone: 'blue', step: 0 };
}

export function detailStatusLabel(status: string, isClient: boolean): string {
  const s = statusOf(status);
  return isClient ? s.client : s.staff;
}

export function statusTone(status: string): ToneName {
  return statusOf(status).tone;
}

/** 0..3 on the track, −1 for no track. */
export function statusStep(status: string): number {
  return statusOf(status).step;
}

/** "1 событие", "3 события", "5 событий": the journal's count, in Russian. */
export function eventsText(n: number): string {
  return ruPlural(n, ru(`${n} событие`), ru(`${n} события`), ru(`${n} событий`));
}

export const trackLabels = [ru('Принят'), ru('Сборка'), ru('В пути'), ru('Доставлен')] as const;

export type TrackNode = 'done' | 'current' | 'pending';
export function trackNode(i: number, step: number): TrackNode {
  if (step >= 3 || i < step) return 'done';
  return i === step ? 'current' : 'pending';
}

export type PayIcon = 'clock' | 'qr' | 'card' | 'cash';

type PayOrder = { paymentType: string; paid: boolean; paymentDueDaysLeft: number | null };

export function payLabel(order: PayOrder): { label: string; icon: PayIcon } {
  const t = order.paymentType;
  if (t === 'deferred' && !order.paid && order.paymentDueDaysLeft === null)
    return { label: ru('Оплата при отгрузке'), icon: 'clock' };
  if (t === 'kaspi') return { label: 'Kaspi Pay', icon: 'qr' };
  if (t === 'card') return { label: ru('Карта'), icon: 'card' };
  if (t === 'deferred') return { label: ru('Отсрочка'), icon: 'clock' };
  return { label: ru('Наличные'), icon: 'cash' };
}

export type BannerSpec = { tone: ToneName; icon: 'check' | 'phone' | 'clock'; text: string };

/** The payment banner; the cancelled status plays no part in it. */
export function paymentBanner(order: PayOrder, remoteSent: boolean): BannerSpec | null {
  const t = order.paymentType;
  if (order.paid) {
    const text =
      t === 'kaspi'
        ? ru('Оплачено через Kaspi')
        : t === 'card'
          ? ru('Оплачено картой')
          : t === 'cash'
            ? ru('Оплачено наличными, ПКО в бухгалтерии')
            : ru('Оплачено');
    return { tone: 'green', icon: 'check', text };
  }
  if (remoteSent) return { tone: 'orange', icon: 'phone', text: ru('Отправлен удалённый счёт') };
  if (t === 'deferred') return null;
  if (t === 'kaspi') return { tone: 'amber', icon: 'clock', text: ru('Счёт отправлен в Kaspi, ждём оплату клиента') };
  if (t === 'card') return { tone: 'amber', icon: 'clock', text: ru('Терминал ждёт карту клиента') };
  return { tone: 'amber', icon: 'clock', text: ru('Ожидает оплаты') };
}

type WindowOrder = { paid: boolean; serverId: string | null; status: string; createdAt: Date };
export type WindowUser = { role: Role; orderEditUntil: string } | null;

const deadlineOf = (user: WindowUser) => user?.orderEditUntil || '17:00';
const windowRoles = new Set<string>(['client', 'manager', 'supervisor']);
const closedStatuses = new Set(['cancelled', 'delivered', 'failed']);

export function canEdit(order: WindowOrder, user: WindowUser, now: Date = new Date()): boolean {
  if (order.paid || !order.serverId) return false;
  return canEditByWindow(
    order.createdAt,
    user?.role ?? ('' as Role),
    order.status as OrderStatus,
    deadlineOf(user),
    now,
  );
}

export function canCancel(order: WindowOrder, user: WindowUser, now: Date = new Date()): boolean {
  if (order.paid || closedStatuses.has(order.status)) return false;
  const role = user?.role ?? ('' as Role);
  if (!windowRoles.has(role)) return false;
  return canCancelByWindow(order.createdAt, role, deadlineOf(user), now);
}

/**
 * A staff order the server refused and that exists only on this phone: it will never be sent, so the
 * user may take it off the list. A failure that is not a refusal is sent again and stays.
 */
export function canDismissRefused(
  order: { status: string; serverId: string | null; failCode: string | null },
  user: { role: Role } | null,
): boolean {
  if (user === null || user.role === 'client') return false;
  return order.status === 'failed' && (order.serverId ?? '') === '' && isRejectionCode(order.failCode);
}

/** Today's order that could still have been changed, but the deadline has passed. */
export function commandsClosed(order: WindowOrder, user: WindowUser, now: Date = new Date()): boolean {
  if (order.paid || closedStatuses.has(order.status)) return false;
  if (!isSameAlmatyDay(order.createdAt, now)) return false;
  const role = user?.role ?? ('' as Role);
  if (!windowRoles.has(role)) return false;
  return !canCancelByWindow(order.createdAt, role, deadlineOf(user), now);
}

/** The banner's deadline is the stored text, not the parsed one ("17.00" stays "17.00"). */
export function closedBannerText(user: WindowUser): string {
  return ru(`После ${deadlineOf(user)} изменить и отменить заказ нельзя`);
}

// Where goods have left the warehouse: before that there is nothing at the point to strike.
const GOODS_OUT = new Set(['in_transit', 'delivering', 'unloading', 'delivered']);

/** The write-off row: a user who may write off, goods on their way or delivered, the note not signed. */
export function writeoffOffered(order: { status: string }, canCreateWriteoff: boolean, signed: boolean): boolean {
  return canCreateWriteoff && !signed && GOODS_OUT.has(order.status);
}

type PanelOrder = PayOrder & { serverId: string | null; status: string };

/** The payment taking panel: expeditor or supervisor, unpaid, known to the server, still live. */
export function paymentPanelShown(order: PanelOrder, canCreateWriteoff: boolean): boolean {
  return (
    canCreateWriteoff && !order.paid && !!order.serverId && order.status !== 'cancelled' && order.status !== 'failed'
  );
}

export function kaspiPanelShown(order: PanelOrder): boolean {
  return order.paymentType === 'kaspi' && order.status !== 'failed' && !order.paid && !!order.serverId;
}

export function cardPanelShown(order: PanelOrder): boolean {
  return order.paymentType === 'card' && !order.paid && !!order.serverId;
}

/** "Скидка по акции SUMMER: −500 ₸" when the order carries a discount. */
export function discountHeaderLine(order: { discountAmount: number; promoCode: string | null }, money: string): string {
  const code = (order.promoCode ?? '').trim();
  return ru(`Скидка по акции${code !== '' ? ` ${code}` : ''}: −${money}`);
}

/** A stop that is neither being visited nor delivered takes no payment yet. */
export function stopBlocksPayment(stop: { status: string } | null): boolean {
  return stop !== null && stop.status !== 'delivered' && stop.status !== 'visiting';
}

/**
 * What the user is told once a payment was booked: a refusal with the server's own words, since
 * the booking is undone and must not read as merely waiting for the network.
 */
export function paymentBookedText(
  outcome: { state: 'sent' | 'queued' | 'rejected'; message: string | null },
  paymentType: string,
  remote: boolean,
): string {
  if (outcome.state === 'rejected') return outcome.message || ru('Сервер не принял оплату');
  if (outcome.state === 'queued')
    return ru('Нет связи: выдача и оплата сохранены в телефоне и уйдут, когда появится сеть');
  if (paymentType === 'kaspi' && !remote) return ru('Счёт отправлен в Kaspi, ждём оплату клиента');
  return ru('Точка закрыта');
}

/** How the order's payment stands as a deferral: none, booked here and still unsent, or in force. */
export type DeferralShown = 'none' | 'unsent' | 'booked';

/**
 * A deferred order is booked as such in one of three ways the phone can see: its own payment row
 * (the newest one not refused decides), a due date in the server's copy, or a delivery of its stop
 * on deferred terms. An order merely placed as "deferred" has none of them.
 */
export function deferralShown(
  order: PayOrder,
  payments: readonly { paymentType: string | null; status: string }[],
  stop: { status: string; paymentType: string | null; paid: boolean } | null,
): DeferralShown {
  if (order.paid || order.paymentType !== 'deferred') return 'none';
  const last = payments.filter((p) => p.status !== 'rejected' && p.paymentType !== null).at(-1);
  if (last?.paymentType === 'deferred') return last.status === 'sent' ? 'booked' : 'unsent';
  if (order.paymentDueDaysLeft !== null) return 'booked';
  if (stop?.status === 'delivered' && stop.paymentType === 'deferred' && !stop.paid) return 'booked';
  return 'none';
}
