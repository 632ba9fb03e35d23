/*
 * Drives the scanner route through a rendered test router and checks cart scanning, the fridge
 * sticker, order picking and write-offs by what the screen shows and by what lands in the stores,
 * the database or the outbox. One app, server and database serve the whole run, so tests seed
 * orders and write-offs under ids of their own, while the products come from the shared setup. A
 * test calls open, then hold to report a code, then press where the mode waits for the button.
 * open waits for the streams before it renders and hands back real timers, so a test that needs a
 * fake clock turns it on afterwards.
 */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider, type Atom } from 'jotai';
import { useState, type ReactNode } from 'react';
import { Pressable, Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { usePushForResult } from '@/ui/navigation/app_navigation';
import type { AppDatabase } from '@/core/db/app_database';
import { order, orderItem, product } from '@/core/db/testing/fixtures';
import type { AsyncValue } from '@/core/db/stream_atom';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { writeoffItemsProvider } from '@/core/streams/documents_streams';
import { orderByIdProvider, orderItemsProvider } from '@/core/streams/orders_streams';
import { setCurrentLang } from '@/l10n/current_lang';
import { playedHapticsDouble } from '@/platform/haptics';
import { scannerControl } from '@/platform/scanner';
import { secureStore } from '@/platform/secure_store';
import { toneLog } from '@/platform/tones';
import { hideTopNotice } from '@/ui/notice';
import { UiKitHost } from '@/ui/ui_kit_host';
import { createTestApp } from '@/test_support/test_services';
import { cartProvider } from '@/features/cart/cart_state';
import { writeoffComposeProvider, writeoffScannedProvider } from '@/features/writeoffs/writeoff_compose_state';
import { Named } from '@/test_support/router_pages';
import { releaseScanMs } from './scanner_mode_rules';
import { ScannerRoute } from './scanner_screen';

// The app's engine and session against the dev server, the catalogue and orders in the phone's
// SQLite; the camera, tones and haptics are the platform doubles.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;

/**
 * Reads app at render time, not when the module loads, because beforeAll assigns it later.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

function Frame() {
  return (
    <>
      {/* A stack, so that the opener stays mounted under the scanner and gets its result. */}
      <Stack screenOptions={{ headerShown: false }} />
      <UiKitHost />
    </>
  );
}

/** The fridge card's part: pushes the scanner for a code and shows what came back. */
function Opener() {
  const pushForResult = usePushForResult();
  // 'none' means that no result has come yet, while a result of null or undefined shows as
  // 'nothing', so the text tells the two apart.
  const [got, setGot] = useState('none');
  return (
    <Pressable onPress={() => void pushForResult<string>('/scan?mode=barcode').then((c) => setGot(c ?? 'nothing'))}>
      <Text>{`got:${got}`}</Text>
    </Pressable>
  );
}

/** Starts the read streams the screen watches on real timers, so the test render does not hold their first read. */
async function prime(url: string) {
  // A URL without a query, such as '/', gives an empty set of parameters, and then only the
  // product stream is primed.
  const q = new URLSearchParams(url.split('?')[1] ?? '');
  const atoms: Atom<AsyncValue<unknown>>[] = [productsStreamProvider];
  const orderId = q.get('orderId');
  const writeoffId = q.get('writeoffId');
  if (orderId) atoms.push(orderByIdProvider(orderId), orderItemsProvider(orderId));
  if (writeoffId) atoms.push(writeoffItemsProvider(writeoffId));
  for (const a of atoms) {
    // The subscription is kept open after the first read: a jotai atom with no subscriber is
    // unmounted, and the screen would then have to start the stream anew under the faked timers.
    primed.push(app.store.sub(a, () => undefined));
    // A stream that ends in an error never reaches 'data', so the test stops here and not at some
    // later text that fails to appear.
    await waitFor(() => expect(app.store.get(a).state).toBe('data'));
  }
}
/**
 * Unsubscribe functions of the streams primed for the current test; afterEach calls them and
 * empties the list.
 */
const primed: (() => void)[] = [];

/**
 * prime_ differs from url when the first page is not the scanner: the last write-off test opens
 * '/' but primes the streams of the scanner it pushes later.
 */
async function open(url: string, prime_ = url) {
  await prime(prime_);
  renderRouter(
    {
      _layout: Frame,
      index: Opener,
      scan: ScannerRoute,
      cart: Named('cart page'),
      'product/[id]': Named('product page'),
    },
    { initialUrl: url, wrapper: Services },
  );
  // The router's test render fakes the timers; the engine, the database and the double run on real ones.
  jest.useRealTimers();
}

