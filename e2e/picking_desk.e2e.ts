// The demo storekeeper lands on the shift desk, opens a queued order's picking screen and comes
// back, then opens the day load sheet with today's totals and stops. Reading only: one dev server
// serves both languages.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { strayWords } from '../src/test_support/drawn_kazakh';
import { settled, type Lang } from './field_page';
import { screenshotDir, signedInPage, startApp, type App } from './harness';

const T = {
  ru: {
    inWork: /^В работе$/i,
    queue: /^Очередь$/i,
    doneToday: /^Подтверждено сегодня$/i,
    reserved: 'В резерве',
    sheet: 'Загрузочный лист',
    toLoad: 'К погрузке',
    orders: /^Для машины экспедитора · \d+ заяв/,
    stops: /^По точкам$/i,
    noPoint: 'Точка',
    note: 'У части товаров нет веса и объёма',
    boxes: /· [1-9]\d* кор ·/,
  },
  kk: {
    inWork: /^Жұмыста$/i,
    queue: /^Кезек$/i,
    doneToday: /^Бүгін расталды$/i,
    reserved: 'Резервте',
    sheet: 'Тиеу парағы',
    toLoad: 'Тиеуге',
    orders: /^Экспедитор көлігі үшін · \d+/,
    stops: /^Нүктелер бойынша$/i,
    noPoint: 'Нүкте',
    note: 'Кейбір тауарлардың',
    boxes: /· [1-9]\d* қорап ·/,
  },
} as const;

let app: App;
const pageTexts: Partial<Record<Lang, string>> = {};

before(async () => {
  app = await startApp();
});
after(() => app?.close());

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, name) });
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the storekeeper reads the desk, opens a queued order and today's load sheet (${lang})`, async () => {
    const t = T[lang];
    const page = await signedInPage(app, 'store', lang);
    await page.goto(app.origin);
    await page.waitForURL((url) => url.pathname === '/picking', { timeout: 60_000 });
    const desk = page.getByTestId('picking-screen');
    await desk.getByText(t.inWork).waitFor({ timeout: 60_000 });
    await desk.getByText(t.queue).waitFor();
    // Today's boxes once the catalogue is on the phone as well.
    await desk.getByTestId('load-sheet-entry-line').filter({ hasText: t.boxes }).waitFor({ timeout: 60_000 });
    await shot(page, `picking-desk-${lang}.png`);
    const done = desk.getByText(t.doneToday);
    await done.scrollIntoViewIfNeeded();
    await done.waitFor();
    await shot(page, `picking-desk-done-${lang}.png`);
    pageTexts[lang] = await desk.innerText();

    // A queued card opens its order's picking screen; back lands on the desk again.
    const queued = desk.locator('[data-testid^="pick-card-"]').filter({ hasText: t.reserved }).first();
    await queued.scrollIntoViewIfNeeded();
    await queued.click();
    await page.waitForURL((url) => /^\/picking\/(?!load-sheet)/.test(url.pathname), { timeout: 20_000 });
    await page.getByTestId('pick-hero').waitFor({ timeout: 30_000 });
    await shot(page, `picking-desk-opened-${lang}.png`);
    await page.goBack();
    await page.waitForURL((url) => url.pathname === '/picking');
    await desk.getByText(t.inWork).waitFor();

    await desk.getByText(t.sheet, { exact: true }).first().click();
    await page.waitForURL((url) => url.pathname === '/picking/load-sheet', { timeout: 20_000 });
    const sheet = page.getByTestId('load-sheet-screen');
    await sheet.getByText(t.toLoad, { exact: true }).waitFor({ timeout: 30_000 });
    await sheet.getByText(t.orders).waitFor();
    await sheet.getByText(t.note, { exact: false }).waitFor();
    await shot(page, `load-sheet-${lang}.png`);
    const stops = sheet.getByText(t.stops);
    await stops.scrollIntoViewIfNeeded();
    // The delivered order without a point is one of today's stops.
    const noPoint = sheet.locator('[data-testid^="load-stop-"]').filter({ hasText: t.noPoint }).first();
    await noPoint.scrollIntoViewIfNeeded();
    await noPoint.waitFor();
    await shot(page, `load-sheet-stops-${lang}.png`);
    await page.context().close();
  });
}

test('the Kazakh desk keeps no Russian word of its own', () => {
  assert.ok(pageTexts.ru && pageTexts.kk, 'both pages were read');
  // The points' and the user's names are the server's data, not texts to translate.
  const names = [
    'Бауыржан Омаров',
    'ИНВ-000128',
    'Магазин «Жұлдыз»',
    'Магазин «Береке»',
    'Магазин «Асель»',
    'ИП «Нурлан»',
    'Супермаркет «Алтын Дала»',
  ];
  assert.deepEqual(strayWords(pageTexts.kk!, names), []);
});
