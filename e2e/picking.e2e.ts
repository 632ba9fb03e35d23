// The demo storekeeper opens a queued order by its path, picks it with "+" and with the scanner
// double, weighs the line sold by weight and marks the order assembled; then agrees to the smaller
// quantities 1С reported on another order. A dev server of its own for each language, since the
// first run assembles the order.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { strayWords } from '../src/test_support/drawn_kazakh';
import { allowDrawn } from './drawn_page';
import { settled, type Lang } from './field_page';
import { screenshotDir, signedInPage, startApp } from './harness';

const T = {
  ru: {
    title: 'Сборка',
    progress: 'Собрано 0 из 3',
    left: 'Осталось 1 поз.',
    assemble: 'Сборка завершена — заказ в рейсе',
    scan: 'Сканировать товар',
    weigh: 'Факт после весов',
    save: 'Сохранить',
    done: 'Все позиции собраны',
    accept: 'Согласовать меньшее количество',
    agreed: 'Количество согласовано',
    short: 'Не хватает 2',
    posted: 'Проведено',
  },
  kk: {
    title: 'Жинау',
    progress: 'Жиналды 0 / 3',
    left: '1 позиция қалды',
    assemble: 'Жинау аяқталды — тапсырыс рейсте',
    scan: 'Тауарды сканерлеу',
    weigh: 'Таразыдан кейінгі факт',
    save: 'Сақтау',
    done: 'Барлық позиция жиналды',
    accept: 'Азырақ санды келісу',
    agreed: 'Саны келісілді',
    short: 'Жетіспейді 2',
    posted: 'Жүргізілді',
  },
} as const;

const MILK = '4870001000011';
const pageTexts: Partial<Record<Lang, string>> = {};

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, name) });
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the storekeeper picks, weighs and assembles an order, then agrees to 1С's shortages (${lang})`, async () => {
    const t = T[lang];
    // The scanner needs a camera to run; Chromium's fake one shows its test pattern.
    const app = await startApp({
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      const page = await signedInPage(app, 'store', lang, { permissions: ['camera'] });
      await page.goto(`${app.origin}/picking/o-pick-queued`);
      const hero = page.getByTestId('pick-hero');
      await hero.getByText(t.progress).waitFor({ timeout: 60_000 });
      await page.getByText(t.title, { exact: true }).first().waitFor();
      await shot(page, `picking-${lang}.png`);
      pageTexts[lang] = await page.getByTestId('picking-detail-screen').innerText();

      const milk = page.locator('[data-testid^="pick-line-"]').filter({ hasText: lang === 'kk' ? 'Сүт' : 'Молоко' });
      const kazy = page.locator('[data-testid^="pick-line-"]').filter({ hasText: lang === 'kk' ? 'қазы' : 'Казы' });
      const bread = page.locator('[data-testid^="pick-line-"]').filter({ hasText: lang === 'kk' ? 'Бидай' : 'Хлеб' });

      // One unit of milk with "+", the second through the scanner.
      await milk
        .first()
        .getByRole('button', { name: lang === 'kk' ? 'Көбейту' : 'Больше' })
        .click();
      await milk.first().getByText('1 / 2').waitFor();
      await page.getByTestId('pick-dock-scan').click();
      await page.waitForURL(/\/scan\?orderId=/);
      await page.evaluate(
        (code) =>
          (globalThis as unknown as { __briskoScanner: { hold(code: string): void } }).__briskoScanner.hold(code),
        MILK,
      );
      await page
        .getByTestId('scanner-hint')
        .getByText(lang === 'kk' ? /Сүт/ : /Молоко/)
        .waitFor();
      // The scanner reads its order a moment after its lines; a press before that asks to wait for the sync.
      const hint = page.getByTestId('scanner-hint');
      for (let i = 0; i < 5 && !/2\D+2$/.test((await hint.innerText()).trim()); i += 1) {
        await page.getByRole('button', { name: t.scan }).click();
        await page.waitForTimeout(1500);
      }
      await hint.getByText(/2\D+2$/).waitFor();
      await page.goBack();
      await milk.first().getByText('2 / 2').waitFor({ timeout: 20_000 });

      // The kilogram line on the scale.
      await kazy.first().getByRole('button', { name: t.weigh }).click();
      const input = page.getByTestId('qty-input');
      await input.waitFor();
      // The scale's sheet names the line in Russian, as the paper and the scale do.
      allowDrawn(page, 'Казы домашняя 1 кг');
      await shot(page, `picking-weigh-${lang}.png`);
      await input.fill('1.62');
      await page.getByRole('button', { name: t.save }).click();
      await input.waitFor({ state: 'detached' });
      await kazy.first().getByText('1,62 / 1,62').waitFor({ timeout: 20_000 });
      await page.getByText(t.left).waitFor();

      await bread
        .first()
        .getByRole('button', { name: lang === 'kk' ? 'Көбейту' : 'Больше' })
        .click();
      await page.getByText(t.done).waitFor();
      await shot(page, `picking-complete-${lang}.png`);
      await page.getByRole('button', { name: t.assemble }).click();
      await page.waitForURL((url) => url.pathname === '/picking', { timeout: 20_000 });
      // The server has the picks, the weight and the assembled mark once the push is through.
      for (let i = 0; i < 40 && app.server.sync.order('o-pick-queued')?.status !== 'assembled'; i += 1)
        await page.waitForTimeout(250);
      const served = app.server.sync.order('o-pick-queued')!;
      assert.equal(served.status, 'assembled');
      assert.deepEqual(
        served.items.map((i) => [i.productId, i.quantity, i.pickedQty]),
        [
          ['p-1', 2, 2],
          ['p-6', 1.62, 1.62],
          ['p-9', 1, 1],
        ],
      );

      // The order 1С posted with two short lines.
      await page.goto(`${app.origin}/picking/o-pick-short`);
      await page.getByText(t.short).waitFor({ timeout: 60_000 });
      const accept = page.getByRole('button', { name: t.accept });
      await accept.scrollIntoViewIfNeeded();
      await shot(page, `picking-shortages-${lang}.png`);
      await accept.click();
      await page.getByText(t.agreed).waitFor({ timeout: 20_000 });
      await page.getByText(t.posted, { exact: true }).waitFor();
      await shot(page, `picking-agreed-${lang}.png`);
      await page.context().close();
    } finally {
      await app.close();
    }
  });
}

test('the Kazakh picking screen keeps no Russian word of its own', () => {
  assert.ok(pageTexts.ru && pageTexts.kk, 'both pages were read');
  // The shop's and the goods' names are the server's data, not texts to translate.
  const names = ['Магазин «Береке»', 'Сүт 3,2% 1 л', 'Үй қазысы 1 кг', 'Бидай наны 500 г'];
  assert.deepEqual(strayWords(pageTexts.kk!, names), []);
});
