import { isJsonMap, type JsonMap } from '@/core/json';
import { ru } from '@/l10n/ru';

/** The card lists this many of the point's latest orders; the rest are under "Вся история". */
export const CARD_ORDER_ROWS = 6;

function two(n: number): string {
  return String(n).padStart(2, '0');
}

/** "05.03 в 14:20" from the time's local fields. */
export function when(at: Date): string {
  return ru(`${two(at.getDate())}.${two(at.getMonth() + 1)} в ${two(at.getHours())}:${two(at.getMinutes())}`);
}

/** The point's open visit, or none. */
export function openVisitOf(point: JsonMap | null): JsonMap | null {
  return point && isJsonMap(point.openVisit) ? point.openVisit : null;
}

/**
 * The visit record held when continuing the point's open visit. Only the point's retail debt
 * decides whether it blocks ordering: the point's own "orderBlocked" is not carried over.
 */
export function adoptedVisitMap(pointId: string, point: JsonMap, open: JsonMap): JsonMap {
  const counterparty: JsonMap = { id: pointId, name: typeof point.name === 'string' ? point.name : '' };
  for (const key of ['address', 'retail', 'kind', 'totalDebt'] as const)
    if (key in point) counterparty[key] = point[key];
  return {
    id: open.id,
    counterpartyId: pointId,
    startedAt: open.startedAt,
    startLat: open.startLat,
    startLng: open.startLng,
    counterparty,
  };
}

/** The orders the card lists, in the server's order. */
export function cardOrders(history: JsonMap | null): JsonMap[] {
  const orders = history?.orders;
  return Array.isArray(orders) ? orders.filter(isJsonMap).slice(0, CARD_ORDER_ROWS) : [];
}
