/*
 * Runs the notifications screen against a real dev server, sync engine and local database, all
 * created once and shared by the tests. A test puts rows into the database or the server's list,
 * opens the screen through the router, and then checks the drawn cards, the stored read marks, the
 * path and the POST requests. Rows and read marks stay from one test to the next, so tests that
 * need a clean list empty it themselves. Only the request log and the language are reset before
 * each test.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { appStorage } from '@/core/app_storage';
import type { AppDatabase } from '@/core/db/app_database';
import { refuseUpdates } from '@/core/db/testing/test_database';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { currentTopNotice } from '@/ui/notice';
import { dayLabel } from './notification_note';
import { NotificationsScreen } from './notifications_screen';

// The test's own engine and session, signed in as the client of the dev server.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
let db: AppDatabase;
/**
 * The store is looked up at render time, because app gets its value only in beforeAll.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

function OrderRoute() {
  return <Text testID="order-screen">order</Text>;
}

function openScreen() {
  const router = renderRouter(
    { notifications: NotificationsScreen, 'order/[id]': OrderRoute },
    { initialUrl: '/notifications', wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  return router;
}

/**
 * Paths in the order the server received them, so the tests can check both the number and the
 * sequence of read marks.
 */
const posts = () =>
  server.requests.filter((r) => r.method === 'POST' && r.path.startsWith('/notifications')).map((r) => r.path);
const cardOf = (id: string) => screen.getByTestId(`note-${id}`);

beforeAll(async () => {
  secureStore._reset();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase, { storage: appStorage });
  db = app.services.database;
  await app.services.auth.login('client', 'demo123');
  // The sign-in pulls the client's orders right after it publishes the state.
  await waitFor(async () => expect((await db.localOrders.select()).some((o) => o.serverId === 'o-1001')).toBe(true));
});

afterAll(async () => {
  // The app goes first, so its engine is not left talking to a closed server.
  await app.services.dispose();
  await server.close();
});

beforeEach(() => {
  setCurrentLang('ru');
  // The log is emptied in place, since the array belongs to the server, which goes on adding to
  // it.
  server.requests.length = 0;
});

afterEach(async () => {
  // Sync work begun by one test has to end here, or its requests could land in the next test's
  // log.
  await app.services.sync.whenIdle();
});

