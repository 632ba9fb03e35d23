// Helpers of the field users' browser tests: their tokens, a position set later, a settled page.
import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import type { App, Place } from './harness';

export { placedPage, type Place } from './harness';
export type Lang = 'kk' | 'ru';

export async function tokensOf(app: App, login: string): Promise<{ accessToken: string; refreshToken: string }> {
  const res = await fetch(`${app.server.apiBase}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  assert.equal(res.status, 200);
  return (await res.json()) as { accessToken: string; refreshToken: string };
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
