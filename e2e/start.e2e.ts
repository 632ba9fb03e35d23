import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

test('the app starts at the sign-in page', async () => {
  const page = await app.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.origin);
  await page.waitForURL(`${app.origin}/login`);
  await page.getByText('LoginScreen').waitFor();
  await page.screenshot({ path: join(screenshotDir, 'start.png') });
  // Start-up work after the first frame (the sync engine) must not throw in the page.
  await page.waitForTimeout(1000);
  assert.deepEqual(errors, []);
});

test('a deep link while signed out lands on the sign-in page', async () => {
  const page = await app.newPage();
  await page.goto(`${app.origin}/order/5?from=push`);
  await page.waitForURL(`${app.origin}/login`);
  await page.getByText('LoginScreen').waitFor();
  assert.equal(await page.getByText('OrderDetailScreen').count(), 0);
});
