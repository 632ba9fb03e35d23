/*
 * Runs the order operations through the fixture's engine against a local database and a fake
 * server, then compares the three places an order lives: its rows on the phone, its outbox row and
 * what the server holds. Each test starts from a logged-in fixture with the catalogue pulled, so
 * product rows and their stock exist before an order touches them. Connectivity is shared state,
 * switched by goOffline and goOnline, and it decides whether an operation reaches the server now
 * or waits in the outbox. Since edits and cancels start a sync they do not wait for, tests settle
 * the engine with whenIdle before they change the network or close the fixture.
 */
import { setCurrentLang } from '@/l10n/current_lang';
import { networkMonitor } from '@/platform/network';
import { SyncFixture } from './testing/sync_fixture';

let fx: SyncFixture;
afterEach(async () => {
  // Edits and cancels end in syncSoon, which is not awaited, so work may still be using the
  // database here. Closing before the engine is idle would pull the database from under it and let
  // one test's failure surface in another.
  await fx.engine.whenIdle();
  await fx.close();
});

/**
 * Keeps amount equal to price times quantity, as enqueueOrder copies the amount into the local row
 * without recomputing it.
 */
const line = (productId: string, quantity: number, price = 100) => ({
  productId,
  nameRu: `Т ${productId}`,
  nameKk: `Т ${productId}`,
  sku: null,
  barcode: null,
  quantity,
  price,
  amount: price * quantity,
});
/**
 * Gives undefined rather than an error when the product has no row.
 */
const stockOf = async (id: string) => (await fx.db.products.single({ where: { id } }))?.stock;
/**
 * Reads the JSON as stored, so key order survives and tests can compare Object.keys. It throws
 * when the operation has no outbox row.
 */
const payloadOf = async (clientOpId: string) =>
  JSON.parse((await fx.outboxRow(clientOpId))!.payloadJson) as Record<string, unknown>;

/** No network and a server that cannot be reached: even the engine's one try fails. */
function goOffline(): void {
  networkMonitor._set(['none']);
  fx.server.faults.arm({ kind: 'drop' }, 10_000);
  fx.status = fx.status.copyWith({ online: false });
}

/**
 * Clears the armed drops as well as restoring the network, since either one alone would still stop
 * a push. fx.status stays as goOffline left it, so the caller pushes explicitly afterwards.
 */
function goOnline(): void {
  fx.server.faults.clear();
  networkMonitor._set(['wifi']);
}

beforeEach(async () => {
  setCurrentLang('ru');
  fx = await SyncFixture.start({ login: 'manager' });
  await fx.engine.pullCatalog();
});

