/*
 * Runs the write-off and return operations through a whole engine against a fake server, checking
 * the order-line quantities, the outbox payloads and what the server ends up holding. The tests
 * share one fixture variable: each test or its setup starts a fixture for the login it needs, and
 * the hook after each test closes it. Most tests queue a document, often offline, let the engine
 * go idle or flush, then read both the local tables and the server's lists. Failures are staged in
 * two ways: armed faults act on HTTP paths, while scripted answers act on single operations inside
 * a push.
 */
import { piecesLeftToTakeBack } from '@/core/rules/take_back_rules';
import { goOffline, goOnline, payloadOf } from './testing/offline';
import { SyncFixture } from './testing/sync_fixture';

let fx: SyncFixture;
// Enqueuing leaves sync work running in the background, so the engine has to be idle before the
// fixture under it is closed.
afterEach(async () => {
  await fx.engine.whenIdle();
  await fx.close();
});

/**
 * Names, price and amount feed the local rows; the payload checks below show that a write-off item
 * sends just product, quantity and reason.
 */
const woLine = (productId: string, quantity: number) => ({
  productId,
  nameRu: 'Т',
  nameKk: 'Т',
  quantity,
  price: 100,
  amount: 100 * quantity,
  reason: 'damage',
});
/**
 * Gives undefined when the order has no line for the product, so reading a quantity from it fails
 * the test at that point.
 */
const item = async (orderId: string, productId: string) =>
  (await fx.db.localOrderItems.select({ where: { orderId, productId } }))[0];

