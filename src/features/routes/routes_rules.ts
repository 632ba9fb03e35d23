// The routes tab's rules: which route is the day's, how its stops fall into sections, what the
// hero sums up, and where a tap on a stop leads.
import type { StopStatus } from '@/core/domain_values';
import { formatDistanceM, haversineM } from '@/core/location/distance';
import { almatyDayKey } from '@/core/rules/almaty_time';
import { nearRouteServiceRegion, type RoutePoint } from './route_line_rules';

/** The route fields the rules read. */
export type RouteRow = {
  id: string;
  serverId: string | null;
  /** "yyyy-MM-dd"; the empty text when none. */
  date: string;
  status: string;
  warehouseLat: number | null;
  warehouseLng: number | null;
};

/** The stop fields the rules read. */
export type StopRow = {
  id: string;
  seq: number;
  status: StopStatus;
  counterpartyName: string;
  address: string | null;
  totalAmount: number;
  paid: boolean;
  paymentType: string | null;
  graceDays: number;
  kaspiRemoteSent: boolean;
  lat: number | null;
  lng: number | null;
  visitedAt: Date | null;
};

/**
 * The route to work: today's unfinished one, else the earliest unfinished one ahead, else the
 * latest unfinished one behind; with every route done, the first of the list (the stream gives the
 * newest first). Dates are Almaty day keys, so text order is date order.
 */
export function pickActiveRoute<R extends Pick<RouteRow, 'date' | 'status'>>(
  routes: readonly R[],
  now: Date = new Date(),
): R | null {
  if (routes.length === 0) return null;
  const today = almatyDayKey(now);
  const candidates = routes.filter((r) => r.status !== 'done');
  if (candidates.length === 0) return routes[0];
  const todays = candidates.find((r) => r.date === today);
  if (todays) return todays;
  let ahead: R | null = null;
  for (const r of candidates) if (r.date > today && (ahead === null || r.date < ahead.date)) ahead = r;
  return ahead ?? candidates[0];
}

/** Delivered and skipped stops are closed; every other word, unknown ones included, is open. */
export function isClosedStop(status: string): boolean {
  return status === 'delivered' || status === 'skipped';
}

/** What the stop screen is opened with: the server's id when the route has one, else the local id. */
export function routeKey(route: Pick<RouteRow, 'id' | 'serverId'>): string {
  return route.serverId != null && route.serverId !== '' ? route.serverId : route.id;
}

export type StopSections<S> = {
  /** Visiting first, then by seq. */
  open: S[];
  /** By seq. */
  closed: S[];
  /** The first open stop being visited. */
  current: S | null;
  /** Only without a current stop: the first open one. */
  next: S | null;
};

export function stopSections<S extends Pick<StopRow, 'seq' | 'status'>>(stops: readonly S[]): StopSections<S> {
  const bySeq = (a: S, b: S) => a.seq - b.seq;
  const visitingFirst = (a: S, b: S) =>
    Number(b.status === 'visiting') - Number(a.status === 'visiting') || bySeq(a, b);
  const open = stops.filter((s) => !isClosedStop(s.status)).sort(visitingFirst);
  const closed = stops.filter((s) => isClosedStop(s.status)).sort(bySeq);
  const current = open.find((s) => s.status === 'visiting') ?? null;
  return { open, closed, current, next: current === null ? (open[0] ?? null) : null };
}

/** Tenge. "toCollect" is what is neither taken nor deferred, never below 0. */
export type RouteSums = { total: number; cash: number; kaspi: number; deferred: number; toCollect: number };

/**
 * The route's money over its stops that are not skipped: paid Kaspi, paid by anything else (cash,
 * card), deferred with at least one grace day; a deferred stop without grace days is paid on delivery,
 * so it stays to collect.
 */
export function routeSums(
  stops: readonly Pick<StopRow, 'status' | 'totalAmount' | 'paid' | 'paymentType' | 'graceDays'>[],
): RouteSums {
  let total = 0;
  let cash = 0;
  let kaspi = 0;
  let deferred = 0;
  for (const s of stops) {
    if (s.status === 'skipped') continue;
    total += s.totalAmount;
    if (s.paid && s.paymentType === 'kaspi') kaspi += s.totalAmount;
    else if (s.paid) cash += s.totalAmount;
    else if (s.paymentType === 'deferred' && s.graceDays >= 1) deferred += s.totalAmount;
  }
  return { total, cash, kaspi, deferred, toCollect: Math.max(0, total - cash - kaspi - deferred) };
}