describe('creating an order', () => {
  it('lowers stock per line without going below zero, stores the gift unsent and the server applies it once', async () => {
    await fx.db.products.update({ stock: 5 }, { id: 'p-1' });
    await fx.db.products.update({ stock: 10 }, { id: 'p-2' });
    goOffline();
    // Repeated products stay separate lines, which checks that the second line is taken from what
    // the first one left. The total is 15 pieces at 100, which is 1500.
    const { clientOrderId } = await fx.engine.enqueueOrder({
      lines: [line('p-1', 3), line('p-1', 4), line('p-2', 3), line('p-2', 4), line('nowhere', 1)],
      paymentType: 'cash',
      counterpartyId: 'cp-2',
      discountAmount: 0,
      total: 1500,
      gift: { productId: 'p-12', nameRu: 'Шубат', nameKk: 'Шұбат', sku: null, quantity: 1 },
    });
    // 5 - 3 leaves 2, and 2 - 4 stops at 0. For p-2 nothing is clamped: 10 - 3 - 4 = 3.
    expect(await stockOf('p-1')).toBe(0);
    expect(await stockOf('p-2')).toBe(3);
    // The gift is inserted after the stock step and is not among the lines passed to it, so its
    // product keeps the catalogue stock.
    expect(await stockOf('p-12')).toBe(48);
    const order = await fx.db.localOrders.single({ where: { clientOrderId } });
    const items = await fx.db.localOrderItems.select({ where: { orderId: order!.id } });
    expect(items.filter((i) => i.isGift)).toEqual([
      expect.objectContaining({ productId: 'p-12', price: 0, amount: 0, quantity: 1 }),
    ]);
    // Neither the gift, the total nor the discount is in the payload, and the two p-1 lines are
    // not merged.
    expect(await payloadOf(clientOrderId)).toEqual({
      clientOrderId,
      items: [
        { productId: 'p-1', quantity: 3 },
        { productId: 'p-1', quantity: 4 },
        { productId: 'p-2', quantity: 3 },
        { productId: 'p-2', quantity: 4 },
        { productId: 'nowhere', quantity: 1 },
      ],
      paymentType: 'cash',
      counterpartyId: 'cp-2',
    });
    // The server knows no product "nowhere": refused, the stock comes back.
    goOnline();
    await fx.engine.pushOutboxNow();
    expect(await fx.engine.opOutcome(clientOrderId)).toMatchObject({
      state: 'rejected',
      message: 'Товар nowhere не найден',
    });
    // The refusal adds back the full ordered quantities to the clamped value: 0 + 3 + 4 = 7, not
    // the 5 it started from. p-2 never hit zero, so 3 + 3 + 4 returns it to exactly 10.
    expect(await stockOf('p-1')).toBe(7);
    expect(await stockOf('p-2')).toBe(10);
    expect(await fx.db.localOrders.single({ where: { clientOrderId } })).toMatchObject({
      status: 'failed',
      failCode: 'PRODUCT_NOT_FOUND',
    });
  });

  // Columns are the case name, the product ordered, whether to go offline first, the expected
  // outcome without its id, and the expected failCode.
  it.each([
    ['online: sent', 'p-1', false, { state: 'sent', message: null }, null],
    ['offline: still on the phone', 'p-1', true, { state: 'queued', message: null }, null],
    [
      'refused: with the message and code',
      'nowhere',
      false,
      { state: 'rejected', message: 'Товар nowhere не найден' },
      'PRODUCT_NOT_FOUND',
    ],
  ] as const)(
    'answers what became of the order after its first push: %s',
    async (_name, productId, offline, outcome, failCode) => {
      if (offline) goOffline();
      const result = await fx.engine.enqueueOrder({
        lines: [line(productId, 1)],
        paymentType: 'cash',
        counterpartyId: 'cp-2',
        discountAmount: 0,
        total: 100,
      });
      expect(result).toEqual({
        clientOrderId: result.clientOrderId,
        outcome: { clientOpId: result.clientOrderId, ...outcome },
        failCode,
      });
      // Reading the outcome again must give the same answer, so the returned value agrees with
      // what the phone stored.
      expect(await fx.engine.opOutcome(result.clientOrderId)).toEqual(result.outcome);
    },
  );

  it('sends the bare payload of an order without point, visit, fix or code, and the server takes it', async () => {
    const { clientOrderId } = await fx.engine.enqueueOrder({
      lines: [line('p-1', 2)],
      paymentType: 'deferred',
      discountAmount: 0,
      total: 200,
      counterpartyId: 'cp-2',
    });
    const payload = await payloadOf(clientOrderId);
    // The order was given a point, so its key is taken out before the comparison; what remains
    // shows that absent optional fields add no keys, not even null ones.
    delete payload.counterpartyId;
    expect(Object.keys(payload)).toEqual(['clientOrderId', 'items', 'paymentType']);
    expect(fx.server.sync.appliedCount(clientOrderId)).toBe(1);
    const order = await fx.db.localOrders.single({ where: { clientOrderId } });
    // enqueueOrder writes pending_sync and awaits the push, so the status has already moved on
    // when it returns. paid is false because only a cash order is stored as paid.
    expect(order).toMatchObject({ status: 'reserved', paid: false });
    expect(await fx.engine.opOutcome(clientOrderId)).toMatchObject({ state: 'sent' });
  });

  it('keeps an order made offline queued and pending', async () => {
    goOffline();
    const { clientOrderId } = await fx.engine.enqueueOrder({
      lines: [line('p-1', 1)],
      paymentType: 'cash',
      discountAmount: 0,
      total: 100,
      counterpartyId: 'cp-2',
      lat: 43.2,
      lng: 76.9,
      promoCode: 'BEREKE10',
      visitId: 'v-1',
    });
    // Optional fields appear only when given, and the order of keys is part of the check.
    expect(Object.keys(await payloadOf(clientOrderId))).toEqual([
      'clientOrderId',
      'items',
      'paymentType',
      'counterpartyId',
      'visitId',
      'lat',
      'lng',
      'promoCode',
    ]);
    // paid comes from the payment type alone when the row is written, so a cash order counts as
    // paid before the server has heard of it.
    expect(await fx.db.localOrders.single({ where: { clientOrderId } })).toMatchObject({
      status: 'pending_sync',
      paid: true,
    });
    expect(await fx.engine.opOutcome(clientOrderId)).toMatchObject({ state: 'queued' });
    expect(fx.status.pending).toBe(1);
  });
});

