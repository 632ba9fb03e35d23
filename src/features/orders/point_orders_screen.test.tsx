/*
 * Runs the point orders screen against a dev server started for each test and checks what it shows
 * and what it puts in the cart. Each test calls start, which seeds the server, builds an app on it
 * and logs in, and then open, which renders the route inside that app's store. The assertions read
 * the screen's text and the same store, so a copy is checked both by its message and by the cart
 * it leaves. The server and the app are held in module variables that are replaced by start and
 * released after each test.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Slot } from 'expo-router';
import { Text } from 'react-native';
import { fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { money } from '@/core/rules/format';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { cartProvider, orderForPointProvider } from '@/features/cart/cart_state';
import { PointOrdersScreen } from './point_orders_screen';

let server: DevServer;
let app: ReturnType<typeof createTestApp>;

function Layout() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

/**
 * The default for on is read at call time, so start must have assigned app before this runs.
 * Passing another app renders the same routes over that app's store.
 */
function open(url: string, on = app) {
  const Services = ({ children }: { children: ReactNode }) => <Provider store={on.store}>{children}</Provider>;
  const router = renderRouter(
    { _layout: Layout, 'point-orders': PointOrdersScreen, cart: () => <Text testID="cart">cart</Text> },
    { initialUrl: url, wrapper: Services },
  );
  // Rendering must not leave fake timers in force: the tests next wait for answers from a running
  // server.
  jest.useRealTimers();
  return router;
}

/**
 * Without a unit the key is left out altogether, so the quantity is shown as a bare number.
 */
const line = (productId: string, quantity: number, unit?: string) => ({
  id: `oi-${productId}`,
  productId,
  nameRu: `Товар ${productId}`,
  nameKk: `Тауар ${productId}`,
  quantity,
  price: 100,
  amount: quantity * 100,
  isGift: false,
  pickedQty: quantity,
  ...(unit ? { unit } : {}),
});
/**
 * No totalAmount is set here, so the sums on the screen come from the server's answer.
 */
const archived = (id: string, createdAt: string, items: unknown[]) => ({
  id,
  orderNo: 990,
  authorId: 'u-manager-1',
  counterpartyId: 'cp-4',
  status: 'delivered',
  paymentType: 'cash',
  paid: true,
  comment: null,
  createdAt,
  items,
});

async function start(login: string, archive?: unknown[]) {
  // The secure store is shared by the whole module, so it is emptied before an app is built and
  // can read a previous test's entries.
  secureStore._reset();
  setCurrentLang('ru');
  const seed = loadSeed();
  // With an archive of its own the point keeps no other order, the one on today's route included.
  const alone = (orders: unknown) =>
    (orders as { counterpartyId?: string }[]).filter((o) => o.counterpartyId !== 'cp-4');
  server = await startDevServer({
    seed: archive ? { ...seed, pointOrderArchive: archive, orders: alone(seed.orders) } : seed,
  });
  app = createTestApp(server.apiBase);
  await app.services.auth.login(login, 'demo123');
  // Waits for products to reach the local database, because the copy test edits rows there.
  await waitFor(async () => expect((await app.services.database.products.select()).length).toBeGreaterThan(3), {
    timeout: 20_000,
  });
}

afterEach(async () => {
  // The app goes first, while its server can still answer.
  await app.services.dispose();
  await server.close();
});

describe('PointOrdersScreen', () => {
  it('copies the in-stock lines of a past order, capped by stock, and names the skipped ones', async () => {
    // 12 milk with 5 in stock, a product the catalogue lacks and a sold-out bread.
    await start('manager', [
      archived('o-a1', '2026-11-05T06:30:00.000Z', [line('p-1', 12, 'шт'), line('p-none', 2), line('p-9', 2.5, 'кг')]),
      archived('o-a2', 'not a date', []),
    ]);
    // Only the local rows change, not the server's seed, so the cap and the skip below follow the
    // stock in the local database.
    await app.services.database.products.update({ stock: 5 }, { id: 'p-1' });
    await app.services.database.products.update({ stock: 0 }, { id: 'p-9' });
    const router = open('/point-orders?id=cp-4');

    // 12, 2 and 2.5 units at 100 each give 1200 + 200 + 250 = 1650; the second order has no lines
    // and adds nothing.
    expect(await screen.findByText(`Заказов: 2 · ${money(1650)}`)).toBeTruthy();
    expect(screen.getByText('Супермаркет «Алтын Дала»')).toBeTruthy();
    expect(screen.getByText('Заказ')).toBeTruthy();
    expect(screen.getByText('0 поз.')).toBeTruthy();
    expect(screen.queryByText('12 шт')).toBeNull();
    fireEvent.press(screen.getByTestId('history-order-o-a1'));
    expect(screen.getByText('12 шт')).toBeTruthy();
    expect(screen.getByText('2,5 кг')).toBeTruthy();
    expect(screen.getByText('2')).toBeTruthy();

    // Nothing to copy leaves the cart and the point alone.
    fireEvent.press(screen.getByTestId('history-copy-o-a2'));
    expect(await screen.findByText('В каталоге нет этих позиций с остатком')).toBeTruthy();
    expect(app.store.get(cartProvider).size).toBe(0);
    expect(app.store.get(orderForPointProvider)).toBeNull();

    fireEvent.press(screen.getByTestId('history-copy-o-a1'));
    await screen.findByTestId('cart');
    expect(router.getPathname()).toBe('/cart');
    expect(screen.getByText('В корзине 1, без остатка пропущено 2')).toBeTruthy();
    const lines = [...app.store.get(cartProvider).values()];
    // The 12 ordered are cut to the 5 in stock, and the cart line carries its own unit code, not
    // the history's "шт".
    expect(lines.map((l) => [l.product.id, l.quantity, l.unit])).toEqual([['p-1', 5, 'piece']]);
    expect(app.store.get(orderForPointProvider)).toBe('cp-4');
  });

  it("shows a client its own point's history whatever id it was given", async () => {
    await start('client');
    open('/point-orders?id=cp-2');
    // The count is left open, but a history with no orders would fail, as its summary has no
    // number.
    expect(await screen.findByText(/^Заказов: \d+ · /)).toBeTruthy();
    expect(screen.queryByText('Нет доступа')).toBeNull();
  });

  it('shows the failure on an empty card in place of the list', async () => {
    await start('manager');
    // Nothing is expected to answer at this port. This app is separate from the one start made, so
    // the test disposes of it itself.
    const offline = createTestApp('http://127.0.0.1:9');
    open('/point-orders?id=cp-1', offline);
    expect(await screen.findByText(/^Не удалось подключиться к /)).toBeTruthy();
    expect(screen.queryByText('Заказы')).toBeNull();
    await offline.services.dispose();
  });
});