/** "07.05" of "2024-05-07"; any other shape unchanged. */
export function shortDate(date: string): string {
  const parts = date.split('-');
  return parts.length === 3 ? `${parts[2]}.${parts[1]}` : date;
}

/** The hero's kicker: today's route, or the short date of another day's. */
export type RouteKicker = { today: true } | { today: false; shortDate: string };

export function routeKicker(routeDate: string, now: Date = new Date()): RouteKicker {
  return routeDate === almatyDayKey(now) ? { today: true } : { today: false, shortDate: shortDate(routeDate) };
}

export type HeroPaletteName = 'emerald' | 'sunset' | 'violet';

export type RouteHeroLook = {
  /** closed / total, 0 … 1. */
  progress: number;
  finished: boolean;
  /** The trimmed name of the stop being visited; none when empty. */
  currentName: string | null;
  palette: HeroPaletteName;
};

export function routeHeroLook(closed: number, total: number, open: number, currentName: string | null): RouteHeroLook {
  const progress = total > 0 ? Math.min(1, Math.max(0, closed / total)) : 0;
  const finished = open === 0 && total > 0;
  const name = currentName?.trim() ?? '';
  const current = name === '' ? null : name;
  return { progress, finished, currentName: current, palette: finished ? 'emerald' : current ? 'sunset' : 'violet' };
}

export type SplitSegment<C> = { amount: number; color: C };

export type SplitFlexes<C> = {
  /** Drawn segments with their flex; those whose flex rounds to 0 are left out. */
  segments: { color: C; flex: number }[];
  /** The flex of the plain track after the segments; none when it is not drawn. */
  rest: number | null;
};

/** The pay split bar: per mille of the total per segment, the rest as a plain track. */
export function paySplitFlexes<C>(total: number, segments: readonly SplitSegment<C>[]): SplitFlexes<C> {
  const flexOf = (amount: number) => (total > 0 ? Math.round((amount / total) * 1000) : 0);
  const present = segments.filter((s) => s.amount > 0);
  const drawn = present.map((s) => ({ color: s.color, flex: flexOf(s.amount) })).filter((s) => s.flex > 0);
  const rest = Math.max(0, total - present.reduce((sum, s) => sum + s.amount, 0));
  const restFlex = flexOf(rest);
  if (restFlex > 0 || present.length === 0) return { segments: drawn, rest: Math.max(1, restFlex) };
  return { segments: drawn, rest: null };
}

/**
 * Distances are shown only when both the phone and the stop lie in the warehouse's service region;
 * a stale or foreign fix would give nonsense. A route without a warehouse point shows them always.
 */
export function stopDistanceVisible(
  route: Pick<RouteRow, 'warehouseLat' | 'warehouseLng'>,
  here: RoutePoint,
  stopLat: number,
  stopLng: number,
): boolean {
  if (route.warehouseLat == null || route.warehouseLng == null) return true;
  const warehouse = { lat: route.warehouseLat, lng: route.warehouseLng };
  return nearRouteServiceRegion(here, warehouse) && nearRouteServiceRegion({ lat: stopLat, lng: stopLng }, warehouse);
}

/** "350 м" from the phone to an open located stop; none for a closed stop, without a fix or out of the region. */
export function stopDistanceText(
  route: Pick<RouteRow, 'warehouseLat' | 'warehouseLng'>,
  here: RoutePoint | null,
  stop: Pick<StopRow, 'status' | 'lat' | 'lng'>,
): string | null {
  if (isClosedStop(stop.status) || here === null || stop.lat == null || stop.lng == null) return null;
  if (!stopDistanceVisible(route, here, stop.lat, stop.lng)) return null;
  return formatDistanceM(haversineM(here.lat, here.lng, stop.lat, stop.lng));
}

/**
 * Where a tap on a stop leads. One stop is worked at a time: a pending stop tapped while another is
 * visited opens the visited one, and the user is told why; closed stops always open.
 */
export function openStopTarget<S extends Pick<StopRow, 'id' | 'status'>>(
  tapped: S,
  current: S | null,
): { stop: S; blockedBy: S | null } {
  if (current !== null && current.id !== tapped.id && tapped.status === 'pending')
    return { stop: current, blockedBy: current };
  return { stop: tapped, blockedBy: null };
}
