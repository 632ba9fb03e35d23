// A sales rep's visit at a retail shop in debt: the shelf audit, a fridge code, a photo and the finish, online and offline.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { productImagePng } from '../devserver/product_generator';
import { placedPage, screenshotDir, startApp, type App } from './harness';

/**
 * One server for all the tests below, so what a test leaves on it is there for the next: confirmed
 * fridges, visits and armed faults. The order of the tests matters.
 */
let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

type Lang = 'kk' | 'ru';
// Standing at the shop's door.
const SHOP = { latitude: 43.2567, longitude: 76.9286 };

/** A signed-in page at the shop. */
const openPage = (login: string, lang: Lang): Promise<Page> => placedPage(app, login, lang, SHOP);

const T = {
  ru: {
    start: 'Начать визит',
    ok: 'Понятно',
    kind: 'Полка',
    fridgeOk: 'Холодильник подтверждён',
    queued: 'Нет связи. Визит закрыт на телефоне и уйдёт на сервер, когда появится интернет',
    visited: 'Были',
  },
  kk: {
    start: 'Визитті бастау',
    ok: 'Түсінікті',
    kind: 'Сөре',
    fridgeOk: 'Тоңазытқыш расталды',
    queued: 'Байланыс жоқ. Визит телефонда жабылды, интернет пайда болғанда серверге жіберіледі',
    visited: 'Болған',
  },
} as const;

/**
 * A fixed pause for motion on the page to end; it checks nothing, so a wait for the wanted element
 * has to come before it.
 */
const settled = (page: Page) => page.waitForTimeout(600);
/**
 * Waits for the fonts, or the picture could show fallback letters. It does not wait for motion:
 * callers that have just opened a sheet or reloaded call settled() first.
 */
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
};

/** From the shop's card past the debt notice to the visit page, as the rep goes. */
async function startAtShop(page: Page, lang: Lang): Promise<string> {
  // The order is fixed by the page: the location wall has to be gone before the start button is
  // clicked, and the debt notice has to be accepted before the visit opens. It therefore suits
  // only a shop in debt; the offline test at the minimarket goes its own way.
  const t = T[lang];
  await page.goto(`${app.origin}/merch/point?id=cp-1`);
  await page.getByText('Магазин «Береке»').first().waitFor();
  await page.getByTestId('gps-wall').waitFor({ state: 'detached' });
  await page.getByText(t.start).click();
  await page.getByText(t.ok, { exact: true }).click();
  await page.waitForURL(/\/merch\/visit\?id=/);
  await page.getByTestId('visit-screen').waitFor();
  // For a visit started online this is the server's own id, which the queued-finish test compares
  // with v.id. The offline test reads the same parameter as a clientVisitId.
  return new URL(page.url()).searchParams.get('id')!;
}

/**
 * Starts recording every text the page adds; the returned wait ends once `text` was among them.
 * A notice shows for 2 s from its first frame, and the page goes to the list at the same time: a
 * busy page may draw and drop it between two looks of a locator.
 */
async function textsAdded(page: Page): Promise<(text: string) => Promise<void>> {
  // The list lives on the page's global object, so it survives moves within the app but not a full
  // reload. Only nodes added after this call are recorded; text already shown, or changed in place
  // inside an existing text node, is not.
  await page.evaluate(() => {
    const added: string[] = [];
    (globalThis as { __textsAdded?: string[] }).__textsAdded = added;
    new MutationObserver((records) => {
      for (const record of records) record.addedNodes.forEach((node) => added.push(node.textContent ?? ''));
    }).observe(document.body, { childList: true, subtree: true });
  });
  // Looks through the texts gathered so far, so it succeeds even when the notice has already gone.
  // A part of a text is enough to match. The wanted text is passed as an argument because the
  // function runs in the page and cannot see variables of the test.
  return async (text) => {
    await page.waitForFunction(
      (wanted) => (globalThis as { __textsAdded?: string[] }).__textsAdded?.some((t) => t.includes(wanted)) ?? false,
      text,
    );
  };
}

/** Whether the server still holds an open visit of the manager. */
const openOnServer = () => app.server.sync.visits.some((v) => v.userId === 'u-manager-1' && v.status === 'visiting');

