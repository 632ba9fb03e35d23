/*
 * Drives the sync engine through payments, picks, assembly and weighing, and compares the phone's
 * tables and outbox rows with what the test server ends up holding. A test calls the engine as a
 * screen would, then reads back the local order, the queued payload and, where a push happens, the
 * server's order. Going offline, scripted refusals and armed faults decide when the server answers
 * and what it says, so the order of those calls relative to the payments is part of each scenario.
 * The tests share one fixture variable, replaced before each test and closed after it.
 */
import { CompiledQuery } from 'kysely';

import { ApiException } from '@/core/api/api_exception';
import { goOffline, goOnline, payloadOf } from './testing/offline';
import { SyncFixture } from './testing/sync_fixture';

/**
 * Assigned in the `beforeEach` of both outer describe blocks, so helpers must read it at call time
 * and not keep an old engine or database from it.
 */
let fx: SyncFixture;
afterEach(async () => {
  // Idle first, close second: work still running in the engine would otherwise meet a closed
  // database.
  await fx.engine.whenIdle();
  await fx.close();
});

/**
 * Gives a snapshot, so a test calls it again after a change instead of looking at the row it
 * already holds. It is undefined when no local order has that server id.
 */
const localOf = async (serverId: string) => (await fx.db.localOrders.select({ where: { serverId } }))[0];
/**
 * Filters on the op type alone, so rows of other orders would show up here too.
 */
const paymentRows = async () => (await fx.outbox()).filter((r) => r.opType === 'collect_payment');

