/*
 * Runs a GpsWatch over the real services factory and the real locator, with a scripted double in
 * place of the device's location. The setup function wires them together and returns the double's
 * control, the watch and the list of snack bars shown; a test changes what the double reports,
 * triggers a check and reads the result. The last group passes in a report function backed by a
 * real API client, logged in to a dev server started for each test, so the incident is read from
 * the server's own request log.
 */
import { ApiClient } from '@/core/api/api_client';
import { appStorage } from '@/core/app_storage';
import { createLocator } from '@/core/location/locator';
import { createLocationDouble } from '@/platform/location/location_double';
import type { PlatformPosition } from '@/platform/location';
import { secureStore } from '@/platform/secure_store';
import { startDevServer, type DevServer } from '../../devserver/server';

import { GpsWatch } from './gps_watch';
import { createGpsWatchServices } from './gps_watch_services';
import type { SnackBar, SnackBarMessenger } from '@/ui/navigation/snack_bar';

/**
 * The timestamp is fixed when this is called and read from Date.now(), so under fake timers the
 * age is relative to the simulated clock and goes on growing as that clock is advanced.
 */
const position = (ageMs: number, mocked = false): PlatformPosition => ({
  latitude: 43.24,
  longitude: 76.89,
  accuracy: 12,
  timestamp: Date.now() - ageMs,
  mocked,
});

function recordingMessenger() {
  const shown: SnackBar[] = [];
  const messenger: SnackBarMessenger = { show: (s) => shown.push(s), removeAll: () => undefined };
  return { shown, messenger };
}

/**
 * The locator and the services share one platform double, so a single control.set changes both the
 * service status and the fixes they see. The default report function does nothing, which leaves
 * incidents to the test that passes its own.
 */
function setup(reportGps: (kind: string, message: string) => Promise<void> = async () => undefined, now?: () => Date) {
  const { platform, control } = createLocationDouble();
  control.reset();
  const locator = createLocator(platform);
  const { shown, messenger } = recordingMessenger();
  const services = createGpsWatchServices({
    location: platform,
    currentLocation: locator.currentLocation,
    reportGps,
    messenger: () => messenger,
  });
  const watch = new GpsWatch(services, () => 'manager', now);
  watch.start();
  return { control, watch, shown };
}

describe('the wall over the device location', () => {
  afterEach(() => jest.useRealTimers());

  it('waits 8 s for a fresh fix, then accepts a remembered one under 180 s or a last known one up to 120 s', async () => {
    jest.useFakeTimers({ now: new Date('2026-12-23T09:30:00Z') });
    const { control, watch } = setup();
    const first = watch.afterFirstFrame();
    await jest.advanceTimersByTimeAsync(0);
    await first;
    expect(watch.state.blocked).toBe(false);
    expect(control.calls.getCurrentPosition[0]).toMatchObject({ accuracy: 'high', timeLimitMs: 8000 });

    // No fresh fix any more; the fix of the first check is 170 s old, 178 s when the wait ends.
    control.set({ position: 'timeout' });
    await jest.advanceTimersByTimeAsync(170_000);
    // Not awaited yet: the 8 s wait ends only when the fake clock moves, so awaiting the check
    // here would hang the test.
    let check = watch.check();
    await jest.advanceTimersByTimeAsync(8000);
    await check;
    expect(watch.state.blocked).toBe(false);

    // Past 180 s the remembered fix is out; a last known position 100 s old still serves.
    await jest.advanceTimersByTimeAsync(10_000);
    // The first fix is now 188 s old and will be 196 s old when the wait ends. This one goes from
    // 100 s to 108 s in the same time, still within 120 s.
    control.set({ lastKnown: position(100_000) });
    check = watch.check();
    await jest.advanceTimersByTimeAsync(8000);
    await check;
    expect(watch.state.blocked).toBe(false);

    // Everything too old: no fix.
    await jest.advanceTimersByTimeAsync(200_000);
    // Already 1 s over the limit before the wait starts, so the outcome does not depend on whether
    // the age is taken before or after the 8 s.
    control.set({ lastKnown: position(121_000) });
    check = watch.check();
    await jest.advanceTimersByTimeAsync(8000);
    await check;
    expect(watch.state).toEqual({ blocked: true, reason: 'noFix' });
  });

  it('blocks a mocked fix', async () => {
    const { control, watch } = setup();
    // An age of 0 rules out staleness, so only the mocked flag can block here.
    control.set({ position: position(0, true) });
    await watch.afterFirstFrame();
    expect(watch.state).toEqual({ blocked: true, reason: 'mocked' });
    watch.dispose();
  });

  it('shows the switch-off snack bar with the settings action and a persistent 8 s bar', async () => {
    const { control, watch, shown } = setup();
    await watch.afterFirstFrame();
    control.set({ serviceEnabled: false });
    // Real timers run in this test; one turn of the event loop lets the promises started by the
    // status change settle before the list is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(shown).toHaveLength(1);
    expect(shown[0]).toMatchObject({
      text: 'GPS өшірілген. Жалғастыру үшін телефонда геолокацияны қосыңыз.',
      action: { label: 'Баптаулар' },
      durationMs: 8000,
      persist: true,
    });
    shown[0].action!.onPress();
    expect(control.calls.openLocationSettings).toBe(1);
    watch.dispose();
  });
});

describe('the "gps_off" incident', () => {
  let server: DevServer;
  let api: ApiClient;
  beforeEach(async () => {
    secureStore._reset();
    server = await startDevServer();
    api = new ApiClient(appStorage, server.apiBase);
    const tokens = await api.login('merch', 'demo123');
    // Logging in here only returns the tokens; the test stores the access token itself, in the
    // storage the client was built on.
    await appStorage.write('accessToken', tokens.accessToken);
  });
  afterEach(() => server.close());

  it('reaches the server on a Wednesday at 14:30 Almaty time, with kind and message only', async () => {
    // Almaty is at UTC+5, so 09:30 UTC is 14:30 there. Only the watch's clock is fixed; timers
    // stay real because the requests and the polling below need them.
    const wednesday1430 = () => new Date('2026-12-23T09:30:00Z');
    const { control, watch } = setup((kind, message) => api.reportGps(kind, message), wednesday1430);
    // The switch-off starts a check of its own, which posts the incident.
    control.set({ serviceEnabled: false });
    await watch.afterFirstFrame();
    // Polls for at most 100 rounds of 20 ms, about 2 s, and stops as soon as the request is
    // logged. If it never arrives, the comparison below fails on an empty list.
    for (let i = 0; i < 100 && !server.requests.some((r) => r.path === '/geo/incidents'); i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    watch.dispose();
    const incidents = server.requests.filter((r) => r.path === '/geo/incidents');
    // Comparing the whole list catches a second post as well as an extra field in the body.
    expect(incidents.map((r) => r.body)).toEqual([{ kind: 'gps_off', message: 'Жұмыс уақытында GPS өшірулі' }]);
  });
});
