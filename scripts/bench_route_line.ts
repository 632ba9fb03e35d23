// Route line per map build: `routeMapPolyline` of a 2,000-point plan line (parse, region filter,
// thinning) with its arrow placements (one geodesic length per kept leg), against a plain
// `JSON.parse` and copy of the same points. The map rebuilds the line on every build, so the
// whole of it should stay well inside one 16 ms frame.
// Run: npm run bench:route-line
import { placementsAlongLine, routeLineStyleOf, routeMapPolyline } from '../src/features/routes/route_line_rules';

const count = 2_000;
const rounds = 200;
const FRAME_MS = 16;
const warehouse = { lat: 43.2775, lng: 76.8958 };

function planLine(): string {
  const points: { lat: number; lng: number }[] = [];
  for (let i = 0; i < count; i++) {
    const t = i / (count - 1);
    points.push({
      lat: warehouse.lat - 0.06 * t + 0.002 * Math.sin(t * 40),
      lng: warehouse.lng + 0.05 * t + 0.002 * Math.cos(t * 33),
    });
  }
  return JSON.stringify(points);
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function timed(run: () => number): { median: number; sink: number } {
  const times: number[] = [];
  let sink = 0;
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    sink += run();
    times.push(performance.now() - start);
  }
  return { median: median(times), sink };
}

const json = planLine();
const stops = [
  { lat: 43.2346, lng: 76.957 },
  { lat: 43.239, lng: 76.889 },
];

// Warm both paths up before measuring.
for (let i = 0; i < 20; i++) {
  JSON.parse(json);
  routeMapPolyline(json, stops, warehouse.lat, warehouse.lng);
}

const plain = timed(() => {
  const parsed = JSON.parse(json) as { lat: number; lng: number }[];
  return parsed.map((p) => ({ lat: p.lat, lng: p.lng })).length;
});
const ours = timed(() => {
  const line = routeMapPolyline(json, stops, warehouse.lat, warehouse.lng);
  return line.points.length + placementsAlongLine(line.points, routeLineStyleOf(line).arrowFraction).length;
});

const line = routeMapPolyline(json, stops, warehouse.lat, warehouse.lng);
const arrows = placementsAlongLine(line.points, routeLineStyleOf(line).arrowFraction).length;
console.log(`plan line of ${count} points → ${line.points.length} drawn, ${arrows} arrows (${rounds} rounds)`);
console.log(`JSON.parse and copy:               median ${plain.median.toFixed(3)} ms`);
console.log(`routeMapPolyline with its arrows:  median ${ours.median.toFixed(3)} ms`);
console.log(
  `ratio ${(ours.median / plain.median).toFixed(2)}×; ${((ours.median / FRAME_MS) * 100).toFixed(1)} % of a 16 ms frame`,
);