/** Puts a code in front of the double's camera (one report) and lets the screen take it. */
async function hold(code: string) {
  await waitFor(() => expect(scannerControl.running).toBeGreaterThan(0));
  // Compared with the length before, not with a fixed count, so that hold can be called several
  // times in one test.
  const before = scannerControl.reported.length;
  act(() => scannerControl.hold(code));
  await waitFor(() => expect(scannerControl.reported.length).toBeGreaterThan(before));
}

/**
 * The default is the idle label of the guided modes; the fridge flow needs 'Сканировать'. A press
 * on a disabled button does nothing in the testing library, so a test that presses again first
 * waits for the button to be enabled.
 */
const press = (label = 'Сканировать товар') => fireEvent.press(screen.getByRole('button', { name: label }));

/**
 * The local id goes into the URL, while queued picks carry the server id: an order seeded as
 * 'pk-1' with 'srv-pk-1' is opened by the first and found in the outbox under the second. A line
 * without writeoffable gets null, not 0.
 */
async function seedOrder(
  id: string,
  serverId: string | null,
  lines: { product: string; qty: number; picked: number; writeoffable?: number }[],
) {
  await db.localOrders.insert({ ...order(id), serverId });
  // Line ids come from the position, so the first line of 'pk-2' is 'pk-2-0', which a test uses to
  // read the row back.
  for (const [i, l] of lines.entries()) {
    await db.localOrderItems.insert({
      ...orderItem(`${id}-${i}`, id),
      productId: l.product,
      nameRu: `Товар ${l.product}`,
      nameKk: `Тауар ${l.product}`,
      quantity: l.qty,
      pickedQty: l.picked,
      writeoffableQty: l.writeoffable ?? null,
    });
  }
}

/**
 * Returns the picks queued by all tests so far, since the outbox is not emptied between them.
 * Callers therefore look for one payload or compare the count before and after.
 */
const outboxPicks = async () =>
  (await db.outboxItems.select({ where: { opType: 'pick_order' } })).map((r) => JSON.parse(r.payloadJson) as object);

beforeAll(async () => {
  secureStore._reset();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  db = app.services.database;
  await app.services.auth.login('client', 'demo123');
  // Sync settles before the local products are written, so the two do not overlap.
  await app.services.sync.whenIdle();
  // Three products share this code with stocks of 1, 5 and 3, so a cart scan should settle on
  // 's-b' and report 2 others. 's-one' and 's-two' have a code each, for tests that need a single
  // match.
  const code = '4870000009990';
  await db.products.upsert(product('s-a', { nameRu: 'Айран малый', stock: 1, barcode: code }));
  await db.products.upsert(product('s-b', { nameRu: 'Айран средний', stock: 5, barcode: code }));
  await db.products.upsert(product('s-c', { nameRu: 'Айран большой', stock: 3, barcode: code }));
  await db.products.upsert(product('s-one', { nameRu: 'Бидон', stock: 9, barcode: '4870000009991' }));
  await db.products.upsert(product('s-two', { nameRu: 'Ведро', stock: 9, barcode: '4870000009992' }));
});

afterAll(async () => {
  // The app is shut down before the server it talks to.
  await app.services.dispose();
  await server.close();
});

beforeEach(() => {
  setCurrentLang('ru');
  // The store outlives a test, so quantities are put back to none; otherwise a check for exactly 1
  // would depend on the order of the tests.
  app.store.set(cartProvider, new Map());
  act(() => scannerControl.clear());
  // Emptied in place, because an imported binding cannot be reassigned and the double goes on
  // writing to the same array.
  toneLog.length = 0;
  playedHapticsDouble.length = 0;
  hideTopNotice();
});

afterEach(() => {
  // Also covers a test that failed between faking the timers and restoring them, which would leave
  // the next one on a stopped clock.
  jest.useRealTimers();
  // splice(0) takes out all the functions and leaves the list empty in one step, so none is called
  // again after a later test.
  primed.splice(0).forEach((stop) => stop());
});

