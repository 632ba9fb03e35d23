/*
 * Drives the cart screen through a test router against a dev server and checks what the user sees,
 * what the store and local database hold, and what the server received. Each test gets its own
 * server, app and database; a nested hook then signs in as a client, or as a sales rep with an
 * open visit. Most tests fill the cart, open the screen, press the checkout button and compare the
 * outcome in those places. Faults and scripted answers have to be armed before the press or
 * request they are meant to hit. Since sync and polling run in real time, outcomes are awaited
 * rather than read at once.
 */
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import type { AppDatabase } from '@/core/db/app_database';
import { debtCard, product } from '@/core/db/testing/fixtures';
import { money } from '@/core/rules/format';
import { setCurrentLang } from '@/l10n/current_lang';
import { locationControl } from '@/platform/location';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import {
  cartControllerOf,
  cartProvider,
  cartStockNoticeProvider,
  orderForPointProvider,
  paymentTypeProvider,
  pendingKaspiProvider,
  PendingKaspiCheckout,
} from '@/features/cart/cart_state';
import { activeVisitControllerOf } from '@/features/merch/active_visit_provider';
import { CartScreen } from './cart_screen';

// The app's own engine, session and open visit against the dev server; only the location double stands in.
let server: DevServer;
/**
 * Replaced before each test, together with the server and the database. The helpers below read
 * these variables when called, so none of them may run while the module loads.
 */
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;

/**
 * Takes the store at render time, so the screen and the test share one store: a value set by a
 * test reaches the mounted cart, and what a press changes can be read back.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * The hosts for sheets and snack bars sit in the layout beside the route. They stay mounted when
 * the cart gives way to another route, so a message raised at checkout can still be found after
 * the move to the orders.
 */
function Frame() {
  return (
    <>
      <Slot />
      <SheetHost />
      <RootSnackBarHost />
    </>
  );
}

/**
 * Mounts the cart at its own address. The neighbouring routes are bare texts: finding one proves
 * where the cart navigated without running the real screen behind it.
 */
