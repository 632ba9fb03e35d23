// The demo expeditor opens the delivered demo order, strikes two of its lines with a photo of the
// defect, sends the write-off and takes it back on the same page. A dev server of its own for each
// language, since the first run sends and cancels on the server.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { strayWords } from '../src/test_support/drawn_kazakh';
import { placedPage, settled, type Lang } from './field_page';
import { screenshotDir, startApp, type App } from './harness';

// By the loading ramp of the route's warehouse.
const WAREHOUSE = { latitude: 43.2772, longitude: 76.8963 };

// A 1 × 1 PNG, as a phone's gallery would hand it over.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

/**
 * The send labels carry the order's sum, so waiting for one also checks the total for the
 * quantities struck below, not just the wording.
 */
const T = {
  ru: {
    row: 'Вычерк',
    title: 'Вычерк',
    more: 'Больше',
    milk: 'Молоко',
    bread: 'Хлеб',
    gallery: 'Выбрать из галереи',
    attached: 'Фото приложено',
    send: 'Отправить вычерк · 1 270 ₸',
    sent: 'Вычерк ушёл кладовщику',
    done: 'Уже вычеркнуто',
    back: 'Вернуть в заказ',
    ask: 'Вернуть вычеркнутое?',
    yes: 'Вернуть',
    undone: 'Вычерк отменён, товар возвращён в заказ',
  },
  kk: {
    row: 'Сызып тастау',
    title: 'Сызып тастау',
    more: 'Көбейту',
    milk: 'Сүт',
    bread: 'Бидай',
    gallery: 'Галереядан таңдау',
    attached: 'Фото қосылды',
    send: 'Жіберу · 1 270 ₸',
    sent: 'Қоймашыға жіберілді',
    done: 'Сызылып қойған',
    back: 'Тапсырысқа қайтару',
    ask: 'Сызылғанды қайтару керек пе?',
    yes: 'Қайтару',
    undone: 'Сызып тастау болдырылмады, тауар тапсырысқа қайтарылды',
  },
} as const;

/**
 * Filled by the two language runs and read by the last test, so an entry stays unset when its run
 * stops before reading the page.
 */
const pageTexts: Partial<Record<Lang, string>> = {};
let dataTexts: string[] = [];

/**
 * Waits for the web fonts before the page settles, as a font arriving late would change the text's
 * shape and size in the picture.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, name) });
}

/**
 * Filters the server's current list on each call, so the same helper serves to poll for the
 * arrival and to check the removal.
 */
const demoWriteoffs = (app: App) => app.server.sync.writeoffs.filter((w) => w.orderId === 'o-wo-demo');