describe('write-offs', () => {
  beforeEach(async () => {
    fx = await SyncFixture.start({ login: 'driver' });
  });

  it('strikes 3 of 10 to 7 and 12 to 0; an undo with the row still queued deletes it and calls no server', async () => {
    // Staying offline keeps the creation unsent, which is the state in which an undo may simply
    // delete the queued row.
    goOffline(fx);
    await fx.db.localOrders.insert({
      id: 'lo-1',
      clientOrderId: 'c-lo-1',
      status: 'delivered',
      paymentType: 'cash',
      totalAmount: 1000,
      serverId: 'o-1001',
      createdAt: new Date(),
    });
    // Neither writeoffableQty nor returnableQty is set here, so the first strike has to count down
    // from the ordered quantity of 10.
    await fx.db.localOrderItems.insert({
      id: 'li-1',
      orderId: 'lo-1',
      productId: 'p-1',
      nameRu: 'Т',
      nameKk: 'Т',
      quantity: 10,
      price: 100,
      amount: 1000,
    });
    // p-9 has no line on this order. It still goes into the document and the payload, and there is
    // no order line to lower for it.
    const first = await fx.engine.enqueueWriteoff({
      orderId: 'lo-1',
      serverOrderId: 'o-1001',
      counterpartyName: 'Береке',
      totalAmount: 300,
      lines: [woLine('p-1', 3), woLine('p-9', 1)],
      replacements: [],
    });
    // 10 ordered less 3 struck leaves 7.
    expect((await item('lo-1', 'p-1')).writeoffableQty).toBe(7);
    expect(await payloadOf(fx, first)).toEqual({
      clientWriteoffId: first,
      orderId: 'o-1001',
      items: [
        { productId: 'p-1', quantity: 3, reason: 'damage' },
        { productId: 'p-9', quantity: 1, reason: 'damage' },
      ],
    });
    const doc = (await fx.db.localWriteoffs.single({ where: { clientWriteoffId: first } }))!;
    // The order's own client id and the signed-in user's name are copied onto the document when it
    // is created.
    expect(doc).toMatchObject({ status: 'pending_sync', orderClientId: 'c-lo-1', authorName: fx.user!.fullName });
    expect(await fx.db.localWriteoffItems.select({ where: { writeoffId: doc.id } })).toHaveLength(2);

    // Remembering the count lets the check below look at just the requests made from the undo
    // onwards.
    const requests = fx.server.requests.length;
    await fx.engine.cancelWriteoff(doc.id);
    // The undo raises 7 by the 3 pieces struck, back to the full 10.
    expect((await item('lo-1', 'p-1')).writeoffableQty).toBe(10);
    expect(await fx.outboxRow(first)).toBeNull();
    expect(await fx.db.localWriteoffs.select()).toEqual([]);
    expect(fx.server.requests.slice(requests).filter((r) => r.path.startsWith('/writeoffs'))).toEqual([]);

    const second = await fx.engine.enqueueWriteoff({
      orderId: 'lo-1',
      serverOrderId: 'o-1001',
      counterpartyName: null,
      totalAmount: 1200,
      lines: [woLine('p-1', 12)],
      replacements: [{ productId: 'p-2', nameRu: 'Т', nameKk: 'Т', quantity: 1, price: 50, amount: 50 }],
    });
    // Striking 12 from a line of 10 stops at 0 instead of going to -2.
    expect((await item('lo-1', 'p-1')).writeoffableQty).toBe(0);
    // A replacement sends its price as well, unlike a struck item, but not its names or amount.
    expect((await payloadOf(fx, second)).replacements).toEqual([{ productId: 'p-2', quantity: 1, price: 50 }]);
    await fx.engine.cancelWriteoff((await fx.db.localWriteoffs.single({ where: { clientWriteoffId: second } }))!.id);
    // The document still records 12 struck pieces, so the undo would reach 0 + 12 = 12; the
    // ordered quantity caps it at 10.
    expect((await item('lo-1', 'p-1')).writeoffableQty).toBe(10);
    goOnline(fx);
  });

  it('once sent, an undo posts the cancel to the server; a failing cancel keeps everything', async () => {
    // The pull creates the local order, so its local id has to be looked up through the server id.
    await fx.engine.pulls.orders();
    const order = (await fx.db.localOrders.select({ where: { serverId: 'o-1001' } }))[0];
    const clientWriteoffId = await fx.engine.enqueueWriteoff({
      orderId: order.id,
      serverOrderId: 'o-1001',
      counterpartyName: null,
      totalAmount: 100,
      lines: [woLine('p-7', 1)],
      replacements: [],
    });
    // Enqueuing only schedules the push. Once the engine is idle the creation has been answered,
    // and the document carries the id the server gave it.
    await fx.engine.whenIdle();
    const doc = (await fx.db.localWriteoffs.single({ where: { clientWriteoffId } }))!;
    expect(doc.serverId).toMatch(/^wo-/);

    // Armed for one request, so the first cancel gets the 409 and the second one reaches the
    // normal handler.
    fx.server.faults.arm(
      { kind: 'status', status: 409, body: { code: 'VALIDATION_ERROR', message: 'Нельзя' } },
      1,
      '/writeoffs/',
    );
    // Only a 404 counts as already cancelled. A 409 is thrown on to the caller before the local
    // document is touched.
    await expect(fx.engine.cancelWriteoff(doc.id)).rejects.toMatchObject({ code: 'VALIDATION_ERROR' });
    expect(await fx.db.localWriteoffs.single({ where: { id: doc.id } })).not.toBeNull();

    await fx.engine.cancelWriteoff(doc.id);
    // Two requests, the refused one and the accepted one, show that both undos asked the server
    // instead of deleting locally.
    expect(fx.server.requests.filter((r) => r.path === `/writeoffs/${doc.serverId}/cancel`)).toHaveLength(2);
    expect(fx.server.sync.writeoffs.some((w) => w.clientWriteoffId === clientWriteoffId)).toBe(false);
    expect(await fx.db.localWriteoffs.single({ where: { id: doc.id } })).toBeNull();
  });

  it('waits for a push in flight before it decides, however long the push takes', async () => {
    // The creation is queued offline first, so that the push started further down is the one that
    // carries it.
    goOffline(fx);
    await fx.db.localOrders.insert({
      id: 'lo-2',
      clientOrderId: 'c-lo-2',
      status: 'delivered',
      paymentType: 'cash',
      totalAmount: 0,
      serverId: 'o-1001',
      createdAt: new Date(),
    });
    const clientWriteoffId = await fx.engine.enqueueWriteoff({
      orderId: 'lo-2',
      serverOrderId: 'o-1001',
      counterpartyName: null,
      totalAmount: 0,
      lines: [woLine('p-1', 1)],
      replacements: [],
    });
    await fx.engine.whenIdle();
    goOnline(fx);
    // The push is held for 300 ms and the test goes on after 50 ms, so the undo begins while the
    // creation is still under way.
    fx.server.faults.arm({ kind: 'delay', ms: 300 }, 1, '/sync/push');
    const push = fx.engine.pushOutboxNow();
    await new Promise((r) => setTimeout(r, 50));
    // Guards the test itself: if the push had already ended, the undo would have nothing to wait
    // for and the checks below would prove nothing.
    expect(fx.engine.diagnostics().pushing).toBe(true);
    const doc = (await fx.db.localWriteoffs.single({ where: { clientWriteoffId } }))!;
    await fx.engine.cancelWriteoff(doc.id);
    // One application means that waiting did not make the creation go out twice.
    await push;
    // The creation reached the server during the wait: the undo cancelled it there.
    expect(fx.server.sync.appliedCount(clientWriteoffId)).toBe(1);
    expect(fx.server.sync.writeoffs.some((w) => w.clientWriteoffId === clientWriteoffId)).toBe(false);
    expect(await fx.db.localWriteoffs.select({ where: { id: doc.id } })).toEqual([]);
  });

  it('gives a refused write-off its quantities back once, not again at its undo', async () => {
    await fx.db.localOrders.insert({
      id: 'lo-3',
      clientOrderId: 'c-lo-3',
      status: 'delivered',
      paymentType: 'cash',
      totalAmount: 0,
      serverId: 'o-1001',
      createdAt: new Date(),
    });
    await fx.db.localOrderItems.insert({
      id: 'li-3',
      orderId: 'lo-3',
      productId: 'p-1',
      nameRu: 'Т',
      nameKk: 'Т',
      quantity: 10,
      price: 100,
      amount: 1000,
    });
    goOffline(fx);
    // Two strikes on one line, 3 and then 2, take it from 10 to 7 and then to 5 before anything is
    // sent.
    const refused = await fx.engine.enqueueWriteoff({
      orderId: 'lo-3',
      serverOrderId: 'o-1001',
      counterpartyName: null,
      totalAmount: 0,
      lines: [woLine('p-1', 3)],
      replacements: [],
    });
    await fx.engine.enqueueWriteoff({
      orderId: 'lo-3',
      serverOrderId: 'o-1001',
      counterpartyName: null,
      totalAmount: 0,
      lines: [woLine('p-1', 2)],
      replacements: [],
    });
    await fx.engine.whenIdle();
    goOnline(fx);
    // Matched by operation id, so the strike of 3 is refused while the strike of 2 gets the
    // server's ordinary answer.
    fx.server.sync.script((op) => op.clientOpId === refused, {
      status: 'rejected',
      code: 'WRITEOFF_QTY',
      message: 'Нельзя',
    });
    await fx.engine.flushOutbox();
    // The refusal itself returns the 3 pieces, 5 + 3 = 8, and the other strike of 2 stays counted.
    expect((await item('lo-3', 'p-1')).writeoffableQty).toBe(8);

    // The refused document is still stored after the flush, so the user can undo it like any
    // other.
    await fx.engine.cancelWriteoff((await fx.db.localWriteoffs.single({ where: { clientWriteoffId: refused } }))!.id);
    // Giving the 3 pieces back a second time would make 11, capped to 10, and would hide the
    // strike of 2 that still stands.
    expect((await item('lo-3', 'p-1')).writeoffableQty).toBe(8);
    expect(await fx.outboxRow(refused)).toBeNull();
  });
});

