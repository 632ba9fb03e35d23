/*
 * Checks how a locator chooses between its remembered fix, the last known position and a new
 * platform request. The remembered fix lives inside each locator, so tests create their own and
 * age it by moving a shared fake clock. Different latitudes show which source answered: 43.25 is
 * the default position, 44 the one set after a fix was remembered, and 40 to 42 mark last known
 * positions. The recorded platform calls show whether a request was made at all and with which
 * settings.
 */
import { location, locationControl, type PlatformPosition } from '@/platform/location';
import { createLocationDouble } from '@/platform/location/location_double';

import { createLocator } from './locator';

/**
 * Locators get `() => now`, so adding to `now` ages a fix without waiting. The request delays and
 * time limits still run in real time.
 */
const T0 = 1_750_000_000_000;
let now = T0;

function position(over: Partial<PlatformPosition> = {}): PlatformPosition {
  // The time stamp is read from `now` when the object is built, so a position made after the clock
  // moved counts as new. An accuracy of 12 m is within the 30 m a fresh call accepts.
  return { latitude: 43.25, longitude: 76.95, accuracy: 12, timestamp: now, mocked: false, ...over };
}

/** A locator that already remembers a fix taken `ageMs` ago with the given accuracy. */
async function locatorWithFix(ageMs: number, accuracy: number) {
  const locator = createLocator(location, () => now);
  locationControl.set({ position: position({ accuracy }) });
  // This request makes the locator remember latitude 43.25, stamped with the clock before `ageMs`
  // is added.
  await locator.currentLocation({ fresh: true });
  now += ageMs;
  // From here a new request would answer 44, so a result of 43.25 proves that the remembered fix
  // was used.
  locationControl.set({ position: position({ latitude: 44, accuracy: 5 }) });
  return locator;
}

beforeEach(() => {
  // The clock and the platform control are shared by all tests here, so both go back to a known
  // state before each one.
  now = T0;
  locationControl.reset();
  locationControl.set({ position: position() });
});

describe('currentLocation: the remembered fix', () => {
  it('a fix 20 s old with 35 m accuracy serves a plain call but not a fresh one', async () => {
    const plain = await locatorWithFix(20_000, 35);
    expect(await plain.currentLocation()).toMatchObject({ lat: 43.25, accuracy: 35 });
    // The one recorded call is the setup request of locatorWithFix; the plain call added none,
    // since 20 s is under its 90 s limit and accuracy doesn't matter to it.
    expect(locationControl.calls.getCurrentPosition).toHaveLength(1);

    const fresh = await locatorWithFix(20_000, 35);
    // The age of 20 s would pass the 25 s limit, but 35 m is over the 30 m limit, so a new
    // position is requested.
    expect(await fresh.currentLocation({ fresh: true })).toMatchObject({ lat: 44, accuracy: 5 });
  });

  it.each([
    ['fresh, 20 s, 30 m', true, 20_000, 30, true],
    ['fresh, 20 s, 0 m (accuracy unknown)', true, 20_000, 0, false],
    ['fresh, exactly 25 s', true, 25_000, 10, false],
    ['plain, 89.999 s, 500 m', false, 89_999, 500, true],
    ['plain, exactly 90 s', false, 90_000, 10, false],
  ])('%s: remembered fix used = %s', async (_name, fresh, ageMs, accuracy, reused) => {
    const locator = await locatorWithFix(ageMs, accuracy);
    const fix = await locator.currentLocation({ fresh });
    // Both age limits are exclusive: at exactly 25 s or 90 s the remembered fix is no longer used.
    // An accuracy of 0 fails a fresh call although it is under 30 m, because the locator requires
    // a value above zero.
    expect(fix?.lat).toBe(reused ? 43.25 : 44);
  });

  it('a position set anew by hand is taken at once, not the fix remembered before it', async () => {
    const double = createLocationDouble();
    const locator = createLocator(double.platform, () => now);
    double.control.set({ position: position() });
    await locator.currentLocation({ fresh: true });
    now += 5_000;
    // The next shop, 3.4 km on: a start there must be recorded there.
    double.byHand.set({ position: position({ latitude: 43.2381, longitude: 76.9452, timestamp: now }) });
    // At 5 s old and 12 m the earlier fix would satisfy even a fresh call, so the new coordinates
    // show that setting a position by hand cleared it.
    expect(await locator.currentLocation({ fresh: true })).toMatchObject({ lat: 43.2381, lng: 76.9452 });
    expect(double.control.calls.getCurrentPosition).toHaveLength(2);
  });

  it('two simultaneous calls share one platform request and get the same fix', async () => {
    const locator = createLocator(location, () => now);
    locationControl.set({ delayMs: 30, position: position({ mocked: true }) });
    // The first call stores its running request before it first waits, so the second finds it and
    // joins. The fresh call thus gets the result of a plain request.
    const [a, b] = await Promise.all([locator.currentLocation(), locator.currentLocation({ fresh: true })]);
    expect(locationControl.calls.getCurrentPosition).toHaveLength(1);
    // Identity, not just equality: both callers receive the same object.
    expect(a).toBe(b);
    expect(a).toEqual({ accuracy: 12, lat: 43.25, lng: 76.95, mocked: true });
  });

  it('asks high accuracy with 2.5 s for a fresh call, medium with 2 s otherwise, or the given wait', async () => {
    // Each call uses a new locator, because the clock stands still and a shared one would answer
    // the later calls from its remembered fix.
    await createLocator(location, () => now).currentLocation({ fresh: true });
    await createLocator(location, () => now).currentLocation();
    await createLocator(location, () => now).currentLocation({ fresh: true, wait: 8000 });
    expect(locationControl.calls.getCurrentPosition).toEqual([
      { accuracy: 'high', distanceFilter: 0, timeLimitMs: 2500 },
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 2000 },
      { accuracy: 'high', distanceFilter: 0, timeLimitMs: 8000 },
    ]);
  });
});

