/*
 * Drives the order edit route end to end, with real app services talking to a dev server started
 * for each test. openEdit seeds one order, logs in, waits until that order is in the local
 * database, then opens its edit screen. The tests press the steppers and the save button and check
 * the texts, the outbox and the stored order. `server` and `app` are assigned only inside
 * openEdit, so each test has to call it before anything else, and afterEach relies on that too.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { router as appRouter, Slot } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { appStorage } from '@/core/app_storage';
import { setCurrentLang } from '@/l10n/current_lang';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { OrderEditRoute } from './order_edit_screen';

let server: DevServer;
let app: ReturnType<typeof createTestApp>;
/**
 * Reads `app` when it renders, so openEdit must have assigned the current test's app before it
 * calls renderRouter.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * The snack bar host sits beside the Slot, not inside a route, so the saved message does not
 * depend on the edit screen staying mounted.
 */
function Layout() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

// Only Date is faked: the engine and the dev server keep their real timers.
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

// A reserved order of the manager: 10 × 100 ₸ with a 100 ₸ discount, and a gift line.
const line = (id: string, quantity: number, price: number, isGift: boolean) => ({
  id,
  productId: 'p-14',
  nameRu: 'Вода питьевая 1,5 л',
  nameKk: 'Ауыз су 1,5 л',
  sku: null,
  barcode: null,
  quantity,
  price,
  amount: quantity * price,
  isGift,
  pickedQty: 0,
});
/**
 * Gross 10 × 100 = 1000, less 100, gives the 900 ₸ first shown on the save button. Both lines
 * carry the same product id, so only `isGift` tells them apart.
 */
const edited = {
  id: 'o-e1',
  orderNo: 7001,
  authorId: 'u-manager-1',
  counterpartyId: 'cp-2',
  status: 'reserved',
  paymentType: 'cash',
  paid: false,
  comment: null,
  createdAt: '2030-06-10T04:00:00.000Z',
  discountAmount: 100,
  promoCode: 'WATER',
  items: [line('oi-e1', 10, 100, false), line('oi-e2', 1, 0, true)],
};

/**
 * Returns the local id, which the routes use, and not the server id 'o-e1'. `status` replaces the
 * seeded one, so a test can open an order that may no longer be edited.
 */
async function openEdit(status = 'reserved') {
  secureStore._reset();
  const seed = loadSeed();
  seed.orders = [...(seed.orders as unknown[]), { ...edited, status }];
  // The login happens before Date is moved to 2030. The ten-year token lifetime keeps that jump
  // from making the session look expired.
  server = await startDevServer({ seed, accessTtlMs: 10 * 365 * 86_400_000 });
  app = createTestApp(server.apiBase, { storage: appStorage });
  await app.services.auth.login('manager', 'demo123');
  let localId = '';
  await waitFor(async () => {
    localId = (await app.services.database.localOrders.select()).find((o) => o.serverId === 'o-e1')?.id ?? '';
    expect(localId).not.toBe('');
  });
  // Starts on the detail route and pushes the edit later, so the edit has a screen beneath it to
  // go back to after saving.
  renderRouter(
    {
      _layout: Layout,
      'order/[id]/index': () => <Text testID="detail">detail</Text>,
      'order/[id]/edit': OrderEditRoute,
    },
    { initialUrl: `/order/${localId}`, wrapper: Services },
  );
  // Drops any fake timers already on before installing the one that covers Date alone. Noon at
  // +05:00 is three hours after the order's createdAt (04:00Z is 09:00 there) and before the 17:00
  // of the closed text.
  jest.useRealTimers();
  jest.useFakeTimers({ now: new Date('2030-06-10T12:00:00+05:00'), doNotFake: [...realTimers] });
  act(() => appRouter.push(`/order/${localId}/edit`));
  return localId;
}

// The assertions match Russian texts. The network is set back to wifi because the first test
// leaves it at 'none'.
beforeEach(() => {
  setCurrentLang('ru');
  networkMonitor._set(['wifi']);
});

afterEach(async () => {
  // Real timers come back first, then the sync goes idle before logout and dispose. The server
  // closes last, so none of these steps finds it already gone.
  jest.useRealTimers();
  await app.services.sync.whenIdle();
  await app.services.auth.logout();
  await app.services.dispose();
  await server.close();
});

describe('OrderEditScreen', () => {
  it('rescales the discount to the edited amount and saves offline through the outbox', async () => {
    const localId = await openEdit();
    const water = await screen.findByTestId('edit-line-p-14');
    expect(screen.getByText('Сохранить · 900 ₸')).toBeTruthy();
    // Five presses take 10 pieces to 5. The gross falls from 1000 to 500, so the discount becomes
    // 100 × 500 / 1000 = 50 and the net 450.
    for (let i = 0; i < 5; i += 1) fireEvent.press(within(water).getByLabelText('Меньше'));
    expect(await screen.findByText('Скидка −50 ₸')).toBeTruthy();
    expect(screen.getByText('Сохранить · 450 ₸')).toBeTruthy();
    // The gift line is stepped too and sent with its flag.
    fireEvent.press(within(screen.getByTestId('edit-line-p-14-gift')).getByLabelText('Больше'));

    // Going offline before the save keeps the update waiting in the outbox, where it can be read
    // below.
    networkMonitor._set(['none']);
    await app.services.sync.updateConnectivity();
    fireEvent.press(screen.getByTestId('edit-save'));

    expect(await screen.findByText('Заказ обновлён')).toBeTruthy();
    await screen.findByTestId('detail');
    const ops = await app.services.database.outboxItems.select({ where: { opType: 'update_order' } });
    // The queued order is named by its server id, and its items carry no prices. The gift line
    // went from 1 to 2 pieces by the single press above.
    expect(ops.map((op) => JSON.parse(op.payloadJson))).toEqual([
      {
        orderId: 'o-e1',
        items: [
          { productId: 'p-14', quantity: 5, isGift: false },
          { productId: 'p-14', quantity: 2, isGift: true },
        ],
      },
    ]);
    // The local row already holds the new money although the update has not been sent.
    const order = await app.services.database.localOrders.single({ where: { id: localId } });
    expect([order?.totalAmount, order?.discountAmount]).toEqual([450, 50]);
  });

  it('never takes a line below one piece', async () => {
    await openEdit();
    const water = await screen.findByTestId('edit-line-p-14-gift');
    // The gift line starts at one piece, so a single press is enough to meet the lower limit.
    fireEvent.press(within(water).getByLabelText('Меньше'));
    expect(within(water).getByTestId('qty-value')).toBeTruthy();
    expect(within(water).getByText(/^1/)).toBeTruthy();
  });

  it('shows only the closed state for an order past its reserve', async () => {
    await openEdit('picking');
    // Only the status differs from the first test and the clock still stands at noon, so it is the
    // status that closes the edit here. Waiting for this text also makes the missing save button
    // below meaningful, since the screen has settled by then.
    expect(await screen.findByText('После 17:00 заказ уже нельзя изменить')).toBeTruthy();
    expect(screen.queryByTestId('edit-save')).toBeNull();
  });
});
