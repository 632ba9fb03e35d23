/*
 * Holds one table of Almaty time cases that can be evaluated in two ways. Each row has a name, a
 * function that computes the answer and the expected value, so importing the table runs no case by
 * itself. A test can call the functions in its own process; when the module is started directly,
 * it evaluates every row and prints the answers as JSON for the caller to compare. Answers should
 * therefore stay strings or booleans, which survive JSON unchanged; the almatyNow case returns an
 * ISO string for this reason.
 */
import { roleOf } from '@/core/domain_values';

import {
  almatyDayKey,
  almatyNow,
  canCancelByWindow,
  canEditByWindow,
  currentExpeditorPeriodDay,
  isInExpeditorPeriod,
  isSameAlmatyDay,
} from './almaty_time';

/** Cases shared by the in-process test and the runs under other device time zones. */
const utc = (iso: string) => new Date(`${iso}Z`);
/** An Almaty wall-clock time as an instant. */
const almaty = (iso: string) => new Date(`${iso}+05:00`);

/**
 * Most window cases use this order time, 04:00 UTC on the same date. Checks on 14 March after
 * 09:00 thus differ from it only in time of day, and the deadline or the role decides.
 */
const created = almaty('2025-03-14T09:00:00');

/**
 * Boundary rows come in pairs around one instant: 18:59:59 UTC is 23:59:59 in Almaty, and 19:00:00
 * UTC starts the next day. The deadline itself is already too late: 16:59:59 passes, 17:00:00
 * doesn't. Hours and minutes out of range are capped, so "24:00" acts as 23:00 and "07:75" as
 * 07:59; the latter's order is created at 01:00 so that it precedes the check. Each unreadable
 * deadline yields two rows that show it acting as 17:00. The role rows check at 10:00 on the
 * creation day, well before the deadline, so only the role can refuse; 'Client' with a capital is
 * refused too.
 */
