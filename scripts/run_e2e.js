// Runs every browser-test file one after another. The files share one web export per set of build
// settings: the run id lets the harness tell an export of this run from a stale one of an earlier run.
// A whole run then runs the files that show dates or ages again, pinned just after Almaty midnight.
const { spawnSync } = require('node:child_process');
const { randomUUID } = require('node:crypto');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const { PINNED_ALMATY_TIMES, testZone } = require('./test_clock');

/** The files whose pages show days, times of day or ages. */
const clockFiles = ['account_documents', 'picking_desk', 'receipts', 'routes_tab', 'profile', 'writeoffs_desk'];

const dir = join(__dirname, '..', 'e2e');
const only = process.argv.slice(2);
const files = (
  only.length > 0
    ? only
    : readdirSync(dir)
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
).map((name) => (name.includes('/') ? name : join('e2e', name)));
const runId = process.env.E2E_RUN ?? randomUUID();

function run(list, env = {}) {
  const result = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...list], {
    cwd: join(__dirname, '..'),
    stdio: 'inherit',
    env: { ...process.env, TZ: testZone(), E2E_RUN: runId, ...env },
  });
  return result.status ?? 1;
}

let status = run(files);
if (only.length === 0 && process.env.TEST_NOW === undefined) {
  const [now] = PINNED_ALMATY_TIMES;
  console.log(`\n=== Browser tests that show dates or ages, at ${now} Almaty ===`);
  const pinned = run(
    clockFiles.map((name) => join('e2e', `${name}.e2e.ts`)),
    { TEST_NOW: now },
  );
  if (status === 0) status = pinned;
}
process.exit(status);
