/*
 * Drives the point card through a real router and the app's own services against a dev server
 * started for the test. A test signs in first, then mounts the card, presses what the user would
 * press, and checks the screen, the path, the shared store and the server's request log.
 * Connection loss is staged in two places, the phone's network state and the server's faults,
 * either before the card opens or after it has loaded. The setup hook replaces the server and the
 * app before a test, and the teardown closes them in reverse dependency order.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { router as appRouter, Slot, Stack } from 'expo-router';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { appStorage } from '@/core/app_storage';
import { catalogueRow } from '@/core/db/testing/fixtures';
import { currentLocation } from '@/core/location/current_location';
import { setCurrentLang } from '@/l10n/current_lang';
import { locationControl } from '@/platform/location';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { currentTopNotice, hideTopNotice, subscribeTopNotice } from '@/ui/notice';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { CartLine, cartControllerOf, cartProvider, orderForPointProvider } from '@/features/cart/cart_state';

import { activeVisitControllerOf } from './active_visit_provider';
import { MerchPointsCache } from './merch_points_cache';
import { PointCardScreen } from './point_card_screen';

// The app's own session, engine and open-visit controller against the dev server.
let server: DevServer;
/**
 * Replaced before each test, so helpers must read it when called and not keep a copy from an
 * earlier test.
 */
let app: ReturnType<typeof createTestApp>;
/**
 * A function, not a constant: the controller belongs to the current app's services, which do not
 * exist yet when this module loads.
 */
const visits = () => activeVisitControllerOf(app.services);
/**
 * Gives the rendered tree the same store that the tests read through app.store, so cart and order
 * state written by the screen can be checked directly.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * The sheets are drawn by SheetHost and not by the card, so a test that opens one needs this
 * layout. The stacked layout has no host.
 */
function Layout() {
  return (
    <>
      <Slot />
      <SheetHost />
    </>
  );
}
const Visit = () => <Text testID="visit-screen">visit</Text>;
const Catalog = () => <Text testID="catalog-screen">catalog</Text>;

/**
 * The card gets no pointId prop here, so its id comes from the query string, as it does in a link.
 * Sign in before calling this, because the card's content depends on the role.
 */
