/*
 * Exercises the sync engine against a test server in the same process: retry timing, the online
 * check, the push and pull cycle, lost or slow answers, pruning of old rows and notification read
 * marks. Tests put rows in the outbox, arm a fault or script an answer, run the engine, then
 * compare the phone's tables with the server's request log and records. `fx` is replaced before
 * each test. Time-dependent tests switch to fake timers after the fixture has started and step the
 * clock by hand, while network and database work still completes in real time.
 */
import { networkMonitor } from '@/platform/network';
import { SyncFixture } from './testing/sync_fixture';

let fx: SyncFixture;
// Real timers come back first, because work still running could otherwise wait on a clock that
// nobody advances. The fixture closes only once the engine is idle.
afterEach(async () => {
  jest.useRealTimers();
  await fx.engine.whenIdle();
  await fx.close();
});

/** Waits in real time (timers may be fake) until `check` holds. */
async function until(check: () => boolean): Promise<void> {
  // Each round gives the event loop one turn, at most 2000 of them. The check after the loop turns
  // a condition that never held into an error, so a test cannot go on from a wrong state.
  for (let i = 0; i < 2000 && !check(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!check()) throw new Error('condition not reached');
}

/**
 * `until` relies on a real `setImmediate`, and pending I/O callbacks need the other two. Faking
 * them would stall requests in flight, while timeouts, intervals and `Date` still follow the
 * test's clock.
 */
const fakeTimers = () => jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });

describe('business retry', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    await fx.engine.pullCatalog();
  });

  it('waits 20, 40, 80, 160, 300, 300 s; a connectivity change and an empty queue reset it', async () => {
    const { clientOrderId } = await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
    fx.server.sync.script((op) => op.clientOpId === clientOrderId, { status: 'error', code: 'ERP_TIMEOUT' }, 1000);
    // Must come before `start()`, so that the engine's repeating tick is created on the fake clock
    // and `tick` below can drive it.
    fakeTimers();
    const user = fx.user;
    fx.user = null; // no start-up sync: only the tick pushes
    await fx.engine.start();
    fx.user = user;

    const pushedAt: number[] = [];
    // Moves the clock by 20 s whatever `seconds` says; the argument is only the label recorded
    // when the step caused at least one push. Callers must keep the two in line.
    const tick = async (seconds: number) => {
      const before = fx.pushSizes().length;
      await jest.advanceTimersByTimeAsync(20_000);
      await fx.engine.whenIdle();
      if (fx.pushSizes().length > before) pushedAt.push(seconds);
    };
    for (let t = 20; t <= 940; t += 20) await tick(t);
    // The first tick pushes at 20. Each failure then doubles the wait: 20 + 20 = 40, + 40 = 80, +
    // 80 = 160, + 160 = 320. The next doubling would give 320 but is capped at 300, hence 620 and
    // 920. Ticks in between push nothing.
    expect(pushedAt).toEqual([20, 40, 80, 160, 320, 620, 920]);
    expect(pushedAt.slice(1).map((t, i) => t - pushedAt[i])).toEqual([20, 40, 80, 160, 300, 300]);

    // A changed connection clears the wait and its sync pushes at once.
    networkMonitor._set(['mobile']);
    // Seven pushes came from the ticks; the eighth is the one caused by the connection change.
    await until(() => fx.pushSizes().length === 8);
    await fx.engine.whenIdle();
    expect(fx.engine.diagnostics().nextRetryAt).toBeNull();
    // With the old wait still in force, the next push would not come before 920 + 300 = 1220. A
    // push at 960 proves that the wait was dropped.
    await tick(960);
    expect(pushedAt.at(-1)).toBe(960);

    // Once the row goes through, the queue holds no business rows and the backoff is gone.
    fx.server.sync.clearScripts();
    for (let t = 980; t <= 1300 && (await fx.outboxRow(clientOrderId))?.status !== 'sent'; t += 20) await tick(t);
    expect((await fx.outboxRow(clientOrderId))?.status).toBe('sent');
    // One more tick after the row was sent lets the engine find the queue empty and clear its
    // backoff.
    await tick(1320);
    expect(fx.engine.diagnostics().retryBackoffMs).toBe(0);
    expect(fx.engine.diagnostics().nextRetryAt).toBeNull();
  });
});

