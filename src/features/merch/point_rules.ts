import { ApiException } from '@/core/api/api_exception';
import { isJsonMap, type JsonMap } from '@/core/json';
import { LocationTimeoutError } from '@/platform/location/types';
import { money } from '@/core/rules/format';
import { ru } from '@/l10n/ru';
import { mapCoord } from '@/features/routes/nav_links_rules';

/** A sales point exactly as the server sends it; every key optional. */
export type PointMap = JsonMap;

/** Total debt in tenge; 0 without a point or without the key. */
export function pointTotalDebt(point: PointMap | null | undefined): number {
  const debt = point?.totalDebt;
  return typeof debt === 'number' && Number.isFinite(debt) ? debt : 0;
}

export function isRetailShop(point: PointMap | null | undefined): boolean {
  if (!point) return false;
  return point.retail === true || point.kind === 'client';
}

/** A debt of 0.01 tenge or less counts as none. */
export function retailShopHasDebt(point: PointMap | null | undefined): boolean {
  return isRetailShop(point) && pointTotalDebt(point) > 0.01;
}

/** The record's own flag, else a retail point owing money; the point's own "orderBlocked" is not read here. */
export function visitBlocksOrder(visit: JsonMap): boolean {
  if (visit.orderBlocked === true) return true;
  return retailShopHasDebt(isJsonMap(visit.counterparty) ? visit.counterparty : null);
}

export function retailDebtVisitMessage(point: PointMap): string {
  return ru(
    `У точки долг ${money(pointTotalDebt(point))}. Заказ оформить нельзя — доступны мерчендайзинг и проверка холодильников.`,
  );
}

/** A request that failed for lack of connection: a passed time limit, or the client's "NETWORK". */
export function isOfflineError(error: unknown): boolean {
  if (error instanceof ApiException) return error.code === 'NETWORK';
  if (error instanceof LocationTimeoutError) return true;
  // AbortSignal.timeout() and other waits that give up raise a "TimeoutError".
  return error instanceof Error && error.name === 'TimeoutError';
}

/** A coordinate: a number, or a text holding a decimal number; anything else is none. */
export function coord(value: unknown): number | null {
  return mapCoord(value);
}

/** The point's position, or none when either coordinate is missing or unreadable. */
export function pointPosition(point: PointMap): { lat: number; lng: number } | null {
  const lat = coord(point.lat);
  const lng = coord(point.lng);
  return lat === null || lng === null ? null : { lat, lng };
}
