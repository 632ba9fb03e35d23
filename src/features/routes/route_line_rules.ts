// The geometry of the route line on the map: parsing and thinning the plan line, the straight
// fallback, the service region, and where the direction arrows stand. Nothing here does I/O, and
// no input fault ends in an error: a bad plan line falls back, a short line has no arrows.

/** Degrees. */
export type RoutePoint = { readonly lat: number; readonly lng: number };

/** The line the map draws: the server's road geometry, or straight legs when it sent none that fits. */
export type RouteLine = { readonly fromPlan: boolean; readonly points: readonly RoutePoint[] };

/** Where an arrow stands and where it points: radians clockwise from north. */
export type LineArrowPlacement = { readonly at: RoutePoint; readonly bearing: number };

/** Half the side of the service-region box around the warehouse, in degrees of each axis. */
const SERVICE_REGION_DEG = 1.2;

/** A thinned plan line keeps every step-th point, at most this many plus its last one. */
const MAX_PLAN_POINTS = 96;

/** True when b lies in the box of ±1.2° of latitude and of longitude around a (both bounds strict). */
export function nearRouteServiceRegion(a: RoutePoint, b: RoutePoint): boolean {
  return Math.abs(a.lat - b.lat) < SERVICE_REGION_DEG && Math.abs(a.lng - b.lng) < SERVICE_REGION_DEG;
}

class PlanLineFault extends Error {}

/**
 * The plan line stored on the route (a JSON array of {lat, lng} in driving order), with the points
 * outside the warehouse's service region dropped and thinned; an empty list when fewer than two
 * points are left or the text is not such an array. One point with a "lat" or "lng" that is there but
 * not a number drops the whole line: the server's geometry is then not to be trusted.
 */
export function parsePlanLineJson(json: string | null | undefined, warehouse: RoutePoint | null): RoutePoint[] {
  if (json == null || json === '') return [];
  try {
    const decoded: unknown = JSON.parse(json);
    if (!Array.isArray(decoded)) return [];
    const kept: RoutePoint[] = [];
    for (const item of decoded) {
      if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
      const { lat, lng } = item as { lat?: unknown; lng?: unknown };
      if ((lat != null && typeof lat !== 'number') || (lng != null && typeof lng !== 'number'))
        throw new PlanLineFault();
      if (typeof lat !== 'number' || typeof lng !== 'number') continue;
      const point = { lat, lng };
      if (warehouse !== null && !nearRouteServiceRegion(warehouse, point)) continue;
      kept.push(point);
    }
    return kept.length < 2 ? [] : downsampleRouteLine(kept);
  } catch {
    // Malformed JSON or a foreign point: the map draws the straight line instead.
    return [];
  }
}

/** At most 97 points: every ceil(n / 96)-th point from the first, and always the input's last. */
export function downsampleRouteLine(points: readonly RoutePoint[]): RoutePoint[] {
  const n = points.length;
  if (n <= MAX_PLAN_POINTS) return [...points];
  const step = Math.max(1, Math.ceil(n / MAX_PLAN_POINTS));
  const kept: RoutePoint[] = [];
  for (let i = 0; i < n; i += step) kept.push(points[i]);
  const last = points[n - 1];
  const tail = kept[kept.length - 1];
  if (tail.lat !== last.lat || tail.lng !== last.lng) kept.push(last);
  return kept;
}

/**
 * The route line: the plan line when it keeps two points or more, else the warehouse (when both its
 * coordinates are known) followed by the located stops in route order, which does not return to the
 * warehouse; no line at all below two points.
 */
export function routeMapPolyline(
  planLineJson: string | null | undefined,
  stops: readonly RoutePoint[],
  warehouseLat: number | null | undefined,
  warehouseLng: number | null | undefined,
): RouteLine {
  const warehouse = warehouseLat != null && warehouseLng != null ? { lat: warehouseLat, lng: warehouseLng } : null;
  const plan = parsePlanLineJson(planLineJson, warehouse);
  if (plan.length >= 2) return { fromPlan: true, points: plan };
  const straight = warehouse === null ? [...stops] : [warehouse, ...stops];
  return { fromPlan: false, points: straight.length < 2 ? [] : straight };
}

// WGS 84.
const WGS84_A = 6_378_137;
const WGS84_F = 1 / 298.257223563;
const WGS84_B = WGS84_A * (1 - WGS84_F);

const rad = (deg: number) => (deg * Math.PI) / 180;

