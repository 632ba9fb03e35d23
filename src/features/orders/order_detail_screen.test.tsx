/*
 * Runs the order page against a live dev server and a full test app, checking which commands it
 * offers, what they change on the phone and on the server, and which texts explain a refusal. A
 * test calls start first, then fixes the order's day with createdOn and the phone's time with
 * setClock where the time matters, and opens the page last, because the page reads all of these as
 * it renders. The server, the app and the clock are module variables shared by the helpers; the
 * teardown stops the first two and clears the third. Results are read from the screen, the local
 * database, the outbox and the server's own records.
 */
import { Provider, useAtomValue } from 'jotai';
import type { ReactNode } from 'react';
import { router, Slot } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { appStorage } from '@/core/app_storage';
import type { LocalOrder } from '@/core/db/order_tables';
import { setCurrentLang } from '@/l10n/current_lang';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { StackWithHosts } from '@/test_support/router_pages';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { cartProvider } from '@/features/cart/cart_state';
import { OrderDetailRoute } from './order_detail_screen';
import { invoiceSignedProvider } from './orders_state';

// A fresh server and app for each test: cancelling changes the server's orders.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
/**
 * Reads app at render time, not when the module loads, so one wrapper serves whichever app start
 * made last.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

function Layout() {
  return (
    <>
      <Slot />
      <SheetHost />
      <RootSnackBarHost />
    </>
  );
}

/**
 * Takes the local id. Call it after start, since the wrapper needs app, and after setClock, since
 * the clock is read here once.
 */
