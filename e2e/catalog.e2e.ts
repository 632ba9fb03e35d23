// The demo client browses a section of the showcase, adds from a card, picks a folder of the whole
// catalogue and goes to the cart from the bar; the demo rep in a visit sees the point's promotions.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { placedPage, tokensOf, type Lang } from './field_page';
import { screenshotDir, signedInPage, startApp, type App } from './harness';

/**
 * One server and its state serve every test in this file, and the tests run in the order they
 * stand. The visit the rep opens and the stop the expeditor opens stay on that server for whatever
 * runs later, so reordering tests can change what a page shows.
 */
let app: App;
before(async () => {
  app = await startApp();
});
// `app` is still undefined when `startApp` throws; the optional call keeps this hook from adding a
// second error on top of the real one.
after(() => app?.close());

const cartWord = { ru: 'Корзина', kk: 'Себет' } as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`the client shops from a section and reaches the cart from the bar (${lang})`, async () => {
    const page = await signedInPage(app, 'client', lang);
    await page.goto(`${app.origin}/catalog`);
    const wieners = page.getByTestId('section-tile-wieners');
    await wieners.waitFor({ timeout: 60_000 });
    // A picture taken before the web fonts load would show the fallback font.
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `catalog-home-${lang}.png`) });

    await wieners.click();
    const card = page.locator('[data-testid^="product-card-"]').first();
    await card.waitFor();
    await card.getByRole('button', { name: lang === 'ru' ? 'Больше' : 'Көбейту' }).click();
    const bar = page.getByTestId('catalog-cart-bar');
    await bar.waitFor();
    // The pattern pins only the beginning of the bar's text, so the sum or count after the colon
    // may change with the seed's prices.
    assert.match(await bar.innerText(), lang === 'ru' ? /^Корзина: / : /^Себет: /);
    await page.screenshot({ path: join(screenshotDir, `catalog-section-${lang}.png`) });

    await page.getByLabel(lang === 'ru' ? 'К каталогу' : 'Каталогқа оралу').click();
    await page.getByTestId('section-tile-all').click();
    const folders = page.getByTestId('catalog-folders');
    await folders.waitFor();
    // `nth` counts from zero, so this is the second button of the folder row, whatever folder the
    // data puts there.
    await folders.getByRole('button').nth(1).click();
    await page.screenshot({ path: join(screenshotDir, `catalog-folder-${lang}.png`) });

    // Nothing has been added since the section was left, so the cart is reached from another list
    // than the one the card was in.
    await page.getByTestId('catalog-cart-go').click();
    await page.waitForURL(/\/cart$/);
    assert.ok(await page.getByText(cartWord[lang]).first().isVisible());
    await page.context().close();
  });
}

const R = {
  ru: { start: 'Начать визит', bakery: 'Хлеб и выпечка', promos: 'Акции на точке' },
  kk: { start: 'Визитті бастау', bakery: 'Нан және тоқаш', promos: 'Нүктедегі акциялар' },
} as const;

// "Магазин «Асель»": retail without debt, so its visit lets the rep order; bread is on its own promotion.
const asel = { latitude: 43.2346, longitude: 76.957 };

// The server keeps the rep's one open visit: the first run starts it, the second finds it held.
for (const [lang, starts] of [
  ['ru', true],
  ['kk', false],
] as [Lang, boolean][]) {
  // The "held" run depends on the "started" one: run alone by a name filter, it finds no open
  // visit on a fresh server and times out waiting for the banner.
  test(`a rep in a visit sees "Акция" tags and opens the point's promotions (${lang}, ${starts ? 'started' : 'held'})`, async () => {
    const r = R[lang];
    const page = await placedPage(app, 'manager', lang, asel);
    if (starts) {
      await page.goto(`${app.origin}/merch`);
      await page.getByTestId('point-row-cp-2').getByTestId('point-name').click({ timeout: 60_000 });
      await page.waitForURL(/\/merch\/point\?id=cp-2$/);
      // Waiting for "detached" also passes at once when the wall is not there, so this line suits
      // both a fix that is already taken and one still pending.
      await page.getByTestId('gps-wall').waitFor({ state: 'detached' });
      await page.getByText(r.start).click();
      // Starting the visit leads to the catalogue by itself, while the other branch opens the same
      // address directly; from here both runs are in the same place.
      await page.waitForURL(/\/catalog$/);
    } else {
      await page.goto(`${app.origin}/catalog`);
    }
    await page.getByTestId('visit-banner').getByText('Магазин «Асель»').waitFor({ timeout: 60_000 });
    const promos = page.getByTestId('catalog-promos');
    await promos.waitFor();

    await page.getByTestId('section-tile-all').click();
    // `exact` matters because a plain text search also matches any longer folder name that
    // contains these words.
    await page.getByTestId('catalog-folders').getByText(r.bakery, { exact: true }).click();
    // Waiting for this tag first gives the zero below its meaning: `count()` does not wait, and
    // would also return 0 on a list whose tags are not drawn yet.
    await page.getByTestId('product-card-p-9').getByText('Акция', { exact: true }).waitFor();
    // Only the products of the point's promotions are tagged.
    assert.equal(await page.getByTestId('product-card-p-10').getByText('Акция', { exact: true }).count(), 0);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `catalog-rep-visit-${lang}.png`) });

    // The locator was made before the folder was opened, but it is looked up again at the click,
    // so a redrawn button does no harm.
    await promos.click();
    await page.waitForURL(/\/point-promos\?id=cp-2&name=/);
    await page.getByText(r.promos).waitFor();
    // The promotions' names come out the same in both languages, which is why they are written
    // here and not in `R`.
    await page.getByText('5 + 1 хлеб').waitFor();
    await page.getByText('Скидка 10%').waitFor();
    await page.screenshot({ path: join(screenshotDir, `point-promos-${lang}.png`) });
    await page.context().close();
  });
}

