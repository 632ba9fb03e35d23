/** One part of a mixed payment as the route stop gives it. */
export type PaymentSplit = { paymentType?: unknown; amount?: unknown };

const UNPAID_SPLIT_TYPES = new Set(['deferred', 'kaspi', 'card']);

/**
 * Whether an order counts as paid on the phone. Kaspi and card money is confirmed by the server
 * or the payment poll, so only cash counts here.
 */
export function localOrderPaid(paymentType: string, splits?: readonly PaymentSplit[] | null): boolean {
  if (splits && splits.length > 0)
    return !splits.some((s) => typeof s.paymentType === 'string' && UNPAID_SPLIT_TYPES.has(s.paymentType));
  return paymentType === 'cash';
}
