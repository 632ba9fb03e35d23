/*
 * Soak test that plays 24 rounds of visits on one sync fixture, with random faults, connection
 * loss, app restarts and user switches. Each round opens a visit page, starts a visit, takes up to
 * two photos and finishes, while the expected map records who started it and how many photos
 * appeared. After the rounds both users push what is left, and the server's visits are compared
 * with that map. The variables fx and visits are shared with the cleanup hook, and a restart
 * replaces the controller in visits.
 */
import type { JsonMap } from '@/core/json';
import { SyncFixture } from '@/core/sync/testing/sync_fixture';
import { goOffline, goOnline } from '@/core/sync/testing/offline';
import { mulberry32 } from '@/core/sync/testing/seeded_random';
import type { Fault } from '../../../devserver/faults';
import { locationControl } from '@/platform/location';

import type { ActiveVisitController } from './active_visit_controller';
import { visitControllerFor, visitPageFor } from './testing/visit_fixture';

const FAULTS: Fault[] = [{ kind: 'status', status: 500 }, { kind: 'drop' }, { kind: 'dropAfterApply' }];

let fx: SyncFixture;
let visits: ActiveVisitController;
// Work still running in the engine must end before the fixture under it closes, hence the wait
// between the two.
afterEach(async () => {
  visits.dispose();
  await fx.engine.whenIdle();
  await fx.close();
});

it('visits under faults, restarts offline and user changes reach the server each once, with every photo', async () => {
  // All choices draw from this one seeded sequence, so adding, removing or moving a rand call
  // shifts every later choice and can change the counts checked at the end.
  const rand = mulberry32(20261227);
  const pick = <T>(list: readonly T[]): T => list[Math.floor(rand() * list.length)];
  locationControl.reset();
  fx = await SyncFixture.start({ login: 'manager' });
  visits = visitControllerFor(fx);
  const page = (args: { id?: string; pointId?: string }) => visitPageFor(fx, () => visits, args).model;
  /** Photos taken per client visit id, as the user saw them go. */
  const expected = new Map<string, { userId: string; photos: number }>();
  let offline = false;
  const setOffline = (next: boolean) => {
    offline = next;
    if (next) goOffline(fx);
    else goOnline(fx);
  };
  /** Android ends the app: a new engine and open visit over the same database file. */
  const restart = async () => {
    visits.dispose();
    await fx.engine.whenIdle();
    fx.engine.dispose();
    fx.openEngine();
    visits = visitControllerFor(fx);
    await visits.refresh();
  };
  const armSome = () => {
    // This return comes before any draw, so an offline step takes nothing from the random sequence
    // here.
    if (offline) return;
    if (rand() < 0.3) fx.server.faults.arm(pick(FAULTS), 1, '/sync/push');
    if (rand() < 0.3) fx.server.faults.arm(pick(FAULTS), 1, '/merch/visits');
  };
  let restarts = 0;
  let switches = 0;

  for (let round = 0; round < 24; round++) {
    if (round > 0 && rand() < 0.25) {
      setOffline(false);
      await fx.signIn(fx.user!.login === 'manager' ? 'merch' : 'manager');
      visits.followUser();
      await visits.refresh();
      switches++;
    }
    // The list of points is asked from the server directly, so the connection is restored before
    // the round picks its own state.
    setOffline(false);
    const points = (await fx.api.merchPoints()).map((p) => String(p.id));
    setOffline(rand() < 0.6);
    armSome();
    const start = page({ pointId: pick(points.slice(0, 4)) });
    await start.start();
    let visit = start.getState().visit;
    if (!visit) {
      // A start refused by a fault on a direct call: the user tries again later.
      expect(start.getState().error).not.toBeNull();
      // A refused start is not entered in expected, so the final comparison covers only visits the
      // user saw open.
      continue;
    }
    const clientVisitId = String(visit.clientVisitId);
    expected.set(clientVisitId, { userId: fx.user!.id, photos: 0 });
    let current = start;
    for (const step of ['photo', 'photo', 'finish'] as const) {
      if (step === 'photo' && rand() < 0.4) continue;
      // The second draw happens only when the first one misses: about 30% of the steps restart the
      // app and about 21% flip the connection.
      if (rand() < 0.3) {
        current.dispose();
        setOffline(rand() < 0.7);
        await restart();
        restarts++;
        // A visit whose start was sent is only known to the server: the phone asks it once online.
        if (!visits.state) {
          setOffline(false);
          await visits.refresh();
        }
        // The restarted app must come back to the very same visit, not to none or to a new one.
        expect(visits.state?.clientVisitId).toBe(clientVisitId);
        current = page({ id: visits.state!.id });
        await current.load(visits.state!.id);
      } else if (rand() < 0.3) {
        setOffline(!offline);
      }
      armSome();
      if (step === 'photo') {
        const before = (current.getState().visit?.photos as JsonMap[] | undefined)?.length ?? 0;
        await current.photo();
        const after = (current.getState().visit?.photos as JsonMap[] | undefined)?.length ?? 0;
        // A photo counts only if the visit's list grew, so an attempt that added nothing raises no
        // expectation.
        if (after > before) expected.get(clientVisitId)!.photos += 1;
      } else {
        await current.finish();
        // A direct finish that met a server error stays open; the user taps again without faults.
        if (visits.state) {
          // A fault still armed could hit the second try as well, so the faults are cleared first.
          fx.server.faults.clear();
          if (!offline) goOnline(fx);
          await current.finish();
        }
        expect(visits.state).toBeNull();
      }
      visit = current.getState().visit;
    }
    current.dispose();
    await fx.engine.whenIdle();
  }

  // Back online: each user signs in once more and the outbox goes.
  setOffline(false);
  // Together with the sign-in after the loop, each user gets two turns to push.
  for (const login of ['manager', 'merch', 'manager']) {
    await fx.signIn(login);
    await fx.engine.pushOutboxNow();
    await fx.engine.whenIdle();
  }
  await fx.signIn('merch');
  await fx.engine.pushOutboxNow();

  const rows = await fx.outbox();
  // Comparing the filtered rows with an empty list, not just their number, makes a failure print
  // the rows that are stuck.
  expect(rows.filter((r) => r.status !== 'sent')).toEqual([]);
  const onServer = fx.server.sync.visits.filter((v) => expected.has(String(v.clientVisitId)));
  // Both lists are sorted and keep repeats, so a lost start shows as a missing id and a doubled
  // one as an id listed twice.
  expect(onServer.map((v) => v.clientVisitId).sort()).toEqual([...expected.keys()].sort());
  for (const v of onServer) {
    const want = expected.get(String(v.clientVisitId))!;
    // The user id shows whether a visit kept its owner across switches, and the photo count
    // catches both lost and repeated photos.
    expect({ id: v.clientVisitId, userId: v.userId, status: v.status, photos: (v.photos as JsonMap[]).length }).toEqual(
      {
        id: v.clientVisitId,
        userId: want.userId,
        status: 'done',
        photos: want.photos,
      },
    );
  }
  // These lower bounds keep the run meaningful: if most starts were refused, or hardly any restart
  // or switch happened, the checks above would pass without proving much.
  expect(expected.size).toBeGreaterThan(15);
  expect(restarts).toBeGreaterThan(3);
  expect(switches).toBeGreaterThan(2);
}, 120_000);