describe('NotificationsScreen', () => {
  it('syncs on opening and lists what the server sent, newest first under day headers', async () => {
    // With the local rows gone, the cards below can come only from the sync that opening the
    // screen starts.
    await db.localNotifications.delete();
    openScreen();
    expect(await screen.findByText('Заказ №1001 доставлен')).toBeTruthy();
    expect(server.requests.some((r) => r.method === 'GET' && r.path === '/notifications')).toBe(true);

    // Texts come back in tree order, so comparing their indexes checks the drawn order: header,
    // card, next header, next card.
    const texts = screen.getAllByText(/./).map((t) => t.props.children);
    // The two moments are more than 24 hours apart, so they fall on different days in any time
    // zone, and the expected labels come from the same function the list uses.
    const n1 = dayLabel(new Date('2026-12-19T09:30:00.000Z'));
    const n2 = dayLabel(new Date('2026-12-18T04:00:00.000Z'));
    expect(texts.indexOf(n1)).toBeLessThan(texts.indexOf('Заказ №1001 доставлен'));
    expect(texts.indexOf('Заказ №1001 доставлен')).toBeLessThan(texts.indexOf(n2));
    expect(texts.indexOf(n2)).toBeLessThan(texts.indexOf('Новинка: шубат 0,5 л'));
    // Unread carries the dot, read does not.
    expect(within(cardOf('n-1')).queryByTestId('unread-dot')).toBeTruthy();
    expect(within(cardOf('n-2')).queryByTestId('unread-dot')).toBeNull();
  });

  it('marks a tapped card read on the phone and the server, then opens its order', async () => {
    const router = openScreen();
    fireEvent.press(await screen.findByText('Заказ №1001 доставлен'));

    await waitFor(() => expect(screen.getByTestId('order-screen')).toBeTruthy());
    // The path must carry the order's local id, so the row is first found by its server id.
    const order = (await db.localOrders.select()).find((o) => o.serverId === 'o-1001')!;
    expect(router.getPathname()).toBe(`/order/${order.id}`);
    expect((await db.localNotifications.single({ where: { id: 'n-1' } }))?.read).toBe(true);
    expect(posts()).toEqual(['/notifications/n-1/read']);
  });

  it('opens the order of a read card too, by local id, and opens nothing for an order not on the phone', async () => {
    const order = (await db.localOrders.select())[0];
    await db.localNotifications.insert({
      id: 'x-1',
      type: 'order_ready',
      title: 'Заказ готов',
      body: '',
      orderId: order.id,
      read: true,
      createdAt: new Date(),
    });
    // No order on the phone has this id, so the tap can only mark the card read.
    await db.localNotifications.insert({
      id: 'x-2',
      type: 'order_ready',
      title: 'Чужой заказ',
      body: '',
      orderId: 'o-elsewhere',
      read: false,
      createdAt: new Date(),
    });
    const router = openScreen();

    fireEvent.press(await screen.findByText('Чужой заказ'));
    await waitFor(async () => expect((await db.localNotifications.single({ where: { id: 'x-2' } }))?.read).toBe(true));
    // Checked only after the read mark is stored, when the tap has demonstrably been handled; a
    // check right after the press would prove nothing.
    expect(router.getPathname()).toBe('/notifications');

    fireEvent.press(screen.getByText('Заказ готов'));
    await waitFor(() => expect(router.getPathname()).toBe(`/order/${order.id}`));
    // The second entry belongs to a card that was already read: tapping it still sends the mark.
    expect(posts()).toEqual(['/notifications/x-2/read', '/notifications/x-1/read']);
  });

  it('shows the structured body in the grey box and a new day header after midnight', async () => {
    await db.localNotifications.delete();
    // Opening the screen syncs, so the server's list is emptied too; otherwise its cards could
    // join the two inserted below.
    server.sync.notifications.length = 0;
    // Sets the local date and hour instead of subtracting 24-hour steps, so the clock time holds
    // across a clock change. With 3 and 2 days ago, both headers are plain dates, neither
    // "Сегодня" nor "Вчера".
    const day = (daysAgo: number, h: number, m: number) => {
      const t = new Date();
      t.setDate(t.getDate() - daysAgo);
      t.setHours(h, m, 0, 0);
      return t;
    };
    await db.localNotifications.insert({
      id: 'a',
      type: 'order_delivered',
      title: 'Поздно',
      body: 'Заказ №5\nТОО Ромашка\n12 000 ₸\nДоставка завтра',
      createdAt: day(3, 23, 50),
    });
    await db.localNotifications.insert({
      id: 'b',
      type: 'info',
      title: 'Рано',
      body: 'Заказ №6\nТолько строка',
      createdAt: day(2, 0, 10),
    });
    openScreen();

    await screen.findByText('Поздно');
    expect(screen.getByText(dayLabel(day(3, 23, 50)))).toBeTruthy();
    expect(screen.getByText(dayLabel(day(2, 0, 10)))).toBeTruthy();
    expect(screen.getByText('23:50')).toBeTruthy();
    // The body has four lines: the first three belong in the box, and the fourth must be in the
    // card but outside it.
    const box = within(cardOf('a')).getByTestId('note-box');
    expect(within(box).getByText('Заказ №5')).toBeTruthy();
    expect(within(box).getByText('12 000 ₸')).toBeTruthy();
    expect(within(box).queryByText('Доставка завтра')).toBeNull();
    expect(within(cardOf('a')).getByText('Доставка завтра')).toBeTruthy();
    // This body starts with "Заказ" too, but two lines are too few for the box, so it is drawn
    // whole as one text.
    expect(within(cardOf('b')).queryByTestId('note-box')).toBeNull();
    expect(within(cardOf('b')).getByText('Заказ №6\nТолько строка')).toBeTruthy();
  });

  it('marks all read with "Прочитать все", also when nothing is unread', async () => {
    await db.localNotifications.insert({
      id: 'u-1',
      type: 'info',
      title: 'Непрочитанное',
      body: '',
      createdAt: new Date(),
    });
    openScreen();
    await screen.findByText('Непрочитанное');

    fireEvent.press(screen.getByText('Прочитать все'));
    await waitFor(() => expect(screen.queryByTestId('unread-dot')).toBeNull());
    // Nothing is unread any more, yet the second press must still reach the server, which is why
    // two requests are expected.
    fireEvent.press(screen.getByText('Прочитать все'));
    await waitFor(() => expect(posts()).toEqual(['/notifications/read-all', '/notifications/read-all']));
    expect((await db.localNotifications.select()).every((n) => n.read)).toBe(true);
  });

  it('brings new notifications when pulled down', async () => {
    await db.localNotifications.insert({
      id: 'old',
      type: 'info',
      title: 'Старое',
      body: '',
      read: true,
      createdAt: new Date(2026, 0, 5),
    });
    openScreen();
    await screen.findByText('Старое');
    // The sync started by opening must be over before the new row is added on the server;
    // otherwise that sync could bring it, and the pull would prove nothing.
    await app.services.sync.whenIdle();
    server.sync.notifications.push({
      id: 'fresh',
      userId: 'u-client-1',
      type: 'payment_received',
      title: 'Оплата получена',
      body: '',
      orderId: null,
      read: false,
      createdAt: new Date().toISOString(),
    });

    // The pull gesture ends in the list's refresh control.
    const list = await screen.findByTestId('notifications-list');
    // The handler is async, so act is awaited to let the refresh and the redraws it causes finish.
    await act(async () => list.props.refreshControl.props.onRefresh());
    expect(await screen.findByText('Оплата получена')).toBeTruthy();
    expect(within(cardOf('fresh')).getByTestId('icon-payments')).toBeTruthy();
    expect(screen.getByText('Сегодня')).toBeTruthy();
  });

  it('opens nothing and says so when the phone cannot store the read mark', async () => {
    // A real order is used, so when no page opens the cause is the failed mark and not a missing
    // order.
    const order = (await db.localOrders.select())[0];
    await db.localNotifications.insert({
      id: 'f-1',
      type: 'order_ready',
      title: 'Не отметится',
      body: '',
      orderId: order.id,
      createdAt: new Date(),
    });
    const undo = await refuseUpdates(db, 'local_notifications');
    try {
      const router = openScreen();
      fireEvent.press(await screen.findByText('Не отметится'));
      await waitFor(() =>
        expect(currentTopNotice()?.text).toBe('Не удалось отметить уведомления прочитанными на телефоне.'),
      );
      expect(router.getPathname()).toBe('/notifications');
      // The phone's mark comes first: when it fails, the server is not told that the card was
      // read.
      expect(posts()).toEqual([]);
    } finally {
      // The database is shared, so updates must work again for later tests even when an
      // expectation above throws.
      await undo();
    }
  });

  it('says in Kazakh that there are no notifications yet', async () => {
    setCurrentLang('kk');
    // Emptied on the server first: a pull started before the local delete still brings nothing back.
    server.sync.notifications.length = 0;
    await app.services.sync.whenIdle();
    await db.localNotifications.delete();
    openScreen();
    // The empty text may have to wait for sync work to end, so it gets up to 15 seconds.
    expect(await screen.findByText('Әзірге хабарлама жоқ', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.getByText('Хабарламалар')).toBeTruthy();
    expect(screen.getByText('Барлығын оқу')).toBeTruthy();
  });
});
