/*
 * Pins down the route line's geometry from plan text to arrow positions: which points survive
 * parsing, how many remain after thinning, when straight legs replace the plan, and how lengths
 * and bearings place the arrows. The cases share one warehouse point, from which `line` builds
 * longer routes. Arrow cases that need a leg of an exact whole length get its end from offsetBy,
 * which relies on the module's own distance function.
 */
import {
  placementsAlongLine,
  pointAndBearingAtDistance,
  downsampleRouteLine,
  nearRouteServiceRegion,
  parsePlanLineJson,
  routeLineStyleOf,
  routeMapPolyline,
  segmentLengthsM,
  vincentyDistanceM,
  type RoutePoint,
} from './route_line_rules';

const warehouse = { lat: 43.2775, lng: 76.8958 };
/**
 * Each step is 0.0001° north and 0.0002° east, so no two points are equal and even 2000 of them
 * end about 0.2° and 0.4° away, inside the service region.
 */
const line = (n: number, from = warehouse): RoutePoint[] =>
  Array.from({ length: n }, (_, i) => ({ lat: from.lat + i * 0.0001, lng: from.lng + i * 0.0002 }));
const json = (points: unknown) => JSON.stringify(points);

/** A point due north (or east) of `from` whose leg rounds to exactly `metres`. */
function offsetBy(from: RoutePoint, metres: number, axis: 'lat' | 'lng'): RoutePoint {
  // Bisection between 0 and 0.01°, so `metres` must be less than that span covers, about 800 m
  // eastward at this latitude. `hi` stays on the side that is not short of the target, and sixty
  // halvings shrink the gap to floating-point precision.
  let lo = 0;
  let hi = 0.01;
  for (let i = 0; i < 60; i += 1) {
    const mid = (lo + hi) / 2;
    const p = { ...from, [axis]: from[axis] + mid };
    if (vincentyDistanceM(from, p) < metres) lo = mid;
    else hi = mid;
  }
  return { ...from, [axis]: from[axis] + hi };
}

describe('nearRouteServiceRegion', () => {
  // Either axis alone can rule a point out: 1.19 on both passes, 1.2 on one with 0 on the other
  // does not.
  it.each([
    [1.19, 1.19, true],
    [1.2, 0, false],
    [0, 1.2, false],
    [-1.19, -1.19, true],
    [-1.2, 0, false],
  ])('%p° lat, %p° lng off the warehouse: %p', (dLat, dLng, near) => {
    expect(nearRouteServiceRegion(warehouse, { lat: warehouse.lat + dLat, lng: warehouse.lng + dLng })).toBe(near);
  });
});

describe('parsePlanLineJson', () => {
  // The empty list is reached in three ways: absent text or a non-array returns early, broken JSON
  // or a mistyped coordinate is caught, and too few kept points fail the final count. In the last
  // two rows two good points remain, yet the whole line is dropped.
  it.each([
    ['none', null],
    ['the empty text', ''],
    ['an empty array', '[]'],
    ['an object', json({ lat: 43.2, lng: 76.9 })],
    ['JSON null', 'null'],
    ['text that is not JSON', '[{"lat": 43.2, "lng"'],
    [
      'points all 1.2° away',
      json([
        { lat: 44.4775, lng: 76.9 },
        { lat: 44.5, lng: 76.9 },
      ]),
    ],
    ['one kept point', json([warehouse, { lat: 50, lng: 76.9 }])],
    ['a "lat" given as a string', json([warehouse, { lat: '43.28', lng: 76.9 }, { lat: 43.29, lng: 76.91 }])],
    ['a "lng" given as a boolean', json([warehouse, { lat: 43.28, lng: true }, { lat: 43.29, lng: 76.91 }])],
  ])('%s gives no plan line', (_, text) => {
    expect(parsePlanLineJson(text, warehouse)).toEqual([]);
  });

  it('skips elements that are no object or lack a coordinate, and ignores other keys', () => {
    // A null or missing coordinate skips only its own element, unlike one of the wrong type. The
    // point 43, 77 lies 0.2775° and 0.1042° off the warehouse, so it stays.
    const text = json([
      { lat: 43.28, lng: 76.9, speed: 40 },
      7,
      'x',
      [43.1, 76.1],
      null,
      { lat: 43.29 },
      { lat: null, lng: 76.9 },
      { lat: 43, lng: 77 },
    ]);
    expect(parsePlanLineJson(text, warehouse)).toEqual([
      { lat: 43.28, lng: 76.9 },
      { lat: 43, lng: 77 },
    ]);
  });

  it('keeps a point 1.19° off the warehouse and drops one 1.2° off; without a warehouse keeps both', () => {
    const kept = { lat: warehouse.lat + 1.19, lng: warehouse.lng - 1.19 };
    const dropped = { lat: warehouse.lat, lng: warehouse.lng + 1.2 };
    const text = json([warehouse, kept, dropped]);
    expect(parsePlanLineJson(text, warehouse)).toEqual([warehouse, kept]);
    // A null warehouse leaves no box to measure from, so the region filter is skipped.
    expect(parsePlanLineJson(text, null)).toEqual([warehouse, kept, dropped]);
  });
});