function openCart() {
  const router = renderRouter(
    {
      _layout: Frame,
      cart: function CartRoute() {
        return <CartScreen visitBanner={null} />;
      },
      orders: () => <Text testID="orders-screen">orders</Text>,
      'merch/visit': () => <Text testID="visit-screen">visit</Text>,
      catalog: () => <Text>catalog</Text>,
    },
    { initialUrl: '/cart', wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  return router;
}

const cart = () => cartControllerOf(app.store);
/**
 * Looks the button up anew on each call, so a waitFor around it sees the current state and not an
 * element from an earlier render.
 */
const checkout = () => screen.getByTestId('checkout');
/**
 * Reads the server's request log and not the phone's queue: an order counts once its push arrived,
 * even if the server then refused it. Pushes without operations add nothing, and the order of
 * arrival is kept, so index 1 is the second attempt.
 */
const pushedOrders = () =>
  server.requests
    .filter((r) => r.path === '/sync/push')
    .flatMap(
      (r) => (r.body as { operations?: { opType: string; payload: Record<string, unknown> }[] }).operations ?? [],
    )
    .filter((op) => op.opType === 'create_order');

/**
 * Sets the cart to exactly this one product. The old lines are dropped first, so a call with 3
 * after a call with 2 leaves a quantity of 3, not 5. The row comes from the local database, so it
 * must be there before the call.
 */
async function addSeeded(id: string, quantity: number) {
  const row = await db.products.single({ where: { id } });
  cart().loadLines([]);
  for (let i = 0; i < quantity; i++) cart().add(row!);
}

/**
 * Waits until the sync is idle after the login, so that a test doesn't start while the first
 * exchange with the server is still running.
 */
async function signIn(login: string) {
  await app.services.auth.login(login, 'demo123');
  await app.services.sync.whenIdle();
}

// Cafe "Нурлан" (cp-3) at its own coordinates.
const atPoint = { latitude: 43.239, longitude: 76.889, accuracy: 5, timestamp: Date.now(), mocked: false };

// The order matters: secure storage is emptied before the app is created, so no session of an
// earlier test is found there, and the server starts first because the app needs its address.
// Nested hooks sign in after all this.
beforeEach(async () => {
  secureStore._reset();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  db = app.services.database;
  setCurrentLang('ru');
  locationControl.reset();
  // The shared position got its timestamp when the module loaded; a fresh one replaces it, so that
  // a test late in the run does not present an old fix.
  locationControl.set({ browser: false, position: { ...atPoint, timestamp: Date.now() } });
  networkMonitor._set(['wifi']);
});

// Tears down from the screen inwards: sheets close, the running sync finishes, the app is
// disposed, and only then does the server go, so that requests still under way have something to
// answer them.
afterEach(async () => {
  act(() => dismissAllSheets());
  await app.services.sync.whenIdle();
  await app.services.dispose();
  await server.close();
});

describe('CartScreen, a client', () => {
  beforeEach(() => signIn('client'));

  it('shows the measure line, and a blocked point with its overdue debt and an inactive button', async () => {
    await db.products.upsert(
      product('t-kg', { nameRu: 'Ветчина весовая', price: 2000, stock: 9, weightKg: 1.5, volumeM3: 0.0125 }),
    );
    // One piece goes in, so the expected measure is the product's own: 1 × 1.5 kg and 1 × 0.0125
    // m³, both written with a decimal comma.
    cart().add((await db.products.single({ where: { id: 't-kg' } }))!);
    await db.counterparties.upsert({ ...debtCard, id: 'cp-1', blocked: true, stopReason: '', overdueAmount: 7300 });
    openCart();
    expect(await screen.findByTestId('cart-measure')).toHaveTextContent('1,5 кг · 0,0125 м³');
    expect(await screen.findByText(`Стоп-отгрузка: заказ закрыт, просрочка ${money(7300)}`)).toBeTruthy();
    expect(checkout()).toBeDisabled();
  });

  it('tells how many lines the catalogue dropped, then empties the cart only after the dialog', async () => {
    await addSeeded('p-1', 1);
    openCart();
    // The screen is already mounted, so the write is wrapped in act to let it redraw. The count
    // must be back at 0 once the message is shown, or the same notice could appear again.
    act(() => app.store.set(cartStockNoticeProvider, 3));
    expect(await screen.findByText('Из корзины убрано позиций без остатка: 3')).toBeTruthy();
    expect(app.store.get(cartStockNoticeProvider)).toBe(0);
    // The cancel path goes first: the line must survive it, which shows that the button alone
    // removes nothing and that the confirming press does.
    fireEvent.press(screen.getByLabelText('Очистить корзину'));
    fireEvent.press(await screen.findByText('Отмена'));
    expect(app.store.get(cartProvider).size).toBe(1);
    fireEvent.press(screen.getByLabelText('Очистить корзину'));
    fireEvent.press(await screen.findByText('Очистить'));
    expect(await screen.findByText('Корзина пустая')).toBeTruthy();
  });

  it('refuses a Kaspi QR offline without a request', async () => {
    await addSeeded('p-1', 2);
    openCart();
    networkMonitor._set(['none']);
    // Armed for far more requests than the test makes, so none gets through. The sync that follows
    // lets the engine meet the failure; its rejection is expected and swallowed.
    server.faults.arm({ kind: 'drop' }, 10_000);
    await act(() => app.services.sync.syncNow({ full: false }).catch(() => undefined));
    // Counted after the failed sync, so the comparison below concerns only what the checkout press
    // sends.
    const before = server.requests.filter((r) => r.method === 'POST' && r.path === '/orders').length;
    fireEvent.press(await screen.findByText('Оформить и показать QR'));
    expect(await screen.findByText('Для QR нужен интернет')).toBeTruthy();
    expect(server.requests.filter((r) => r.method === 'POST' && r.path === '/orders').length).toBe(before);
    expect(app.store.get(cartProvider).size).toBe(1);
  });

  it('shows the QR, polls every 2 s and, once paid through the hook, empties the cart and goes to the orders', async () => {
    await addSeeded('p-1', 2);
    openCart();
    fireEvent.press(await screen.findByText('Оформить и показать QR'));
    expect(await screen.findByTestId('kaspi-qr')).toBeTruthy();
    expect(screen.getByText('Ожидаем оплату по QR')).toBeTruthy();
    expect(checkout()).toBeDisabled();
    // Read while the payment is still open, because the store drops this entry once it is paid and
    // the server's order id is needed below. The cart keeps its line until then.
    const held = app.store.get(pendingKaspiProvider)!;
    expect(held.userId).toBe('u-client-1');
    expect(app.store.get(cartProvider).size).toBe(1);

    const polls = () => server.requests.filter((r) => r.path === `/orders/${held.serverOrderId}/kaspi`);
    // The order call itself asks once for the invoice; the poll comes 2 s after that answer, as the
    // server's clock saw them (a loaded machine may be late, never early).
    expect(polls()).toHaveLength(1);
    await waitFor(() => expect(polls()).toHaveLength(2));
    const [asked, polled] = polls();
    expect(polled.at - asked.at).toBeGreaterThanOrEqual(2000);

    // Only the server is told of the payment. The app has to learn of it through its own polling,
    // and then clear both the cart and the held checkout.
    expect(server.payKaspi(held.serverOrderId)).toBe(true);
    expect(await screen.findByText('Оплачено через Kaspi')).toBeTruthy();
    expect(await screen.findByTestId('orders-screen')).toBeTruthy();
    expect(app.store.get(cartProvider).size).toBe(0);
    expect(app.store.get(pendingKaspiProvider)).toBeNull();
  });

  const kaspiPosts = () => server.requests.filter((r) => r.method === 'POST' && r.path === '/orders');
  // Counts what the server holds for this client. Orders from the seed may be among them, so tests
  // compare with a number taken beforehand.
  const clientOrders = () => server.sync.orders.filter((o) => o.authorId === 'u-client-1').length;

  it('sends a cart whose checkout answer was lost under the same id, and the server makes one order', async () => {
    await addSeeded('p-1', 2);
    const before = clientOrders();
    openCart();
    // The server carries out the request and only its answer is lost. The app cannot tell this
    // from a request that never arrived, so the second press must be recognisable as the same
    // order.
    server.faults.arm({ kind: 'dropAfterApply' }, 1, '/orders');
    fireEvent.press(await screen.findByText('Оформить и показать QR'));
    await waitFor(() => expect(kaspiPosts()).toHaveLength(1));
    await waitFor(() => expect(checkout()).toBeEnabled());
    expect(app.store.get(cartProvider).size).toBe(1);
    fireEvent.press(await screen.findByText('Оформить и показать QR'));
    expect(await screen.findByTestId('kaspi-qr')).toBeTruthy();
    const ids = kaspiPosts().map((r) => (r.body as { clientOrderId: string }).clientOrderId);
    // At least two sends, not exactly two: the number of attempts doesn't matter, only that they
    // share one id and add a single order.
    expect(ids.length).toBeGreaterThanOrEqual(2);
    expect(new Set(ids).size).toBe(1);
    expect(clientOrders()).toBe(before + 1);
  });

  it('empties the cart when the order is answered paid at once, so that no second order follows', async () => {
    await addSeeded('p-1', 2);
    const before = clientOrders();
    openCart();
    // The order is paid on the server while its answer is being rewritten, so the answer and the
    // server agree that it is paid and the QR stage is skipped.
    server.faults.arm(
      {
        kind: 'rewrite',
        rewrite: (json) => {
          const answer = json as { id: string };
          server.payKaspi(answer.id);
          return JSON.stringify({ ...answer, paid: true });
        },
      },
      1,
      '/orders',
    );
    fireEvent.press(await screen.findByText('Оформить и показать QR'));
    expect(await screen.findByText('Оплачено через Kaspi')).toBeTruthy();
    expect(await screen.findByTestId('orders-screen')).toBeTruthy();
    expect(app.store.get(cartProvider).size).toBe(0);
    expect(app.store.get(pendingKaspiProvider)).toBeNull();
    expect(clientOrders()).toBe(before + 1);
    // Listed under the client's point at once, as the orders tab shows a client's orders.
    const serverId = kaspiPosts().length > 0 ? server.sync.orders[server.sync.orders.length - 1].id : '';
    // The last order on the server is the one just made. Its row on the phone is found by that id
    // and must already be paid and carry the point's name.
    expect((await db.localOrders.select({ where: { serverId } }))[0]).toMatchObject({
      paid: true,
      counterpartyName: 'Магазин «Береке»',
    });
  });

  it("takes out only the held order's lines when it is paid after the cart changed", async () => {
    await addSeeded('p-1', 2);
    openCart();
    fireEvent.press(await screen.findByText('Оформить и показать QR'));
    expect(await screen.findByTestId('kaspi-qr')).toBeTruthy();
    const held = app.store.get(pendingKaspiProvider)!;
    const extra = (await db.products.single({ where: { id: 'p-2' } }))!;
    // Added after the QR was created, so the held order knows only p-1. Payment must take out that
    // line and leave one piece of p-2.
    act(() => {
      cart().add(extra);
    });
    expect(server.payKaspi(held.serverOrderId)).toBe(true);
    expect(
      await screen.findByText('Оплачено через Kaspi. Новые позиции остались в корзине', {}, { timeout: 20_000 }),
    ).toBeTruthy();
    expect([...app.store.get(cartProvider).values()].map((l) => [l.product.id, l.quantity])).toEqual([['p-2', 1]]);
    expect(app.store.get(pendingKaspiProvider)).toBeNull();
    // After the orders pull the cart stays, with its new line, for its own checkout.
    const pulled = server.requests.length;
    // Starts one request before the recorded length, because the pull may already have been logged
    // as the last request by the time the length was read.
    await waitFor(() =>
      expect(server.requests.slice(pulled - 1).some((r) => r.method === 'GET' && r.path === '/orders')).toBe(true),
    );
    // An absence cannot be waited for, so the app gets 50 ms of real time in which a mistaken move
    // to the orders would show.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(screen.queryByTestId('orders-screen')).toBeNull();
  });

  it('refuses a deferred order while a Kaspi order is held and shows its QR again', async () => {
    await addSeeded('p-1', 1);
    // The held checkout is put straight into the store under the signed-in client's id, which
    // saves the test from creating it through the screen.
    app.store.set(
      pendingKaspiProvider,
      new PendingKaspiCheckout('o-held', 'KASPIQR:o-held', 520, false, 'x', 'u-client-1'),
    );
    app.store.set(paymentTypeProvider, 'deferred');
    openCart();
    fireEvent.press(await screen.findByText('Оформить заказ'));
    expect(await screen.findByText('Сначала оплатите уже созданный счёт Kaspi')).toBeTruthy();
    expect(await screen.findByTestId('kaspi-qr')).toBeTruthy();
    expect(pushedOrders()).toEqual([]);
  });
});

describe('CartScreen, a sales rep', () => {
  // The visit can start only after the sign-in. Its point, cp-3, lies where the location double
  // stands, hence the distance of 0 m in the tests below.
  beforeEach(async () => {
    await signIn('manager');
    await activeVisitControllerOf(app.services).startPoint('cp-3', null);
  });

  it('places a deferred order with the best promotion, the position and the badge, then offers the shelf report', async () => {
    await addSeeded('p-1', 2);
    app.store.set(orderForPointProvider, 'cp-3');
    openCart();
    await screen.findByText('Вы на точке · 0 м', {}, { timeout: 15_000 });
    await waitFor(() => expect(checkout()).toBeEnabled());
    // Two pieces at 520 make 1040; 10% off leaves 936. The 104 taken off is what the local order
    // must record as its discount further down.
    expect(screen.getByTestId('cart-total')).toHaveTextContent(money(520 * 2 * 0.9));
    fireEvent.press(checkout());

    expect(await screen.findByText('Мерчендайзинг', {}, { timeout: 15_000 })).toBeTruthy();
    const [op] = pushedOrders();
    expect(op.payload).toMatchObject({
      paymentType: 'deferred',
      counterpartyId: 'cp-3',
      promoCode: 'BEREKE10',
      lat: atPoint.latitude,
      lng: atPoint.longitude,
    });
    const [local] = await db.localOrders.select({ where: { clientOrderId: op.payload.clientOrderId as string } });
    expect(local).toMatchObject({ paymentType: 'deferred', discountAmount: 104 });
    expect(app.store.get(cartProvider).size).toBe(0);
    expect(app.store.get(orderForPointProvider)).toBeNull();
    expect(screen.getByText('Заказ принят')).toBeTruthy();
    fireEvent.press(screen.getByText('Позже'));
    expect(await screen.findByTestId('orders-screen')).toBeTruthy();
  });

  it('keeps the cart when the server says the promotion terms are missed', async () => {
    // The refusal comes from the server's answer, not from a check on the phone. The cart must
    // stay for another try, and the shelf report must not be offered.
    server.sync.script((op) => op.opType === 'create_order', {
      status: 'rejected',
      code: 'PROMO_THRESHOLD',
      message: 'Условия акции не выполнены',
    });
    await addSeeded('p-1', 2);
    openCart();
    await waitFor(() => expect(checkout()).toBeEnabled(), { timeout: 15_000 });
    fireEvent.press(checkout());
    expect(await screen.findByText('Условия акции не выполнены', {}, { timeout: 15_000 })).toBeTruthy();
    expect(app.store.get(cartProvider).size).toBe(1);
    expect(screen.queryByText('Мерчендайзинг')).toBeNull();
  });

  it('lets the rep switch the chosen promotion off for good, until a tile is tapped', async () => {
    await addSeeded('p-1', 2);
    openCart();
    // Searches for the tile stay inside the gate, so that the same words elsewhere on the screen
    // cannot be pressed by mistake.
    const gate = await screen.findByTestId('order-gate');
    const tile = await within(gate).findByText('Скидка 10%', {}, { timeout: 15_000 });
    await waitFor(() => expect(screen.getByTestId('cart-total')).toHaveTextContent(money(936)));
    fireEvent.press(tile);
    await waitFor(() => expect(screen.getByTestId('cart-total')).toHaveTextContent(money(1040)));
    // Changing the cart is the moment at which a promotion could be picked again. With it switched
    // off, three pieces must cost the full 1560; after the tap on the tile, 1404.
    await act(async () => {
      await addSeeded('p-1', 3);
    });
    await new Promise((r) => setTimeout(r, 50));
    expect(screen.getByTestId('cart-total')).toHaveTextContent(money(1560));
    fireEvent.press(within(gate).getByText('Скидка 10%'));
    await waitFor(() => expect(screen.getByTestId('cart-total')).toHaveTextContent(money(1404)));
  });

  // Both ways of repeating the check must work. One 503 fails the first check only; the first
  // press then asks again without ordering, and the second press places the order, which is why
  // exactly one order is expected.
  it.each([
    ['a tap on the note', 'note'],
    ['the checkout button', 'checkout'],
  ])('asks a failed point check again on %s, and the order goes', async (_name, how) => {
    server.faults.arm({ kind: 'status', status: 503 }, 1, '/merch/points/cp-3');
    await addSeeded('p-1', 1);
    openCart();
    const failed = await screen.findByText(
      'Не удалось проверить визит на точке. Повторите оформление',
      {},
      { timeout: 15_000 },
    );
    await waitFor(() => expect(checkout()).toBeEnabled());
    fireEvent.press(how === 'note' ? failed : checkout());
    expect(await screen.findByText('Вы на точке · 0 м', {}, { timeout: 15_000 })).toBeTruthy();
    await waitFor(() => expect(checkout()).toBeEnabled());
    fireEvent.press(checkout());
    expect(await screen.findByText('Мерчендайзинг', {}, { timeout: 15_000 })).toBeTruthy();
    expect(pushedOrders()).toHaveLength(1);
  });

  it('judges the point from the held visit offline, and keeps the order on the phone', async () => {
    await addSeeded('p-1', 1);
    // The network goes before the screen opens, so the gate never gets an online answer and has to
    // rely on the visit that was started while connected.
    networkMonitor._set(['none']);
    server.faults.arm({ kind: 'drop' }, 10_000);
    await act(() => app.services.sync.syncNow({ full: false }).catch(() => undefined));
    openCart();
    expect(
      await screen.findByText('Точка без координат — расстояние не проверяется', {}, { timeout: 15_000 }),
    ).toBeTruthy();
    expect(screen.queryByText('Не удалось проверить визит на точке. Повторите оформление')).toBeNull();
    await waitFor(() => expect(checkout()).toBeEnabled());
    fireEvent.press(checkout());
    expect(
      await screen.findByText(
        'Нет связи: заказ сохранён в телефоне и уйдёт, когда появится сеть',
        {},
        { timeout: 15_000 },
      ),
    ).toBeTruthy();
    // The order waits in the outbox, exactly once and still queued, so it can be sent when the
    // network returns.
    expect((await db.outboxItems.select({ where: { opType: 'create_order' } })).map((r) => r.status)).toEqual([
      'queued',
    ]);
  });

  it("tells the server's reason of a refused order, and a try again goes out anew while the reason stands and after", async () => {
    // The refusal is scripted for two orders, so the third attempt goes through.
    server.sync.script(
      (op) => op.opType === 'create_order',
      { status: 'rejected', code: 'COUNTERPARTY_NOT_FOUND', message: 'Торговая точка не найдена' },
      2,
    );
    await addSeeded('p-1', 1);
    openCart();
    await waitFor(() => expect(checkout()).toBeEnabled(), { timeout: 15_000 });
    fireEvent.press(checkout());
    expect(await screen.findByText('Торговая точка не найдена', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText('Заказ не ушёл на сервер. Потяните список, чтобы повторить.')).toBeNull();
    const [order] = await db.localOrders.select({ where: { status: 'failed' } });
    expect(order).toMatchObject({ failCode: 'COUNTERPARTY_NOT_FOUND' });
    expect(order.counterpartyName).toBeTruthy();
    expect(await app.services.sync.orderRefusal(order.clientOrderId)).toBe('Торговая точка не найдена');
    expect(app.store.get(cartProvider).size).toBe(1);

    // Still refused: sent under a new id, and only the newest refused copy stays on the phone.
    await waitFor(() => expect(checkout()).toBeEnabled());
    fireEvent.press(checkout());
    await waitFor(() => expect(pushedOrders()).toHaveLength(2), { timeout: 15_000 });
    // The local rows are tidied after the push arrives, so the database is asked repeatedly until
    // only the newest refused copy remains.
    await waitFor(async () => {
      const failed = await db.localOrders.select({ where: { status: 'failed' } });
      expect(failed.map((o) => o.clientOrderId)).toEqual([pushedOrders()[1].payload.clientOrderId]);
    });
    // A refused order gets a new id, unlike a checkout whose answer was lost, which must keep its
    // id so that the server does not make a second order.
    expect(pushedOrders()[1].payload.clientOrderId).not.toBe(order.clientOrderId);

    // The reason is lifted: the same cart goes through, and no refused copy is left.
    await waitFor(() => expect(checkout()).toBeEnabled());
    fireEvent.press(checkout());
    await waitFor(() => expect(pushedOrders()).toHaveLength(3), { timeout: 15_000 });
    await waitFor(async () => expect(await db.localOrders.select({ where: { status: 'failed' } })).toEqual([]));
    await waitFor(() => expect(app.store.get(cartProvider).size).toBe(0));
  });

  it('blocks an order for a point without an open visit', async () => {
    // The hook above opened a visit at cp-3. It is cleared so that no visit at all is open when
    // the order for cp-2 is judged.
    await activeVisitControllerOf(app.services).clear();
    await addSeeded('p-1', 1);
    app.store.set(orderForPointProvider, 'cp-2');
    openCart();
    expect(
      await screen.findByText(
        'Сначала начните визит на точке. Заказ без визита не оформляется',
        {},
        { timeout: 15_000 },
      ),
    ).toBeTruthy();
    expect(checkout()).toBeDisabled();
  });
});
