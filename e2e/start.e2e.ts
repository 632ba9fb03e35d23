/*
 * Drives the sign-in page in a real browser: the first start, a deep link opened while signed out,
 * six demo users going through the form, and the language switch. One app is started before the
 * tests and shared by them, while each test takes a page of its own from it. Each test counts on
 * that page being signed out and in Kazakh at first, which is why they look for «Кіру» whatever
 * ran before. Most checks wait for an address first and then for a text or tab, since the address
 * can change before the page is drawn.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import { screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
// The hook runs even when startApp() failed; app is then still undefined, and the ?. keeps a
// second error from hiding the first.
after(() => app?.close());

test('the app starts at the sign-in page', async () => {
  const page = await app.newPage();
  const errors: string[] = [];
  // Attached before goto: an error thrown while the page loads is not reported again to a later
  // listener.
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.origin);
  await page.waitForURL(`${app.origin}/login`);
  await page.getByText('Кіру').waitFor();
  await page.screenshot({ path: join(screenshotDir, 'start.png') });
  // Start-up work after the first frame (the sync engine) must not throw in the page.
  await page.waitForTimeout(1000);
  assert.deepEqual(errors, []);
});

test('a deep link while signed out lands on the sign-in page', async () => {
  const page = await app.newPage();
  await page.goto(`${app.origin}/order/5?from=push`);
  await page.waitForURL(`${app.origin}/login`);
  await page.getByText('Кіру').waitFor();
  // count() reads the page at once without waiting, so it means something only after the sign-in
  // text has been seen.
  assert.equal(await page.getByText('OrderDetailScreen').count(), 0);
});

// Every other demo user signs in through the form and lands on the role's home path.
for (const [login, home] of [
  ['client', '/catalog'],
  ['manager', '/merch'],
  ['merch', '/merch'],
  ['supervisor', '/writeoffs'],
  ['driver', '/routes'],
] as const) {
  test(`${login} signs in through the form and lands on ${home}`, async () => {
    const page = await app.newPage();
    await page.goto(`${app.origin}/login`);
    // The test id may sit on the input itself or on a wrapper around it. or() accepts both, and
    // first() keeps fill() from failing if both match.
    await page
      .locator('input[data-testid="login-login"]')
      .or(page.getByTestId('login-login').locator('input'))
      .first()
      .fill(login);
    await page
      .locator('input[data-testid="login-password"]')
      .or(page.getByTestId('login-password').locator('input'))
      .first()
      .fill('demo123');
    await page.getByText('Кіру').click();
    await page.waitForURL(`${app.origin}${home}`, { timeout: 30_000 });
    await page.getByRole('tab').first().waitFor();
  });
}

test('a storekeeper signs in and lands on the assembly tab', async () => {
  const page = await app.newPage();
  await page.goto(`${app.origin}/login`);
  await page
    .getByTestId('login-login')
    .locator('input')
    .or(page.locator('input[data-testid="login-login"]'))
    .first()
    .fill('store');
  await page
    .getByTestId('login-password')
    .locator('input')
    .or(page.locator('input[data-testid="login-password"]'))
    .first()
    .fill('demo123');
  await page.getByText('Кіру').click();
  await page.waitForURL(`${app.origin}/picking`, { timeout: 20_000 });
  await page.getByRole('tab', { name: 'Жинау' }).waitFor();
  await page.screenshot({ path: join(screenshotDir, 'signed-in-store.png') });
});

test('switching the language on the sign-in page changes its texts without a reload', async () => {
  const page = await app.newPage();
  await page.goto(`${app.origin}/login`);
  await page.getByText('Кіру').waitFor();
  let reloaded = false;
  // Listening starts after the first load, so that navigation is not counted. Any later one sets
  // the flag, even a change of address within the same document.
  page.on('framenavigated', () => {
    reloaded = true;
  });
  await page.getByRole('button', { name: 'Русский' }).click();
  await page.getByText('Войти').waitFor();
  assert.equal(await page.getByText('Кіру').count(), 0);
  assert.equal(reloaded, false);
  // Let the intro finish so the screenshot shows the whole form.
  await page.waitForTimeout(3000);
  await page.screenshot({ path: join(screenshotDir, 'login-ru.png') });
});
