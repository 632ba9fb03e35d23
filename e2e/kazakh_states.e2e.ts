// The sheets and error states that draw a caller's text, in both languages: a supervisor reopens the
// scanner on an order already counted (the reset sheet, then the typed fact), and opens the
// e-signature list while the server cannot reach the accounting system.
import { join } from 'node:path';
import assert from 'node:assert/strict';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { strayWords } from '../src/test_support/drawn_kazakh';
import { screenshotDir, signedInPage, startApp, type App } from './harness';

const sausage = '4870002000024';

/** Waits until the sheet holding `text` has stopped sliding in. */
async function settled(page: Page, text: string): Promise<void> {
  let last = -1;
  for (let i = 0; i < 40; i++) {
    const box = await page.getByText(text).boundingBox();
    if (box !== null && Math.abs(box.y - last) < 0.5) return;
    last = box?.y ?? -1;
    await new Promise((r) => setTimeout(r, 120));
  }
}

/** The Cyrillic words a Kazakh page draws that the app's Kazakh does not use; none on a Russian page is checked. */
async function strayOn(page: Page, lang: 'kk' | 'ru', allowed: readonly string[] = []): Promise<string[]> {
  return lang === 'kk' ? strayWords(await page.locator('body').innerText(), allowed) : [];
}

/** The scanned product's Kazakh name, as the catalogue sends it. */
const sausageName = () => String(app.server.sync.products.get('p-7')?.nameKk);

let app: App;
before(async () => {
  app = await startApp({ browserArgs: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'] });
});
after(() => app?.close());

const words = {
  ru: {
    resetTitle: 'Сборка уже пройдена',
    keep: 'Оставить',
    scan: 'Сканировать товар',
    factTitle: 'Факт по штрихкоду',
    save: 'Сохранить',
    onec: 'Сервер не смог получить ответ от 1С.',
    signed: 'Подписан',
  },
  kk: {
    resetTitle: 'Жинау аяқталған',
    keep: 'Қалдыру',
    scan: 'Тауарды сканерлеу',
    factTitle: 'Штрихкод бойынша факт',
    save: 'Сақтау',
    onec: 'Сервер 1С-тен жауап ала алмады.',
    signed: 'Қол қойылды',
  },
} as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`the scanner's sheets of a counted order read in the page's language (${lang})`, async () => {
    const w = words[lang];
    const page = await signedInPage(app, 'supervisor', lang, { permissions: ['camera'] });
    // The one signed order of the seed, counted in full; its row opens it by the phone's own id.
    await page.goto(`${app.origin}/orders`);
    await page.getByTestId('orders-search').fill('signed');
    await page
      .getByText(new RegExp(`^${w.signed} · `))
      .first()
      .click({ timeout: 60_000 });
    await page.waitForURL(/\/order\/[^/]+$/);
    const localId = new URL(page.url()).pathname.split('/').pop()!;
    await page.goto(`${app.origin}/scan?orderId=${encodeURIComponent(localId)}`);
    await page.getByText(w.resetTitle).waitFor({ timeout: 30_000 });
    await settled(page, w.resetTitle);
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `scanner-reset-sheet-${lang}.png`) });
    assert.deepEqual(await strayOn(page, lang), [], 'the reset sheet');
    await page.getByRole('button', { name: w.keep }).click();
    await page.getByText(w.resetTitle).waitFor({ state: 'hidden' });

    await page.evaluate(
      (code) => (globalThis as unknown as { __briskoScanner: { hold(code: string): void } }).__briskoScanner.hold(code),
      sausage,
    );
    // A page loaded anew pulls the catalogue again: the code is known once the frame names its product.
    await page.getByText(/^(В кадре|Кадрда): /).waitFor({ timeout: 30_000 });
    await page.getByRole('button', { name: w.scan }).click();
    await page.getByTestId('pick-fact').click();
    await page.getByText(w.factTitle).waitFor();
    await page.getByRole('button', { name: w.save }).waitFor();
    await settled(page, w.factTitle);
    await page.screenshot({ path: join(screenshotDir, `scanner-fact-sheet-${lang}.png`) });
    assert.deepEqual(await strayOn(page, lang, [sausageName()]), [], 'the fact sheet');
    await page.context().close();
  });

  test(`the e-signature list says why it is empty when 1C does not answer (${lang})`, async () => {
    const w = words[lang];
    const page = await signedInPage(app, 'supervisor', lang);
    app.server.faults.arm(
      { kind: 'status', status: 502, body: { code: 'ONEC_TIMEOUT', message: 'Сервер не смог получить ответ от 1С.' } },
      5,
      '/eds/jobs',
    );
    await page.goto(`${app.origin}/eds`);
    await page.getByText(w.onec, { exact: true }).waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `eds-jobs-error-${lang}.png`) });
    assert.deepEqual(await strayOn(page, lang), [], 'the e-signature list');
    app.server.faults.clear();
    await page.context().close();
  });
}
