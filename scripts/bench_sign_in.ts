/**
 * Sign-in to landing on a fresh phone: the web export in headless Chromium at 412 × 860, empty
 * browser storage, the client signs in through the form and waits for the catalogue tab. At the
 * demo's size (about 3,000 products) and at 10,000, unthrottled and with the CPU slowed 4× (a mid
 * phone), the sizes taking turns in every round so that machine load hits both alike.
 * Also prints the catalogue's batch write in the page (its first insert sent to the SQLite worker
 * until the commit answered) in rows a second, against raw better-sqlite3 writing the same
 * statements in one transaction on this machine.
 * Run: npm run bench:sign-in  (RUNS, default 5; BENCH_PORT, default 3196; APP_DIR serves an existing
 * export built for that port instead of exporting again)
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';

import Database from 'better-sqlite3';
import type { Browser } from 'playwright-core';

import { withGeneratedProducts } from '../devserver/product_generator';
import { loadSeed, startDevServer } from '../devserver/server';
import { withScale } from '../devserver/seed_scale';
import type { Seed } from '../devserver/state';
import { exportWeb, launchChromium } from '../e2e/harness';
import { ApiClient } from '../src/core/api/api_client';
import { appStorage } from '../src/core/app_storage';
import { AppDatabase } from '../src/core/db/app_database';
import { productRow } from '../src/core/sync/catalog_pull';
import type { SqliteStatement } from '../src/platform/sqlite';
import { openNodeSqlite } from '../src/platform/sqlite/node_sqlite';
import { median } from './bench_pairs';

const runs = Number(process.env.RUNS ?? 5);
const port = Number(process.env.BENCH_PORT ?? 3196);
const viewport = { width: 412, height: 860 };

/** Every call of the page into the SQLite worker: its type, bound values, when sent and answered (ms). */
const workerCallsScript = `(() => {
  const Real = Worker;
  const calls = (globalThis.__benchWorkerCalls = []);
  globalThis.Worker = function (url, options) {
    const worker = new Real(url, options);
    const sent = new Map();
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (message, ...rest) => {
      const values = message && message.data && message.data.bindParams;
      const texts = values ? Object.values(values).filter((v) => typeof v === 'string') : [];
      sent.set(message.id, {
        type: message.type,
        values: values ? Object.keys(values).length : 0,
        longestText: Math.max(0, ...texts.map((v) => v.length)),
        at: performance.now(),
      });
      return post(message, ...rest);
    };
    worker.addEventListener('message', (event) => {
      const call = sent.get(event.data && event.data.id);
      if (call) calls.push({ ...call, done: performance.now() });
    });
    return worker;
  };
})()`;

type WorkerCall = { type: string; values: number; longestText: number; at: number; done: number };
type SignIn = { landingMs: number; writeMs: number | null };

/** From the first multi-row insert of the catalogue (many values, or its rows as one JSON text) to the answer of the commit after it. */
function catalogueWrite(calls: WorkerCall[]): number | null {
  const first = calls.findIndex((c) => c.type === 'run' && (c.values > 100 || c.longestText > 10_000));
  if (first < 0) return null;
  let last = first;
  while (last + 1 < calls.length && !(calls[last + 1].type === 'run' && calls[last + 1].values === 0)) last++;
  const commit = calls[last + 1];
  return commit ? Math.max(...calls.slice(first, last + 2).map((c) => c.done)) - calls[first].at : null;
}

async function signIn(browser: Browser, origin: string, throttle: number): Promise<SignIn> {
  const context = await browser.newContext({ viewport });
  try {
    await context.addInitScript(workerCallsScript);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    await page.goto(`${origin}/login`);
    const field = (id: string) =>
      page.locator(`input[data-testid="${id}"]`).or(page.getByTestId(id).locator('input')).first();
    await field('login-login').fill('client');
    await field('login-password').fill('demo123');
    const button = page.getByText('Кіру');
    await button.waitFor();
    const pressed = performance.now();
    await button.click();
    await page.waitForURL(`${origin}/catalog`, { timeout: 120_000 });
    await page.getByRole('tab').first().waitFor({ timeout: 120_000 });
    const landingMs = performance.now() - pressed;
    const calls = (await page.evaluate('globalThis.__benchWorkerCalls')) as WorkerCall[];
    return { landingMs, writeMs: catalogueWrite(calls) };
  } finally {
    await context.close();
  }
}

/** The statements the app writes a full catalogue with, as the database hands them to its connection. */
async function catalogueStatements(apiBase: string): Promise<{ rows: number; statements: SqliteStatement[] }> {
  const api = new ApiClient(appStorage, apiBase);
  const tokens = await api.login('client', 'demo123');
  await appStorage.write('accessToken', tokens.accessToken);
  const rows = (await api.products()).rows.map(productRow);
  const statements: SqliteStatement[] = [];
  const db = new AppDatabase(async () => {
    const inner = await openNodeSqlite(':memory:');
    return {
      execute: (sql, params) => inner.execute(sql, params),
      executeMany: (list) => (statements.push(...list), inner.executeMany(list)),
      executeScript: (sql) => inner.executeScript(sql),
      close: () => inner.close(),
    };
  });
  await db.batch((batch) => {
    for (const row of rows) batch.insertOrReplace(db.products, row);
  });
  await db.close();
  return { rows: rows.length, statements };
}

