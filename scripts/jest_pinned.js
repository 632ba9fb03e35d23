// Runs the Jest suite with its clock pinned just after and just before Almaty midnight, in UTC and
// in Almaty. The first run takes every file and notes those whose own code reads the clock; the
// other runs take only those, which keeps the whole of CI within its time.
const { spawnSync } = require('node:child_process');
const { mkdtempSync, readFileSync, rmSync, existsSync } = require('node:fs');
const { tmpdir } = require('node:os');
const { join } = require('node:path');

const { PINNED_ALMATY_TIMES, PINNED_ZONES } = require('./test_clock');

const root = join(__dirname, '..');
// Jest's own options go to every run; file names only narrow the first.
const extra = process.argv.slice(2);
const options = extra.filter((arg) => arg.startsWith('-'));

function jest(now, zone, files, env = {}) {
  console.log(
    `\n=== Jest at ${now} Almaty, zone ${zone}${files ? `, ${files.length} files reading the clock` : ''} ===`,
  );
  const run = spawnSync(
    process.execPath,
    [require.resolve('jest/bin/jest'), '--silent', ...(files ? [...options, '--runTestsByPath', ...files] : extra)],
    {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, TEST_NOW: now, TEST_TZ: zone, ...env },
    },
  );
  return run.status === 0;
}

const dir = mkdtempSync(join(tmpdir(), 'jest-clock-'));
const trace = join(dir, 'clock_readers.txt');
const runs = PINNED_ALMATY_TIMES.flatMap((now) => PINNED_ZONES.map((zone) => [now, zone]));
const failed = [];
try {
  const [first, ...rest] = runs;
  if (!jest(first[0], first[1], null, { TEST_CLOCK_TRACE: trace })) failed.push(first);
  const readers = existsSync(trace) ? [...new Set(readFileSync(trace, 'utf8').split('\n').filter(Boolean))] : [];
  for (const [now, zone] of rest) {
    if (readers.length > 0 && !jest(now, zone, readers)) failed.push([now, zone]);
  }
} finally {
  rmSync(dir, { recursive: true, force: true });
}
if (failed.length > 0) {
  console.error(`\nJest failed with the clock pinned at: ${failed.map(([n, z]) => `${n} (${z})`).join(', ')}`);
  process.exit(1);
}