describe('an undo whose answer was lost', () => {
  // Given a sent strike of 2 milk whose cancel the server applied but never answered.
  async function lostUndo() {
    fx = await SyncFixture.start({ login: 'driver' });
    await fx.engine.pulls.orders();
    const order = (await fx.db.localOrders.select({ where: { serverId: 'o-wo-demo' } }))[0];
    const clientWriteoffId = await fx.engine.enqueueWriteoff({
      orderId: order.id,
      serverOrderId: 'o-wo-demo',
      counterpartyName: null,
      totalAmount: 1040,
      lines: [woLine('p-1', 2)],
      replacements: [],
    });
    await fx.engine.whenIdle();
    const doc = (await fx.db.localWriteoffs.single({ where: { clientWriteoffId } }))!;
    expect(doc.serverId).toMatch(/^wo-/);
    // The server carries out the cancel but the client gets no answer, so the client cannot tell
    // this from a request that never arrived.
    fx.server.faults.arm({ kind: 'dropAfterApply' }, 1, '/writeoffs/');
    // A network error proves nothing about the server, so the undo fails and the local document
    // stays for a retry.
    await expect(fx.engine.cancelWriteoff(doc.id)).rejects.toMatchObject({ code: 'NETWORK' });
    expect(fx.server.sync.writeoffs.some((w) => w.clientWriteoffId === clientWriteoffId)).toBe(false);
    return { orderId: order.id, doc };
  }

  it('counts as done at the retry after a reload, and the orders pull keeps the line whole', async () => {
    const { orderId, doc } = await lostUndo();
    // A newly opened engine has no memory of the first attempt; the retry has to work from the
    // stored rows and the server's answer.
    fx.openEngine();
    // This time the server no longer knows the write-off. Its 404 is taken as success and the
    // local copy is removed.
    await fx.engine.cancelWriteoff(doc.id);
    expect(await fx.db.localWriteoffs.single({ where: { id: doc.id } })).toBeNull();
    // The line held 6, the strike of 2 left 4, and the undo brings it back to 6.
    expect((await item(orderId, 'p-1')).writeoffableQty).toBe(6);
    await fx.engine.pulls.orders();
    // Checked again after a pull, because the orders pull also works out these quantities and must
    // not take the cancelled strike off once more.
    expect((await item(orderId, 'p-1')).writeoffableQty).toBe(6);
  });

  it('is settled by the write-offs pull, which keeps what the server never had', async () => {
    const { orderId, doc } = await lostUndo();
    goOffline(fx);
    // A second strike the server has not received. Like the cancelled one it is missing from the
    // server's list, but for a different reason.
    const queued = await fx.engine.enqueueWriteoff({
      orderId,
      serverOrderId: 'o-wo-demo',
      counterpartyName: null,
      totalAmount: 230,
      lines: [woLine('p-9', 1)],
      replacements: [],
    });
    await fx.engine.whenIdle();
    goOnline(fx);
    await fx.engine.pulls.writeoffs();
    // This document had been sent, so its absence from the server's list means it was cancelled
    // there and the local copy goes.
    expect(await fx.db.localWriteoffs.single({ where: { id: doc.id } })).toBeNull();
    // The queued document was never on the server, so its absence there must not delete it.
    expect(await fx.db.localWriteoffs.single({ where: { clientWriteoffId: queued } })).not.toBeNull();
    await fx.engine.pulls.orders();
    expect((await item(orderId, 'p-1')).writeoffableQty).toBe(6);
    // The p-9 line still has the queued strike of 1 taken off after the orders pull.
    expect((await item(orderId, 'p-9')).writeoffableQty).toBe(9);
  });
});