function openCard(id: string, stacked = false) {
  const router = renderRouter(
    {
      // A stack keeps the card mounted under the pages pushed over it, as the app's does.
      _layout: stacked ? () => <Stack screenOptions={{ headerShown: false }} /> : Layout,
      'merch/point': () => <PointCardScreen />,
      'merch/visit': Visit,
      catalog: Catalog,
      'order/[id]': Visit,
    },
    { initialUrl: `/merch/point?id=${id}`, wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  return router;
}

/**
 * The demo users share one password, so the login alone chooses the role. The call goes to the dev
 * server over the real auth service.
 */
async function signIn(login: string) {
  await app.services.auth.login(login, 'demo123');
}

/**
 * Filters the log afresh on each call, so call it again after a wait instead of keeping the
 * result. The path is matched by its beginning: a query string or a longer path under the same
 * prefix counts too.
 */
const asked = (method: string, prefix: string) =>
  server.requests.filter((r) => r.method === method && r.path.startsWith(prefix));
/**
 * The point-card id exists only once loading has ended without an error and a point is held, so
 * this also fails when the card shows an error. The long limit allows for real requests.
 */
const loaded = () => screen.findByTestId('point-card', {}, { timeout: 15_000 });

// A fresh server each time: it keeps one open visit per user.
beforeEach(async () => {
  // The secure store, storage, language, location and network are shared by import, not built per
  // test, so whatever the last test left in them is put back here.
  secureStore._reset();
  // The server has to be up before the app is made, since the app is given its address.
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase, { storage: appStorage });
  setCurrentLang('ru');
  locationControl.reset();
  networkMonitor._set(['wifi']);
  server.faults.clear();
  // Emptied in place, so the server goes on writing to the same array and counts start from zero.
  server.requests.length = 0;
  // A notice left from an earlier test would break the check that an offline start shows none.
  hideTopNotice();
});

// The order matters: sync comes to rest while the session still exists, logout runs while the
// services still work, and the server closes last so that earlier steps can still reach it.
afterEach(async () => {
  act(() => dismissAllSheets());
  await app.services.sync.whenIdle();
  await app.services.auth.logout();
  visits().dispose();
  await app.services.dispose();
  await server.close();
});

// First in the file: once any fix is taken, the phone keeps it fresh for a while.
describe('PointCardScreen without location', () => {
  // Location is switched off before the card opens, because the card already warms a fix on
  // opening and a later switch could come too late.
  it('says "GPS" at a start and sends nothing; the position sheet asks to stand at the point', async () => {
    await signIn('manager');
    locationControl.set({ serviceEnabled: false });
    openCard('cp-2');
    await loaded();
    // Subscribed before the press, as a notice may be gone again by the time the test looks; the
    // list keeps what was shown.
    const notices = noticesSeen();
    fireEvent.press(screen.getByText('Начать визит'));
    await waitFor(() => expect(notices.list).toContain('GPS'), { timeout: 15_000 });
    notices.stop();
    expect(asked('POST', '/merch/visits')).toEqual([]);
    // A start that failed must release the dock, or the user could not try again without leaving
    // the card.
    await waitFor(() =>
      expect(screen.getByTestId('dock-start').props.accessibilityState).toMatchObject({ disabled: false }),
    );

    fireEvent.press(screen.getByTestId('tile-coords'));
    fireEvent.press(await screen.findByText('Определить место'));
    expect(await screen.findByText('Геолокация выключена или нет сигнала. Встаньте у точки и повторите.')).toBeTruthy();
    expect(screen.getByTestId('coords-save').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('PointCardScreen by role', () => {
  it('draws the debt and stop marks as the points list does', async () => {
    await signIn('manager');
    openCard('mp-6');
    await loaded();
    // A debt of 0.01 ₸ is no debt, as on the list.
    expect(screen.getByText('Долга нет')).toBeTruthy();
    // Guards against the small sum being rounded and drawn as a zero debt beside or instead of the
    // "no debt" mark.
    expect(screen.queryByText(/^Долг 0/)).toBeNull();
  });

  // The driver row shows that the two role checks are separate: a driver is not a merchandiser, so
  // debt and orders appear, but is not office staff either, so the custody tile does not.
  it.each([
    // login, debt marks, custody tile, orders section
    ['manager', true, true, true],
    ['merch', false, false, false],
    ['driver', true, false, true],
  ])('%s sees marks %s, custody %s, orders %s', async (login, marks, custody, orders) => {
    await signIn(login);
    openCard('cp-1');
    await loaded();
    expect(screen.getByText('Магазин «Береке»')).toBeTruthy();
    // The space after the word matters: without it the pattern would also match "Долга нет", which
    // is the opposite mark.
    expect(screen.queryByText(/^Долг /) != null).toBe(marks);
    expect(screen.queryByText(/^Отсрочка платежа: 7 дн\.$/) != null).toBe(marks);
    expect(screen.queryByTestId('tile-custody') != null).toBe(custody);
    // The history can arrive after the card itself, hence the wait. The 6 is CARD_ORDER_ROWS
    // written out, so a change to that constant must be made here too.
    if (orders) {
      // The point has more orders than the card lists.
      await waitFor(() =>
        expect(within(screen.getByTestId('orders-section')).getAllByTestId(/^order-row-/)).toHaveLength(6),
      );
    } else {
      expect(screen.queryByTestId('orders-section')).toBeNull();
    }
  });

  it('shows the connection error offline and asks for no history', async () => {
    await signIn('manager');
    // Set after signing in, which needs the server, and before opening, so that the card's first
    // load already fails.
    networkMonitor._set(['none']);
    server.faults.arm({ kind: 'drop' }, 10_000);
    openCard('cp-1');
    await waitFor(() => expect(screen.queryByTestId('card-loading')).toBeNull());
    expect(screen.queryByTestId('point-card')).toBeNull();
    expect(screen.queryByTestId('dock-start')).toBeNull();
    expect(screen.getByText(/связ|интернет|сервер/i)).toBeTruthy();
    expect(asked('GET', '/orders/history')).toEqual([]);
  });
});

describe('PointCardScreen offline and shown again', () => {
  it('shown again after the visit page, shows the visit started there', async () => {
    await signIn('merch');
    // With the stack the same card instance stays mounted below, so coming back does not mount it
    // anew. The changed label therefore proves that the card refreshes when shown again.
    const router = openCard('cp-2', true);
    await loaded();
    fireEvent.press(screen.getByText('Начать визит'));
    await screen.findByTestId('visit-screen', {}, { timeout: 15_000 });
    expect(router.getPathname()).toBe('/merch/visit');
    act(() => appRouter.back());
    await waitFor(() => expect(router.getPathname()).toBe('/merch/point'));
    expect(await screen.findByText('Продолжить', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByText('Начать визит')).toBeNull();
  });

  it('offline opens the point the phone keeps, says it may be old, and starts the visit from it', async () => {
    await signIn('merch');
    const user = app.services.auth.user!;
    // Saved under the signed-in user's id before the connection goes, since this copy is all the
    // card can draw from.
    await MerchPointsCache.save(user.id, [{ id: 'cp-2', name: 'Магазин «Асель»', address: 'мкр. Самал-2, 58' }], null);
    networkMonitor._set(['none']);
    server.faults.arm({ kind: 'drop' }, 10_000);
    const router = openCard('cp-2');
    await loaded();
    expect(screen.getByTestId('point-card-cached')).toBeTruthy();
    expect(within(screen.getByTestId('point-hero')).getByText('Магазин «Асель»')).toBeTruthy();
    fireEvent.press(screen.getByText('Начать визит'));
    await waitFor(() => expect(router.getPathname()).toBe('/merch/visit'), { timeout: 15_000 });
    // The visit has no server record yet, and its name comes from the remembered point.
    expect(visits().state).toMatchObject({ pending: true, counterpartyId: 'cp-2', name: 'Магазин «Асель»' });
  });
});

describe('PointCardScreen visit start', () => {
  it('tells a manager of the retail debt, goes on however it closed, and opens the blocked visit', async () => {
    await signIn('manager');
    const router = openCard('cp-1');
    await loaded();
    fireEvent.press(screen.getByText('Начать визит'));
    expect(await screen.findByText('Есть долг по точке')).toBeTruthy();
    // The notice must hold the start back: no visit is posted until it is closed.
    expect(asked('POST', '/merch/visits')).toEqual([]);
    fireEvent.press(screen.getByText('Понятно'));
    await waitFor(() => expect(router.getPathname()).toBe('/merch/visit'), { timeout: 15_000 });
    const visit = visits().state!;
    // A visit that blocks ordering leads to the visit page; one that does not leads to the
    // catalogue, as the next test shows.
    expect(visit.blocksOrder).toBe(true);
    expect(router.getSearchParams()).toMatchObject({ id: visit.id });
    expect(app.store.get(orderForPointProvider)).toBe('cp-1');
  });

  it('empties the cart and goes to the catalogue when the new visit does not block ordering', async () => {
    await signIn('manager');
    cartControllerOf(app.store).loadLines([new CartLine(catalogueRow('a'), 2)]);
    // Checks that the cart really held a line; otherwise the zero at the end would prove nothing.
    expect(app.store.get(cartProvider).size).toBe(1);
    const router = openCard('cp-2');
    await loaded();
    fireEvent.press(screen.getByText('Начать визит'));
    await waitFor(() => expect(router.getPathname()).toBe('/catalog'), { timeout: 15_000 });
    expect(screen.queryByText('Есть долг по точке')).toBeNull();
    expect(app.store.get(cartProvider).size).toBe(0);
    expect(app.store.get(orderForPointProvider)).toBe('cp-2');
  });

  it('starts pending offline, silently, and moves on', async () => {
    await signIn('manager');
    const router = openCard('cp-2');
    await loaded();
    // Cut after the card has loaded, so the point is known and only the start meets the failure.
    networkMonitor._set(['none']);
    server.faults.arm({ kind: 'drop' }, 10_000);
    fireEvent.press(screen.getByText('Начать визит'));
    await waitFor(() => expect(router.getPathname()).toBe('/catalog'));
    expect(visits().state?.pending).toBe(true);
    expect(currentTopNotice()).toBeNull();
  });
});

describe('PointCardScreen orders', () => {
  it('says an order not on the phone cannot be opened offline', async () => {
    await signIn('manager');
    const router = openCard('cp-1');
    await loaded();
    // Takes the first row whose order id begins with o-h and a digit, or with o-20. The row must
    // be found while online, because the list itself comes from the server.
    const row = (await screen.findAllByTestId(/^order-row-o-(h\d|20)/, {}, { timeout: 15_000 }))[0];
    networkMonitor._set(['none']);
    server.faults.arm({ kind: 'drop' }, 10_000);
    // Lets the sync engine learn of the lost network before the press, so the tap is handled as
    // offline.
    await app.services.sync.updateConnectivity();
    const notices = noticesSeen();
    fireEvent.press(row);
    await waitFor(() => expect(notices.list).toContain('Нет связи — этот заказ ещё не скачан на телефон'), {
      timeout: 20_000,
    });
    notices.stop();
    expect(router.getPathname()).toBe('/merch/point');
  });
});

describe('PointCardScreen sheets', () => {
  // Counts loads of the card's own point. Tests compare it before and after an action, so the
  // first load does not matter.
  const cardLoads = () => asked('GET', '/merch/points/cp-2').length;

  async function openTile(tile: string) {
    await signIn('manager');
    openCard('cp-2');
    await loaded();
    fireEvent.press(screen.getByTestId(tile));
  }

  it('locates afresh, shows 5 decimals, sends the unrounded position and loads the card again', async () => {
    // The phone keeps a fresh fix for a while, so the fix is whatever the card warmed on opening.
    await openTile('tile-coords');
    expect(await screen.findByText('Место ещё не определено')).toBeTruthy();
    expect(screen.getByTestId('coords-save').props.accessibilityState).toMatchObject({ disabled: true });
    const fix = (await currentLocation({ fresh: true }))!;
    fireEvent.press(screen.getByText('Определить место'));
    // The text is rounded for reading only: a latitude of 43.2389491 would show as 43.23895, while
    // the request checked below carries the full value.
    await waitFor(() =>
      expect(screen.getByTestId('coords-text').props.children).toBe(`${fix.lat.toFixed(5)}, ${fix.lng.toFixed(5)}`),
    );
    // Taken before saving, since the reload under test follows the save.
    const before = cardLoads();
    fireEvent.press(screen.getByText('Сохранить координаты'));
    await waitFor(() => expect(asked('PATCH', '/counterparties/cp-2')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('coords-save')).toBeNull());
    expect(asked('PATCH', '/counterparties/cp-2').map((r) => r.body)).toEqual([{ lat: fix.lat, lng: fix.lng }]);
    await waitFor(() => expect(cardLoads()).toBe(before + 1));
  });

  it('formats typed and pasted hours, sends only the filled keys, and a close outside reloads nothing', async () => {
    await openTile('tile-hours');
    const save = () => screen.getByTestId('hours-save');
    fireEvent.changeText(await screen.findByTestId('hours-workFrom'), '0930');
    expect(screen.getByTestId('hours-workFrom').props.value).toBe('09:30');
    // Only the digits count: "9.30" gives 930, and the colon goes after the second digit, which
    // makes "93:0". That is not a full time, so saving stays disabled.
    fireEvent.changeText(screen.getByTestId('hours-workUntil'), '9.30');
    expect(screen.getByTestId('hours-workUntil').props.value).toBe('93:0');
    expect(save().props.accessibilityState).toMatchObject({ disabled: true });
    // The fifth digit is dropped: 21005 becomes 2100 and then "21:00".
    fireEvent.changeText(screen.getByTestId('hours-workUntil'), '21:005');
    expect(screen.getByTestId('hours-workUntil').props.value).toBe('21:00');
    fireEvent.press(save());
    await waitFor(() => expect(asked('PATCH', '/counterparties/cp-2')).toHaveLength(1));
    await waitFor(() => expect(screen.queryByTestId('hours-save')).toBeNull());
    expect(asked('PATCH', '/counterparties/cp-2').map((r) => r.body)).toEqual([
      { workFrom: '09:30', workUntil: '21:00' },
    ]);

    await waitFor(() => expect(screen.getByTestId('tile-hours')).toBeTruthy());
    const before = cardLoads();
    fireEvent.press(screen.getByTestId('tile-hours'));
    await screen.findByTestId('hours-save');
    // Closing by the backdrop is not a save, so the card has no reason to load again and the count
    // must stay the same.
    fireEvent.press(screen.getByTestId('sheet-backdrop'));
    await waitFor(() => expect(screen.queryByTestId('hours-save')).toBeNull());
    expect(cardLoads()).toBe(before);
  });
});

/**
 * Records the text of the top notice at each change, with an empty string when none is showing.
 * Call stop once done, or the list goes on collecting.
 */
function noticesSeen() {
  const list: string[] = [];
  const stop = subscribeTopNotice(() => list.push(currentTopNotice()?.text ?? ''));
  return { list, stop };
}
