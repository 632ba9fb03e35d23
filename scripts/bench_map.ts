/**
 * Territory map benchmark: the web export in headless Chromium at 412 × 860, the demo sales rep with
 * 1,000 points and with 10 around Almaty, tiles from the dev server's stub. Each run opens the map
 * from the points list and times the tap until every pin is on the map; the two sizes alternate.
 * Prints the medians and the ratio per pair.
 * Run: npm run bench:map  (RUNS, default 5; BENCH_PORT, default 3194; APP_DIR serves an existing
 * export built with the stub tile setting instead of exporting again)
 */
import type { Browser } from 'playwright-core';

import { loadSeed } from '../devserver/server';
import { pairedSizes, printSizes, signedInPage, tapToPins } from './map_bench';

const runs = Number(process.env.RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 3194);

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

/** One cold run: a fresh context signed in as the manager, from the list's map button to the last pin. */
async function once(browser: Browser, origin: string, apiBase: string, count: number): Promise<number> {
  const page = await signedInPage(browser, origin, apiBase, 'manager', '/merch');
  await page.evaluate(() => {
    const control = (globalThis as unknown as { __briskoLocation: { set(s: object): void } }).__briskoLocation;
    control.set({
      browser: false,
      serviceEnabled: true,
      position: { latitude: 43.2389, longitude: 76.9286, accuracy: 8, timestamp: Date.now(), mocked: false },
    });
  });
  const button = page.getByRole('button', { name: 'Карта точек' });
  return tapToPins(page, button, '.maplibregl-marker[data-testid^="pin-"]', count);
}

async function main(): Promise<void> {
  const figures = await pairedSizes({
    port,
    runs,
    many: 1000,
    few: 10,
    seedFor: (count) => ({ ...loadSeed(), merchPoints: points(count) }),
    once,
  });
  printSizes('Territory map', 'points', 1000, 10, figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