describe('reachability', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
  });

  // Columns: network kinds, age of the last server answer in ms, expected online state, expected
  // health requests. An answer 8 s old counts as proof without asking; at 20 s it no longer does,
  // so one request goes out. Without a network the server is not asked at all.
  it.each([
    ['no network at all', ['none'], null, false, 0],
    ['a fresh answer, even a 404', ['wifi'], 8_000, true, 0],
    ['exactly 20 s since the last answer: the health check decides', ['wifi'], 20_000, true, 1],
  ] as const)('%s', async (_name, kinds, contactAgoMs, online, healthChecks) => {
    networkMonitor._set([...kinds]);
    fx.api.lastServerContact = contactAgoMs === null ? null : new Date(Date.now() - contactAgoMs);
    const before = fx.server.requests.filter((r) => r.path === '/health').length;
    await fx.engine.updateConnectivity();
    expect(fx.status.online).toBe(online);
    expect(fx.server.requests.filter((r) => r.path === '/health').length - before).toBe(healthChecks);
  });

  it('goes offline as the connection drops, and a slower server check begun before does not undo it', async () => {
    networkMonitor._set(['wifi']);
    await fx.engine.start();
    // Without a recent answer on file the check has to ask the server, which is what makes it slow
    // enough to be overtaken.
    fx.api.lastServerContact = null;
    fx.server.faults.arm({ kind: 'delay', ms: 1_500 }, 1, '/health');
    const slowCheck = fx.engine.updateConnectivity();
    // Waits until the request has reached the server, so the check is under way before the
    // connection drops.
    await until(() => fx.server.requests.some((r) => r.path === '/health'));
    networkMonitor._set(['none']);
    await until(() => !fx.status.online);
    // The late answer is a good one, and the status must stay offline after it has arrived.
    await slowCheck;
    expect(fx.status.online).toBe(false);
  });

  it('asks the server when the platform cannot tell, and counts a failed health check as offline', async () => {
    fx.api.lastServerContact = null;
    // An error from the platform does not count as offline by itself; the 503 from the health
    // check decides.
    networkMonitor._failNext(new Error('NetInfo unavailable'));
    fx.server.faults.arm({ kind: 'status', status: 503 }, 1, '/health');
    await fx.engine.updateConnectivity();
    expect(fx.status.online).toBe(false);
  });
});

