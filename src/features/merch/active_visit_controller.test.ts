/*
 * Checks the open-visit controller and its link helpers in three settings. The first group runs
 * against a dev server through SyncFixture, arming faults to lose or delay answers, and compares
 * the controller's state with the server's request log and the outbox. The second builds a
 * controller from stubs under fake timers to test the location ticks alone. The last calls the
 * plain functions for navigation and order blocking with recorded router calls.
 */
import { randomUUID } from 'node:crypto';

import { ApiException } from '@/core/api/api_exception';
import { AppUser } from '@/core/app_user';
import { SyncFixture } from '@/core/sync/testing/sync_fixture';
import { goOffline, goOnline, payloadOf } from '@/core/sync/testing/offline';
import { appFiles } from '@/platform/files';
import { locationControl } from '@/platform/location';

import {
  ActiveVisitController,
  KEEP_FRESH_MS,
  openManagerCatalog,
  openVisitWorkspace,
  retailPointOrderBlocked,
  visitOrderBlocked,
} from './active_visit_controller';
import { PointsCache } from './merch_points_cache';
import { visitControllerFor } from './testing/visit_fixture';
import { ActiveVisit } from './visit_rules';
import { takeVisitStartTap } from './visit_start_tap';

const controllerFor = visitControllerFor;

/**
 * Matches the exact path, so requests for the open visit are not counted as starts.
 */
const visitPosts = (fx: SyncFixture) =>
  fx.server.requests.filter((r) => r.method === 'POST' && r.path === '/merch/visits');

