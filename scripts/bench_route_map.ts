/**
 * Route map benchmark: the web export in headless Chromium at 412 × 860, the demo expeditor by the
 * warehouse with a day's route of 200 stops and of 10 around Almaty, tiles from the dev server's stub.
 * Each run opens the map tab from the routes tab and times the tap until every stop pin is on the map;
 * the two sizes alternate. Prints the medians and the ratio per pair.
 * Run: npm run bench:route-map  (RUNS, default 5; BENCH_PORT, default 3195; APP_DIR serves an existing
 * export built with the stub tile setting instead of exporting again)
 */
import type { Browser } from 'playwright-core';

import { loadSeed } from '../devserver/server';
import type { Seed } from '../devserver/state';
import { pairedSizes, printSizes, signedInPage, tapToPins } from './map_bench';

const runs = Number(process.env.RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 3195);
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

/** One cold run: a fresh context signed in as the expeditor, from the map tab's tap to the last pin. */
async function once(browser: Browser, origin: string, apiBase: string, count: number): Promise<number> {
  const page = await signedInPage(browser, origin, apiBase, 'driver', '/routes', {
    permissions: ['geolocation'],
    geolocation: WAREHOUSE,
  });
  await page.getByTestId('route-hero').waitFor({ timeout: 60_000 });
  const tab = page.getByRole('tab', { name: 'Карта' });
  return tapToPins(page, tab, '.maplibregl-marker[data-testid^="route-pin-"]', count);
}

async function main(): Promise<void> {
  const figures = await pairedSizes({ port, runs, many: 200, few: 10, seedFor: seedWithStops, once });
  printSizes('Route map', 'stops', 200, 10, figures);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