describe('sync cycle', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'driver' });
  });

  it('pushes, then pulls every kind of data into the local tables', async () => {
    await fx.engine.syncNow();
    expect((await fx.db.products.select()).length).toBe(15);
    expect((await fx.db.localRoutes.select()).map((r) => r.id).sort()).toEqual(['r-0', 'r-1']);
    expect((await fx.db.localRouteStops.select()).map((s) => s.id).sort()).toEqual([
      'rs-1',
      'rs-2',
      'rs-3',
      'rs-4',
      'rs-5',
    ]);
    // An expeditor is sent every order the server holds.
    expect((await fx.db.localOrders.select()).length).toBe(fx.server.sync.orders.length);
    expect((await fx.db.localWriteoffs.select()).map((w) => w.serverId)).toEqual([
      'wo-1',
      'wo-scan-twice',
      'wo-desk-accepted',
      'wo-desk-rejected',
    ]);
    expect((await fx.db.localNotifications.select()).map((n) => n.id)).toEqual(['n-3']);
    expect(fx.status).toMatchObject({ syncing: false, lastError: null, pending: 0, online: true });
  });

  it('stops the pull pass at a failed orders fetch, but not at a failed routes fetch', async () => {
    // The empty routes table shows that the pass ended at the orders step. The fault is used up by
    // this one sync, so the second one gets its orders.
    fx.server.faults.arm({ kind: 'status', status: 500 }, 1, '/orders');
    await fx.engine.syncNow();
    expect(fx.status.lastError).toBe('Injected fault');
    expect(await fx.db.localRoutes.select()).toEqual([]);

    // A failed routes fetch leaves `lastError` null, and the notification is present after the
    // pass.
    fx.server.faults.arm({ kind: 'status', status: 500 }, 1, '/routes');
    await fx.engine.syncNow();
    expect(fx.status.lastError).toBeNull();
    expect((await fx.db.localNotifications.select()).length).toBe(1);
  });

  it('collapses syncs asked for during a pass into one replay, full when any was', async () => {
    await fx.engine.syncNow();
    const count = (path: string) =>
      fx.server.requests.filter((r) => r.path === path || r.path.startsWith(`${path}?`)).length;
    const running = fx.engine.syncNow({ full: false });
    // The two calls below must arrive while the pass runs; before that they would start a pass of
    // their own instead of being merged.
    await until(() => fx.engine.diagnostics().pushing || fx.engine.diagnostics().pulling);
    await fx.engine.syncNow({ full: true });
    await fx.engine.syncNow({ full: false });
    await running;
    await fx.engine.whenIdle();
    // One pass after the first and one replay; only the replay, being full, fetched the catalogue again.
    expect(count('/orders')).toBe(3);
    expect(count('/products')).toBe(2);
  });

  it('is not idle while a pass a screen started on its own still runs', async () => {
    // A screen's unawaited pass that wrote after a test's (or shutdown's) "idle" brought back rows.
    let finished = false;
    // Left without an await on purpose: `whenIdle` alone has to wait for this pass, and the flag
    // shows whether it did.
    void fx.engine.syncNow().then(() => (finished = true));
    await fx.engine.whenIdle();
    expect(finished).toBe(true);
    expect((await fx.db.localNotifications.select()).map((n) => n.id)).toEqual(['n-3']);
  });

  it('skips the catalogue and notifications within 60 s unless the sync is full', async () => {
    fakeTimers();
    await fx.engine.syncNow();
    const count = (path: string) => fx.server.requests.filter((r) => r.path.startsWith(path)).length;
    // At 59 s both fetches are skipped and the counts stay at 1. One second more makes exactly 60
    // s, and both run again, so the limit itself already counts as expired.
    await jest.advanceTimersByTimeAsync(59_000);
    await fx.engine.syncNow({ full: false });
    expect([count('/products'), count('/notifications')]).toEqual([1, 1]);
    await jest.advanceTimersByTimeAsync(1_000);
    await fx.engine.syncNow({ full: false });
    expect([count('/products'), count('/notifications')]).toEqual([2, 2]);
  });

  it('pushes business rows at once after an action, pings later, then syncs', async () => {
    await fx.queue({ opType: 'location_ping', payload: { lat: 1, lng: 1, accuracy: 3, at: new Date().toISOString() } });
    const op = await fx.queue({
      opType: 'skip_stop',
      payload: { routeId: 'r-1', stopId: 'rs-2', prevStopStatus: 'pending', reason: 'refusal' },
    });
    await fx.engine.pushOutboxNow();
    expect(await fx.engine.opSent(op)).toBe(true);
    // The ping was queued first, yet the first push holds a single operation, and the check before
    // this one shows that `skip_stop` was already sent. Business rows do not wait for pings.
    expect(fx.pushSizes()[0]).toBe(1);
    await fx.engine.whenIdle();
    expect(fx.server.requests.some((r) => r.path === '/routes')).toBe(true);
  });

  it('pushes nothing while a session switch is under way', async () => {
    const op = await fx.queue({ opType: 'assemble_order', payload: { orderId: 'o-1002' } });
    fx.engine.pauseForSessionSwitch();
    await fx.engine.pushOutboxNow();
    await fx.engine.syncNow();
    await fx.engine.whenIdle();
    // The row is kept as it was, neither sent nor marked as failed, so the same operation goes out
    // after the switch ends.
    expect((await fx.outboxRow(op))?.status).toBe('queued');
    expect(fx.pushSizes()).toEqual([]);
    fx.engine.resumeAfterSessionSwitch();
    await fx.engine.pushOutboxNow();
    expect((await fx.outboxRow(op))?.status).toBe('sent');
  });

  it('keeps a refusal message for the screen that queued the operation after the pass clears lastError', async () => {
    // Latitude and longitude 0 lie far from the stop, so the server refuses the start and sends a
    // text with the distance.
    const op = await fx.queue({ opType: 'start_stop', payload: { routeId: 'r-1', stopId: 'rs-1', lat: 0, lng: 0 } });
    await fx.engine.syncNow();
    expect((await fx.outboxRow(op))?.status).toBe('rejected');
    expect(fx.status.lastError).toBeNull();
    // Reading with `take` removes the message, so the second read gives null. Without it the text
    // would stay until taken or until the operation went through.
    expect(fx.engine.rejectionMessage(op, { take: true })).toMatch(/^Вы в \d+ м от точки$/);
    expect(fx.engine.rejectionMessage(op)).toBeNull();
  });

  it('runs the start-up full sync once the session restore publishes a user after start', async () => {
    const user = fx.user;
    fx.user = null;
    await fx.engine.start();
    await fx.engine.whenIdle();
    expect(fx.server.requests.some((r) => r.path.startsWith('/products'))).toBe(false);
    fx.user = user;
    fx.engine.sessionSignedIn();
    await fx.engine.whenIdle();
    // One catalogue request and one notifications request make 2, which shows a single full sync.
    expect(
      fx.server.requests.filter((r) => r.path.startsWith('/products') || r.path === '/notifications'),
    ).toHaveLength(2);
    // A repeated sign-in signal must not start the start-up sync again; the catalogue count stays
    // at 1.
    fx.engine.sessionSignedIn();
    await fx.engine.whenIdle();
    expect(fx.server.requests.filter((r) => r.path.startsWith('/products'))).toHaveLength(1);
  });

  it('does nothing without a signed-in user', async () => {
    fx.user = null;
    await fx.engine.syncNow();
    expect(fx.server.requests.filter((r) => r.path === '/sync/push' || r.path === '/orders')).toEqual([]);
  });
});

