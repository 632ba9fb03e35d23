// A merchandiser starts a visit with the network gone, reloads the page and comes back online.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { productImagePng } from '../devserver/product_generator';
import { placedPage, screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const SHOP = { latitude: 43.2567, longitude: 76.9286 };

const shot = async (page: Page, name: string) => {
  await page.evaluate(() => document.fonts.ready);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
};

/**
 * Returns once the file is handed over, not once the app has stored it, so the caller has to wait
 * for the result. The wait for the chooser is set up before the click that opens it, or the event
 * could be missed.
 */
async function addPhoto(page: Page, name: string): Promise<void> {
  await page.getByTestId('tile-photo').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByTestId('photo-kind-shelf').click();
  await (await chooser).setFiles({ name, mimeType: 'image/png', buffer: productImagePng(`/files/products/${name}`) });
}

const T = {
  ru: {
    start: 'Начать визит',
    ok: 'Понятно',
    photo: 'Нет связи. Фото сохранено и уйдёт, когда появится интернет',
    open: 'На точке',
  },
  kk: {
    start: 'Визитті бастау',
    ok: 'Түсінікті',
    photo: 'Байланыс жоқ. Фото сақталды, интернет пайда болғанда жіберіледі',
    open: 'Нүктеде',
  },
} as const;

// The server keeps one open visit per user: each language walks with its own user.
for (const [lang, login] of [
  ['ru', 'merch'],
  ['kk', 'manager'],
] as const) {
  // The visit is never finished here, so it is still open on the server when the test ends. That
  // is why the two runs cannot share a user.
  test(`a visit started offline stays the open visit through a reload and reaches the server once (${lang})`, async () => {
    const t = T[lang];
    const page = await placedPage(app, login, lang, SHOP);
    await page.goto(`${app.origin}/merch`);
    await page.getByTestId('point-row-cp-1').click();
    await page.waitForURL(/\/merch\/point\?id=cp-1/);
    await page.getByTestId('point-hero').getByText('Магазин «Береке»').waitFor();
    await page.getByTestId('gps-wall').waitFor({ state: 'detached' });

    // Blocked only now, after the list and the shop's card have loaded online. Only the API calls
    // fail; the page itself can still be opened and reloaded.
    await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
    await page.getByText(t.start).click();
    // The debt notice may come first; it only tells.
    const notice = page.getByText(t.ok, { exact: true });
    // Without a notice the address wins the race; with one, the click does, and the visit opens
    // after it. The catch keeps a failed click from failing the test, because the wait on the next
    // line decides in both cases.
    await Promise.race([page.waitForURL(/\/merch\/visit\?id=/), notice.click().catch(() => undefined)]);
    await page.waitForURL(/\/merch\/visit\?id=/);
    await page.getByTestId('visit-screen').waitFor();
    const clientVisitId = new URL(page.url()).searchParams.get('id')!;
    await addPhoto(page, 'e2e-shelf-1.png');
    await page.getByText(t.photo).first().waitFor();
    await addPhoto(page, 'e2e-shelf-2.png');
    // The notice of the first photo may still be on the page, so its text cannot prove that the
    // second was kept; the number of local photos can.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="visit-photo-local"]').length === 2);

    // Offline after the reload, the list shows the visit as open before anything reaches the server.
    await page.goto(`${app.origin}/merch`);
    await page.getByTestId('open-visit-bar').getByText('Магазин «Береке»').waitFor();
    await page.getByTestId('point-row-cp-1').getByText(t.open).waitFor();
    await shot(page, `visit-offline-reload-list-${lang}`);

    // Lifted before the reload, so the app starts again with the server within reach. The visit
    // has to stay open in the list while it is being sent.
    await page.unroute('**/api/**');
    await page.reload();
    await page.getByTestId('open-visit-bar').getByText('Магазин «Береке»').waitFor();
    await page.getByTestId('point-row-cp-1').getByText(t.open).waitFor();
    const deadline = Date.now() + 30_000;
    const onServer = () => app.server.sync.visits.filter((v) => v.clientVisitId === clientVisitId);
    // Goes on while the visit is missing (undefined) and while only one photo has arrived (1), and
    // ends at exactly 2.
    while ((onServer()[0]?.photos as unknown[] | undefined)?.length !== 2) {
      assert.ok(Date.now() < deadline, 'the offline visit never reached the server with its photos');
      await new Promise((r) => setTimeout(r, 250));
    }
    // filter() keeps duplicates, so a visit stored a second time by a repeated send would show as
    // 2.
    assert.equal(onServer().length, 1);
    // Sending the stored visit must not close it: nobody has pressed finish.
    assert.equal(onServer()[0].status, 'visiting');
    await page.getByTestId('open-visit-bar').getByText('Магазин «Береке»').waitFor();
    await page.context().close();
  });
}
