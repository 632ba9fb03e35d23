// Orders tab per keystroke: the whole pass the tab runs on every render while a query is typed
// (stage and payment filters, search, scope, newest-first sort, Almaty day groups and the summary
// counts) over 5,000 orders spread across 60 days. Goal: one 16.7 ms frame per keystroke.
// Run: npm run bench:orders
import { loadavg } from 'node:os';

import { heroCounts, ordersListView, type ListOrder, type UserCase } from '../src/features/orders/orders_list_rules';
import { pairLine, timePairs } from './bench_pairs';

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

// The floor: a plain substring filter over the names, with no stages, groups or counts.
function plain(rows: readonly ListOrder[], search: string): number {
  const q = search.trim().toLowerCase();
  return rows.filter((o) => (o.counterpartyName ?? '').toLowerCase().includes(q)).length;
}

async function main(): Promise<void> {
  const now = new Date();
  const rows = orders(now);
  let sink = 0;
  const typing = (run: (search: string) => number) => () => {
    for (let n = 0; n <= query.length; n++) sink += run(query.slice(0, n));
  };
  const keys = query.length + 1;
  console.log(
    `orders tab, ${count} orders / ${days} days, one sample = ${keys} keystrokes, ${rounds} alternating pairs, load ${loadavg()[0].toFixed(2)}`,
  );
  for (const userCase of ['staff', 'client', 'rep'] as const) {
    const figures = await timePairs(
      rounds,
      typing((search) => plain(rows, search)),
      typing((search) => pass(rows, userCase, search, now)),
    );
    const perKey = figures.caseMs / keys;
    console.log(
      `${pairLine(userCase.padEnd(6), figures)}; ${perKey.toFixed(2)} ms per keystroke = ${(perKey / FRAME_MS).toFixed(2)} of a ${FRAME_MS} ms frame`,
    );
  }
  // Keeps the passes from being optimised away.
  if (sink < 0) console.log(sink);
}

void main();
