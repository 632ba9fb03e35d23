// The points tab as the demo sales rep meets it: today's route with distances, a filter, a search,
// and a visit left open that counts up on top and opens its point.
import assert from 'node:assert/strict';
import { randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, startApp, type App } from './harness';

/**
 * The tests share this server and their order matters: the third opens a visit at «Береке», and
 * the last expects to find it still open. Their pages are not closed one by one; they go with the
 * browser in `after`.
 */
let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

type Lang = 'kk' | 'ru';

/**
 * Signs in over HTTP, outside the browser. The same tokens then serve the page's stored session
 * and direct calls to the API.
 */
async function tokensOf(login: string): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(`${app.server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

/** The manager signed in earlier, in `lang`, landed on the points tab and placed near Tole bi through the location double. */
async function managerOnPoints(lang: Lang): Promise<{ page: Page; token: string }> {
  const tokens = await tokensOf('manager');
  const page = await app.newPage();
  // An init script runs before the page's own code on every load, so the app finds the session at
  // its first start.
  await page.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`brisko.secure.${key}`, value);
    },
    { ...tokens, tavlo_lang: lang },
  );
  // Opening the login page with a stored session checks the restore too: the app has to move on to
  // the points by itself.
  await page.goto(`${app.origin}/login`);
  await page.waitForURL(`${app.origin}/merch`);
  // The double exists only once the app has made it, so this must come after the landing on the
  // points. The list may have loaded without this position, hence the tap on the tab below.
  await page.evaluate(() => {
    const control = (globalThis as unknown as { __briskoLocation: { set(s: object): void } }).__briskoLocation;
    control.set({
      browser: false,
      serviceEnabled: true,
      position: { latitude: 43.2563, longitude: 76.9301, accuracy: 8, timestamp: Date.now(), mocked: false },
    });
  });
  await page.getByTestId('point-name').first().waitFor();
  // A tap on the shown tab reloads the list, and with it the position.
  await page.getByRole('tab', { name: lang === 'ru' ? 'Точки' : 'Нүктелер' }).click();
  // The token belongs to the same user as the page, so what a test does through the API shows up
  // in this page's list.
  return { page, token: tokens.accessToken };
}

/**
 * Does not wait for rows, so callers first wait until the expected number of them is drawn.
 */
const rowNames = (page: Page) => page.getByTestId('point-name').allTextContents();

test('the route of the day: count, distances, the "Были" filter and a search', async () => {
  const { page } = await managerOnPoints('ru');
  // Two of the five stops were visited today.
  await page.getByTestId('tab-route').getByText('2/5').waitFor();
  // Matches metres after a digit, as in "350 м", or any "км". A distance can be drawn only when
  // the position is known, so this also waits for the reload.
  await page
    .getByTestId('point-meta')
    .first()
    .getByText(/\d м|км/)
    .waitFor();
  const metas = await page.getByTestId('point-meta').allTextContents();
  assert.ok(
    metas.some((m) => m.includes('до следующей')),
    `no leg in ${metas.join(' | ')}`,
  );
  await page.screenshot({ path: join(screenshotDir, 'merch-list-ru.png') });

  await page.getByTestId('filter-button').click();
  await page.getByTestId('filter-sheet').getByText('Были', { exact: true }).click();
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(screenshotDir, 'merch-filters-ru.png') });
  await page.getByText('Показать', { exact: true }).click();
  await page.getByTestId('filter-sheet').waitFor({ state: 'detached' });
  // The two rows are the same two visits that the tab counts in "2/5".
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="point-name"]').length === 2);
  // Sorted, so the check does not depend on the order in which the route lists the points.
  assert.deepEqual((await rowNames(page)).sort(), ['Магазин «Асель»', 'Минимаркет «Самал»']);

  await page.getByRole('button', { name: 'Поиск точки' }).click();
  // The filter is still on, so the search narrows two rows to one. The lower-case query also
  // checks that case is ignored.
  await page.getByPlaceholder('Поиск точки').fill('асель');
  await page.waitForFunction(() => document.querySelectorAll('[data-testid="point-name"]').length === 1);
  assert.deepEqual(await rowNames(page), ['Магазин «Асель»']);
});

test('the route in Kazakh, with its filter sheet', async () => {
  const { page } = await managerOnPoints('kk');
  await page.getByTestId('tab-route').getByText('2/5').waitFor();
  await page.getByText('Барлық база', { exact: false }).waitFor();
  await page.screenshot({ path: join(screenshotDir, 'merch-list-kk.png') });
  await page.getByTestId('filter-button').click();
  await page.getByTestId('filter-sheet').waitFor();
  // The sheet slides in.
  await page.waitForTimeout(700);
  await page.screenshot({ path: join(screenshotDir, 'merch-filters-kk.png') });
});

test('a visit opened through the API counts up on top and opens its point', async () => {
  const { page, token } = await managerOnPoints('ru');
  // The visit is opened behind the page's back, at point cp-1 and close to the position set above.
  // A fresh UUID keeps it apart from any earlier visit.
  const res = await fetch(`${app.server.apiBase}/merch/visits`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
    body: JSON.stringify({ clientVisitId: randomUUID(), counterpartyId: 'cp-1', lat: 43.2567, lng: 76.9286 }),
  });
  assert.equal(res.status, 201);
  // The page knows nothing of the new visit until the list is loaded again, which this tap does.
  await page.getByRole('tab', { name: 'Точки' }).click();

  const bar = page.getByTestId('open-visit-bar');
  await bar.getByText('Магазин «Береке»').waitFor();
  const caption = bar.getByText(/^Визит не закрыт · /);
  const first = await caption.textContent();
  // Passes once the caption differs from the text read just before, so a timer that stands still
  // fails after 5 s. Only divs without children are compared: a wrapper's text joins that of
  // everything inside it.
  await page.waitForFunction(
    (before) =>
      Array.from(document.querySelectorAll('[data-testid="open-visit-bar"] div')).some(
        (d) =>
          d.children.length === 0 && (d.textContent ?? '').startsWith('Визит не закрыт · ') && d.textContent !== before,
      ),
    first,
    { timeout: 5000 },
  );
  await page.screenshot({ path: join(screenshotDir, 'merch-open-visit-ru.png') });

  await bar.click();
  await page.waitForURL(`${app.origin}/merch/point?id=cp-1`);
});

// Opens no visit of its own: run alone, it lacks the one the test before has left on the server.
test('the visit left open, in Kazakh', async () => {
  const { page } = await managerOnPoints('kk');
  await page.getByTestId('open-visit-bar').getByText('Магазин «Береке»').waitFor();
  await page.screenshot({ path: join(screenshotDir, 'merch-open-visit-kk.png') });
});