describe('faults', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    await fx.engine.pullCatalog();
  });

  // Orders are queued one after another, not in parallel, so the returned ids are in queue order;
  // tests below compare pushes against that order.
  async function queueThree() {
    const orders = [];
    for (const productId of ['p-1', 'p-2', 'p-3']) orders.push(await fx.queueOrder([{ productId, quantity: 2 }]));
    return orders.map((o) => o.clientOrderId);
  }

  // Checks the same fact from three sides: the server applied each operation once, the phone's row
  // says `sent`, and the server holds one order per id. The integrity check covers the phone's
  // database after the faults.
  async function expectAppliedOnce(ids: string[]) {
    for (const id of ids) {
      expect(fx.server.sync.appliedCount(id)).toBe(1);
      expect((await fx.outboxRow(id))?.status).toBe('sent');
    }
    expect(fx.server.sync.orders.filter((o) => ids.includes(o.clientOrderId ?? '')).length).toBe(ids.length);
    expect(await fx.integrityCheck()).toBe('ok');
  }

  it('resends the same operations after the server applied them and dropped the answer', async () => {
    const ids = await queueThree();
    fx.server.faults.arm({ kind: 'dropAfterApply' }, 1, '/sync/push');
    await fx.engine.syncNow();
    expect(fx.status.lastError).toMatch(/^Не удалось подключиться/);
    expect(fx.status.pending).toBe(3);
    // The phone cannot tell a lost answer from a lost request, so the rows must stay queued
    // although the server has already applied them.
    for (const id of ids) expect((await fx.outboxRow(id))?.status).toBe('queued');

    await fx.engine.syncNow();
    const pushes = fx.server.requests.filter((r) => r.path === '/sync/push');
    // Both pushes carry the same ids in the same order. A fresh id on the resend would look like a
    // new order to the server.
    expect(
      pushes.map((r) => (r.body as { operations: { clientOpId: string }[] }).operations.map((o) => o.clientOpId)),
    ).toEqual([ids, ids]);
    await expectAppliedOnce(ids);
    expect(fx.status).toMatchObject({ pending: 0, lastError: null });
  });

  it('survives 500s and time-outs, then delivers everything once', async () => {
    const ids = await queueThree();
    fx.server.faults.arm({ kind: 'status', status: 500 }, 2, '/sync/push');
    await fx.engine.syncNow();
    await fx.engine.syncNow();
    expect(fx.status.pending).toBe(3);

    fakeTimers();
    fx.server.faults.arm({ kind: 'delay', ms: 60_000 }, 1, '/sync/push');
    const pushes = () => fx.server.requests.filter((r) => r.path === '/sync/push').length;
    const timedOut = fx.engine.syncNow();
    await until(() => pushes() === 3);
    // After 45 s the phone gives up, while the server's answer is due only at 60 s. The 15 s added
    // below bring the clock to that point.
    await jest.advanceTimersByTimeAsync(45_000);
    await timedOut;
    expect(fx.status.lastError).toMatch(/^Сервер не отвечает/);
    // The slow request still reaches the handler and is applied, after the phone gave up on it.
    await jest.advanceTimersByTimeAsync(15_000);
    // The last id of the batch stands for the whole request, so the resend below meets operations
    // that are already applied.
    await until(() => fx.server.sync.appliedCount(ids[2]) === 1);
    jest.useRealTimers();

    await fx.engine.syncNow();
    await expectAppliedOnce(ids);
  });

  it('ends a push whose answer trickles in without end, and the order queued meanwhile returns and goes out', async () => {
    const [first] = await queueThree();
    fakeTimers();
    // Bytes keep arriving every 200 ms, so a limit on silence alone would never fire; the request
    // has to end by its total time.
    fx.server.faults.arm({ kind: 'trickle', everyMs: 200 }, 1, '/sync/push');
    const running = fx.engine.syncNow({ full: false });
    await until(() => fx.pushSizes().length === 1);
    let returned = false;
    const line = {
      productId: 'p-4',
      nameRu: 'Т',
      nameKk: 'Т',
      sku: null,
      barcode: null,
      quantity: 1,
      price: 100,
      amount: 100,
    };
    const enqueued = fx.engine
      .enqueueOrder({ lines: [line], paymentType: 'cash', counterpartyId: 'cp-2', discountAmount: 0, total: 100 })
      .then((result) => {
        returned = true;
        return result.clientOrderId;
      });
    // Steps one second at a time, so promise callbacks run between steps and the loop stops soon
    // after the order returns. One 60 s jump would hide when that happened.
    for (let s = 0; s < 60 && !returned; s++) await jest.advanceTimersByTimeAsync(1_000);
    expect(returned).toBe(true);
    for (let s = 0; s < 60 && fx.engine.diagnostics().pushing; s++) await jest.advanceTimersByTimeAsync(1_000);
    await running;
    const clientOrderId = await enqueued;
    jest.useRealTimers();
    await fx.engine.whenIdle();
    for (const id of [first, clientOrderId]) expect((await fx.outboxRow(id))?.status).toBe('sent');
  });

  it.each([
    ['a running push hangs', 'running'],
    ['its own push hangs', 'own'],
  ])('answers a checkout within 3 s while %s, and sends the order once after', async (_name, which) => {
    // The promise's executor runs at once, so `release` is set before it is used. The held push
    // gets no answer until the test calls it.
    let release!: () => void;
    fx.server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 1, '/sync/push');
    fakeTimers();
    let running: Promise<void> = Promise.resolve();
    // In this case the `assemble_order` push takes the hold, and the checkout meets a push already
    // running. In the other case the queue is empty and the order's own push is the one held.
    if (which === 'running') {
      await fx.queue({ opType: 'assemble_order', payload: { orderId: 'o-1002' } });
      running = fx.engine.syncNow({ full: false });
      await until(() => fx.pushSizes().length === 1);
    }
    const line = {
      productId: 'p-4',
      nameRu: 'Т',
      nameKk: 'Т',
      sku: null,
      barcode: null,
      quantity: 1,
      price: 100,
      amount: 100,
    };
    let result: Awaited<ReturnType<SyncFixture['engine']['enqueueOrder']>> | null = null;
    const enqueued = fx.engine
      .enqueueOrder({ lines: [line], paymentType: 'cash', counterpartyId: 'cp-2', discountAmount: 0, total: 100 })
      .then((r) => {
        result = r;
      });
    // Twelve steps of 250 ms make up the 3 s limit, with the server still silent throughout.
    for (let ms = 0; ms < 3_000 && result === null; ms += 250) await jest.advanceTimersByTimeAsync(250);
    expect(result).not.toBeNull();
    await enqueued;
    expect(result!.outcome.state).toBe('queued');
    expect((await fx.db.localOrders.single({ where: { clientOrderId: result!.clientOrderId } }))?.status).toBe(
      'pending_sync',
    );
    release();
    const sent = async () => (await fx.outboxRow(result!.clientOrderId))?.status === 'sent';
    for (let i = 0; i < 100 && !(await sent()); i++) await jest.advanceTimersByTimeAsync(100);
    await running;
    jest.useRealTimers();
    await fx.engine.whenIdle();
    expect((await fx.outboxRow(result!.clientOrderId))?.status).toBe('sent');
    expect(fx.server.sync.appliedCount(result!.clientOrderId)).toBe(1);
  });

  it('lets an order return after one request time even while a long flush of several requests runs', async () => {
    for (let i = 0; i < 12; i++) await fx.queue({ opType: 'assemble_order', payload: { orderId: 'o-1002' } });
    fakeTimers();
    // Two delayed requests of 40 s would take 80 s together. The order must return by 46 s, so it
    // may wait for the request under way but not for the whole flush.
    fx.server.faults.arm({ kind: 'delay', ms: 40_000 }, 2, '/sync/push');
    const running = fx.engine.syncNow({ full: false });
    await until(() => fx.pushSizes().length === 1);
    let returnedAt: number | null = null;
    let s = 0;
    const line = {
      productId: 'p-4',
      nameRu: 'Т',
      nameKk: 'Т',
      sku: null,
      barcode: null,
      quantity: 1,
      price: 100,
      amount: 100,
    };
    const enqueued = fx.engine
      .enqueueOrder({ lines: [line], paymentType: 'cash', counterpartyId: 'cp-2', discountAmount: 0, total: 100 })
      .then(() => {
        returnedAt = s;
      });
    for (; s < 90 && returnedAt === null; s++) await jest.advanceTimersByTimeAsync(1_000);
    expect(returnedAt).not.toBeNull();
    expect(returnedAt!).toBeLessThanOrEqual(46);
    await enqueued;
    // Lets the remaining pushes finish on the fake clock, up to 120 s in total, before real timers
    // return.
    for (; s < 120 && fx.engine.diagnostics().pushing; s++) await jest.advanceTimersByTimeAsync(1_000);
    await running;
    jest.useRealTimers();
  });

  it('loses nothing when the app dies in the middle of a push', async () => {
    const ids = await queueThree();
    fx.server.faults.arm({ kind: 'delay', ms: 300 }, 1, '/sync/push');
    const dying = fx.engine.syncNow();
    await until(() => fx.server.requests.some((r) => r.path === '/sync/push'));
    // The process is gone: its engine and its connection to the file with it.
    const oldDb = fx.db;
    fx.engine.dispose();
    await oldDb.close();

    // Opens a new engine on the same stored data. The rows are still `queued`, since a row is
    // marked only after an answer, and the old engine never handled one.
    const engine = fx.openEngine();
    expect((await fx.outbox()).map((r) => [r.clientOpId, r.status])).toEqual(ids.map((id) => [id, 'queued']));
    await engine.syncNow();
    // The abandoned pass may fail because its database was closed under it; that outcome is
    // ignored here.
    await dying.catch(() => undefined);
    await until(() => ids.every((id) => fx.server.sync.appliedCount(id) === 1));
    await expectAppliedOnce(ids);
  });
});

