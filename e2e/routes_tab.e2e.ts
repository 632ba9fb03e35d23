// The demo expeditor, standing by the warehouse, starts the day on the routes tab and opens the first stop.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { strayWords } from '../src/test_support/drawn_kazakh';
import { placedPage, settled, type Lang } from './field_page';
import { screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

// By the loading ramp of the route's warehouse.
const WAREHOUSE = { latitude: 43.2772, longitude: 76.8963 };

const T = {
  ru: { kicker: 'Рейс на сегодня', title: 'Осталось точек: 5', ahead: 'ВПЕРЕДИ', next: 'Следующая' },
  kk: { kicker: 'Бүгінгі рейс', title: 'Қалған нүкте: 5', ahead: 'АЛДА', next: 'Келесі' },
} as const;

const pageTexts: Partial<Record<Lang, string>> = {};

for (const lang of ['ru', 'kk'] as const) {
  test(`the expeditor lands on the day's route and opens its next stop (${lang})`, async () => {
    const t = T[lang];
    const page = await placedPage(app, 'driver', lang, WAREHOUSE);
    await page.goto(app.origin);
    await page.waitForURL((url) => url.pathname === '/routes', { timeout: 60_000 });
    const hero = page.getByTestId('route-hero');
    await hero.getByText(t.title).waitFor({ timeout: 60_000 });
    await hero.getByText(t.kicker).waitFor();
    await hero.getByText('0/5').waitFor();
    await page.getByText(t.ahead).waitFor();
    assert.equal(await page.locator('[data-testid^="route-stop-rs-"]').count(), 5);
    const first = page.getByTestId('route-stop-rs-1');
    await first.getByText(t.next).waitFor();
    // The phone stands a few kilometres from «Асель»: the distance pill is drawn once the position is read.
    await page.getByTestId('route-stop-distance-rs-1').waitFor({ timeout: 20_000 });
    assert.match((await page.getByTestId('route-stop-distance-rs-1').innerText()).trim(), /(^|\s)\d+,\d\d км$/);
    assert.equal(await page.getByTestId('route-stop-distance-rs-5').count(), 0);
    await page.getByTestId('gps-wall').waitFor({ state: 'detached' });
    await page.evaluate(() => document.fonts.ready);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `routes-tab-${lang}.png`) });
    await page.getByTestId('routes-list').hover();
    await page.mouse.wheel(0, 600);
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `routes-tab-stops-${lang}.png`) });
    pageTexts[lang] = await page.getByTestId('routes-screen').innerText();

    await first.getByText('Магазин «Асель»').click();
    await page.waitForURL((url) => `${url.pathname}${url.search}` === '/route-stop/rs-1?routeId=r-1', {
      timeout: 20_000,
    });
    await page.context().close();
  });
}

test('the Kazakh routes tab keeps no Russian word of its own', () => {
  assert.ok(pageTexts.ru && pageTexts.kk, 'both pages were read');
  // The stops' names and addresses and the expeditor's name are the server's data, not texts to translate.
  const data = app.server.sync.routes
    .flatMap((r) => r.stops)
    .map((s) => app.server.sync.order(s.orderId)?.counterpartyId)
    .map((id) => (id ? app.server.sync.counterpartyJson(id) : null))
    .flatMap((c) => (c ? [String(c.name), String(c.address)] : []));
  assert.deepEqual(strayWords(pageTexts.kk!, [...data, 'Серик Нурпеисов']), []);
});
