/*
 * Drives the outbox push against a scripted server and checks how rows are grouped into requests
 * and what each answer does to the phone's tables. A test queues rows through the shared fixture
 * `fx`, usually after putting the local tables in the state the screens would leave, then flushes
 * and reads back the outbox, orders, stock, stops or write-offs. Scripted answers, reshaped result
 * lists and armed faults must be set before the flush they are meant for. Many tests flush twice,
 * since what the second push carries shows whether a row was settled by the first or is still to
 * be sent.
 */
import { randomUUID } from 'node:crypto';

import { log } from '@/core/log';
import { pushOutbox } from './outbox_push';
import { engineContextFor } from './testing/engine_context';
import { SyncFixture } from './testing/sync_fixture';

/**
 * Replaced by the `beforeEach` of each group and closed after each test, so rows, scripted answers
 * and recorded push sizes do not carry over. Helpers must read it when called, not when the group
 * is defined.
 */
let fx: SyncFixture;
afterEach(() => fx.close());

// Limits on one request: 10 business rows, 40 pings, and a very large payload travelling without
// neighbours.
describe('push grouping', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'driver' });
  });

  it('sends 25 business rows as 10, 10, 5 and then 85 pings as 40, 40, 5', async () => {
    // The pings are queued first and dated a minute back, so sending by age would put them ahead.
    // The expected sizes hold only if business rows go before them regardless.
    const at = new Date(Date.now() - 60_000);
    for (let i = 0; i < 85; i++)
      await fx.queue({
        opType: 'location_ping',
        payload: { lat: 43.2, lng: 76.9, accuracy: 5, at: at.toISOString() },
        createdAt: at,
      });
    // Repeating one order is fine here: rows are counted per operation, so 25 rows still make 10 +
    // 10 + 5.
    for (let i = 0; i < 25; i++) await fx.queue({ opType: 'assemble_order', payload: { orderId: 'o-1002' } });
    await fx.engine.flushOutbox();
    expect(fx.pushSizes()).toEqual([10, 10, 5, 40, 40, 5]);
    const left = await fx.outbox();
    // Sent pings leave the outbox, while sent business rows stay with status "sent". The set below
    // folds the 25 equal statuses into one value, so a single unsent row would show up as a second
    // member.
    expect(left.filter((r) => r.opType === 'location_ping')).toEqual([]);
    expect(new Set(left.map((r) => r.status))).toEqual(new Set(['sent']));
  });

  // The three visit steps depend on their order: the visit must exist before its photo, and
  // finishing comes last. A size limit that moved the big row to the end would break that.
  it('sends a row of 1.6 million characters alone, and pings not at all when told so', async () => {
    await fx.queue({
      opType: 'start_visit',
      payload: { clientVisitId: 'v-1', counterpartyId: 'cp-2', lat: 1, lng: 1, mockedGps: false },
    });
    await fx.queue({
      opType: 'add_visit_photo',
      payload: { clientVisitId: 'v-1', photo: 'A'.repeat(1_600_000), kind: 'shelf' },
    });
    await fx.queue({
      opType: 'finish_visit',
      payload: { lat: 1, lng: 1, mockedGps: false, clientVisitId: 'v-1', endedAt: new Date().toISOString() },
    });
    await fx.queue({ opType: 'location_ping', payload: { lat: 1, lng: 1, accuracy: 5, at: new Date().toISOString() } });
    await fx.engine.flushOutbox({ includeLocations: false });
    // Without the size rule the three rows would fit one request of up to 10. The large photo
    // closes the group before it and leaves no room for the row after it, hence three requests of
    // one.
    expect(fx.pushSizes()).toEqual([1, 1, 1]);
    expect(fx.server.sync.visits[0]).toMatchObject({ status: 'done', photos: [expect.anything()] });
    expect((await fx.outbox()).find((r) => r.opType === 'location_ping')?.status).toBe('queued');
  });
});

