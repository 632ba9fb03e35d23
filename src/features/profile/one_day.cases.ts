import { formatTileDay } from './plans_rules';
import { planHeading, planYear, workdayView } from './profile_rules';

/** Runs shared by the in-process test and the runs under other phone time zones; the test holds the answers. */
const almaty = (iso: string) => new Date(`${iso}+05:00`);

// 00:30 in Almaty is still the day before in UTC; 23:50 is the same day in both.
const justAfterMidnight = almaty('2026-01-01T00:30:00');
const lateEvening = almaty('2025-12-31T23:50:00');
// The Russian page: the runs compare days and clocks, not the language.
const russian = { t: (text: string) => text, pick: (ruText: string) => ruText };
const workday = { startedAt: '2025-12-31T19:10:00Z', closedAt: '2026-01-01T03:40:00+05:00', hours: 8 };

export const oneDayRuns: Record<string, () => unknown> = {
  'tomorrow at 00:30 is the next Almaty day': () => formatTileDay('2026-01-02', justAfterMidnight),
  'the Almaty today at 00:30 is no tomorrow': () => formatTileDay('2026-01-01', justAfterMidnight),
  'tomorrow at 23:50': () => formatTileDay('2026-01-01', lateEvening),
  'the month and year of the plan at 00:30': () => [
    planHeading(justAfterMidnight, russian),
    planYear(justAfterMidnight),
  ],
  'the workday strip reads the Almaty clock': () => workdayView(workday).status,
};

/** Run under another TZ by the test: prints the zone's offset and every run's answer. */
if (require.main === module) {
  const results = Object.fromEntries(Object.entries(oneDayRuns).map(([name, run]) => [name, run()]));
  process.stdout.write(JSON.stringify({ offsetMinutes: new Date(2026, 0, 1).getTimezoneOffset(), results }));
}
