import { routePath, type AppLocation } from '@/ui/navigation/route_table_rules';
import { isJsonMap, type JsonMap } from '@/core/json';
import { formatDistanceM, haversineM } from '@/core/location/distance';

import { pointPosition, type PointMap } from './point_rules';

export type KindFilter = 'all' | 'clients' | 'companies';
export type VisitFilter = 'all' | 'pending' | 'visited' | 'live' | 'skipped';
export type ListMode = 'routeToday' | 'allTerritory';

export type LatLng = { lat: number; lng: number };

/** What the list is filtered by; the query as typed. */
export type ListFilters = { query: string; kind: KindFilter; visit: VisitFilter };

/** A missing "planSeq" sorts after every real one. */
const NO_SEQ = 999;

/** The plan's "stops", or none when the plan has no list of them. */
export function planStops(plan: JsonMap | null): unknown[] {
  return plan && Array.isArray(plan.stops) ? plan.stops : [];
}

export function isOpen(point: PointMap): boolean {
  return point.openVisit != null;
}

export function isVisitedToday(point: PointMap): boolean {
  return point.visitedToday === true;
}

function isClient(point: PointMap): boolean {
  return point.retail === true || point.kind === 'client';
}

export function onTodayPlanPoint(point: PointMap): boolean {
  return point.planStopId != null || point.planSeq != null;
}

function seqOf(point: PointMap): number | null {
  return typeof point.planSeq === 'number' ? point.planSeq : null;
}

/** Today's route: the plan's stops in order, or when they name no known point the points marked as planned. */
export function routePoints(points: readonly PointMap[], plan: JsonMap | null): PointMap[] {
  const stops = planStops(plan);
  if (stops.length > 0) {
    const byId = new Map<unknown, PointMap>();
    for (const point of points) if (!byId.has(point.id)) byId.set(point.id, point);
    const route: PointMap[] = [];
    for (const stop of stops) {
      if (!isJsonMap(stop)) continue;
      const cp =
        isJsonMap(stop.counterparty) && stop.counterparty.id != null ? stop.counterparty.id : stop.counterpartyId;
      const point = byId.get(cp);
      if (!point) continue;
      route.push(typeof stop.seq === 'number' && point.planSeq == null ? { ...point, planSeq: stop.seq } : point);
    }
    if (route.length > 0) return route;
  }
  return points.filter(onTodayPlanPoint).sort((a, b) => (seqOf(a) ?? NO_SEQ) - (seqOf(b) ?? NO_SEQ));
}

function statusRank(point: PointMap): number {
  if (isOpen(point)) return 0;
  return isVisitedToday(point) ? 2 : 1;
}

function keepsVisit(point: PointMap, filter: VisitFilter): boolean {
  switch (filter) {
    case 'all':
      return true;
    case 'pending':
      return !isOpen(point) && !isVisitedToday(point);
    case 'visited':
      return isVisitedToday(point);
    case 'live':
      return isOpen(point);
    case 'skipped':
      return point.planSkipped === true;
  }
}

function lowerText(value: unknown): string {
  return typeof value === 'string' ? value.toLowerCase() : '';
}

// A search lowers the texts of a sorted list once, beside it, not on every key.
const loweredTexts = new WeakMap<readonly PointMap[], { names: string[]; addresses: string[] }>();

function loweredOf(sorted: readonly PointMap[]): { names: string[]; addresses: string[] } {
  let texts = loweredTexts.get(sorted);
  if (texts === undefined) {
    texts = { names: sorted.map((p) => lowerText(p.name)), addresses: sorted.map((p) => lowerText(p.address)) };
    loweredTexts.set(sorted, texts);
  }
  return texts;
}

/** Code-unit order, so upper case sorts before lower case. */
function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** Open visits first, points not yet visited next, visited ones last; then plan order in the route, then name. */
export function filterAndSort(list: readonly PointMap[], filters: ListFilters, routeView: boolean): PointMap[] {
  const query = filters.query.trim().toLowerCase();
  const sorted = sortedOf(list, routeView);
  const { names, addresses } = loweredOf(sorted);
  const kept: PointMap[] = [];
  for (let i = 0; i < sorted.length; i++) {
    const point = sorted[i];
    if (filters.kind === 'clients' && !isClient(point)) continue;
    if (filters.kind === 'companies' && isClient(point)) continue;
    if (!keepsVisit(point, filters.visit)) continue;
    if (query === '' || names[i].includes(query) || addresses[i].includes(query)) kept.push(point);
  }
  return kept;
}

// The order depends on the points only, not on the search or the filters: a list is sorted once and
// each key only filters it (a filter keeps the order).
const sortedLists = new WeakMap<readonly PointMap[], Map<boolean, readonly PointMap[]>>();

function sortedOf(list: readonly PointMap[], routeView: boolean): readonly PointMap[] {
  let byView = sortedLists.get(list);
  if (byView === undefined) sortedLists.set(list, (byView = new Map()));
  let sorted = byView.get(routeView);
  if (sorted === undefined) {
    const name = (point: PointMap) => (typeof point.name === 'string' ? point.name : '');
    sorted = list
      .map((point) => ({ point, rank: statusRank(point), seq: seqOf(point), name: name(point) }))
      .sort((a, b) => {
        if (a.rank !== b.rank) return a.rank - b.rank;
        if (routeView && a.seq !== null && b.seq !== null && a.seq !== b.seq) return a.seq - b.seq;
        return compareCodeUnits(a.name, b.name);
      })
      .map((entry) => entry.point);
    byView.set(routeView, sorted);
  }
  return sorted;
}

