/** One part of a mixed payment as the route stop gives it. */
export type PaymentSplit = { paymentType?: unknown; amount?: unknown };

const UNPAID_SPLIT_TYPES = new Set(['deferred', 'kaspi', 'card']);

/**
 * Whether an order counts as paid on the phone. Kaspi and card money is confirmed by the server
 * or the payment poll: Kaspi counts only when `kaspiConfirmed` says one of them did.
 */
export function localOrderPaid(
  paymentType: string,
  splits?: readonly PaymentSplit[] | null,
  kaspiConfirmed = false,
): boolean {
  const paidWith = (type: unknown) =>
    typeof type !== 'string' || !UNPAID_SPLIT_TYPES.has(type) || (type === 'kaspi' && kaspiConfirmed);
  if (splits && splits.length > 0) return splits.every((s) => paidWith(s.paymentType));
  return paymentType === 'cash' || (paymentType === 'kaspi' && kaspiConfirmed);
}
