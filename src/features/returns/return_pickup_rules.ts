/** Which returns an expeditor picks up at a route stop, and how much they hold. */

import { isReturnAwaitingExpeditor } from '@/core/rules/document_status_rules';
import { qtyLabel } from '@/core/rules/format';
import { ru } from '@/l10n/ru';

type PickupReturn = { status: string; counterpartyId?: string | null; counterpartyName?: string | null };
type PickupStop = { counterpartyId?: string | null; counterpartyName: string };
type Qty = { quantity: number };

/** The return still waits at its point for an expeditor. */
export function returnNeedsExpeditorPickup(ret: { status: string }): boolean {
  return isReturnAwaitingExpeditor(ret.status);
}

/**
 * Ids decide when both sides have one (two different ids never fall back to names); a missing id
 * on either side compares the trimmed names exactly.
 */
export function returnMatchesRouteStop(ret: PickupReturn, stop: PickupStop): boolean {
  if (!returnNeedsExpeditorPickup(ret)) return false;
  const stopId = stop.counterpartyId ?? '';
  const retId = ret.counterpartyId ?? '';
  if (stopId !== '' && retId !== '') return stopId === retId;
  const name = (ret.counterpartyName ?? '').trim();
  return name !== '' && name === stop.counterpartyName.trim();
}

export function sumReturnItemQty(items: readonly Qty[]): number {
  return items.reduce((sum, item) => sum + item.quantity, 0);
}

/** The card line's quantity: pieces when the lines add up to more than 0, else the line count. */
export function pickupLineQty(items: readonly Qty[]): string {
  const sum = sumReturnItemQty(items);
  return sum > 0 ? ru(`${qtyLabel(sum)} шт`) : ru(`${items.length} поз.`);
}

/** The stop row's badge: pieces over all matching returns, else the number of returns. */
export function pickupBadgeText(itemsPerReturn: readonly (readonly Qty[])[]): string {
  const total = itemsPerReturn.reduce((sum, items) => sum + sumReturnItemQty(items), 0);
  return total > 0
    ? ru(`Забрать возврат · ${qtyLabel(total)} шт`)
    : ru(`Забрать возврат · ${itemsPerReturn.length} заяв.`);
}
