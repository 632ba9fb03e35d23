/*
 * Drives each scanner mode's handler against a local dev server, a live store and its database. A
 * shared builder makes a context whose callbacks append to a trace, so the tests judge a flow by
 * its notices, flags, navigation and stored rows. One server and one app serve every test: the
 * setup logs in, waits for the sync and then adds three products. The cart and the return draft's
 * rows are reset before each test, while other state, such as confirmed write-off products and
 * inserted orders, carries over.
 */
import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { AppDatabase } from '@/core/db/app_database';
import { order, orderItem, product } from '@/core/db/testing/fixtures';
import { setCurrentLang } from '@/l10n/current_lang';
import { haptics } from '@/platform/haptics';
import { secureStore } from '@/platform/secure_store';
import { tones } from '@/platform/tones';
import { createTestApp } from '@/test_support/test_services';
import { cartProvider } from '@/features/cart/cart_state';
import { returnDraftOf } from '@/features/returns/return_draft_state';
import { writeoffScannedProvider } from '@/features/writeoffs/writeoff_compose_state';
import { CartScanSound } from './cart_scan_sound';
import type { ScanContext, ScanData } from './scan_flow';
import { scanFlowHandler } from './scanner_flows';
import type { ScanFlow } from './scanner_mode_rules';

// Each flow on the real engine, store and SQLite, with a context of plain functions: no camera, no router.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;

type Trace = { notices: string[]; went: string[]; flags: { busy?: boolean; armed?: boolean }[] };

async function flowOf(
  flow: ScanFlow,
  ids: { orderId?: string; writeoffId?: string } = {},
  options: { armed?: boolean; resetAnswer?: boolean } = {},
) {
  const trace: Trace = { notices: [], went: [], flags: [] };
  const orderId = ids.orderId ?? '';
  // The snapshot handed to the flow. It is replaced as a whole by `refresh`, so a row written to
  // the database later stays unseen by `ctx.data()` until `refresh` runs again.
  let data: ScanData = { products: [], order: null, lines: [], writeoffLines: [] };
  const refresh = async () => {
    // The order and its lines are queried only for a non-empty order id, and a row that isn't
    // found becomes null, as ScanData requires. Any write-off id yields the same two products, f-1
    // and f-2.
    data = {
      products: await db.products.select(),
      order: orderId === '' ? null : ((await db.localOrders.single({ where: { id: orderId } })) ?? null),
      lines: orderId === '' ? [] : await db.localOrderItems.select({ where: { orderId } }),
      writeoffLines: ids.writeoffId ? [{ productId: 'f-1' }, { productId: 'f-2' }] : [],
    };
  };
  await refresh();
  const ctx: ScanContext = {
    store: app.store,
    sync: () => app.services.sync,
    sound: new CartScanSound(tones, haptics),
    kk: () => false,
    orderId,
    writeoffId: ids.writeoffId ?? '',
    queryOrderId: ids.orderId ?? null,
    // Reads the variable at call time, so a handler that already exists sees the snapshot of a
    // later `refresh`.
    data: () => data,
    shown: () => true,
    // Fixed for the handler's whole life: `setFlags` only records, so a flow that sets `armed`
    // doesn't change this answer.
    armed: () => options.armed ?? false,
    setFlags: (next) => trace.flags.push(next),
    // Recorded with `armed` as well, unlike `releaseScan`, so the trace shows which of the two
    // ended a scan.
    done: () => trace.flags.push({ busy: false, armed: false }),
    releaseScan: () => trace.flags.push({ busy: false }),
    stopCamera: () => Promise.resolve(),
    startCamera: () => Promise.resolve(),
    notice: (text) => trace.notices.push(text),
    focus: () => undefined,
    back: () => trace.went.push('back'),
    // With an opener present, `leaveStep` answers "pop" for every flow but the cart, which makes
    // the cart's own destination visible in the trace.
    canGoBack: () => true,
    go: (location) => trace.went.push(`go ${location}`),
    replace: (location) => trace.went.push(`replace ${location}`),
    popWithResult: (code) => trace.went.push(`result ${code}`),
  };
  const handler = scanFlowHandler(flow, ctx, {
    // Queries the table on each call, so it sees counts written after the snapshot was taken.
    storedLines: () => db.localOrderItems.select({ where: { orderId } }),
    confirmReset: () => Promise.resolve(options.resetAnswer ?? false),
    askFact: () => Promise.resolve(undefined),
  });
  return { handler, trace, refresh };
}

beforeAll(async () => {
  secureStore._reset();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  db = app.services.database;
  await app.services.auth.login('client', 'demo123');
  // The fixture products go in only after the sync has settled, so they are added on top of the
  // catalogue it brought.
  await app.services.sync.whenIdle();
  await db.products.upsert(product('f-1', { nameRu: 'Бидон', stock: 9, barcode: '4870000008881' }));
  await db.products.upsert(product('f-2', { nameRu: 'Ведро', stock: 9, barcode: '4870000008882' }));
  await db.products.upsert(product('f-3', { nameRu: 'Таз', stock: 9, barcode: '4870000008883' }));
});

afterAll(async () => {
  // The app is stopped before the server it talks to.
  await app.services.dispose();
  await server.close();
});