describe('pruning', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
  });

  it('deletes sent rows older than 7 days at start', async () => {
    const now = Date.now();
    // Seven days are 604,800,000 ms, so this row is one second past the limit, while the next, at
    // 6 days, is kept.
    await fx.queue({ opType: 'assemble_order', payload: {}, status: 'sent', createdAt: new Date(now - 604_801_000) });
    const recent = await fx.queue({
      opType: 'assemble_order',
      payload: {},
      status: 'sent',
      createdAt: new Date(now - 6 * 86_400_000),
    });
    // Much older, but not `sent`: age alone must not delete work that never reached the server.
    const failed = await fx.queue({
      opType: 'assemble_order',
      payload: {},
      status: 'failed',
      createdAt: new Date(now - 30 * 86_400_000),
    });
    fx.user = null;
    await fx.engine.start();
    await fx.engine.whenIdle();
    expect((await fx.outbox()).map((r) => r.clientOpId).sort()).toEqual([recent, failed].sort());
  });
});

describe('notification read marks', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'client' });
    await fx.engine.pulls.notifications();
  });

  const localRead = async () =>
    Object.fromEntries((await fx.db.localNotifications.select()).map((n) => [n.id, n.read]));
  const serverRead = () =>
    Object.fromEntries(
      fx.server.sync.notifications.filter((n) => n.userId === 'u-client-1').map((n) => [n.id, n.read]),
    );
  const posts = () =>
    fx.server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/notifications')).map((r) => r.path);

  it('marks one read on the phone, then on the server', async () => {
    const [first] = Object.keys(await localRead());
    await fx.engine.markNotificationRead(first);
    expect((await localRead())[first]).toBe(true);
    expect(serverRead()[first]).toBe(true);
    expect(posts()).toEqual([`/notifications/${first}/read`]);
  });

  it('marks all read on the phone, then asks the server even when nothing was unread', async () => {
    await fx.engine.markAllNotificationsRead();
    // The second call finds nothing unread on the phone and still has to reach the server, which
    // gives two identical posts.
    await fx.engine.markAllNotificationsRead();
    expect(Object.values(await localRead()).every(Boolean)).toBe(true);
    expect(Object.values(serverRead()).every(Boolean)).toBe(true);
    expect(posts()).toEqual(['/notifications/read-all', '/notifications/read-all']);
  });

  it('keeps the local marks when the server refuses', async () => {
    const [first] = Object.keys(await localRead());
    // Two faults without a path cover both calls below, one each. The phone marks its rows anyway,
    // and the server's copy stays unread.
    fx.server.faults.arm({ kind: 'status', status: 500 }, 2);
    await fx.engine.markNotificationRead(first);
    await fx.engine.markAllNotificationsRead();
    expect(Object.values(await localRead()).every(Boolean)).toBe(true);
    expect(serverRead()[first]).toBe(false);
  });
});