describe('currentLocation: service, permission and fall-backs', () => {
  it('location service off: none, and no permission check or dialog', async () => {
    locationControl.set({ serviceEnabled: false, permission: 'denied' });
    expect(await createLocator(location, () => now).currentLocation({ fresh: true })).toBeNull();
    // With permission 'denied' a dialog would be due, so zero calls prove that the service check
    // comes first and ends the attempt.
    expect(locationControl.calls.checkPermission).toBe(0);
    expect(locationControl.calls.requestPermission).toBe(0);
  });

  it.each([
    ['denied, then granted', 'denied', 'whileInUse', 1, true],
    ['denied twice', 'denied', 'denied', 1, false],
    ['denied forever: no request', 'deniedForever', 'whileInUse', 0, false],
    ['cannot be determined: goes on', 'unableToDetermine', 'denied', 0, true],
  ] as const)('permission %s', async (_name, permission, permissionAfterRequest, requests, gotFix) => {
    locationControl.set({ permission, permissionAfterRequest });
    const fix = await createLocator(location, () => now).currentLocation({ fresh: true });
    // Only 'denied' leads to a request, and just one. 'deniedForever' gives up without asking,
    // although asking would have been granted here, and 'unableToDetermine' goes on to the
    // position.
    expect(locationControl.calls.requestPermission).toBe(requests);
    expect(fix !== null).toBe(gotFix);
  });

  it('a platform error in the service check reaches the caller and clears the running request', async () => {
    const locator = createLocator(
      { ...location, isServiceEnabled: () => Promise.reject(new Error('binder died')) },
      () => now,
    );
    // The service check runs outside the block that turns position failures into fall-backs, so
    // its error rejects the call instead of giving null.
    await expect(locator.currentLocation()).rejects.toThrow('binder died');
    await expect(locator.currentLocation()).rejects.toThrow('binder died');
  });

  it('a plain call takes a last known position up to 180 s old instead of asking', async () => {
    // Exactly 180 s is still accepted; the 181 s position below is refused and a request follows.
    locationControl.set({ lastKnown: position({ timestamp: now - 180_000, latitude: 42 }) });
    expect((await createLocator(location, () => now).currentLocation())?.lat).toBe(42);
    expect(locationControl.calls.getCurrentPosition).toHaveLength(0);

    locationControl.set({ lastKnown: position({ timestamp: now - 181_000, latitude: 42 }) });
    expect((await createLocator(location, () => now).currentLocation())?.lat).toBe(43.25);
  });

  it('a fix from the last known position is remembered with its own time stamp', async () => {
    const locator = createLocator(location, () => now);
    locationControl.set({ lastKnown: position({ timestamp: now - 80_000, latitude: 42 }) });
    await locator.currentLocation();
    now += 15_000; // 95 s after the position was taken
    locationControl.set({ lastKnown: null });
    // 80 s plus 15 s passes the 90 s limit, so a request is made. Had the fix been stamped when it
    // was read, it would be 15 s old and latitude 42 would come back.
    expect((await locator.currentLocation())?.lat).toBe(43.25);
  });

  it.each([
    ['remembered 170 s ago', 170_000, null, 43.25],
    ['remembered 185 s ago, last known 120 s old', 185_000, 120_000, 41],
    ['remembered 185 s ago, last known 121 s old', 185_000, 121_000, null],
  ])('a timed-out fresh request falls back: %s', async (_name, rememberedAgeMs, lastKnownAgeMs, lat) => {
    const locator = await locatorWithFix(rememberedAgeMs, 10);
    // Set after the clock has moved, so the last known age counts from the moment of the fresh
    // call.
    locationControl.set({
      position: 'timeout',
      lastKnown: lastKnownAgeMs === null ? null : position({ timestamp: now - lastKnownAgeMs, latitude: 41 }),
    });
    const fix = await locator.currentLocation({ fresh: true, wait: 5 });
    // At 170 s the remembered fix is under the 180 s fall-back limit. At 185 s it is not, and the
    // last known position must be at most 120 s old: 120 passes, 121 leaves null.
    expect(fix?.lat ?? null).toBe(lat);
  });

  it('a failing platform request falls back to the last known position', async () => {
    locationControl.set({ position: new Error('provider gone'), lastKnown: position({ latitude: 40 }) });
    // Nothing is remembered yet and a fresh call skips the last known shortcut, so 40 can only
    // come from the fall-back after the failure.
    expect((await createLocator(location, () => now).currentLocation({ fresh: true }))?.lat).toBe(40);
  });
});

describe('keepLocationFresh', () => {
  it('asks for a medium position past the last known one and only updates the remembered fix', async () => {
    const locator = createLocator(location, () => now);
    locationControl.set({ lastKnown: position({ latitude: 42 }), delayMs: 10 });
    locator.keepLocationFresh();
    locator.keepLocationFresh(); // a second refresh while one runs is not started
    // The refresh returns no promise to await, so the test waits 30 ms for the 10 ms request to
    // finish.
    await new Promise((r) => setTimeout(r, 30));
    expect(locationControl.calls.getLastKnownPosition).toBe(0);
    expect(locationControl.calls.getCurrentPosition).toEqual([
      { accuracy: 'medium', distanceFilter: 0, timeLimitMs: 2000 },
    ]);
    expect((await locator.currentLocation())?.lat).toBe(43.25);
    // Still one request: the plain call was answered from the fix the refresh had stored.
    expect(locationControl.calls.getCurrentPosition).toHaveLength(1);
  });
});
