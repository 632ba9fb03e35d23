// The demo manager draws up «Береке»'s custody contract from the point card and sends it; the demo
// client signs it by hand from the account tab, and the contract then opens the point's orders.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { test } from 'node:test';

import type { Page } from 'playwright-core';

import { placedPage, settled } from './field_page';
import { allowDrawn } from './drawn_page';
import { screenshotDir, signedInPage, startApp } from './harness';

const T = {
  ru: {
    account: 'Счёт',
    custody: 'Договор хранения',
    waiting: 'Ждёт подписи',
    signed: 'Подписан',
    opens: 'Открывает заказы',
  },
  kk: {
    account: 'Есеп',
    custody: 'Сақтау шарты',
    waiting: 'Қол қоюды күтуде',
    signed: 'Қол қойылды',
    opens: 'Тапсырыстарды ашады',
  },
} as const;

/** At «Береке», where the manager stands, so the point card asks nothing of the location. */
const SHOP = { latitude: 43.2567, longitude: 76.9286 };

/**
 * The order counts: fonts first, then the pause that lets sheets finish fading in, then the
 * picture. `name` is the file name without its extension.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** A day a month ahead, as the browser's day field takes it. */
function monthAhead(): string {
  // `setDate` carries past the end of the month: on 20 January it is given 50, which becomes 19
  // February.
  const d = new Date();
  d.setDate(d.getDate() + 30);
  // Built from local parts because `toISOString` works in UTC and can land on the neighbouring
  // day. `getMonth` counts from zero, so 1 for February is written "02".
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the manager sends «Береке» a custody contract and the client signs it (${lang})`, async () => {
    // A server of its own per language: the contract changes the point's state.
    const app = await startApp();
    // The server belongs to this one test, so the `finally` below must close it even when an
    // assertion fails halfway.
    try {
      const t = T[lang];
      const page = await placedPage(app, 'manager', lang, SHOP);
      await page.goto(`${app.origin}/merch/point?id=cp-1`);
      await page.getByTestId('tile-custody').click({ timeout: 60_000 });
      await page.waitForURL(/\/custody\?pointId=cp-1$/);
      await page.getByTestId('custody-form').waitFor({ timeout: 20_000 });
      await shot(page, `custody-form-${lang}`);

      // Computed once and kept, since the same string is compared with the request body later; a
      // second call after midnight would give another day.
      const day = monthAhead();
      await page.getByTestId('custody-until').click();
      await page.getByTestId('date-field').fill(day);
      await shot(page, `custody-date-${lang}`);
      await page.getByTestId('date-done').click();
      await page.getByTestId('date-dialog').waitFor({ state: 'detached' });
      await page.getByTestId('custody-storageAddress').fill('г. Алматы, ул. Абая, 10, склад за магазином');
      await page.getByTestId('custody-keeperFio').fill('Айгерим Сапарова');

      await page.getByTestId('custody-catalog').click();
      const catalog = page.getByTestId('catalog-dialog');
      const first = catalog.getByTestId('catalog-row').first();
      await first.waitFor({ timeout: 20_000 });
      // The row's text has the name on its first line and the article on its second; further lines
      // are dropped. It must be read before the click, which closes the dialog.
      const [shown, sku] = (await first.innerText()).split('\n');
      await shot(page, `custody-catalog-${lang}`);
      await first.click();
      await catalog.waitFor({ state: 'detached' });
      // The list speaks the page's language; the contract names the goods as the accounting catalogue does.
      const product = String([...app.server.sync.products.values()].find((p) => p.sku === sku)?.nameRu);
      // A Kazakh page lists `nameKk`, a Russian one `nameRu`, while `product` holds the Russian
      // name in both runs. An article unknown to the server turns into the string "undefined" and
      // fails here.
      assert.equal(
        shown,
        lang === 'kk' ? String([...app.server.sync.products.values()].find((p) => p.sku === sku)?.nameKk) : product,
      );
      // The check on Kazakh screenshots skips the server's fields ending in "Ru", so this Russian
      // name has to be allowed by hand, and before the next picture is taken.
      allowDrawn(page, product);
      await page.getByTestId('custody-item-0').getByText(product).waitFor();
      await page.getByTestId('custody-item-0').scrollIntoViewIfNeeded();
      await shot(page, `custody-filled-${lang}`);

      await page.getByTestId('custody-send').click();
      // The contract is looked up below as "cc-2", an id that holds only because each language
      // starts from a fresh server.
      const link = page.getByTestId('custody-link');
      await link.waitFor({ timeout: 20_000 });
      await page.getByText(t.waiting, { exact: true }).waitFor();
      await link.getByTestId('custody-qr').waitFor();
      await link.scrollIntoViewIfNeeded();
      // The contract's number is the server's ("ДХ-0002").
      allowDrawn(page, String(app.server.custody.contract('cc-2')?.number));
      await shot(page, `custody-link-${lang}`);
      // The log is copied before `reverse`, which works in place and would otherwise turn the
      // server's own list around. Searching from the end finds the latest matching request.
      const sent = [...app.server.requests].reverse().find((r) => r.method === 'POST' && r.path === '/custody');
      assert.equal((sent?.body as { until?: string }).until, day);
      // What was sent is checked, not just what was drawn: the goods travel under the Russian name
      // from the Kazakh page too.
      assert.equal((sent?.body as { items?: { name: string }[] }).items?.[0]?.name, product);
      await page.context().close();

      const client = await signedInPage(app, 'client', lang);
      // Allowed texts are kept per page, so what was allowed on the manager's page does not carry
      // over to the client's.
      allowDrawn(client, String(app.server.custody.contract('cc-2')?.number));
      await client.goto(`${app.origin}/catalog`);
      await client.getByRole('tab', { name: t.account }).click({ timeout: 60_000 });
      await client.getByText(t.custody, { exact: true }).click({ timeout: 20_000 });
      await client.waitForURL(/\/custody$/);
      await client.getByTestId('contract-sign').click({ timeout: 20_000 });
      await client.getByTestId('signer-name').fill('Айгерим Сапарова');
      await shot(client, `custody-signer-${lang}`);
      await client.getByTestId('dialog-ok').click();
      // `boundingBox` returns null for an element that is not visible. The strokes below are
      // offsets from the pad's top left corner.
      const pad = (await client.getByTestId('signature-pad').boundingBox())!;
      await client.mouse.move(pad.x + 30, pad.y + 40);
      await client.mouse.down();
      // Draws a zigzag: step 1 goes to 52 px right and 110 px down, step 2 to 74 and 40, step 10
      // to 250 and 40. The pad must be larger than 250 by 110 px, or part of the stroke falls
      // outside it.
      for (let i = 1; i <= 10; i++) await client.mouse.move(pad.x + 30 + i * 22, pad.y + 40 + (i % 2) * 70);
      await client.mouse.up();
      await shot(client, `custody-signature-${lang}`);
      await client.getByTestId('ink-confirm').click();
      await client.getByText(t.signed, { exact: true }).waitFor({ timeout: 20_000 });
      await client.getByText(t.opens, { exact: true }).waitFor();
      await shot(client, `custody-signed-${lang}`);
      // The contract's id may be anything without a slash; only the path is matched, again from
      // the latest request back.
      const signed = [...app.server.requests].reverse().find((r) => /\/custody\/[^/]+\/sign$/.test(r.path));
      assert.equal((signed?.body as { signerName?: string }).signerName, 'Айгерим Сапарова');
      await client.context().close();
    } finally {
      await app.close();
    }
  });
}
