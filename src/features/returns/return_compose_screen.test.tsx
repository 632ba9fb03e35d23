/*
 * Drives the screen that composes a return from an order, and the pick screen that leads to it,
 * against a local database and a dev server. The fixture's setup callback fills the shared
 * `server` and `db`, resets the date picker double and signs the driver in, so no test does this
 * itself. A test then finds the seeded order's local id, opens a route with the streams it depends
 * on and presses buttons. The outcome is read from the screen, the local tables or the server's
 * list of returns.
 */
import { fireEvent, screen, waitFor, within } from 'expo-router/testing-library';
import type { Atom } from 'jotai';

import type { DevServer } from '../../../devserver/server';
import type { AppDatabase } from '@/core/db/app_database';
import type { AsyncValue } from '@/core/db/stream_atom';
import { orderByIdProvider, orderItemsProvider, ordersStreamProvider } from '@/core/streams/orders_streams';
import { datePickerDouble } from '@/platform/date_picker';
import { documentScreenFixture } from '@/test_support/document_screen_fixture';
import { Named } from '@/test_support/router_pages';
import { ReturnComposeScreen } from './return_compose_screen';
import { ReturnsPickScreen } from './returns_pick_screen';

// The demo expeditor's delivered order "o-wo-demo" of «Асель» (6 milk, 2.5 kg of kazy, 10 bread)
// pulled into the phone's real SQLite; the return goes out through the engine to the dev server.
let server: DevServer;
let db: AppDatabase;

/**
 * `fixture` is used inside its own initialiser, so this callback must not run before
 * `documentScreenFixture` has returned.
 */
const fixture = documentScreenFixture(async (setup) => {
  ({ server, db } = setup);
  datePickerDouble.reset();
  await fixture.signIn('driver');
});

/**
 * Routes and local tables use the phone's own id, while the seed is known by its server id. Throws
 * when no such order has been pulled, since `[0]` is then undefined.
 */
const localIdOf = async (serverId: string) => (await db.localOrders.select({ where: { serverId } }))[0].id;

const openAt = (url: string, atoms: Atom<AsyncValue<unknown>>[]) =>
  fixture.open(url, atoms, {
    index: Named('home'),
    writeoffs: Named('writeoffs desk'),
    'returns/new': ReturnsPickScreen,
    'order/[id]/return': ReturnComposeScreen,
  });

const openCompose = async (id: string) => {
  await openAt(`/order/${id}/return`, [orderByIdProvider(id), orderItemsProvider(id)]);
  await screen.findByTestId('return-compose-list');
};
const line = (productId: string) => screen.getByTestId(`return-line-${productId}`);
/**
 * Finds the button afresh before each press, so a press never goes to an element from an earlier
 * render.
 */
const tap = (productId: string, name: 'Больше' | 'Меньше', times = 1) => {
  for (let i = 0; i < times; i++) fireEvent.press(within(line(productId)).getByRole('button', { name }));
};
const qtyOf = (productId: string) => within(line(productId)).getByTestId('qty-value');

