/*
 * Runs the routes screen against a real dev server: a driver logs in, the app pulls the seeded
 * route, and the tests read the rendered texts and test ids. A test first calls start(), which may
 * alter the server's data before the login, and then openTab(), which renders the screen with that
 * app's store. The server and the app live in file-level variables that the cleanup also uses,
 * while the phone's position is set once and shared by all tests.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Slot } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { appStorage } from '@/core/app_storage';
import { money } from '@/core/rules/format';
import { setCurrentLang } from '@/l10n/current_lang';
import { locationControl } from '@/platform/location';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { RoutesScreen } from './routes_screen';

// A server of its own per test: each one sets the route's state on the server before the pull.
let server: DevServer;
/**
 * Assigned by start(); openTab() and the cleanup read it, so a test has to call start() first.
 */
let app: ReturnType<typeof createTestApp>;

/**
 * The snack bar host sits beside the routed screen because the redirect test looks for its
 * message.
 */
function Layout() {
  return (
    <>
      <Slot />
      <RootSnackBarHost />
    </>
  );
}

/**
 * The stop route renders nothing; it exists so that a tap has a place to navigate to and the path
 * can be checked.
 */
function openTab() {
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  const router = renderRouter(
    { _layout: Layout, routes: () => <RoutesScreen />, 'route-stop/[id]': () => null },
    { initialUrl: '/routes', wrapper: Services },
  );
  // The router's test render fakes the timers; the engine and the dev server run on real ones.
  jest.useRealTimers();
  return router;
}

/**
 * The change runs before the login, because the login already leads to a pull and a later edit
 * could miss it.
 */
async function start(change: (s: DevServer) => void = () => {}) {
  server = await startDevServer({ seed: loadSeed() });
  change(server);
  app = createTestApp(server.apiBase, { storage: appStorage });
  await app.services.auth.login('driver', 'demo123');
}

/**
 * Looks only at the first route of the server's data; an unknown id gives undefined and fails at
 * the first use.
 */
const stopOf = (s: DevServer, id: string) => s.sync.routes[0].stops.find((x) => x.id === id)!;
const stopCard = (id: string) => screen.getByTestId(`route-stop-${id}`);

/** The list is virtualised: a viewport taller than all rows makes it draw every one. */
async function drawAllRows() {
  const list = await screen.findByTestId('routes-list');
  const size = { width: 412, height: 20000 };
  fireEvent(list, 'layout', { nativeEvent: { layout: { x: 0, y: 0, ...size } } });
  fireEvent(list, 'contentSizeChange', size.width, size.height);
  // Each pass moves the offset by one pixel and waits 40 ms of real time, so the list gets several
  // turns to render further rows. This needs the real timers that openTab() restores.
  for (let i = 0; i < 4; i += 1) {
    fireEvent.scroll(list, {
      nativeEvent: { contentOffset: { x: 0, y: i }, contentSize: size, layoutMeasurement: size },
    });
    await act(() => new Promise((r) => setTimeout(r, 40)));
  }
}

beforeAll(() => {
  // Near the warehouse, once for the file: the app's locator keeps a fix for 90 s.
  locationControl.reset();
  locationControl.set({
    serviceEnabled: true,
    position: { latitude: 43.276, longitude: 76.899, accuracy: 8, timestamp: Date.now(), mocked: false },
  });
});

// These are module-level singletons, so what one test leaves in them would reach the next. The
// language must be Russian because the expected texts are.
beforeEach(() => {
  secureStore._reset();
  setCurrentLang('ru');
  networkMonitor._set(['wifi']);
});

// The order matters: sync settles first, then the logout and the disposal run, and the server
// closes last so that none of them meets a closed one.
afterEach(async () => {
  await app.services.sync.whenIdle();
  await app.services.auth.logout();
  await app.services.dispose();
  await server.close();
});

