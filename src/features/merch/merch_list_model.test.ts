/*
 * Drives MerchListModel through whole scenarios with a real cache, visit controller and sync
 * engine talking to a dev server, with faults and offline periods switched on where a case needs
 * them. Each test calls open() first, which signs in and wires the shared variables; some then
 * dispose and rebuild parts to imitate a restart or a late session. Expectations read the model's
 * state and view, the cache, the held visit and the server's request log, so a change in the list
 * can be checked at each place it should reach.
 */
import { ApiException } from '@/core/api/api_exception';
import type { AppUser } from '@/core/app_user';
import { SyncFixture } from '@/core/sync/testing/sync_fixture';
import { goOffline, goOnline } from '@/core/sync/testing/offline';
import { appFiles } from '@/platform/files';
import { locationControl } from '@/platform/location';

import type { ActiveVisitController } from './active_visit_controller';
import { PointsCache } from './merch_points_cache';
import { MerchListModel, type MerchListState } from './merch_list_model';
import { visitControllerFor } from './testing/visit_fixture';

/**
 * Polls every 10 ms and throws after 3 seconds, so a condition that never comes true fails with a
 * clear error instead of hanging the test. A condition that already holds returns without waiting.
 */
async function until(check: () => boolean): Promise<void> {
  const giveUpAt = Date.now() + 3_000;
  while (!check()) {
    if (Date.now() > giveUpAt) throw new Error('condition not reached');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

describe('MerchListModel against the dev server', () => {
  let fx: SyncFixture;
  let cache: PointsCache;
  let visits: ActiveVisitController;
  let model: MerchListModel;
  let seen: MerchListState[];

  // Called by the tests themselves and not from beforeEach, because the login differs between
  // them. It does not start the model, which leaves room to seed the cache or go offline first.
  async function open(login: string) {
    fx = await SyncFixture.start({ login });
    cache = new PointsCache(appFiles);
    visits = visitControllerFor(fx, cache);
    model = new MerchListModel({
      api: () => fx.api,
      currentUser: () => fx.user,
      cache,
      visits,
      currentLocation: async () => null,
      // There is no screen to draw frames here, so work put off until after a frame runs at once.
      afterFrame: (task) => task(),
    });
    seen = [];
    // Records the state at each notification, so a spinner that shows briefly between two awaits
    // is still caught.
    model.subscribe(() => seen.push(model.getState()));
  }

  // Both objects are shared by the tests in this module, and the caches are built over appFiles,
  // so rows saved by one test could otherwise show up in the next.
  beforeEach(() => {
    locationControl.reset();
    appFiles._reset();
  });
  // Disposes whatever model and visits point to now, so a test that replaces one has to dispose
  // the old one itself.
  afterEach(async () => {
    model.dispose();
    visits.dispose();
    await fx.close();
  });

  it('shows the cached rows at once without a spinner, then the server rows, and saves them', async () => {
    await open('manager');
    await cache.save(fx.user!.id, [{ id: 'cached', name: 'Из кэша' }], null);
    const loading = model.start();
    // start() has not been awaited yet, so the cached row must already be in the state when the
    // call returns.
    expect(model.getState()).toMatchObject({ loading: false, points: [{ id: 'cached' }] });
    await loading;
    expect(seen.some((s) => s.loading)).toBe(false);
    expect(model.getState().points.length).toBeGreaterThanOrEqual(12);
    expect(model.getState().mode).toBe('routeToday');
    // toBe compares identity: the cache holds the very array the model shows, not an equal copy.
    expect(cache.peek(fx.user!.id)?.points).toBe(model.getState().points);
  });

  it('offline without a cache: spinner, then the error over an empty list', async () => {
    await open('merch');
    goOffline(fx);
    await model.start();
    expect(seen.some((s) => s.loading)).toBe(true);
    const state = model.getState();
    expect(state).toMatchObject({ loading: false, points: [] });
    // Makes the same request directly to get the expected message, so the test does not depend on
    // its wording.
    const failure = await fx.api.merchPoints().then(
      () => null,
      (e: unknown) => e,
    );
    expect(failure).toBeInstanceOf(ApiException);
    expect(state.error).toBe((failure as ApiException).message);
    expect(model.view().visible).toEqual([]);
  });

  it('keeps "Вся база" chosen after a pull, though the plan has stops', async () => {
    await open('manager');
    await model.start();
    // Checks the starting point: the plan has stops and the list opened as a route, so staying on
    // allTerritory below can only come from the choice.
    expect(model.view()).toMatchObject({ routeView: true, counts: { done: 2, route: 5 } });
    model.chooseMode('allTerritory');
    await model.load();
    expect(model.getState().mode).toBe('allTerritory');
    expect(model.view().routeView).toBe(false);
  });

  it('adopts the visit the server reports open and marks its point visited as soon as it is closed', async () => {
    await open('manager');
    await fx.api.startMerchVisit({
      clientVisitId: 'c-open',
      counterpartyId: 'cp-1',
      lat: 43.2567,
      lng: 76.9286,
      mockedGps: false,
    });
    await model.start();
    // The visit may be adopted after start() resolves, so it is polled for.
    await until(() => visits.state !== null);
    expect(visits.state).toMatchObject({ counterpartyId: 'cp-1', name: 'Магазин «Береке»' });
    expect(model.view().visible[0].id).toBe('cp-1');
    const doneBefore = model.view().counts.done;

    // Holds the next list read back for 200 ms. No await follows clear(), so the expectations
    // below see the change made on the phone and not a server answer.
    fx.server.faults.arm({ kind: 'delay', ms: 200 }, 1, '/merch/points');
    visits.clear();

    const row = model.getState().points.find((p) => p.id === 'cp-1')!;
    expect(row).toMatchObject({ openVisit: null, visitedToday: true, lastVisit: { status: 'done' } });
    expect(model.view().counts.done).toBe(doneBefore + 1);
    // The open point stood first in the list; once visited it moves to the end.
    expect(model.view().visible.at(-1)?.visitedToday).toBe(true);
    expect(cache.peek(fx.user!.id)?.points.find((p) => p.id === 'cp-1')).toBe(row);
  });

  it('does not take back a visit finished offline, and lets go of one the server closed', async () => {
    await open('manager');
    const visit = await visits.startPoint('cp-1', null);
    // Finished offline: the finish waits in the outbox, and its push fails once more during the load.
    goOffline(fx);
    // Queued straight on the engine, so the visit controller still holds the visit until clear()
    // below.
    await fx.engine.enqueueVisitOp('finish_visit', {
      lat: 43.2567,
      lng: 76.9286,
      mockedGps: false,
      clientVisitId: visit.clientVisitId,
      endedAt: new Date().toISOString(),
    });
    visits.clear();
    goOnline(fx);
    fx.server.faults.arm({ kind: 'drop' }, 1, '/sync/push');
    await model.start();
    await until(() => model.getState().points.length > 0);
    await fx.engine.whenIdle();
    // The dropped push can leave the server reporting the visit as open during the load; it must
    // not be adopted again from that answer.
    expect(visits.state).toBeNull();

    // A visit held on the phone that the server has closed meanwhile goes at the next list load.
    const next = await visits.startPoint('cp-2', null);
    // Finished through the API, past the controller, which therefore goes on holding the visit
    // until the list is loaded.
    await fx.api.finishMerchVisit(next.id, { lat: 43.2567, lng: 76.9286, mockedGps: false });
    await model.load();
    await until(() => visits.state === null);
  });

  it('after a restart offline the visit started offline is the one open visit of the list and guards every start', async () => {
    await open('merch');
    await model.start();
    // The rows the list read stay on the phone for the offline hours.
    const { points, plan } = model.getState();
    await cache.save(fx.user!.id, points, plan);
    goOffline(fx);
    const started = await visits.startPoint('cp-1', null);
    expect(started.pending).toBe(true);

    // The app is ended and started again on the same database, still offline.
    model.dispose();
    visits.dispose();
    fx.engine.dispose();
    fx.openEngine();
    // A new cache object over the same appFiles, so the rows must come from what was saved and not
    // from the old object's memory.
    cache = new PointsCache(appFiles);
    visits = visitControllerFor(fx, cache);
    visits.build();
    model = new MerchListModel({
      api: () => fx.api,
      currentUser: () => fx.user,
      cache,
      visits,
      currentLocation: async () => null,
      afterFrame: (task) => task(),
    });
    await model.start();
    await until(() => visits.state !== null);

    const view = model.view();
    expect(view.openPoints.map((p) => p.id)).toEqual(['cp-1']);
    // Until the server has given the visit an id of its own, its clientVisitId stands in as the
    // id.
    expect(view.openPoints[0].openVisit).toMatchObject({ id: started.clientVisitId });
    const row = model.rows().find((r) => r.name === 'Магазин «Береке»')!;
    expect(row).toMatchObject({ open: true, pill: { text: { ru: 'На точке' } } });

    // Another point's start is refused on the phone, and nothing more is queued.
    await expect(visits.startPoint('cp-2', null)).rejects.toMatchObject({ code: 'VISIT_OPEN' });
    expect((await fx.outbox()).map((r) => r.opType)).toEqual(['start_visit']);

    // Back online: the list reads again without a tap, and the server's copy of the visit is held.
    goOnline(fx);
    model.onOnline(false);
    // Going through false first makes the next call a real change to online, and the reads are
    // counted before it so that the new one stands out.
    const reads = fx.server.requests.filter((r) => r.path === '/merch/points').length;
    model.onOnline(true);
    await until(() => fx.server.requests.filter((r) => r.path === '/merch/points').length > reads);
    await fx.engine.pushOutboxNow();
    await model.load();
    await until(() => visits.state?.pending === false);
    const onServer = fx.server.sync.visits.filter((v) => v.clientVisitId === started.clientVisitId);
    // Exactly one: a start sent twice under the same clientVisitId must not leave two visits on
    // the server.
    expect(onServer).toHaveLength(1);
    expect(visits.state).toMatchObject({ id: onServer[0].id, counterpartyId: 'cp-1' });
    expect(model.view().openPoints.map((p) => p.id)).toEqual(['cp-1']);
  });

  it('reads again once a restored session names the user, and keeps that answer on the phone', async () => {
    await open('merch');
    model.dispose();
    // The closure below reads this variable at each call, so assigning it later is how the session
    // gets its user.
    let user: AppUser | null = null;
    model = new MerchListModel({
      api: () => fx.api,
      currentUser: () => user,
      cache,
      visits,
      currentLocation: async () => null,
      afterFrame: (task) => task(),
    });
    await model.start();
    // Rows were read, but without a user there is no id to save them under.
    expect(cache.peek(fx.user!.id)).toBeNull();

    // The rows already read are kept at once, before the second read answers.
    fx.server.faults.arm({ kind: 'delay', ms: 300 }, 1, '/merch/points');
    const first = model.getState().points;
    user = fx.user;
    model.onUser(fx.user!.id);
    expect(cache.peek(fx.user!.id)?.points).toBe(first);
    // Compares array identity, so it waits for the second answer to replace the first array even
    // if the rows are equal.
    await until(() => cache.peek(fx.user!.id)?.points !== first);
    expect(cache.peek(fx.user!.id)?.points).toBe(model.getState().points);
  });

  it('reloads on a new tab tick: silently when rows are shown', async () => {
    await open('manager');
    await model.start();
    seen = [];
    const before = fx.server.requests.filter((r) => r.path === '/merch/points').length;
    model.onTabTick(1);
    // The same tick twice must cause one read: with 1 request before, the log has to show 2, not
    // 3.
    model.onTabTick(1);
    // A fixed wait, since the absence of a further request cannot be polled for.
    await new Promise((r) => setTimeout(r, 100));
    expect(fx.server.requests.filter((r) => r.path === '/merch/points').length).toBe(before + 1);
    expect(seen.some((s) => s.loading)).toBe(false);
  });
});
