/**
 * What the two map benchmarks share: a browser with the stub tiles, a fresh context signed in through
 * the dev server, the time from a tap to the last pin, and the two sizes timed in alternating pairs.
 */
import { chromium, type Browser, type BrowserContextOptions, type Locator, type Page } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import type { Seed } from '../devserver/state';
import { chromiumPath, exportWeb } from '../e2e/harness';
import { mapBrowserArgs, stubTileEnv } from '../e2e/map_browser';
import { median } from './bench_pairs';

export const viewport = { width: 412, height: 860 };

export async function launchMapBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...mapBrowserArgs],
  });
}

/** The export to serve: `APP_DIR` when given (built with the stub tile setting), else a new one. */
export function mapAppDir(port: number): string {
  return process.env.APP_DIR ?? exportWeb(port, stubTileEnv(port));
}

/** A new context's page signed in as `login` with a Russian session, once it has landed on `landing`. */
export async function signedInPage(
  browser: Browser,
  origin: string,
  apiBase: string,
  login: string,
  landing: string,
  options: BrowserContextOptions = {},
): Promise<Page> {
  const res = await fetch(`${apiBase}/auth/login`, {
    method: 'POST',
    // No kept-alive socket: the other size's server takes the same port next, and a pooled socket to
    // the closed one fails.
    headers: { 'content-type': 'application/json', connection: 'close' },
    body: JSON.stringify({ login, password: 'demo123' }),
  });
  const tokens = (await res.json()) as { accessToken: string; refreshToken: string };
  const context = await browser.newContext({ viewport, ...options });
  const page = await context.newPage();
  await page.addInitScript(
    (stored) => {
      for (const [key, value] of Object.entries(stored)) localStorage.setItem(`brisko.secure.${key}`, value);
    },
    { ...tokens, tavlo_lang: 'ru' },
  );
  await page.goto(`${origin}/login`);
  await page.waitForURL(`${origin}${landing}`, { timeout: 60_000 });
  return page;
}

/** Milliseconds from the tap on `target` until `count` markers matching `pins` are on the map. */
export async function tapToPins(page: Page, target: Locator, pins: string, count: number): Promise<number> {
  await target.waitFor();
  const started = Date.now();
  await target.click();
  await page.waitForFunction(
    ({ selector, n }) => document.querySelectorAll(selector).length === n,
    { selector: pins, n: count },
    { polling: 'raf', timeout: 120_000 },
  );
  const ms = Date.now() - started;
  await page.context().close();
  return ms;
}

type Run = (browser: Browser, origin: string, apiBase: string, count: number) => Promise<number>;

/**
 * The large and the small size timed in alternating pairs, each run on a fresh dev server with its
 * size's seed, so that drift on a busy machine slows both alike. The first pair warms up and is not counted.
 */
export async function pairedSizes(options: {
  port: number;
  runs: number;
  many: number;
  few: number;
  seedFor: (count: number) => Seed;
  once: Run;
}): Promise<{ manyMs: number; fewMs: number; ratio: number; low: number; high: number }> {
  const { port, runs, many, few, seedFor, once } = options;
  const appDir = mapAppDir(port);
  const browser = await launchMapBrowser();
  const timed = async (count: number): Promise<number> => {
    const server = await startDevServer({ port, staticDir: appDir, seed: seedFor(count) });
    try {
      return await once(browser, `http://localhost:${port}`, server.apiBase, count);
    } finally {
      await server.close();
    }
  };
  const manys: number[] = [];
  const fews: number[] = [];
  const ratios: number[] = [];
  try {
    for (let round = -1; round < runs; round++) {
      const m = await timed(many);
      const f = await timed(few);
      if (round < 0) continue;
      manys.push(m);
      fews.push(f);
      ratios.push(m / Math.max(f, 1));
    }
  } finally {
    await browser.close();
  }
  return {
    manyMs: median(manys),
    fewMs: median(fews),
    ratio: median(ratios),
    low: Math.min(...ratios),
    high: Math.max(...ratios),
  };
}

/** The figures as both benchmarks print them. */
export function printSizes(
  title: string,
  unit: string,
  many: number,
  few: number,
  figures: Awaited<ReturnType<typeof pairedSizes>>,
): void {
  const runs = process.env.RUNS ?? '5';
  console.log(
    `\n${title}, medians of ${runs} alternating pairs at ${viewport.width} × ${viewport.height}, tap to last pin:`,
  );
  console.log(`  ${few} ${unit}: ${figures.fewMs.toFixed(0)} ms`);
  console.log(`  ${many.toLocaleString('en')} ${unit}: ${figures.manyMs.toFixed(0)} ms`);
  console.log(`  ratio: ${figures.ratio.toFixed(2)}× (spread ${figures.low.toFixed(2)}–${figures.high.toFixed(2)}×)`);
}