// One answer per outcome: sent, refused for good, failed but worth another try, cut short,
// malformed, or no usable answer at all.
describe('push results', () => {
  // The catalog fills `products`, which queued orders lower the stock of; the stock assertions
  // below start from those pulled numbers.
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    await fx.engine.pullCatalog();
  });

  // The merge finds the local row by client order id and keeps its local id, so links to `localId`
  // stay valid after the server id arrives. Lines are replaced, not appended: one line is
  // expected, not the queued one plus the server's.
  it('takes the server copy of a sent order into the same local row', async () => {
    const { clientOrderId, localId } = await fx.queueOrder([{ productId: 'p-1', quantity: 4 }]);
    await fx.engine.flushOutbox();
    expect((await fx.outboxRow(clientOrderId))?.status).toBe('sent');
    const order = await fx.db.localOrders.single({ where: { clientOrderId } });
    expect(order).toMatchObject({
      id: localId,
      status: 'reserved',
      failCode: null,
      counterpartyName: 'Магазин «Асель»',
    });
    expect(order?.serverId).toMatch(/^o-/);
    expect(await fx.db.localOrderItems.select({ where: { orderId: localId } })).toEqual([
      expect.objectContaining({ productId: 'p-1', quantity: 4, price: 520 }),
    ]);
    expect(await fx.engine.opSent(clientOrderId)).toBe(true);
  });

  it('marks an order refused for stock "failed", gives the stock back and never sends it again', async () => {
    const { clientOrderId, localId } = await fx.queueOrder([
      { productId: 'p-13', quantity: 30 },
      { productId: 'p-13', quantity: 20 },
    ]);
    // The order asks for 50 of 36, and local stock stops at 0 instead of going to -14. The refusal
    // adds back the full quantities of the lines, so the result can exceed the starting stock
    // until the next catalog pull.
    expect((await fx.db.products.single({ where: { id: 'p-13' } }))?.stock).toBe(0);
    await fx.engine.flushOutbox();

    expect(await fx.outboxRow(clientOrderId)).toMatchObject({ status: 'rejected', retries: 1 });
    expect(await fx.db.localOrders.single({ where: { id: localId } })).toMatchObject({
      status: 'failed',
      failCode: 'STOCK_INSUFFICIENT',
    });
    // 36 on the server; the two lines come back on top of the floor of 0.
    expect((await fx.db.products.single({ where: { id: 'p-13' } }))?.stock).toBe(50);
    expect(await fx.engine.orderCreateRejected(clientOrderId)).toBe(true);
    expect(fx.engine.rejectionMessage(clientOrderId)).toContain('Недостаточно остатка');

    // "rejected" is final: the second flush finds nothing to send, so the recorded sizes still
    // hold the single request.
    await fx.engine.flushOutbox();
    expect(fx.pushSizes()).toEqual([1]);
  });

  // An unknown code does not prove a lasting refusal. The row becomes "failed" rather than
  // "rejected", and "failed" rows are taken up again by later flushes.
  it('marks a row "failed" on an unknown code, keeps the stock and sends it again on the next flush', async () => {
    const { clientOrderId, localId } = await fx.queueOrder([{ productId: 'p-1', quantity: 2 }]);
    fx.server.sync.script((op) => op.clientOpId === clientOrderId, {
      status: 'error',
      code: 'ERP_TIMEOUT',
      message: '1С не ответила',
    });
    await fx.engine.flushOutbox();
    expect(await fx.outboxRow(clientOrderId)).toMatchObject({ status: 'failed', retries: 1 });
    expect(await fx.db.localOrders.single({ where: { id: localId } })).toMatchObject({
      status: 'failed',
      failCode: 'ERP_TIMEOUT',
    });
    // 240 less the 2 ordered. The stock stays lowered because the order may still go through;
    // giving it back here would leave it 2 too high after the retry succeeds.
    expect((await fx.db.products.single({ where: { id: 'p-1' } }))?.stock).toBe(238);
    expect(await fx.engine.orderCreateRejected(clientOrderId)).toBe(false);

    // The scripted error was used up by the first push, so this one gets the server's ordinary
    // answer and must also clear the fail code left by the first.
    await fx.engine.flushOutbox();
    expect(fx.pushSizes()).toEqual([1, 1]);
    expect((await fx.outboxRow(clientOrderId))?.status).toBe('sent');
    expect(await fx.db.localOrders.single({ where: { id: localId } })).toMatchObject({
      status: 'reserved',
      failCode: null,
    });
  });

  it('applies a sent order answer without lines: reserved, paid, server id, no fail code', async () => {
    const { clientOrderId, localId } = await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
    // A leftover code is planted so that the null expected below proves it was cleared, not merely
    // never set.
    await fx.db.localOrders.update({ failCode: 'OLD' }, { id: localId });
    // The data has neither a status nor lines. "reserved" therefore comes from the handling of a
    // sent order, while `serverId` and `paid` come from the data.
    fx.server.sync.script(() => true, { status: 'sent', data: { clientOrderId, id: 'o-77', paid: true } });
    await fx.engine.flushOutbox();
    expect(await fx.db.localOrders.single({ where: { id: localId } })).toMatchObject({
      status: 'reserved',
      serverId: 'o-77',
      paid: true,
      failCode: null,
    });
  });

  // Both rows travel in one request but only one result comes back. A row without a result has an
  // unknown outcome, so it must stay "queued" rather than be taken as sent or failed.
  it('stops at a result list cut short, keeping the earlier results, and resends the rest', async () => {
    const first = await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
    const second = await fx.queueOrder([{ productId: 'p-2', quantity: 1 }]);
    fx.server.sync.truncateNextResults(1);
    await fx.engine.flushOutbox();
    expect((await fx.outboxRow(first.clientOrderId))?.status).toBe('sent');
    expect((await fx.outboxRow(second.clientOrderId))?.status).toBe('queued');

    await fx.engine.flushOutbox();
    expect((await fx.outboxRow(second.clientOrderId))?.status).toBe('sent');
    // The second order was carried by two pushes yet applied once: resending is harmless because
    // the client operation id stays the same.
    expect(fx.server.sync.appliedCount(second.clientOrderId)).toBe(1);
  });

  // The second result has no `clientOpId`, so it cannot be tied to a row. The flush throws, but
  // the first result is already stored; rolling it back would resend an operation the server has
  // accepted.
  it('fails on a malformed result after applying the results before it', async () => {
    const first = await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
    const second = await fx.queueOrder([{ productId: 'p-2', quantity: 1 }]);
    fx.server.faults.arm(
      {
        kind: 'status',
        status: 200,
        body: { results: [{ clientOpId: first.clientOrderId, status: 'sent' }, { status: 'sent' }] },
      },
      1,
      '/sync/push',
    );
    await expect(fx.engine.flushOutbox()).rejects.toThrow(TypeError);
    expect((await fx.outboxRow(first.clientOrderId))?.status).toBe('sent');
    expect((await fx.outboxRow(second.clientOrderId))?.status).toBe('queued');
  });

  // A numeric `productId` makes the line unreadable. The server has still accepted the operation,
  // so the row is marked sent despite the throw; otherwise it would be sent again and hit the same
  // unreadable answer. The order keeps "pending_sync" because a merge checks the whole copy before
  // its first write.
  it('counts a row as sent even when the server copy in its answer cannot be read', async () => {
    const { clientOrderId, localId } = await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
    fx.server.sync.script(() => true, {
      status: 'sent',
      data: { clientOrderId, id: 'o-9', items: [{ productId: 7 }] },
    });
    await expect(fx.engine.flushOutbox()).rejects.toThrow(TypeError);
    expect((await fx.outboxRow(clientOrderId))?.status).toBe('sent');
    expect((await fx.db.localOrders.single({ where: { id: localId } }))?.status).toBe('pending_sync');
  });

  it('changes no row when the request fails', async () => {
    const { clientOrderId } = await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
    fx.server.faults.arm({ kind: 'status', status: 502 }, 1, '/sync/push');
    await expect(fx.engine.flushOutbox()).rejects.toMatchObject({ code: 'FAULT' });
    // `retries` stays 0: a failed request says nothing about the row itself, unlike an error
    // result for the row, which raises the count to 1.
    expect(await fx.outboxRow(clientOrderId)).toMatchObject({ status: 'queued', retries: 0 });
    expect((await fx.db.localOrders.single({ where: { clientOrderId } }))?.status).toBe('pending_sync');
  });
});

