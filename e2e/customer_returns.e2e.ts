// The point's return request on the demo expeditor's day: the badge on the stop's row, the card at the
// stop, the two steps at the point; then the storekeeper takes the goods in from the desk.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { placedPage, settled, type Place } from './field_page';
import { screenshotDir, signedInPage, startApp, type App } from './harness';

// A dev server of its own per language: each run walks the seed's request "ret-1" to the warehouse.
let app: App | null = null;
// Clearing the variable keeps a test that fails inside `startApp` from closing the previous test's
// server a second time.
afterEach(async () => {
  await app?.close();
  app = null;
});

const BEREKE: Place = { latitude: 43.2567, longitude: 76.9286 };

/**
 * These are matched as whole texts, so a changed space or dot in the app's wording breaks the
 * test. `returns` is a pattern because the button may carry a count: both "Возвраты" and "Возвраты
 * · 3" match.
 */
const T = {
  ru: {
    badge: 'Забрать возврат · 2 шт',
    card: 'Забрать возврат с точки',
    line: 'Заявка от точки',
    collect: 'Забирают с точки',
    ready: 'Ждёт кладовщика',
    history: 'ИСТОРИЯ ИЗМЕНЕНИЙ',
    returns: /^Возвраты( · \d+)?$/,
    accept: 'Принять возврат на склад',
    accepted: 'Возврат принят, товар на складе',
  },
  kk: {
    badge: 'Қайтаруды алу · 2 дана',
    card: 'Нүктеден қайтаруды алу',
    line: 'Нүктеден өтінім',
    collect: 'Нүктеден алып жатыр',
    ready: 'Қоймашыны күтеді',
    history: 'ӨЗГЕРІСТЕР ТАРИХЫ',
    returns: /^Қайтару( · \d+)?$/,
    accept: 'Қоймаға қабылдау',
    accepted: 'Қайтару қабылданды, тауар қоймада',
  },
} as const;

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** The icon and label of a button lie inside it: a label too long for it ends in an ellipsis. */
async function assertFits(page: Page, testId: string) {
  // Runs inside the browser and so can return only plain data. Only left and right edges are
  // compared, with 1 px of slack for rounding, and parts without width are skipped. In a button
  // spanning 16..196, a label at 20..210 is reported as "20..210 outside 16..196".
  const overflow = await page.getByTestId(testId).evaluate((button) => {
    const outer = button.getBoundingClientRect();
    return Array.from(button.querySelectorAll('*'))
      .map((part) => part.getBoundingClientRect())
      .filter((r) => r.width > 0 && (r.left < outer.left - 1 || r.right > outer.right + 1))
      .map(
        (r) =>
          `${Math.round(r.left)}..${Math.round(r.right)} outside ${Math.round(outer.left)}..${Math.round(outer.right)}`,
      );
  });
  // The button's test id becomes the failure message; the offending spans are found in the error's
  // `actual` value.
  assert.deepEqual(overflow, [], testId);
}

/**
 * Takes the last match in document order, so the same words higher on the page neither get the
 * click nor make the locator ambiguous.
 */
const dock = (page: Page, label: string) => page.getByText(label, { exact: true }).last();