describe('collecting a payment', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    // The payments need a local `o-1002` to read the previous state from and to update, and this
    // pull brings it.
    await fx.engine.pulls.orders();
  });

  // The first payment finds no earlier row and takes the plain id `collect_payment:o-1002`. The
  // sent row still counts for the second one, which therefore gets a uuid suffix.
  it('sends a Kaspi payment with the qr channel; a payment after the sent one is a new operation', async () => {
    const order = await localOf('o-1002');
    const pay = (paymentType: string) =>
      fx.engine.enqueueCollectPayment({
        localOrderId: order.id,
        paymentType,
        serverOrderId: 'o-1002',
        signaturePng: 'iVBOR',
        amount: 1500,
        signerName: 'Асель',
      });
    const first = await pay('kaspi');
    expect(first).toMatchObject({ clientOpId: 'collect_payment:o-1002', state: 'sent' });
    // `prevPaid` and `prevPaymentType` come from the pulled order, as no unconfirmed payment
    // exists yet. The call gives no `kaspiChannel`, but the payload must still hold `qr`.
    expect(await payloadOf(fx, first.clientOpId)).toEqual({
      orderId: 'o-1002',
      paymentType: 'kaspi',
      amount: 1500,
      prevPaid: false,
      prevPaymentType: 'cash',
      signaturePng: 'iVBOR',
      signerName: 'Асель',
      kaspiChannel: 'qr',
    });
    await fx.engine.whenIdle();

    const second = await pay('cash');
    expect(second.state).toBe('sent');
    expect(second.clientOpId).toMatch(/^collect_payment:o-1002:/);
    expect(await payloadOf(fx, second.clientOpId)).not.toHaveProperty('kaspiChannel');
    expect(fx.server.sync.appliedCount(second.clientOpId)).toBe(1);
    expect(fx.server.sync.order('o-1002')).toMatchObject({ paymentType: 'cash', paid: true });
  });

  // Two payments wait offline and both are refused. The order must return to cash and unpaid, the
  // state before the first payment, and not to the state between the two.
  it('queues a later payment after the unconfirmed one, keeping the first state, which refusals put back', async () => {
    const order = await localOf('o-1002');
    goOffline(fx);
    const pay = (paymentType: string, amount: number) =>
      fx.engine.enqueueCollectPayment({
        localOrderId: order.id,
        paymentType,
        serverOrderId: 'o-1002',
        signaturePng: 'iVBOR',
        amount,
      });
    expect((await pay('cash', 100)).state).toBe('queued');
    const [firstRow] = await paymentRows();
    // Set by hand to show that a `failed` row counts as unconfirmed just as a `queued` one does.
    await fx.db.outboxItems.update({ status: 'failed', retries: 2 }, { id: firstRow.id });
    expect((await pay('card', 200)).state).toBe('queued');
    const rows = await paymentRows();
    // The first row must keep its exact payload text and its status: the card payment adds a row
    // and leaves this one alone.
    expect(rows).toEqual([
      expect.objectContaining({ id: firstRow.id, payloadJson: firstRow.payloadJson, status: 'failed' }),
      expect.objectContaining({ status: 'queued' }),
    ]);
    expect(rows[1].clientOpId).toMatch(/^collect_payment:o-1002:/);
    // The previous state is copied from the first row's payload. The local order already carries
    // the cash payment of 100 by now, so reading it from there would give the wrong state to go
    // back to.
    expect(JSON.parse(rows[1].payloadJson)).toMatchObject({
      paymentType: 'card',
      amount: 200,
      prevPaid: false,
      prevPaymentType: 'cash',
    });
    expect(await localOf('o-1002')).toMatchObject({ paymentType: 'card', paid: false });

    goOnline(fx);
    // The count of 2 lets the refusal cover both waiting payments in the push below.
    fx.server.sync.script(
      (op) => op.opType === 'collect_payment',
      { status: 'rejected', code: 'ORDER_PAID', message: 'Уже оплачен' },
      2,
    );
    await fx.engine.pushOutboxNow();
    expect(await fx.engine.opOutcome(rows[1].clientOpId)).toEqual({
      clientOpId: rows[1].clientOpId,
      state: 'rejected',
      message: 'Уже оплачен',
    });
    // Both payloads hold `prevPaid: false` and `cash`, so undoing either payment leads to the same
    // state.
    expect(await localOf('o-1002')).toMatchObject({ paymentType: 'cash', paid: false });
  });

  // The refused Kaspi payment must not undo the order, because a newer cash payment has since been
  // recorded over it.
  it('keeps a later payment when only the earlier one is refused', async () => {
    const order = await localOf('o-1002');
    goOffline(fx);
    const pay = (paymentType: string) =>
      fx.engine.enqueueCollectPayment({
        localOrderId: order.id,
        paymentType,
        serverOrderId: 'o-1002',
        signaturePng: 'iVBOR',
        amount: 1500,
      });
    await pay('kaspi');
    await pay('cash');
    goOnline(fx);
    // The exact id matches the first payment only, since the second has a suffix after `o-1002`.
    fx.server.sync.script((op) => op.clientOpId === 'collect_payment:o-1002', {
      status: 'rejected',
      code: 'KASPI_NO_PHONE',
    });
    await fx.engine.pushOutboxNow();
    expect((await paymentRows()).map((r) => r.status)).toEqual(['rejected', 'sent']);
    expect(await localOf('o-1002')).toMatchObject({ paymentType: 'cash', paid: true });
    expect(fx.server.sync.order('o-1002')).toMatchObject({ paymentType: 'cash', paid: true });
  });

  // In all three cases the second payment is recorded while the phone has no answer for the first.
  // It needs its own id, and the server must apply it after the Kaspi one so that cash is the
  // final state.
  it.each([
    ['recorded while the first is being pushed', 'held'],
    ['recorded after the server took the first and its answer was lost', 'lost'],
    ['recorded after the app was killed once the server took the first', 'killed'],
  ])('sends a second payment %s, and the server ends with it', async (_name, how) => {
    const order = await localOf('o-1002');
    const pay = (paymentType: string) =>
      fx.engine.enqueueCollectPayment({
        localOrderId: order.id,
        paymentType,
        serverOrderId: 'o-1002',
        signaturePng: 'iVBOR',
        amount: 1500,
      });
    let second: Awaited<ReturnType<typeof pay>>;
    if (how === 'held') {
      // The promise executor runs at once, so `release` is set before the fault is armed; the `!`
      // is there because TypeScript cannot see that.
      let release!: () => void;
      fx.server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 1, '/sync/push');
      const first = pay('kaspi');
      // Waits until a push has really gone out. Without this the cash payment could be recorded
      // before the first one is on its way, and the case would test nothing.
      while (fx.pushSizes().length === 0) await new Promise((r) => setTimeout(r, 5));
      // Not awaited here: its push may have to wait for the held one, which is released only on
      // the next line.
      const later = pay('cash');
      release();
      expect((await first).state).toBe('sent');
      second = await later;
    } else {
      fx.server.faults.arm({ kind: 'dropAfterApply' }, 1, '/sync/push');
      // The server has applied the payment, but the phone saw no answer, so for the phone it is
      // still queued.
      expect((await pay('kaspi')).state).toBe('queued');
      if (how === 'killed') {
        // A new engine over the same fixture stands for the app starting again with the outbox as
        // it was left.
        fx.engine.dispose();
        fx.openEngine();
      }
      second = await fx.engine.enqueueCollectPayment({
        localOrderId: order.id,
        paymentType: 'cash',
        serverOrderId: 'o-1002',
        signaturePng: 'iVBOR',
        amount: 1500,
      });
    }
    await fx.engine.whenIdle();
    expect(second.clientOpId).toMatch(/^collect_payment:o-1002:/);
    expect(await fx.engine.opOutcome(second.clientOpId)).toMatchObject({ state: 'sent' });
    expect(fx.server.sync.appliedCount(second.clientOpId)).toBe(1);
    expect(fx.server.sync.order('o-1002')).toMatchObject({ paymentType: 'cash', paid: true });
    // The first row ends as `sent` as well, even where its first answer was lost.
    expect((await paymentRows()).map((r) => r.status)).toEqual(['sent', 'sent']);
  });

  // Both cases empty the old payment's payload but keep its row. That row's id is enough to stop
  // the cash payment from taking `collect_payment:o-1002` again.
  it.each([
    ['the user signed out and in again', 'relogin'],
    ['the sent row was a week old at the next start', 'prune'],
  ])('books cash after a sent deferred payment once %s', async (_name, how) => {
    // Looks the order up on every call, because its local id may differ after signing out, signing
    // in and pulling again.
    const pay = async (paymentType: string) =>
      fx.engine.enqueueCollectPayment({
        localOrderId: (await localOf('o-1002')).id,
        paymentType,
        serverOrderId: 'o-1002',
        signaturePng: 'iVBOR',
        amount: 1500,
      });
    expect(await pay('deferred')).toMatchObject({ clientOpId: 'collect_payment:o-1002', state: 'sent' });
    await fx.engine.whenIdle();
    if (how === 'relogin') {
      expect(await fx.engine.releaseLocalOwner()).toBe(true);
      await fx.signIn('manager');
    } else {
      const [row] = await paymentRows();
      // 8 × 86,400,000 ms is eight days, which puts the row past the week named in the case.
      await fx.db.outboxItems.update({ createdAt: new Date(Date.now() - 8 * 86_400_000) }, { id: row.id });
      await fx.engine.start();
      await fx.engine.whenIdle();
      fx.engine.dispose();
      fx.openEngine();
    }
    // Nothing of the old payment but its id stays on the phone.
    expect((await paymentRows()).map((r) => [r.clientOpId, r.payloadJson])).toEqual([['collect_payment:o-1002', '{}']]);
    // `pay` reads the local order's id first, so the order has to be on the phone again before the
    // cash payment.
    await fx.engine.pulls.orders();
    const cash = await pay('cash');
    await fx.engine.whenIdle();
    // The suffix depends on how many rows the order has, not on their payloads, so a row holding
    // only `{}` still counts.
    expect(cash.clientOpId).toMatch(/^collect_payment:o-1002:/);
    expect(cash.state).toBe('sent');
    expect(fx.server.sync.appliedCount(cash.clientOpId)).toBe(1);
    expect(fx.server.sync.order('o-1002')).toMatchObject({ paymentType: 'cash', paid: true });
  });

  // In an SQL LIKE pattern `_` stands for any one character, so a pattern built from `o-100_`
  // would also match the row of `o-1002`. That row says paid by Kaspi, and a wrong match would
  // show in both the new id and the previous state.
  it('finds only its own order\'s payment rows when the server id holds "_" or "%"', async () => {
    await fx.queue({
      opType: 'collect_payment',
      clientOpId: 'collect_payment:o-1002:old',
      status: 'failed',
      payload: {
        orderId: 'o-1002',
        paymentType: 'kaspi',
        amount: 1,
        prevPaid: true,
        prevPaymentType: 'kaspi',
        signaturePng: 'x',
      },
    });
    const order = await localOf('o-1002');
    await fx.db.localOrders.update({ serverId: 'o-100_' }, { id: order.id });
    goOffline(fx);
    const outcome = await fx.engine.enqueueCollectPayment({
      localOrderId: order.id,
      paymentType: 'cash',
      serverOrderId: 'o-100_',
      signaturePng: 'iVBOR',
      amount: 1,
    });
    // No suffix means that no earlier row was found for this order.
    expect(outcome.clientOpId).toBe('collect_payment:o-100_');
    expect(await payloadOf(fx, outcome.clientOpId)).toMatchObject({ prevPaid: false, prevPaymentType: 'cash' });
  });

  it('marks cash at a stop locally, also through the server id of the stop', async () => {
    await fx.db.localRoutes.insert({ id: 'r-1', serverId: 'r-1', date: '2026-12-21', status: 'active' });
    await fx.db.localRouteStops.insert({
      id: 's-1',
      routeId: 'r-1',
      serverOrderId: 'o-1002',
      seq: 1,
      status: 'visiting',
      counterpartyName: 'X',
      totalAmount: 0,
    });
    // With no local order id, the order is found through the stop's `serverOrderId`.
    await fx.engine.markLocalPayment(null, 's-1');
    expect(await fx.db.localRouteStops.single({ where: { id: 's-1' } })).toMatchObject({
      paid: true,
      paymentType: 'cash',
    });
    expect(await localOf('o-1002')).toMatchObject({ paid: true, paymentType: 'cash' });
    await fx.engine.markKaspiRemoteSent('s-1', '77011234567');
    // `paid` is still true from the cash mark above: sending the Kaspi invoice changes the payment
    // type and the phone fields and does not touch `paid`.
    expect(await fx.db.localRouteStops.single({ where: { id: 's-1' } })).toMatchObject({
      paid: true,
      paymentType: 'kaspi',
      kaspiPhone: '77011234567',
      kaspiRemoteSent: true,
    });
    // These marks are local writes only, so no operation may be queued.
    expect(await fx.outbox()).toEqual([]);
  });
});

