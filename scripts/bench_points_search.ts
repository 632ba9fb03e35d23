/**
 * Points search in the browser, timed per key press to the settled list: the frame after the key is
 * painted, no row mounted or redrawn for `QUIET_MS`, and no long task since. The app's list follows
 * the field a render behind and mounts its window in batches, so the next frame alone tells little.
 * The floor is a plain page that filters the same rows and draws them in one go. Sizes run in turn
 * within each run, each on a dev server of its own seed, so that drift slows them alike.
 */
import { type Browser, type Page } from 'playwright-core';

import { loadSeed, startDevServer } from '../devserver/server';
import { withScale } from '../devserver/seed_scale';
import { placedPage, type App } from '../e2e/harness';
import { median } from './bench_pairs';

const query = 'точка 12';
/** How long a list must stay still to count as settled. */
const QUIET_MS = 500;
/** A hang guard for one key, far beyond any target. */
const KEY_GUARD_MS = 60_000;
const viewport = { width: 412, height: 860 };

/** Slows the page's CPU `rate` times (a mid phone at 4), as Chrome's devtools do. */
export async function slowed(page: Page, rate: number): Promise<Page> {
  if (rate > 1) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  }
  return page;
}

type Key = { settledMs: number; frameMs: number; nodes: number; rows: number };

/**
 * The page's probe: when the last key went down and its next frame was painted, and the last
 * moment the list changed or a long task ran. A script text: the bundler's helpers for named
 * functions do not exist in the page.
 */
const probe = (list: string) => `(() => {
  const p = (window.__settle = { keyAt: 0, paintAt: 0, lastAt: 0 });
  // The input event, not keydown: a Cyrillic letter is typed as inserted text, with no key events.
  document.addEventListener('input', () => {
    p.keyAt = performance.now();
    p.lastAt = p.keyAt;
    p.paintAt = 0;
    requestAnimationFrame(() => setTimeout(() => (p.paintAt = performance.now()), 0));
  }, true);
  new MutationObserver(() => (p.lastAt = performance.now())).observe(document.querySelector(${JSON.stringify(list)}), {
    childList: true,
    subtree: true,
    characterData: true,
  });
  new PerformanceObserver((entries) => {
    for (const e of entries.getEntries()) p.lastAt = Math.max(p.lastAt, e.startTime + e.duration);
  }).observe({ type: 'longtask' });
})()`;

type Probe = { keyAt: number; paintAt: number; lastAt: number };

/** Waits until the list has settled after the last key; its figures. */
async function settled(page: Page, rows: string): Promise<Key> {
  const guard = Date.now() + KEY_GUARD_MS;
  for (;;) {
    const state = await page.evaluate(
      ([selector, quiet]) => {
        const p = (window as unknown as { __settle: Probe }).__settle;
        const now = performance.now();
        if (p.paintAt === 0 || now - Math.max(p.paintAt, p.lastAt) < quiet) return null;
        return {
          settledMs: Math.max(p.paintAt, p.lastAt) - p.keyAt,
          frameMs: p.paintAt - p.keyAt,
          nodes: document.getElementsByTagName('*').length,
          rows: document.querySelectorAll(selector).length,
        };
      },
      [rows, QUIET_MS] as const,
    );
    if (state) return state;
    if (Date.now() > guard) throw new Error(`the list did not settle within ${KEY_GUARD_MS} ms of a key`);
    await page.waitForTimeout(100);
  }
}

/** Waits until nothing has run long or changed the list for `QUIET_MS` (the first pull done). */
async function quiet(page: Page): Promise<void> {
  await page.evaluate(() => {
    const p = (window as unknown as { __settle: Probe }).__settle;
    p.keyAt = performance.now();
    p.paintAt = p.keyAt;
    p.lastAt = p.keyAt;
  });
  await settled(page, 'body');
}

async function typing(page: Page, input: string, list: string, rows: string): Promise<Key[]> {
  await page.locator(list).first().waitFor({ state: 'attached' });
  await page.evaluate(probe(list));
  await quiet(page);
  await page.locator(input).first().focus();
  const keys: Key[] = [];
  for (const char of query) {
    await page.keyboard.type(char);
    keys.push(await settled(page, rows));
  }
  return keys;
}