beforeEach(() => {
  setCurrentLang('ru');
  // The tests share one store, so a cart left by an earlier row would spoil the expected quantity
  // of 1.
  app.store.set(cartProvider, new Map());
  // The return request screen's price rows: the scan takes one step of the product's row.
  returnDraftOf(app.store).rows = [
    {
      productId: 'f-2',
      sku: 'SKU-f-2',
      nameRu: 'Ведро',
      nameKk: 'Шелек',
      unit: 'шт',
      barcodes: ['4870000008882'],
      available: 3,
      priceType: 'retail',
      contractKey: 'c-1',
      lots: [],
    },
  ];
});

describe('the scanner flows without camera or router', () => {
  it.each([
    ['cart', '4870000008881', 'В заказе: Бидон'],
    ['cart', '0000', 'Штрихкод не найден: 0000'],
    ['return', '4870000008882', '+1 Ведро'],
  ] as const)('%s takes %s and says "%s"', async (flow, code, said) => {
    const { handler, trace } = await flowOf(flow);
    await handler.onCode(code);
    expect(trace.notices).toEqual([said]);
    // Only the last entry counts: `takeProductCode` records `busy: true` first, and the scan must
    // end ready for the next press, for an unknown code too.
    expect(trace.flags.at(-1)).toEqual({ busy: false, armed: false });
    if (flow === 'cart' && code !== '0000') expect(app.store.get(cartProvider).get('f-1')?.quantity).toBe(1);
    if (flow === 'return') expect(returnDraftOf(app.store).lines.size).toBe(1);
  });

  it('the cart leaves to the cart tab, the fridge sticker hands its code back only when armed', async () => {
    const cart = await flowOf('cart');
    cart.handler.leave!.onPress();
    expect(cart.trace.went).toEqual(['go /cart']);

    const idle = await flowOf('barcode');
    await idle.handler.onCode('FR-1');
    expect(idle.trace.went).toEqual([]);
    const armed = await flowOf('barcode', {}, { armed: true });
    await armed.handler.onCode('FR-1');
    expect(armed.trace.went).toEqual(['result FR-1']);
  });

  it('the lookup opens the product page, the write-off check goes back once every product is confirmed', async () => {
    const lookup = await flowOf('lookup');
    await lookup.handler.onCode('4870000008883');
    expect(lookup.trace.went).toEqual(['replace /product/f-3']);

    const check = await flowOf('writeoff', { writeoffId: 'w-1' });
    // f-3 is in the catalogue but not among the write-off's f-1 and f-2, so it is refused. f-1
    // then leaves one product open, and only f-2 completes the set and goes back.
    await check.handler.onCode('4870000008883');
    await check.handler.onCode('4870000008881');
    expect(check.trace.went).toEqual([]);
    await check.handler.onCode('4870000008882');
    expect(check.trace.notices).toEqual(['Этого товара нет в вычерке', 'Подтверждено: Бидон', 'Подтверждено: Ведро']);
    expect(check.trace.went).toEqual(['back']);
    // The confirmed set lives in the store under the write-off's id, and the refused f-3 must not
    // be in it.
    expect(app.store.get(writeoffScannedProvider('w-1'))).toEqual(new Set(['f-1', 'f-2']));
  });

  it('picking counts a unit through the engine, and a finished count is reset only when the user says so', async () => {
    // The order and its line must exist before `flowOf` runs, because that call takes the snapshot
    // the flow reads.
    await db.localOrders.insert({ ...order('po-1'), serverId: 'o-1002' });
    await db.localOrderItems.insert({ ...orderItem('po-1-0', 'po-1'), productId: 'f-1', quantity: 2, pickedQty: 0 });
    const pick = await flowOf('pick', { orderId: 'po-1' });
    await pick.handler.onCode('4870000008881');
    expect((await db.localOrderItems.single({ where: { id: 'po-1-0' } }))?.pickedQty).toBe(1);
    // The board draws from the view it is given, so the lines are read again here; the handler's
    // own snapshot still holds a count of 0. One of 2 units gives a fact of "1" and no finished
    // line.
    const board = pick.handler.board({
      products: [],
      orderItems: await db.localOrderItems.select({ where: { orderId: 'po-1' } }),
      writeoffItems: [],
      confirmed: new Set(),
      armed: false,
      liveCode: null,
      focusProductId: 'f-1',
    });
    expect(board).toMatchObject({ allDone: false, doneCount: 0, total: 1, focus: { fact: '1' } });

    // Completes the line directly in the table. Each `begin` below gets a new handler, whose
    // snapshot therefore holds 2 of 2. The refusal runs first, as it leaves the full count in
    // place for the accepted reset to clear.
    await db.localOrderItems.update({ pickedQty: 2 }, { id: 'po-1-0' });
    await (
      await flowOf('pick', { orderId: 'po-1' }, { resetAnswer: false })
    ).handler.begin!();
    expect((await db.localOrderItems.single({ where: { id: 'po-1-0' } }))?.pickedQty).toBe(2);
    await (
      await flowOf('pick', { orderId: 'po-1' }, { resetAnswer: true })
    ).handler.begin!();
    expect((await db.localOrderItems.single({ where: { id: 'po-1-0' } }))?.pickedQty).toBe(0);
  });
});
