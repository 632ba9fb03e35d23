// The supervisor's orders tab at a distributor's size: 2,000 more orders on the server, every one
// of them on the tab once it is opened signed in. How fast is a figure of `npm run bench:lists`.
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { loadSeed } from '../devserver/server';
import { scaledOrders } from '../devserver/seed_scale';
import { isLive } from '../src/features/orders/orders_list_rules';
import { screenshotDir, signedInPage, startApp, type App } from './harness';

const extra = 2000;
let app: App;
before(async () => {
  process.env.SEED_SCALE = `orders=${extra}`;
  app = await startApp();
});
after(() => app?.close());

test('every one of 2,000 more orders reaches the supervisor’s tab', async () => {
  // The seed's own 39 live orders and the live ones of the scaled seed.
  const products = loadSeed().products as Record<string, unknown>[];
  const live =
    39 + scaledOrders(extra, 'u-super-1', products).filter((o) => isLive({ status: String(o.status) })).length;
  const page = await signedInPage(app, 'supervisor', 'kk');
  const started = Date.now();
  await page.goto(`${app.origin}/orders`);
  const hero = page.getByTestId('orders-hero-count');
  // A guard against a hang only: a busy machine may take many times the quiet one's few seconds.
  await hero.filter({ hasText: new RegExp(`^${live} `) }).waitFor({ timeout: 120_000 });
  console.log(
    `orders tab: ${live} live orders on the tab ${((Date.now() - started) / 1000).toFixed(1)} s after opening it`,
  );
  await page.evaluate(() => document.fonts.ready);
  await page.waitForTimeout(600);
  await page.screenshot({ path: join(screenshotDir, `orders-tab-scale-kk.png`) });
  await page.context().close();
});