// The phone shows an operation's effect before the server answers, so a refusal has to take that
// effect back. Each test writes the effect into the local tables by hand, then queues the matching
// operation.
describe('undo of refused operations', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'driver' });
  });

  // Stores a delivered order with its lines and returns the local id. It borrows the server's
  // client order id where the server knows the order, so a later pull merges into this row instead
  // of finding it only by server id.
  async function localOrderOnPhone(
    serverId: string,
    lines: { productId: string; quantity: number; writeoffableQty?: number; returnableQty?: number }[],
  ) {
    const id = randomUUID();
    await fx.db.localOrders.insert({
      id,
      clientOrderId: fx.server.sync.order(serverId)?.clientOrderId ?? randomUUID(),
      serverId,
      status: 'delivered',
      paymentType: 'cash',
      totalAmount: 0,
      paid: true,
      createdAt: new Date(),
    });
    for (const line of lines)
      await fx.db.localOrderItems.insert({
        id: randomUUID(),
        orderId: id,
        nameRu: '',
        nameKk: '',
        price: 1,
        amount: 1,
        ...line,
      });
    return id;
  }

  // The line starts at 3 with the 5 already taken off, so the refusal must bring it to 3 + 5 = 8.
  it('gives a refused write-off its quantities back and stops counting it as pending', async () => {
    const orderId = await localOrderOnPhone('o-1001', [{ productId: 'p-1', quantity: 10, writeoffableQty: 3 }]);
    const clientWriteoffId = randomUUID();
    const writeoffId = randomUUID();
    await fx.db.localWriteoffs.insert({
      id: writeoffId,
      clientWriteoffId,
      orderId,
      serverOrderId: 'o-1001',
      status: 'pending_sync',
      totalAmount: 0,
      createdAt: new Date(),
    });
    await fx.db.localWriteoffItems.insert({
      id: randomUUID(),
      writeoffId,
      productId: 'p-1',
      nameRu: '',
      nameKk: '',
      quantity: 5,
      price: 1,
      amount: 5,
      reason: 'damage',
    });
    fx.server.sync.script((op) => op.clientOpId === clientWriteoffId, {
      status: 'rejected',
      code: 'WRITEOFF_QTY',
      message: 'Больше, чем можно',
    });
    // `clientOpId` must equal the write-off's `clientWriteoffId`. The merge looks up the outbox
    // row by that id to learn whether a "failed" write-off was refused for good; with another id
    // it would go on counting the 5 as pending.
    await fx.queue({
      opType: 'create_writeoff',
      clientOpId: clientWriteoffId,
      payload: { clientWriteoffId, orderId: 'o-1001', items: [{ productId: 'p-1', quantity: 5, reason: 'damage' }] },
    });
    await fx.engine.flushOutbox();

    expect(await fx.outboxRow(clientWriteoffId)).toMatchObject({ status: 'rejected' });
    expect((await fx.db.localWriteoffs.single({ where: { id: writeoffId } }))?.status).toBe('failed');
    expect((await fx.db.localOrderItems.single({ where: { orderId } }))?.writeoffableQty).toBe(8);
    // `take` reads the message and removes it, so the same refusal is shown once and the next read
    // gives null.
    expect(fx.engine.rejectionMessage(clientWriteoffId, { take: true })).toBe('Больше, чем можно');
    expect(fx.engine.rejectionMessage(clientWriteoffId)).toBeNull();

    // The server still allows all 10; the refused write-off no longer lowers the merged line.
    await fx.engine.pullOrdersNow();
    expect((await fx.db.localOrderItems.single({ where: { orderId, productId: 'p-1' } }))?.writeoffableQty).toBe(10);
  });

  // One refusal has to undo two tables. The payload names the route and stop but not the order, so
  // the order is reached through the stop; restoring just the stop would leave the order looking
  // delivered and paid.
  it('puts a stop back to visiting and its order to assembled when a delivery is refused', async () => {
    await fx.engine.pullRoutesNow();
    await fx.engine.pullOrdersNow();
    await fx.db.localRouteStops.update({ status: 'delivered', paid: true }, { id: 'rs-1' });
    await fx.db.localOrders.update({ status: 'delivered', paid: true }, { serverId: 'o-1002' });
    fx.server.sync.script((op) => op.opType === 'deliver_stop', {
      status: 'rejected',
      code: 'ORDER_CANCELLED',
      message: 'Заказ отменён',
    });
    await fx.queue({
      opType: 'deliver_stop',
      payload: { routeId: 'r-1', stopId: 'rs-1', paymentType: 'cash', amount: 100 },
    });
    await fx.engine.flushOutbox();
    expect(await fx.db.localRouteStops.single({ where: { id: 'rs-1' } })).toMatchObject({
      status: 'visiting',
      paid: false,
    });
    expect(await fx.db.localOrders.single({ where: { serverId: 'o-1002' } })).toMatchObject({
      status: 'assembled',
      paid: false,
    });
    expect(fx.status.lastError).toBe('Заказ отменён');
  });

  // Neither payload says what the stop's status was before, so the undo falls back to "pending" in
  // both cases.
  it.each([
    [
      'a skip without its previous status',
      'skip_stop',
      { routeId: 'r-1', stopId: 'rs-1', reason: 'refusal' },
      'VALIDATION_ERROR',
      'x',
    ],
    [
      'a start outside the geofence',
      'start_stop',
      { routeId: 'r-1', stopId: 'rs-1', lat: 0, lng: 0 },
      'GEOZONE',
      'Вы в 9000 км от точки',
    ],
  ])('puts the stop back to pending after %s', async (_name, opType, payload, code, message) => {
    await fx.engine.pullRoutesNow();
    // The status the phone shows right after the tap, different from the expected "pending", so
    // the assertion cannot pass without an undo.
    await fx.db.localRouteStops.update({ status: opType === 'skip_stop' ? 'skipped' : 'visiting' }, { id: 'rs-1' });
    fx.server.sync.script((op) => op.opType === opType, { status: 'rejected', code, message });
    await fx.queue({ opType, payload });
    await fx.engine.flushOutbox();
    expect((await fx.db.localRouteStops.single({ where: { id: 'rs-1' } }))?.status).toBe('pending');
    if (opType === 'start_stop') expect(fx.status.lastError).toBe(message);
  });

  // A cancel gives stock back when the server accepts it, not when it is queued, so a refused one
  // has just the status to restore. Both undo steps rely on the `prev…` values stored in the
  // payload at queueing time.
  it('gives a refused cancel its status back, a sent one its stock, and a refused payment its previous state', async () => {
    await fx.engine.pullCatalog();
    await fx.engine.pullOrdersNow();
    const order = (await fx.db.localOrders.single({ where: { serverId: 'o-1004' } }))!;
    await fx.db.localOrders.update({ status: 'cancelled', paid: true, paymentType: 'cash' }, { id: order.id });
    // The count of 2 covers the refused cancel and payment; the cancel queued later in this test
    // gets the server's own answer.
    fx.server.sync.script(
      (op) => op.opType === 'cancel_order' || op.opType === 'collect_payment',
      { status: 'rejected', code: 'ORDER_PAID' },
      2,
    );
    await fx.queue({
      opType: 'cancel_order',
      payload: { orderId: 'o-1004', clientOrderId: order.clientOrderId, prevStatus: 'picking' },
    });
    await fx.queue({
      opType: 'collect_payment',
      payload: {
        orderId: 'o-1004',
        paymentType: 'cash',
        amount: 1,
        prevPaid: false,
        prevPaymentType: null,
        signaturePng: 'x',
      },
    });
    await fx.engine.flushOutbox();
    // Both undos land on one row and must not overwrite each other: the cancel restores "picking",
    // the payment restores `paid`. A null previous payment type comes back as "deferred".
    expect(await fx.db.localOrders.single({ where: { id: order.id } })).toMatchObject({
      status: 'picking',
      paid: false,
      paymentType: 'deferred',
    });

    // Read after the refusals, so the 12 added below can come only from the accepted cancel. The
    // row is "picking" at this point, which means the final "cancelled" is also set by the sent
    // result.
    const stockBefore = (await fx.db.products.single({ where: { id: 'p-2' } }))!.stock;
    await fx.queue({
      opType: 'cancel_order',
      payload: { orderId: 'o-1004', clientOrderId: order.clientOrderId, prevStatus: 'reserved' },
    });
    await fx.engine.flushOutbox();
    expect((await fx.db.products.single({ where: { id: 'p-2' } }))?.stock).toBe(stockBefore + 12);
    expect((await fx.db.localOrders.single({ where: { id: order.id } }))?.status).toBe('cancelled');
  });

  it('shows the trimmed message of a refused visit step', async () => {
    fx.server.sync.script((op) => op.opType === 'add_visit_photo', {
      status: 'rejected',
      code: 'PHOTO_LIMIT',
      message: '  Не больше 10 фото ',
    });
    await fx.queue({ opType: 'add_visit_photo', payload: { clientVisitId: 'v-x' } });
    await fx.engine.flushOutbox();
    expect(fx.status.lastError).toBe('Не больше 10 фото');
  });

  it('says the photos did not go when the server refuses their queued visit start', async () => {
    // Opened directly on the server, bypassing the outbox, so the queued start below meets an
    // already open visit and is refused.
    await fx.api.startMerchVisit({
      clientVisitId: randomUUID(),
      counterpartyId: 'cp-1',
      lat: 1,
      lng: 1,
      mockedGps: false,
    });
    const start = { clientVisitId: randomUUID(), counterpartyId: 'cp-2', lat: 1, lng: 1, mockedGps: false };
    await fx.queue({ opType: 'start_visit', payload: start });
    await fx.queue({
      opType: 'add_visit_photo',
      payload: { clientVisitId: start.clientVisitId, photo: 'AAAA', kind: 'shelf' },
    });
    await fx.engine.flushOutbox();
    // The photo cannot succeed without its visit, so it ends "rejected" too instead of being
    // retried. The two refusals are told in one message; the photo's own error alone would hide
    // the reason.
    expect((await fx.outbox()).map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect(fx.status.lastError).toBe('Визит не начат: Уже есть открытый визит. Его фото не отправлены');
  });
});

