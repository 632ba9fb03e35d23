/*
 * Runs a driver's stop and visit operations through the sync engine against the fixture's server.
 * The tests compare three places: the payload queued in the outbox, the local stop and order rows
 * changed at once, and the outcome after the push. Going offline holds the push back, so the
 * queued state can be examined by itself.
 */
import { goOffline, goOnline, payloadOf } from './testing/offline';
import { SyncFixture } from './testing/sync_fixture';

let fx: SyncFixture;
afterEach(async () => {
  // Enqueuing can leave a push running in the background; the fixture is closed only after that
  // work has ended, or it would lose its database midway.
  await fx.engine.whenIdle();
  await fx.close();
});

beforeEach(async () => {
  fx = await SyncFixture.start({ login: 'driver' });
  // Both pulls are needed: the tests read the stop and also the local order behind it.
  await fx.engine.pulls.orders();
  await fx.engine.pulls.routes();
});

const stop = (id: string) => fx.db.localRouteStops.single({ where: { id } });
/**
 * Orders have a local id of their own, so they are looked up by server id; an unknown one gives
 * undefined.
 */
const orderOf = async (serverId: string) => (await fx.db.localOrders.select({ where: { serverId } }))[0];
// Position of point cp-2, the point of stop rs-1.
const atPoint = { lat: 43.2346, lng: 76.957 };

describe('starting a stop', () => {
  it('is refused while a stop of another route is being visited, and writes nothing', async () => {
    // The open stop belongs to r-x while the start is for r-1, so a check limited to the requested
    // route would not find it.
    await fx.db.localRoutes.insert({ id: 'r-x', serverId: 'r-x', date: '2026-12-21', status: 'active' });
    await fx.db.localRouteStops.insert({
      id: 'x-1',
      routeId: 'r-x',
      serverOrderId: 'o-x',
      seq: 1,
      status: 'visiting',
      counterpartyName: 'X',
      totalAmount: 0,
    });
    // The snapshot and the empty outbox together show that the refusal comes before the first
    // write.
    const before = await fx.db.localRouteStops.select();
    await expect(
      fx.engine.enqueueStartStop({ routeId: 'r-1', stopId: 'rs-1', ...atPoint, mocked: false }),
    ).rejects.toThrow('ROUTE_STOP_OPEN');
    expect(await fx.db.localRouteStops.select()).toEqual(before);
    expect(await fx.outbox()).toEqual([]);
  });

  it('marks the stop visiting and the server applies it; a mocked fix adds mockedGps and is undone on refusal', async () => {
    const opId = await fx.engine.enqueueStartStop({
      routeId: 'r-1',
      stopId: 'rs-1',
      ...atPoint,
      mocked: false,
      onSite: true,
      distanceM: 3,
    });
    // onSite and distanceM stay out of the payload, and an unmocked position adds no mockedGps
    // key.
    expect(await payloadOf(fx, opId)).toEqual({ routeId: 'r-1', stopId: 'rs-1', ...atPoint });
    await fx.engine.whenIdle();
    expect(fx.server.sync.appliedCount(opId)).toBe(1);
    expect(await stop('rs-1')).toMatchObject({ status: 'visiting' });

    // Starting the same stop again is allowed: a second row, here with a mocked fix.
    const mockedId = await fx.engine.enqueueStartStop({ routeId: 'r-1', stopId: 'rs-1', ...atPoint, mocked: true });
    expect(await payloadOf(fx, mockedId)).toEqual({ routeId: 'r-1', stopId: 'rs-1', ...atPoint, mockedGps: true });
    // The second start omits onSite and distanceM, which clears the values stored by the first
    // instead of keeping them.
    expect(await stop('rs-1')).toMatchObject({ status: 'visiting', onSite: null, distanceM: null });
    await fx.engine.whenIdle();
    expect(await fx.engine.opOutcome(mockedId)).toMatchObject({
      state: 'rejected',
      message: 'Подменённое местоположение',
    });
  });
});