describe('RoutesScreen', () => {
  it("shows today's route: the hero, five stops ahead, the first one next with its distance", async () => {
    await start();
    openTab();
    await screen.findByText('Осталось точек: 5', undefined, { timeout: 20_000 });
    const hero = screen.getByTestId('route-hero');
    expect(within(hero).getByText('Рейс на сегодня')).toBeTruthy();
    expect(within(hero).getByText('0/5')).toBeTruthy();
    // Nothing is paid yet; «Нурлан» defers without grace days, so only «Алтын Дала» is deferred.
    expect(within(hero).getByText(money(13800))).toBeTruthy();
    // The four stops without a valid deferral, 53 930 together; with the deferred 13 800 the route
    // totals 67 730.
    expect(within(hero).getByText(money(21940 + 22100 + 5060 + 4830))).toBeTruthy();
    expect(screen.getByTestId('route-hero-violet')).toBeTruthy();
    await drawAllRows();
    expect(screen.getByText('ВПЕРЕДИ')).toBeTruthy();
    expect(screen.getAllByTestId(/^route-stop-rs-\d$/)).toHaveLength(5);
    expect(within(stopCard('rs-1')).getByText('Следующая')).toBeTruthy();
    // The position is read asynchronously, so the distance may appear after the card itself.
    await waitFor(() => expect(screen.getByTestId('route-stop-distance-rs-1')).toBeTruthy());
    // The point without coordinates has no distance.
    expect(screen.queryByTestId('route-stop-distance-rs-5')).toBeNull();
    expect(screen.queryByText('Следующая', { exact: false })).toBeTruthy();
  });

  it('leaves a skipped stop out of every sum and calls the route done in emerald once all are closed', async () => {
    await start((s) => {
      for (const id of ['rs-2', 'rs-3', 'rs-4', 'rs-5']) stopOf(s, id).status = 'delivered';
      stopOf(s, 'rs-1').status = 'skipped';
    });
    openTab();
    await screen.findByText('Рейс завершён', undefined, { timeout: 20_000 });
    const hero = screen.getByTestId('route-hero-emerald');
    // A skipped stop counts as closed in the ring although its money is left out of the sums.
    expect(within(hero).getByText('5/5')).toBeTruthy();
    // Without «Асель» (21 940 ₸): what is left to collect is the other four stops' money less the deferral.
    expect(within(hero).getByText(money(22100 + 5060 + 4830))).toBeTruthy();
    await drawAllRows();
    expect(screen.getByText('ЗАВЕРШЕНО')).toBeTruthy();
    expect(screen.queryByText('ВПЕРЕДИ')).toBeNull();
    expect(within(stopCard('rs-1')).getByText('Пропуск')).toBeTruthy();
    expect(screen.queryByText('Следующая')).toBeNull();
  });

  it('with a stop being visited sends a tap on a pending stop to the visited one, and says why', async () => {
    await start((s) => {
      stopOf(s, 'rs-1').status = 'visiting';
      stopOf(s, 'rs-1').visitedAt = new Date(Date.now() - 120_000).toISOString();
    });
    const router = openTab();
    await screen.findByText('Сейчас здесь: Магазин «Асель»', undefined, { timeout: 20_000 });
    expect(screen.getByTestId('route-hero-sunset')).toBeTruthy();
    await drawAllRows();
    expect(screen.queryByText('Следующая')).toBeNull();
    // The press lands on the name and bubbles up to the card's own handler.
    fireEvent.press(within(stopCard('rs-2')).getByText('ИП «Нурлан»'));
    await screen.findByText('Сначала завершите точку «Магазин «Асель»»');
    // The second stop was tapped, but the path carries the id of the visited one.
    await waitFor(() => expect(router.getPathnameWithParams()).toBe('/route-stop/rs-1?routeId=r-1'));
  });

  it('shows no distance when the phone is 1.2° or more from the warehouse', async () => {
    await start((s) => {
      // The warehouse is moved rather than the phone, since the fix is shared by the whole file.
      s.sync.routes[0].warehouse = { lat: 43.276 + 1.2, lng: 76.9 };
    });
    openTab();
    await screen.findByText('Осталось точек: 5', undefined, { timeout: 20_000 });
    await drawAllRows();
    // The position has been read: the next stop is drawn, but without a distance.
    await act(() => new Promise((r) => setTimeout(r, 200)));
    expect(within(stopCard('rs-1')).getByText('Следующая')).toBeTruthy();
    expect(screen.queryByTestId(/^route-stop-distance-/)).toBeNull();
  });

  it("keeps the phone's route when the tab's own pull fails", async () => {
    await start();
    // The route must be stored on the phone before the fault is armed, or the failure would hit
    // the first pull and leave nothing to keep.
    await waitFor(async () => expect(await app.services.database.localRouteStops.select()).toHaveLength(5));
    const before = server.requests.filter((r) => r.path === '/routes').length;
    server.faults.arm({ kind: 'status', status: 500 }, 5, '/routes');
    openTab();
    await screen.findByText('Осталось точек: 5', undefined, { timeout: 20_000 });
    // Without waiting for a further request the last check could pass before the failing pull was
    // even made.
    await waitFor(() => expect(server.requests.filter((r) => r.path === '/routes').length).toBeGreaterThan(before));
    expect(screen.getByText('Осталось точек: 5')).toBeTruthy();
  });

  it('says there is no route once the pull has brought none', async () => {
    // Empties the server's array in place, so the pull succeeds and brings no route.
    await start((s) => void s.sync.routes.splice(0));
    openTab();
    await screen.findByText('На сегодня рейса нет', undefined, { timeout: 20_000 });
    expect(screen.getByText('Потяните вниз, чтобы обновить')).toBeTruthy();
    expect(screen.getByText('Рейс на сегодня')).toBeTruthy();
  });
});
