// The demo expeditor by the warehouse opens the map tab: maplibre-gl draws the road line, the
// warehouse and the numbered stops on the dev server's tiles; a pin's card leads to the navigation apps.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { placedPage, settled, type Lang } from './field_page';
import { screenshotDir, startApp, type App } from './harness';
import { mapBrowserArgs, stubTileEnv } from './map_browser';

const port = Number(process.env.E2E_PORT ?? 3077);

let app: App;
before(async () => {
  app = await startApp({ env: stubTileEnv(port), browserArgs: mapBrowserArgs });
});
after(() => app?.close());

const WAREHOUSE = { latitude: 43.2772, longitude: 76.8963 };

/** The seed route's stops with coordinates (its fifth point has none). */
const LOCATED_STOPS = 4;

const T = {
  ru: { tab: 'Карта', nav: 'Навигация', title: 'Карта маршрута', status: 'Дальше' },
  kk: { tab: 'Карта', nav: 'Бағыттау', title: 'Маршрут картасы', status: 'Келесі' },
} as const;

/** Pixels of the plan line's green (0x1F9D55 over the light tiles) in a screenshot, counted in the page. */
function greenPixels(page: Page, png: Buffer): Promise<number> {
  return page.evaluate(async (base64) => {
    const image = new Image();
    image.src = `data:image/png;base64,${base64}`;
    await image.decode();
    const canvas = document.createElement('canvas');
    canvas.width = image.width;
    canvas.height = image.height;
    const context = canvas.getContext('2d')!;
    context.drawImage(image, 0, 0);
    const data = context.getImageData(0, 0, image.width, image.height).data;
    let count = 0;
    for (let i = 0; i < data.length; i += 4) {
      const [r, g, b] = [data[i], data[i + 1], data[i + 2]];
      if (g > 130 && g - r > 70 && g - b > 30) count += 1;
    }
    return count;
  }, png.toString('base64'));
}

async function mapDrawn(page: Page, tilesIn: (() => number) | null): Promise<void> {
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.maplibregl-marker[data-testid^="route-pin-"]').length === n &&
      document.querySelectorAll('.maplibregl-marker [data-testid="warehouse-pin"]').length === 1,
    LOCATED_STOPS,
    { timeout: 30_000 },
  );
  // The ready map is fitted and its tiles come in (a map drawn again may take them from the cache).
  if (tilesIn) {
    const before = Date.now();
    while (tilesIn() === 0 && Date.now() - before < 30_000) await page.waitForTimeout(100);
    assert.ok(tilesIn() > 0, 'no tile came in');
  }
  await page.waitForTimeout(1500);
}

for (const lang of ['ru', 'kk'] as const satisfies Lang[]) {
  test(`the expeditor follows the day's route on the map tab (${lang})`, async () => {
    const t = T[lang];
    const page = await placedPage(app, 'driver', lang, WAREHOUSE);
    const requested: string[] = [];
    page.on('request', (r) => requested.push(r.url()));
    let tilesIn = 0;
    page.on('response', (r) => {
      if (r.url().includes('/tiles/') && r.status() === 200) tilesIn += 1;
    });
    await page.goto(app.origin);
    await page.waitForURL((url) => url.pathname === '/routes', { timeout: 60_000 });
    await page.getByRole('tab', { name: t.tab }).click();
    await page.waitForURL((url) => url.pathname === '/map');
    await mapDrawn(page, () => tilesIn);

    const tiles = requested.filter((u) => /\/tiles\/\d+\/\d+\/\d+\.png$/.test(u));
    assert.ok(tiles.length > 0, 'no tile was asked for');
    const elsewhere = requested.filter((u) => !u.startsWith(app.origin) && !/^(data|blob):/.test(u));
    assert.deepEqual(elsewhere, []);
    const shot = await page.screenshot({ path: join(screenshotDir, `route-map-${lang}.png`) });
    assert.ok((await greenPixels(page, shot)) > 300, 'the plan line is not drawn');
    assert.equal(await page.locator('.maplibregl-marker [data-testid="route-here-dot"]').count(), 1);

    // The fitted route's eastern end lies under the rail: one step out brings pin 1 clear of it.
    await page.getByRole('button', { name: lang === 'ru' ? 'Отдалить' : 'Алыстату' }).click();
    await settled(page);
    await page.locator('.maplibregl-marker[data-testid="route-pin-1"]').click();
    const card = page.getByTestId('stop-map-card');
    await card.getByText(t.status, { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `route-map-card-${lang}.png`) });

    await card.getByText(t.nav, { exact: true }).click();
    const sheet = page.getByTestId('route-nav-sheet');
    await sheet.getByText(lang === 'ru' ? 'Яндекс Карты' : 'Яндекс Карталар', { exact: true }).waitFor();
    await sheet.getByText('2ГИС', { exact: true }).waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `route-map-nav-${lang}.png`) });
    await page.keyboard.press('Escape');

    await page.goto(`${app.origin}/route-map?routeId=r-1`);
    await page.getByText(t.title, { exact: true }).first().waitFor({ timeout: 30_000 });
    // The same tiles again: the browser may serve them from its cache without a network event.
    await mapDrawn(page, null);
    const pageShot = await page.screenshot({ path: join(screenshotDir, `route-map-page-${lang}.png`) });
    assert.ok((await greenPixels(page, pageShot)) > 300, 'the plan line is not drawn on the page');
    await page.context().close();
  });
}