/** Metres between two points on the WGS 84 ellipsoid by Vincenty's inverse formula. */
export function vincentyDistanceM(a: RoutePoint, b: RoutePoint): number {
  const L = rad(b.lng - a.lng);
  const U1 = Math.atan((1 - WGS84_F) * Math.tan(rad(a.lat)));
  const U2 = Math.atan((1 - WGS84_F) * Math.tan(rad(b.lat)));
  const sinU1 = Math.sin(U1);
  const cosU1 = Math.cos(U1);
  const sinU2 = Math.sin(U2);
  const cosU2 = Math.cos(U2);
  let lambda = L;
  let sinSigma = 0;
  let cosSigma = 1;
  let sigma = 0;
  let cos2Alpha = 1;
  let cos2SigmaM = 0;
  for (let i = 0; i < 200; i += 1) {
    const sinLambda = Math.sin(lambda);
    const cosLambda = Math.cos(lambda);
    sinSigma = Math.sqrt((cosU2 * sinLambda) ** 2 + (cosU1 * sinU2 - sinU1 * cosU2 * cosLambda) ** 2);
    if (sinSigma === 0) return 0;
    cosSigma = sinU1 * sinU2 + cosU1 * cosU2 * cosLambda;
    sigma = Math.atan2(sinSigma, cosSigma);
    const sinAlpha = (cosU1 * cosU2 * sinLambda) / sinSigma;
    cos2Alpha = 1 - sinAlpha * sinAlpha;
    // On the equator the term is undefined and drops out.
    cos2SigmaM = cos2Alpha === 0 ? 0 : cosSigma - (2 * sinU1 * sinU2) / cos2Alpha;
    const C = (WGS84_F / 16) * cos2Alpha * (4 + WGS84_F * (4 - 3 * cos2Alpha));
    const previous = lambda;
    lambda =
      L +
      (1 - C) *
        WGS84_F *
        sinAlpha *
        (sigma + C * sinSigma * (cos2SigmaM + C * cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM)));
    if (Math.abs(lambda - previous) < 1e-12) break;
  }
  const u2 = (cos2Alpha * (WGS84_A * WGS84_A - WGS84_B * WGS84_B)) / (WGS84_B * WGS84_B);
  const A = 1 + (u2 / 16384) * (4096 + u2 * (-768 + u2 * (320 - 175 * u2)));
  const B = (u2 / 1024) * (256 + u2 * (-128 + u2 * (74 - 47 * u2)));
  const deltaSigma =
    B *
    sinSigma *
    (cos2SigmaM +
      (B / 4) *
        (cosSigma * (-1 + 2 * cos2SigmaM * cos2SigmaM) -
          (B / 6) * cos2SigmaM * (-3 + 4 * sinSigma * sinSigma) * (-3 + 4 * cos2SigmaM * cos2SigmaM)));
  const metres = WGS84_B * A * (sigma - deltaSigma);
  // Nearly antipodal points may not converge; a route line never has such a leg.
  return Number.isFinite(metres) ? metres : 0;
}

/** Whole metres of each leg of the line. */
export function segmentLengthsM(points: readonly RoutePoint[]): number[] {
  const lengths: number[] = [];
  for (let i = 0; i + 1 < points.length; i += 1) lengths.push(Math.round(vincentyDistanceM(points[i], points[i + 1])));
  return lengths;
}

/** The initial great-circle bearing from a to b in degrees, −180 … 180, clockwise from north. */
function initialBearingDeg(a: RoutePoint, b: RoutePoint): number {
  const phi1 = rad(a.lat);
  const phi2 = rad(b.lat);
  const dLambda = rad(b.lng - a.lng);
  const theta = Math.atan2(Math.sin(dLambda), Math.cos(phi1) * Math.tan(phi2) - Math.sin(phi1) * Math.cos(dLambda));
  return (theta * 180) / Math.PI;
}

/**
 * The point `distanceM` metres along the line (linear between the leg's ends) and the bearing of
 * that leg in degrees; none beyond the last leg.
 */
export function pointAndBearingAtDistance(
  points: readonly RoutePoint[],
  segmentLengths: readonly number[],
  distanceM: number,
): { at: RoutePoint; bearingDeg: number } | null {
  let start = 0;
  for (let i = 0; i < segmentLengths.length && i + 1 < points.length; i += 1) {
    const length = segmentLengths[i];
    if (distanceM <= start + length) {
      const t = length === 0 ? 0 : Math.min(1, Math.max(0, (distanceM - start) / length));
      const a = points[i];
      const b = points[i + 1];
      return {
        at: { lat: a.lat + (b.lat - a.lat) * t, lng: a.lng + (b.lng - a.lng) * t },
        bearingDeg: initialBearingDeg(a, b),
      };
    }
    start += length;
  }
  return null;
}

/** Shortest gap between two arrows, whatever the fraction. */
const MIN_ARROW_STEP_M = 8;

/** Arrows from 5 % of the line's length, one every `fraction` of it (at least 8 m), while short of its end. */
export function placementsAlongLine(points: readonly RoutePoint[], fraction: number): LineArrowPlacement[] {
  const lengths = segmentLengthsM(points);
  const total = lengths.reduce((sum, l) => sum + l, 0);
  if (total <= 1) return [];
  const step = Math.max(total * fraction, MIN_ARROW_STEP_M);
  const placements: LineArrowPlacement[] = [];
  for (let d = 0.05 * total; d < total - 1; d += step) {
    const found = pointAndBearingAtDistance(points, lengths, d);
    if (found) placements.push({ at: found.at, bearing: (found.bearingDeg * Math.PI) / 180 });
  }
  return placements;
}

/** How each kind of line is drawn; colours are 0xAARRGGBB, "brand" is the organisation's colour. */
export const routeLineStyles = {
  plan: {
    color: 0xff1f9d55,
    opacity: 0.92,
    width: 5.5,
    /** On and off lengths; none for a solid line. */
    dash: null,
    borderColor: 0xffffffff,
    borderWidth: 1.5,
    arrowColor: 0xff1f9d55,
    arrowFraction: 0.05,
  },
  straight: {
    color: 'brand',
    opacity: 0.75,
    width: 3.5,
    // Scaled up by the map to fit the line.
    dash: [10, 10],
    borderColor: 0xffffffff,
    borderWidth: 1.5,
    arrowColor: 0xff1d6fe8,
    arrowFraction: 0.06,
  },
} as const;

export type RouteLineStyle = (typeof routeLineStyles)[keyof typeof routeLineStyles];

export function routeLineStyleOf(line: RouteLine): RouteLineStyle {
  return line.fromPlan ? routeLineStyles.plan : routeLineStyles.straight;
}