/** A plain page of `rows` with a search field that filters them and draws the first 80 matches. */
function plainList(rows: string[]): string {
  return `<input id="q" style="width:380px"><div id="l"></div><script>
const rows=${JSON.stringify(rows)};const l=document.getElementById('l');
const draw=(q)=>{l.innerHTML=rows.filter(r=>r.toLowerCase().includes(q)).slice(0,80).map(r=>'<div class="r" style="height:96px;border-bottom:1px solid #ddd;padding:8px">'+r+'</div>').join('');};
document.getElementById('q').addEventListener('input',e=>draw(e.target.value.toLowerCase()));draw('');</script>`;
}

type SizeFigures = { app: Key[]; plain: Key[] };

export type SearchOptions = {
  browser: Browser;
  appDir: string;
  port: number;
  runs: number;
  cpu: number;
  sizes: number[];
};

/** Runs the search at every size in turn per run; the printed lines. */
export async function pointsSearch({ browser, appDir, port, runs, cpu, sizes }: SearchOptions): Promise<string[]> {
  const figures = new Map<number, SizeFigures>(sizes.map((n) => [n, { app: [], plain: [] }]));
  const origin = `http://localhost:${port}`;
  for (let run = 0; run < runs; run++) {
    for (const points of sizes) {
      const seed = withScale(loadSeed(), { points, orders: 0, products: 0 });
      const server = await startDevServer({ port, staticDir: appDir, seed });
      const app: App = {
        server,
        browser,
        origin,
        newPage: async () => (await browser.newContext({ viewport })).newPage(),
        close: async () => undefined,
      };
      const into = figures.get(points)!;
      try {
        // The sales rep's whole base.
        const page = await slowed(
          await placedPage(app, 'manager', 'ru', { latitude: 43.2567, longitude: 76.9286 }),
          cpu,
        );
        await page.goto(`${origin}/merch`);
        await page.getByTestId('points-list').waitFor({ timeout: 120_000 });
        const all = page.getByTestId('tab-all');
        if ((await all.count()) > 0) await all.click();
        await page.getByRole('button', { name: 'Поиск точки' }).click();
        into.app.push(
          ...(await typing(
            page,
            'input[placeholder="Поиск точки"]',
            '[data-testid="points-list"]',
            '[data-testid^="point-row-"]',
          )),
        );
        await page.context().close();

        const names = (seed.merchPoints as { name: string; address: string }[]).map((p) => `${p.name} ${p.address}`);
        const plain = await slowed(await app.newPage(), cpu);
        await plain.setContent(plainList(names));
        into.plain.push(...(await typing(plain, '#q', '#l', '#l > .r')));
        await plain.context().close();
      } finally {
        await server.close();
      }
    }
  }
  return sizes.map((points) => searchLine(points, cpu, figures.get(points)!));
}

function searchLine(points: number, cpu: number, { app, plain }: SizeFigures): string {
  const key = median(app.map((k) => k.settledMs));
  const floor = median(plain.map((k) => k.settledMs));
  const ratio = key / Math.max(1, floor);
  const frame = median(app.map((k) => k.frameMs));
  const worst = Math.max(...app.map((k) => k.settledMs));
  const nodes = Math.max(...app.map((k) => k.nodes));
  const rows = Math.max(...app.map((k) => k.rows));
  const plainNodes = Math.max(...plain.map((k) => k.nodes));
  // A screen shows eight rows and the window is five screens: more means it grows with the matches.
  const bounded = rows <= 60;
  const fast = cpu < 4 || key <= 100;
  return (
    `points search, ${points.toLocaleString('en')} points, CPU ${cpu}×: a key settles in ${Math.round(key)} ms ` +
    `(worst ${Math.round(worst)} ms, next frame ${Math.round(frame)} ms) against a plain list's ${Math.round(floor)} ms ` +
    `= ${ratio.toFixed(2)}×; at most ${rows} rows and ${nodes} DOM nodes mounted (plain page ${plainNodes})  ` +
    `${fast && ratio <= 3 && bounded ? 'ok' : 'MISSED'}`
  );
}
