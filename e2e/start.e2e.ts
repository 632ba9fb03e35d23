import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

test('the start page shows the app and reaches the server', async () => {
  const page = await app.newPage();
  await page.goto(app.origin);
  await page.getByText('Brisko').waitFor();
  await page.getByText(/: ok$/).waitFor({ timeout: 15_000 });
  await page.screenshot({ path: join(screenshotDir, 'start.png') });
  assert.ok(app.server.requests.some((r) => r.path === '/health'));
});
