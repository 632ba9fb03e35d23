// The demo client opens a product by link, takes one box and finds it in the cart tab's badge.
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { readBarcodes, prepareZXingModule } from 'zxing-wasm/reader';

import { screenshotDir, signedInPage, startApp, type App } from './harness';

/**
 * One app serves both language runs: it starts once, together with the barcode reader, and closes
 * after the last run. Each run signs in on a page of its own, scans the drawn barcode from a
 * screenshot, then adds a box and follows it to the cart.
 */
let app: App;
before(async () => {
  app = await startApp();
  const wasm = readFileSync(join(__dirname, '../node_modules/zxing-wasm/dist/reader/zxing_reader.wasm'));
  // A Node Buffer can be a view into a larger ArrayBuffer, so the slice passes exactly the
  // module's bytes. With fireImmediately the await covers loading the module, not just storing the
  // overrides.
  await prepareZXingModule({
    overrides: { wasmBinary: wasm.buffer.slice(wasm.byteOffset, wasm.byteOffset + wasm.byteLength) },
    fireImmediately: true,
  });
});
after(() => app?.close());

/**
 * The badge's test id is built from this label, so it has to match the tab's text in each
 * language.
 */
const cartTab = { ru: 'Корзина', kk: 'Себет' } as const;

for (const lang of ['ru', 'kk'] as const) {
  test(`the client puts one box into the cart from the product page (${lang})`, async () => {
    const page = await signedInPage(app, 'client', lang, {
      permissions: ['geolocation'],
      geolocation: { latitude: 43.238, longitude: 76.889 },
    });
    await page.goto(`${app.origin}/product/p-1`);
    const add = page.getByTestId('add-to-cart');
    await add.waitFor({ timeout: 60_000 });
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `product-${lang}.png`) });
    // The bars as drawn in the browser must scan back to the product's code.
    const bars = await page
      .getByTestId('barcode-bars')
      .screenshot({ path: join(screenshotDir, `product-bars-${lang}.png`) });
    const read = await readBarcodes(new Uint8Array(bars), { formats: ['EAN-13'] });
    // Comparing the whole list also fails when nothing is read or a second code turns up.
    assert.deepEqual(
      read.map((b) => b.text),
      ['4870001000011'],
    );

    await page.getByRole('button', { name: lang === 'ru' ? 'кор 24' : 'қорап 24' }).click();
    await add.click();
    await page.getByText(lang === 'ru' ? '1 кор' : '1 қорап', { exact: true }).waitFor();
    await page.screenshot({ path: join(screenshotDir, `product-in-cart-${lang}.png`) });

    await page.getByTestId('to-cart').click();
    const badge = page.getByTestId(`badge-${cartTab[lang]}`);
    await badge.waitFor();
    // One box of 24 gives 1 here, so a badge counting pieces would fail.
    assert.equal((await badge.innerText()).trim(), '1');
    await page.screenshot({ path: join(screenshotDir, `product-cart-badge-${lang}.png`) });
    await page.context().close();
  });
}
