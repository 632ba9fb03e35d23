// The demo manager reads the profile tab, opens the bonuses, closes the day and signs out; the demo
// client reads the point's account and signs out too.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, signedInPage, startApp, type App } from './harness';

/**
 * Four runs, two roles in two languages, share one app, and each goes from sign-in to the login
 * page in its own browser context. Server state outlives a run, which is why the manager's run
 * resets the workdays before it closes one. The labels in T drive the clicks and waits, while test
 * ids find the parts without a fixed text.
 */
let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

/**
 * Both languages need the same keys, and the lookups are exact: a label must equal the element's
 * whole text, not just a part of it.
 */
const T = {
  ru: {
    profile: 'Профиль',
    account: 'Счёт',
    bonuses: 'Бонусы',
    close: 'Завершить',
    closed: 'День завершён',
    logout: 'Выйти',
    recent: 'Последние заказы',
  },
  kk: {
    profile: 'Бейін',
    account: 'Есеп',
    bonuses: 'Бонустар',
    close: 'Аяқтау',
    closed: 'Күн аяқталды',
    logout: 'Шығу',
    recent: 'Соңғы тапсырыстар',
  },
} as const;

/**
 * A fixed pause that checks no condition, so callers first wait for the element they need.
 */
const settled = (page: Page) => page.waitForTimeout(600);

async function shot(page: Page, name: string) {
  // Fonts come before the pause, so a redraw caused by a late font falls inside it and not into
  // the picture.
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the manager reads the profile, the bonuses, closes the day and signs out (${lang})`, async () => {
    // Each language starts the same morning: the day is open again.
    app.server.workdays.reset();
    // Standing at the first point of the route, so the app asks nothing of the location.
    const page = await signedInPage(app, 'manager', lang, {
      permissions: ['geolocation'],
      geolocation: { latitude: 43.2567, longitude: 76.9286 },
    });
    await page.goto(`${app.origin}/profile`);
    await page.getByTestId('plan-hero').waitFor({ timeout: 60_000 });
    await page.getByTestId('workday-strip').waitFor();
    await page.getByText(T[lang].profile, { exact: true }).first().waitFor();
    await shot(page, `profile-manager-${lang}`);

    await page.getByText(T[lang].bonuses, { exact: true }).click();
    const sheet = page.getByTestId('bonuses-sheet');
    await sheet.waitFor({ timeout: 20_000 });
    // count() does not retry: the three cards must be there as soon as the sheet is visible.
    assert.equal(await sheet.getByTestId('bonus-card').count(), 3);
    await shot(page, `profile-bonuses-${lang}`);
    // A click lands on the element's centre by default, where the sheet may cover the backdrop;
    // this offset aims near its top edge.
    await page.getByTestId('sheet-backdrop').click({ position: { x: 200, y: 40 } });
    await sheet.waitFor({ state: 'detached' });

    await page.getByTestId('workday-close').click();
    await page.getByTestId('dialog-backdrop').waitFor();
    await shot(page, `profile-close-day-${lang}`);
    // The same word can also stand on the page behind the dialog, so the last match in document
    // order is taken.
    await page.getByText(T[lang].close, { exact: true }).last().click();
    await page.getByText(T[lang].closed, { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, `profile-day-closed-${lang}`);

    await page.getByText(T[lang].logout, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 20_000 });
    await page.context().close();
  });

  test(`the client reads the point's account and signs out (${lang})`, async () => {
    const page = await signedInPage(app, 'client', lang, {
      permissions: ['geolocation'],
      geolocation: { latitude: 43.2567, longitude: 76.9286 },
    });
    await page.goto(`${app.origin}/profile`);
    await page.getByTestId('debt-hero').waitFor({ timeout: 60_000 });
    await page.getByText(T[lang].account, { exact: true }).first().waitFor();
    // The point's orders reach the phone with the first pull; the three newest are listed.
    await page.getByText(T[lang].recent, { exact: true }).waitFor({ timeout: 60_000 });
    // nth(2) is zero-based and waits for the third row; the count after it then fails if a fourth
    // is listed.
    await page.locator('[data-testid^="recent-order-"]').nth(2).waitFor();
    assert.equal(await page.locator('[data-testid^="recent-order-"]').count(), 3);
    await shot(page, `profile-client-${lang}`);

    await page.getByText(T[lang].logout, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/login', { timeout: 20_000 });
    await page.context().close();
  });
}
