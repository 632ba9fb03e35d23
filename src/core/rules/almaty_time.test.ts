/*
 * Checks one shared table of cases twice, first directly in the test process and then in a child
 * process per listed time zone, whose printed JSON must hold the same expected values.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { almatyCases } from './almaty_time.cases';

describe('Almaty time in this process', () => {
  it.each(almatyCases)('%s', (_name, run, expected) => {
    expect(run()).toEqual(expected);
  });
});

describe('Almaty time on phones set to other zones', () => {
  const expected = Object.fromEntries(almatyCases.map(([name, , value]) => [name, value]));

  it.each([
    ['UTC', 0],
    ['America/New_York', 300],
    ['Asia/Tokyo', -540],
    ['Pacific/Kiritimati', -840],
  ])('TZ=%s gives the same answers', (tz, offsetMinutes) => {
    const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'almaty_time.cases.ts')], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const out = JSON.parse(run.stdout) as { offsetMinutes: number; results: Record<string, unknown> };
    // Shows that the child really ran in the zone; the sign is minus for zones east of UTC, so
    // Tokyo at UTC+9 gives -540.
    expect(out.offsetMinutes).toBe(offsetMinutes);
    expect(out.results).toEqual(expected);
  });
});