describe('ActiveVisitController against the dev server', () => {
  let fx: SyncFixture;
  let controller: ActiveVisitController;

  beforeEach(async () => {
    // The location control is shared by the tests, and one of them switches the service off;
    // without the reset that would leak into the next.
    locationControl.reset();
    fx = await SyncFixture.start({ login: 'manager' });
    controller = controllerFor(fx);
  });
  afterEach(async () => {
    // Disposing clears the controller's interval and listeners before its server goes away.
    controller.dispose();
    await fx.close();
  });

  it('adopts the server visit of an online start', async () => {
    const visit = await controller.startPoint('cp-1', null);
    expect(visit).toMatchObject({
      pending: false,
      counterpartyId: 'cp-1',
      name: 'Магазин «Береке»',
      blocksOrder: true,
      totalDebt: 45600,
    });
    // The "v-" prefix tells a server id from the UUID that a pending visit uses as its id.
    expect(visit.id).toMatch(/^v-/);
    expect(controller.rawVisit).toMatchObject({ onSite: expect.any(Boolean), orderBlocked: true });
    // An online start carries no startedAt; only the queued form adds it.
    expect(visitPosts(fx)[0].body).toEqual({
      clientVisitId: visit.clientVisitId,
      counterpartyId: 'cp-1',
      lat: 43.2389,
      lng: 76.8897,
      mockedGps: false,
    });
    expect(await fx.outbox()).toEqual([]);
  });

  it('offline queues one start_visit, opens a pending visit, and takes the server copy after the push', async () => {
    // The cache is filled for this user because the start below passes no point: offline, the
    // visit's name can come only from here.
    const cache = new PointsCache(appFiles);
    await cache.save(fx.user!.id, [{ id: 'mp-7', name: 'Минимаркет «Самал»', retail: true, totalDebt: 0 }], null);
    controller = controllerFor(fx, cache);
    goOffline(fx);

    const pending = await controller.startPoint('mp-7', null);

    const rows = await fx.outbox();
    expect(rows.map((r) => r.opType)).toEqual(['start_visit']);
    const payload = await payloadOf(fx, rows[0].clientOpId);
    // Comparing the key array fixes the order of the fields as well as their names.
    expect(Object.keys(payload)).toEqual(['clientVisitId', 'counterpartyId', 'lat', 'lng', 'mockedGps', 'startedAt']);
    expect(payload.startedAt).toMatch(/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/);
    // Until the server answers, the client visit id doubles as the visit's id.
    expect(pending).toMatchObject({
      pending: true,
      id: payload.clientVisitId,
      clientVisitId: payload.clientVisitId,
      name: 'Минимаркет «Самал»',
    });
    expect(controller.jsonFor(pending.id)).toMatchObject({
      startedAt: payload.startedAt,
      counterparty: { id: 'mp-7' },
    });
    expect(controller.jsonFor('other')).toBeNull();

    // Offline the refresh keeps the pending visit.
    await controller.refresh();
    expect(controller.state?.pending).toBe(true);

    // The push must precede the refresh: while the start is still queued, the held visit gives way
    // only to a server visit with the same client visit id.
    goOnline(fx);
    await fx.engine.pushOutboxNow();
    await controller.refresh();
    expect(controller.state).toMatchObject({
      pending: false,
      clientVisitId: payload.clientVisitId,
      counterpartyId: 'mp-7',
    });
    expect(controller.state?.id).toMatch(/^v-/);
    // The visit keeps the time of the tap, not the time at which the push reached the server.
    expect(controller.state?.startedAt.toISOString()).toBe(payload.startedAt);
  });

  // In the first case the server's open visit has the client visit id just sent, so it is adopted
  // as the result. In the second it has another id, so that visit is adopted and the start is
  // rejected.
  it.each([
    ['the server took it', 'dropAfterApply', null],
    ['another visit was open there', 'drop', 'VISIT_OPEN'],
  ] as const)('after a lost start answer when %s, asks the server and queues nothing', async (_name, kind, code) => {
    let other: string | null = null;
    if (code) {
      // A second controller on the same fixture opens the other visit, so the one under test knows
      // nothing of it.
      const elsewhere = controllerFor(fx);
      other = (await elsewhere.startPoint('cp-1', null)).id;
      elsewhere.dispose();
    }
    // Armed after the other controller's start, so that the fault hits the start being tested.
    fx.server.faults.arm({ kind }, 1, '/merch/visits');
    // Left unawaited because the two cases expect opposite outcomes from the same promise.
    const started = controller.startPoint('cp-2', null);
    if (code) {
      await expect(started).rejects.toMatchObject({ code });
      expect(controller.state).toMatchObject({ id: other, pending: false, counterpartyId: 'cp-1' });
    } else {
      expect(await started).toMatchObject({ pending: false, counterpartyId: 'cp-2' });
      expect(controller.state?.id).toMatch(/^v-/);
    }
    expect(await fx.outbox()).toEqual([]);
    // One start attempt per controller: the lost request is logged too, and none is sent again.
    expect(visitPosts(fx)).toHaveLength(code ? 2 : 1);
  });

  it('passes an HTTP_ERROR on and queues nothing', async () => {
    // A 500 is an answer, not a lost connection, so the start must be rethrown and not queued.
    fx.server.faults.arm({ kind: 'status', status: 500, body: {} }, 1, '/merch/visits');
    await expect(controller.startPoint('cp-1', null)).rejects.toMatchObject({ code: 'HTTP_ERROR' });
    expect(await fx.outbox()).toEqual([]);
    expect(controller.state).toBeNull();
  });

  it("passes the server's refusal on while a visit is open", async () => {
    await controller.startPoint('cp-1', null);
    const held = controller.state;
    // The held visit is confirmed, so the controller's local check lets the start through and the
    // refusal comes from the server. The refresh that follows finds the same visit.
    await expect(controller.startPoint('cp-2', null)).rejects.toMatchObject({ code: 'VISIT_OPEN' });
    expect(controller.state?.id).toBe(held?.id);
  });

  it('without a fix fails with GEOZONE_NO_GPS "GPS" and sends nothing', async () => {
    // With no fix the start fails before a body is built, so neither the server nor the outbox
    // sees it.
    locationControl.set({ serviceEnabled: false });
    await expect(controller.startPoint('cp-1', null)).rejects.toEqual(new ApiException('GEOZONE_NO_GPS', 'GPS'));
    expect(visitPosts(fx)).toEqual([]);
    expect(await fx.outbox()).toEqual([]);
  });

  it('drops a refresh answer that arrives after an adopt', async () => {
    // Started directly through the API, so the server holds a visit that differs from the one
    // adopted below.
    await fx.api.startMerchVisit({
      clientVisitId: randomUUID(),
      counterpartyId: 'cp-3',
      lat: 43.239,
      lng: 76.889,
      mockedGps: false,
    });
    fx.server.faults.arm({ kind: 'delay', ms: 150 }, 1, '/merch/visits/open');
    const refreshing = controller.refresh();
    const local = {
      id: 'local-1',
      clientVisitId: 'local-1',
      pending: true,
      status: 'visiting',
      counterparty: { id: 'cp-1' },
    };
    // Adopting raises the generation, so the refresh begun earlier returns at its next check
    // without writing.
    controller.adopt(local);
    await refreshing;
    // Identity, not equality: the controller keeps the adopted map itself.
    expect(controller.rawVisit).toBe(local);
  });

  it('drops a confirmed visit the server no longer has open', async () => {
    // The record is not marked pending, so the server's answer of no open visit replaces it.
    controller.adopt({ id: 'gone', status: 'visiting' });
    await controller.refresh();
    expect(controller.state).toBeNull();
  });

  it('lets only the later of two overlapping refreshes write', async () => {
    controller.adopt({ id: 'gone', status: 'visiting' });
    fx.server.faults.arm({ kind: 'delay', ms: 150 }, 1, '/merch/visits/open');
    const first = controller.refresh();
    await fx.api.startMerchVisit({
      clientVisitId: randomUUID(),
      counterpartyId: 'cp-3',
      lat: 43.239,
      lng: 76.889,
      mockedGps: false,
    });
    // This refresh raises the generation, so an answer still due to the first one is dropped
    // whatever it holds.
    const second = controller.refresh();
    await Promise.all([first, second]);
    expect(controller.state?.counterpartyId).toBe('cp-3');
  });
});