// The kk run confirms the unchecked fridge; the ru run finds both confirmed.
for (const lang of ['kk', 'ru'] as const) {
  // Both runs use the same manager and shop, so the first has to close its visit before the second
  // starts one. The kk run must also stay first: with ru first, fr-2 would still be unchecked and
  // the wait for the finished tally would time out.
  test(`the manager audits the shelf, confirms a fridge, takes a photo and finishes (${lang})`, async () => {
    const t = T[lang];
    const page = await openPage('manager', lang);
    await startAtShop(page, lang);
    await page.getByTestId('visit-debt-banner').waitFor();
    // The debt banner is awaited first because count() does not wait: on a page not yet drawn, the
    // catalog tile would be missing for the wrong reason.
    assert.equal(await page.getByTestId('tile-catalog').count(), 0);
    await page.getByTestId('audit-row-p-3').waitFor();
    await page.getByTestId('fridge-card').waitFor();
    await shot(page, `visit-${lang}`);

    await page.getByTestId('audit-row-p-3').getByTestId('facing-plus').click();
    await page.getByTestId('shelf-save').click();
    await page.getByText('100%').waitFor();

    if (lang === 'kk') {
      await page.getByTestId('fridge-code-fr-2').fill('4870200012352');
      await page.getByTestId('fridge-ok-fr-2').click();
      await page.getByText(t.fridgeOk).waitFor();
    }
    await page.getByTestId('fridge-tally-done').waitFor();
    await page.getByTestId('fridge-card').scrollIntoViewIfNeeded();
    await shot(page, `visit-audit-${lang}`);

    await page.getByTestId('tile-photo').click();
    await page.getByText(t.kind, { exact: true }).waitFor();
    await settled(page);
    await shot(page, `visit-photo-kind-${lang}`);
    // The wait is set up before the click, or the event could pass unseen. It is not awaited here,
    // since the chooser opens only after the click below.
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-kind-shelf').click();
    await (
      await chooser
    ).setFiles({ name: 'shelf.png', mimeType: 'image/png', buffer: productImagePng('/files/products/e2e-shelf.png') });
    // This mark stands for a photo the server has; one kept only on the phone shows as
    // visit-photo-local, as in the offline test.
    await page.getByTestId('visit-photo-server').waitFor();
    await page.getByTestId('visit-photos').scrollIntoViewIfNeeded();
    await shot(page, `visit-photos-${lang}`);

    await page.getByTestId('visit-finish').click();
    await page.waitForURL(/\/merch$/);
    await page.getByTestId('point-row-cp-1').getByText(t.visited, { exact: true }).waitFor();
    assert.equal(openOnServer(), false);
    await page.context().close();
  });
}

test('without the visit routes the finish is queued, and the push closes the visit on the server', async () => {
  const page = await openPage('manager', 'ru');
  const id = await startAtShop(page, 'ru');
  // Armed only after the visit has started, so that the server already holds it under the id the
  // loop below looks for.
  app.server.faults.arm({ kind: 'drop' }, 1000, '/merch/visits');
  // Recording has to begin before the click, as the notice may come and go right after it.
  const seen = await textsAdded(page);
  await page.getByTestId('visit-finish').click();
  await seen(T.ru.queued);
  await page.waitForURL(/\/merch$/);
  await shot(page, 'visit-finish-queued-ru');
  // The push does not go through the visit routes.
  const deadline = Date.now() + 15_000;
  // The server object is read straight from the test, not through the page. It is looked at every
  // 250 ms for up to 15 s, about 60 times, and the assert inside the loop ends it with a clear
  // message.
  while (!app.server.sync.visits.some((v) => v.id === id && v.status === 'done')) {
    assert.ok(Date.now() < deadline, 'the queued finish never reached the server');
    await new Promise((r) => setTimeout(r, 250));
  }
  // The server is shared, so faults left armed would also hit the visits of the tests that follow.
  app.server.faults.clear();
  assert.equal(openOnServer(), false);
  await page.context().close();
});

// The merchandiser at a minimarket without debt, the server out of reach the whole visit long.
const SAMAL = { latitude: 43.2381, longitude: 76.9452 };
const OFFLINE = {
  ru: { photo: 'Нет связи. Фото сохранено и уйдёт, когда появится интернет' },
  kk: { photo: 'Байланыс жоқ. Фото сақталды, интернет пайда болғанда жіберіледі' },
} as const;