// A result is acted on only when it names a row of this request and is the sole one for that row.
// Position in the list and rows elsewhere in the outbox do not count.
describe('results matched to the rows the request carried', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    await fx.engine.pullCatalog();
  });

  const stockOf = async (id: string) => (await fx.db.products.single({ where: { id } }))?.stock;

  type Result = { clientOpId: string; status: string };
  // Appends one more result built from the first, giving the single queued row two answers under
  // the same id.
  const doubled = (extra: (r: Result) => Result) => (r: Result[]) => [...r, extra(r[0])];
  // The last column is the server's real decision: 50 of p-13 exceeds its stock and is refused, 1
  // of p-1 is accepted. The appended result may contradict it, so taking either the first or the
  // last of a pair would be wrong in some case.
  it.each([
    ['listed twice', 'p-13', 50, doubled((r) => r), 'rejected'],
    [
      'refused, then sent',
      'p-13',
      50,
      doubled(
        (r) =>
          ({ clientOpId: r.clientOpId, status: 'sent', data: { clientOrderId: r.clientOpId, id: 'o-x' } }) as Result,
      ),
      'rejected',
    ],
    [
      'sent, then refused',
      'p-1',
      1,
      doubled((r) => ({ clientOpId: r.clientOpId, status: 'rejected', code: 'INSUFFICIENT_STOCK' }) as Result),
      'sent',
    ],
  ])(
    'acts on no result of a row %s, and takes the server record on the next push',
    async (_name, productId, quantity, reshape, finalStatus) => {
      const { clientOrderId, localId } = await fx.queueOrder([{ productId, quantity }]);
      const lowered = await stockOf(productId);
      fx.server.sync.reshapeNextResults(reshape);
      await fx.engine.flushOutbox();
      // With two answers the outcome is open, so the row stays "queued" and neither order nor
      // stock moves. Acting on both could, for instance, give the stock back twice.
      expect(await fx.outboxRow(clientOrderId)).toMatchObject({ status: 'queued' });
      expect((await fx.db.localOrders.single({ where: { id: localId } }))?.status).toBe('pending_sync');
      expect(await stockOf(productId)).toBe(lowered);

      await fx.engine.flushOutbox();
      expect(await fx.outboxRow(clientOrderId)).toMatchObject({ status: finalStatus });
      expect(fx.server.sync.appliedCount(clientOrderId)).toBe(finalStatus === 'sent' ? 1 : 0);
      const order = await fx.db.localOrders.single({ where: { id: localId } });
      expect(order?.status).toBe(finalStatus === 'sent' ? 'reserved' : 'failed');
      // For p-13 the stock goes 0 + 50 = 50, given back once although the refusal was received in
      // both pushes. For p-1 it stays at the lowered value.
      expect(await stockOf(productId)).toBe(finalStatus === 'sent' ? lowered : lowered! + quantity);
    },
  );

  // Both orders share one request, the refused one first. Matching by position after the reversal
  // would mark the refused order sent and give the accepted order's stock back.
  it('applies results listed out of order to their own rows', async () => {
    const refused = await fx.queueOrder([{ productId: 'p-13', quantity: 50 }]);
    const taken = await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
    fx.server.sync.reshapeNextResults((r) => [...r].reverse());
    await fx.engine.flushOutbox();
    expect(await fx.outboxRow(refused.clientOrderId)).toMatchObject({ status: 'rejected' });
    expect(await fx.outboxRow(taken.clientOrderId)).toMatchObject({ status: 'sent' });
    expect((await fx.db.localOrders.single({ where: { id: taken.localId } }))?.status).toBe('reserved');
  });

  it('ignores results for operations the request did not carry', async () => {
    const carried = await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
    const waiting = await fx.queueOrder([{ productId: 'p-2', quantity: 1 }]);
    const refusedLater = await fx.queueOrder([{ productId: 'p-3', quantity: 1 }]);
    const stranger = randomUUID();
    fx.server.sync.reshapeNextResults((r) => [
      ...r,
      { clientOpId: waiting.clientOrderId, status: 'sent' },
      { clientOpId: refusedLater.clientOrderId, status: 'rejected', code: 'DEBT_OVERDUE' },
      {
        clientOpId: stranger,
        status: 'sent',
        data: { clientOrderId: stranger, id: 'o-ghost', status: 'reserved', items: [] },
      },
    ]);
    const [row] = (await fx.outbox()).filter((r) => r.clientOpId === carried.clientOrderId);
    // Called directly with one row, since a flush would gather all three queued orders into the
    // request and the extra results would then be legitimate.
    await pushOutbox(engineContextFor(fx), [row]);

    expect((await fx.outboxRow(carried.clientOrderId))?.status).toBe('sent');
    expect((await fx.outboxRow(waiting.clientOrderId))?.status).toBe('queued');
    expect((await fx.outboxRow(refusedLater.clientOrderId))?.status).toBe('queued');
    // A foreign refusal must not run the undo either: the order would turn "failed" and regain
    // stock while its row still waits to be sent.
    expect((await fx.db.localOrders.single({ where: { id: refusedLater.localId } }))?.status).toBe('pending_sync');
    expect(await fx.db.localOrders.select({ where: { clientOrderId: stranger } })).toEqual([]);
    // The ignored result leaves a log entry with its operation id, the one trace of an answer that
    // matched nothing.
    expect(log.entries().some((e) => e.where === 'sync.push' && e.message.includes(stranger))).toBe(true);
  });

  it('sends the rows after one whose payload is not an object, and marks that one failed', async () => {
    const broken = await fx.queue({ opType: 'assemble_order', payload: {} });
    // Valid JSON, but an array instead of an object. It is written straight into the table because
    // `queue` is given object payloads.
    await fx.db.outboxItems.update({ payloadJson: '[1,2]' }, { clientOpId: broken });
    const { clientOrderId } = await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
    await fx.engine.flushOutbox();
    // "failed" rows are picked up again, so the second flush meets the broken row once more. The
    // single push of size 1 shows it was never put in a request and that the order went once.
    await fx.engine.flushOutbox();
    expect((await fx.outboxRow(clientOrderId))?.status).toBe('sent');
    expect((await fx.outboxRow(broken))?.status).toBe('failed');
    expect(fx.pushSizes()).toEqual([1]);
  });

  it('leaves an order created and cancelled offline, both refused, failed with nothing pending', async () => {
    const { clientOrderId, localId } = await fx.queueOrder([{ productId: 'p-13', quantity: 50 }]);
    await fx.db.localOrders.update({ status: 'cancelled' }, { id: localId });
    // The order has no server id yet, so `orderId` is null and the client order id identifies it.
    // Its `prevStatus` is the trap: restoring "pending_sync" after the create was refused would
    // leave an order waiting with nothing left to send it.
    await fx.queue({ opType: 'cancel_order', payload: { orderId: null, clientOrderId, prevStatus: 'pending_sync' } });
    await fx.engine.flushOutbox();
    expect(await fx.db.localOrders.single({ where: { id: localId } })).toMatchObject({
      status: 'failed',
      failCode: 'STOCK_INSUFFICIENT',
    });
    // The stock goes from the floor of 0 to 50, returned by the refused create alone; a second
    // return for the cancel would make it 100.
    expect(await stockOf('p-13')).toBe(50);
    expect((await fx.outbox()).map((r) => r.status)).toEqual(['rejected', 'rejected']);
  });
});
