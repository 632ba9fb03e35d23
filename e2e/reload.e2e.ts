// The web demo's database across pages of one browser: a page loaded right after another can find
// the file still held by the page it replaces and must open it all the same; a live second tab is
// told that the database is open elsewhere.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, signedInPage, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const secondTab = {
  ru: 'База данных уже открыта в другой вкладке',
  kk: 'Дерекқор басқа қойындыда ашық тұр',
} as const;

/** The showcase drawn from the database: a section's product cards. */
async function productsShown(page: Page): Promise<void> {
  // Limits that only guard against a hang: a loaded machine may take many times a quiet one's time.
  await page.getByTestId('section-tile-wieners').click({ timeout: 120_000 });
  await page.locator('[data-testid^="product-card-"]').first().waitFor({ timeout: 120_000 });
}

/**
 * Holds every database file from a worker of a non-app page of the origin, as the worker of a
 * replaced page does until it is gone, and lets go after `ms`. Resolves with the number held.
 */
function holdFiles(page: Page, ms: number): Promise<number> {
  return page.evaluate((holdMs) => {
    const source = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('expo-sqlite');
      const held = [];
      for await (const entry of dir.values()) if (entry.kind === 'file') held.push(await entry.createSyncAccessHandle());
      postMessage(held.length);
      setTimeout(() => held.forEach((h) => h.close()), ${holdMs});
    };`;
    const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
    return new Promise<number>((resolve) => {
      worker.onmessage = (event: MessageEvent<number>) => resolve(event.data);
      worker.postMessage(null);
    });
  }, ms);
}

test('a page opens the database once the replaced page lets go of its files', async () => {
  const first = await signedInPage(app, 'client', 'ru');
  const context = first.context();
  await first.goto(`${app.origin}/catalog`);
  await productsShown(first);
  await first.close();

  // A static file of the origin: the same private file system, no app that takes the lock.
  const replaced = await context.newPage();
  await replaced.goto(`${app.origin}/maplibre-gl-worker.mjs`);
  assert.ok((await holdFiles(replaced, 2500)) > 0);

  const next = await context.newPage();
  await next.goto(`${app.origin}/catalog`);
  await productsShown(next);
  assert.equal(await next.getByText(secondTab.ru).count(), 0);
  await context.close();
});

for (const lang of ['ru', 'kk'] as const) {
  test(`two quick reloads still open the database; a second tab is told it is open (${lang})`, async () => {
    const page = await signedInPage(app, 'client', lang);
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(`${app.origin}/catalog`);
    await productsShown(page);

    await page.reload({ waitUntil: 'commit' });
    // The second reload comes while the first page still starts, but only once it is the tab's
    // page: on a loaded machine the browser may not have it attached at its commit yet.
    await page.waitForLoadState('domcontentloaded');
    await page.reload({ waitUntil: 'commit' });
    await page.waitForURL(/\/catalog/, { waitUntil: 'domcontentloaded' });
    await productsShown(page);
    assert.equal(await page.getByText(secondTab[lang]).count(), 0);

    const other = await page.context().newPage();
    await other.goto(`${app.origin}/catalog`);
    await other.getByText(secondTab[lang]).first().waitFor({ timeout: 120_000 });
    await other.screenshot({ path: join(screenshotDir, `second-tab-${lang}.png`) });
    // The first tab keeps working.
    await page.bringToFront();
    await page.getByLabel(lang === 'ru' ? 'К каталогу' : 'Каталогқа оралу').click();
    await page.getByTestId('section-tile-all').waitFor({ timeout: 120_000 });
    assert.deepEqual(errors, []);
    await page.context().close();
  });
}