describe('downsampleRouteLine', () => {
  // Up to 96 points are copied whole. For 97 the step is ceil(97 / 96) = 2, taking indices 0, 2 …
  // 96: 49 points, the last among them. For 192 the step is also 2 and ends on index 190, so 191
  // is added: 96 + 1. For 2000 the step is 21, giving 96 points up to index 1995, plus the last.
  it.each([
    [2, 2],
    [96, 96],
    [97, 49],
    [192, 97],
    [2000, 97],
  ])('%p points give %p, ending on the last', (n, kept) => {
    const input = line(n);
    const out = downsampleRouteLine(input);
    expect(out).toHaveLength(kept);
    expect(out[0]).toEqual(input[0]);
    expect(out[out.length - 1]).toEqual(input[n - 1]);
  });

  it('takes every step-th point and adds the last only when it was not taken', () => {
    const out = downsampleRouteLine(line(193));
    // step 3: indices 0, 3, … 192, the last among them.
    expect(out).toHaveLength(65);
    expect(out[1]).toEqual(line(193)[3]);
  });
});

describe('routeMapPolyline', () => {
  const stops = [
    { lat: 43.25, lng: 76.93 },
    { lat: 43.23, lng: 76.96 },
  ];

  it('draws the plan line when it keeps two points', () => {
    // More than 96 points, so the line drawn is the thinned one: step 2 keeps 75 and adds index
    // 149, 76 in all.
    const plan = line(150);
    const result = routeMapPolyline(json(plan), stops, warehouse.lat, warehouse.lng);
    expect(result.fromPlan).toBe(true);
    expect(result.points).toEqual(downsampleRouteLine(plan));
    expect(routeLineStyleOf(result)).toMatchObject({ width: 5.5, dash: null, arrowFraction: 0.05 });
  });

  it.each([
    ['a bad plan line: warehouse and stops', 'nope', stops, true, [warehouse, ...stops]],
    ['no plan line: warehouse and one stop', null, stops.slice(0, 1), true, [warehouse, stops[0]]],
    ['one stop alone', null, stops.slice(0, 1), false, []],
    ['two stops without a warehouse', '[]', stops, false, stops],
    ['nothing at all', null, [], true, [warehouse]],
  ])('%s', (_, plan, given, withWarehouse, expected) => {
    const result = routeMapPolyline(
      plan,
      given,
      withWarehouse ? warehouse.lat : null,
      withWarehouse ? warehouse.lng : null,
    );
    // The table lists the candidates before the two-point rule; a list of one, such as the lone
    // warehouse, is expected as no points.
    expect(result).toEqual({ fromPlan: false, points: expected.length < 2 ? [] : expected });
  });

  it('needs both warehouse coordinates for the warehouse point', () => {
    // A latitude without its longitude counts as no warehouse, which leaves one stop and so no
    // line.
    expect(routeMapPolyline(null, stops.slice(0, 1), warehouse.lat, null).points).toEqual([]);
    expect(routeLineStyleOf(routeMapPolyline(null, stops, null, null))).toMatchObject({ dash: [10, 10] });
  });
});

