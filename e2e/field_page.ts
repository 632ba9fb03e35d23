// A field user's phone for the browser tests: a restored session and a position set through the
// location double the moment the app makes it.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { App } from './harness';

export type Lang = 'kk' | 'ru';
export type Place = { latitude: number; longitude: number };

export async function tokensOf(app: App, login: string): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(`${app.server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { accessToken: string; refreshToken: string };
}

/** A signed-in page whose phone stands at `place`. */
export async function placedPage(app: App, login: string, lang: Lang, place: Place): Promise<Page> {
  const tokens = await tokensOf(app, login);
  // A granted permission as well, so the field roles' GPS wall never stands over the screen.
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
export async function standAt(page: Page, place: Place): Promise<void> {
  await page.evaluate((p) => {
    const control = (globalThis as unknown as { __briskoLocation: { set(s: object): void } }).__briskoLocation;
    control.set({ browser: false, position: { ...p, accuracy: 5, timestamp: Date.now(), mocked: false } });
  }, place);
}

/** Sheets and dialogs fade in: a picture is taken once they stand. */
export const settled = (page: Page) => page.waitForTimeout(600);