describe('delivering and skipping', () => {
  it('leaves the order unpaid for splits [cash, deferred] and reports the delivery sent', async () => {
    const splits = [
      { paymentType: 'cash', amount: 1000 },
      { paymentType: 'deferred', amount: 500 },
    ];
    // Unlike a start or skip, which return just the operation id, a delivery returns an outcome
    // with its state. The channel passed here is missing from the payload below because the
    // payment type is cash.
    const outcome = await fx.engine.enqueueDeliverStop({
      routeId: 'r-1',
      stopId: 'rs-1',
      paymentType: 'cash',
      amount: 1500,
      kaspiChannel: 'qr',
      signaturePng: 'iVBOR',
      signerName: 'Асель',
      splits,
    });
    expect(outcome.state).toBe('sent');
    expect(await payloadOf(fx, outcome.clientOpId)).toEqual({
      routeId: 'r-1',
      stopId: 'rs-1',
      paymentType: 'cash',
      amount: 1500,
      signaturePng: 'iVBOR',
      signerName: 'Асель',
      splits,
    });
    expect(fx.server.sync.order('o-1002')!.status).toBe('delivered');
    // The order's type is cash, yet the deferred 500 of the 1500 keeps both the stop and the order
    // unpaid.
    expect(await stop('rs-1')).toMatchObject({ status: 'delivered', paid: false });
    expect(await orderOf('o-1002')).toMatchObject({ status: 'delivered', paid: false, paymentType: 'cash' });
  });

  it('keeps a delivery made offline on the phone and queued', async () => {
    goOffline(fx);
    const outcome = await fx.engine.enqueueDeliverStop({
      routeId: 'r-1',
      stopId: 'rs-1',
      paymentType: 'kaspi',
      amount: 10,
    });
    expect(outcome.state).toBe('queued');
    // No channel was given, but a kaspi delivery is queued with 'qr' filled in.
    expect(await payloadOf(fx, outcome.clientOpId)).toEqual({
      routeId: 'r-1',
      stopId: 'rs-1',
      paymentType: 'kaspi',
      amount: 10,
      kaspiChannel: 'qr',
    });
    // The stop is closed locally without waiting for the server, but a kaspi payment not yet
    // confirmed does not count as paid.
    expect(await stop('rs-1')).toMatchObject({ status: 'delivered', paid: false, paymentType: 'kaspi' });
    goOnline(fx);
  });

  it('skips with what it replaced, and a refused delivery of the skipped stop is undone', async () => {
    const skipId = await fx.engine.enqueueSkipStop({ routeId: 'r-1', stopId: 'rs-2', reason: 'refusal' });
    // The payload carries the statuses the skip overwrote and the local order id, which is what
    // restoring the rows would need.
    expect(await payloadOf(fx, skipId)).toEqual({
      routeId: 'r-1',
      stopId: 'rs-2',
      prevStopStatus: 'pending',
      prevOrderStatus: 'assembled',
      localOrderId: (await orderOf('o-1003')).id,
      reason: 'refusal',
    });
    // The skip has to be applied on the server first, since the refusal below depends on the stop
    // being closed there.
    await fx.engine.whenIdle();
    expect(fx.server.sync.stopById('rs-2')!.stop.status).toBe('skipped');

    const outcome = await fx.engine.enqueueDeliverStop({
      routeId: 'r-1',
      stopId: 'rs-2',
      paymentType: 'cash',
      amount: 100,
    });
    expect(outcome).toMatchObject({ state: 'rejected', message: 'Точка уже закрыта' });
    // The undo of a delivery puts the stop to 'visiting', not back to 'skipped', and the order
    // returns to 'assembled'.
    expect(await stop('rs-2')).toMatchObject({ status: 'visiting', paid: false });
    expect(await orderOf('o-1003')).toMatchObject({ status: 'assembled', paid: false });
  });

  it('queues a skip of a stop the phone does not hold with no order keys', async () => {
    goOffline(fx);
    const skipId = await fx.engine.enqueueSkipStop({ routeId: 'r-1', stopId: 'nowhere', reason: 'other' });
    // With no local row to read, the previous stop status falls back to 'pending' and both order
    // keys are left out.
    expect(await payloadOf(fx, skipId)).toEqual({
      routeId: 'r-1',
      stopId: 'nowhere',
      prevStopStatus: 'pending',
      reason: 'other',
    });
    goOnline(fx);
  });

  it('queues a visit step as given and touches no other table', async () => {
    goOffline(fx);
    const before = fx.status.pending;
    const opId = await fx.engine.enqueueVisitOp('start_visit', {
      clientVisitId: 'cv-1',
      counterpartyId: 'cp-2',
      lat: 1,
      lng: 2,
      mockedGps: false,
    });
    // mockedGps: false survives here, whereas starting a stop drops the key when the position is
    // not mocked.
    expect(await payloadOf(fx, opId)).toEqual({
      clientVisitId: 'cv-1',
      counterpartyId: 'cp-2',
      lat: 1,
      lng: 2,
      mockedGps: false,
    });
    expect(fx.status.pending).toBe(before + 1);
    goOnline(fx);
    // The push is awaited directly, so the server's visits can be read on the next line.
    await fx.engine.pushOutboxNow();
    expect(fx.server.sync.visits).toEqual([expect.objectContaining({ clientVisitId: 'cv-1', status: 'visiting' })]);
  });
});