describe("one line's pieces go back once", () => {
  const milk = { ...woLine('p-1', 0), reason: 'damage' };
  const take = async (kind: 'return' | 'writeoff', orderId: string, quantity: number) => {
    // The amount follows the quantity at 520 a piece, so 4 pieces come to 2080, and the document
    // total matches its single line.
    const lines = [{ ...milk, quantity, amount: 520 * quantity }];
    const common = { orderId, serverOrderId: 'o-wo-demo', counterpartyName: null, totalAmount: 520 * quantity };
    // Both kinds take the same fields; a write-off additionally needs its list of replacements,
    // empty here.
    return kind === 'return'
      ? fx.engine.enqueueReturn({ ...common, lines })
      : fx.engine.enqueueWriteoff({ ...common, lines, replacements: [] });
  };
  // Both compose screens offer this; the returnable column alone is what the return reads first.
  const left = (line: Awaited<ReturnType<typeof item>>) => ({
    writeoff: piecesLeftToTakeBack(line),
    return: line.returnableQty ?? line.writeoffableQty ?? line.quantity,
  });

  // Each row gives the first document and its pieces, then the second kind and the pieces left of
  // the 6: 6 - 6 = 0 and 6 - 4 = 2.
  it.each([
    ['all 6 returned, then a write-off', 'return', 6, 'writeoff', 0],
    ['4 struck, then a return', 'writeoff', 4, 'return', 2],
  ] as const)('%s: the second offers what is left and the server refuses more', async (_n, first, n, second, rest) => {
    fx = await SyncFixture.start({ login: 'driver' });
    await fx.engine.pulls.orders();
    const order = (await fx.db.localOrders.select({ where: { serverId: 'o-wo-demo' } }))[0];
    await take(first, order.id, n);
    // A return lowers returnableQty and leaves writeoffableQty alone, so after all 6 are returned
    // the write-off side gets to 0 by weighing both columns, not by reading its own.
    expect(left(await item(order.id, 'p-1'))).toEqual({ writeoff: rest, return: rest });
    await fx.engine.whenIdle();
    await fx.engine.pulls.orders();
    // The same counts must hold once the document is on the server and the pull has rewritten the
    // order from there.
    expect(left(await item(order.id, 'p-1'))).toEqual({ writeoff: rest, return: rest });

    // One piece more than is left: 1 when nothing remains, 3 when 2 remain. Enqueuing does not
    // stop it; the refusal comes from the server.
    const again = await take(second, order.id, rest + 1);
    await fx.engine.whenIdle();
    expect(await fx.outboxRow(again)).toMatchObject({ status: 'rejected' });
    const docs = [...fx.server.sync.writeoffs, ...fx.server.sync.returns];
    // Counting both kinds together shows that the first document alone was kept for this order.
    expect(docs.filter((d) => d.orderId === 'o-wo-demo')).toHaveLength(1);
  });
});