/** The id of the first visible point neither open nor visited; none outside the route view. */
export function nextStopId(visible: readonly PointMap[], routeView: boolean): unknown {
  if (!routeView) return undefined;
  return visible.find((point) => !isOpen(point) && !isVisitedToday(point))?.id;
}

/** "1,20 км" from this row to the next visible one, when both have coordinates; none for the last row. */
export function legToNext(visible: readonly PointMap[], index: number): string | null {
  if (index < 0 || index + 1 >= visible.length) return null;
  const from = pointPosition(visible[index]);
  const to = pointPosition(visible[index + 1]);
  if (!from || !to) return null;
  return formatDistanceM(haversineM(from.lat, from.lng, to.lat, to.lng));
}

/** Metres from the phone to the point; none without either position. */
export function distanceToPoint(here: LatLng | null, point: PointMap): number | null {
  const at = pointPosition(point);
  if (!here || !at) return null;
  return haversineM(here.lat, here.lng, at.lat, at.lng);
}

/** The route tab's figures and the whole-base count. */
export function routeCounts(
  route: readonly PointMap[],
  all: readonly PointMap[],
): { done: number; route: number; total: number } {
  return { done: route.filter(isVisitedToday).length, route: route.length, total: all.length };
}

/** The list mode after a load: the route when the plan has stops, unless the user chose a mode. */
export function modeAfterLoad(current: ListMode, chosen: boolean, plan: JsonMap | null): ListMode {
  if (chosen) return current;
  return planStops(plan).length > 0 ? 'routeToday' : 'allTerritory';
}

/** The first point with an open visit on the server, as a visit record for the open visit. */
export function firstOpenPoint(points: readonly PointMap[]): PointMap | undefined {
  return points.find((point) => isJsonMap(point.openVisit));
}

/** Everything the list draws, derived from its state in one pass. */
export type ListView = {
  routeView: boolean;
  hasRoute: boolean;
  route: PointMap[];
  /** Ids of the route points, for the territory view's "on the plan" tag. */
  routeIds: Set<unknown>;
  visible: PointMap[];
  nextId: unknown;
  openPoints: PointMap[];
  counts: { done: number; route: number; total: number };
  filterActive: boolean;
};

// The route depends on the points and the plan only: a key in the search does not rebuild it.
const routes = new WeakMap<readonly PointMap[], { plan: JsonMap | null; route: PointMap[] }>();

function routeOf(points: readonly PointMap[], plan: JsonMap | null): PointMap[] {
  const known = routes.get(points);
  if (known !== undefined && known.plan === plan) return known.route;
  const route = routePoints(points, plan);
  routes.set(points, { plan, route });
  return route;
}

const openLists = new WeakMap<readonly PointMap[], PointMap[]>();

function openOf(points: readonly PointMap[]): PointMap[] {
  let open = openLists.get(points);
  if (open === undefined) openLists.set(points, (open = points.filter(isOpen)));
  return open;
}

export function listView(
  points: readonly PointMap[],
  plan: JsonMap | null,
  mode: ListMode,
  filters: ListFilters,
): ListView {
  const hasRoute = planStops(plan).length > 0;
  const routeView = mode === 'routeToday' && hasRoute;
  const route = routeOf(points, plan);
  const visible = filterAndSort(routeView ? route : points, filters, routeView);
  return {
    routeView,
    hasRoute,
    route,
    routeIds: new Set(route.map((p) => p.id)),
    visible,
    nextId: nextStopId(visible, routeView),
    openPoints: openOf(points),
    counts: routeCounts(route, points),
    filterActive: filters.kind !== 'all' || filters.visit !== 'all',
  };
}

/** On the plan: marked by the server, or one of today's route points. */
export function onPlan(point: PointMap, routeIds: ReadonlySet<unknown>): boolean {
  return onTodayPlanPoint(point) || routeIds.has(point.id);
}

/** The point card of a row; the list reloads silently when it is closed. */
export function pointCardHref(point: PointMap): AppLocation {
  return routePath('/merch/point', null, { id: typeof point.id === 'string' ? point.id : '' });
}

/** The visit this phone holds, as the list marks it. */
export type HeldVisitMark = { readonly id: string; readonly counterpartyId: string; readonly startedAt: Date };

/**
 * The points with the held visit as the one open visit: a visit started offline is open at its point
 * before any list says so, and no other point shows one. Without a held visit the list stays as read.
 */
export function withHeldVisit(points: readonly PointMap[], held: HeldVisitMark | null): readonly PointMap[] {
  if (held === null || held.counterpartyId === '') return points;
  return points.map((point) => {
    if (point.id === held.counterpartyId) {
      if (isJsonMap(point.openVisit)) return point;
      return { ...point, openVisit: { id: held.id, startedAt: held.startedAt.toISOString() } };
    }
    return point.openVisit != null ? { ...point, openVisit: null } : point;
  });
}
