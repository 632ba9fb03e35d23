/*
 * Drives GpsWatch without React, against a fake device and a fake clock. `setup` builds and starts
 * the watch; a test then changes the device or the role, calls a trigger, and reads `watch.state`
 * and the fake's counters. Polls, the recheck delay and the reporting hours follow jest's timers,
 * so time moves on only when a test advances it.
 */
import { roleOf, type Role } from '@/core/domain_values';
import type { GpsPermission } from '@/core/location/gps_wall_rules';

import { GpsWatch, type GpsWatchServices } from './gps_watch';

/** The device side, steered by the test: service, permission, the fix a check gets, and what was opened. */
function fakeDevice() {
  // The defaults describe a phone that passes a check: service on, permission granted, a fix that
  // is not mocked. A test breaks just the part it needs.
  const device = {
    serviceOn: true,
    permission: 'whileInUse' as GpsPermission,
    /** What a permission request answers. */
    afterRequest: 'whileInUse' as GpsPermission,
    fix: { mocked: false } as { mocked: boolean } | null,
    /** When set, `locate` waits for this promise. */
    locateGate: null as Promise<void> | null,
    locateCalls: 0,
    incidents: [] as string[],
    snacks: 0,
    opened: [] as string[],
    failNextPermission: false,
    reportFails: false,
    statusListener: null as ((enabled: boolean) => void) | null,
  };
  const services: GpsWatchServices = {
    isServiceEnabled: async () => device.serviceOn,
    onServiceStatusChange: (listener) => {
      // Keeps the watch's listener so that a test can play a switch of the service; the
      // unsubscribe clears it, which lets the dispose test see that it was called.
      device.statusListener = listener;
      return () => {
        device.statusListener = null;
      };
    },
    checkPermission: async () => {
      // Fails a single call and resets itself, so the poll after the failure gets a normal answer.
      if (device.failNextPermission) {
        device.failNextPermission = false;
        throw new Error('platform down');
      }
      return device.permission;
    },
    // Stores the answer as well, so later permission checks see the outcome of the request.
    requestPermission: async () => (device.permission = device.afterRequest),
    openLocationSettings: async () => device.opened.push('location'),
    openAppSettings: async () => device.opened.push('app'),
    locate: async (waitMs) => {
      // A different wait would make the whole check reject, since a failed expectation throws
      // inside `locate`.
      expect(waitMs).toBe(8000);
      // Counted before the gate, so a check held there is already included.
      device.locateCalls++;
      if (device.locateGate) await device.locateGate;
      return device.fix;
    },
    reportGpsOff: async (message) => {
      if (device.reportFails) throw new Error('offline');
      device.incidents.push(message);
    },
    showDisabledSnack: () => {
      device.snacks++;
      return true;
    },
  };
  return { device, services };
}

/**
 * The fake clock goes in before the watch exists, so its interval and its dates run on it.
 * `session` is returned because the watch reads the role anew at each call: setting it to null
 * plays a sign-out.
 */
function setup(role: string | null, at = '2026-12-23T09:30:00Z') {
  jest.useFakeTimers({ now: new Date(at) });
  const { device, services } = fakeDevice();
  const session: { role: Role | null } = { role: role === null ? null : roleOf(role) };
  const watch = new GpsWatch(services, () => session.role);
  watch.start();
  return { device, session, watch };
}

afterEach(() => jest.useRealTimers());

/**
 * One step brings one poll and lets the promises it starts settle; the incident counts below rely
 * on that.
 */
const tick = () => jest.advanceTimersByTimeAsync(2000);

