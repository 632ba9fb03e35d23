/**
 * Long lists in the browser, on the web export at 412 × 860 with a distributor's seed (1,000 points,
 * 2,000 orders, 10,000 products), each against a plain-DOM page of the same rows:
 * - points search at 1,000 and 5,000 points: ms per key press to the settled list, against a plain
 *   list (target ≤ 3× the plain list, ≤ 100 ms at 4× CPU, rows bounded by the window), with the DOM nodes;
 * - catalogue fling: frames over 16.7 ms and over 50 ms while the grid is flung (0 over 50 ms, ≤ 5 %);
 * - catalogue fling during the first pull: the same fling on a fresh phone, started as soon as the
 *   first cards show, while the pull still writes (same targets);
 * - orders tab: opening it to the first tile (printed with its floor), and to every live order
 *   counted on its hero (target ≤ 10 s);
 * - sign-in: pressing the button to the landing page (target ≤ 1.5 s).
 * Run: npm run bench:lists  (RUNS, default 5; the port is E2E_PORT, else 3195; CASES, a comma list
 * of search, fling, first-pull, orders, sign-in, runs only those; CPU, a CPU slow-down for every
 * page such as 4, default 1; SEARCH_POINTS, the search's sizes, default 1000,5000)
 */
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { loadSeed, startDevServer } from '../devserver/server';
import { largeScale, scaledOrders, withScale } from '../devserver/seed_scale';
import { exportWeb, launchChromium, placedPage, type App } from '../e2e/harness';
import { isLive } from '../src/features/orders/orders_list_rules';
import { flingFrameGaps } from './bench_fling';
import { median } from './bench_pairs';
import { pointsSearch, slowed } from './bench_points_search';

const runs = Number(process.env.RUNS ?? 5);
const port = Number(process.env.E2E_PORT ?? 3195);
const viewport = { width: 412, height: 860 };
const cpu = Number(process.env.CPU ?? 1);
const searchSizes = (process.env.SEARCH_POINTS ?? '1000,5000').split(',').map(Number);
const load = () => loadavg()[0].toFixed(2);
const cases = new Set((process.env.CASES ?? 'search,fling,first-pull,orders,sign-in').split(',').map((c) => c.trim()));

type Tokens = { accessToken: string; refreshToken: string };

