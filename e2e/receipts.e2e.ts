// The demo storekeeper photographs a delivery note from the gallery on the receipts tab, waits
// while the server reads it, lands on the new receipt and finds it in work back on the tab.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { productImagePng } from '../devserver/product_generator';
import { screenshotDir, signedInPage, startApp } from './harness';

const texts = {
  ru: {
    tab: 'Приход',
    gallery: 'Из галереи',
    reading: 'Читаю накладную…',
    shoot: 'Снять накладную',
    inWork: 'В РАБОТЕ',
    posted: 'ПРОВЕДЕНО',
    today: 'Принято сегодня',
    foreign: 'Накладная не на вашу организацию',
    back: 'Назад',
  },
  kk: {
    tab: 'Кіріс',
    gallery: 'Галереядан',
    reading: 'Жүкқұжатты оқып жатырмын…',
    shoot: 'Жүкқұжатты суретке түсіру',
    inWork: 'ЖҰМЫСТА',
    posted: 'ЖҮРГІЗІЛДІ',
    today: 'Бүгін қабылданды',
    foreign: 'Жүкқұжат сіздің ұйымыңызға арналмаған',
    back: 'Артқа',
  },
} as const;

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The text of a tile's value, found by the tile's id. */
const tileValue = (page: Page, which: string) =>
  page.getByTestId(`receipts-tile-${which}`).locator('div[dir="auto"]').first();

for (const lang of ['ru', 'kk'] as const) {
  test(`the storekeeper uploads a delivery note from the gallery and finds it in work (${lang})`, async () => {
    const t = texts[lang];
    const app = await startApp();
    try {
      const page = await signedInPage(app, 'store', lang);
      await page.goto(`${app.origin}/picking`);
      await page.getByRole('tab', { name: t.tab }).click({ timeout: 60_000 });
      await page.waitForURL(`${app.origin}/receipts`);
      // The storekeeper's other tabs stay mounted and may draw the same words: look in this tab only.
      const tab = page.getByTestId('receipts-screen');
      await tab.getByText(t.inWork, { exact: true }).waitFor();
      await tab.getByText('ПТ-000512', { exact: true }).waitFor();
      // Under review and failed in work, one held; today's posting of 50 × 640.
      assert.equal(await tileValue(page, 'work').textContent(), '2');
      assert.equal(await tileValue(page, 'held').textContent(), '1');
      assert.equal(await tileValue(page, 'today').textContent(), '32 000 ₸');
      await shot(page, `receipts-${lang}`);

      let release = () => undefined as void;
      app.server.faults.arm({ kind: 'hold', release: new Promise<void>((done) => (release = done)) }, 1, '/receipts');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.gallery, exact: true }).click();
      await (
        await chooser
      ).setFiles({ name: 'nakladnaya.png', mimeType: 'image/png', buffer: productImagePng('/files/e2e-note.png') });
      await tab.getByText(t.reading, { exact: true }).waitFor();
      assert.equal(await page.getByRole('button', { name: t.gallery, exact: true }).isDisabled(), true);
      await shot(page, `receipts-reading-${lang}`);
      release();

      await page.waitForURL(`${app.origin}/receipts/rc-106`);
      await page.getByTestId('receipt-detail-screen').getByText('№ АС-00986', { exact: true }).waitFor();
      assert.deepEqual(
        app.server.receipts.uploads.map((u) => u.fileName),
        ['nakladnaya.png'],
      );

      // The note is someone else's: its check asks first; going back leaves it in work.
      await page.getByText(t.foreign, { exact: true }).waitFor();
      await page.getByRole('button', { name: t.back, exact: true }).last().click();
      await page.waitForURL(`${app.origin}/receipts`);
      await tab.getByText('№ АС-00986', { exact: false }).waitFor();
      await page.waitForFunction(
        () => document.querySelector('[data-testid="receipts-tile-work"] div[dir="auto"]')?.textContent === '3',
      );
      await tab.getByText(t.shoot, { exact: true }).waitFor();
      await shot(page, `receipts-after-upload-${lang}`);
      await tab.getByText(t.posted, { exact: true }).scrollIntoViewIfNeeded();
      await shot(page, `receipts-posted-${lang}`);
      await page.context().close();
    } finally {
      await app.close();
    }
  });
}
