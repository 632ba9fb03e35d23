// The demo client asks to return goods from its account (the catalogue's shortcut is the office roles'): two rows raised, one of them expired with
// the day off the pack picked in the browser's date field, and the request reaches the server.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { settled } from './field_page';
import { screenshotDir, signedInPage, startApp } from './harness';

const T = {
  ru: {
    account: 'Счёт',
    request: 'Заявка по вашей точке',
    more: 'Больше',
    expired: 'Просрочка',
    sent: 'Заявка ушла в контур',
  },
  kk: {
    account: 'Есеп',
    request: 'Сіздің нүктеңіз бойынша өтінім',
    more: 'Көбейту',
    expired: 'Мерзімі өткен',
    sent: 'Өтінім жіберілді',
  },
} as const;

const MILK = 'return-row-p-1|base|Д-2025/01';
const KEFIR = 'return-row-p-2||Д-2025/01';

async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** Three weeks back, as the browser's day field takes it. */
function packDay(): string {
  const d = new Date();
  d.setDate(d.getDate() - 21);
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the client sends a return request of two rows, one expired (${lang})`, async () => {
    // A server of its own per language: the request stays on it.
    const app = await startApp();
    try {
      const t = T[lang];
      const page = await signedInPage(app, 'client', lang);
      await page.goto(`${app.origin}/catalog`);
      await page.getByRole('tab', { name: t.account }).click({ timeout: 60_000 });
      await page.getByText(t.request, { exact: true }).click({ timeout: 20_000 });
      await page.waitForURL(/\/returns\/request$/);
      const milk = page.getByTestId(MILK);
      await milk.waitFor({ timeout: 20_000 });
      await shot(page, `return-request-${lang}`);

      await milk.getByRole('button', { name: t.more }).click();
      await milk.getByRole('button', { name: t.more }).click();
      await page.getByTestId(KEFIR).getByRole('button', { name: t.more }).click();
      await milk.getByText(t.expired, { exact: true }).click();
      await milk.getByTestId('return-expiry').click();
      const day = packDay();
      await page.getByTestId('date-field').fill(day);
      await shot(page, `return-request-date-${lang}`);
      await page.getByTestId('date-done').click();
      await page.getByTestId('date-dialog').waitFor({ state: 'detached' });
      await milk.getByText(`${day.slice(8, 10)}.${day.slice(5, 7)}.${day.slice(0, 4)}`, { exact: false }).waitFor();
      await shot(page, `return-request-filled-${lang}`);

      const before = new Set(app.server.sync.returns.map((r) => r.clientReturnId));
      const fresh = () => app.server.sync.returns.filter((r) => !before.has(r.clientReturnId));
      await page.getByTestId('return-send').click();
      await page.getByText(t.sent, { exact: false }).waitFor({ timeout: 20_000 });
      await page.waitForURL((url) => !url.pathname.startsWith('/returns'));
      await shot(page, `return-request-sent-${lang}`);

      // The request reaches the server with the push that the send starts.
      const deadline = Date.now() + 20_000;
      while (Date.now() < deadline && fresh().length === 0) await settled(page);
      const sent = fresh();
      assert.equal(sent.length, 1);
      const items = sent[0].items as {
        productId: string;
        quantity: number;
        reason: string;
        expiryDate: string | null;
      }[];
      assert.deepEqual(
        items.map((i) => [i.productId, i.quantity, i.reason, i.expiryDate]),
        [
          ['p-1', 2, 'expired', day],
          ['p-2', 1, 'other', null],
        ],
      );
      await page.context().close();
    } finally {
      await app.close();
    }
  });
}