// Both languages share one test because the stop is opened once: the loop only reads that state,
// and repeating the push would send the same `clientOpId` again.
test('an expeditor whose stop is being visited sees it above the catalogue and goes back to it', async () => {
  // The stop of "Магазин «Асель»" opened on the server, as another phone of the expeditor would have.
  const { accessToken } = await tokensOf(app, 'driver');
  const res = await fetch(`${app.server.apiBase}/sync/push`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${accessToken}` },
    body: JSON.stringify({
      operations: [
        {
          clientOpId: 'e2e-start-stop-1',
          opType: 'start_stop',
          payload: { routeId: 'r-1', stopId: 'rs-1', lat: asel.latitude, lng: asel.longitude },
        },
      ],
    }),
  });
  // The push carries one operation, so its outcome is the first result. A refusal is caught here
  // instead of surfacing later as a banner that never appears.
  assert.equal(((await res.json()) as { results: { status: string }[] }).results[0].status, 'sent');

  for (const lang of ['ru', 'kk'] as const) {
    const page = await placedPage(app, 'driver', lang, asel);
    await page.goto(`${app.origin}/catalog`);
    const banner = page.getByTestId('route-open-stop-banner');
    await banner.getByText('№1 · Магазин «Асель»').waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `catalog-route-stop-${lang}.png`) });
    await banner.getByText(lang === 'ru' ? 'Продолжить' : 'Жалғастыру').click();
    // Any stop id is accepted, but `routeId` must be present and not empty.
    await page.waitForURL(/\/route-stop\/[^?]+\?routeId=.+/);
    await page.context().close();
  }
});

test('a fling over the whole catalogue draws its cards a few at a time and fills the screen where it stops', async () => {
  const page = await signedInPage(app, 'client', 'ru');
  await page.goto(`${app.origin}/catalog`);
  await page.getByTestId('section-tile-all').click({ timeout: 60_000 });
  await page.locator('[data-testid^="product-card-"]').first().waitFor();
  // The cards that enter the page between two frames: a dozen at once is a frame the fling drops.
  await page.evaluate(`(() => {
    window.__added = [0];
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof Element)
            window.__added[window.__added.length - 1] +=
              (n.matches('[data-testid^="product-card-"]') ? 1 : 0) + n.querySelectorAll('[data-testid^="product-card-"]').length;
    }).observe(document.body, { childList: true, subtree: true });
    const tick = () => { window.__added.push(0); requestAnimationFrame(tick); };
    requestAnimationFrame(tick);
  })()`);
  // Wheel events go to whatever lies under the pointer, so it has to stand over the list before
  // the loop starts.
  await page.mouse.move(206, 430);
  // Thirty turns of 600 px ask for 18,000 px in roughly half a second. The check after the loop
  // then probes heights 200 and 700, each with a second try 20 px lower, so that a gap between two
  // cards is not taken for an empty screen.
  for (let i = 0; i < 30; i++) {
    await page.mouse.wheel(0, 600);
    await page.waitForTimeout(16);
  }
  // Where the fling stopped, the screen fills with cards.
  await page.waitForFunction(
    `[200, 700].every((y) => [y, y + 20].some((v) => document.elementFromPoint(110, v)?.closest('[data-testid^="product-card-"]')))`,
    undefined,
    { timeout: 10_000 },
  );
  // One number per animation frame: the observer adds to the last slot and each tick opens a new
  // one. With [0, 3, 0, 2] the busiest frame drew 3 cards. A wrapper holding two cards counts as
  // 2, and a card removed and drawn again counts again.
  const added = (await page.evaluate('window.__added')) as number[];
  // Without this the limit below would hold trivially when no card was added at all.
  assert.ok(added.some((n) => n > 0));
  assert.ok(Math.max(...added) <= 4, `cards added in one frame: ${Math.max(...added)}`);
  await page.context().close();
});