describe('GpsWatch', () => {
  it.each(['client', 'storekeeper', 'supervisor', null])('never raises the wall for %s', async (role) => {
    const { device, watch } = setup(role);
    device.serviceOn = false;
    await watch.afterFirstFrame();
    device.statusListener?.(false);
    await tick();
    expect(watch.state.blocked).toBe(false);
    expect(device.incidents).toEqual([]);
    expect(device.snacks).toBe(0);
  });

  it('raises the wall for a manager with no fix yet and drops it when a check finds one', async () => {
    const { device, watch } = setup('manager');
    let release!: () => void;
    device.locateGate = new Promise((resolve) => (release = resolve));
    // onSessionChange raises the wall synchronously, before its check has an answer, and the gate
    // keeps that check open until the release.
    const check = watch.onSessionChange();
    expect(watch.state).toEqual({ blocked: true, reason: 'noFix' });
    release();
    await check;
    expect(watch.state.blocked).toBe(false);
  });

  it('keeps the wall down on a new sign-in once a check of this run found a fix', async () => {
    const { device, watch } = setup('manager');
    await watch.afterFirstFrame();
    expect(watch.state.blocked).toBe(false);
    let release!: () => void;
    device.locateGate = new Promise((resolve) => (release = resolve));
    // The earlier check has noted a good fix, so the wall stays down even while this one still
    // waits at the gate.
    const check = watch.onSessionChange();
    expect(watch.state.blocked).toBe(false);
    release();
    await check;
  });

  it.each<
    [
      string,
      Partial<{
        serviceOn: boolean;
        permission: GpsPermission;
        afterRequest: GpsPermission;
        fix: { mocked: boolean } | null;
      }>,
      string,
    ]
  >([
    ['service off', { serviceOn: false }, 'serviceOff'],
    ['permission refused at the request', { permission: 'denied', afterRequest: 'denied' }, 'permissionDenied'],
    ['permission denied forever', { permission: 'deniedForever' }, 'permissionDenied'],
    ['permission undeterminable', { permission: 'unableToDetermine' }, 'permissionDenied'],
    ['no fix', { fix: null }, 'noFix'],
    ['a mocked fix', { fix: { mocked: true } }, 'mocked'],
  ])('blocks an expeditor on %s', async (_name, state, reason) => {
    // Only "denied" leads to a request. The forever and undeterminable rows therefore block on the
    // first answer, although `afterRequest` would grant.
    const { device, watch } = setup('expeditor');
    Object.assign(device, state);
    await watch.afterFirstFrame();
    expect(watch.state).toEqual({ blocked: true, reason });
  });

  it('asks for the permission once when it is denied, and passes when granted', async () => {
    const { device, watch } = setup('merchandiser');
    // The request's answer replaces "denied" within the same check, which then goes on to look for
    // a fix.
    device.permission = 'denied';
    device.afterRequest = 'always';
    await watch.afterFirstFrame();
    expect(watch.state.blocked).toBe(false);
  });

  it('reports a switch-off in Almaty working hours: one for the event, one per check', async () => {
    // Wednesday 14:30 in Almaty.
    const { device, watch } = setup('merchandiser', '2026-12-23T09:30:00Z');
    // This check notes the service as on. Without it the event below would not count as a switch
    // from on to off, and only the check would report.
    await watch.afterFirstFrame();
    expect(watch.state.blocked).toBe(false);

    device.serviceOn = false;
    device.statusListener?.(false);
    // Lets the event's own check settle without reaching a poll. The event reports once and its
    // check, finding the service off, reports again: two incidents. The snack bar shows once
    // because the second attempt comes at the same instant.
    await jest.advanceTimersByTimeAsync(0);
    expect(device.snacks).toBe(1);
    // The message goes through tr; Kazakh is the default language.
    expect(device.incidents).toEqual(['Жұмыс уақытында GPS өшірулі', 'Жұмыс уақытында GPS өшірулі']);
    expect(watch.state).toEqual({ blocked: true, reason: 'serviceOff' });

    // Each poll is one more check with the service off and so one more report: 2, then 3, then 4.
    await tick();
    expect(device.incidents).toHaveLength(3);
    await tick();
    expect(device.incidents).toHaveLength(4);
    // The snack bar never shows over the wall.
    expect(device.snacks).toBe(1);

    device.serviceOn = true;
    // This poll finds the service on and lowers the wall, which also ends the polling, so the
    // count stays at 4.
    await tick();
    expect(watch.state.blocked).toBe(false);
    await tick();
    expect(device.incidents).toHaveLength(4);
  });

  it.each([
    ['2026-12-27T09:30:00Z', 'Sunday 14:30'],
    ['2026-12-23T15:00:00Z', 'Wednesday 20:00'],
    ['2026-12-23T02:59:00Z', 'Wednesday 07:59'],
  ])('raises the wall and the snack bar but reports nothing at %s (%s in Almaty)', async (at) => {
    // Only the report depends on the working hours. Almaty is five hours ahead of UTC, so 15:00Z
    // is 20:00 there and already too late.
    const { device, watch } = setup('merchandiser', at);
    await watch.afterFirstFrame();
    device.serviceOn = false;
    device.statusListener?.(false);
    await jest.advanceTimersByTimeAsync(0);
    await tick();
    expect(watch.state).toEqual({ blocked: true, reason: 'serviceOff' });
    expect(device.snacks).toBe(1);
    expect(device.incidents).toEqual([]);
  });

  it('swallows a failed report', async () => {
    const { device, watch } = setup('manager');
    device.serviceOn = false;
    device.reportFails = true;
    // The failed report is caught inside the watch, so the check goes on to set the wall instead
    // of rejecting halfway.
    await expect(watch.afterFirstFrame()).resolves.toBeUndefined();
    expect(watch.state.reason).toBe('serviceOff');
  });

  it('opens the app settings for a mocked fix and checks again 400 ms later', async () => {
    const { device, watch } = setup('manager');
    device.fix = { mocked: true };
    await watch.afterFirstFrame();
    device.fix = { mocked: false };
    const done = watch.primaryAction();
    // At 399 ms the settings have been opened but the recheck has not run, so the wall still
    // stands although the fix is good by now; the 400th millisecond starts the check.
    await jest.advanceTimersByTimeAsync(399);
    expect(device.opened).toEqual(['app']);
    expect(watch.state.blocked).toBe(true);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(watch.state.blocked).toBe(false);
  });

  it.each<[string, Partial<{ serviceOn: boolean; permission: GpsPermission; fix: null }>, string[]]>([
    ['service off', { serviceOn: false }, ['location']],
    ['no fix', { fix: null }, ['location']],
    ['permission denied forever', { permission: 'deniedForever' }, ['app']],
  ])('the main button for %s opens %j', async (_name, state, opened) => {
    const { device, watch } = setup('expeditor');
    Object.assign(device, state);
    await watch.afterFirstFrame();
    // The promise resolves only after the delayed recheck, so the clock must move before it is
    // awaited; awaiting it first would hang on the fake timer.
    const done = watch.primaryAction();
    await jest.advanceTimersByTimeAsync(400);
    await done;
    expect(device.opened).toEqual(opened);
  });

  it('drops a check asked for while one runs', async () => {
    const { device, watch } = setup('manager');
    let release!: () => void;
    device.locateGate = new Promise((resolve) => (release = resolve));
    const first = watch.afterFirstFrame();
    await jest.advanceTimersByTimeAsync(0);
    // Returns at once because the first check is still held at the gate. Had this one run as well,
    // `locateCalls` would be 2.
    await watch.onResume();
    release();
    await first;
    expect(device.locateCalls).toBe(1);
  });

  it('lowers the wall at once on sign-out when no check runs', async () => {
    const { device, session, watch } = setup('manager');
    device.fix = null;
    await watch.afterFirstFrame();
    expect(watch.state.blocked).toBe(true);
    session.role = null;
    // With no role the check lowers the wall before it asks the device anything, so the missing
    // fix no longer matters.
    await watch.onSessionChange();
    expect(watch.state.blocked).toBe(false);
  });

  it('keeps the wall as it was when the platform fails during a check', async () => {
    const { device, watch } = setup('manager');
    device.fix = null;
    await watch.afterFirstFrame();
    device.fix = { mocked: false };
    device.failNextPermission = true;
    // The error comes from the first step of the check, before the wall is touched, so both the
    // wall and its poll survive. The next tick then finds the good fix and lowers it.
    await expect(watch.check()).rejects.toThrow('platform down');
    expect(watch.state).toEqual({ blocked: true, reason: 'noFix' });
    await tick();
    expect(watch.state.blocked).toBe(false);
  });

  it('stops polling and listening when disposed', async () => {
    const { device, watch } = setup('manager');
    device.fix = null;
    await watch.afterFirstFrame();
    watch.dispose();
    // The wall was up and polling before the dispose, so a poll left running would raise this
    // count within the next tick.
    const calls = device.locateCalls;
    await tick();
    expect(device.locateCalls).toBe(calls);
    expect(device.statusListener).toBeNull();
  });
});