describe('cart scanning', () => {
  it('adds the twin with most stock, says how many others carry the code, and leaves to the cart', async () => {
    await open('/scan?mode=cart');
    await hold('4870000009990');
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent('В кадре: Айран средний · Штрихкод ещё у 2 товаров.');
    press();
    expect(await screen.findByText('В заказе: Айран средний Штрихкод ещё у 2 товаров.')).toBeTruthy();
    expect(app.store.get(cartProvider).get('s-b')?.quantity).toBe(1);
    expect(toneLog).toContain('play:9564');
    // An exact match, which holds only because beforeEach emptied the log.
    expect(playedHapticsDouble).toEqual(['heavy', 'vibrate']);

    fireEvent.press(screen.getByRole('button', { name: 'Вернуться в корзину' }));
    expect(await screen.findByText('cart page')).toBeTruthy();
  });

  it('says when the camera does not start, and a press does not wait on "scanning" for ever', async () => {
    // Set before the screen opens, because the shell asks the camera to start in its begin.
    scannerControl.failStart();
    await open('/scan?mode=cart');
    await waitFor(() =>
      expect(screen.getByTestId('scanner-hint')).toHaveTextContent(
        'Нет доступа к камере. Разрешите его в настройках телефона.',
      ),
    );
    press();
    // Can be checked without waiting, since fireEvent runs the press and the render it causes
    // inside act.
    expect(screen.queryByRole('button', { name: 'Сканирование…' })).toBeNull();
    expect(scannerControl.running).toBe(0);
  });

  it('commits a code seen 800 ms before the press at once, and arms for one seen 801 ms before', async () => {
    await open('/scan?mode=cart');
    // Date alone is faked, so the time of the camera's report is known.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'nextTick',
        'queueMicrotask',
      ],
    });
    // The faked Date stands still until setSystemTime moves it, so the report made by hold carries
    // exactly this time.
    const seen = Date.now();
    await hold('4870000009991');
    // The code leaves the frame, so no later report can give it a newer time.
    act(() => scannerControl.clear());
    // An age of exactly 800 ms still counts as fresh, so the press takes the remembered code
    // without a new report and the quantity becomes 1.
    jest.setSystemTime(seen + 800);
    press();
    await waitFor(() => expect(app.store.get(cartProvider).get('s-one')?.quantity).toBe(1));

    await waitFor(() => expect(screen.getByRole('button', { name: 'Сканировать товар' })).not.toBeDisabled());
    // One millisecond more and the same code is stale: the press only arms the scanner, and the
    // quantity stays at 1.
    jest.setSystemTime(seen + 801);
    press();
    expect(await screen.findByText('Сканирование…')).toBeTruthy();
    expect(app.store.get(cartProvider).get('s-one')?.quantity).toBe(1);
    jest.useRealTimers();
    // Armed: the next code the camera reports is taken, even the same one.
    await hold('4870000009991');
    await waitFor(() => expect(app.store.get(cartProvider).get('s-one')?.quantity).toBe(2));
  });

  it('says a code of no product is not found, with the miss tone', async () => {
    await open('/scan?mode=cart');
    // The double reports the blanks, but the shell trims them to an empty string and drops them,
    // so the hint stays as it was before any code.
    await hold('   ');
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent('Нажмите «Сканировать товар», затем наведите камеру');
    await hold('0000000000000');
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent('В кадре нет такого товара');
    press();
    expect(await screen.findByText('Штрихкод не найден: 0000000000000')).toBeTruthy();
    expect(toneLog).toContain('play:10538');
  });
});

describe('fridge sticker', () => {
  it('ignores codes before the press, hands back the first one after it', async () => {
    await open('/');
    fireEvent.press(screen.getByText('got:none'));
    await hold('FRIDGE-1');
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent(
      'Нажмите «Сканировать», затем наведите камеру на наклейку',
    );
    // The first code leaves the frame before the press, so that only FRIDGE-2 can be the answer.
    act(() => scannerControl.clear());
    press('Сканировать');
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent('Держите штрихкод на красной линии');
    await hold('FRIDGE-2');
    // The result reaches the opener through the promise it is still holding, which works because
    // the opener stayed mounted under the scanner.
    expect(await screen.findByText('got:FRIDGE-2')).toBeTruthy();
  });
});

