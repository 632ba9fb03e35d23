// The demo client browses a section of the showcase, adds from a card, picks a folder of the whole
// catalogue and goes to the cart from the bar.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { screenshotDir, signedInPage, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const cartWord = { ru: 'Корзина', kk: 'Себет' } as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`the client shops from a section and reaches the cart from the bar (${lang})`, async () => {
    const page = await signedInPage(app, 'client', lang);
    await page.goto(`${app.origin}/catalog`);
    const wieners = page.getByTestId('section-tile-wieners');
    await wieners.waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `catalog-home-${lang}.png`) });

    await wieners.click();
    const card = page.locator('[data-testid^="product-card-"]').first();
    await card.waitFor();
    await card.getByRole('button', { name: lang === 'ru' ? 'Больше' : 'Көбейту' }).click();
    const bar = page.getByTestId('catalog-cart-bar');
    await bar.waitFor();
    assert.match(await bar.innerText(), lang === 'ru' ? /^Корзина: / : /^Себет: /);
    await page.screenshot({ path: join(screenshotDir, `catalog-section-${lang}.png`) });

    await page.getByLabel(lang === 'ru' ? 'К каталогу' : 'Каталогқа оралу').click();
    await page.getByTestId('section-tile-all').click();
    const folders = page.getByTestId('catalog-folders');
    await folders.waitFor();
    await folders.getByRole('button').nth(1).click();
    await page.screenshot({ path: join(screenshotDir, `catalog-folder-${lang}.png`) });

    await page.getByTestId('catalog-cart-go').click();
    await page.waitForURL(/\/cart$/);
    assert.ok(await page.getByText(cartWord[lang]).first().isVisible());
    await page.context().close();
  });
}
