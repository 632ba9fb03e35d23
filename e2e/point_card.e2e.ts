// The point card as a sales rep and a supervisor reach it from the points list, at a retail shop in debt:
// a visit start past the debt notice, the open visit's bar on the list, then moving the point.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { placedPage, settled, standAt, type Lang, type Place } from './field_page';
import { screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const T = {
  ru: {
    points: 'Точки',
    start: 'Начать визит',
    notice: 'Есть долг по точке',
    ok: 'Понятно',
    open: 'Визит не закрыт',
    coords: 'Координаты точки',
    locate: 'Определить место',
    save: 'Сохранить координаты',
  },
  kk: {
    points: 'Нүктелер',
    start: 'Визитті бастау',
    notice: 'Нүктеде берешек бар',
    ok: 'Түсінікті',
    open: 'Визит жабылмаған',
    coords: 'Нүкте координаттары',
    locate: 'Орынды анықтау',
    save: 'Координаттарды сақтау',
  },
} as const;

/** The distance the list shows for the shop once a tap on the tab has reloaded the list and `ready` holds. */
async function listedDistance(page: Page, lang: Lang, ready: (distance: string) => boolean): Promise<string> {
  await page.getByRole('tab', { name: T[lang].points }).click();
  const meta = page.getByTestId('point-row-cp-1').getByTestId('point-meta');
  let distance = '';
  for (const deadline = Date.now() + 10_000; Date.now() < deadline; await page.waitForTimeout(200)) {
    distance = ((await meta.innerText().catch(() => '')).match(/[\d,]+ (м|км)/) ?? [''])[0];
    if (distance !== '' && ready(distance)) break;
  }
  return distance;
}

// Each language with its own user, so that each starts a visit of its own at the shop. Both stand a few
// hundred metres off the shop, so the move shows on the list.
const RUNS: [login: string, lang: Lang, place: Place][] = [
  ['manager', 'kk', { latitude: 43.2601234, longitude: 76.9281234 }],
  ['supervisor', 'ru', { latitude: 43.2539876, longitude: 76.9289876 }],
];

for (const [login, lang, place] of RUNS) {
  test(`${login} opens "Магазин «Береке»" from the list, starts a visit and moves the point (${lang})`, async () => {
    const t = T[lang];
    const page = await placedPage(app, login, lang, place);
    await page.goto(`${app.origin}/merch`);
    const row = page.getByTestId('point-row-cp-1');
    await row.waitFor({ timeout: 60_000 });
    assert.notEqual(await listedDistance(page, lang, (d) => d !== '0 м'), '0 м');

    await row.getByTestId('point-name').click();
    await page.waitForURL(/\/merch\/point\?id=cp-1$/);
    await page.getByTestId('gps-wall').waitFor({ state: 'detached' });
    await page
      .getByTestId('orders-section')
      .getByTestId(/^order-row-/)
      .first()
      .waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `point-card-${lang}.png`) });

    await page.getByTestId('tile-hours').click();
    await page.getByTestId('hours-save').waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `point-hours-${lang}.png`) });
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('hours-save').waitFor({ state: 'detached' });

    await standAt(page, place);
    await page.getByText(t.start).click();
    await page.getByText(t.notice).waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `point-debt-notice-${lang}.png`) });
    await page.getByText(t.ok, { exact: true }).click();
    await page.waitForURL(/\/merch\/visit\?id=/);
    assert.ok(new URL(page.url()).searchParams.get('id'));

    // Back on the list, past the card, the open visit stands on top.
    await page.goBack();
    await page.waitForURL(/\/merch\/point\?id=cp-1$/);
    await page.goBack();
    await page.waitForURL(/\/merch$/);
    const bar = page.getByTestId('open-visit-bar');
    await bar.getByText('Магазин «Береке»').waitFor();
    await bar.getByText(new RegExp(`^${t.open} · `)).waitFor();
    await page.screenshot({ path: join(screenshotDir, `point-list-open-visit-${lang}.png`) });

    await row.getByTestId('point-name').click();
    await page.waitForURL(/\/merch\/point\?id=cp-1$/);
    await page.getByTestId('tile-coords').getByText(t.coords).click();
    await standAt(page, place);
    await page.getByText(t.locate).click();
    try {
      await page.getByText(`${place.latitude.toFixed(5)}, ${place.longitude.toFixed(5)}`).waitFor({ timeout: 8000 });
    } catch (error) {
      await page.screenshot({ path: join(screenshotDir, `point-coords-failed-${lang}.png`) });
      throw new Error(`${String(error)}; the sheet shows: ${await page.getByTestId('coords-text').innerText()}`);
    }
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `point-coords-${lang}.png`) });
    await page.getByText(t.save).click();
    await page.getByTestId('coords-save').waitFor({ state: 'detached' });

    // The shop now stands where the phone does.
    await page.goBack();
    await page.waitForURL(/\/merch$/);
    await standAt(page, place);
    assert.equal(await listedDistance(page, lang, (d) => d === '0 м'), '0 м');
    await page.screenshot({ path: join(screenshotDir, `point-list-moved-${lang}.png`) });
    await page.context().close();
  });
}

test('a link from another app to start a visit opens the point and starts nothing', async () => {
  const page = await placedPage(app, 'manager', 'ru', { latitude: 43.2346, longitude: 76.957 });
  const before = app.server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/merch/visits')).length;
  await page.goto(`${app.origin}/merch/visit?pointId=cp-2`);
  await page.waitForURL(/\/merch\/point\?id=cp-2$/);
  await page.getByTestId('tile-hours').waitFor();
  const after = app.server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/merch/visits')).length;
  assert.equal(after, before);
  await page.context().close();
});
