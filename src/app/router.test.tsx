import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { ExpoRoot, router } from 'expo-router';
// The router's own test helpers would also fake the timers and mock reanimated, which the real
// sign-in screen at "/login" needs; the mock file-system context and the route store serve alone.
import { store as routeStore } from 'expo-router/build/global-state/router-store';
import { getMockContext } from 'expo-router/build/testing-library/mock-config';
import { join } from 'node:path';

import { AppUser } from '@/core/app_user';
import { activeVisitControllerOf } from '@/features/merch/active_visit_provider';
import { pointsTabTickProvider } from '@/features/merch/points_tab_tick';
import { markVisitStartTap } from '@/features/merch/visit_start_tap';
import { localeProvider } from '@/l10n/locale_controller';
import { SyncStatus, syncStatusProvider } from '@/core/sync/sync_status';
import { haptics } from '@/platform/haptics';
import { locationControl } from '@/platform/location';

import { ROUTE_TABLE } from '@/ui/navigation/route_table_rules';

import { sessionStateAtom, type SessionState } from './session_state';
import { appRoot } from './start_up';

const APP_DIR = join(__dirname, '..', '..', 'app');
// The root layout provides the app's own service set; the test drives its store.
const store = appRoot().store;
const user = (role: string) => AppUser.fromJson({ id: 'u1', login: role, fullName: role, role });
const setSession = (state: SessionState) => act(() => store.set(sessionStateAtom, state));
const signIn = (role: string) => setSession({ status: 'signedIn', user: user(role) });

const tabLabels = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);

const pathname = () => routeStore.getRouteInfo().pathname;
const appRoutes = getMockContext(APP_DIR);

async function openAt(url: string) {
  process.env.EXPO_ROUTER_IMPORT_MODE = 'sync';
  render(<ExpoRoot context={appRoutes} location={url} />);
  await waitFor(() => expect(screen.queryByTestId('redirect-cover')).toBeNull());
}

// Every route's module, and the data chunk the lazy ones load, compiled once up front: on a cold
// transform cache that takes longer than a test may.
beforeAll(async () => {
  for (const key of appRoutes.keys()) appRoutes(key);
  await import('./data_modules');
}, 180_000);

// The root starts the sync engine, and the points screen the open-visit controller: both keep timers.
afterAll(async () => {
  activeVisitControllerOf(appRoot().services).dispose();
  await appRoot().services.dispose();
});

beforeEach(async () => {
  // Once the restore has settled, nothing but the test moves the session.
  await appRoot().services.auth.restored;
  locationControl.reset();
  store.set(sessionStateAtom, { status: 'signedOut' });
  await store.set(localeProvider, 'ru');
});