export const almatyCases: [name: string, run: () => unknown, expected: unknown][] = [
  ['18:59:59 UTC is the last second of that Almaty day', () => almatyDayKey(utc('2025-03-14T18:59:59')), '2025-03-14'],
  [
    '19:00:00 UTC is the first second of the next Almaty day',
    () => almatyDayKey(utc('2025-03-14T19:00:00')),
    '2025-03-15',
  ],
  ['the year end rolls over in Almaty first', () => almatyDayKey(utc('2024-12-31T19:30:00')), '2025-01-01'],
  ['year 999 and January 5 are padded', () => almatyDayKey(new Date(Date.UTC(999, 0, 5, 1))), '0999-01-05'],
  [
    'the Almaty reading of 19:00 UTC',
    () => almatyNow(utc('2025-03-14T19:00:00')).toISOString(),
    '2025-03-15T00:00:00.000Z',
  ],
  [
    'local midnight of a New York phone is Almaty morning',
    () => almatyDayKey(utc('2025-07-01T04:00:00')),
    '2025-07-01',
  ],
  [
    'same Almaty day across the UTC midnight',
    () => isSameAlmatyDay(utc('2025-03-14T23:30:00'), utc('2025-03-15T18:00:00')),
    true,
  ],
  [
    'created yesterday in Almaty',
    () => canCancelByWindow(almaty('2025-03-13T23:59:00'), 'client', '17:00', almaty('2025-03-14T08:00:00')),
    false,
  ],
  [
    'cancel at 16:59:59 before 17:00',
    () => canCancelByWindow(created, 'manager', '17:00', almaty('2025-03-14T16:59:59')),
    true,
  ],
  [
    'cancel at 17:00:00 with 17:00',
    () => canCancelByWindow(created, 'manager', '17:00', almaty('2025-03-14T17:00:00')),
    false,
  ],
  [
    'edit at 16:59 reserved',
    () => canEditByWindow(created, 'supervisor', 'reserved', '17:00', almaty('2025-03-14T16:59:00')),
    true,
  ],
  [
    'edit at 17:00 reserved',
    () => canEditByWindow(created, 'supervisor', 'reserved', '17:00', almaty('2025-03-14T17:00:00')),
    false,
  ],
  [
    'edit of a pending_sync order',
    () => canEditByWindow(created, 'client', 'pending_sync', '17:00', almaty('2025-03-14T10:00:00')),
    false,
  ],
  [
    'edit of a confirmed order',
    () => canEditByWindow(created, 'client', 'confirmed', '17:00', almaty('2025-03-14T10:00:00')),
    false,
  ],
  [
    'created 20:30 UTC, changed 01:45 Almaty',
    () => canCancelByWindow(utc('2025-03-14T20:30:00'), 'client', '17:00', almaty('2025-03-15T01:45:00')),
    true,
  ],
  ['" 18:30 " at 18:29', () => canCancelByWindow(created, 'client', ' 18:30 ', almaty('2025-03-14T18:29:00')), true],
  ['" 18:30 " at 18:30', () => canCancelByWindow(created, 'client', ' 18:30 ', almaty('2025-03-14T18:30:00')), false],
  ['"9:05" at 09:04', () => canCancelByWindow(created, 'client', '9:05', almaty('2025-03-14T09:04:00')), true],
  ['"9:05" at 09:05', () => canCancelByWindow(created, 'client', '9:05', almaty('2025-03-14T09:05:00')), false],
  [
    '"24:00" works as 23:00: 22:59',
    () => canCancelByWindow(created, 'client', '24:00', almaty('2025-03-14T22:59:00')),
    true,
  ],
  [
    '"24:00" works as 23:00: 23:00',
    () => canCancelByWindow(created, 'client', '24:00', almaty('2025-03-14T23:00:00')),
    false,
  ],
  [
    '"07:75" works as 07:59: 07:58',
    () => canCancelByWindow(almaty('2025-03-14T01:00:00'), 'client', '07:75', almaty('2025-03-14T07:58:00')),
    true,
  ],
  [
    '"07:75" works as 07:59: 07:59',
    () => canCancelByWindow(almaty('2025-03-14T01:00:00'), 'client', '07:75', almaty('2025-03-14T07:59:00')),
    false,
  ],
  ...['17.00', '5pm', '17:0', '', '１７:００'].flatMap((deadline): [string, () => unknown, unknown][] => [
    [
      `"${deadline}" works as 17:00: 16:59`,
      () => canCancelByWindow(created, 'client', deadline, almaty('2025-03-14T16:59:00')),
      true,
    ],
    [
      `"${deadline}" works as 17:00: 17:00`,
      () => canCancelByWindow(created, 'client', deadline, almaty('2025-03-14T17:00:00')),
      false,
    ],
  ]),
  ...['storekeeper', 'merchandiser', 'expeditor', 'Client'].flatMap((role): [string, () => unknown, unknown][] => [
    [
      `${role} may not cancel`,
      () => canCancelByWindow(created, roleOf(role), '17:00', almaty('2025-03-14T10:00:00')),
      false,
    ],
    [
      `${role} may not edit`,
      () => canEditByWindow(created, roleOf(role), 'reserved', '17:00', almaty('2025-03-14T10:00:00')),
      false,
    ],
  ]),
  [
    'expeditor period: 23:59:59 Almaty is in the day',
    () => isInExpeditorPeriod(utc('2025-03-14T18:59:59'), '2025-03-14'),
    true,
  ],
  [
    'expeditor period: 00:00:00 Almaty is the next day',
    () => isInExpeditorPeriod(utc('2025-03-14T19:00:00'), '2025-03-14'),
    false,
  ],
  [
    'expeditor period: 00:00:00 Almaty starts the day',
    () => isInExpeditorPeriod(utc('2025-03-13T19:00:00'), '2025-03-14'),
    true,
  ],
  [
    'expeditor period day ignores the routes',
    () => currentExpeditorPeriodDay([{ date: '2025-03-10' }], utc('2025-03-14T19:00:00')),
    '2025-03-15',
  ],
  ['expeditor period day of no routes', () => currentExpeditorPeriodDay([], utc('2025-03-14T18:59:59')), '2025-03-14'],
];

/** Run under another TZ by the test: prints the zone's offset and every case's answer. */
if (require.main === module) {
  // Row names become the keys of the result object, so they must be unique: a repeated name would
  // overwrite the earlier answer and that case would silently go unreported. A case that throws
  // ends the run before anything is printed.
  const results = Object.fromEntries(almatyCases.map(([name, run]) => [name, run()]));
  // The offset lets the caller confirm that the requested zone really took effect. It is UTC minus
  // local time in minutes, so a zone at UTC+5 prints -300. The fixed January date keeps the value
  // the same whatever day the run happens on. Nothing else is written here, so the output parses
  // as a single JSON object.
  process.stdout.write(JSON.stringify({ offsetMinutes: new Date(2025, 0, 15).getTimezoneOffset(), results }));
}
