// The demo expeditor at «Береке»: part cash, the rest by Kaspi QR paid through the pay hook while
// the page reloads, the retail buyer's hand signature; then the month's Kaspi invoices from the routes tab.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { placedPage, settled, type Place } from './field_page';
import { screenshotDir, startApp, type App } from './harness';

// A dev server of its own per language: each run closes the stop it works.
let app: App | null = null;
afterEach(async () => {
  await app?.close();
  app = null;
});

const BEREKE: Place = { latitude: 43.2567, longitude: 76.9286 };

const T = {
  ru: {
    start: 'Начать посещение',
    mixed: 'Смешанная',
    sign: 'Подписать и закрыть',
    go: 'Продолжить · подписать накладную',
    signed: 'Подписан клиентом',
    closed: 'Точка закрыта',
    invoices: 'Счета Kaspi',
    awaiting: 'Ждут оплаты · 2',
  },
  kk: {
    start: 'Визитті бастау',
    mixed: 'Аралас',
    sign: 'Қол қойып жабу',
    go: 'Жалғастыру · жүкқұжатқа қол қою',
    signed: 'Клиент қол қойды',
    closed: 'Нүкте жабылды',
    invoices: 'Kaspi шоттары',
    awaiting: 'Төлем күтілуде · 2',
  },
} as const;

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Signs on the ink page. A stroke drawn while the page is still sliding in misses the pad and the page
 * asks for a signature again, so it draws once more.
 */
async function signInk(page: Page): Promise<void> {
  const ink = page.getByTestId('ink-page').last();
  for (let attempt = 0; attempt < 3; attempt++) {
    await ink.waitFor({ timeout: 20_000 });
    const pad = (await ink.getByTestId('signature-pad').boundingBox())!;
    await page.mouse.move(pad.x + 40, pad.y + 60);
    await page.mouse.down();
    await page.mouse.move(pad.x + 200, pad.y + 200, { steps: 8 });
    await page.mouse.up();
    await ink.getByTestId('ink-confirm').click();
    try {
      await ink.waitFor({ state: 'detached', timeout: 5_000 });
      return;
    } catch {
      // Still open: the stroke missed the pad.
    }
  }
  throw new Error('the ink page stayed open');
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the expeditor takes cash and Kaspi at «Береке» and finds the month's invoices (${lang})`, async () => {
    const t = T[lang];
    app = await startApp();
    const page = await placedPage(app, 'driver', lang, BEREKE);
    await page.goto(app.origin);
    await page.waitForURL((url) => url.pathname === '/routes', { timeout: 60_000 });
    await page.getByTestId('gps-wall').waitFor({ state: 'detached', timeout: 30_000 });
    await page.getByTestId('route-stop-rs-3').getByText('Магазин «Береке»').click();
    await page.waitForURL((url) => url.pathname === '/route-stop/rs-3');
    await page.getByText(t.start, { exact: true }).click();
    await page.getByTestId('pay-dock').waitFor();

    await page.getByTestId('pay-tab-mixed').getByText(t.mixed, { exact: true }).click();
    const sheet = page.getByTestId('mixed-sheet');
    await sheet.getByTestId('mixed-cash').fill('2000');
    await sheet.getByText('Kaspi Pay', { exact: true }).click();
    await shot(page, `stop-kaspi-mixed-${lang}`);
    await sheet.getByText(t.sign, { exact: true }).click();

    await page.getByText('Kaspi QR', { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, `stop-kaspi-qr-${lang}`);
    // The client pays while the page reloads: the cash part and the paid rest come back with the stop.
    assert.equal(app.server.payKaspi('o-route-3'), true);
    await page.reload();
    await page.getByTestId('route-stop-header').waitFor({ timeout: 30_000 });
    await page.getByText(t.go, { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, `stop-kaspi-reloaded-${lang}`);
    await page.getByText(t.go, { exact: true }).click();

    await signInk(page);
    await page.getByTestId('invoice-consent').waitFor({ timeout: 30_000 });
    await shot(page, `stop-kaspi-consent-${lang}`);
    await page.getByTestId('invoice-consent').getByText(t.signed, { exact: true }).click();
    await page.getByText(t.closed, { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForURL((url) => url.pathname === '/routes');
    const op = app.server.requests.find(
      (r) => r.path === '/sync/push' && JSON.stringify(r.body).includes('deliver_stop'),
    );
    const delivered = (
      op?.body as { operations: { opType: string; payload: Record<string, unknown> }[] }
    ).operations.find((o) => o.opType === 'deliver_stop');
    const { paymentType, kaspiChannel, amount, splits } = delivered?.payload ?? {};
    assert.deepEqual(
      { paymentType, kaspiChannel, amount, splits },
      {
        paymentType: 'kaspi',
        kaspiChannel: 'qr',
        amount: 3060,
        splits: [
          { paymentType: 'cash', amount: 2000 },
          { paymentType: 'kaspi', amount: 3060 },
        ],
      },
    );
    assert.equal(app.server.kaspi.invoices.filter((i) => i.orderId === 'o-route-3').length, 1);
    assert.equal(app.server.paperwork.documents('o-route-3').length, 1);

    await page.getByLabel(t.invoices).first().click();
    await page.waitForURL((url) => url.pathname === '/kaspi-invoices');
    await page.getByTestId('kaspi-invoices-list').getByText(t.awaiting, { exact: true }).waitFor({ timeout: 20_000 });
    await page.getByTestId('kaspi-invoices-list').getByText('Магазин «Асель»').waitFor();
    await shot(page, `kaspi-invoices-${lang}`);
    await page.context().close();
  });
}
