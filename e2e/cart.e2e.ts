// The demo client pays a cart by Kaspi QR, paid here through the dev server's pay hook, and lands on
// the orders; the demo rep orders in a visit with the point's promotion and takes "Позже" at the offer.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import type { Page } from 'playwright-core';

import { placedPage, screenshotDir, startApp, type App } from './harness';

type Lang = 'ru' | 'kk';

/**
 * One server serves all the tests here, so orders pile up from test to test. Checks therefore
 * compare with a snapshot taken just before the action, not with fixed totals.
 */
let app: App;
before(async () => {
  app = await startApp();
});
// The optional call covers a failed start, when app was never assigned and closing it would hide
// the real error.
after(() => app?.close());

/**
 * Logs in apart from the browser, for the calls a test makes to the API itself.
 */
async function tokensOf(login: string): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(`${app.server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

/** From the showcase's wieners, one card's plus, then the bar to the cart. */
async function fillCart(page: Page, lang: Lang): Promise<void> {
  await page.goto(`${app.origin}/catalog`);
  const wieners = page.getByTestId('section-tile-wieners');
  await wieners.waitFor({ timeout: 60_000 });
  // One tap, as soon as the tile shows: the catalogue draws its home once it stays put.
  await wieners.click();
  // Matches any product card by its prefix and takes the first, so the test depends on no
  // particular product.
  const card = page.locator('[data-testid^="product-card-"]').first();
  await card.waitFor({ timeout: 60_000 });
  // The plus is found by its accessible name, which changes with the language.
  await card.getByRole('button', { name: lang === 'ru' ? 'Больше' : 'Көбейту' }).click();
  await page.getByTestId('catalog-cart-go').click();
  await page.waitForURL(/\/cart$/);
  await page.getByTestId('cart-dock').waitFor();
  await page.evaluate(() => document.fonts.ready);
}

const T = {
  ru: { qr: 'Оформить и показать QR', paid: 'Оплачено через Kaspi', order: 'Оформить заказ', later: 'Позже' },
  kk: { qr: 'Рәсімдеп QR көрсету', paid: 'Kaspi арқылы төленді', order: 'Тапсырыс беру', later: 'Кейін' },
} as const;

const home = { latitude: 43.2567, longitude: 76.9286 };
// ИП «Нурлан», the rep's point without debt.
const cafe = { latitude: 43.239, longitude: 76.889 };

for (const lang of ['ru', 'kk'] as const) {
  test(`the client pays the cart by Kaspi QR and lands on the orders (${lang})`, async () => {
    const t = T[lang];
    const page = await placedPage(app, 'client', lang, home);
    await fillCart(page, lang);
    await page.screenshot({ path: join(screenshotDir, `cart-client-${lang}.png`) });

    // Taken before the tap that creates the order. The new one is then the Kaspi order whose id is
    // not in this set, even with older orders on the server.
    const before = new Set(app.server.sync.orders.map((o) => o.id));
    await page.getByText(t.qr).click();
    await page.getByTestId('kaspi-qr').waitFor();
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(screenshotDir, `cart-kaspi-qr-${lang}.png`) });

    const order = app.server.sync.orders.find((o) => !before.has(o.id) && o.paymentType === 'kaspi');
    assert.ok(order, 'the online Kaspi order is on the server');
    const { accessToken } = await tokensOf('client');
    // Payment happens behind the page's back: nothing is clicked, so the QR screen has to learn of
    // it by itself within the ten seconds allowed below.
    const paid = await fetch(`${app.server.apiBase}/dev/orders/${order.id}/kaspi-pay`, {
      method: 'POST',
      headers: { authorization: `Bearer ${accessToken}` },
    });
    assert.equal(paid.status, 200);
    // The paid message is awaited before the address, since it belongs to the screen that the move
    // to the orders replaces.
    await page.getByText(t.paid).first().waitFor({ timeout: 10_000 });
    await page.waitForURL(/\/orders$/, { timeout: 10_000 });

    // A separate stop for a picture of the point form; nothing is saved there.
    await page.goto(`${app.origin}/point`);
    await page.getByTestId('onboard-save').waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `point-onboard-${lang}.png`) });
    await page.context().close();
  });
}

test('the rep orders in a visit with the promotion and takes "Позже"', async () => {
  const { accessToken } = await tokensOf('manager');
  // Started through the API and outside the loop, so both languages order within the same open
  // visit. Its coordinates are those the browser pages report later.
  const started = await fetch(`${app.server.apiBase}/merch/visits`, {
    method: 'POST',
    headers: { authorization: `Bearer ${accessToken}`, 'content-type': 'application/json' },
    body: JSON.stringify({
      clientVisitId: 'e2e-cart-visit',
      counterpartyId: 'cp-3',
      lat: cafe.latitude,
      lng: cafe.longitude,
    }),
  });
  assert.equal(started.status, 201);
  for (const lang of ['kk', 'ru'] as const) {
    const t = T[lang];
    const page = await placedPage(app, 'manager', lang, cafe);
    await fillCart(page, lang);
    const gate = page.getByTestId('order-gate');
    // Waits for text within the last note, not merely for the note, so the picture does not catch
    // the gate half filled.
    await gate.getByTestId('gate-note').last().getByText(/·/).waitFor({ timeout: 15_000 });
    // Being in the DOM is enough here; the discount text need not be visible at that moment.
    await gate.getByText(/10%/).first().waitFor({ state: 'attached' });
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(screenshotDir, `cart-rep-gate-${lang}.png`) });

    // Counted anew in each pass, because the order from the previous language is still on the
    // server.
    const before = app.server.sync.orders.length;
    await page.getByTestId('checkout').click();
    await page.getByText(t.later).waitFor({ timeout: 15_000 });
    await page.waitForTimeout(600);
    await page.screenshot({ path: join(screenshotDir, `cart-rep-offer-${lang}.png`) });
    // Read while the offer is still open: the order exists from the checkout tap, before "Позже"
    // is chosen. The length check below confirms that exactly one was added, so the last entry is
    // this one.
    const order = app.server.sync.orders.at(-1)!;
    assert.equal(app.server.sync.orders.length, before + 1);
    assert.equal(order.paymentType, 'deferred');
    // No code is typed in this test, so the promotion must have been applied to the order by the
    // app or the server.
    assert.equal(order.promoCode, 'BEREKE10');
    await page.getByText(t.later).click();
    await page.waitForURL(/\/orders$/);
    await page.context().close();
  }
});
