// Runs every browser-test file one after another. The files share one web export per set of build
// settings: the run id lets the harness tell an export of this run from a stale one of an earlier run.
const { spawnSync } = require('node:child_process');
const { randomUUID } = require('node:crypto');
const { readdirSync } = require('node:fs');
const { join } = require('node:path');

const dir = join(__dirname, '..', 'e2e');
const only = process.argv.slice(2);
const files = (
  only.length > 0
    ? only
    : readdirSync(dir)
        .filter((name) => name.endsWith('.e2e.ts'))
        .sort()
).map((name) => (name.includes('/') ? name : join('e2e', name)));
const run = spawnSync('node', ['--import', 'tsx', '--test', '--test-concurrency=1', ...files], {
  cwd: join(__dirname, '..'),
  stdio: 'inherit',
  env: { ...process.env, E2E_RUN: process.env.E2E_RUN ?? randomUUID() },
});
process.exit(run.status ?? 1);
