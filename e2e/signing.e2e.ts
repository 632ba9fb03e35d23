// A supervisor sends a PDF for e-signature at "/eds", the counterparty signs it in eGov, the stamped print is saved.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { samplePdf } from '../fixtures/sample_pdf';
import { allowDrawn } from './drawn_page';
import { screenshotDir, signedInPage, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

const words = {
  ru: {
    upload: 'Загрузить PDF',
    waiting: 'Ждёт подписи в eGov Mobile',
    signed: 'Подписан ЭЦП',
    save: 'Сохранить PDF со штампом',
    saved: 'PDF сохранён: ',
  },
  kk: {
    upload: 'PDF жүктеу',
    waiting: 'eGov Mobile қолтаңбасын күтуде',
    signed: 'ЭЦҚ қойылды',
    save: 'Мөртаңбалы PDF сақтау',
    saved: 'PDF сақталды: ',
  },
} as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`a supervisor signs an uploaded PDF through eGov (${lang})`, async () => {
    const w = words[lang];
    const page = await signedInPage(app, 'supervisor', lang);
    // The certificate's subject, as the signing service sends it.
    allowDrawn(page, 'ИП Демо Контрагент');
    await page.goto(`${app.origin}/eds`);
    await page.getByText(w.upload).waitFor({ timeout: 30_000 });
    await page.screenshot({ path: join(screenshotDir, `eds-jobs-empty-${lang}.png`) });

    const chooser = page.waitForEvent('filechooser');
    await page.getByText(w.upload).click();
    await (
      await chooser
    ).setFiles({
      name: `akt-sverki-${lang}.pdf`,
      mimeType: 'application/pdf',
      buffer: Buffer.from(samplePdf(['Akt sverki'])),
    });

    await page.getByText(w.waiting).filter({ visible: true }).first().waitFor({ timeout: 15_000 });
    await page.getByTestId('eds-job-qr').waitFor();
    await page.screenshot({ path: join(screenshotDir, `eds-job-waiting-${lang}.png`) });

    const job = app.server.eds.jobs().find((j) => j.title === `akt-sverki-${lang}.pdf`);
    assert.ok(job, 'the upload made a job');
    app.server.eds.setJobStatus(job.id as string, 'signed');
    // One 4 s poll and the print's download.
    await page.getByText(w.signed).filter({ visible: true }).first().waitFor({ timeout: 6_000 });
    await page.getByTestId('eds-print').waitFor();
    // The viewer draws its first page a moment after the print arrives.
    await page.getByTestId('eds-print').locator('canvas').first().waitFor({ timeout: 10_000 });
    await page.getByText(w.save).click();
    // Saved as the delivery note is: a browser download under the print's name.
    const saved = page.getByText(`${w.saved}eds-print-${(job.id as string).slice(0, 8)}.pdf`);
    await saved.waitFor({ timeout: 5_000 });
    await page.screenshot({ path: join(screenshotDir, `eds-job-signed-${lang}.png`) });

    await page.goBack();
    await page.getByText(`akt-sverki-${lang}.pdf`).waitFor({ timeout: 10_000 });
    await page.screenshot({ path: join(screenshotDir, `eds-jobs-${lang}.png`) });
    await page.context().close();
  });
}