async function tokensOf(apiBase: string, login: string): Promise<Tokens> {
  const res = await fetch(`${apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  return (await res.json()) as Tokens;
}

const almaty = { latitude: 43.2567, longitude: 76.9286 };

/** A fresh 412 × 860 context signed in as `login`, standing in Almaty, as the browser tests sign in. */
async function signedIn(app: App, login: string): Promise<Page> {
  return slowed(await placedPage(app, login, 'ru', almaty), cpu);
}

/** Frame times while the page is flung down by wheel steps from `at`. */
async function fling(page: Page, at: string): Promise<{ over16: number; over50: number; frames: number }> {
  await page.locator(at).first().waitFor({ state: 'attached' });
  const frames = await flingFrameGaps(page, 300);
  return {
    frames: frames.length,
    over16: frames.filter((f) => f > 16.7).length,
    over50: frames.filter((f) => f > 50).length,
  };
}

/** A plain page of a grid of cards. */
function plainGrid(rows: string[]): string {
  const data = JSON.stringify(rows);
  return `<div id="g" style="display:grid;grid-template-columns:1fr 1fr;gap:8px"></div><script>
const rows=${data};document.getElementById('g').innerHTML=rows.map(r=>'<div style="height:280px;border:1px solid #ddd;border-radius:12px;padding:8px"><div style="height:140px;background:#eee"></div>'+r+'</div>').join('');</script>`;
}

type Frames = { over16: number; over50: number; frames: number };

function frameSum(list: readonly Frames[]) {
  const frames = list.reduce((n, f) => n + f.frames, 0);
  const over16 = list.reduce((n, f) => n + f.over16, 0);
  const over50 = list.reduce((n, f) => n + f.over50, 0);
  return { frames, over16, over50, pct: (100 * over16) / Math.max(1, frames) };
}

const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');

function flingLine(label: string, app: readonly Frames[], plain: readonly Frames[]): string {
  const grid = frameSum(app);
  const floor = frameSum(plain);
  return (
    `${label}: ${grid.pct.toFixed(1)} % of ${grid.frames} frames over 16.7 ms, ${grid.over50} over 50 ms; ` +
    `plain grid ${floor.pct.toFixed(1)} %, ${floor.over50} over 50 ms  ${verdict(grid.over50 === 0 && grid.pct <= 5)}`
  );
}

async function main(): Promise<void> {
  const appDir = exportWeb(port);
  const browser = await launchChromium();
  console.log(`bench:lists, ${runs} runs, CPU ${cpu}×, cases ${[...cases].join(', ')}, load ${load()}`);
  // The search brings up a server per size of its own, on the same port, before the others' one.
  const searchLines = cases.has('search')
    ? await pointsSearch({ browser, appDir, port, runs, cpu, sizes: searchSizes }).catch(async (error: unknown) => {
        await browser.close();
        throw error;
      })
    : [];
  const seed = withScale(loadSeed(), largeScale);
  const server = await startDevServer({ port, staticDir: appDir, seed });
  const origin = `http://localhost:${port}`;
  const app: App = {
    server,
    browser,
    origin,
    newPage: async () => slowed(await (await browser.newContext({ viewport })).newPage(), cpu),
    close: async () => undefined,
  };
  // The seed's own 39 live orders and the live ones of the scaled seed, as the supervisor's hero counts them.
  const liveOrders =
    39 +
    scaledOrders(largeScale.orders, 'u-super-1', loadSeed().products as Record<string, unknown>[]).filter((o) =>
      isLive({ status: String(o.status) }),
    ).length;
  const productNames = (seed.products as { nameRu: string }[]).map((p) => p.nameRu);
  try {
    const flings: Frames[] = [];
    const plainFlings: Frames[] = [];
    const earlyFlings: Frames[] = [];
    const earlyStill: number[] = [];
    let noCatalogue = 0;
    const firstTile: number[] = [];
    const firstPlain: number[] = [];
    const allCounted: number[] = [];
    const landing: number[] = [];
    for (let run = 0; run < runs; run++) {
      let page: Page;
      if (cases.has('fling') || cases.has('first-pull')) {
        page = await app.newPage();
        await page.setContent(plainGrid(productNames.slice(0, 2000)));
        plainFlings.push(await fling(page, '#g'));
        await page.context().close();
      }

      if (cases.has('fling')) {
        // Catalogue fling, the client's "all" section, once the first pull is long done.
        page = await signedIn(app, 'client');
        await page.goto(`${origin}/catalog`);
        await page.getByTestId('section-tile-all').click({ timeout: 120_000 });
        await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 120_000 });
        await page.waitForTimeout(1000);
        flings.push(await fling(page, '[data-testid="catalog-screen"]'));
        await page.context().close();
      }

      if (cases.has('first-pull')) {
        // The same fling on a fresh phone (an empty database), started at the first cards while
        // the first pull still writes: stock, then the orders and the other pulls behind it.
        page = await signedIn(app, 'client');
        const requestsBefore = server.requests.length;
        await page.goto(`${origin}/catalog`);
        let shown = true;
        try {
          await page.getByTestId('section-tile-all').click({ timeout: 120_000 });
          await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 120_000 });
        } catch (error) {
          // A phone that never shows its catalogue is a finding of its own, not the end of the bench.
          const shot = join(tmpdir(), `bench-lists-first-pull-${run + 1}.png`);
          await page.screenshot({ path: shot });
          console.log(`  run ${run + 1}: no catalogue within 120 s (${String(error).split('\n')[0]}); see ${shot}`);
          noCatalogue++;
          shown = false;
        }
        if (shown) {
          earlyFlings.push(await fling(page, '[data-testid="catalog-screen"]'));
          // Whether the pull was still going when the fling ended: the notifications come last.
          const pulled = server.requests.slice(requestsBefore).some((r) => r.path.startsWith('/notifications'));
          earlyStill.push(pulled ? 0 : 1);
        }
        await page.context().close();
      }

      if (cases.has('orders')) {
        // Orders tab to the first tile, the supervisor with 2,000 orders, against a plain fetch and draw.
        page = await signedIn(app, 'supervisor');
        let started = Date.now();
        await page.goto(`${origin}/orders`);
        await page.locator('[data-testid^="order-tile-"]').first().waitFor({ timeout: 120_000 });
        firstTile.push(Date.now() - started);
        await page
          .getByTestId('orders-hero-count')
          .filter({ hasText: new RegExp(`^${liveOrders} `) })
          .waitFor({ timeout: 120_000 });
        allCounted.push(Date.now() - started);
        const token = (await tokensOf(server.apiBase, 'supervisor')).accessToken;
        started = Date.now();
        await page.goto(`${origin}/favicon.ico`).catch(() => null);
        await page.evaluate(
          async ([api, bearer]) => {
            const list = (await (
              await fetch(`${api}/orders`, { headers: { authorization: `Bearer ${bearer}` } })
            ).json()) as {
              id: string;
            }[];
            document.body.innerHTML = list
              .slice(0, 20)
              .map((o) => `<div style="height:80px">${o.id}</div>`)
              .join('');
            await new Promise((done) => requestAnimationFrame(() => done(null)));
          },
          [`${origin}/api`, token],
        );
        firstPlain.push(Date.now() - started);
        await page.context().close();
      }

      if (cases.has('sign-in')) {
        // Sign-in through the form to the landing page.
        page = await app.newPage();
        await page.goto(`${origin}/login`);
        const field = (id: string) =>
          page.locator(`input[data-testid="${id}"]`).or(page.getByTestId(id).locator('input')).first();
        await field('login-login').fill('manager');
        await field('login-password').fill('demo123');
        const started = Date.now();
        await page
          .getByText('Войти', { exact: true })
          .or(page.getByText('Кіру', { exact: true }))
          .first()
          .click();
        await page.waitForURL(`${origin}/merch`, { timeout: 120_000 });
        await page.getByTestId('merch-list').waitFor({ timeout: 120_000 });
        landing.push(Date.now() - started);
        await page.context().close();
      }
    }
    for (const line of searchLines) console.log(line);
    if (cases.has('fling')) console.log(flingLine('catalogue fling', flings, plainFlings));
    if (cases.has('first-pull')) {
      console.log(flingLine('catalogue fling during the first pull', earlyFlings, plainFlings));
      const still = earlyStill.reduce((n, s) => n + s, 0);
      console.log(`  the pull was still running at the fling's end in ${still} of ${earlyStill.length} runs`);
      if (noCatalogue > 0) console.log(`  ${noCatalogue} of ${runs} fresh phones showed no catalogue within 120 s`);
      earlyFlings.forEach((f, i) =>
        console.log(`  run ${i + 1}: ${f.over16} of ${f.frames} over 16.7 ms, ${f.over50} over 50 ms`),
      );
    }
    if (cases.has('orders'))
      console.log(
        `orders tab, 2,000 orders: first tile ${median(firstTile)} ms; a plain fetch and draw ${median(firstPlain)} ms = ` +
          `${(median(firstTile) / Math.max(1, median(firstPlain))).toFixed(1)}×; ` +
          `all ${liveOrders} live orders counted ${median(allCounted)} ms  ${verdict(median(allCounted) <= 10_000)}`,
      );
    if (cases.has('sign-in'))
      console.log(`sign-in press to landing: ${median(landing)} ms  ${verdict(median(landing) <= 1500)}`);
    console.log(`load ${load()}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
