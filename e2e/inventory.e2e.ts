// The demo storekeeper opens the inventory tab, sees the 1С document to count and asks 1С again;
// the demo supervisor opens the documents as a page of its own and leaves it by the back arrow.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, signedInPage, startApp, type App } from './harness';

/**
 * One server and one browser serve the four tests here. Each test signs in within a context of its
 * own and closes it at the end, so what carries over from one test to the next is the server's
 * state, its request log included.
 */
let app: App;
before(async () => {
  app = await startApp();
});
// When `startApp` rejects, `app` is never assigned; the `?.` then keeps this hook from adding a
// second error over the real one.
after(() => app?.close());

/**
 * The texts are matched exactly, and `tab` is also part of the badge's test id, so a changed
 * caption must be changed here letter for letter.
 */
const texts = {
  ru: {
    tab: 'Инвентаризация',
    pull: 'Запросить из 1С',
    go: 'Продолжить подсчёт',
    synced: 'Сверено с 1С: ИНВ-000128, ПТ-000041',
    more: 'ЕЩЁ ДОКУМЕНТЫ',
    how: 'КАК ЭТО РАБОТАЕТ',
    back: 'Назад',
  },
  kk: {
    tab: 'Түгендеу',
    pull: '1С-тен сұрату',
    go: 'Санауды жалғастыру',
    synced: '1С-пен салыстырылды: ИНВ-000128, ПТ-000041',
    more: 'ТАҒЫ ҚҰЖАТТАР',
    how: 'БҰЛ ҚАЛАЙ ЖҰМЫС ІСТЕЙДІ',
    back: 'Артқа',
  },
} as const;

/**
 * Counts over the server's whole log, which both languages share, so a caller takes the number
 * before its click and compares the difference.
 */
const pulls = () => app.server.requests.filter((r) => r.method === 'POST' && r.path === '/inventory/pull').length;

async function shot(page: Page, name: string) {
  // `evaluate` awaits the promise it gets back, so the screenshot is taken after the page's fonts
  // have loaded.
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/**
 * Goes through the divs inside the screen and moves each one that can scroll, so it needs no test
 * id on the scroller itself.
 */
async function scrollList(page: Page, to: 'end' | 'top') {
  await page
    .getByTestId('inventory-screen')
    .locator('div[class*="ScrollView"], div')
    .evaluateAll((nodes, where) => {
      for (const node of nodes as HTMLElement[]) {
        // The 4 px of slack leaves out boxes that overflow by rounding alone; a box with visible
        // overflow has nothing to scroll.
        if (node.scrollHeight > node.clientHeight + 4 && getComputedStyle(node).overflowY !== 'visible') {
          // The browser clamps `scrollTop` to the largest offset, so the full height lands exactly
          // at the end.
          node.scrollTop = where === 'end' ? node.scrollHeight : 0;
        }
      }
    }, to);
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the storekeeper counts the open documents on the tab and asks 1С again (${lang})`, async () => {
    const t = texts[lang];
    const page = await signedInPage(app, 'store', lang);
    await page.goto(`${app.origin}/picking`);
    // The shell reads the list for the badge: the counting, the prepared and the review document.
    const badge = page.getByTestId(`badge-${t.tab}`);
    await badge.waitFor({ timeout: 60_000 });
    // The callback runs in the page and cannot see `t`, hence the label goes in as an argument.
    await page.waitForFunction(
      (label) => document.querySelector(`[data-testid="badge-${label}"]`)?.textContent === '3',
      t.tab,
      {
        timeout: 20_000,
      },
    );
    await page.getByRole('tab', { name: t.tab }).click();
    await page.waitForURL(`${app.origin}/inventory`);
    await page.getByText(t.go, { exact: true }).waitFor();
    await page.getByText('ИНВ-000128', { exact: true }).waitFor();
    await page.getByText(t.synced, { exact: true }).waitFor();
    await shot(page, `inventory-${lang}`);

    // Within this test `before` is a number and hides the hook imported from node:test.
    const before = pulls();
    await page.getByRole('button', { name: t.pull }).first().click();
    await page.getByText(t.synced, { exact: true }).waitFor();
    assert.equal(pulls(), before + 1);
    await page.getByText(t.more, { exact: true }).waitFor();
    // `waitFor` is content with text outside the viewport; the scroll is for the screenshot, which
    // shows the viewport alone.
    await scrollList(page, 'end');
    await page.getByText(t.how, { exact: true }).waitFor();
    await shot(page, `inventory-list-${lang}`);
    await page.context().close();
  });

  test(`the supervisor opens the documents as a page and leaves it by the back arrow (${lang})`, async () => {
    const t = texts[lang];
    const page = await signedInPage(app, 'supervisor', lang);
    // Opened by its link, as a restored phone reopens it: the back arrow takes the supervisor home.
    await page.goto(`${app.origin}/inventory-docs`);
    await page.waitForURL(`${app.origin}/inventory-docs`);
    await page.getByText(t.go, { exact: true }).waitFor({ timeout: 60_000 });
    await shot(page, `inventory-docs-${lang}`);
    await page.getByRole('button', { name: t.back, exact: true }).click();
    await page.waitForURL(`${app.origin}/writeoffs`);
    await page.context().close();
  });
}