describe('dismissing a refused order', () => {
  const order = (productId: string) =>
    fx.engine.enqueueOrder({
      lines: [line(productId, 1)],
      paymentType: 'cash',
      counterpartyId: 'cp-2',
      discountAmount: 0,
      total: 100,
    });

  it('takes a refused order off the phone and sends nothing; a sent or queued one stays', async () => {
    const refused = await order('nowhere');
    expect(refused.outcome.state).toBe('rejected');
    const sent = await order('p-1');
    goOffline();
    const queued = await order('p-1');
    // Counted after the queued order, whose own push attempt may already have added a request.
    const posts = fx.server.requests.length;

    // Its local status is no longer failed, so the first guard returns false before anything is
    // deleted. The queued order, still pending_sync, stops at the same guard.
    expect(await fx.engine.dismissRefusedOrder(sent.clientOrderId)).toBe(false);
    expect(await fx.engine.dismissRefusedOrder(queued.clientOrderId)).toBe(false);
    expect(await fx.engine.dismissRefusedOrder(refused.clientOrderId)).toBe(true);

    expect(await fx.db.localOrders.single({ where: { clientOrderId: refused.clientOrderId } })).toBeNull();
    expect(await fx.outboxRow(refused.clientOrderId)).toBeNull();
    // Deleting lines is scoped to the dismissed order's id; the other two orders must still have
    // their single line.
    for (const kept of [sent, queued]) {
      const o = await fx.db.localOrders.single({ where: { clientOrderId: kept.clientOrderId } });
      expect(await fx.db.localOrderItems.select({ where: { orderId: o!.id } })).toHaveLength(1);
    }
    expect(await fx.outboxRow(queued.clientOrderId)).toMatchObject({ status: 'queued' });
    expect(fx.server.requests.length).toBe(posts);
  });

  it('keeps an order whose failure was not a refusal: it is sent again', async () => {
    // Armed for one request to the push path, so the first push gets the 500 and the next one goes
    // through.
    fx.server.faults.arm({ kind: 'status', status: 500, body: {} }, 1, '/sync/push');
    const failed = await order('p-1');
    expect(await fx.engine.dismissRefusedOrder(failed.clientOrderId)).toBe(false);
    await fx.engine.pushOutboxNow();
    expect(await fx.engine.opOutcome(failed.clientOrderId)).toMatchObject({ state: 'sent' });
  });
});

describe('Kaspi QR order', () => {
  it('is refused offline without any request', async () => {
    goOffline();
    const before = fx.server.requests.length;
    // The online check comes before the id, the request and the transaction, so a refusal here
    // leaves nothing to undo on either side.
    await expect(
      fx.engine.checkoutKaspiQr({ lines: [line('p-1', 1)], total: 100, counterpartyId: 'cp-2' }),
    ).rejects.toThrow('offline');
    expect(fx.server.requests.length).toBe(before);
    expect(await fx.db.localOrders.select()).toEqual([]);
  });

  it('creates the order on the server, fetches the QR once and stores the order reserved', async () => {
    const answer = await fx.engine.checkoutKaspiQr({ lines: [line('p-1', 2)], total: 1040.5, counterpartyId: 'cp-2' });
    expect(answer.serverOrderId).toMatch(/^o-/);
    expect(answer.kaspi).toMatchObject({
      demo: false,
      invoice: { qrPayload: `KASPIQR:${answer.serverOrderId};AMT=1040` },
    });
    // The status request is made only when the creation answer carries no QR text, and it is not
    // repeated within the checkout.
    expect(fx.server.requests.filter((r) => r.path.endsWith('/kaspi'))).toHaveLength(1);
    expect(await fx.db.localOrders.single({ where: { id: answer.localOrderId } })).toMatchObject({
      status: 'reserved',
      paymentType: 'kaspi',
      serverId: answer.serverOrderId,
    });
    // The pulled catalogue gives p-1 a stock of 240, and the order takes 2. Checkout lowers stock
    // itself because it does not go through enqueueOrder.
    expect(await stockOf('p-1')).toBe(238);
    // The server already has the order, so a create_order row would send it a second time.
    expect(await fx.outbox()).toEqual([]);
  });
});

