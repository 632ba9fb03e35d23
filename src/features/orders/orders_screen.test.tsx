/*
 * Drives the orders screen end to end: a development server with seed data, real services and a
 * test router, with only the network state set by hand. One server lasts for the whole file, while
 * each test gets a new app, signs in as the role it needs, waits for the orders to reach the local
 * database and only then opens the tab. The tests then read the screen by text and test id.
 * Teardown lets synchronisation finish before signing out and disposing of the app.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Slot } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { appStorage } from '@/core/app_storage';
import { setCurrentLang } from '@/l10n/current_lang';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { OrdersScreen } from './orders_screen';
import { ordersFilterProvider, ordersPayFilterProvider, ordersSearchProvider } from './orders_state';

// One server and one app per test file; each test signs in the user it needs.
let server: DevServer;
/**
 * Replaced before each test. The wrapper below reads it when it renders, so it picks up the
 * current test's store.
 */
let app: ReturnType<typeof createTestApp>;
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * The sheet host sits beside the routed page, as the filter sheet is drawn there and not inside
 * the orders screen.
 */
function Layout() {
  return (
    <>
      <Slot />
      <SheetHost />
    </>
  );
}

function openTab() {
  const router = renderRouter(
    { _layout: Layout, orders: () => <OrdersScreen />, 'order/[id]': () => <Text testID="detail">detail</Text> },
    { initialUrl: '/orders', wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  return router;
}

/**
 * Resolves only when more than three orders are in the local database, because a login alone does
 * not mean that the list has data. The long timeout leaves room for the first synchronisation.
 */
async function signIn(login: string) {
  await app.services.auth.login(login, 'demo123');
  await waitFor(async () => expect((await app.services.database.localOrders.select()).length).toBeGreaterThan(3), {
    timeout: 20_000,
  });
}

/**
 * Texts in the order they are drawn, so positions in the array can stand for positions on screen.
 */
const texts = () => screen.getAllByText(/./).map((t) => String(t.props.children));

/** The list is virtualised: a viewport taller than all rows makes it draw every one. */
async function drawAllRows() {
  // Tests that look at rows further down must call this first; until then only the first batch is
  // sure to be drawn.
  const list = await screen.findByTestId('orders-list');
  const size = { width: 412, height: 20000 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  fireEvent(list, 'contentSizeChange', size.width, size.height);
  // It adds rows in batches, one batch per scroll event.
  for (let i = 0; i < 8; i += 1) {
    // The offset changes by one each time, so every pass is a new scroll position while the
    // viewport still covers all the content.
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: i }, contentSize: size, layoutMeasurement: size },
    });
    // A real pause, inside act, for the list to add its next batch. It relies on the real timers
    // restored in openTab.
    await act(() => new Promise((r) => setTimeout(r, 60)));
  }
}

beforeAll(async () => {
  server = await startDevServer({ seed: loadSeed() });
});
afterAll(() => server.close());

// The stores and the network monitor are shared modules that outlive a test, so each is put into a
// known state: no session, Russian texts, Wi-Fi on, no filters. Without this, the offline test
// would leave the next one without a network.
beforeEach(() => {
  secureStore._reset();
  app = createTestApp(server.apiBase, { storage: appStorage });
  setCurrentLang('ru');
  networkMonitor._set(['wifi']);
  for (const entry of [ordersFilterProvider, ordersPayFilterProvider, ordersSearchProvider])
    app.store.set(entry, entry === ordersSearchProvider ? '' : 'all');
});

// The order matters: open sheets go first, then running synchronisation ends, and signing out
// still needs the services that dispose then shuts down.
afterEach(async () => {
  act(() => dismissAllSheets());
  await app.services.sync.whenIdle();
  await app.services.auth.logout();
  await app.services.dispose();
});

