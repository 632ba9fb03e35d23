/*
 * Checks the rules of the GPS wall as pure functions, with no device or real clock involved.
 * Service state, permission and fix go through wallFor, which joins the step before a fix and the
 * step after it into one answer. The other cases call their rule directly: which roles need GPS,
 * which button action belongs to a reason, how often the snack bar may appear and when a
 * switched-off service is reported. Times are passed in, so the results don't depend on when or
 * where the tests run.
 */
import { roleOf } from '@/core/domain_values';

import {
  gpsMustBeOn,
  gpsPrimaryAction,
  gpsSnackDue,
  gpsWallBeforeFix,
  gpsWallForFix,
  isGpsOffReportTime,
  type GpsPermission,
  type GpsWallReason,
} from './gps_wall_rules';

/** One check end to end: the reason the wall stands for, or null when it drops. */
function wallFor(
  serviceEnabled: boolean,
  permission: GpsPermission,
  fix: { mocked: boolean } | null,
): GpsWallReason | null {
  // The fix counts only after 'askFix'; with the service off or no permission the earlier reason
  // wins, even if a good fix is passed in.
  const before = gpsWallBeforeFix(serviceEnabled, permission);
  return before === 'askFix' ? gpsWallForFix(fix) : before;
}

const realFix = { mocked: false };
const mockedFix = { mocked: true };

describe('gpsMustBeOn', () => {
  it.each([
    ['manager', true],
    ['expeditor', true],
    ['merchandiser', true],
    ['client', false],
    ['storekeeper', false],
    ['supervisor', false],
    ['auditor', false],
    [null, false],
  ])('%s → %s', (role, expected) => {
    // Null means no role and goes straight to the rule, without passing through roleOf.
    expect(gpsMustBeOn(role === null ? null : roleOf(role))).toBe(expected);
  });
});

describe('the wall', () => {
  it.each<[boolean, GpsPermission, { mocked: boolean } | null, GpsWallReason | null]>([
    [false, 'always', realFix, 'serviceOff'],
    [false, 'denied', null, 'serviceOff'],
    [true, 'denied', realFix, 'permissionDenied'],
    [true, 'deniedForever', realFix, 'permissionDenied'],
    [true, 'unableToDetermine', realFix, 'permissionDenied'],
    [true, 'whileInUse', null, 'noFix'],
    [true, 'always', mockedFix, 'mocked'],
    [true, 'whileInUse', realFix, null],
    [true, 'always', realFix, null],
  ])('service %s, permission %s, fix %j → %s', (service, permission, fix, reason) => {
    // The first rows fix the precedence: service off beats 'always' with a real fix, and a missing
    // permission beats a real fix too. A null reason means the wall drops.
    expect(wallFor(service, permission, fix)).toBe(reason);
  });

  it('opens the settings that can fix each reason', () => {
    expect(gpsPrimaryAction('serviceOff')).toBe('locationSettings');
    expect(gpsPrimaryAction('noFix')).toBe('locationSettings');
    expect(gpsPrimaryAction('permissionDenied')).toBe('requestPermissionElseAppSettings');
    expect(gpsPrimaryAction('mocked')).toBe('appSettings');
  });

  it('shows the snack bar at most every 4 s', () => {
    expect(gpsSnackDue(null, 1000)).toBe(true);
    // A gap of 3,999 ms is too short, while exactly 4,000 ms in the next check is enough, because
    // the limit is inclusive.
    expect(gpsSnackDue(1000, 4999)).toBe(false);
    expect(gpsSnackDue(1000, 5000)).toBe(true);
  });
});

describe('isGpsOffReportTime', () => {
  // Instants in UTC; Almaty is UTC+5. 2026-12-23 is a Wednesday, 2026-12-27 a Sunday.
  it.each([
    ['2026-12-23T09:30:00Z', 'Wednesday 14:30', true],
    ['2026-12-23T03:00:00Z', 'Wednesday 08:00', true],
    ['2026-12-23T14:59:59Z', 'Wednesday 19:59:59', true],
    ['2026-12-23T15:00:00Z', 'Wednesday 20:00', false],
    ['2026-12-23T02:59:00Z', 'Wednesday 07:59', false],
    ['2026-12-27T09:30:00Z', 'Sunday 14:30', false],
    ['2026-12-26T09:30:00Z', 'Saturday 14:30', true],
    ['2026-12-20T20:30:00Z', 'Monday 01:30 (still Sunday in UTC)', false],
    ['2026-12-27T21:00:00Z', 'Monday 02:00 (Sunday in UTC)', false],
    ['2026-12-28T03:30:00Z', 'Monday 08:30', true],
    ['2026-12-26T19:30:00Z', 'Sunday 00:30 (Saturday in UTC)', false],
  ])('%s (%s Almaty) → %s', (iso, _almaty, expected) => {
    // The rule adds five hours and reads the UTC fields: 14:59:59Z gives hour 19 and still
    // reports, 15:00Z gives hour 20 and doesn't.
    expect(isGpsOffReportTime(new Date(iso))).toBe(expected);
  });
});
