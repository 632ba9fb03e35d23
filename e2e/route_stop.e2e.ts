// The demo expeditor at the day's first stops: refused a kilometre off, then the visit on site, cash,
// the delivery note skipped and the stop closed; the next stop skipped for expired goods.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, test } from 'node:test';

import type { Page } from 'playwright-core';

import { loadSeed } from '../devserver/server';
import { strayWords } from '../src/test_support/drawn_kazakh';
import { placedPage, settled, type Lang, type Place } from './field_page';
import { screenshotDir, startApp, type App } from './harness';

// A dev server of its own per language: each run closes the stops it works.
let app: App | null = null;
// Each language's test starts its app inside its own body, so closing it here covers a run that
// fails halfway too. The null lets the last test, which starts no app, pass through without a
// second close.
afterEach(async () => {
  await app?.close();
  app = null;
});

const ASEL: Place = { latitude: 43.2346, longitude: 76.957 };
/**
 * The position for the second half of the run: the phone is moved here only after the first stop
 * is closed.
 */
const NURLAN: Place = { latitude: 43.239, longitude: 76.889 };
// About a kilometre north of «Асель».
const OFF_ASEL: Place = { latitude: ASEL.latitude + 0.009, longitude: ASEL.longitude };

/**
 * The texts are matched exactly, so the figures are part of the check. OFF_ASEL lies 0.009° of
 * latitude north, and at about 111.2 km per degree that is 1.00 km, the distance the refusal must
 * print. cashMain is written with ordinary spaces because it is compared after `plain`.
 */
const T = {
  ru: {
    start: 'Начать посещение',
    refused: 'Вы в 1,00 км от точки. Нужно быть в радиусе 150 м',
    started: 'Посещение начато',
    cashTab: 'Наличные',
    cashYes: 'Да, получили',
    cashMain: 'Наличные получены · 21 940 ₸',
    skipEds: 'Пропустить',
    closed: 'Точка закрыта',
    done: 'ЗАВЕРШЕНО',
    finish: 'Завершить визит',
    notGiven: 'Товар не отдан',
    expired: 'Возврат по сроку',
    skipped: 'Пропуск',
  },
  kk: {
    start: 'Визитті бастау',
    refused: 'Сіз нүктеден 1,00 км қашықтықтасыз. 150 м радиуста болу керек',
    started: 'Визит басталды',
    cashTab: 'Қолма-қол',
    cashYes: 'Иә, алдық',
    cashMain: 'Қолма-қол алынды · 21 940 ₸',
    skipEds: 'Өткізіп жіберу',
    closed: 'Нүкте жабылды',
    done: 'АЯҚТАЛДЫ',
    finish: 'Визитті аяқтау',
    notGiven: 'Тауар берілмеді',
    expired: 'Мерзімі бойынша қайтару',
    skipped: 'Өткізу',
  },
} as const;

/**
 * Shared between the tests: each language's run leaves its screen texts here, and the last test
 * reads them. It therefore depends on both runs having finished before it.
 */
const pageTexts: Partial<Record<Lang, string[]>> = {};

/**
 * Fonts and layout come to rest first; otherwise the picture could show fallback glyphs or a
 * half-finished transition.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready);
  await settled(page);
  await page.screenshot({ path: join(screenshotDir, `${name}.png`) });
}

/** Moves the phone; an accuracy above 30 m makes the start read the position anew. */
async function standAt(page: Page, place: Place) {
  // The callback runs in the browser, so the place has to be handed over as an argument and the
  // timestamp comes from the page's clock. The control lives on the page's global object, so the
  // app must be loaded before this is called.
  await page.evaluate((p) => {
    const control = (globalThis as unknown as { __briskoLocation: { set(s: object): void } }).__briskoLocation;
    control.set({ browser: false, position: { ...p, accuracy: 35, timestamp: Date.now(), mocked: false } });
  }, place);
}

/** The money texts use no-break spaces between digit groups. */
const plain = (text: string) => text.replace(/[\u00a0\u202f]/g, ' ');

/**
 * Starts from the routes list and returns once the stop's header is drawn. The query is compared
 * along with the path, so a stop opened without its route fails here.
 */
async function openStop(page: Page, id: string, name: string) {
  await page.getByTestId(`route-stop-${id}`).getByText(name).click();
  await page.waitForURL((url) => `${url.pathname}${url.search}` === `/route-stop/${id}?routeId=r-1`);
  await page.getByTestId('route-stop-header').waitFor({ timeout: 20_000 });
}