describe('OrdersScreen for staff', () => {
  it('heads the day cards "Сегодня", "Вчера" and a dated key, newest first', async () => {
    await signIn('supervisor');
    openTab();
    await screen.findByTestId('orders-hero');
    await drawAllRows();
    const all = texts();
    const at = (s: string) => all.indexOf(s);
    // indexOf gives -1 for a missing text, so this check has to come first; the comparisons after
    // it then prove that the other two headings exist as well.
    expect(at('Сегодня')).toBeGreaterThan(-1);
    expect(at('Сегодня')).toBeLessThan(at('Вчера'));
    expect(at('Вчера')).toBeLessThan(at('05.03.2025'));
    // The accounting-system states read as words, as on the order's own page.
    expect(all.some((s) => s.startsWith('Не принят в 1С · '))).toBe(true);
    expect(all.some((s) => s.startsWith('erp_failed'))).toBe(false);
    // For staff, the subtitle under the title is the signed-in user's full name.
    expect(screen.getByText('Нурлан Абенов')).toBeTruthy();
  });

  it('applies two filters only on "Показать", and "Сбросить" then a dismissal changes nothing', async () => {
    await signIn('supervisor');
    openTab();
    await screen.findByTestId('orders-hero');

    fireEvent.press(screen.getByTestId('orders-filter-button'));
    const sheet = await screen.findByTestId('orders-filter-sheet');
    fireEvent.press(within(sheet).getByText('Приняты'));
    fireEvent.press(within(sheet).getByText('Ожидает оплаты'));
    fireEvent.press(within(sheet).getByTestId('orders-filter-apply'));

    // Both choices arrive together after the press on "Показать"; the badge counts filters, not
    // orders.
    await waitFor(() => expect(screen.getByTestId('orders-filter-count').props.children).toBe(2));
    expect(within(screen.getByTestId('orders-chip-stage')).getByText('Приняты')).toBeTruthy();
    expect(within(screen.getByTestId('orders-chip-pay')).getByText('Ожидает оплаты')).toBeTruthy();
    // Kept so that the same number can be expected after the dismissed reset.
    const shown = screen.getAllByTestId(/^order-tile-/).length;

    fireEvent.press(screen.getByTestId('orders-filter-button'));
    fireEvent.press(within(await screen.findByTestId('orders-filter-sheet')).getByTestId('orders-filter-reset'));
    // Closing by the backdrop drops the sheet's draft, so the reset made inside it never reaches
    // the applied filters.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('orders-filter-sheet')).toBeNull());
    expect(screen.getByTestId('orders-filter-count').props.children).toBe(2);
    expect(screen.getAllByTestId(/^order-tile-/)).toHaveLength(shown);

    // A chip clears its own filter only.
    fireEvent.press(screen.getByTestId('orders-chip-pay'));
    await waitFor(() => expect(screen.getByTestId('orders-filter-count').props.children).toBe(1));
    expect(screen.getByTestId('orders-chip-stage')).toBeTruthy();
  });

  it('says plainly when the server is out of reach, naming it without "/api"', async () => {
    await signIn('supervisor');
    networkMonitor._set(['none']);
    // Changing the monitor alone is not relied on; the sync service is asked to look at the
    // connection again before the tab opens.
    await app.services.sync.updateConnectivity();
    openTab();
    const base = server.apiBase.replace(/\/api$/, '');
    expect(
      await screen.findByText(`Нет связи с ${base}. Проверьте Wi‑Fi или мобильный интернет и потяните список вниз.`),
    ).toBeTruthy();
    // The phone's rows stay on screen.
    expect(screen.getAllByTestId(/^order-tile-/).length).toBeGreaterThan(0);
  });
});

describe('OrdersScreen for the sales rep', () => {
  it('has no payment filter or pill, and says so when nothing of today is shown', async () => {
    // Set before the tab opens, as if left over from another user of the same phone.
    app.store.set(ordersPayFilterProvider, 'paid');
    await signIn('manager');
    openTab();
    await screen.findByTestId('orders-hero');
    // A stored payment filter does not count for the sales rep.
    expect(screen.queryByTestId('orders-filter-count')).toBeNull();
    expect(screen.queryByText('Ждёт оплату')).toBeNull();
    expect(screen.queryByText('Оплачен')).toBeNull();
    expect(screen.queryByTestId('orders-hero-paid')).toBeNull();
    // Only today's orders, and no headers above a single day.
    expect(screen.queryByText('Вчера')).toBeNull();

    fireEvent.press(screen.getByTestId('orders-filter-button'));
    const sheet = await screen.findByTestId('orders-filter-sheet');
    // The sheet leaves out the whole payment section for the rep, not just its options.
    expect(within(sheet).queryByText('Оплата')).toBeNull();
    act(() => dismissAllSheets());

    // A search without matches empties the list, and the text shown then depends on the role, not
    // on the filter that emptied it.
    fireEvent.changeText(screen.getByTestId('orders-search'), 'нет такой точки');
    expect(await screen.findByText('Сегодня заказов ещё нет')).toBeTruthy();
  });
});

describe('OrdersScreen for a client', () => {
  it('shows the point’s orders with their payment state and opens one', async () => {
    await signIn('client');
    const router = openTab();
    await screen.findByTestId('orders-hero');
    expect(screen.getByText('Заказы точки')).toBeTruthy();
    await drawAllRows();
    // The client sees days in place of the general debt text, so one overdue and one upcoming
    // order are both checked.
    expect(screen.getByText('Просрочка 3 дн.')).toBeTruthy();
    expect(screen.getByText('Осталось 5 дн. до оплаты')).toBeTruthy();
    expect(screen.getByText('+1 в подарок')).toBeTruthy();

    // Tiles and the detail route use the phone's own order id, so the order known by its server id
    // has to be looked up first.
    const local = (await app.services.database.localOrders.select()).find((o) => o.serverId === 'o-2001')!;
    fireEvent.press(screen.getByTestId(`order-tile-${local.id}`));
    await screen.findByTestId('detail');
    expect(router.getPathname()).toBe(`/order/${local.id}`);
  });
});