describe('picking and assembly', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'store' });
    await fx.engine.pulls.orders();
  });

  it('counts the paid line of a product that also has a gift line', async () => {
    const order = await localOf('o-1004');
    const [paid] = await fx.db.localOrderItems.select({ where: { orderId: order.id, productId: 'p-5' } });
    // The gift line goes in first, so that a lookup by product alone would meet it before the paid one.
    await fx.db.localOrderItems.delete({ id: paid.id });
    await fx.db.localOrderItems.insert({
      ...paid,
      id: 'gift-p5',
      quantity: 1,
      pickedQty: 0,
      price: 0,
      amount: 0,
      isGift: true,
    });
    await fx.db.localOrderItems.insert(paid);
    // Quantity and `replace` are left out, so this counts one piece on top of what is already
    // picked.
    await fx.engine.enqueuePick({ localOrderId: order.id, productId: 'p-5', serverOrderId: 'o-1004' });
    const lines = await fx.db.localOrderItems.select({ where: { orderId: order.id, productId: 'p-5' } });
    expect(lines.map((l) => [l.isGift, l.pickedQty])).toEqual(
      expect.arrayContaining([
        [true, 0],
        [false, paid.pickedQty + 1],
      ]),
    );
  });

  // A replacing pick of 12 is stored as 5, and the payload carries that stored 5, not the 12 asked
  // for. The line is then full, so one more piece gives null and writes nothing.
  it('adds a scanned piece, refuses a full line, and the server applies the picks and the assembly', async () => {
    const order = await localOf('o-1004');
    const pick = (quantity: number, replace = false) =>
      fx.engine.enqueuePick({
        localOrderId: order.id,
        productId: 'p-5',
        serverOrderId: 'o-1004',
        barcode: replace ? null : '4870001',
        quantity,
        replace,
      });
    const first = await pick(1);
    expect(await payloadOf(fx, first!)).toEqual({
      orderId: 'o-1004',
      productId: 'p-5',
      barcode: '4870001',
      quantity: 1,
      replace: false,
    });
    const replaced = await pick(12, true);
    expect(await payloadOf(fx, replaced!)).toEqual({ orderId: 'o-1004', productId: 'p-5', quantity: 5, replace: true });
    expect(await pick(1)).toBeNull();
    const item = (await fx.db.localOrderItems.select({ where: { orderId: order.id, productId: 'p-5' } }))[0];
    expect(item.pickedQty).toBe(5);
    expect((await fx.db.localOrders.single({ where: { id: order.id } }))?.status).toBe('picking');

    const assemble = await fx.engine.enqueueAssemble(order.id, 'o-1004');
    expect(await payloadOf(fx, assemble)).toEqual({ orderId: 'o-1004' });
    await fx.engine.whenIdle();
    // Picks and assembly only ask for a sync soon, so the test pushes explicitly before it looks
    // at the server.
    await fx.engine.pushOutboxNow();
    await fx.engine.whenIdle();
    expect(fx.server.sync.order('o-1004')).toMatchObject({ status: 'assembled' });
    // One piece added and then a replacement with 5 makes 5 on the server; adding them up would
    // give 6.
    expect(fx.server.sync.order('o-1004')!.items.find((i) => i.productId === 'p-5')!.pickedQty).toBe(5);
  });

  // Watches the order row during three picks. Only the first may write it, since the update skips
  // an order whose status is already `picking`.
  it('moves a waiting order into picking once, and later picks leave the orders table unwritten', async () => {
    goOffline(fx);
    const order = await localOf('o-1004');
    await fx.db.localOrders.update({ status: 'confirmed' }, { id: order.id });
    const seen: string[] = [];
    const watching = fx.db.localOrders
      .watchSingle({ where: { id: order.id } })
      .subscribe((row) => seen.push(row?.status ?? 'none'));
    // The empty product reads (`limit: 0`) give the watcher time to deliver a change, so an extra
    // write would be seen.
    const settle = async () => {
      await fx.engine.whenIdle();
      for (let i = 0; i < 3; i++) await fx.db.products.select({ limit: 0 });
    };
    // Lets the watcher report `confirmed` before the first pick changes it.
    await settle();
    for (let i = 0; i < 3; i++) {
      await fx.engine.enqueuePick({ localOrderId: order.id, productId: 'p-5', serverOrderId: 'o-1004' });
      await settle();
    }
    watching.unsubscribe();
    // An exact list: a repeated `picking` would mean that a later pick wrote the order again.
    expect(seen).toEqual(['confirmed', 'picking']);
    const [line] = await fx.db.localOrderItems.select({ where: { orderId: order.id, productId: 'p-5' } });
    expect(line.pickedQty).toBe(3);
    goOnline(fx);
  });

  describe('weighing a line', () => {
    // Reads order and line afresh, so calling it before and after a weighing gives two states to
    // compare.
    const kazyLine = async () => {
      const order = await localOf('o-pick-queued');
      const [line] = await fx.db.localOrderItems.select({ where: { orderId: order.id, productId: 'p-6' } });
      return { order, line };
    };
    const weigh = async (quantity: number) => {
      const { order, line } = await kazyLine();
      return fx.engine.weighOrderLine({
        localOrderId: order.id,
        itemId: line.id,
        serverOrderId: 'o-pick-queued',
        productId: 'p-6',
        quantity,
      });
    };

    // Weighing replaces the ordered quantity as well as the picked one: 1.25 kg at 7800 gives an
    // amount of 9750. Zero is a valid weight and must be stored, not taken as missing.
    it.each([1.25, 0])('stores %d kg as quantity, picked and amount, and the total the server gives', async (kg) => {
      await weigh(kg);
      const { order, line } = await kazyLine();
      expect(line).toMatchObject({ quantity: kg, pickedQty: kg, amount: kg * 7800 });
      const serverTotal = fx.server.sync.orderJson(fx.server.sync.order('o-pick-queued')!).totalAmount;
      expect(order.totalAmount).toBe(serverTotal);
      expect(fx.server.sync.order('o-pick-queued')!.items.find((i) => i.productId === 'p-6')).toMatchObject({
        quantity: kg,
        pickedQty: kg,
      });
      expect(fx.server.requests.filter((r) => r.path === '/orders/o-pick-queued/weigh').map((r) => r.body)).toEqual([
        { productId: 'p-6', quantity: kg },
      ]);
      // The server learns the weight from the request: nothing is queued.
      expect((await fx.outbox()).filter((r) => r.opType !== 'pick_order')).toEqual([]);
    });

    // A null total is not a finite number, so the order update is skipped while the line still
    // gets 2 × 7800 = 15,600.
    it('keeps the order total when the answer has none', async () => {
      const before = (await kazyLine()).order.totalAmount;
      fx.server.faults.arm(
        { kind: 'rewrite', rewrite: (json) => JSON.stringify({ ...(json as object), totalAmount: null }) },
        1,
        '/orders/o-pick-queued/weigh',
      );
      await weigh(2);
      const { order, line } = await kazyLine();
      expect(line.amount).toBe(2 * 7800);
      expect(order.totalAmount).toBe(before);
    });

    // The server is asked before the local transaction opens, so its refusal reaches the caller
    // with nothing written.
    it('changes nothing on the phone when the server refuses', async () => {
      const before = await kazyLine();
      fx.server.faults.arm(
        { kind: 'status', status: 409, body: { code: 'PICK_DONE', message: 'Заказ уже собран' } },
        1,
        '/orders/o-pick-queued/weigh',
      );
      // Turns the rejection into a value so that its class and its fields can both be checked. If
      // the call succeeded, the value would be undefined and the next check would fail.
      const failure = await weigh(2).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(ApiException);
      expect(failure).toMatchObject({ code: 'PICK_DONE', message: 'Заказ уже собран' });
      expect(await kazyLine()).toEqual(before);
    });

    // The line is updated first and the total second, in one transaction, so the failure of the
    // second must roll the first back.
    it('writes neither the line nor the total when the total cannot be written', async () => {
      const before = await kazyLine();
      // A test-only trigger makes the order update fail after the line was written.
      await fx.db.execute(
        CompiledQuery.raw(
          `CREATE TRIGGER no_total BEFORE UPDATE ON local_orders BEGIN SELECT RAISE(ABORT, 'disk full'); END`,
        ),
      );
      await expect(weigh(2)).rejects.toThrow('disk full');
      expect(await kazyLine()).toEqual(before);
    });
  });
});
