// The inventory count at a large warehouse's size: one scan answer merged into 2,000 lines with
// what the screen derives from them (progress, the remaining tab's badge and list), against a plain
// Map.set; and 25 queued codes drained one at a time through ApiClient to the dev server on loopback,
// each answer held back by a phone network's 150 ms, against 25 such round trips. Run: npm run bench:inventory
import { loadavg } from 'node:os';
import { performance } from 'node:perf_hooks';

import { loadSeed, startDevServer } from '../devserver/server';
import type { InventoryLine } from '../devserver/seed_inventory';
import { ApiClient } from '../src/core/api/api_client';
import { appStorage } from '../src/core/app_storage';
import type { JsonMap } from '../src/core/json';
import {
  applyLine,
  applySession,
  progressCardValues,
  remainingLines,
  tabLabels,
  uncounted,
  type CountData,
} from '../src/features/picking/inventory_count_rules';
import { InventoryScanIntake } from '../src/features/picking/scan_intake';
import { pairLine, timePairs } from './bench_pairs';

const lineCount = 2_000;
const answersPerSample = 50;
const rounds = 21;
/** A scan's round trip on a phone network; the dev server on loopback adds it to every scan. */
const latencyMs = 150;
const codesPerDrain = 25;

function serverLines(): InventoryLine[] {
  return Array.from({ length: lineCount }, (_, i) => ({
    productId: `p-${i}`,
    characteristicKey: i % 7 === 0 ? `ch-${i}` : null,
    name: `Товар ${String(i).padStart(4, '0')}`,
    sku: `SKU-${i}`,
    barcode: `48700${String(i).padStart(8, '0')}`,
    unit: 'шт',
    unitsPerPack: 6,
    unitsPerBox: 24,
    factQty: i % 3 === 0 ? 2 : null,
    bookQty: 10,
  }));
}

async function main() {
  const load = () => loadavg()[0].toFixed(2);
  console.log(`inventory count with ${lineCount} lines, ${rounds} alternating pairs, load ${load()}`);

  // One answer's merge, as the screen takes it: the lines, then progress, badge and remaining list.
  const lines: JsonMap[] = serverLines().map((l) => ({ ...l, counted: l.factQty !== null }));
  const start: CountData = applySession({ session: {}, lines: [], lastLine: null }, { status: 'counting', lines });
  const answers: JsonMap[] = Array.from({ length: answersPerSample }, (_, i) => {
    const at = (i * 797) % lineCount;
    return {
      line: { ...lines[at], factQty: 3, counted: true },
      progress: { counted: 700 + i, total: lineCount },
      status: 'counting',
    };
  });
  let sink = 0;
  const map = new Map<string, JsonMap>(lines.map((l) => [`${String(l.productId)}|`, l]));
  const floor = () => {
    for (const answer of answers) map.set(`${String((answer.line as JsonMap).productId)}|`, answer.line as JsonMap);
    sink += map.size;
  };
  const merge = () => {
    let data = start;
    for (const answer of answers) {
      data = applyLine(data, answer);
      const left = uncounted(data.lines);
      sink += progressCardValues(data.session, data.lines).counted + tabLabels(left)[1].length;
      sink += remainingLines(data.lines, '').length;
    }
  };
  const merged = await timePairs(rounds, floor, merge);
  console.log(
    pairLine(`  ${answersPerSample} answers merged with progress, badge and remaining list vs Map.set`, merged),
  );
  console.log(`  per answer: ${((merged.caseMs / answersPerSample) * 1000).toFixed(0)} µs`);

  // 25 codes drained through the REST client to the dev server, one scan in flight at a time, each
  // answered after the network's latency.
  const server = await startDevServer({ seed: loadSeed(), edsAutoSignMs: null });
  server.inventory.sessions.push({
    id: 'bench',
    status: 'counting',
    source: '1c',
    revealBook: false,
    lines: serverLines(),
  });
  const api = new ApiClient(appStorage, server.apiBase);
  const tokens = await api.login('store', 'demo123');
  await appStorage.write('accessToken', tokens.accessToken);
  const drains: number[] = [];
  for (let round = -1; round < 5; round++) {
    server.faults.clear();
    server.faults.arm({ kind: 'delay', ms: latencyMs }, codesPerDrain, '/inventory/bench/scan');
    let done!: () => void;
    const finished = new Promise<void>((resolve) => (done = resolve));
    let answered = 0;
    const intake = new InventoryScanIntake({
      now: () => performance.timeOrigin + performance.now(),
      canSend: () => true,
      send: (barcode, scanId) => api.scanInventory('bench', barcode, scanId),
      sendFact: () => Promise.reject(new Error('no facts in this bench')),
    });
    intake.attach({
      haptics: { selectionClick: () => Promise.resolve(), heavyImpact: () => Promise.resolve() },
      onSending: () => undefined,
      onAnswer: () => (answered += 1),
      onFailure: (error) => {
        throw error;
      },
      onRefused: (text) => {
        throw new Error(text);
      },
      onDraining: (draining) => {
        if (!draining) done();
      },
      onUnsent: () => undefined,
    });
    const started = performance.now();
    // The first code goes out at once; the other 24 wait behind it, as a fast camera fills the queue.
    for (let i = 0; i < codesPerDrain; i++)
      intake.onCode(`48700${String((round * codesPerDrain + i + 50) % lineCount).padStart(8, '0')}`);
    await finished;
    const ms = performance.now() - started;
    if (answered !== codesPerDrain) throw new Error(`only ${answered} of ${codesPerDrain} scans were answered`);
    if (round >= 0) drains.push(ms);
  }
  drains.sort((a, b) => a - b);
  const mid = drains[Math.floor(drains.length / 2)];
  const floorMs = codesPerDrain * latencyMs;
  console.log(
    `  ${codesPerDrain} queued codes drained to the dev server at ${latencyMs} ms a scan: ${mid.toFixed(1)} ms = ` +
      `${(mid / floorMs).toFixed(3)}× ${codesPerDrain} round trips of ${latencyMs} ms ` +
      `(spread ${drains[0].toFixed(1)}–${drains.at(-1)!.toFixed(1)} ms)`,
  );
  await server.close();
  console.log(`  load ${load()} (sink ${sink % 10})`);
}

void main();