describe('picking', () => {
  it('counts the last missing unit, plays added then done and turns the board green', async () => {
    // One line lacks a unit and the other is full, hence 1 of 2 at the start; a single scan then
    // finishes both the line and the order.
    await seedOrder('pk-1', 'srv-pk-1', [
      { product: 's-one', qty: 2, picked: 1 },
      { product: 's-two', qty: 1, picked: 1 },
    ]);
    await open('/scan?orderId=pk-1');
    expect(await screen.findByText('Пройдено 1 из 2')).toBeTruthy();
    await hold('4870000009991');
    expect(screen.getByTestId('scanner-hint')).toHaveTextContent('В кадре: Бидон · факт 1 из 2');
    press();
    expect(await screen.findByText('Все товары пройдены и пропиканы')).toBeTruthy();
    // The order matters here: the tone for the added unit comes before the one for the finished
    // order. Other entries of the log are filtered out.
    expect(toneLog.filter((e) => e.startsWith('play:'))).toEqual(['play:9564', 'play:18294']);
    // Quantity 1 with replace false is what this scan added, not the new total of 2.
    expect(await outboxPicks()).toContainEqual({
      orderId: 'srv-pk-1',
      productId: 's-one',
      barcode: '4870000009991',
      quantity: 1,
      replace: false,
    });

    // A full line is refused and nothing more is queued.
    const queued = (await outboxPicks()).length;
    // The button is disabled while the first code is being handled, and a press in that time would
    // be lost.
    await waitFor(() => expect(screen.getByRole('button', { name: 'Сканировать товар' })).not.toBeDisabled());
    press();
    expect(await screen.findByText('Уже собрано: Бидон. План 2 · факт 2')).toBeTruthy();
    expect(await outboxPicks()).toHaveLength(queued);
  });

  it('holds a typed fact to the ordered quantity and queues it as a replace', async () => {
    await seedOrder('pk-2', 'srv-pk-2', [{ product: 's-two', qty: 5, picked: 0 }]);
    await open('/scan?orderId=pk-2');
    await hold('4870000009992');
    press();
    fireEvent.press(await screen.findByTestId('pick-fact'));
    // The scan has already counted one unit, so the field opens with 1.
    const field = await screen.findByDisplayValue('1');
    // 7 is above the 5 ordered: the notice says so, and the count is still saved, as 5.
    fireEvent.changeText(field, '7');
    fireEvent.press(screen.getByRole('button', { name: 'Сохранить' }));
    expect(await screen.findByText('Больше, чем в заказе, указать нельзя')).toBeTruthy();
    await waitFor(async () =>
      expect((await db.localOrderItems.single({ where: { id: 'pk-2-0' } }))?.pickedQty).toBe(5),
    );
    // With replace true the quantity is the whole count, not an addition to the unit scanned
    // before, and a typed count carries no barcode.
    expect(await outboxPicks()).toContainEqual({ orderId: 'srv-pk-2', productId: 's-two', quantity: 5, replace: true });
    // The camera runs again once the sheet is closed.
    await waitFor(() => expect(scannerControl.running).toBe(1));
  });

  // Columns are the answer, the count on both lines afterwards and the number of picks queued.
  // Wiping takes two lines from 3 to 0 and queues 2 picks; keeping leaves them at 3 and queues
  // none.
  it.each([
    ['Обнулить', 0, 2],
    ['Оставить', 3, 0],
  ])('asks before wiping a finished count: %s', async (answer, picked, queued) => {
    // The answer is part of the id, so the two runs do not collide in the shared database.
    const id = `pk-done-${answer}`;
    await seedOrder(id, `srv-${id}`, [
      { product: 's-one', qty: 3, picked: 3 },
      { product: 's-two', qty: 3, picked: 3 },
    ]);
    // Taken before the screen opens, so the difference counts only what this run queues.
    const before = (await outboxPicks()).length;
    await open(`/scan?orderId=${id}`);
    expect(await screen.findByText('Обнулить факт всех строк и собрать заново?')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: answer }));
    await waitFor(async () => expect((await outboxPicks()).length - before).toBe(queued));
    const lines = await db.localOrderItems.select({ where: { orderId: id } });
    expect(lines.map((l) => l.pickedQty)).toEqual([picked, picked]);
  });

  it('keeps the one-shot pick open when its line is already full', async () => {
    await seedOrder('pk-3', 'srv-pk-3', [{ product: 's-one', qty: 1, picked: 1 }]);
    await open('/scan?orderId=pk-3&mode=once');
    // No press follows, because this mode takes the code as soon as the camera reports it.
    await hold('4870000009991');
    expect(await screen.findByText('Уже собрано: Товар s-one. План 1 · факт 1')).toBeTruthy();
    expect(screen.getByTestId('scanner-screen')).toBeTruthy();
  });
});

