// Browser test harness: one web export per run, served with the dev server from one localhost origin,
// driven by Debian's chromium through playwright-core.
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium, type Browser, type BrowserContextOptions, type Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { pinClock, testNowFrom, testZone } from '../scripts/test_clock';
import { checkKazakhShots } from './drawn_page';
import { mapBrowserArgs, stubTileEnv } from './map_browser';

const root = join(__dirname, '..');

// TEST_NOW pins this process's clock (the dev server runs in it) and every page's, by the same shift.
const pinnedAt = testNowFrom(process.env.TEST_NOW);
const clockShift = pinnedAt === null ? 0 : pinnedAt - Date.now();
if (pinnedAt !== null) pinClock(globalThis, pinnedAt);

/**
 * Shifts the page's Date by `shift` ms before any of the app's code runs; its timers stay real. A
 * script text: the bundler's helpers for named functions do not exist in the page.
 */
const pageClockScript = (shift: number) => `(() => {
  const RealDate = Date;
  const shift = ${shift};
  function PinnedDate(...args) {
    if (!new.target) return new RealDate(RealDate.now() + shift).toString();
    return args.length === 0 ? new RealDate(RealDate.now() + shift) : new RealDate(...args);
  }
  PinnedDate.prototype = RealDate.prototype;
  PinnedDate.now = () => RealDate.now() + shift;
  PinnedDate.parse = RealDate.parse;
  PinnedDate.UTC = RealDate.UTC;
  Object.defineProperty(PinnedDate, Symbol.hasInstance, { value: (v) => v instanceof RealDate });
  globalThis.Date = PinnedDate;
})()`;

/** Every context of the run's browser gets the run's zone and, when pinned, its clock. */
function pinContexts(browser: Browser): void {
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options: BrowserContextOptions = {}) => {
    const context = await newContext({ timezoneId: testZone(), ...options });
    if (clockShift !== 0) await context.addInitScript(pageClockScript(clockShift));
    return context;
  };
}
export const screenshotDir = join(__dirname, 'screenshots');

/** Headless chromium as the tests and benches run it, with no background traffic of its own. */
export function launchChromium(args: string[] = []): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
      ...args,
    ],
  });
}

/** The chromium binary: CHROMIUM_PATH, else the first of the usual names on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('chromium not found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

/**
 * Exports the web build served at `port` with the extra build settings `env`. Within one `npm run e2e`
 * (E2E_RUN set) files with the same port and settings share one export; a lone file always exports anew.
 */
export function exportWeb(port: number, env: Record<string, string> = {}): string {
  // Map tiles come from the dev server too: no browser test leaves the machine.
  const settings = { ...stubTileEnv(port), ...env, EXPO_PUBLIC_API_BASE: `http://localhost:${port}/api` };
  const key = createHash('sha1').update(JSON.stringify(settings)).digest('hex').slice(0, 10);
  const outDir = join(root, 'e2e', `.web-${port}-${key}`);
  const stamp = join(outDir, '.e2e-run');
  const run = process.env.E2E_RUN;
  if (run && existsSync(stamp) && readFileSync(stamp, 'utf8') === run) return outDir;
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', ...settings },
  });
  if (built.status !== 0) throw new Error(`web export failed (exit ${built.status})`);
  if (run) writeFileSync(stamp, run);
  return outDir;
}

export type App = {
  server: DevServer;
  browser: Browser;
  origin: string;
  newPage(): Promise<Page>;
  close(): Promise<void>;
};

export type StartOptions = {
  /** Extra build settings of the web export (EXPO_PUBLIC_…). */
  env?: Record<string, string>;
  /** Extra chromium flags. */
  browserArgs?: string[];
};

export async function startApp(options: StartOptions = {}): Promise<App> {
  const port = Number(process.env.E2E_PORT ?? 3077);
  const staticDir = exportWeb(port, options.env);
  const server = await startDevServer({ port, staticDir });
  const browser = await launchChromium([...mapBrowserArgs, ...(options.browserArgs ?? [])]);
  pinContexts(browser);
  mkdirSync(screenshotDir, { recursive: true });
  const origin = `http://localhost:${port}`;
  return {
    server,
    browser,
    origin,
    async newPage() {
      const context = await browser.newContext({ viewport: { width: 412, height: 860 } });
      return context.newPage();
    },
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/**
 * A page of a new 412 × 860 browser context whose secure store already holds a session of `login`
 * (demo password) and the chosen language, as a restored phone would. A Kazakh page fails its
 * screenshot when it draws a Cyrillic word the app's Kazakh does not use (`checkKazakhShots`).
 */
export async function signedInPage(
  app: App,
  login: string,
  lang: 'kk' | 'ru',
  context: Omit<BrowserContextOptions, 'viewport'> = {},
): Promise<Page> {
  const res = await fetch(`${app.server.apiBase}/auth/login`, {
    method: 'POST',
    // No kept-alive socket: a bench may bring up another server on the same port next.
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  if (res.status !== 200) throw new Error(`demo sign-in of ${login} answered ${res.status}`);
  const tokens = (await res.json()) as { accessToken: string; refreshToken: string };
  const stored = { tavlo_lang: lang, accessToken: tokens.accessToken, refreshToken: tokens.refreshToken };
  const browserContext = await app.browser.newContext({ viewport: { width: 412, height: 860 }, ...context });
  const page = await browserContext.newPage();
  await page.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(`brisko.secure.${key}`, value);
  }, stored);
  // A Kazakh page's screenshots are its main states: each is read for Russian words too.
  if (lang === 'kk') checkKazakhShots(page, app.server);
  return page;
}

/** Degrees, as the browser context's geolocation takes them. */
export type Place = { latitude: number; longitude: number };

/**
 * Like `signedInPage`, with the phone standing at `place`: a granted position for the page and the
 * location double set to it the moment the app makes it.
 */
export async function placedPage(app: App, login: string, lang: 'kk' | 'ru', place: Place): Promise<Page> {
  const page = await signedInPage(app, login, lang, { permissions: ['geolocation'], geolocation: place });
  await page.addInitScript((p) => {
    let control: { set(s: object): void } | undefined;
    Object.defineProperty(globalThis, '__briskoLocation', {
      configurable: true,
      get: () => control,
      set: (value: { set(s: object): void }) => {
        control = value;
        value.set({ browser: false, position: { ...p, accuracy: 5, timestamp: Date.now(), mocked: false } });
      },
    });
  }, place);
  return page;
}
