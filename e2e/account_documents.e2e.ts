// The demo manager goes from the profile to the debts of the points, filters the stopped ones, opens
// a point's reconciliation act, shows its PDF and signs it by hand; then the plans of the days ahead
// and one day's points. A dev server each language.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { strayWords } from '../src/test_support/drawn_kazakh';
import { allowDrawn } from './drawn_page';
import { screenshotDir, signedInPage, startApp } from './harness';

/**
 * Labels are matched exactly. The stop chip carries a count, so changing the number of stopped
 * points in the seed means changing it here, and the signed label must repeat the name typed into
 * the signer field.
 */
const T = {
  ru: {
    profile: 'Профиль',
    debts: 'Долги точек',
    stop: 'Стоп · 2',
    pdf: 'Открыть PDF',
    sign: 'Подписать',
    signed: 'Подписан · Ерлан Жумабеков',
    ahead: 'Маршруты впереди',
    tomorrow: 'Завтра',
  },
  kk: {
    profile: 'Бейін',
    debts: 'Нүктелердің берешегі',
    stop: 'Тоқтатылған · 2',
    pdf: 'PDF ашу',
    sign: 'Қол қою',
    signed: 'Қол қойылды · Ерлан Жумабеков',
    ahead: 'Алдағы маршруттар',
    tomorrow: 'Ертең',
  },
} as const;

/**
 * Fonts are awaited first so the text is drawn in its final face; the fixed pause then gives the
 * screen time to settle before the picture.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the manager reads the debts, signs a point's act and reads the plans ahead (${lang})`, async () => {
    // A server for each language keeps the runs apart: the act gets signed, and the check for
    // exactly one sign request below holds only for a fresh request log.
    const app = await startApp();
    // The points' names and stop reasons, the people's names and the act's 1С document titles are
    // the server's data, drawn as sent.
    const names = [
      ...[...app.server.sync.counterparties.values()].flatMap((c) =>
        ['name', 'address', 'stopReason'].map((k) => String(c[k] ?? '')),
      ),
      'Реализация товаров',
      'Просрочка оплаты 41 день',
      ...[...app.server.sync.users.values()].map((u) => String(u.fullName ?? '')),
    ];
    // Words are gathered over all the screens and asserted once at the end, so a failure lists
    // each of them with the screen it came from. In the Russian run read adds nothing and the list
    // stays empty.
    const stray: string[] = [];
    const read = async (page: Page, name: string) => {
      if (lang === 'kk')
        stray.push(...strayWords(await page.locator('body').innerText(), names).map((w) => `${name}: ${w}`));
    };
    try {
      const t = T[lang];
      const page = await signedInPage(app, 'manager', lang, {
        permissions: ['geolocation'],
        geolocation: { latitude: 43.2567, longitude: 76.9286 },
      });
      allowDrawn(page, ...names);
      await page.goto(`${app.origin}/profile`);
      // The first click gets a minute because it also covers the app's first load; later waits
      // make do with twenty seconds.
      await page.getByText(t.debts, { exact: true }).click({ timeout: 60_000 });
      await page.getByTestId('debt-cp-4').waitFor({ timeout: 20_000 });
      await shot(page, `debts-${lang}`);
      await read(page, 'debts');
      // The chip, not the summary's pill of the same words.
      await page.getByText(t.stop, { exact: true }).last().click();
      // Waits for a point outside the filter to leave, which shows the filter has taken effect.
      // The point cp-4 has to survive it, as it is opened next.
      await page.getByTestId('debt-cp-2').waitFor({ state: 'detached' });
      await shot(page, `debts-stop-${lang}`);
      await read(page, 'debts-stop');

      await page.getByTestId('debt-cp-4').click();
      await page.getByTestId('act-dock').waitFor({ timeout: 20_000 });
      await shot(page, `act-${lang}`);
      await read(page, 'act');
      await page.getByText(t.pdf, { exact: true }).click();
      // The canvas inside the viewer is awaited, not just the viewer, so the picture is not taken
      // of an empty frame.
      await page.getByTestId('act-pdf').locator('canvas').first().waitFor({ timeout: 20_000 });
      await shot(page, `act-pdf-${lang}`);

      await page.getByTestId('act-sign').click();
      // Mouse coordinates are relative to the viewport, so the stroke is offset from the pad's
      // corner. It ends 220 px across and 120 px down, and the pad must be larger than that to
      // hold it.
      const pad = (await page.getByTestId('act-pad').boundingBox())!;
      await page.mouse.move(pad.x + 40, pad.y + 40);
      await page.mouse.down();
      // Eight steps send intermediate move events, giving the pad a line to follow instead of a
      // single jump.
      await page.mouse.move(pad.x + 220, pad.y + 120, { steps: 8 });
      await page.mouse.up();
      await shot(page, `act-sign-sheet-${lang}`);
      // A rep's phone: the point's signer writes his own name.
      await page.getByTestId('act-signer').fill('Ерлан Жумабеков');
      await page.getByTestId('act-sign-confirm').click();
      await page.getByText(t.signed, { exact: true }).waitFor({ timeout: 20_000 });
      await shot(page, `act-signed-${lang}`);
      await read(page, 'act-signed');
      const sent = app.server.requests.filter((r) => r.path === '/debtors/cp-4/reconciliation/sign');
      // One request exactly: a confirm that sent the signature twice would fail here.
      assert.equal(sent.length, 1);
      assert.equal((sent[0].body as { signerName: string }).signerName, 'Ерлан Жумабеков');

      // Two steps back lead from the act to the debts and from there to the profile, where the
      // link to the plans is.
      await page.goBack();
      await page.goBack();
      await page.getByText(t.ahead, { exact: true }).click({ timeout: 20_000 });
      await page.getByTestId('plan-plan-up-1').waitFor({ timeout: 20_000 });
      await shot(page, `plans-ahead-${lang}`);
      await read(page, 'plans-ahead');
      await page.getByTestId('plan-plan-up-1').click();
      // The index starts at zero, so this waits for a sixth stop and the picture shows a filled
      // day.
      await page.getByTestId('plan-stop').nth(5).waitFor({ timeout: 20_000 });
      await shot(page, `plan-day-${lang}`);
      await read(page, 'plan-day');
      assert.deepEqual(stray, []);
      await page.context().close();
    } finally {
      // Runs after a failed step too, so a broken test does not leave its app running.
      await app.close();
    }
  });
}
