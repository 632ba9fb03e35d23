// The point card as a sales rep and a supervisor use it at a retail shop in debt: moving the point, then a visit start.
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { after, before, test } from 'node:test';

import type { Page } from 'playwright-core';

import { screenshotDir, startApp, type App } from './harness';

let app: App;
before(async () => {
  app = await startApp();
});
after(() => app?.close());

type Lang = 'kk' | 'ru';
type Place = { latitude: number; longitude: number };

async function tokensOf(login: string): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(`${app.server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

/** A signed-in page whose phone stands at `place`: the location double is set the moment the app makes it. */
async function openPage(login: string, lang: Lang, place: Place): Promise<Page> {
  const tokens = await tokensOf(login);
  // A granted permission as well, so the field roles' GPS wall never stands over the card.
  const context = await app.browser.newContext({
    viewport: { width: 412, height: 860 },
    permissions: ['geolocation'],
    geolocation: place,
  });
  const page = await context.newPage();
  await page.addInitScript(
    ({ stored, place }) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`brisko.secure.${key}`, value);
      let control: { set(s: object): void } | undefined;
      Object.defineProperty(globalThis, '__briskoLocation', {
        configurable: true,
        get: () => control,
        set: (value: { set(s: object): void }) => {
          control = value;
          value.set({ browser: false, position: { ...place, accuracy: 5, timestamp: Date.now(), mocked: false } });
        },
      });
    },
    { stored: { ...tokens, tavlo_lang: lang }, place },
  );
  return page;
}

/** Stands the phone at `place` now: a fix is taken as fresh only for a short while. */
async function standAt(page: Page, place: Place): Promise<void> {
  await page.evaluate((p) => {
    const control = (globalThis as unknown as { __briskoLocation: { set(s: object): void } }).__briskoLocation;
    control.set({ browser: false, position: { ...p, accuracy: 5, timestamp: Date.now(), mocked: false } });
  }, place);
}

async function pointInList(login: string, id: string): Promise<{ lat: number; lng: number }> {
  const { accessToken } = await tokensOf(login);
  const res = await fetch(`${app.server.apiBase}/merch/points`, {
    headers: { authorization: `Bearer ${accessToken}` },
  });
  const points = (await res.json()) as { id: string; lat: number; lng: number }[];
  return points.find((p) => p.id === id)!;
}

/** Sheets and dialogs fade in: the picture is taken once they stand. */
const settled = (page: Page) => page.waitForTimeout(600);

const T = {
  ru: {
    start: 'Начать визит',
    notice: 'Есть долг по точке',
    ok: 'Понятно',
    coords: 'Координаты точки',
    locate: 'Определить место',
    save: 'Сохранить координаты',
    hours: 'Время работы',
  },
  kk: {
    start: 'Визитті бастау',
    notice: 'Нүктеде берешек бар',
    ok: 'Түсінікті',
    coords: 'Нүкте координаттары',
    locate: 'Орынды анықтау',
    save: 'Координаттарды сақтау',
    hours: 'Жұмыс уақыты',
  },
} as const;

// Each language with its own user, so that each starts a visit of its own at the shop.
const RUNS: [login: string, lang: Lang, place: Place][] = [
  ['manager', 'kk', { latitude: 43.2571234, longitude: 76.9281234 }],
  ['supervisor', 'ru', { latitude: 43.2569876, longitude: 76.9289876 }],
];

for (const [login, lang, place] of RUNS) {
  test(`${login} moves "Магазин «Береке»" and starts a visit past the debt notice (${lang})`, async () => {
    const t = T[lang];
    const page = await openPage(login, lang, place);
    // The points list is not on this build yet: the card opens by its route, as the list would open it.
    await page.goto(`${app.origin}/merch/point?id=cp-1`);
    await page.getByText('Магазин «Береке»').waitFor();
    await page.getByTestId('gps-wall').waitFor({ state: 'detached' });
    await page
      .getByTestId('orders-section')
      .getByTestId(/^order-row-/)
      .first()
      .waitFor();
    await page.evaluate(() => document.fonts.ready);
    await page.screenshot({ path: join(screenshotDir, `point-card-${lang}.png`) });

    await page.getByTestId('tile-hours').click();
    await page.getByTestId('hours-save').waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `point-hours-${lang}.png`) });
    await page.getByTestId('sheet-backdrop').click({ position: { x: 20, y: 20 } });
    await page.getByTestId('hours-save').waitFor({ state: 'detached' });

    await page.getByTestId('tile-coords').getByText(t.coords).click();
    await standAt(page, place);
    await page.getByText(t.locate).click();
    try {
      await page.getByText(`${place.latitude.toFixed(5)}, ${place.longitude.toFixed(5)}`).waitFor({ timeout: 8000 });
    } catch (error) {
      await page.screenshot({ path: join(screenshotDir, `point-coords-failed-${lang}.png`) });
      throw new Error(`${String(error)}; the sheet shows: ${await page.getByTestId('coords-text').innerText()}`);
    }
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `point-coords-${lang}.png`) });
    await page.getByText(t.save).click();
    await page.getByTestId('coords-save').waitFor({ state: 'detached' });
    // The list's record moved with it, unrounded, so its distance follows.
    assert.deepEqual(await pointInList(login, 'cp-1'), {
      ...(await pointInList(login, 'cp-1')),
      lat: place.latitude,
      lng: place.longitude,
    });
    await page.getByText('Магазин «Береке»').waitFor();

    await standAt(page, place);
    await page.getByText(t.start).click();
    await page.getByText(t.notice).waitFor();
    await settled(page);
    await page.screenshot({ path: join(screenshotDir, `point-debt-notice-${lang}.png`) });
    await page.getByText(t.ok, { exact: true }).click();
    await page.waitForURL(/\/merch\/visit\?id=/);
    const visitId = new URL(page.url()).searchParams.get('id');
    assert.ok(visitId);
    await page.context().close();
  });
}