describe('ReturnComposeScreen', () => {
  it('asks for the expiry, sends 2 of 6 once for a double tap and lowers what may come back', async () => {
    const id = await localIdOf('o-wo-demo');
    await openCompose(id);
    expect(screen.getByText('Товар с прошлой продажи. Если просрочка — сверьте дату на упаковке.')).toBeTruthy();
    // Nothing has been chosen yet, so this send has to stop at the quantity check.
    fireEvent.press(screen.getByTestId('return-send'));
    expect(await screen.findByText('Укажите количество хотя бы по одной позиции')).toBeTruthy();

    tap('p-1', 'Больше', 2);
    // The first plus picks "expired", which asks for a photo and the date.
    expect(within(line('p-1')).getByText('Фото брака')).toBeTruthy();
    fireEvent.press(screen.getByTestId('return-send'));
    expect(await screen.findByText('Для просрочки укажите срок годности с упаковки')).toBeTruthy();

    // `Date` counts months from zero: 11 is December, hence 20.12.2026 in the label.
    datePickerDouble.answer = new Date(2026, 11, 20);
    fireEvent.press(within(line('p-1')).getByTestId('return-expiry-p-1'));
    expect(await within(line('p-1')).findByText('Срок годности: 20.12.2026')).toBeTruthy();
    const [range] = datePickerDouble.asked;
    expect(range.first).toEqual(new Date(2020, 0, 1));
    expect(Math.round((range.last.getTime() - Date.now()) / 86_400_000)).toBeGreaterThanOrEqual(1094);

    // Two presses with nothing awaited in between, so the second can arrive while the first send
    // is still running. The single local row below shows that one return was made.
    fireEvent.press(screen.getByTestId('return-send'));
    fireEvent.press(screen.getByTestId('return-send'));
    expect(await screen.findByText('Возврат ушёл кладовщику — проверьте срок на упаковке')).toBeTruthy();
    expect(await screen.findByText('writeoffs desk')).toBeTruthy();
    const returns = await db.localReturns.select({ where: { orderId: id } });
    expect(returns).toHaveLength(1);
    expect(returns[0].totalAmount).toBe(1040);
    const milk = (await db.localOrderItems.select({ where: { orderId: id, productId: 'p-1' } }))[0];
    // 6 less the 2 sent leaves 4. The local line is checked before the test waits for the server
    // to receive the return.
    expect(milk.returnableQty).toBe(4);
    await waitFor(() => expect(server.sync.returns.some((r) => r.orderId === 'o-wo-demo')).toBe(true));
    const sent = server.sync.returns.find((r) => r.orderId === 'o-wo-demo')!;
    // The expiry travels as a calendar day without a time. Matching an array also checks its
    // length, so a second item would fail here.
    expect(sent.items).toMatchObject([{ productId: 'p-1', quantity: 2, reason: 'expired', expiryDate: '2026-12-20' }]);
  });

  it('stops plus at the whole units of 2.5 kg, and keeps the reason across minus', async () => {
    await openCompose(await localIdOf('o-wo-demo'));
    // Of 2.5 kg two whole units can come back, so the third plus below changes nothing.
    expect(within(line('p-6')).getByText('Можно вернуть: 2')).toBeTruthy();
    tap('p-6', 'Больше', 3);
    expect(within(qtyOf('p-6')).getByText('2')).toBeTruthy();
    fireEvent.press(within(line('p-6')).getByRole('button', { name: 'Другое' }));
    expect(within(line('p-6')).queryByTestId('return-expiry-p-6')).toBeNull();
    // Two minuses take the line from 2 to 0, which hides the reasons. The next plus must bring
    // back the earlier pick instead of the default.
    tap('p-6', 'Меньше', 2);
    expect(within(line('p-6')).queryByRole('button', { name: 'Другое' })).toBeNull();
    tap('p-6', 'Больше');
    expect(within(line('p-6')).getByRole('button', { name: 'Другое' }).props.accessibilityState).toEqual({
      selected: true,
    });
  });
});

describe('ReturnsPickScreen', () => {
  // The rows differ only in letter case, which pins that the point's name is matched exactly.
  it.each([
    ['Магазин «Асель»', true],
    ['магазин «асель»', false],
  ])('offers the delivered orders of %s: %s', async (point, offered) => {
    const id = await localIdOf('o-wo-demo');
    await openAt(`/returns/new?counterparty=${encodeURIComponent(point)}`, [ordersStreamProvider]);
    await screen.findByTestId('returns-pick-screen');
    if (!offered) {
      // The order is in the local database here too, as `localIdOf` has just found it, so the
      // empty message comes from the name alone.
      expect(
        await screen.findByText('Нет доставленных заказов этой точки, по которым можно оформить возврат'),
      ).toBeTruthy();
      return;
    }
    fireEvent.press(within(await screen.findByTestId(`returns-pick-${id}`)).getByText('Магазин «Асель»'));
    expect(await screen.findByTestId('return-compose-list')).toBeTruthy();
  });
});
