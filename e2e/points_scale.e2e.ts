// The sales rep's whole base at a distributor's size: a search that matches every point mounts a
// window of rows around what is shown, not every match, however long the list is left.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { placedPage, screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  process.env.SEED_SCALE = 'points=1000';
  app = await startApp();
});
after(() => {
  delete process.env.SEED_SCALE;
  return app?.close();
});

const mountedRows = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('[data-testid^="point-row-"]').length);

/** The rows once the list has stopped mounting: the same count over a second, or all of them. */
async function settledRows(page: Page): Promise<number> {
  let last = -1;
  for (let round = 0; round < 120; round++) {
    const now = await mountedRows(page);
    if (now === last) return now;
    last = now;
    await page.waitForTimeout(1000);
  }
  return last;
}

// At once as a paste gives it, and key by key: each key reorders the list's rows under it.
for (const typed of ['at once', 'key by key'] as const) {
  test(`a search matching all 1,000 points mounts a window of rows (${typed})`, async () => {
    const page = await placedPage(app, 'manager', 'ru', { latitude: 43.2567, longitude: 76.9286 });
    await page.goto(`${app.origin}/merch`);
    await page.getByTestId('points-list').waitFor({ timeout: 120_000 });
    await page.getByTestId('tab-all').click();
    await page.getByRole('button', { name: 'Поиск точки' }).click();
    const field = page.locator('input[placeholder="Поиск точки"]').first();
    if (typed === 'at once') await field.fill('точка');
    // A key a second, as a field user types: each key's list is drawn before the next.
    else await field.pressSequentially('точка', { delay: 1000 });
    await page.getByTestId('point-name').first().waitFor({ timeout: 120_000 });
    const rows = await settledRows(page);
    // A screen shows eight rows; the window is five screens.
    assert.ok(rows > 0 && rows <= 60, `${rows} rows mounted`);
    if (typed === 'at once') await page.screenshot({ path: join(screenshotDir, 'points-search-scale-ru.png') });
    await page.context().close();
  });
}