describe('write-offs', () => {
  it('strikes up to the writeoffable quantity and adds a product outside the order as a replacement', async () => {
    // Five units were picked but only 2 may be written off, so the limit under test is the 2.
    await seedOrder('wo-o', 'srv-wo-o', [{ product: 's-one', qty: 5, picked: 5, writeoffable: 2 }]);
    await open('/scan?mode=writeoff-compose&orderId=wo-o');
    await hold('4870000009991');
    // One text for each press: the first two strike a unit each, and the third is refused with the
    // limit, which leaves 2 struck and not 3.
    for (const text of ['Вычерк: Бидон', 'Вычерк: Бидон', 'Можно вернуть: 2']) {
      await waitFor(() => expect(screen.getByRole('button', { name: 'Сканировать товар' })).not.toBeDisabled());
      press();
      expect(await screen.findByText(text)).toBeTruthy();
    }
    // 's-two' has no line in this order, so it goes to the replacements and not to the struck
    // units.
    await hold('4870000009992');
    await waitFor(() => expect(screen.getByRole('button', { name: 'Сканировать товар' })).not.toBeDisabled());
    press();
    expect(await screen.findByText('Замена: Ведро')).toBeTruthy();
    const draft = app.store.get(writeoffComposeProvider);
    expect(draft.struck.get('s-one')).toBe(2);
    expect(draft.replacements.get('s-two')?.quantity).toBe(1);
  });

  it('confirms each product once and closes after the last one', async () => {
    await db.localWriteoffs.insert({
      id: 'wo-c',
      clientWriteoffId: 'c-wo-c',
      status: 'pending_warehouse',
      totalAmount: 0,
      createdAt: new Date(),
    });
    // Three lines but two products: the screen counts products, so it starts with 2 left, and one
    // scan of 's-one' settles both of its lines.
    for (const [i, p] of ['s-one', 's-one', 's-two'].entries()) {
      await db.localWriteoffItems.insert({
        id: `wo-c-${i}`,
        writeoffId: 'wo-c',
        productId: p,
        nameRu: p,
        nameKk: p,
        quantity: 1,
        price: 0,
        amount: 0,
        reason: 'damage',
      });
    }
    // The opener is the first page, so the scanner has a page to return to when it closes itself.
    await open('/', '/scan?writeoffId=wo-c');
    act(() => {
      // Pushed by the router and not through the opener's button, so the opener waits for no
      // result and still reads 'none' at the end.
      router.push('/scan?mode=writeoff&writeoffId=wo-c');
    });
    expect(await screen.findByText('Сканируйте товар из вычерка · осталось 2')).toBeTruthy();
    // Only time-outs are faked: the pause after a notice cannot end early on a loaded machine.
    jest.useFakeTimers({
      doNotFake: [
        'Date',
        'hrtime',
        'performance',
        'nextTick',
        'setImmediate',
        'clearImmediate',
        'queueMicrotask',
        'setInterval',
        'clearInterval',
        'requestAnimationFrame',
        'cancelAnimationFrame',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    await hold('4870000009991');
    expect(await screen.findByText('Подтверждено: Бидон')).toBeTruthy();
    // The code in the frame is not taken again during the pause after a notice.
    await hold('4870000009991');
    // Whatever the code would start (the database, the notice) has its turn; the clock stands still.
    for (let i = 0; i < 50; i++) await act(() => new Promise((r) => setImmediate(r)));
    expect(screen.queryByText('Уже подтверждён: Бидон')).toBeNull();
    // Runs the timeout that ends the pause and clears the busy flag, after which the same code is
    // taken again and answered as already confirmed.
    await act(() => jest.advanceTimersByTimeAsync(releaseScanMs));
    await hold('4870000009991');
    expect(await screen.findByText('Уже подтверждён: Бидон')).toBeTruthy();
    expect(screen.getByText('Сканируйте товар из вычерка · осталось 1')).toBeTruthy();
    act(() => scannerControl.clear());
    // The second notice started a pause of its own. It has to end first, because a typed code is
    // dropped while the shell is busy.
    await act(() => jest.advanceTimersByTimeAsync(releaseScanMs));
    jest.useRealTimers();
    // The last product comes in by the text field, which trims and handles a code the same way as
    // the camera does in this mode.
    fireEvent.changeText(screen.getByPlaceholderText('Или введите штрихкод с упаковки'), '4870000009992');
    fireEvent(screen.getByPlaceholderText('Или введите штрихкод с упаковки'), 'submitEditing');
    expect(await screen.findByText('got:none')).toBeTruthy();
    // Sorted so that the check does not depend on the order of confirming; 's-one' is there once
    // although it was scanned three times.
    expect([...app.store.get(writeoffScannedProvider('wo-c'))].sort()).toEqual(['s-one', 's-two']);
  });
});