/** Raw better-sqlite3: the same statements into a fresh file with the app's schema, one transaction. */
async function rawWriteMs(statements: SqliteStatement[]): Promise<number> {
  const dir = mkdtempSync(join(tmpdir(), 'bench-sign-in-'));
  try {
    const times: number[] = [];
    for (let round = 0; round < 6; round++) {
      const path = join(dir, `raw-${round}.sqlite`);
      const schema = new AppDatabase(() => openNodeSqlite(path));
      await schema.open();
      await schema.close();
      const db = new Database(path);
      const started = performance.now();
      db.exec('BEGIN IMMEDIATE');
      for (const { sql, params } of statements) db.prepare(sql).run(...params);
      db.exec('COMMIT');
      if (round > 0) times.push(performance.now() - started);
      db.close();
    }
    return median(times);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

type Size = { label: string; seed: Seed };

async function main(): Promise<void> {
  const appDir = process.env.APP_DIR ?? exportWeb(port);
  const sizes: Size[] = [
    { label: 'demo seed', seed: withGeneratedProducts(loadSeed()) },
    { label: '10,000 products', seed: withScale(loadSeed(), { points: 0, orders: 0, products: 10_000 }) },
  ];
  const browser = await launchChromium();
  const results = new Map<string, SignIn[]>();
  const rows = new Map<string, { rows: number; rawMs: number }>();
  try {
    // Round −1 warms the browser and the disk up and is not counted.
    for (let round = -1; round < runs; round++) {
      for (const size of sizes) {
        const server = await startDevServer({ port, staticDir: appDir, seed: size.seed });
        try {
          if (!rows.has(size.label)) {
            const { rows: count, statements } = await catalogueStatements(server.apiBase);
            rows.set(size.label, { rows: count, rawMs: await rawWriteMs(statements) });
          }
          for (const throttle of [1, 4]) {
            const result = await signIn(browser, `http://localhost:${port}`, throttle);
            if (round < 0) continue;
            const key = `${size.label} ${throttle}`;
            results.set(key, [...(results.get(key) ?? []), result]);
          }
        } finally {
          await server.close();
        }
      }
    }
  } finally {
    await browser.close();
  }

  const landing = (label: string, throttle: number) =>
    median(results.get(`${label} ${throttle}`)!.map((r) => r.landingMs));
  const verdict = (ok: boolean) => (ok ? 'ok' : 'MISSED');
  console.log(`\nSign-in to landing, medians of ${runs} fresh phones at ${viewport.width} × ${viewport.height}:`);
  for (const throttle of [1, 4]) {
    const demo = landing(sizes[0].label, throttle);
    const large = landing(sizes[1].label, throttle);
    const target = throttle === 1 ? 1500 : 4000;
    console.log(
      `  ${throttle === 1 ? 'unthrottled' : '4× CPU'}: demo seed ${demo.toFixed(0)} ms (target ≤ ${target}: ` +
        `${(demo / target).toFixed(2)} of it, ${verdict(demo <= target)}); 10,000 products ${large.toFixed(0)} ms = ` +
        `${(large / demo).toFixed(2)}× the demo seed (target ≤ 2, ${verdict(large <= 2 * demo)})`,
    );
    for (const size of sizes)
      console.log(
        `    ${size.label}: ${results
          .get(`${size.label} ${throttle}`)!
          .map((r) => r.landingMs.toFixed(0))
          .join(', ')} ms`,
      );
  }
  console.log('\nCatalogue batch write in the page (first insert to the commit), unthrottled:');
  for (const size of sizes) {
    const { rows: count, rawMs } = rows.get(size.label)!;
    const writes = results
      .get(`${size.label} 1`)!
      .map((r) => r.writeMs)
      .filter((ms): ms is number => ms !== null);
    if (writes.length === 0) {
      console.log(`  ${size.label}: no catalogue write seen`);
      continue;
    }
    const rate = count / (median(writes) / 1000);
    const raw = count / (rawMs / 1000);
    console.log(
      `  ${size.label}: ${count} rows in ${median(writes).toFixed(0)} ms = ${rate.toFixed(0)} rows/s ` +
        `(target ≥ 20,000: ${verdict(rate >= 20_000)}); raw better-sqlite3 ${raw.toFixed(0)} rows/s, ` +
        `ratio ${(rate / raw).toFixed(3)} (target ≥ 0.125: ${verdict(rate / raw >= 0.125)})`,
    );
  }
  console.log(`  load ${loadavg()[0].toFixed(2)}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
