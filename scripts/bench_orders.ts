// Orders tab per keystroke: the whole pass the tab runs on every render while a query is typed
// (stage and payment filters, search, scope, newest-first sort, Almaty day groups and the summary
// counts) over 5,000 orders spread across 60 days. Goal: one 16.7 ms frame per keystroke.
// Run: npm run bench:orders
import { heroCounts, ordersListView, type ListOrder, type UserCase } from '../src/features/orders/orders_list_rules';

const count = 5_000;
const days = 60;
const rounds = 15;
const FRAME_MS = 16.7;
const query = 'магазин береке 12';

const statuses = ['reserved', 'confirmed', 'picking', 'assembled', 'in_transit', 'delivered', 'cancelled', 'failed'];
const names = ['Магазин «Береке»', 'Минимаркет «Асель»', 'ИП «Нурлан»', 'Супермаркет «Алтын Дала»', null];

function orders(now: Date): ListOrder[] {
  const list: ListOrder[] = [];
  for (let i = 0; i < count; i++) {
    const name = names[i % names.length];
    list.push({
      id: `o-${i}`,
      status: statuses[i % statuses.length],
      totalAmount: 1000 + ((i * 37) % 90_000),
      counterpartyName: name === null ? null : `${name} ${i % 40}`,
      paid: i % 3 === 0,
      createdAt: new Date(now.getTime() - ((i * 7919) % (days * 86_400)) * 1000),
    });
  }
  return list;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function pass(rows: readonly ListOrder[], userCase: UserCase, search: string, now: Date) {
  const { shown, groups } = ordersListView(rows, {
    userCase,
    counterpartyName: null,
    stageKey: 'all',
    payKey: 'awaiting',
    search,
    now,
  });
  return heroCounts(shown).live + groups.length;
}

const now = new Date();
const rows = orders(now);
for (const userCase of ['staff', 'client', 'rep'] as const) {
  const times: number[] = [];
  let sink = 0;
  for (let round = 0; round < rounds; round++) {
    for (let n = 0; n <= query.length; n++) {
      const started = performance.now();
      sink += pass(rows, userCase, query.slice(0, n), now);
      times.push(performance.now() - started);
    }
  }
  const m = median(times);
  console.log(
    `${userCase.padEnd(6)} ${count} orders / ${days} days, ${times.length} keystrokes: median ${m.toFixed(2)} ms` +
      ` = ${(m / FRAME_MS).toFixed(2)} of a ${FRAME_MS} ms frame (max ${Math.max(...times).toFixed(2)} ms)`,
  );
  // Keeps the passes from being optimised away.
  if (sink < 0) console.log(sink);
}