describe('ActiveVisitController timer', () => {
  // Fake timers stay within this group, because the one above waits for real server delays.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('renews the fix every 40 s only while a visit is held', async () => {
    const keepLocationFresh = jest.fn();
    const controller = new ActiveVisitController({
      api: () => {
        throw new Error('no server here');
      },
      enqueueVisitOp: async () => 'x',
      unsentVisitOps: async () => [],
      pushOutbox: async () => {},
      // Without a user a refresh returns before it reaches the api stub, which throws.
      currentUser: () => null,
      cache: new PointsCache(appFiles),
      currentLocation: async () => null,
      keepLocationFresh,
      randomUuid: randomUUID,
    });
    controller.build();
    await Promise.resolve();
    // Two periods, 80 seconds, pass with no visit held: the interval fires but asks for no fix.
    jest.advanceTimersByTime(KEEP_FRESH_MS * 2);
    expect(keepLocationFresh).not.toHaveBeenCalled();
    // Adopting does not restart the interval, so one more period gives exactly one call.
    controller.adopt({ id: 'v', status: 'visiting' });
    jest.advanceTimersByTime(KEEP_FRESH_MS);
    expect(keepLocationFresh).toHaveBeenCalledTimes(1);
    // The visit is still held here, so the unchanged count shows that disposing stopped the
    // interval itself.
    controller.dispose();
    jest.advanceTimersByTime(KEEP_FRESH_MS);
    expect(keepLocationFresh).toHaveBeenCalledTimes(1);
  });
});

describe('visit links and flags', () => {
  const nav = () => ({ push: jest.fn(), replace: jest.fn() });
  // Replaces the wait for the next frame, so router calls are recorded before the helper returns.
  const immediately = (task: () => void) => task();
  // The slash and ampersand in the id would break the link unless encoded: "v/1&2" becomes
  // "v%2F1%262".
  const blocking = ActiveVisit.fromJson({ id: 'v/1&2', orderBlocked: true });
  const open = ActiveVisit.fromJson({ id: 'v-2' });

  it('opens the visit screen by visit id, else by point id, encoded', () => {
    const a = nav();
    openVisitWorkspace(a, 'cp 1&x', null, immediately);
    // An existing visit's id wins over the point id and leaves no start mark for the point.
    openVisitWorkspace(a, 'cp-1', 'v/1', immediately);
    expect(a.push.mock.calls).toEqual([['/merch/visit?pointId=cp%201%26x'], ['/merch/visit?id=v%2F1']]);
    // Only the tap for a new visit lets the page start one, and only once.
    expect(takeVisitStartTap('cp-1')).toBe(false);
    expect(takeVisitStartTap('cp 1&x')).toBe(true);
    expect(takeVisitStartTap('cp 1&x')).toBe(false);
  });

  it('goes to the catalogue unless the visit blocks ordering', () => {
    const a = nav();
    openManagerCatalog(a, null, immediately);
    openManagerCatalog(a, open, immediately);
    openManagerCatalog(a, blocking, immediately);
    // No visit and a non-blocking visit both replace the page with the catalogue; only the
    // blocking one pushes the visit screen.
    expect(a.replace.mock.calls).toEqual([['/catalog'], ['/catalog']]);
    expect(a.push.mock.calls).toEqual([['/merch/visit?id=v%2F1%262']]);
  });

  // The columns are the role, the block for any role, and the retail block, which holds for a
  // manager only.
  it.each([
    ['manager', true, true],
    ['merchandiser', true, false],
    ['supervisor', true, false],
  ])('a blocking visit of a %s blocks ordering %s, the retail flag %s', (role, any, retail) => {
    const user = AppUser.fromJson({ id: 'u', login: 'l', fullName: 'F', role });
    expect(visitOrderBlocked(blocking)).toBe(any);
    expect(retailPointOrderBlocked(user, blocking)).toBe(retail);
    expect(retailPointOrderBlocked(user, open)).toBe(false);
    // With nobody signed in the retail block is off, even during a blocking visit.
    expect(retailPointOrderBlocked(null, blocking)).toBe(false);
  });
});