for (const lang of ['ru', 'kk'] as const) {
  test(`the expeditor brings the point's return in, the storekeeper accepts it (${lang})`, async () => {
    const t = T[lang];
    app = await startApp();
    const page = await placedPage(app, 'driver', lang, BEREKE);
    await page.goto(app.origin);
    // Compares the path alone, so query parameters do not matter.
    await page.waitForURL((url) => url.pathname === '/routes', { timeout: 60_000 });
    await page.getByTestId('gps-wall').waitFor({ state: 'detached', timeout: 30_000 });
    const row = page.getByTestId('route-stop-rs-3');
    // The pointer is put over the list first, because the wheel scrolls what lies under it. `row`
    // may be defined before the scroll, as it is looked up only when used.
    await page.getByTestId('routes-list').hover();
    await page.mouse.wheel(0, 600);
    await row.getByText(t.badge, { exact: true }).waitFor({ timeout: 30_000 });
    await shot(page, `customer-returns-badge-${lang}`);

    await row.getByText('Магазин «Береке»').click();
    await page.getByTestId('route-stop-header').waitFor({ timeout: 20_000 });
    await page.getByText(t.card, { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, `customer-returns-stop-${lang}`);
    await page.getByTestId('return-pickup-card').getByText(t.line, { exact: true }).click();

    await page.getByTestId('return-hero').waitFor({ timeout: 20_000 });
    await page.getByText(t.history, { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, `customer-returns-detail-${lang}`);
    // Both buttons are measured before either is pressed, since each one leaves the page once its
    // step is taken.
    await assertFits(page, 'return-collect');
    await assertFits(page, 'return-ready');
    await page.getByTestId('return-collect').getByText(t.collect, { exact: true }).click();
    await page.getByTestId('return-collect').waitFor({ state: 'detached', timeout: 20_000 });
    await shot(page, `customer-returns-collecting-${lang}`);
    await page.getByTestId('return-ready').getByText(t.ready, { exact: true }).click();
    await page.getByTestId('return-ready').waitFor({ state: 'detached', timeout: 20_000 });
    await shot(page, `customer-returns-ready-${lang}`);
    // The buttons only show what the page believes; this reads the status the server has stored,
    // which the storekeeper's part below starts from.
    assert.equal(app.server.sync.returns.find((r) => r.id === 'ret-1')?.status, 'pending_warehouse');
    await page.context().close();

    // The storekeeper has a page of his own, so the return reaches him through the server and not
    // through anything kept in the expeditor's browser.
    const store = await signedInPage(app, 'store', lang);
    await store.goto(`${app.origin}/writeoffs`);
    await store.getByRole('button', { name: t.returns }).click({ timeout: 60_000 });
    // The desk lists other points' returns too: open the one just brought in from «Береке».
    await store.locator('[data-testid^="desk-doc-"]').filter({ hasText: 'Береке' }).first().click({ timeout: 30_000 });
    await store.getByTestId('return-hero').waitFor({ timeout: 20_000 });
    await shot(store, `customer-returns-warehouse-${lang}`);
    await dock(store, t.accept).click();
    await store.getByText(t.accepted, { exact: true }).waitFor({ timeout: 20_000 });
    await shot(store, `customer-returns-accepted-${lang}`);
    // Closes the path followed on the server: "pending_warehouse" after the expeditor's second
    // step, "accepted" after the storekeeper's.
    assert.equal(app.server.sync.returns.find((r) => r.id === 'ret-1')?.status, 'accepted');
    await store.context().close();
  });
}

const C = {
  ru: {
    customer: 'Возврат от покупателя',
    damage: 'Брак / порча',
    sent: 'Возврат ушёл кладовщику — проверьте срок на упаковке',
    writeoff: 'Вычерк',
  },
  kk: {
    customer: 'Сатып алушыдан қайтару',
    damage: 'Ақау / бүліну',
    sent: 'Қоймашыға жіберілді — қаптамадағы мерзімді тексеріңіз',
    writeoff: 'Сызып тастау',
  },
} as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`the expeditor takes all the damaged milk back from «Асель», then no write-off offers it (${lang})`, async () => {
    const t = C[lang];
    app = await startApp();
    // The phone stands at «Береке» although the order taken back is from «Асель»: this flow begins
    // at the returns page, not at a stop.
    const page = await placedPage(app, 'driver', lang, BEREKE);
    await page.goto(`${app.origin}/returns/new`);
    await page.getByTestId('gps-wall').waitFor({ state: 'detached', timeout: 60_000 });
    await page.getByTestId('returns-pick-screen').getByText(t.customer, { exact: true }).waitFor({ timeout: 60_000 });
    const order = page.getByTestId('returns-pick-list').getByText('Магазин «Асель»').first();
    // A failed wait is swallowed on purpose, so that the picture of the list is still taken. If
    // the order is missing, the click after it is what fails the test.
    await order.waitFor({ timeout: 60_000 }).catch(() => undefined);
    await shot(page, `customer-returns-pick-${lang}`);
    await order.click();
    const milk = page.getByTestId('return-line-p-1');
    await milk.waitFor({ timeout: 20_000 });
    // The whole line: 6 of 6.
    for (let i = 0; i < 6; i += 1)
      await milk.getByRole('button', { name: lang === 'ru' ? 'Больше' : 'Көбейту', exact: true }).click();
    // Searched inside the milk's line, so the same reason on another product's line cannot be
    // picked by mistake.
    await milk.getByText(t.damage, { exact: true }).click();
    await shot(page, `customer-returns-compose-${lang}`);
    await page.getByTestId('return-send').click();
    await page.getByText(t.sent, { exact: true }).waitFor({ timeout: 20_000 });
    await page.waitForURL((url) => url.pathname === '/writeoffs');
    await shot(page, `customer-returns-sent-${lang}`);
    // A function and not a value: the list is filtered anew on each call, which the polling below
    // relies on.
    const returned = () => app!.server.sync.returns.filter((r) => r.orderId === 'o-wo-demo');
    // The page may report success before the return is on the server, so this polls up to 80 times
    // at 250 ms, about 20 seconds. If nothing arrives the loop simply ends, and the comparison
    // below fails with an empty list.
    for (let i = 0; i < 80 && returned().length === 0; i += 1) await page.waitForTimeout(250);
    // All returns of the order are flattened into pairs of product and quantity, so a duplicate
    // return or an extra line fails as surely as a wrong quantity.
    assert.deepEqual(
      returned().flatMap((r) => r.items.map((l) => [l.productId, l.quantity])),
      [['p-1', 6]],
    );

    // The same order's write-off: the milk that came back is not offered again, the rest is.
    await page.goto(`${app.origin}/order/o-wo-demo`);
    await page.getByText(t.writeoff, { exact: true }).click({ timeout: 60_000 });
    await page.waitForURL(/\/order\/[^/]+\/writeoff$/, { timeout: 20_000 });
    // The line that must be there is awaited first; only then does a count of 0 for the milk speak
    // of a drawn list and not of one still loading.
    await page.getByTestId('writeoff-line-p-9').waitFor({ timeout: 20_000 });
    assert.equal(await page.getByTestId('writeoff-line-p-1').count(), 0);
    await shot(page, `customer-returns-then-writeoff-${lang}`);
    await page.context().close();
  });
}
