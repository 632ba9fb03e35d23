// Points list per keystroke: filter, sort and marks of 5,000 points while a query is typed, with
// the rows of one screen built (the list builds rows by index as they scroll in), against a plain
// substring filter of the same list. Goal: one 16 ms frame per keystroke. Building every row of
// the result at once is shown too, for scale.
// Run: npm run bench:points
import { loadavg } from 'node:os';

import { listRowAt, listRows } from '../src/features/merch/point_row_rules';
import { listView, type ListFilters } from '../src/features/merch/points_list_rules';
import { pairLine, timePairs } from './bench_pairs';

const count = 5_000;
/**
 * Odd, so `median` lands on a true middle value: index 7 of 15 sorted samples. `timePairs` runs
 * one more warm-up round on top.
 */
const rounds = 15;
/**
 * Takes one word from a name and one from an address. Names and streets both repeat every six
 * points, so every «Магазин» point is on ул. Абая. The plain filter tests each field separately
 * and so matches nothing from "магазин а" on, though it still scans the whole list.
 */
const query = 'магазин абая 1';
const FRAME_MS = 16;
/** Rows of one phone screen. */
const SCREEN_ROWS = 12;

const streets = ['ул. Абая', 'пр. Достык', 'ул. Толе би', 'мкр. Самал-2', 'ул. Жандосова', 'пр. Райымбека'];
const names = [
  'Магазин «Береке»',
  'Минимаркет «Асель»',
  'ТОО «Арман»',
  'Супермаркет «Гүлдер»',
  'ИП «Нурлан»',
  'Кафе «Лагман»',
];

function points(): Record<string, unknown>[] {
  const list: Record<string, unknown>[] = [];
  for (let i = 0; i < count; i++) {
    // Fields vary by the index alone, apart from the open visit's start time, so each run gets the
    // same mix. Every seventh longitude is text rather than a number, and every fiftieth point
    // carries plan fields.
    list.push({
      id: `p-${i}`,
      name: `${names[i % names.length]} ${i}`,
      address: `050000, Казахстан, г. Алматы, ${streets[i % streets.length]}, ${i % 300}`,
      lat: 43.2 + (i % 100) * 0.001,
      lng: i % 7 === 0 ? String(76.9 + (i % 90) * 0.001) : 76.9 + (i % 90) * 0.001,
      retail: i % 3 !== 0,
      kind: i % 3 === 0 ? 'company' : 'client',
      totalDebt: i % 5 === 0 ? 1000 + i : 0,
      stopShipment: i % 97 === 0,
      stopReason: i % 97 === 0 ? 'Просрочка' : '',
      fridgeCount: i % 4,
      fridgeChecked: i % 2,
      openVisit: i === 17 ? { id: 'v', startedAt: new Date().toISOString(), durationSec: 300 } : null,
      visitedToday: i % 11 === 0,
      lastVisit:
        i % 6 === 0 ? { id: `v-${i}`, startedAt: '2026-12-20T06:00:00Z', status: 'done', durationSec: 900 } : undefined,
      ...(i % 50 === 0 ? { planStopId: `s-${i}`, planSeq: i / 50 } : {}),
    });
  }
  return list;
}

function keystrokes(run: (q: string) => number): number[] {
  const times: number[] = [];
  // The bound is inclusive: n = 0 is the empty query, the unfiltered list, so 14 characters give
  // 15 timed calls.
  for (let n = 0; n <= query.length; n++) {
    const typed = query.slice(0, n);
    const start = performance.now();
    run(typed);
    times.push(performance.now() - start);
  }
  return times;
}

async function main(): Promise<void> {
  const list = points();
  // Points p-0, p-50 … p-4950 become 100 stops numbered 1 to 100.
  const plan = { stops: list.filter((_, i) => i % 50 === 0).map((p, i) => ({ counterpartyId: p.id, seq: i + 1 })) };
  const here = { lat: 43.24, lng: 76.93 };
  const now = new Date();

  const screen = (mode: 'routeToday' | 'allTerritory') => (typed: string) => {
    const filters: ListFilters = { query: typed, kind: 'all', visit: 'all' };
    const view = listView(list, plan, mode, filters);
    // Late keystrokes may leave fewer matches than a screen holds; the cap keeps `listRowAt`
    // within the visible rows.
    const shown = Math.min(SCREEN_ROWS, view.visible.length);
    for (let i = 0; i < shown; i++) listRowAt(view, i, here, 'manager', now);
    return view.visible.length;
  };
  const everyRow = (typed: string) =>
    listRows(listView(list, plan, 'allTerritory', { query: typed, kind: 'all', visit: 'all' }), here, 'manager', now)
      .length;
  const plain = (typed: string) => {
    const q = typed.trim().toLowerCase();
    return list.filter((p) => String(p.name).toLowerCase().includes(q) || String(p.address).toLowerCase().includes(q))
      .length;
  };

  // One sample is the whole query typed out, which keeps very short keystrokes well above the
  // timer's resolution.
  const typing = (run: (q: string) => number) => () => keystrokes(run);
  console.log(
    `points: ${count}, one sample = ${query.length + 1} keystrokes, ${rounds} alternating pairs against a plain substring filter, load ${loadavg()[0].toFixed(2)}`,
  );
  const cases: [string, (q: string) => number][] = [
    ['territory, rows of one screen', screen('allTerritory')],
    ['route, rows of one screen    ', screen('routeToday')],
    ['every row of the result      ', everyRow],
  ];
  // Each case is paired with its own fresh floor timings, so ratios stay comparable if the
  // machine's load shifts between cases.
  for (const [name, run] of cases) {
    const figures = await timePairs(rounds, typing(plain), typing(run));
    // An average over the sample: 30 ms for 15 keystrokes prints as 2.00 ms, so a single slow key
    // does not show.
    const perKey = figures.caseMs / (query.length + 1);
    console.log(`${pairLine(name, figures)}; ${perKey.toFixed(2)} ms per keystroke (frame ${FRAME_MS} ms)`);
  }
}

void main();
