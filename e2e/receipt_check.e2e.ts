// The demo storekeeper checks a freshly read delivery note and posts it to 1С: takes the foreign
// note on, picks the supplier and the warehouse, binds the lines by typed barcodes and one by
// search, corrects a price, posts it and finds it posted back on the receipts tab.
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
    sheet: 'Накладная не на вашу организацию',
    take: 'Принимаю под свою ответственность',
    taken: 'Под вашу ответственность',
    warehouse: 'Выбрать склад',
    scanner: 'Сканер',
    find: 'Найти',
    figures: 'Цифры',
    price: 'Цена',
    save: 'Сохранить',
    count: (n: number) => `${n} из 4 сопоставлено`,
    ready: 'Всё сверено. Можно проводить.',
    accept: 'Принять и провести',
    posted: 'Проведено в 1С',
    back: 'Назад',
    postedSection: 'ПРОВЕДЕНО',
  },
  kk: {
    tab: 'Кіріс',
    gallery: 'Галереядан',
    sheet: 'Жүкқұжат сіздің ұйымыңызға арналмаған',
    take: 'Өз жауапкершілігіммен қабылдаймын',
    taken: 'Сіздің жауапкершілігіңізбен',
    warehouse: 'Қойманы таңдау',
    scanner: 'Сканер',
    find: 'Табу',
    figures: 'Сандар',
    price: 'Баға',
    save: 'Сақтау',
    count: (n: number) => `4 ішінен ${n} сәйкестендірілді`,
    ready: 'Бәрі салыстырылды. Жүргізуге болады.',
    accept: 'Қабылдау және жүргізу',
    posted: '1С-те жүргізілді',
    back: 'Артқа',
    postedSection: 'ЖҮРГІЗІЛДІ',
  },
} as const;

async function shot(page: Page, name: string) {
  // Sheets fade in and the dock's line cross-fades: the picture is taken once they have settled.
  await page.waitForTimeout(700);
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

async function scanTyped(page: Page, scanner: string, code: string) {
  await page.getByTestId('receipt-detail-screen').getByText(scanner, { exact: true }).click();
  const field = page.getByTestId('receipt-scan-code');
  await field.waitFor();
  await field.fill(code);
  if (code === '4870001000035') await shot(page, `receipt-check-scan-page`);
  await field.press('Enter');
  await page.getByTestId('receipt-scan-page').waitFor({ state: 'detached' });
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the storekeeper checks a read note and posts it to 1С (${lang})`, async () => {
    const t = texts[lang];
    const app = await startApp();
    try {
      const page = await signedInPage(app, 'store', lang);
      await page.goto(`${app.origin}/receipts`);
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: t.gallery, exact: true }).click({ timeout: 60_000 });
      await (
        await chooser
      ).setFiles({ name: 'nakladnaya.png', mimeType: 'image/png', buffer: productImagePng('/files/e2e-note.png') });
      await page.waitForURL(`${app.origin}/receipts/rc-106`);

      // Someone else's note: asked at once, taken on.
      await page.getByText(t.sheet, { exact: true }).waitFor();
      await shot(page, `receipt-check-responsibility-${lang}`);
      await page.getByRole('button', { name: t.take, exact: true }).click();
      await page.getByText(t.taken, { exact: true }).waitFor();

      // The supplier from 1С's directory, then the warehouse.
      const detail = page.getByTestId('receipt-detail-screen');
      await detail.getByText('ТОО «Ақ Сүт Өнімдері»', { exact: true }).click();
      await page.getByTestId('receipt-lookup-field').fill('Ақ Сүт');
      await page.getByText(`${lang === 'kk' ? 'БСН' : 'БИН'} 050140001234`, { exact: true }).click();
      await detail.getByText(t.warehouse, { exact: true }).click();
      await page.getByText('Основной склад', { exact: true }).click();
      await detail.getByText('Основной склад', { exact: true }).waitFor();

      // Three lines by their barcodes, typed on the scan page; the fourth by search.
      await scanTyped(page, t.scanner, '4870001000011');
      await page.getByText(t.count(1), { exact: true }).waitFor();
      await scanTyped(page, t.scanner, ' 4870001000028 ');
      await scanTyped(page, t.scanner, '4870001000035');
      await page.getByText(t.count(3), { exact: true }).waitFor();
      await shot(page, `receipt-check-lines-${lang}`);
      await page.getByRole('button', { name: t.find, exact: true }).nth(3).click();
      await page.getByTestId('receipt-lookup-field').fill('Творог');
      // The row of the sheet, over the line card that bears the same name.
      await page.getByText('TVR-009', { exact: true }).waitFor();
      await shot(page, `receipt-check-search-${lang}`);
      await page.getByText('Творог 9% 500 г', { exact: true }).last().click();
      await page.getByText(t.count(4), { exact: true }).waitFor();

      // A misread price corrected to the paper.
      await page.getByRole('button', { name: t.figures, exact: true }).first().click();
      await page.getByLabel(t.price, { exact: true }).fill('470,5');
      await shot(page, `receipt-check-figures-${lang}`);
      await page.getByText(t.save, { exact: true }).click();
      // The card keeps the tiyn, as the paper has them.
      await page.getByText('470,50 ₸', { exact: true }).first().waitFor();
      assert.equal(app.server.receipts.receipts[0].lines[0].price, 470.5);

      await page.getByText(t.ready, { exact: true }).waitFor();
      await shot(page, `receipt-check-ready-${lang}`);
      await page.getByTestId('receipt-accept').click();
      await page.getByText(t.posted, { exact: true }).waitFor();
      await page.getByText('ПТ-000520', { exact: false }).waitFor();
      await page.getByTestId('receipt-posted').scrollIntoViewIfNeeded();
      await shot(page, `receipt-check-posted-${lang}`);

      await page.getByRole('button', { name: t.back, exact: true }).click();
      await page.waitForURL(`${app.origin}/receipts`);
      await page.getByText(t.postedSection, { exact: true }).scrollIntoViewIfNeeded();
      await page.getByText('ПТ-000520', { exact: true }).waitFor();
      await shot(page, `receipt-check-list-${lang}`);
      await page.context().close();
    } finally {
      await app.close();
    }
  });
}
