// The demo client opens the delivery note from an own order's detail, sees the PDF drawn and downloads it.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { screenshotDir, signedInPage, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const texts = {
  ru: {
    row: 'Накладная и архив',
    title: 'Расходная накладная',
    download: 'Скачать',
    saved: 'PDF сохранён: rashodnaya-РН-000871.pdf',
  },
  kk: {
    row: 'Жүкқұжат және мұрағат',
    title: 'Шығыс жүкқұжаты',
    download: 'Жүктеу',
    saved: 'PDF сақталды: rashodnaya-РН-000871.pdf',
  },
} as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`the client opens the delivery note and downloads its PDF (${lang})`, async () => {
    const page = await signedInPage(app, 'client', lang, { acceptDownloads: true });
    const t = texts[lang];
    // One page load: a second one right after would find the database still held by the first.
    // The detail shows the order once the first sync has brought it.
    await page.goto(`${app.origin}/order/o-1001`);
    await page
      .getByText(t.row, { exact: true })
      .click({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(screenshotDir, `invoice-row-failed-${lang}.png`) });
        throw error;
      });
    await page.waitForURL(/\/order\/[^/]+\/invoice$/, { timeout: 20_000 });
    await page
      .getByText(t.title, { exact: true })
      .waitFor({ timeout: 60_000 })
      .catch(async (error: unknown) => {
        await page.screenshot({ path: join(screenshotDir, `invoice-failed-${lang}.png`) });
        throw error;
      });
    // pdf.js has drawn the page once its canvas holds the note's dark text and lines.
    await page.waitForFunction(
      () => {
        const canvas = document.querySelector('[data-testid="invoice-pdf"] canvas') as HTMLCanvasElement | null;
        if (!canvas || canvas.width === 0) return false;
        const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
        let dark = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] < 200) dark++;
        // The title and the ruled lines, not a stray pixel of a page still being drawn.
        return dark > 500;
      },
      undefined,
      { timeout: 30_000 },
    );
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `invoice-${lang}.png`) });

    const [download] = await Promise.all([page.waitForEvent('download'), page.getByText(t.download).click()]);
    assert.equal(download.suggestedFilename(), 'rashodnaya-РН-000871.pdf');
    const file = await download.path();
    assert.match(readFileSync(file).subarray(0, 8).toString('latin1'), /^%PDF-1\.4/);
    await page.getByText(t.saved).waitFor();
    await page.screenshot({ path: join(screenshotDir, `invoice-saved-${lang}.png`) });
    await page.context().close();
  });
}
