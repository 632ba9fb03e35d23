import type { ApiClient } from '@/core/api/api_client';
import type { JsonMap } from '@/core/json';
import type { LocateOptions, LocationFix } from '@/core/location/current_location';

import { ru } from '@/l10n/ru';

import { hoursPatchBody, hoursValid, type HoursFields } from './point_sheet_rules';

export const NO_FIX_TEXT = ru('Геолокация выключена или нет сигнала. Встаньте у точки и повторите.');
export const MOCKED_FIX_TEXT = ru('Подмена GPS запрещена. Включите настоящую геолокацию.');

/** A found position in degrees, or why there is none (Russian, translated where drawn). */
export type PositionFound = { lat: number; lng: number } | { error: string };

/**
 * The point's new position comes from a fresh fix, as a visit start takes it: a remembered or
 * mocked fix could move the point the order distance check measures against.
 */
export async function locatePointPosition(
  currentLocation: (options?: LocateOptions) => Promise<LocationFix | null>,
): Promise<PositionFound> {
  const fix = await currentLocation({ fresh: true });
  if (!fix) return { error: NO_FIX_TEXT };
  if (fix.mocked) return { error: MOCKED_FIX_TEXT };
  return { lat: fix.lat, lng: fix.lng };
}

/** The unrounded degrees go out; the sheet only shows them rounded. */
export function savePointPosition(api: ApiClient, pointId: string, lat: number, lng: number): Promise<JsonMap> {
  return api.patchCounterparty(pointId, { lat, lng });
}

/** Refused while a field holds a time that is not full, which the disabled button already shows. */
export async function savePointHours(api: ApiClient, pointId: string, fields: HoursFields): Promise<JsonMap | null> {
  if (!hoursValid(fields)) return null;
  return api.patchCounterparty(pointId, hoursPatchBody(fields));
}

/** What the position sheet shows: it opens without a position, whatever the point has stored. */
export type CoordsSheetState = { lat: number | null; lng: number | null; error: string | null };

export const initialCoordsSheetState: CoordsSheetState = { lat: null, lng: null, error: null };

/** A failed locate keeps a position found before, so that it can still be saved. */
export function afterLocate(state: CoordsSheetState, found: PositionFound): CoordsSheetState {
  if ('error' in found) return { ...state, error: found.error };
  return { lat: found.lat, lng: found.lng, error: null };
}

/** Whether the sheet's card shows a position (else the error, else "Место ещё не определено"). */
export function positionFound(state: CoordsSheetState): state is CoordsSheetState & { lat: number; lng: number } {
  return state.lat !== null && state.lng !== null;
}
