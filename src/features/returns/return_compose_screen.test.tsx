import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';
import { Provider, type Atom } from 'jotai';
import type { ReactNode } from 'react';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { AppDatabase } from '@/core/db/app_database';
import type { AsyncValue } from '@/core/db/stream_atom';
import { orderByIdProvider, orderItemsProvider, ordersStreamProvider } from '@/core/streams/orders_streams';
import { setCurrentLang } from '@/l10n/current_lang';
import { datePickerDouble } from '@/platform/date_picker';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { dismissAllSheets } from '@/ui/widgets/sheet_host';
import { createTestApp } from '@/test_support/test_services';
import { Named, StackWithHosts } from '@/test_support/router_pages';
import { ReturnComposeScreen } from './return_compose_screen';
import { ReturnsPickScreen } from './returns_pick_screen';

// The demo expeditor's delivered order "o-wo-demo" of «Асель» (6 milk, 2.5 kg of kazy, 10 bread)
// pulled into the phone's real SQLite; the return goes out through the engine to the dev server.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;
const primed: (() => void)[] = [];

const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

beforeEach(async () => {
  secureStore._reset();
  setCurrentLang('ru');
  networkMonitor._reset();
  datePickerDouble.reset();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  db = app.services.database;
  await app.services.auth.login('driver', 'demo123');
  await app.services.sync.whenIdle();
  await app.services.sync.pulls.orders();
});

afterEach(async () => {
  act(() => dismissAllSheets());
  jest.useRealTimers();
  primed.splice(0).forEach((stop) => stop());
  server.faults.clear();
  networkMonitor._reset();
  await app.services.sync.whenIdle();
  await app.services.dispose();
  await server.close();
});

const localIdOf = async (serverId: string) => (await db.localOrders.select({ where: { serverId } }))[0].id;

async function openAt(url: string, atoms: Atom<AsyncValue<unknown>>[]) {
  for (const a of atoms) {
    primed.push(app.store.sub(a, () => undefined));
    await waitFor(() => expect(app.store.get(a).state).toBe('data'));
  }
  renderRouter(
    {
      _layout: StackWithHosts,
      index: Named('home'),
      writeoffs: Named('writeoffs desk'),
      'returns/new': ReturnsPickScreen,
      'order/[id]/return': ReturnComposeScreen,
    },
    { initialUrl: url, wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
}

const openCompose = async (id: string) => {
  await openAt(`/order/${id}/return`, [orderByIdProvider(id), orderItemsProvider(id)]);
  await screen.findByTestId('return-compose-list');
};
const line = (productId: string) => screen.getByTestId(`return-line-${productId}`);
const tap = (productId: string, name: 'Больше' | 'Меньше', times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(within(line(productId)).getByRole('button', { name }));
};
const qtyOf = (productId: string) => within(line(productId)).getByTestId('qty-value');

describe('ReturnComposeScreen', () => {
  it('asks for the expiry, sends 2 of 6 once for a double tap and lowers what may come back', async () => {
    const id = await localIdOf('o-wo-demo');
    await openCompose(id);
    expect(screen.getByText('Товар с прошлой продажи. Если просрочка — сверьте дату на упаковке.')).toBeTruthy();
    fireEvent.press(screen.getByTestId('return-send'));
    expect(await screen.findByText('Укажите количество хотя бы по одной позиции')).toBeTruthy();

    tap('p-1', 'Больше', 2);
    // The first plus picks "expired", which asks for a photo and the date.
    expect(within(line('p-1')).getByText('Фото брака')).toBeTruthy();
    fireEvent.press(screen.getByTestId('return-send'));
    expect(await screen.findByText('Для просрочки укажите срок годности с упаковки')).toBeTruthy();

    datePickerDouble.answer = new Date(2026, 11, 20);
    fireEvent.press(within(line('p-1')).getByTestId('return-expiry-p-1'));
    expect(await within(line('p-1')).findByText('Срок годности: 20.12.2026')).toBeTruthy();
    const [range] = datePickerDouble.asked;
    expect(range.first).toEqual(new Date(2020, 0, 1));
    expect(Math.round((range.last.getTime() - Date.now()) / 86_400_000)).toBeGreaterThanOrEqual(1094);

    fireEvent.press(screen.getByTestId('return-send'));
    fireEvent.press(screen.getByTestId('return-send'));
    expect(await screen.findByText('Возврат ушёл кладовщику — проверьте срок на упаковке')).toBeTruthy();
    expect(await screen.findByText('writeoffs desk')).toBeTruthy();
    const returns = await db.localReturns.select({ where: { orderId: id } });
    expect(returns).toHaveLength(1);
    expect(returns[0].totalAmount).toBe(1040);
    const milk = (await db.localOrderItems.select({ where: { orderId: id, productId: 'p-1' } }))[0];
    expect(milk.returnableQty).toBe(4);
    await waitFor(() => expect(server.sync.returns.some((r) => r.orderId === 'o-wo-demo')).toBe(true));
    const sent = server.sync.returns.find((r) => r.orderId === 'o-wo-demo')!;
    expect(sent.items).toMatchObject([{ productId: 'p-1', quantity: 2, reason: 'expired', expiryDate: '2026-12-20' }]);
  });

  it('stops plus at the whole units of 2.5 kg, and keeps the reason across minus', async () => {
    await openCompose(await localIdOf('o-wo-demo'));
    expect(within(line('p-6')).getByText('Можно вернуть: 2')).toBeTruthy();
    tap('p-6', 'Больше', 3);
    expect(within(qtyOf('p-6')).getByText('2')).toBeTruthy();
    fireEvent.press(within(line('p-6')).getByRole('button', { name: 'Другое' }));
    expect(within(line('p-6')).queryByTestId('return-expiry-p-6')).toBeNull();
    tap('p-6', 'Меньше', 2);
    expect(within(line('p-6')).queryByRole('button', { name: 'Другое' })).toBeNull();
    tap('p-6', 'Больше');
    expect(within(line('p-6')).getByRole('button', { name: 'Другое' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});

describe('ReturnsPickScreen', () => {
  it.each([
    ['Магазин «Асель»', true],
    ['магазин «асель»', false],
  ])('offers the delivered orders of %s: %s', async (point, offered) => {
    const id = await localIdOf('o-wo-demo');
    await openAt(`/returns/new?counterparty=${encodeURIComponent(point)}`, [ordersStreamProvider]);
    await screen.findByTestId('returns-pick-screen');
    if (!offered) {
      expect(
        await screen.findByText('Нет доставленных заказов этой точки, по которым можно оформить возврат'),
      ).toBeTruthy();
      return;
    }
    fireEvent.press(within(await screen.findByTestId(`returns-pick-${id}`)).getByText('Магазин «Асель»'));
    expect(await screen.findByTestId('return-compose-list')).toBeTruthy();
  });
});
