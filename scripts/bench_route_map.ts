/**
 * Route map benchmark: the web export in headless Chromium at 412 × 860, the demo expeditor by the
 * warehouse with a day's route of 200 stops and of 10 around Almaty, tiles from the dev server's stub.
 * Each run opens the map tab from the routes tab and times the tap until every stop pin is on the map.
 * Prints the medians and their ratio.
 * Run: npm run bench:route-map  (RUNS, default 5; BENCH_PORT, default 3195; APP_DIR serves an existing
 * export built with the stub tile setting instead of exporting again)
 */
import { chromium, type Browser } from 'playwright-core';

import { loadSeed, startDevServer } from '../devserver/server';
import type { Seed } from '../devserver/state';
import { chromiumPath, exportWeb } from '../e2e/harness';
import { mapBrowserArgs, stubTileEnv } from '../e2e/map_browser';

const runs = Number(process.env.RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 3195);
const viewport = { width: 412, height: 860 };
const WAREHOUSE = { latitude: 43.2772, longitude: 76.8963 };

type Row = Record<string, unknown>;

/** The seed with today's route "r-1" replaced by `count` located stops, each with its own point and order. */
function seedWithStops(count: number): Seed {
  const seed = loadSeed();
  const routes = seed.routes as Row[];
  const orders = seed.orders as Row[];
  const template = orders.find((o) => o.id === 'o-route-3')!;
  const side = Math.ceil(Math.sqrt(count));
  const points = Array.from({ length: count }, (_, i) => ({
    id: `bcp-${i}`,
    guid1c: `1c-bcp-${i}`,
    name: `Точка ${i}`,
    iinBin: String(100000000000 + i),
    address: `г. Алматы, ул. Абая, ${i}`,
    phone: '+77070000000',
    graceDays: 0,
    overdueAmount: 0,
    totalDebt: 0,
    stopDebt: 200000,
    overdueDays: 0,
    daysUntilStop: 0,
    stopShipment: false,
    stopReason: '',
    asOf: '2026-12-20T04:00:00.000Z',
    lat: 43.2 + (Math.floor(i / side) / side) * 0.09,
    lng: 76.88 + ((i % side) / side) * 0.12,
  }));
  const stopOrders = points.map((p, i) => ({
    ...template,
    id: `o-bench-${i}`,
    orderNo: 50000 + i,
    counterpartyId: p.id,
    items: (template.items as Row[]).map((line, j) => ({ ...line, id: `oi-bench-${i}-${j}` })),
  }));
  const stops = points.map((_, i) => ({ id: `brs-${i}`, seq: i + 1, status: 'pending', orderId: `o-bench-${i}` }));
  return {
    ...seed,
    counterparties: [...(seed.counterparties as Row[]), ...points],
    orders: [...orders, ...stopOrders],
    routes: routes.map((r) => (r.id === 'r-1' ? { ...r, stops, line: [] } : r)),
  };
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One cold run: a fresh context signed in as the expeditor, from the map tab's tap to the last pin. */
async function once(browser: Browser, origin: string, apiBase: string, count: number): Promise<number> {
  const res = await fetch(`${apiBase}/auth/login`, {
    method: 'POST',
    // No kept-alive socket: the next count's server takes the same port, and a pooled socket to the
    // closed one fails.
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ login: 'driver', password: 'demo123' }),
  });
  const tokens = (await res.json()) as { accessToken: string; refreshToken: string };
  const context = await browser.newContext({ viewport, permissions: ['geolocation'], geolocation: WAREHOUSE });
  const page = await context.newPage();
  await page.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`brisko.secure.${key}`, value);
    },
    { ...tokens, tavlo_lang: 'ru' },
  );
  await page.goto(`${origin}/login`);
  await page.waitForURL(`${origin}/routes`, { timeout: 60_000 });
  await page.getByTestId('route-hero').waitFor({ timeout: 60_000 });
  const tab = page.getByRole('tab', { name: 'Карта' });
  const started = Date.now();
  await tab.click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('.maplibregl-marker[data-testid^="route-pin-"]').length === n,
    count,
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

async function measure(browser: Browser, appDir: string, count: number): Promise<number> {
  const server = await startDevServer({ port, staticDir: appDir, seed: seedWithStops(count) });
  try {
    const origin = `http://localhost:${port}`;
    // One warm-up run fills the server's and the disk's caches.
    await once(browser, origin, server.apiBase, count);
    const times: number[] = [];
    for (let i = 0; i < runs; i++) times.push(await once(browser, origin, server.apiBase, count));
    return median(times);
  } finally {
    await server.close();
  }
}

async function main(): Promise<void> {
  const appDir = process.env.APP_DIR ?? exportWeb(port, stubTileEnv(port));
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...mapBrowserArgs],
  });
  try {
    const many = await measure(browser, appDir, 200);
    const few = await measure(browser, appDir, 10);
    console.log(`\nRoute map, medians of ${runs} runs at ${viewport.width} × ${viewport.height}, tap to last pin:`);
    console.log(`  10 stops:  ${few.toFixed(0)} ms`);
    console.log(`  200 stops: ${many.toFixed(0)} ms`);
    console.log(`  ratio:     ${(many / few).toFixed(2)}×`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