describe('geodesic lengths', () => {
  it("gives Vincenty's test line on the ellipsoid, not the sphere", () => {
    // Flinders Peak to Buninyong: 54 972.271 m on WGS 84 (the haversine gives 54 950 m).
    const flinders = { lat: -(37 + 57 / 60 + 3.7203 / 3600), lng: 144 + 25 / 60 + 29.5244 / 3600 };
    const buninyong = { lat: -(37 + 39 / 60 + 10.1561 / 3600), lng: 143 + 55 / 60 + 35.3839 / 3600 };
    expect(segmentLengthsM([flinders, buninyong])).toEqual([54972]);
    // Equal points make sinSigma 0, and the function returns before dividing by it.
    expect(vincentyDistanceM(warehouse, warehouse)).toBe(0);
  });
});

describe('arrow placements', () => {
  it('puts none on a line of 1 m', () => {
    // The total must exceed 1 m for any arrow, so this is the longest whole-metre line without
    // one.
    const end = offsetBy(warehouse, 1, 'lat');
    expect(segmentLengthsM([warehouse, end])).toEqual([1]);
    expect(placementsAlongLine([warehouse, end], 0.05)).toEqual([]);
    expect(placementsAlongLine([warehouse], 0.05)).toEqual([]);
  });

  it('puts one every 8 m from 5 m to 93 m on a 100 m line', () => {
    const end = offsetBy(warehouse, 100, 'lat');
    expect(segmentLengthsM([warehouse, end])).toEqual([100]);
    const arrows = placementsAlongLine([warehouse, end], 0.05);
    // On a leg due north the share of latitude gained is the share of distance, so on 100 m the
    // percentage reads as metres.
    const along = arrows.map((a) => Math.round(((a.at.lat - warehouse.lat) / (end.lat - warehouse.lat)) * 100));
    // The first stands at 0.05 × 100 = 5. The fraction would give a step of 5 m, so the 8 m
    // minimum applies; after 93 comes 101, past the limit of 99.
    expect(along).toEqual([5, 13, 21, 29, 37, 45, 53, 61, 69, 77, 85, 93]);
    for (const a of arrows) expect(a.bearing).toBeCloseTo(0, 9);
  });

  // Here the fraction sets the step, being far above 8 m. With 0.06 the arrows stand at 5 %, 11 %
  // … 95 %, which makes 16.
  it.each([
    [0.05, 19],
    [0.06, 16],
  ])('a long line with fraction %p carries %p arrows', (fraction, count) => {
    const far = { lat: warehouse.lat + 0.05, lng: warehouse.lng + 0.05 };
    expect(placementsAlongLine([warehouse, far], fraction)).toHaveLength(count);
  });

  it('turns an arrow on a short leg due east by just under π/2', () => {
    const east = offsetBy(warehouse, 60, 'lng');
    const [first] = placementsAlongLine([warehouse, east], 0.05);
    // In the northern hemisphere the great circle to a point on the same latitude sets out
    // slightly north of east.
    expect(first.bearing).toBeLessThan(Math.PI / 2);
    expect(first.bearing).toBeGreaterThan(Math.PI / 2 - 0.001);
  });

  it('walks the legs in order and finds nothing beyond the last', () => {
    const points = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0 },
      { lat: 1, lng: 0 },
    ];
    // Set by hand so that 25 falls a quarter of the way along the second leg. Distance 0 stops on
    // the first leg, whose length of 0 would divide by zero if the share were not fixed at 0; its
    // equal ends give bearing 0.
    const lengths = [0, 100];
    expect(pointAndBearingAtDistance(points, lengths, 0)).toEqual({ at: { lat: 0, lng: 0 }, bearingDeg: 0 });
    expect(pointAndBearingAtDistance(points, lengths, 25)?.at).toEqual({ lat: 0.25, lng: 0 });
    // The legs add up to 100, and exactly 100 would still find the last point.
    expect(pointAndBearingAtDistance(points, lengths, 100.5)).toBeNull();
  });
});