function openOrder(id: string) {
  const router = renderRouter(
    {
      _layout: Layout,
      'order/[id]/index': OrderDetailRoute,
      // The cart and catalog pages are bare stubs: the tests need them just as places to arrive
      // at, found by test id or path.
      cart: () => <Text testID="cart">cart</Text>,
      catalog: () => <Text testID="catalog">catalog</Text>,
    },
    { initialUrl: `/order/${id}`, wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  // Must follow useRealTimers, which would otherwise remove the fake date again. With no clock
  // set, the page runs on the machine's own time.
  if (clock) jest.useFakeTimers({ now: clock, doNotFake: [...realTimers] });
  return router;
}

// The phone's clock for the next opening; only Date is faked.
let clock: Date | null = null;
/**
 * Has no effect on a page that is already open; openOrder applies it. Give the offset in the
 * string, or the moment would depend on the time zone under test.
 */
const setClock = (at: string) => {
  clock = new Date(at);
};

/**
 * Entries of seedExtra replace the seed's top-level keys whole; they are not merged into them. The
 * stored secrets are reset before the new app is made, so nothing from an earlier login carries
 * over.
 */
async function start(login: string, seedExtra: Record<string, unknown> = {}) {
  secureStore._reset();
  // Tokens outlive the clock the tests set, years ahead.
  server = await startDevServer({ seed: { ...loadSeed(), ...seedExtra }, accessTtlMs: 10 * 365 * 86_400_000 });
  app = createTestApp(server.apiBase, { storage: appStorage });
  await app.services.auth.login(login, 'demo123');
  // Login returns before the orders are in the local database. Waiting for more than three rows
  // keeps localOf from looking up an order that has not been downloaded yet.
  await waitFor(async () => expect((await app.services.database.localOrders.select()).length).toBeGreaterThan(3), {
    timeout: 20_000,
  });
}

/**
 * The exclamation mark silences the compiler and checks nothing: an unknown server id gives
 * undefined, and the test fails at the first property it reads.
 */
const localOf = async (serverId: string): Promise<LocalOrder> =>
  (await app.services.database.localOrders.select()).find((o) => o.serverId === serverId)!;

/**
 * Puts the order on the Almaty morning of the given day, on the server and the phone alike (the
 * screen downloads the order again when it opens), so the window depends on the clock alone.
 */
async function createdOn(serverId: string, day: string): Promise<LocalOrder> {
  // Nine in the morning at +05:00 is 04:00 UTC of the same date, so "2030-06-10" stays the tenth
  // in UTC as well.
  const at = new Date(`${day}T09:00:00+05:00`);
  server.sync.order(serverId)!.createdAt = at.toISOString();
  const order = await localOf(serverId);
  await app.services.database.localOrders.update({ createdAt: at }, { id: order.id });
  // The row was read before the update, so the new date is put into the returned copy by hand.
  return { ...order, createdAt: at };
}

// Only Date is faked: the engine, the streams and the dev server keep their real timers.
const realTimers = [
  'setTimeout',
  'clearTimeout',
  'setInterval',
  'clearInterval',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
] as const;

// Language and network are global to the module registry, not part of the app. The offline test
// leaves the network at "none", so it is set back here for the next one.
beforeEach(() => {
  setCurrentLang('ru');
  networkMonitor._set(['wifi']);
});

// The order matters: real timers come back before the waiting starts, the engine finishes its work
// while the login still holds, and the server closes last so that late requests still get an
// answer.
afterEach(async () => {
  act(() => dismissAllSheets());
  clock = null;
  jest.useRealTimers();
  await app.services.sync.whenIdle();
  await app.services.auth.logout();
  await app.services.dispose();
  await server.close();
});

describe('OrderDetailScreen way back', () => {
  it("goes to the user's home tab from an order opened by a link, with nothing below it", async () => {
    await start('client');
    // Any local order will do here, as the test is about the empty history below the page and not
    // about the order itself.
    const router = openOrder((await app.services.database.localOrders.select())[0].id);
    await screen.findByTestId('order-detail');
    fireEvent.press(screen.getByLabelText('Назад'));
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/catalog'));
  });
});

describe('OrderDetailScreen edit and cancel window', () => {
  const zone = process.env.TZ;
  afterAll(() => {
    process.env.TZ = zone;
  });

  // In June 17:00 in Almaty is 08:00 in New York and 21:00 in Tokyo. A page that compared the
  // phone's own hour with 17 would leave the commands open in the first zone and close them in the
  // second a minute too early.
  it.each(['America/New_York', 'Asia/Tokyo'])('follows the Almaty clock, the phone set to %s', async (tz) => {
    process.env.TZ = tz;
    await start('manager');
    const order = await createdOn('o-2101', '2030-06-10');

    setClock('2030-06-10T16:59:00+05:00');
    openOrder(order.id);
    expect(await screen.findByText('Изменить заказ')).toBeTruthy();
    expect(screen.getByText('Отменить заказ')).toBeTruthy();
    expect(screen.queryByText('После 17:00 изменить и отменить заказ нельзя')).toBeNull();

    // The clock passes 17:00 with the screen open; its next rebuild closes the commands.
    jest.setSystemTime(new Date('2030-06-10T17:00:00+05:00'));
    // Moving the clock renders nothing by itself. Writing any column of the order makes its stream
    // emit, and the page then works out the window again.
    await app.services.database.localOrders.update({ comment: 'rebuild' }, { id: order.id });
    expect(await screen.findByText('После 17:00 изменить и отменить заказ нельзя')).toBeTruthy();
    expect(screen.queryByText('Изменить заказ')).toBeNull();
    expect(screen.queryByText('Отменить заказ')).toBeNull();
  });
});

describe('OrderDetailScreen cancel', () => {
  // Needs an order whose cancel row is on screen. The same words appear three times once the
  // dialog is open, so the press goes by position, and the count is awaited first.
  async function confirmCancel() {
    fireEvent.press(await screen.findByText('Отменить заказ'));
    // The row, the dialog's title and its confirm button: the button is the last.
    await waitFor(() => expect(screen.getAllByText('Отменить заказ').length).toBe(3));
    fireEvent.press(screen.getAllByText('Отменить заказ')[2]);
  }

  it('offline cancels on the phone and queues the operation with the previous status', async () => {
    await start('manager');
    const order = await createdOn('o-2101', '2030-06-10');
    networkMonitor._set(['none']);
    // The engine is told to look at the network again before the page opens; otherwise cancelling
    // could still take the online path.
    await app.services.sync.updateConnectivity();
    setClock('2030-06-10T12:00:00+05:00');
    openOrder(order.id);
    await confirmCancel();

    expect(await screen.findByText('Отмена сохранена в телефоне и уйдёт, когда появится сеть')).toBeTruthy();
    const ops = await app.services.database.outboxItems.select({ where: { opType: 'cancel_order' } });
    // The payload keeps "reserved", the status before the cancel, although the local row already
    // says "cancelled" by then.
    expect(ops.map((op) => JSON.parse(op.payloadJson))).toEqual([
      { orderId: 'o-2101', clientOrderId: order.clientOrderId, prevStatus: 'reserved' },
    ]);
    expect((await localOf('o-2101')).status).toBe('cancelled');
  });

  it('online asks the server first', async () => {
    await start('manager');
    const order = await createdOn('o-2101', '2030-06-10');
    setClock('2030-06-10T12:00:00+05:00');
    // Emptying the log in place drops the requests made by start, so the first write found below
    // belongs to the page.
    server.requests.length = 0;
    openOrder(order.id);
    await confirmCancel();

    expect(await screen.findByText('Заказ отменён, экспедитору отправлено уведомление')).toBeTruthy();
    const writes = server.requests.filter((r) => r.method !== 'GET').map((r) => r.path);
    expect(writes[0]).toBe('/orders/o-2101/cancel');
    expect(server.sync.order('o-2101')?.status).toBe('cancelled');
    // An online cancel must leave nothing in the outbox, or the same operation would be sent a
    // second time.
    expect(await app.services.database.outboxItems.select({ where: { opType: 'cancel_order' } })).toEqual([]);
  });
});

describe('OrderDetailScreen of a refused order', () => {
  it("shows the server's reason for good, and the point's name", async () => {
    await start('manager');
    // The scripted answer has to be in place before the order is queued, because the engine may
    // send it at once.
    server.sync.script((op) => op.opType === 'create_order', {
      status: 'rejected',
      code: 'COUNTERPARTY_NOT_FOUND',
      message: 'Торговая точка не найдена',
    });
    const { clientOrderId } = await app.services.sync.enqueueOrder({
      lines: [
        {
          productId: 'p-1',
          nameRu: 'Молоко',
          nameKk: 'Сүт',
          sku: null,
          barcode: null,
          quantity: 1,
          price: 520,
          amount: 520,
        },
      ],
      paymentType: 'deferred',
      counterpartyId: 'mp-12',
      counterpartyName: 'Магазин «Тұмар»',
      discountAmount: 0,
      total: 520,
    });
    // The refusal reaches the local row during the sync, so the row is read after the engine has
    // come to rest.
    await app.services.sync.whenIdle();
    const [order] = await app.services.database.localOrders.select({ where: { clientOrderId } });
    expect(order).toMatchObject({ status: 'failed', counterpartyName: 'Магазин «Тұмар»' });
    openOrder(order.id);
    expect(await screen.findByText('Торговая точка не найдена')).toBeTruthy();
    // The general text for an unsent order invites a retry, which would mislead here: the server
    // has given its own reason.
    expect(screen.queryByText('Заказ не ушёл на сервер. Потяните список, чтобы повторить.')).toBeNull();
  });
});

describe('OrderDetailScreen for a client', () => {
  it('shows the track and the journal, and repeats the in-stock lines into the cart', async () => {
    await start('client');
    const order = await localOf('o-2001');
    // 10 milk ordered, 4 in stock; the bread is sold out.
    await app.services.database.products.update({ stock: 4 }, { id: 'p-1' });
    await app.services.database.products.update({ stock: 0 }, { id: 'p-9' });
    const router = openOrder(order.id);

    expect(await screen.findByTestId('status-track-0')).toBeTruthy();
    fireEvent.press(await screen.findByTestId('order-journal'));
    expect(await screen.findByText('Создан')).toBeTruthy();

    fireEvent.press(screen.getByTestId('order-repeat'));
    await screen.findByTestId('cart');
    expect(router.getPathname()).toBe('/cart');
    const lines = [...app.store.get(cartProvider).values()];
    // The milk is cut from 10 to its stock of 4, and the bread with stock 0 gets no line at all.
    expect(lines.map((l) => [l.product.id, l.quantity, l.unit])).toEqual([['p-1', 4, 'piece']]);
  });

  it('repeats a paid line at its own quantity, leaving out the gift line of the same product', async () => {
    await start('client');
    const order = await localOf('o-2002');
    openOrder(order.id);
    fireEvent.press(await screen.findByTestId('order-repeat'));
    await screen.findByTestId('cart');
    // One line of 10 proves both halves: the gift neither adds to the paid quantity nor makes a
    // line of its own.
    expect([...app.store.get(cartProvider).values()].map((l) => l.quantity)).toEqual([10]);
  });

  it('lists the first 20 journal events, an unknown action as it came', async () => {
    await start('client');
    openOrder((await localOf('o-2004')).id);
    fireEvent.press(await screen.findByTestId('order-journal'));
    // The header counts the events that were loaded, so it says 20 although the order has at least
    // 25.
    expect(screen.getByText('20 событий')).toBeTruthy();
    // The 25th event, the unknown one, is past the first 20.
    expect(screen.queryByText('order.relabel')).toBeNull();
    expect(screen.getAllByText('Создан').length).toBeGreaterThan(0);
  });
});

describe('OrderDetailScreen with a signed delivery note', () => {
  it('hides edit, write-off and cancel for a supervisor, not the return', async () => {
    await start('supervisor', { signedOrders: ['o-2101'] });
    const order = await createdOn('o-2101', '2030-06-10');
    setClock('2030-06-10T12:00:00+05:00');
    openOrder(order.id);

    expect(await screen.findByText('Накладная подписана клиентом. Заказ больше не редактируется.')).toBeTruthy();
    expect(screen.getByText('Подписан клиентом')).toBeTruthy();
    // The return row depends on the write-off permission alone, so the signature does not take it
    // away.
    expect(screen.getByText('Возврат от покупателя')).toBeTruthy();
    expect(screen.queryByText('Изменить заказ')).toBeNull();
    expect(screen.queryByText('Вычерк')).toBeNull();
    expect(screen.queryByText('Отменить заказ')).toBeNull();
  });

  it('asks the signed mark again at the next opening, after the buyer signed outside the app', async () => {
    await start('supervisor');
    const order = await createdOn('o-2101', '2030-06-10');
    setClock('2030-06-10T12:00:00+05:00');
    const first = openOrder(order.id);
    expect(await screen.findByText('Изменить заказ')).toBeTruthy();
    // Signing directly on the server changes nothing on the phone, so the second opening can learn
    // of it just by asking again.
    server.paperwork.issue('o-2101', 'Асель', Buffer.from('%PDF-1.4'));
    first.unmount();

    openOrder(order.id);
    expect(await screen.findByText('Накладная подписана клиентом. Заказ больше не редактируется.')).toBeTruthy();
    expect(screen.queryByText('Изменить заказ')).toBeNull();
    expect(screen.queryByText('Отменить заказ')).toBeNull();
  });

  it('asks the signed mark again when opened after the back arrow, while the page below watches it', async () => {
    await start('supervisor');
    const order = await createdOn('o-2101', '2030-06-10');
    setClock('2030-06-10T12:00:00+05:00');
    // A route stop's page, say, which reads the same mark.
    const List = () => {
      // This subscription keeps the provider alive while the order page is closed. Without it the
      // value could be dropped between the openings, and the test would not show whether a held
      // value is refreshed.
      useAtomValue(invoiceSignedProvider('o-2101'));
      return <Text onPress={() => router.push(`/order/${order.id}`)}>list</Text>;
    };
    // Rendered by hand because openOrder has no page below the order. The stack keeps the list
    // mounted under it, and the timers are then set up just as openOrder does.
    renderRouter(
      { _layout: StackWithHosts, index: List, 'order/[id]/index': OrderDetailRoute },
      { initialUrl: '/', wrapper: Services },
    );
    jest.useRealTimers();
    jest.useFakeTimers({ now: clock!, doNotFake: [...realTimers] });
    fireEvent.press(screen.getByText('list'));
    expect(await screen.findByText('Изменить заказ')).toBeTruthy();
    act(() => router.back());
    // Waiting until the first page is gone ensures that the next lookups find the second opening
    // and not leftovers of the first.
    await waitFor(() => expect(screen.queryByText('Изменить заказ')).toBeNull());
    server.paperwork.issue('o-2101', 'Асель', Buffer.from('%PDF-1.4'));

    fireEvent.press(screen.getByText('list'));
    expect(await screen.findByText('Накладная подписана клиентом. Заказ больше не редактируется.')).toBeTruthy();
    expect(screen.queryByText('Изменить заказ')).toBeNull();
    expect(screen.queryByText('Вычерк')).toBeNull();
  });
});
