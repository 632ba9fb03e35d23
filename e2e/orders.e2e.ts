// The demo client opens an order from the orders tab, reads its track and journal, and repeats it into the cart.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, signedInPage, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const T = {
  ru: { cart: 'Корзина', created: 'Создан', repeat: 'Повторить заказ' },
  kk: { cart: 'Себет', created: 'Құрылды', repeat: 'Тапсырысты қайталау' },
} as const;

const settled = (page: Page) => page.waitForTimeout(600);

for (const lang of ['ru', 'kk'] as const) {
  test(`the client repeats an order of the tab into the cart (${lang})`, async () => {
    const page = await signedInPage(app, 'client', lang, {
      permissions: ['geolocation'],
      geolocation: { latitude: 43.2567, longitude: 76.9286 },
    });
    await page.goto(`${app.origin}/orders`);
    // Today's reserved order: 10 milk and 6 bread, 6 580 ₸; the list is drawn once the pull has brought it.
    const tile = page.locator('[data-testid^="order-tile-"]', { hasText: '6 580 ₸' }).first();
    await tile.waitFor({ timeout: 60_000 });
    // Twelve live orders of the point once the whole pull is on the phone.
    await page.getByTestId('orders-hero-count').filter({ hasText: /^12 / }).waitFor({ timeout: 30_000 });
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `orders-tab-client-${lang}.png`) });
    await tile.click();
    await page.getByTestId('status-track-0').waitFor({ timeout: 20_000 });
    await page.getByTestId('order-journal').waitFor({ timeout: 20_000 });
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `order-detail-client-${lang}.png`) });
    await page.getByTestId('order-journal').click();
    await page.getByText(T[lang].created, { exact: true }).waitFor();
    await page.getByTestId('order-detail-scroll').hover();
    await page.mouse.wheel(0, 3000);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `order-detail-journal-client-${lang}.png`) });

    await page.getByTestId('order-repeat').click();
    await page.waitForURL((url) => url.pathname === '/cart', { timeout: 20_000 });
    const badge = page.getByTestId(`badge-${T[lang].cart}`);
    await badge.waitFor();
    assert.equal((await badge.innerText()).trim(), '2');
    await page.context().close();
  });

  test(`the supervisor reads every order by day (${lang})`, async () => {
    const page = await signedInPage(app, 'supervisor', lang);
    await page.goto(`${app.origin}/orders`);
    // Every order of the server, 39 of them live, once the whole pull is on the phone.
    await page.getByTestId('orders-hero-count').filter({ hasText: /^39 / }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `orders-tab-staff-${lang}.png`) });
    await page.getByTestId('orders-filter-button').click();
    await page.getByTestId('orders-filter-sheet').waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `orders-filters-staff-${lang}.png`) });
    await page.context().close();
  });
}
