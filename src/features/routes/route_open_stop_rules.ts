import type { StopStatus } from '@/core/domain_values';
import { routePath, type AppLocation } from '@/ui/navigation/route_table_rules';

/** The stop fields the open-stop banner reads. */
export type OpenStopRow = {
  id: string;
  routeId: string;
  seq: number;
  status: StopStatus;
  counterpartyName: string;
  visitedAt: Date | null;
};

/** The stop being visited across every route; the lowest seq when a repair has not yet left only one. */
export function activeRouteStop<S extends OpenStopRow>(stops: readonly S[]): S | null {
  let active: S | null = null;
  for (const stop of stops) if (stop.status === 'visiting' && (active === null || stop.seq < active.seq)) active = stop;
  return active;
}

export type OpenStopBannerContent = {
  /** When the visit started; the live duration counts from here, none when the row has no time. */
  visitedAt: Date | null;
  /** "№3 · Магазин «Асель»" */
  line: string;
  /** Where a tap leads. */
  path: AppLocation;
};

/** What the banner shows, or none: no stop is open, or the open stop is the caller's own. */
export function openStopBanner(
  active: OpenStopRow | null,
  hideForStopId: string | null = null,
): OpenStopBannerContent | null {
  if (active === null || active.id === hideForStopId) return null;
  return {
    visitedAt: active.visitedAt,
    line: `№${active.seq} · ${active.counterpartyName}`,
    path: routePath('/route-stop/:id', { id: active.id }, { routeId: active.routeId }),
  };
}