describe('router', () => {
  it('starts at "/login" and sends a signed-out user there from any path', async () => {
    await openAt('/');
    expect(pathname()).toBe('/login');
    screen.getByTestId('login-login');
    act(() => router.push('/order/7'));
    await waitFor(() => expect(pathname()).toBe('/login'));
  });

  it('leaves everything alone while the sign-in state loads', async () => {
    store.set(sessionStateAtom, { status: 'loading', user: null });
    await openAt('/orders');
    expect(pathname()).toBe('/orders');
  });

  it("takes a user home when the restore ends, with the role's tabs", async () => {
    store.set(sessionStateAtom, { status: 'loading', user: null });
    await openAt('/login');
    signIn('storekeeper');
    await waitFor(() => expect(pathname()).toBe('/picking'));
    expect(await screen.findByTestId('picking-screen')).toBeTruthy();
    expect(tabLabels()).toEqual(['Сборка', 'Инвентаризация', 'Приход', 'Вычерки']);
    await act(() => store.set(localeProvider, 'kk'));
    expect(tabLabels()).toEqual(['Жинау', 'Түгендеу', 'Кіріс', 'Сызып тастау']);
    // The inventory tab is the documents list without a back arrow.
    fireEvent.press(screen.getByRole('tab', { name: 'Түгендеу' }));
    await waitFor(() => expect(pathname()).toBe('/inventory'));
    expect(await screen.findByText('1С құжаттары · ТСД сканері')).toBeTruthy();
    expect(screen.queryByLabelText('Артқа')).toBeNull();
    await act(() => store.set(localeProvider, 'ru'));
  });

  it('runs the access rules on navigation: an expeditor goes from "/merch" to "/routes" but may open a visit', async () => {
    signIn('expeditor');
    await openAt('/merch');
    expect(pathname()).toBe('/routes');
    // As the point's start button does: a link alone opens the point instead.
    markVisitStartTap('p1');
    act(() => router.push('/merch/visit?pointId=p1&stopId=s1'));
    expect(await screen.findByText('Визит')).toBeTruthy();
    expect(pathname()).toBe('/merch/visit');
  });

  it('sends whatever is shown to "/login" on sign-out', async () => {
    signIn('manager');
    await openAt('/merch');
    expect(tabLabels()).toEqual(['Витрина', 'Точки', 'Корзина', 'Заказы', 'Профиль']);
    setSession({ status: 'signedOut' });
    await waitFor(() => expect(pathname()).toBe('/login'));
  });

  it('switches branches from the tab bar and keeps a second tap from resetting anything', async () => {
    signIn('client');
    await openAt('/catalog');
    expect(tabLabels()).toEqual(['Витрина', 'Корзина', 'Заказы', 'Счёт']);
    fireEvent.press(screen.getByRole('tab', { name: 'Заказы' }));
    await waitFor(() => expect(pathname()).toBe('/orders'));
    fireEvent.press(screen.getByRole('tab', { name: 'Заказы' }));
    expect(pathname()).toBe('/orders');
    expect(screen.getByRole('tab', { name: 'Заказы' })).toHaveProp('accessibilityState', { selected: true });
  });

  it('counts every tap of the points tab, also while it is shown', async () => {
    signIn('manager');
    await openAt('/catalog');
    const before = store.get(pointsTabTickProvider);
    fireEvent.press(screen.getByRole('tab', { name: 'Точки' }));
    await waitFor(() => expect(pathname()).toBe('/merch'));
    fireEvent.press(screen.getByRole('tab', { name: 'Точки' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Заказы' }));
    expect(store.get(pointsTabTickProvider)).toBe(before + 2);
  });

  it('gives a selection click on the warehouse tabs, only when the tab changes', async () => {
    const click = jest.spyOn(haptics, 'selectionClick');
    signIn('expeditor');
    await openAt('/routes');
    // The location double gives a fix at once, so the GPS wall drops after its first check.
    await waitFor(() => expect(screen.queryByTestId('gps-wall')).toBeNull());
    expect(tabLabels()).toEqual(['Маршрут', 'Карта', 'Вычерки']);
    fireEvent.press(screen.getByRole('tab', { name: 'Вычерки' }));
    await waitFor(() => expect(pathname()).toBe('/writeoffs'));
    fireEvent.press(screen.getByRole('tab', { name: 'Вычерки' }));
    expect(click).toHaveBeenCalledTimes(1);
    click.mockRestore();
  });

  it('badges unsent operations on the orders tab, but not for a supervisor', async () => {
    act(() => store.set(syncStatusProvider, SyncStatus.initial.copyWith({ pending: 3 })));
    signIn('client');
    await openAt('/catalog');
    expect(screen.getByTestId('badge-Заказы')).toHaveTextContent('3');
    signIn('supervisor');
    await waitFor(() => expect(pathname()).toBe('/catalog'));
    expect(screen.queryByTestId('badge-Заказы')).toBeNull();
    act(() => store.set(syncStatusProvider, SyncStatus.initial));
  });

  it("draws the shell in the organisation's brand colour and follows a change without a reload", async () => {
    const shownTabColour = () =>
      StyleSheet.flatten(within(screen.getByRole('tab', { name: 'Витрина' })).getByText('Витрина').props.style).color;
    signIn('client');
    await openAt('/catalog');
    expect(shownTabColour()).toBe('#e30613');
    const branded = AppUser.fromJson({
      id: 'u2',
      login: 'c',
      fullName: 'c',
      role: 'client',
      organization: { brandColor: '#0a66d6' },
    });
    setSession({ status: 'signedIn', user: branded });
    await waitFor(() => expect(shownTabColour()).toBe('#0a66d6'));
    expect(pathname()).toBe('/catalog');
  });

  it('passes path parameters to pages and keeps the literal load-sheet path ahead of ":id"', async () => {
    signIn('supervisor');
    await openAt('/picking/load-sheet');
    expect(await screen.findByTestId('load-sheet-screen')).toBeTruthy();
    act(() => router.push('/picking/o-5'));
    await waitFor(() => expect(pathname()).toBe('/picking/o-5'));
    // The picking page of one order, not the literal load-sheet page, takes the id.
    expect(await screen.findByText('Сборка')).toBeTruthy();
    act(() => router.push('/inventory/s-5'));
    await waitFor(() => expect(pathname()).toBe('/inventory/s-5'));
    expect(await screen.findByTestId('inventory-count-screen')).toBeTruthy();
  });

  // Every path shows its own screen: a text of it, or its test id after "#".
  const builtScreens: Record<string, string> = {
    '/login': '',
    '/notifications': 'Уведомления',
    '/appearance': 'Иконка',
    '/product/:id': 'Товар не найден',
    '/merch': 'Точки',
    '/merch/point': 'Точка',
    '/merch/visit': 'Визит',
    '/catalog': 'Каталог продукции',
    '/point-promos': 'Акции на точке',
    '/orders': 'Заказы',
    '/order/:id': 'Заказ',
    '/order/:id/edit': 'Изменить заказ',
    '/merch/map': 'Карта точек',
    '/cart': 'Корзина',
    '/point': 'Точка на карте',
    '/eds': 'Подпись PDF',
    '/eds/:jobId': 'Подпись PDF',
    '/order/:id/invoice': 'Накладная',
    '/scan': 'Наведите камеру на штрихкод товара',
    '/point-orders': 'История заказов',
    '/routes': 'Маршрут',
    '/inventory': 'Документы 1С · сканер как ТСД',
    '/inventory-docs': 'Документы 1С · сканер как ТСД',
    '/profile': 'Профиль',
    '/picking/:id': 'Сборка',
    '/receipts': 'Приход',
    '/custody': 'Договор хранения',
    '/inventory/:id': 'Инвентаризация',
    '/picking': 'Ждут',
    '/picking/load-sheet': 'Загрузочный лист',
    '/writeoffs': 'Вычерки',
    '/order/:id/writeoff': 'Вычерк',
    '/writeoff/:id': 'Вычерк не найден',
    '/route-map': 'Карта маршрута',
    '/map': 'На сегодня рейса нет',
    '/route-stop/:id': 'Маршрут',
    '/receipts/:id': 'Накладная',
    '/kaspi-invoices': 'Счета Kaspi',
    // A full-screen camera page with no title: found by its own test id.
    '/receipts/:id/scan': '#receipt-scan-page',
    '/reconciliation': 'Акт сверки',
    '/debts': 'Долги точек',
    '/plans/upcoming': 'Маршруты впереди',
    '/plans/upcoming/:id': 'Маршрут',
    '/messages': 'Сообщения',
    '/messages/new': 'Новое сообщение',
    '/returns/request': 'Заявка на возврат',
    '/return/:id': 'Возврат не найден',
    '/returns/new': 'Возврат от покупателя',
    '/order/:id/return': 'Заказ не найден',
  };

  it.each(ROUTE_TABLE.filter((e) => e.path !== '/login').map((e) => [e.path, e.screen]))(
    'resolves %s to %s',
    async (path, screenName) => {
      // While loading nothing is redirected, so every path shows its own screen.
      store.set(sessionStateAtom, { status: 'loading', user: null });
      // The visit page stays only when the user tapped to start a visit at a point.
      if (path === '/merch/visit') markVisitStartTap('x1');
      await openAt(path === '/merch/visit' ? '/merch/visit?pointId=x1' : path.replace(/:\w+/g, 'x1'));
      const ownText = builtScreens[path];
      // A screen that reads the database shows once its part of the app has loaded.
      if (ownText?.startsWith('#')) await screen.findByTestId(ownText.slice(1));
      else if (ownText) expect((await screen.findAllByText(ownText)).length).toBeGreaterThan(0);
      else throw new Error(`no text of ${screenName} listed for ${path}`);
    },
  );
});
