// The gallery's signature pad, signed with a mouse at two screen densities, and its full-screen ink page.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import { inflateSync } from 'node:zlib';

import { screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp({ env: { EXPO_PUBLIC_GALLERY: '1' } });
});
after(() => app?.close());

/** The pixel size and the first pixel of an 8-bit RGB or RGBA PNG. */
function pngFacts(png: Buffer) {
  assert.equal(png.subarray(1, 4).toString('latin1'), 'PNG');
  const width = png.readUInt32BE(16);
  const height = png.readUInt32BE(20);
  const idat: Buffer[] = [];
  for (let at = 8; at < png.length;) {
    const len = png.readUInt32BE(at);
    if (png.subarray(at + 4, at + 8).toString('latin1') === 'IDAT') idat.push(png.subarray(at + 8, at + 8 + len));
    at += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  // On the first row every PNG filter leaves the first pixel as it is.
  return { width, height, first: [...raw.subarray(1, 4)] };
}

for (const [density, size] of [
  [2.75, [825, 495]],
  [4, [900, 540]],
] as const) {
  test(`a mouse stroke on the 300 × 180 pad exports ${size.join(' × ')} at density ${density}`, async () => {
    const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: density });
    const page = await context.newPage();
    await page.goto(`${app.origin}/gallery`);
    const pad = page.getByTestId('gallery-pad');
    await pad.scrollIntoViewIfNeeded({ timeout: 30_000 });
    const box = (await pad.boundingBox())!;
    assert.deepEqual([Math.round(box.width), Math.round(box.height)], [300, 180]);
    await page.mouse.move(box.x + 30, box.y + 40);
    await page.mouse.down();
    for (let i = 1; i <= 12; i++) await page.mouse.move(box.x + 30 + i * 20, box.y + 40 + (i % 2) * 60);
    await page.mouse.up();
    await page.getByTestId('gallery-ink-export').click();
    await page.getByTestId('gallery-ink-size').waitFor();
    const src = await page.getByTestId('gallery-ink-png').locator('img').first().getAttribute('src');
    const png = Buffer.from(src!.slice(src!.indexOf(',') + 1), 'base64');
    const facts = pngFacts(png);
    assert.deepEqual([facts.width, facts.height], size);
    assert.deepEqual(facts.first, [255, 255, 255]);
    if (density === 2.75) {
      await page.getByTestId('gallery-ink-size').scrollIntoViewIfNeeded();
      await page.screenshot({ path: join(screenshotDir, 'gallery-signature-pad-ru.png') });
    }
    await context.close();
  });
}

test('the full-screen ink page asks for ink, then gives its PNG', async () => {
  const context = await app.browser.newContext({ viewport: { width: 412, height: 860 }, deviceScaleFactor: 3 });
  const page = await context.newPage();
  await page.goto(`${app.origin}/gallery`);
  // The gallery's own texts are Russian.
  await page.getByText('RU', { exact: true }).first().click({ timeout: 30_000 });
  await page.getByTestId('gallery-ink-page').scrollIntoViewIfNeeded();
  await page.getByTestId('gallery-ink-page').click();
  // The gallery mounts a second sheet host of its own: the top copy is the one shown.
  const inkPage = page.getByTestId('ink-page').last();
  await inkPage.waitFor();
  await inkPage.getByTestId('ink-confirm').click();
  // The need-ink notice, with the page still open.
  await page.getByText('Поставьте подпись').last().waitFor();
  await inkPage.waitFor();
  const pad = (await inkPage.getByTestId('signature-pad').boundingBox())!;
  await page.mouse.move(pad.x + 40, pad.y + 60);
  await page.mouse.down();
  await page.mouse.move(pad.x + 200, pad.y + 200, { steps: 8 });
  await page.mouse.up();
  await page.screenshot({ path: join(screenshotDir, 'gallery-ink-page-ru.png') });
  await inkPage.getByTestId('ink-confirm').click();
  await page.getByTestId('gallery-ink-size').waitFor();
  assert.equal(await page.getByTestId('ink-page').count(), 0);
  await context.close();
});
