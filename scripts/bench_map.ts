/**
 * Territory map benchmark: the web export in headless Chromium at 412 × 860, the demo sales rep with
 * 1,000 points and with 10 around Almaty, tiles from the dev server's stub. Each run opens the map
 * from the points list and times the tap until every pin is on the map. Prints the medians and
 * their ratio.
 * Run: npm run bench:map  (RUNS, default 5; BENCH_PORT, default 3194; APP_DIR serves an existing
 * export built with the stub tile setting instead of exporting again)
 */
import { chromium, type Browser } from 'playwright-core';

import { loadSeed, startDevServer } from '../devserver/server';
import { chromiumPath, exportWeb } from '../e2e/harness';
import { mapBrowserArgs, stubTileEnv } from '../e2e/map_browser';

const runs = Number(process.env.RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 3194);
const viewport = { width: 412, height: 860 };

/** `count` points spread over about 10 × 10 km around the centre of Almaty. */
function points(count: number): Record<string, unknown>[] {
  const side = Math.ceil(Math.sqrt(count));
  return Array.from({ length: count }, (_, i) => ({
    id: `bp-${i}`,
    name: `Точка ${i}`,
    address: `г. Алматы, ул. Абая, ${i}`,
    lat: 43.2 + (Math.floor(i / side) / side) * 0.09,
    lng: 76.88 + ((i % side) / side) * 0.12,
    retail: true,
    totalDebt: 0,
    visitedToday: i % 7 === 0,
  }));
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** One cold run: a fresh context signed in as the manager, from the list's map button to the last pin. */
async function once(browser: Browser, origin: string, apiBase: string, count: number): Promise<number> {
  const res = await fetch(`${apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'manager', password: 'demo123' }),
  });
  const tokens = (await res.json()) as { accessToken: string; refreshToken: string };
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  await page.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`brisko.secure.${key}`, value);
    },
    { ...tokens, tavlo_lang: 'ru' },
  );
  await page.goto(`${origin}/login`);
  await page.waitForURL(`${origin}/merch`, { timeout: 60_000 });
  await page.evaluate(() => {
    const control = (globalThis as unknown as { __briskoLocation: { set(s: object): void } }).__briskoLocation;
    control.set({
      browser: false,
      serviceEnabled: true,
      position: { latitude: 43.2389, longitude: 76.9286, accuracy: 8, timestamp: Date.now(), mocked: false },
    });
  });
  const button = page.getByRole('button', { name: 'Карта точек' });
  await button.waitFor();
  const started = Date.now();
  await button.click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('.maplibregl-marker[data-testid^="pin-"]').length === n,
    count,
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = Date.now() - started;
  await context.close();
  return ms;
}

async function measure(browser: Browser, appDir: string, count: number): Promise<number> {
  const server = await startDevServer({ port, staticDir: appDir, seed: { ...loadSeed(), merchPoints: points(count) } });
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
    const many = await measure(browser, appDir, 1000);
    const few = await measure(browser, appDir, 10);
    console.log(`\nTerritory map, medians of ${runs} runs at ${viewport.width} × ${viewport.height}, tap to last pin:`);
    console.log(`  10 points:    ${few.toFixed(0)} ms`);
    console.log(`  1,000 points: ${many.toFixed(0)} ms`);
    console.log(`  ratio:        ${(many / few).toFixed(2)}×`);
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