for (const lang of ['ru', 'kk'] as const) {
  test(`the expeditor strikes two lines with a photo, sends the write-off and takes it back (${lang})`, async () => {
    const t = T[lang];
    const app = await startApp();
    try {
      const page = await placedPage(app, 'driver', lang, WAREHOUSE);
      // The detail shows the order once the first sync has brought it; the path takes its server id.
      await page.goto(`${app.origin}/order/o-wo-demo`);
      // A wait for "detached" also passes when the wall was never drawn.
      await page.getByTestId('gps-wall').waitFor({ state: 'detached', timeout: 60_000 });
      // Without exact, getByText matches any part of a text and ignores case, so "Вычерк" would
      // also find "Вычерк ушёл кладовщику", and a click refuses several matches.
      await page.getByText(t.row, { exact: true }).click({ timeout: 60_000 });
      await page.waitForURL(/\/order\/[^/]+\/writeoff$/, { timeout: 20_000 });
      const screen = page.getByTestId('writeoff-compose-screen');
      const milk = page.getByTestId('writeoff-line-p-1');
      const bread = page.getByTestId('writeoff-line-p-9');
      await milk.getByText(t.milk).waitFor({ timeout: 20_000 });
      await screen.getByText(t.title, { exact: true }).first().waitFor();
      await shot(page, `writeoff-compose-${lang}.png`);

      // Two taps on milk and one on bread give the quantities 2 and 1 that the server's items are
      // compared with after sending.
      await milk.getByRole('button', { name: t.more }).click();
      await milk.getByRole('button', { name: t.more }).click();
      await bread.getByRole('button', { name: t.more }).click();
      await page.getByTestId('writeoff-photo-p-1').click();
      await page.getByText(t.gallery).waitFor();
      await shot(page, `writeoff-photo-sheet-${lang}.png`);
      // The wait for the chooser is set up before the click; the other way round, the event could
      // fire with nobody listening.
      const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.getByText(t.gallery).click()]);
      await chooser.setFiles({ name: 'defect.png', mimeType: 'image/png', buffer: PNG });
      await milk.getByText(t.attached).waitFor({ timeout: 20_000 });
      await page.getByTestId('writeoff-send').getByText(t.send).waitFor();
      await shot(page, `writeoff-compose-struck-${lang}.png`);
      // The wheel scrolls whatever lies under the pointer, so the pointer is first put over the
      // list.
      await page.getByTestId('writeoff-list').hover();
      await page.mouse.wheel(0, 600);
      await shot(page, `writeoff-compose-struck-end-${lang}.png`);
      // Read while both lines are struck and the photo is attached, since sending leaves this
      // page.
      pageTexts[lang] = await screen.innerText();

      await page.getByTestId('writeoff-send').click();
      await page.getByText(t.sent).waitFor({ timeout: 20_000 });
      // Back on the order's detail, which pushed the page.
      await page.waitForURL((url) => url.pathname === '/order/o-wo-demo', { timeout: 20_000 });
      // Polls the server's own state for at most 80 × 250 ms, that is 20 seconds. If nothing
      // arrives, sent is undefined and the comparison below throws.
      for (let i = 0; i < 80 && demoWriteoffs(app).length === 0; i += 1) await page.waitForTimeout(250);
      const [sent] = demoWriteoffs(app);
      assert.deepEqual(
        sent.items.map((i) => [i.productId, i.quantity, i.reason]),
        [
          ['p-1', 2, 'damage'],
          ['p-9', 1, 'damage'],
        ],
      );
      // The client's own id for the write-off picks out the push request that carried it from the
      // others the server recorded.
      const push = app.server.requests.find(
        (r) => r.path === '/sync/push' && JSON.stringify(r.body).includes(sent.clientWriteoffId!),
      );
      // The operations in one push may differ in kind, hence the optional items; the one wanted
      // has a photo on some item.
      const op = (push!.body as { operations: { payload: { items: { photoPng?: string }[] } }[] }).operations.find(
        (o) => o.payload.items?.some((i) => i.photoPng),
      );
      // The photo must travel as bare base64 of the very bytes chosen, with no data: prefix and no
      // re-encoding.
      assert.equal(op?.payload.items[0].photoPng, PNG.toString('base64'));

      // The page again: the sent write-off is there to take back.
      await page.getByText(t.row, { exact: true }).click();
      await page.waitForURL(/\/order\/[^/]+\/writeoff$/, { timeout: 20_000 });
      // A locator is looked up afresh at each use, so this one can later wait for the card to
      // disappear.
      const card = page.locator('[data-testid^="writeoff-done-"]');
      await card.getByText(t.done).waitFor({ timeout: 20_000 });
      await card.scrollIntoViewIfNeeded();
      await shot(page, `writeoff-compose-done-${lang}.png`);
      await card.getByRole('button', { name: t.back }).click();
      await page.getByText(t.ask).waitFor();
      await shot(page, `writeoff-compose-undo-${lang}.png`);
      // Exact, because "Вернуть" is also the start of the card's own button, "Вернуть в заказ".
      await page.getByRole('button', { name: t.yes, exact: true }).click();
      await page.getByText(t.undone).waitFor({ timeout: 20_000 });
      await card.waitFor({ state: 'detached', timeout: 20_000 });
      // The cancel goes by the server's id, kept in sent from before the write-off left the list.
      assert.ok(
        app.server.requests.some((r) => r.method === 'POST' && r.path === `/writeoffs/${sent.id}/cancel`),
        'the server was asked to cancel',
      );
      assert.equal(demoWriteoffs(app).length, 0);
      await shot(page, `writeoff-compose-undone-${lang}.png`);
      const point = app.server.sync.counterpartyJson('cp-2');
      // Kazakh names, as only the Kazakh page is searched for stray words.
      const names = app.server.sync.order('o-wo-demo')!.items.map((i) => i.nameKk);
      dataTexts = [String(point?.name ?? ''), ...names];
      await page.context().close();
    } finally {
      // Runs after a failed step too, so one language's server does not outlive its test.
      await app.close();
    }
  });
}

// Relies on the runs above having finished, which holds because the tests of a file run in the
// order they are declared.
test('the Kazakh write-off page keeps no Russian word of its own', () => {
  assert.ok(pageTexts.ru && pageTexts.kk, 'both pages were read');
  // The point's and the goods' names (with their units) are the server's data, not texts to translate.
  assert.deepEqual(strayWords(pageTexts.kk!, dataTexts), []);
});
