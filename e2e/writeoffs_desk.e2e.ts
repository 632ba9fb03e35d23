// The demo supervisor lands on the write-offs desk, opens the seed write-off of «Береке», confirms
// its product in the scanner's code field and takes it in; then the demo expeditor's desk shows the
// period and the goods still on hand. A dev server of its own for each language, since the first
// run accepts the write-off.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { strayWords } from '../src/test_support/drawn_kazakh';
import { placedPage, settled, type Lang } from './field_page';
import { screenshotDir, signedInPage, startApp } from './harness';

const WAREHOUSE = { latitude: 43.2772, longitude: 76.8963 };
const MILK = '4870001000011';
// Each wait ends when the page shows what it waits for; the limit only guards against a hang, as a
// loaded machine may take many times a quiet one's time to open a page.
const hang = { timeout: 120_000 };

const T = {
  ru: {
    desk: 'Вычерки',
    scan: 'Сканировать товары',
    field: 'Или введите штрихкод с упаковки',
    accept: 'Принять на склад',
    accepted: 'Вычерк принят, остаток возвращён',
    status: 'Принят на склад',
    waiting: 'Ждёт кладовщика',
    period: 'Период: ',
    onHand: 'К возврату на склад',
    hanging: 'Клиент отказал, кладовщик ещё не принял — висит на вас',
    returns: 'Возвраты',
  },
  kk: {
    desk: 'Сызып тастау',
    scan: 'Тауарларды сканерлеу',
    field: 'Немесе қаптамадағы штрихкодты енгізіңіз',
    accept: 'Қоймаға қабылдау',
    accepted: 'Қабылданды, қалдық қайтарылды',
    status: 'Қойма қабылдады',
    waiting: 'Қоймашыны күтеді',
    period: 'Кезең: ',
    onHand: 'Қоймаға қайтару',
    hanging: 'Клиент бас тартты, қоймашы әлі қабылдамады — сізде тұр',
    returns: 'Қайтару',
  },
} as const;

const pageTexts: Partial<Record<Lang, string[]>> = {};
let dataTexts: string[] = [];

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, name) });
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the supervisor takes in a write-off by scanning; the expeditor's desk shows what is on hand (${lang})`, async () => {
    const t = T[lang];
    const app = await startApp({
      browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    });
    try {
      const page = await signedInPage(app, 'supervisor', lang, { permissions: ['camera'] });
      await page.goto(app.origin);
      await page.waitForURL((url) => url.pathname === '/writeoffs', hang);
      // The seed's Береке write-off still waiting; the desk also lists ones taken in or refused.
      const card = page
        .locator('[data-testid^="desk-doc-"]')
        .filter({ hasText: 'Береке' })
        .filter({ hasText: t.waiting });
      await card.first().waitFor(hang);
      await shot(page, `writeoffs-desk-${lang}.png`);
      const texts = [await page.getByTestId('writeoffs-screen').innerText()];
      await page.getByRole('button', { name: new RegExp(`^${t.returns}`) }).click();
      await page.getByTestId('returns-hero').waitFor();
      await shot(page, `writeoffs-desk-returns-${lang}.png`);
      texts.push(await page.getByTestId('writeoffs-screen').innerText());
      await page.getByRole('button', { name: new RegExp(`^${t.desk}`) }).click();

      await card.first().click();
      await page.waitForURL(/\/writeoff\/[^/]+$/, hang);
      await page.getByText(t.scan).waitFor(hang);
      await shot(page, `writeoff-detail-${lang}.png`);
      texts.push(await page.getByTestId('writeoff-detail-screen').innerText());

      await page.getByText(t.scan).click();
      await page.waitForURL(/\/scan\?mode=writeoff&writeoffId=/, hang);
      const field = page.getByPlaceholder(t.field);
      await field.waitFor(hang);
      await field.fill(MILK);
      await field.press('Enter');
      // Every product confirmed: the scanner closes by itself.
      await page.waitForURL(/\/writeoff\/[^/]+$/, hang);
      await page.getByText(t.accept, { exact: true }).waitFor(hang);
      await shot(page, `writeoff-detail-scanned-${lang}.png`);
      texts.push(await page.getByTestId('writeoff-detail-screen').innerText());
      await page.getByText(t.accept, { exact: true }).click();
      await page.getByText(t.accepted).waitFor(hang);
      await page.getByTestId('writeoff-hero').getByText(t.status).waitFor(hang);
      await shot(page, `writeoff-detail-accepted-${lang}.png`);
      assert.equal(app.server.sync.writeoffs.find((w) => w.id === 'wo-1')?.status, 'accepted');
      await page.context().close();

      // The expeditor's own desk: the period of the day and the goods still on hand.
      const driver = await placedPage(app, 'driver', lang, WAREHOUSE);
      await driver.goto(`${app.origin}/writeoffs`);
      await driver.getByText(t.period, { exact: false }).waitFor(hang);
      // The write-off still waiting at the warehouse, once the first sync has brought it.
      await driver.locator('[data-testid^="desk-doc-"]').filter({ hasText: 'Асель' }).first().waitFor(hang);
      await driver.getByTestId('writeoff-on-hand').getByText(t.onHand).waitFor();
      await driver.getByTestId('writeoff-on-hand').getByText(t.hanging).waitFor(hang);
      await driver.getByTestId('gps-wall').waitFor({ state: 'detached', ...hang });
      await shot(driver, `writeoffs-desk-expeditor-${lang}.png`);
      texts.push(await driver.getByTestId('writeoffs-screen').innerText());
      await driver.getByTestId('desk-list-writeoff').hover();
      await driver.mouse.wheel(0, 700);
      await shot(driver, `writeoffs-desk-expeditor-list-${lang}.png`);
      pageTexts[lang] = texts;
      dataTexts = [
        ...app.server.sync.writeoffs.flatMap((w) => {
          const order = w.orderId ? app.server.sync.order(w.orderId) : undefined;
          const point = order?.counterpartyId ? app.server.sync.counterpartyJson(order.counterpartyId) : null;
          // The point, the goods, 1С's note number and the expeditor's own notes are the server's data.
          return [
            String(point?.name ?? ''),
            order?.realizationNumber ?? '',
            ...(order?.items.map((i) => i.nameKk) ?? []),
            ...w.items.map((i) => i.note ?? ''),
          ];
        }),
        ...[...app.server.sync.counterparties.values()].map((c) => String(c.name ?? '')),
        'Нурлан Абенов',
        'Серик Нурпеисов',
        'Бауыржан Омаров',
      ];
      await driver.context().close();
    } finally {
      await app.close();
    }
  });
}

test('the Kazakh desk and write-off pages keep no Russian word of their own', () => {
  assert.ok(pageTexts.ru && pageTexts.kk, 'both runs were read');
  pageTexts.kk!.forEach((kk, i) => assert.deepEqual(strayWords(kk, dataTexts), [], `page ${i}`));
});
