// Which label and tone the payment status badge of an order or route stop shows.

import { ru } from '@/l10n/ru';

export type PaymentBadgeKind = 'paid' | 'remoteSent' | 'deferredGrace' | 'payOnDelivery' | 'awaiting';

/** First rule that applies; a paid order never shows the remote-invoice label. */
export function paymentBadgeKind(
  paid: boolean,
  paymentType: string | null | undefined,
  graceDays: number,
  remoteInvoiceSent: boolean,
): PaymentBadgeKind {
  if (paid) return 'paid';
  if (remoteInvoiceSent) return 'remoteSent';
  if (paymentType === 'deferred') return graceDays >= 1 ? 'deferredGrace' : 'payOnDelivery';
  return 'awaiting';
}

/** Russian and Kazakh labels; the pay-on-delivery label has no twin and goes through `tr`. */
export const paymentBadgeTexts: Record<PaymentBadgeKind, { ru: string; kk: string | null }> = ru({
  paid: { ru: 'Оплачено', kk: 'Төленді' },
  remoteSent: { ru: 'Отправлен удалённый счёт', kk: 'Қашықтан шот жіберілді' },
  deferredGrace: { ru: 'Отсрочка', kk: 'Кейін төлеу' },
  payOnDelivery: { ru: 'Оплата при отгрузке', kk: null },
  awaiting: { ru: 'Ожидает оплаты', kk: 'Төлем күтілуде' },
});
