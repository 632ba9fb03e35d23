// The demo sales rep's territory map: maplibre-gl on the dev server's tile stub, a pin for each point
// with coordinates, a nearby row that picks its point and the card that opens it.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, signedInPage, startApp, type App } from './harness';
import { mapBrowserArgs, stubTileEnv } from './map_browser';

const port = Number(process.env.E2E_PORT ?? 3077);

let app: App;
before(async () => {
  app = await startApp({
    env: stubTileEnv(port),
    browserArgs: mapBrowserArgs,
  });
});
after(() => app?.close());

type Lang = 'kk' | 'ru';

/** The seed points the manager sees that have coordinates (one of the 14 has none). */
const PLACED_POINTS = 13;

/** The manager on the points list, placed on Tole bi, then on the map by its button. */
async function managerOnMap(lang: Lang): Promise<{ page: Page; requested: string[] }> {
  const page = await signedInPage(app, 'manager', lang);
  const requested: string[] = [];
  page.on('request', (r) => requested.push(r.url()));
  await page.goto(`${app.origin}/login`);
  await page.waitForURL(`${app.origin}/merch`);
  await page.evaluate(() => {
    const control = (globalThis as unknown as { __briskoLocation: { set(s: object): void } }).__briskoLocation;
    control.set({
      browser: false,
      serviceEnabled: true,
      position: { latitude: 43.2563, longitude: 76.9301, accuracy: 8, timestamp: Date.now(), mocked: false },
    });
  });
  await page.getByRole('button', { name: lang === 'ru' ? 'Карта точек' : 'Нүктелер картасы' }).click();
  await page.waitForURL(`${app.origin}/merch/map`);
  await page.waitForFunction(
    (n) =>
      document.querySelectorAll('.maplibregl-marker [data-testid="here-dot"]').length === 1 &&
      document.querySelectorAll('.maplibregl-marker[data-testid^="pin-"]').length === n,
    PLACED_POINTS,
    { timeout: 30_000 },
  );
  // The fit has run and the tiles of the framed view have come in.
  await page.waitForResponse((r) => r.url().includes('/tiles/') && r.status() === 200);
  await page.waitForTimeout(1500);
  return { page, requested };
}

test('the map shows every placed point on tiles of the dev server; a nearby row opens its point', async () => {
  const { page, requested } = await managerOnMap('ru');
  const tiles = requested.filter((u) => /\/tiles\/\d+\/\d+\/\d+\.png$/.test(u));
  assert.ok(tiles.length > 0, 'no tile was asked for');
  const elsewhere = requested.filter((u) => !u.startsWith(app.origin) && !/^(data|blob):/.test(u));
  assert.deepEqual(elsewhere, []);
  assert.match((await page.getByTestId('nearby-count').textContent()) ?? '', /^\d+ из 13 точек$/);
  await page.screenshot({ path: join(screenshotDir, 'territory-map-ru.png') });

  const row = page.getByTestId('nearby-row').nth(1);
  const name = (await row.getByTestId('nearby-name').textContent()) ?? '';
  await row.click();
  const card = page.getByTestId('selected-card');
  await card.getByText(name, { exact: true }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(screenshotDir, 'territory-map-card-ru.png') });

  await card.getByText('Открыть', { exact: true }).click();
  await page.waitForURL(/\/merch\/point\?id=/);
  await page.getByTestId('point-hero').getByText(name).waitFor();
});

test('the map in Kazakh, with a picked point', async () => {
  const { page } = await managerOnMap('kk');
  await page.getByText('Жақын маңда (5 км дейін)').waitFor();
  await page.screenshot({ path: join(screenshotDir, 'territory-map-kk.png') });
  await page.locator('.maplibregl-marker[data-testid="pin-cp-1"]').click();
  await page.getByTestId('selected-card').getByText('Ашу', { exact: true }).waitFor();
  await page.waitForTimeout(500);
  await page.screenshot({ path: join(screenshotDir, 'territory-map-card-kk.png') });
});
