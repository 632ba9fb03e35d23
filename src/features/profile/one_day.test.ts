/*
 * Compares the answers of `oneDayRuns` with one table twice: in the test's own process, and in
 * child Node processes whose TZ is set to each of three zones and whose JSON output is parsed
 * back.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';

import { oneDayRuns } from './one_day.cases';

const expected: Record<keyof typeof oneDayRuns, unknown> = {
  'tomorrow at 00:30 is the next Almaty day': 'Завтра',
  'the Almaty today at 00:30 is no tomorrow': '1 января, четверг',
  'tomorrow at 23:50': 'Завтра',
  'the month and year of the plan at 00:30': ['План на январь', 2026],
  'the workday strip reads the Almaty clock': '00:10–03:40 · В табель 8,0 ч',
};

describe('plan days and the workday on the Almaty clock', () => {
  it.each(Object.entries(oneDayRuns))('%s', (name, run) => {
    expect(run()).toEqual(expected[name]);
  });

  it.each([
    ['UTC', 0],
    ['Asia/Almaty', -300],
    ['America/New_York', 300],
  ])('a phone set to %s shows the same', (tz, offsetMinutes) => {
    // A new process loads the cases module wholly under the given zone.
    const run = spawnSync(process.execPath, [require.resolve('tsx/cli'), join(__dirname, 'one_day.cases.ts')], {
      env: { ...process.env, TZ: tz },
      encoding: 'utf8',
    });
    expect(run.stderr).toBe('');
    const out = JSON.parse(run.stdout) as { offsetMinutes: number; results: Record<string, unknown> };
    // Proves TZ took effect: the offset is UTC minus local time, so UTC+5 gives -300.
    expect(out.offsetMinutes).toBe(offsetMinutes);
    expect(out.results).toEqual(expected);
  });
});