// Both languages use the same user and shop, so the checks on the server go by clientVisitId,
// which tells this run's visit from the earlier one.
for (const lang of ['ru', 'kk'] as const) {
  test(`the merchandiser's offline visit with a photo outlives a reload and reaches the server (${lang})`, async () => {
    const t = T[lang];
    const page = await placedPage(app, 'merch', lang, SAMAL);
    // Through the list, as the merchandiser goes: it leaves the points on the phone for the offline hours.
    await page.goto(`${app.origin}/merch`);
    await page.getByTestId('point-row-mp-7').click();
    await page.waitForURL(/\/merch\/point\?id=mp-7/);
    await page.getByTestId('point-hero').getByText('Минимаркет «Самал»').waitFor();
    await page.getByTestId('gps-wall').waitFor({ state: 'detached' });
    // No answer from the server from here on; the page itself still loads.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    // No notice to accept here, unlike in startAtShop(): the shop has no debt, and the visit opens
    // straight from the button.
    await page.getByText(t.start).click();
    await page.waitForURL(/\/merch\/visit\?id=/);
    await page.getByTestId('visit-screen').waitFor();
    const clientVisitId = new URL(page.url()).searchParams.get('id')!;

    await page.getByTestId('tile-photo').click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('photo-kind-shelf').click();
    await (
      await chooser
    ).setFiles({
      name: 'shelf.png',
      mimeType: 'image/png',
      buffer: productImagePng('/files/products/e2e-offline.png'),
    });
    await page.getByText(OFFLINE[lang].photo).waitFor();
    await page.getByTestId('visit-photo-local').waitFor();
    await page.getByTestId('visit-screen').getByText('Минимаркет «Самал»').waitFor();

    // The route set on the page stays in force through a reload, so the visit and its photo can
    // only come back from what the phone has kept.
    await page.reload();
    await page.getByTestId('visit-screen').waitFor();
    await page.getByTestId('visit-photo-local').waitFor();
    await page.getByTestId('visit-finish').waitFor();
    await settled(page);
    await shot(page, `visit-offline-reloaded-${lang}`);
    // Shows that the block held: had the visit reached the server already, the later checks would
    // prove nothing about sending it afterwards.
    assert.equal(
      app.server.sync.visits.some((v) => v.clientVisitId === clientVisitId),
      false,
    );

    await page.getByTestId('visit-finish').click();
    await page.getByText(t.queued).waitFor();
    await page.waitForURL(/\/merch$/);

    // The block is lifted before the reload, so the freshly started app finds the server within
    // reach from its first request.
    await page.unroute('**/api/**');
    await page.reload();
    const deadline = Date.now() + 30_000;
    const onServer = () => app.server.sync.visits.find((v) => v.clientVisitId === clientVisitId);
    // Until the visit arrives onServer() gives undefined, which is not 'done' either, so the loop
    // covers both a missing visit and an unfinished one.
    while (onServer()?.status !== 'done') {
      assert.ok(Date.now() < deadline, 'the offline visit never reached the server');
      await new Promise((r) => setTimeout(r, 250));
    }
    // Read once with no further wait: the photo has to be on the server by the time the visit is
    // done.
    assert.equal((onServer()!.photos as unknown[]).length, 1);
    // find() above would hide a duplicate; a start sent twice and stored twice would give 2 here.
    assert.equal(app.server.sync.visits.filter((v) => v.clientVisitId === clientVisitId).length, 1);
    await page.context().close();
  });
}

// This test never finishes its visit, so the manager still has one open on the server afterwards.
// A test that starts a visit as the manager or expects openOnServer() to be false belongs before
// it.
test('the open-visit banner on the orders tab sits above the offline card and the search', async () => {
  const page = await openPage('manager', 'ru');
  await startAtShop(page, 'ru');
  await page.goto(`${app.origin}/orders`);
  await page.getByTestId('visit-banner').waitFor();
  await page.getByTestId('orders-search').waitFor();
  // Cuts the whole browser context off, the app's own files included, so the page has to be loaded
  // by now and must not be opened anew until the network is back.
  await page.context().setOffline(true);
  await page.getByText(/^Нет связи с /).waitFor();
  await settled(page);
  await shot(page, 'orders-visit-banner-offline-ru');
  const banner = (await page.getByTestId('visit-banner').boundingBox())!;
  const offline = (await page.getByTestId('orders-offline').boundingBox())!;
  const search = (await page.getByTestId('orders-search').boundingBox())!;
  // y grows downwards, so an element's bottom edge is y + height. A banner at 100 that is 48 high
  // ends at 148: a card at 148 passes, one at 147 overlaps and fails.
  assert.ok(banner.y + banner.height <= offline.y, 'the banner covers the offline card');
  assert.ok(offline.y + offline.height <= search.y, 'the offline card covers the search');
  await page.context().setOffline(false);
  await page.context().close();
});
