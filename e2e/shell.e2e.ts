// Signed-in users restored from a stored session: the home path and tabs of each role, and the GPS wall.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, startApp, type App } from './harness';

let app: App;
// One server serves all the tests here; each test signs in anew and opens its own page.
before(async () => {
  app = await startApp();
});
// The optional call covers a failed start, when `app` was never assigned.
after(() => app?.close());

/** A page whose secure store already holds a session of `login`, as after an earlier sign-in; Russian texts. */
async function restoredPage(login: string): Promise<Page> {
  const res = await fetch(`${app.server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  // A refused login stops the test here, rather than surfacing later as a timeout on the home
  // path.
  assert.equal(res.status, 200);
  const tokens = (await res.json()) as { accessToken: string; refreshToken: string };
  const page = await app.newPage();
  // Init scripts run before the page's own scripts on each navigation, so the session is in place
  // when the app first looks for it. The page is returned without having been opened: the caller
  // must navigate after this, not before.
  await page.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`brisko.secure.${key}`, value);
    },
    { accessToken: tokens.accessToken, refreshToken: tokens.refreshToken, tavlo_lang: 'ru' },
  );
  return page;
}

/**
 * Labels come in document order, so comparing the arrays checks the tabs' order and number too.
 * `evaluateAll` does not wait: before any tab is drawn it yields an empty list.
 */
const tabLabels = (page: Page) =>
  page.getByRole('tab').evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));

const HOMES: [login: string, home: string, tabs: string[]][] = [
  ['client', '/catalog', ['Витрина', 'Корзина', 'Заказы', 'Счёт']],
  ['supervisor', '/writeoffs', ['Витрина', 'Сборка', 'Точки', 'Заказы', 'Профиль', 'Вычерки']],
  ['store', '/picking', ['Сборка', 'Инвентаризация', 'Приход', 'Вычерки']],
  // Behind the GPS wall until the first check, but home and tabs are already the role's.
  ['merch', '/merch', ['Точки', 'Профиль']],
];

for (const [login, home, tabs] of HOMES) {
  test(`${login} lands on ${home} with the role's tabs`, async () => {
    const page = await restoredPage(login);
    // Opening the sign-in path shows that the stored session alone carries the user on to the
    // role's home, with no form filled in.
    await page.goto(`${app.origin}/login`);
    await page.waitForURL(`${app.origin}${home}`);
    await page.getByRole('tab').first().waitFor();
    assert.deepEqual(await tabLabels(page), tabs);
    await page.screenshot({ path: join(screenshotDir, `home-${login}.png`) });
  });
}

test('a manager with the location service off sees the wall and gets through once it is on', async () => {
  const page = await restoredPage('manager');
  await page.goto(`${app.origin}/login`);
  await page.waitForURL(`${app.origin}/merch`);
  // The wall is already up before the location control is touched; the control then puts it into
  // the "service off" state.
  await page.getByText('Включите геолокацию').waitFor();

  await page.evaluate(() => {
    const control = (globalThis as unknown as { __briskoLocation: { set(s: object): void } }).__briskoLocation;
    control.set({ browser: false, serviceEnabled: false });
  });
  await page.getByText('Пока Tavlo открыта, GPS на телефоне должен быть включён.', { exact: false }).waitFor();
  await page.screenshot({ path: join(screenshotDir, 'gps-wall-manager.png') });

  await page.evaluate(() => {
    const control = (globalThis as unknown as { __briskoLocation: { set(s: object): void } }).__briskoLocation;
    control.set({ serviceEnabled: true });
  });
  // Detached means the title has left the page altogether, not merely been hidden.
  await page.getByText('Включите геолокацию').waitFor({ state: 'detached' });
  assert.deepEqual(await tabLabels(page), ['Витрина', 'Точки', 'Корзина', 'Заказы', 'Профиль']);
  // Playwright clicks only an element that can receive the pointer, so this tap also proves that
  // nothing covers the tabs any more.
  await page.getByRole('tab', { name: 'Заказы' }).click();
  await page.waitForURL(`${app.origin}/orders`);
  await page.screenshot({ path: join(screenshotDir, 'manager-orders.png') });
});

// The path asked for is the home of other roles; the restored role decides where the user ends up.
test('an expeditor sent to "/merch" lands on "/routes"', async () => {
  const page = await restoredPage('driver');
  await page.goto(`${app.origin}/merch`);
  await page.waitForURL(`${app.origin}/routes`);
  assert.deepEqual(await tabLabels(page), ['Маршрут', 'Карта', 'Вычерки']);
});
