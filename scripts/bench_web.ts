/**
 * First page benchmark: the web export's sign-in page against a blank Expo Router page built from
 * the same packages, both served by the dev server and loaded cold in headless Chromium at
 * 412 × 860. Prints the medians of the time until the sign-in form takes input (the blank page:
 * until its text shows) and of the JS bytes transferred by then, and their ratios.
 * Run: npm run bench:web  (RUNS, default 7; BENCH_PORT, default 3190 and the next one; APP_DIR serves
 * an existing export of the app instead of exporting it again)
 */
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { startDevServer } from '../devserver/server';
import { exportWeb, launchChromium } from '../e2e/harness';

const root = join(__dirname, '..');
const runs = Number(process.env.RUNS ?? 7);
const port = Number(process.env.BENCH_PORT ?? 3190);
const viewport = { width: 412, height: 860 };
const blankText = 'Blank page';

/** A one-route Expo Router app in a temporary folder, on this repo's node_modules (no install). */
function exportBlank(dir: string): string {
  mkdirSync(join(dir, 'app'), { recursive: true });
  writeFileSync(
    join(dir, 'app', 'index.tsx'),
    `import { Text } from 'react-native';\nexport default () => <Text>${blankText}</Text>;\n`,
  );
  writeFileSync(
    join(dir, 'package.json'),
    JSON.stringify({ name: 'blank-page', version: '1.0.0', private: true, main: 'expo-router/entry' }),
  );
  writeFileSync(
    join(dir, 'app.json'),
    JSON.stringify({
      expo: {
        name: 'Blank',
        slug: 'blank-page',
        scheme: 'blank',
        web: { bundler: 'metro', output: 'single' },
        plugins: ['expo-router'],
      },
    }),
  );
  writeFileSync(join(dir, 'tsconfig.json'), JSON.stringify({ extends: 'expo/tsconfig.base' }));
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'), 'dir');
  const outDir = join(dir, 'dist');
  const built = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', outDir], {
    cwd: dir,
    stdio: 'inherit',
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1' },
  });
  if (built.status !== 0) throw new Error(`blank export failed (exit ${built.status})`);
  return outDir;
}

type Load = { ms: number; jsBytes: number; jsBytesSettled: number };

/** One cold load: a fresh context, so nothing comes from the cache. */
async function load(browser: Browser, url: string, ready: string): Promise<Load> {
  const context = await browser.newContext({ viewport });
  const page = await context.newPage();
  let jsBytes = 0;
  let readyAt: number | null = null;
  let afterReady = 0;
  page.on('requestfinished', (request) => {
    void request.response().then(async (response) => {
      const type = response?.headers()['content-type'] ?? '';
      if (!type.includes('javascript')) return;
      const { responseBodySize } = await request.sizes();
      if (readyAt === null) jsBytes += responseBodySize;
      else afterReady += responseBodySize;
    });
  });
  await page.goto(url);
  const ms = (await (
    await page.waitForFunction(ready, undefined, { polling: 'raf', timeout: 60_000 })
  ).jsonValue()) as number;
  readyAt = ms;
  // What loads after the page took input is counted apart, once the network is quiet.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(500);
  await context.close();
  return { ms, jsBytes, jsBytesSettled: jsBytes + afterReady };
}

// Evaluated in the page on every frame: the time since navigation once the form takes input.
const signInReady = `(() => {
  const field = document.querySelector('input[data-testid="login-login"]') ?? document.querySelector('[data-testid="login-login"] input');
  if (!field || field.disabled || field.readOnly) return false;
  const box = field.getBoundingClientRect();
  if (box.width === 0 || box.height === 0 || box.bottom > innerHeight + 1000) return false;
  if (![...document.querySelectorAll('[role="button"]')].some((b) => b.textContent.includes('Кіру'))) return false;
  return performance.now();
})()`;

const blankReady = `(() => document.body.innerText.includes(${JSON.stringify(blankText)}) && performance.now())()`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const kib = (bytes: number) => `${(bytes / 1024).toFixed(0)} KiB`;

async function main(): Promise<void> {
  const tmp = mkdtempSync(join(tmpdir(), 'bench-web-'));
  const appDir = process.env.APP_DIR ?? exportWeb(port);
  const blankDir = exportBlank(tmp);
  const appServer = await startDevServer({ port, staticDir: appDir });
  const blankServer = await startDevServer({ port: port + 1, staticDir: blankDir });
  const browser = await launchChromium();
  try {
    const app: Load[] = [];
    const blank: Load[] = [];
    // One warm-up load each (disk, JIT), then alternate so that machine load hits both alike.
    await load(browser, `http://localhost:${port}/`, signInReady);
    await load(browser, `http://localhost:${port + 1}/`, blankReady);
    for (let i = 0; i < runs; i++) {
      app.push(await load(browser, `http://localhost:${port}/`, signInReady));
      blank.push(await load(browser, `http://localhost:${port + 1}/`, blankReady));
    }
    const appMs = median(app.map((l) => l.ms));
    const blankMs = median(blank.map((l) => l.ms));
    const appJs = median(app.map((l) => l.jsBytes));
    const blankJs = median(blank.map((l) => l.jsBytes));
    console.log(`\nFirst page, medians of ${runs} cold loads at ${viewport.width} × ${viewport.height}:`);
    console.log(
      `  sign-in page: interactive after ${appMs.toFixed(0)} ms, JS ${kib(appJs)} (all JS once settled: ${kib(median(app.map((l) => l.jsBytesSettled)))})`,
    );
    console.log(`  blank page:   content after ${blankMs.toFixed(0)} ms, JS ${kib(blankJs)}`);
    // Each load against the blank one timed right after it, as the paired benches do.
    const pairs = (of: (l: Load) => number) => app.map((l, i) => of(l) / of(blank[i]));
    const spread = (ratios: number[]) =>
      `${median(ratios).toFixed(2)} (spread ${Math.min(...ratios).toFixed(2)}–${Math.max(...ratios).toFixed(2)})`;
    console.log(
      `  time ratio ${(appMs / blankMs).toFixed(2)} (target ≤ 1.5), JS ratio ${(appJs / blankJs).toFixed(2)} (target ≤ 1.6)`,
    );
    console.log(
      `  per pair: time ${spread(pairs((l) => l.ms))}, JS ${spread(pairs((l) => l.jsBytes))}; load ${loadavg()[0].toFixed(2)}`,
    );
    console.log(
      `  sign-in times: ${app.map((l) => l.ms.toFixed(0)).join(', ')} ms; blank: ${blank.map((l) => l.ms.toFixed(0)).join(', ')} ms`,
    );
  } finally {
    await browser.close();
    await appServer.close();
    await blankServer.close();
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
