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
  await page.goto(app.origin);
  await page.waitForURL(`${app.origin}/login`);
  await page.getByText('LoginScreen').waitFor();
  await page.screenshot({ path: join(screenshotDir, 'start.png') });
});

test('a deep link while signed out lands on the sign-in page', async () => {
  const page = await app.newPage();
  await page.goto(`${app.origin}/order/5?from=push`);
  await page.waitForURL(`${app.origin}/login`);
  await page.getByText('LoginScreen').waitFor();
  assert.equal(await page.getByText('OrderDetailScreen').count(), 0);
});