describe('acceptance and returns', () => {
  // In both cases the acceptance does not go through, but the text shown comes from different
  // places: the built-in fallback for a blank message, the server's words otherwise.
  it.each([
    [
      'a refusal with a blank message gets the fallback',
      { status: 'rejected', code: 'FORBIDDEN', message: '  ' },
      'Не удалось принять вычерк',
    ],
    [
      'a failure to try again later shows its own message',
      { status: 'error', code: 'ERP_TIMEOUT', message: 'Учётная система не отвечает' },
      'Учётная система не отвечает',
    ],
  ] as const)('tells the acceptance its own outcome: %s', async (_name, answer, shown) => {
    fx = await SyncFixture.start({ login: 'store' });
    await fx.engine.pulls.writeoffs();
    const doc = (await fx.db.localWriteoffs.select())[0];
    // Matched by operation type, because the acceptance gets its own id inside the call and the
    // test cannot know it beforehand.
    fx.server.sync.script((op) => op.opType === 'accept_writeoff', { ...answer });
    expect(
      await fx.engine.enqueueAcceptWriteoff({
        clientWriteoffId: doc.clientWriteoffId,
        id: doc.id,
        serverId: doc.serverId,
      }),
    ).toBe(shown);
    // The document is marked as waiting to sync during the attempt and has to return to the
    // warehouse's list afterwards, or it could not be accepted again.
    expect((await fx.db.localWriteoffs.single({ where: { id: doc.id } }))?.status).toBe('pending_warehouse');
  });

  it('offline, says the acceptance is saved to go, and it goes once the network is back', async () => {
    fx = await SyncFixture.start({ login: 'store' });
    await fx.engine.pulls.writeoffs();
    const doc = (await fx.db.localWriteoffs.select())[0];
    // Going offline after the pull leaves a write-off to accept but no way to send the acceptance.
    goOffline(fx);
    expect(
      await fx.engine.enqueueAcceptWriteoff({
        clientWriteoffId: doc.clientWriteoffId,
        id: doc.id,
        serverId: doc.serverId,
      }),
    ).toBe('Отправим при сети');
    goOnline(fx);
    // No second acceptance is made here: the row queued by the first call is what the flush sends.
    await fx.engine.flushOutbox();
    expect(fx.server.sync.writeoffs.find((w) => w.clientWriteoffId === doc.clientWriteoffId)?.status).toBe('accepted');
  });

  it('reports a refused acceptance with the server message, then accepts', async () => {
    fx = await SyncFixture.start({ login: 'store' });
    await fx.engine.pulls.writeoffs();
    const doc = (await fx.db.localWriteoffs.select())[0];
    const accept = () =>
      fx.engine.enqueueAcceptWriteoff({ clientWriteoffId: doc.clientWriteoffId, id: doc.id, serverId: doc.serverId });
    // The refusal is used up by the first attempt, which is why the same call succeeds further
    // down.
    fx.server.sync.script((op) => op.opType === 'accept_writeoff', {
      status: 'rejected',
      code: 'FORBIDDEN',
      message: '  Склад закрыт  ',
    });
    // The server's message is shown without the spaces around it.
    expect(await accept()).toBe('Склад закрыт');
    expect((await fx.db.localWriteoffs.single({ where: { id: doc.id } }))?.status).toBe('pending_warehouse');
    // The rejected row is not reused, so the second attempt goes out as a new operation. Null
    // means it ended accepted.
    expect(await accept()).toBeNull();
    expect((await fx.db.localWriteoffs.single({ where: { id: doc.id } }))?.status).toBe('accepted');
    expect(fx.server.sync.writeoffs[0].status).toBe('accepted');
  });

  it('writes a return from an order and a return request with their payloads', async () => {
    fx = await SyncFixture.start({ login: 'manager' });
    goOffline(fx);
    await fx.db.localOrders.insert({
      id: 'lo-3',
      clientOrderId: 'c-lo-3',
      status: 'delivered',
      paymentType: 'cash',
      totalAmount: 0,
      serverId: 'o-1001',
      createdAt: new Date(),
    });
    // With 10 ordered, 5 still open to write-off and no returnable quantity stored, the line shows
    // which number a return starts from.
    await fx.db.localOrderItems.insert({
      id: 'li-3',
      orderId: 'lo-3',
      productId: 'p-1',
      nameRu: 'Т',
      nameKk: 'Т',
      quantity: 10,
      price: 100,
      amount: 1000,
      writeoffableQty: 5,
    });
    const line = {
      productId: 'p-1',
      nameRu: 'Т',
      nameKk: 'Т',
      quantity: 2,
      price: 100,
      amount: 200,
      reason: 'damage',
      expiryDate: null,
    };
    const fromOrder = await fx.engine.enqueueReturn({
      orderId: 'lo-3',
      serverOrderId: 'o-1001',
      counterpartyName: 'Береке',
      totalAmount: 200,
      lines: [line],
    });
    // The return starts from the 5 pieces left to write off, not from the 10 ordered: 5 - 2 = 3.
    expect((await item('lo-3', 'p-1')).returnableQty).toBe(3);
    expect(await payloadOf(fx, fromOrder)).toEqual({
      clientReturnId: fromOrder,
      orderId: 'o-1001',
      items: [{ productId: 'p-1', quantity: 2, reason: 'damage', expiryDate: null }],
    });

    const request = await fx.engine.enqueueReturnRequest({
      counterpartyId: '',
      counterpartyName: null,
      totalAmount: 200,
      lines: [{ ...line, reason: 'expired', expiryDate: '2026-12-30', note: 'вздутие', priceType: 'retail' }],
    });
    // The blank counterparty is left out of the payload, and there is no order id. Note and price
    // type are sent here, unlike in the return from an order.
    expect(await payloadOf(fx, request)).toEqual({
      clientReturnId: request,
      items: [
        {
          productId: 'p-1',
          quantity: 2,
          reason: 'expired',
          expiryDate: '2026-12-30',
          note: 'вздутие',
          priceType: 'retail',
        },
      ],
    });
    const stored = (await fx.db.localReturns.single({ where: { clientReturnId: request } }))!;
    // The payload keeps the expiry date as text, while the local row stores a date at midnight in
    // the device's own time zone.
    expect(await fx.db.localReturnItems.select({ where: { returnId: stored.id } })).toEqual([
      expect.objectContaining({ note: 'вздутие', expiryDate: new Date('2026-12-30T00:00:00') }),
    ]);
    // A quantity given as text is refused by name instead of being read as a number or as 0.
    await expect(
      fx.engine.enqueueReturnRequest({
        counterpartyId: null,
        counterpartyName: null,
        totalAmount: 0,
        lines: [{ ...line, quantity: '2' }],
      }),
    ).rejects.toThrow('quantity');
    goOnline(fx);
  });
});
