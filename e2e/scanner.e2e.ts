// The demo rep in a visit opens the scanner from the catalogue, holds a product to the camera
// double, scans it into the cart and goes on to the cart; Chromium's fake camera, fed a generated
// EAN-13 code, is read by the real camera view.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { writeEan13Y4m } from './ean13_y4m';
import { screenshotDir, signedInPage, startApp, type App } from './harness';

const milk = '4870001000011';
// The rep stands at the point; the browser grants the position and the camera.
const atPoint = { permissions: ['geolocation', 'camera'], geolocation: { latitude: 43.24, longitude: 76.91 } };

let app: App;
before(async () => {
  const video = join(mkdtempSync(join(tmpdir(), 'brisko-cam-')), 'milk.y4m');
  writeEan13Y4m(video, milk);
  app = await startApp({
    browserArgs: [
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
  // The rep's open visit at a point without debt, so that the catalogue lets him order.
  const login = await fetch(`${app.server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'manager', password: 'demo123' }),
  });
  const { accessToken } = (await login.json()) as { accessToken: string };
  const visit = await fetch(`${app.server.apiBase}/merch/visits`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({ clientVisitId: randomUUID(), counterpartyId: 'cp-3', lat: 43.24, lng: 76.91 }),
  });
  assert.equal(visit.status, 201);
});
after(() => app?.close());

const texts = {
  ru: { scanner: 'Сканер', scan: 'Сканировать товар', added: /^В заказе: Молоко/, leave: 'Вернуться в корзину' },
  kk: { scanner: 'Сканер', scan: 'Тауарды сканерлеу', added: /^Тапсырыста: Сүт/, leave: 'Себетке оралу' },
} as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`the rep scans a product from the catalogue into the cart (${lang})`, async () => {
    const t = texts[lang];
    const page = await signedInPage(app, 'manager', lang, atPoint);
    await page.goto(`${app.origin}/catalog`);
    const open = page.getByRole('button', { name: t.scanner, exact: true });
    await open.waitFor({ timeout: 60_000 });
    await open.click();
    await page.waitForURL(/\/scan\?mode=cart$/);
    await page.evaluate(
      (code) => (globalThis as unknown as { __briskoScanner: { hold(code: string): void } }).__briskoScanner.hold(code),
      milk,
    );
    await page
      .getByTestId('scanner-hint')
      .getByText(/Молоко|Сүт/)
      .waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `scanner-cart-${lang}.png`) });

    await page.getByRole('button', { name: t.scan }).click();
    const notice = page.getByText(t.added);
    await notice.waitFor();
    await page.screenshot({ path: join(screenshotDir, `scanner-added-${lang}.png`) });

    await page.getByRole('button', { name: t.leave }).click();
    await page.waitForURL(/\/cart$/);
    await page.context().close();
  });
}

test('the fake camera reads a printed EAN-13 code and the scan adds its product', async () => {
  const page = await signedInPage(app, 'manager', 'ru', atPoint);
  await page.goto(`${app.origin}/scan?mode=cart`);
  await page.getByTestId('scanner-hint').getByText('В кадре: Молоко', { exact: false }).waitFor({ timeout: 60_000 });
  await page.screenshot({ path: join(screenshotDir, 'scanner-camera-ru.png') });
  await page.getByRole('button', { name: 'Сканировать товар' }).click();
  await page.getByText(/^В заказе: Молоко/).waitFor();
  await page.context().close();
});