for (const lang of ['ru', 'kk'] as const) {
  test(`the expeditor closes «Асель» with cash and skips «Нурлан» (${lang})`, async () => {
    const t = T[lang];
    app = await startApp();
    const texts: string[] = [];
    const page = await placedPage(app, 'driver', lang, OFF_ASEL);
    await page.goto(app.origin);
    await page.waitForURL((url) => url.pathname === '/routes', { timeout: 60_000 });
    // Waiting for "detached" also succeeds at once when the wall was never drawn.
    await page.getByTestId('gps-wall').waitFor({ state: 'detached', timeout: 30_000 });
    await standAt(page, OFF_ASEL);
    await openStop(page, 'rs-1', 'Магазин «Асель»');

    await page.getByText(t.start, { exact: true }).click();
    await page.getByText(t.refused, { exact: true }).waitFor();
    await shot(page, `route-stop-refused-${lang}`);
    // The text is read while the refusal is still on the screen, so the Kazakh check covers that
    // message as well.
    texts.push(await page.getByTestId('route-stop-screen').innerText());
    // The server's own record is checked besides the screen: a refused start must leave the stop
    // untouched. Were the stop missing, `find` would give undefined and the comparison would fail
    // too.
    assert.equal(app.server.sync.routes[0].stops.find((s) => s.id === 'rs-1')?.status, 'pending');

    await standAt(page, ASEL);
    await page.getByText(t.start, { exact: true }).click();
    await page.getByText(t.started, { exact: true }).waitFor();
    await page.getByTestId('pay-dock').waitFor();
    await shot(page, `route-stop-visit-${lang}`);
    texts.push(await page.getByTestId('route-stop-screen').innerText());

    await page.getByTestId('pay-tab-cash').getByText(t.cashTab, { exact: true }).click();
    await page.getByText(t.cashYes, { exact: true }).waitFor();
    await shot(page, `route-stop-cash-${lang}`);
    await page.getByText(t.cashYes, { exact: true }).click();
    // The sheet must be gone before the next tap.
    await page.getByText(t.cashYes, { exact: true }).waitFor({ state: 'detached' });
    await settled(page);
    // In the pattern `\s` also matches the no-break spaces, and the end anchor ties it to the
    // amount. The words before the amount are compared separately, once `plain` has turned those
    // spaces into ordinary ones.
    const main = page.getByTestId('pay-dock').getByText(/ · 21\s940\s₸$/);
    await main.waitFor();
    assert.equal(plain(await main.innerText()), t.cashMain);
    await main.click();

    await page.getByTestId('invoice-consent').waitFor({ timeout: 30_000 });
    await shot(page, `route-stop-consent-${lang}`);
    // Read before the skip button is tapped, since that tap moves the run on from the consent
    // step.
    texts.push(await page.getByTestId('invoice-consent').innerText());
    await page.getByTestId('invoice-consent').getByText(t.skipEds, { exact: true }).click();
    await page.getByText(t.closed, { exact: true }).waitFor({ timeout: 30_000 });
    await page.waitForURL((url) => url.pathname === '/routes');
    await page.getByText(t.done, { exact: true }).waitFor();
    // Wheel events go to whatever lies under the mouse, so the pointer must be over the list
    // before it is scrolled.
    await page.getByTestId('routes-list').hover();
    await page.mouse.wheel(0, 2000);
    await page.getByTestId('route-stop-rs-1').waitFor();
    await shot(page, `route-stop-closed-${lang}`);
    // The same record that was "pending" after the refusal, now changed by the completed visit.
    assert.equal(app.server.sync.routes[0].stops.find((s) => s.id === 'rs-1')?.status, 'delivered');

    await standAt(page, NURLAN);
    // Back up by more than the 2000 px scrolled down before; the surplus is harmless because
    // scrolling stops at the top. The pointer is still over the list from the earlier hover.
    await page.mouse.wheel(0, -4000);
    await openStop(page, 'rs-2', 'ИП «Нурлан»');
    await page.getByText(t.start, { exact: true }).click();
    await page.getByTestId('pay-dock').waitFor();
    // No payment is taken at this stop: finishing the visit leads to the "not given" choice, and
    // picking the reason there ends it.
    await page.getByText(t.finish, { exact: true }).click();
    await page.getByText(t.notGiven, { exact: true }).click();
    await page.getByText(t.expired, { exact: true }).waitFor();
    await shot(page, `route-stop-skip-${lang}`);
    await page.getByText(t.expired, { exact: true }).click();
    await page.waitForURL((url) => url.pathname === '/routes');
    const card = page.getByTestId('route-stop-rs-2');
    await page.getByTestId('routes-list').hover();
    await page.mouse.wheel(0, 2000);
    await card.getByText(t.skipped, { exact: true }).waitFor({ timeout: 20_000 });
    await shot(page, `route-stop-skipped-${lang}`);
    // Stored only after every step has passed, so a run that broke off leaves its language empty
    // and the last test says so.
    pageTexts[lang] = texts;
    await page.context().close();
  });
}

test('the Kazakh stop screen keeps no Russian word of its own', () => {
  // Also narrows the type, so that `pageTexts.kk` can be used below without a null check.
  assert.ok(pageTexts.ru && pageTexts.kk, 'both runs were read');
  // The points' names and addresses and the products' names are the server's data, not texts to translate.
  const points = (loadSeed().counterparties ?? []) as { name?: string; address?: string }[];
  // Words allowed to appear although they are not Kazakh texts of the app. A missing field becomes
  // an empty string, which keeps the list purely strings.
  const names = [
    ...points.flatMap((c) => [c.name ?? '', c.address ?? '']),
    ...((loadSeed().products ?? []) as { nameKk?: string }[]).map((p) => p.nameKk ?? ''),
    // The navigation app is named as its maker writes it.
    '2ГИС',
  ];
  // The index in the message follows the order of reading: 0 is the refusal, 1 the started visit,
  // 2 the consent sheet.
  pageTexts.kk.forEach((kk, i) => assert.deepEqual(strayWords(kk, names), [], `page ${i}`));
});
