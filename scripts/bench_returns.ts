// The return request's work on one build at a distributor's size: 300 price rows, each with a year
// of daily sales still open, every row with a line. The screen's pass allocates every line over its
// sales (sorting them each time) and totals the draft; the floor reads every sale once.
// Run: npm run bench:returns
import { loadavg } from 'node:os';

import type { ReturnDraftLine, ReturnLot, ReturnPriceRow } from '../src/features/returns/return_draft_state';
import { draftTotal, lineAmount, lineSlices } from '../src/features/returns/return_price_rules';
import { pairLine, timePairs } from './bench_pairs';

const ROWS = 300;
const DAYS = 365;
const rounds = 15;
const FRAME_MS = 16;

function lots(seed: number): ReturnLot[] {
  const out: ReturnLot[] = [];
  const start = Date.UTC(2025, 0, 1);
  // The server's order is not the allocation's: newest first, as a list of sales often comes.
  for (let day = DAYS - 1; day >= 0; day--) {
    const date = new Date(start + day * 86_400_000).toISOString().slice(0, 10);
    out.push({
      realizationNumber: `Р-${seed}-${day}`,
      realizationDate: date,
      available: 1 + (day % 4),
      price: 400 + ((seed + day) % 90),
    });
  }
  return out;
}

function draft(): ReturnDraftLine[] {
  return Array.from({ length: ROWS }, (_, i) => {
    const row: ReturnPriceRow = {
      productId: `p-${i}`,
      sku: `SKU-${i}`,
      nameRu: `Товар ${i}`,
      nameKk: `Тауар ${i}`,
      unit: 'шт',
      barcodes: [],
      available: 900,
      priceType: 'base',
      contractKey: 'Д-1',
      lots: lots(i),
    };
    // Enough to reach into a few dozen sales of the row.
    return { row, qty: 40 + (i % 60), reason: 'other', expiry: null };
  });
}

let sink = 0;

async function main(): Promise<void> {
  let lines = draft();
  const floor = () => {
    for (const line of lines) for (const lot of line.row.lots) sink += lot.available * lot.price;
  };
  // What one build draws: every row's slices and amount, then the total in the send button.
  const build = () => {
    for (const line of lines) sink += lineSlices(line).length + lineAmount(line);
    sink += draftTotal(lines);
  };
  console.log(
    `return request: ${ROWS} rows × ${DAYS} daily sales, every row with a line; ${rounds} alternating pairs, load ${loadavg()[0].toFixed(2)}`,
  );
  const figures = await timePairs(rounds, floor, build);
  console.log(pairLine('one build (slices, amounts, total) against one read of every sale', figures));
  console.log(
    `one build: ${figures.caseMs.toFixed(1)} ms; goal a ${FRAME_MS} ms frame: ${figures.caseMs <= FRAME_MS ? 'ok' : 'MISSED'}`,
  );
  // The first build after the list arrived also puts every row's sales in order.
  const cold = await timePairs(rounds, floor, build, () => {
    lines = lines.map((l) => ({ ...l, row: { ...l.row, lots: [...l.row.lots] } }));
  });
  console.log(pairLine('first build after the list arrived (the sales sorted)', cold));
  if (sink === -1) console.log(sink); // keeps the loops from being optimised away
}

void main();