describe('editing and cancelling', () => {
  // Returns the local row once the server has taken the order, so serverId is set for the edits
  // and cancels that need it. The total is 4 × 520 + 2 × 300 = 2680.
  async function sentOrder() {
    const { clientOrderId } = await fx.engine.enqueueOrder({
      lines: [line('p-1', 4, 520), line('p-2', 2, 300)],
      paymentType: 'cash',
      discountAmount: 0,
      total: 2680,
      counterpartyId: 'cp-2',
    });
    await fx.engine.whenIdle();
    return (await fx.db.localOrders.single({ where: { clientOrderId } }))!;
  }

  it('edits online through the server first, offline through a queued row', async () => {
    const order = await sentOrder();
    await fx.engine.enqueueUpdateOrder({
      lines: [{ productId: 'p-1', quantity: 3, isGift: false }],
      localOrderId: order.id,
      serverOrderId: order.serverId!,
      discountAmount: 0,
      totalAmount: 1560,
    });
    expect(fx.server.sync.order(order.serverId)!.items[0].quantity).toBe(3);
    // The edit above scheduled a sync; it has to finish while the network is still up, or it would
    // run into the drops armed next.
    await fx.engine.whenIdle();
    goOffline();
    // Returns an id only on the offline path, where a row is queued; online it returns null. The
    // total is 3 × 520 for the p-1 line left by the first edit plus 1 × 300, which is 1860.
    const opId = await fx.engine.enqueueUpdateOrder({
      lines: [
        { productId: 'p-2', quantity: 1, isGift: false },
        { productId: 'p-1', quantity: 9, isGift: true },
      ],
      localOrderId: order.id,
      serverOrderId: order.serverId!,
      discountAmount: 0,
      totalAmount: 1860,
    });
    // The payload carries both edit lines as given, including the gift line that matches no local
    // row.
    expect(await payloadOf(opId!)).toEqual({
      orderId: order.serverId,
      items: [
        { productId: 'p-2', quantity: 1, isGift: false },
        { productId: 'p-1', quantity: 9, isGift: true },
      ],
    });
    const items = await fx.db.localOrderItems.select({ where: { orderId: order.id } });
    // No gift line of p-1 exists: that edit line changes nothing.
    expect(items.map((i) => [i.productId, i.quantity, i.writeoffableQty, i.amount / i.price]).sort()).toEqual([
      ['p-1', 3, 3, 3],
      ['p-2', 1, 1, 1],
    ]);
  });

  it('cancels online at once with the stock back, and queues a cancel of a never-sent order with a null id', async () => {
    const order = await sentOrder();
    const stockBefore = await stockOf('p-1');
    expect(
      await fx.engine.enqueueCancelOrder({
        clientOrderId: order.clientOrderId,
        localOrderId: order.id,
        serverOrderId: order.serverId,
      }),
    ).toBeNull();
    expect(fx.server.sync.order(order.serverId)!.status).toBe('cancelled');
    // The cancel adds each local line's quantity back in the same transaction that marks the order
    // cancelled; p-1 was ordered with 4.
    expect(await stockOf('p-1')).toBe(stockBefore! + 4);
    // Filtered by type because the create_order row stays in the outbox after it is sent.
    expect((await fx.outbox()).filter((r) => r.opType === 'cancel_order')).toEqual([]);

    await fx.engine.whenIdle();
    goOffline();
    const { clientOrderId } = await fx.engine.enqueueOrder({
      lines: [line('p-3', 1)],
      paymentType: 'cash',
      discountAmount: 0,
      total: 100,
      counterpartyId: 'cp-2',
    });
    const local = (await fx.db.localOrders.single({ where: { clientOrderId } }))!;
    const opId = await fx.engine.enqueueCancelOrder({ clientOrderId, localOrderId: local.id, serverOrderId: null });
    // prevStatus is read before the row is marked cancelled, so it holds the status from before
    // the cancel. With no server id, clientOrderId is what identifies the order.
    expect(await payloadOf(opId!)).toEqual({ orderId: null, clientOrderId, prevStatus: 'pending_sync' });
    expect((await fx.db.localOrders.single({ where: { id: local.id } }))?.status).toBe('cancelled');
  });

  it.each(['edit', 'cancel'])('takes an online %s answered without a body as done', async (what) => {
    const order = await sentOrder();
    // The server applies the change but answers with no body. If the client treated that as an
    // error, the local write, which comes after the awaited request, would be skipped.
    fx.server.faults.arm({ kind: 'emptyAfterApply' }, 1, '/orders/');
    if (what === 'edit') {
      await fx.engine.enqueueUpdateOrder({
        lines: [{ productId: 'p-1', quantity: 3, isGift: false }],
        localOrderId: order.id,
        serverOrderId: order.serverId!,
        discountAmount: 0,
        totalAmount: 1560,
      });
      expect(
        (await fx.db.localOrderItems.select({ where: { orderId: order.id, productId: 'p-1' } })).map((i) => i.quantity),
      ).toEqual([3]);
    } else {
      await fx.engine.enqueueCancelOrder({
        clientOrderId: order.clientOrderId,
        localOrderId: order.id,
        serverOrderId: order.serverId,
      });
      expect((await fx.db.localOrders.single({ where: { id: order.id } }))?.status).toBe('cancelled');
    }
    // Checks for queued rows rather than an empty outbox, since the sent create_order row is still
    // there. A queued row would mean the change was about to be sent twice.
    expect(await fx.outbox()).not.toContainEqual(expect.objectContaining({ status: 'queued' }));
  });

  it('finds orders by local or server id offline, and says so when one is not on the phone', async () => {
    const order = await sentOrder();
    goOffline();
    expect(await fx.engine.ensureLocalOrder(order.serverId!)).toBe(order.id);
    // Neither lookup matches and there is no network to download from, so the call fails with a
    // text meant for the user instead of returning an empty id.
    await expect(fx.engine.ensureLocalOrder('o-9999')).rejects.toMatchObject({
      code: 'NETWORK',
      message: 'Нет связи — этот заказ ещё не скачан на телефон',
    });
  });

  it("puts back a lost gift line from the order's promotion, once", async () => {
    // Without a serverId the repair skips the server's copy and goes straight to the promotion.
    // The spaces around the code check that it is trimmed before it is matched.
    await fx.db.localOrders.insert({
      id: 'lo-g',
      clientOrderId: 'c-lo-g',
      status: 'reserved',
      paymentType: 'cash',
      totalAmount: 0,
      promoCode: ' GIFT6 ',
      createdAt: new Date(),
    });
    await fx.db.localOrderItems.insert({
      id: 'li-g',
      orderId: 'lo-g',
      productId: 'p-3',
      nameRu: 'Т',
      nameKk: 'Т',
      quantity: 12,
      price: 100,
      amount: 1200,
    });
    await fx.engine.repairOrderGiftLines('lo-g');
    // The second call finds the gift line the first one inserted and returns before asking for
    // promotions, so the gift is not doubled.
    await fx.engine.repairOrderGiftLines('lo-g');
    const gifts = (await fx.db.localOrderItems.select({ where: { orderId: 'lo-g' } })).filter((i) => i.isGift);
    // The 12 pieces of p-3 come out as 2 gift pieces, stored at zero price so the order's value
    // does not change; the badge is built from the same quantity.
    expect(gifts).toEqual([expect.objectContaining({ productId: 'p-12', quantity: 2, price: 0, amount: 0 })]);
    expect((await fx.db.localOrders.single({ where: { id: 'lo-g' } }))?.promoBadge).toBe('+2 в подарок');
  });
});
