/*
 * Tests the GPS trail through a whole sync engine started by the fixture with seeded users,
 * checking which positions end up as queued pings and which stream is open. The tests steer time
 * and place through a shared clock and fix, which the engine reads anew on each call. Tick points
 * are triggered directly, while stream points are emitted by the fake location platform and
 * handled in the background, so those tests wait for the engine to become idle.
 */
import { loadSeed } from '../../../devserver/server';
import { locationControl } from '@/platform/location';
import type { LocationFix } from '@/core/location/location_fix';
import { SyncFixture } from './testing/sync_fixture';

let fx: SyncFixture;
let fix: LocationFix | null;
let clock: Date;

// Background work may still be using the database, so the engine has to be idle before the fixture
// closes.
afterEach(async () => {
  await fx.engine.whenIdle();
  await fx.close();
});

async function start(login: string, options: { testUser?: boolean } = {}): Promise<void> {
  locationControl.reset();
  fix = { lat: 43.2, lng: 76.9, accuracy: 6, mocked: false };
  clock = new Date('2026-12-21T05:00:00.000Z');
  const seed = loadSeed();
  if (options.testUser) for (const u of seed.users) if (u.login === login) u.testUser = true;
  // The closures read the variables at call time, so later assignments to the fix and the clock
  // reach the running engine without a restart.
  fx = await SyncFixture.start({ login, seed, trail: { locate: async () => fix } });
  fx.engine.deps.now = () => clock;
}

// One metre of latitude on the app's sphere.
const M = 1 / 111_195;
/**
 * Reads only what is still in the outbox, so a ping that was sent and removed no longer counts.
 */
const pings = async () =>
  (await fx.outbox())
    .filter((r) => r.opType === 'location_ping')
    .map((r) => JSON.parse(r.payloadJson) as { lat: number; at: string });

/** A tick point `seconds` and `metres` north of the first one. */
async function tickAt(seconds: number, metres: number): Promise<void> {
  // Both values are measured from the first point, not from the previous call. The clock and the
  // fix must be set before the ping, which reads them.
  clock = new Date(Date.parse('2026-12-21T05:00:00.000Z') + seconds * 1000);
  fix = { lat: 43.2 + metres * M, lng: 76.9, accuracy: 6, mocked: false };
  await fx.engine.pingLocation();
}

describe('tick points', () => {
  it('precise mode (active route): 30 s and 10 m waits, 30 s and 25 m and 45 s go; the stream is dense', async () => {
    await start('driver');
    // The active route has to be stored before the trail is set up; without it the driver would
    // get the normal mode.
    await fx.engine.pulls.routes();
    await fx.engine.ensureLocationTrail(fx.user);
    expect(locationControl.streams).toEqual([{ accuracy: 'high', distanceFilter: 35 }]);
    await tickAt(0, 0);
    await tickAt(30, 10);
    expect(await pings()).toHaveLength(1);
    // At an unchanged 30 s the distance alone lets this point through. The next one stays in place
    // and passes on time alone: 75.01 - 30 = 45.01 s.
    await tickAt(30, 25.01);
    await tickAt(75.01, 25.01);
    const queued = await pings();
    expect(queued).toHaveLength(3);
    expect(Object.keys(queued[0])).toEqual(['lat', 'lng', 'accuracy', 'at']);
    expect(queued[0].at).toBe('2026-12-21T05:00:00.000Z');
  });

  it('normal mode: 100 s and 79 m waits, 80 m goes; the stream is sparse', async () => {
    await start('manager');
    await fx.engine.ensureLocationTrail(fx.user);
    expect(locationControl.streams).toEqual([{ accuracy: 'medium', distanceFilter: 100 }]);
    await tickAt(0, 0);
    await tickAt(100, 79);
    expect(await pings()).toHaveLength(1);
    // The rejected point at 79 m was not queued, so the distance is still measured from the first
    // point: 80.01 m, not 1.01 m.
    await tickAt(100, 80.01);
    expect(await pings()).toHaveLength(2);
  });

  it.each(['merch', 'client'])('gives %s no trail at all', async (login) => {
    await start(login);
    await fx.engine.ensureLocationTrail(fx.user);
    await tickAt(0, 0);
    expect(locationControl.streams).toEqual([]);
    expect(await pings()).toEqual([]);
  });

  it('gives a test user no stream but queues tick points, mocked ones too', async () => {
    await start('driver', { testUser: true });
    await fx.engine.ensureLocationTrail(fx.user);
    expect(locationControl.streams).toEqual([]);
    fix = { lat: 43.2, lng: 76.9, accuracy: 6, mocked: true };
    await fx.engine.pingLocation();
    expect(await pings()).toHaveLength(1);
  });

  it('drops a mocked tick point of a real user', async () => {
    await start('driver');
    // The fix is the same as in the test above, so the user's test flag alone makes the
    // difference.
    fix = { lat: 43.2, lng: 76.9, accuracy: 6, mocked: true };
    await fx.engine.pingLocation();
    expect(await pings()).toEqual([]);
  });
});

describe('position stream', () => {
  const position = (seconds: number, metres: number, mocked = false) => ({
    latitude: 43.2 + metres * M,
    longitude: 76.9,
    accuracy: 4,
    timestamp: Date.parse('2026-12-21T05:00:00.000Z') + seconds * 1000,
    mocked,
  });

  it('queues stream points through the 15 s or 18 m gate and never a mocked one', async () => {
    await start('manager');
    await fx.engine.ensureLocationTrail(fx.user);
    locationControl.emitPosition(position(0, 0, true));
    locationControl.emitPosition(position(0, 0));
    // The gate compares with the newest queued ping, so each point must be stored before the next
    // is emitted. After that, 14 s and 17 m miss both limits, while 15 s passes on time at the
    // same 17 m.
    await fx.engine.whenIdle();
    locationControl.emitPosition(position(14, 17));
    await fx.engine.whenIdle();
    locationControl.emitPosition(position(15, 17));
    await fx.engine.whenIdle();
    expect((await pings()).map((p) => p.at)).toEqual(['2026-12-21T05:00:00.000Z', '2026-12-21T05:00:15.000Z']);
  });

  it('switches to the precise stream when a route becomes active, and stops when nobody is signed in', async () => {
    await start('driver');
    await fx.engine.ensureLocationTrail(fx.user);
    expect(locationControl.streams).toEqual([{ accuracy: 'medium', distanceFilter: 100 }]);
    await fx.engine.pulls.routes();
    await fx.engine.switchGpsMode();
    // A single entry shows that the old stream was stopped and not left running beside the new
    // one.
    expect(locationControl.streams).toEqual([{ accuracy: 'high', distanceFilter: 35 }]);
    expect(fx.engine.diagnostics().trail).toEqual({ precise: true, streaming: true });
    await tickAt(0, 0);
    fx.user = null;
    await fx.engine.syncNow();
    expect(locationControl.streams).toEqual([]);
    expect(fx.engine.diagnostics().trail).toEqual({ precise: false, streaming: false });
    // Signing out ends the stream but leaves the ping queued earlier in the outbox.
    expect(await pings()).toHaveLength(1);
  });

  it('flushes queued pings quietly and the server keeps them', async () => {
    await start('manager');
    await tickAt(0, 0);
    // The position is unchanged, so this point is queued for its 200 s alone.
    await tickAt(200, 0);
    await fx.engine.flushLocationsQuiet();
    expect(await pings()).toEqual([]);
    expect(fx.server.sync.pings).toHaveLength(2);
  });
});
