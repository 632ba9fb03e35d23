/**
 * Reloading the web build, on the export at 412 × 860 with the demo seed: a signed-in supervisor on
 * the orders tab presses reload, timed to the first order tile, against a first open of the same tab
 * in a new page of the same browser (the same build and database, nothing to hand over).
 * Run: npm run bench:reload  (RUNS, default 8; the port is E2E_PORT, else 3196; CPU, a CPU slow-down
 * such as 4, default 1)
 */
import { loadavg } from 'node:os';

import type { Page } from 'playwright-core';

import { signedInPage, startApp } from '../e2e/harness';
import { median } from './bench_pairs';

const runs = Number(process.env.RUNS ?? 8);
const cpu = Number(process.env.CPU ?? 1);
process.env.E2E_PORT ??= '3196';

async function slowed(page: Page): Promise<void> {
  if (cpu <= 1) return;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
}

type Handover = { lockMs: number; workerMs: number; checks: number; held: number };
type Probe = { __handover: Handover };

/**
 * Times the handover from the page's side: when the tab lock was granted and the database worker
 * made, in ms since the lock was asked for, and how often a file was found held.
 */
function handoverProbe(): void {
  const probe = { lockMs: -1, workerMs: -1, checks: 0, held: 0 };
  (window as unknown as Probe).__handover = probe;
  let asked = 0;
  const locks = navigator.locks;
  const request = locks.request.bind(locks) as (...args: unknown[]) => Promise<unknown>;
  (locks as { request: unknown }).request = (name: string, options: object, callback: (lock: unknown) => unknown) => {
    asked = performance.now();
    return request(name, options, (lock: unknown) => {
      probe.lockMs = Math.round(performance.now() - asked);
      return callback(lock);
    });
  };
  const Made = window.Worker;
  window.Worker = class extends Made {
    constructor(url: string | URL, options?: WorkerOptions) {
      super(url, options);
      if (probe.workerMs < 0 && String(url).includes('worker') && asked > 0)
        probe.workerMs = Math.round(performance.now() - asked);
    }
  };
  const createWritable = FileSystemFileHandle.prototype.createWritable;
  FileSystemFileHandle.prototype.createWritable = async function (this: FileSystemFileHandle, ...args) {
    probe.checks++;
    try {
      return await createWritable.apply(this, args);
    } catch (error) {
      probe.held++;
      throw error;
    }
  };
}

const firstTile = (page: Page) => page.locator('[data-testid^="order-tile-"]').first().waitFor({ timeout: 120_000 });

async function main(): Promise<void> {
  const app = await startApp();
  console.log(`bench:reload, ${runs} runs, CPU ${cpu}×, load ${loadavg()[0].toFixed(2)}`);
  try {
    const page = await signedInPage(app, 'supervisor', 'ru');
    await page.addInitScript(handoverProbe);
    await page.goto(`${app.origin}/orders`);
    await firstTile(page);
    const reloads: number[] = [];
    const opens: number[] = [];
    const handovers: Handover[] = [];
    const busy: number[] = [];
    const busyHandovers: Handover[] = [];
    for (let run = 0; run < runs; run++) {
      await slowed(page);
      let started = Date.now();
      await page.reload({ waitUntil: 'commit' });
      // Throttling belongs to the page's target, which a reload keeps.
      await firstTile(page);
      reloads.push(Date.now() - started);
      handovers.push(await page.evaluate(() => (window as unknown as Probe).__handover));

      // The floor: the same tab opened in a page that replaces nothing, once the reloaded one is closed.
      const context = page.context();
      const other = await context.newPage();
      await page.goto('about:blank');
      // Long enough for the replaced page's worker to be gone: the floor hands nothing over.
      await other.waitForTimeout(2000);
      await slowed(other);
      started = Date.now();
      await other.goto(`${app.origin}/orders`);
      await firstTile(other);
      opens.push(Date.now() - started);
      await other.goto('about:blank');
      await other.close();
      await page.goto(`${app.origin}/orders`);
      await firstTile(page);

      // A fresh phone reloaded at its first tile, while its first pull still writes.
      const fresh = await signedInPage(app, 'supervisor', 'ru');
      await fresh.addInitScript(handoverProbe);
      await slowed(fresh);
      await fresh.goto(`${app.origin}/orders`);
      await firstTile(fresh);
      started = Date.now();
      await fresh.reload({ waitUntil: 'commit' });
      await firstTile(fresh);
      busy.push(Date.now() - started);
      busyHandovers.push(await fresh.evaluate(() => (window as unknown as Probe).__handover));
      await fresh.context().close();
      const b = busyHandovers[run];
      console.log(
        `  run ${run + 1}: reload during the first pull ${busy[run]} ms (lock after ${b.lockMs} ms, worker made ` +
          `after ${b.workerMs} ms, ${b.checks} file checks, ${b.held} found held)`,
      );
      const h = handovers[run];
      console.log(
        `  run ${run + 1}: reload ${reloads[run]} ms (lock after ${h.lockMs} ms, worker made after ` +
          `${h.workerMs} ms, ${h.checks} file checks, ${h.held} found held), open ${opens[run]} ms`,
      );
    }
    const reload = median(reloads);
    const open = median(opens);
    console.log(
      `reload to the first order tile: ${reload} ms (spread ${Math.min(...reloads)}–${Math.max(...reloads)} ms) ` +
        `against a first open's ${open} ms = ${(reload / Math.max(1, open)).toFixed(2)}×`,
    );
    console.log(
      `reload during the first pull to the first order tile: ${median(busy)} ms ` +
        `(spread ${Math.min(...busy)}–${Math.max(...busy)} ms) = ${(median(busy) / Math.max(1, open)).toFixed(2)}× a first open`,
    );
  } finally {
    await app.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
