/*
 * Drives the route map screens against a local dev server and reads back what the map control
 * recorded: lines, fits and camera. Each test first calls start, which seeds the server, signs the
 * driver in and pulls the routes, then renders the screen and gives the map area a size. The
 * server and app are shared variables that start fills, so rendering before it would have no store
 * to provide. The phone's position is set once per describe block: location switched off in the
 * first, a fixed point in the second.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { router, Slot, Tabs } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { RootSnackBarHost } from '@/app/root_snack_bar';
import { appStorage } from '@/core/app_storage';
import { setCurrentLang } from '@/l10n/current_lang';
import { locationControl } from '@/platform/location';
import { mapControl } from '@/platform/map';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { dismissAllSheets, SheetHost } from '@/ui/widgets/sheet_host';
import { RouteMapExplorerScreen, RouteMapTabScreen } from './route_map_screens';

let server: DevServer;
let app: ReturnType<typeof createTestApp>;

function Layout() {
  return (
    <>
      <Slot />
      <SheetHost />
      <RootSnackBarHost />
    </>
  );
}

const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

/**
 * Must follow start, because the Services wrapper reads the store of the current app while
 * rendering.
 */
function openMap() {
  const router = renderRouter(
    { _layout: Layout, map: () => <RouteMapExplorerScreen routeId="r-1" embedded /> },
    { initialUrl: '/map', wrapper: Services },
  );
  // renderRouter switches Jest to fake timers; real ones are needed again for server requests and
  // timed waits, so this has to come after it.
  jest.useRealTimers();
  return router;
}

/** Gives the map area its size, so that the map is built, and waits for its first fit. */
async function layOut() {
  // No native layout runs in tests, so the area gets no size until the event is fired by hand. The
  // long timeout leaves room for the first load.
  const area = await screen.findByTestId('route-map-area', undefined, { timeout: 20_000 });
  fireEvent(area, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 412, height: 760 } } });
  await screen.findByTestId('route-map');
  // This counts fits since the last reset, so on a second call within one test it is already met
  // by the earlier map.
  await waitFor(() => expect(mapControl.fits.length).toBeGreaterThan(0));
}

/**
 * Returns the server's own stop object, so changing its fields changes what the next pull
 * delivers.
 */
const stopOf = (s: DevServer, id: string) => s.sync.routes[0].stops.find((x) => x.id === id)!;
const rail = (label: string) => within(screen.getByTestId('map-rail')).getByLabelText(label);
/**
 * Gives null when no card is open, which lets the same helper check both the open and the closed
 * state.
 */
const card = () => screen.queryByTestId('stop-map-card');

async function start(change: (s: DevServer) => void = () => {}) {
  server = await startDevServer({ seed: loadSeed() });
  // The change runs before login and the first pull, so the app never sees the unmodified seed.
  change(server);
  app = createTestApp(server.apiBase, { storage: appStorage });
  await app.services.auth.login('driver', 'demo123');
  await app.services.sync.pullRoutesNow();
}

// These controls are module-level and outlive a test. Old fits left in the map control would let
// layOut finish too early, and the queries below expect Russian texts.
beforeEach(() => {
  secureStore._reset();
  setCurrentLang('ru');
  networkMonitor._set(['wifi']);
  mapControl.reset();
});

// Order matters: running syncs finish before logout and dispose, and the server closes last so
// that it can still answer them.
afterEach(async () => {
  dismissAllSheets();
  await app.services.sync.whenIdle();
  await app.services.auth.logout();
  await app.services.dispose();
  await server.close();
});

describe('the route map without a position', () => {
  // Once per block is enough, since beforeEach leaves the location control alone.
  beforeAll(() => {
    locationControl.reset();
    locationControl.set({ serviceEnabled: false });
  });

  it('says so on "Моё место", and shows neither the phone nor its leg', async () => {
    await start();
    openMap();
    await layOut();
    expect(screen.queryByTestId('route-here-dot')).toBeNull();
    // With no position there is a single line; a shown leg would add a second one with the key
    // 'here-leg'.
    expect(mapControl.lines.map((l) => l.key)).toEqual(['route']);
    fireEvent.press(rail('Моё место'));
    await screen.findByText('Не удалось определить место');
  });

  it('says there is no trip when the route has no line at all', async () => {
    await start((s) => {
      // The cast loosens the seed's types so that the line can be emptied and the warehouse set to
      // null.
      const route = s.sync.routes[0] as { warehouse: unknown; line: unknown[] };
      route.line = [];
      route.warehouse = null;
      // One located stop alone draws no line.
      for (const id of ['rs-2', 'rs-3', 'rs-4'])
        s.sync.routes[0].stops.splice(s.sync.routes[0].stops.indexOf(stopOf(s, id)), 1);
    });
    openMap();
    await screen.findByText('На сегодня рейса нет', undefined, { timeout: 20_000 });
    // The message replaces the whole map body rather than lying over it, so the area must be
    // absent.
    expect(screen.queryByTestId('route-map-area')).toBeNull();
  });
});

describe('the route map near the warehouse', () => {
  beforeAll(() => {
    locationControl.reset();
    // The point has to count as near the seeded warehouse, otherwise the view model hides the leg
    // and leaves the phone out of the fit.
    locationControl.set({
      serviceEnabled: true,
      position: { latitude: 43.276, longitude: 76.899, accuracy: 8, timestamp: Date.now(), mocked: false },
    });
  });

  it('numbers the located stops by seq, draws the plan line green, the phone and its leg, and fits both', async () => {
    await start((s) => {
      // The seq values have gaps and reverse the id order in places: 3, 5, 9, 12 become pins 1 to
      // 4 for rs-3, rs-1, rs-4, rs-2. This shows that a pin's number is its position, not its seq.
      stopOf(s, 'rs-3').seq = 3;
      stopOf(s, 'rs-1').seq = 5;
      stopOf(s, 'rs-4').seq = 9;
      stopOf(s, 'rs-2').seq = 12;
    });
    openMap();
    await layOut();
    await screen.findByTestId('route-here-dot');
    expect(screen.getByTestId('warehouse-pin')).toBeTruthy();
    expect(screen.getAllByTestId(/^route-pin-\d$/)).toHaveLength(4);
    const [route, leg] = mapControl.lines;
    expect(route).toMatchObject({ key: 'route', color: 'rgba(31, 157, 85, 0.922)', width: 5.5, dash: null });
    expect(route.borderWidth).toBe(1.5);
    expect(leg).toMatchObject({ key: 'here-leg', width: 3, dash: [10, 8] });
    // The arrows of a plan line: 19 along it, and taps go through them.
    expect(screen.getAllByTestId(/^map-marker-route-arrow-/)).toHaveLength(19);

    // "Весь маршрут" frames the line and the phone.
    fireEvent.press(rail('Весь маршрут'));
    // The phone is appended after the line's points, so it is the last point of the newest fit.
    await waitFor(() => expect(mapControl.fits.at(-1)?.points.at(-1)).toEqual({ lat: 43.276, lng: 76.899 }));

    for (const [pin, name] of [
      ['route-pin-1', 'Магазин «Береке»'],
      ['route-pin-2', 'Магазин «Асель»'],
      ['route-pin-3', 'Супермаркет «Алтын Дала»'],
    ]) {
      // Tapping another pin moves the selection straight over, with no closing tap between. The
      // card is looked up afresh each time, and the name is matched as part of a longer text.
      fireEvent.press(screen.getByTestId(pin));
      expect(within(card()!).getByText(name, { exact: false })).toBeTruthy();
    }
    // A second tap on the same pin closes its card; a tap on the map too.
    fireEvent.press(screen.getByTestId('route-pin-3'));
    expect(card()).toBeNull();
    fireEvent.press(screen.getByTestId('route-pin-1'));
    fireEvent.press(screen.getByTestId('map-surface'));
    expect(card()).toBeNull();
  });

  it('draws a straight line dashed in the brand colour; zoom stops at 18; navigation opens the apps', async () => {
    await start((s) => {
      // Only the plan line goes; the warehouse and the stops stay, so a straight line can still be
      // drawn.
      (s.sync.routes[0] as { line: unknown[] }).line = [];
    });
    openMap();
    await layOut();
    const route = mapControl.lines[0];
    expect(route).toMatchObject({ width: 3.5, dash: [10, 10], borderWidth: 1.5 });
    // The three channels depend on the brand colour, so only the opacity is fixed here.
    expect(route.color).toMatch(/^rgba\(\d+, \d+, \d+, 0\.749\)$/);
    expect(screen.getAllByTestId(/^map-marker-route-arrow-/)).toHaveLength(16);

    // From 17.5 one press reaches 18, and the second press then tests the limit.
    act(() => mapControl.gestureZoom(17.5));
    await waitFor(() => expect(screen.getByText('17.5×')).toBeTruthy());
    fireEvent.press(rail('Приблизить'));
    expect(screen.getByText('18.0×')).toBeTruthy();
    fireEvent.press(rail('Приблизить'));
    expect(mapControl.camera?.zoom).toBe(18);
    expect(screen.getByText('18.0×')).toBeTruthy();

    // "Моё место" goes to the phone at 15 at least, and keeps a closer zoom.
    fireEvent.press(rail('Моё место'));
    await waitFor(() => expect(mapControl.camera).toEqual({ center: { lat: 43.276, lng: 76.899 }, zoom: 18 }));
    act(() => mapControl.gestureZoom(12));
    fireEvent.press(rail('Моё место'));
    await waitFor(() => expect(mapControl.camera?.zoom).toBe(15));
    await screen.findByText('15.0×');

    // The next stop is picked and its card offers navigation.
    fireEvent.press(rail('Следующая точка'));
    const open = card()!;
    // This is the label of a pending stop, so the rail button picked an open one.
    expect(within(open).getByText('Дальше')).toBeTruthy();
    fireEvent.press(within(open).getByText('Навигация'));
    // The sheet is drawn by the host beside the screen, so it is searched for in the whole screen,
    // not in the card.
    const sheet = await screen.findByTestId('route-nav-sheet');
    expect(within(sheet).getByText('Магазин «Асель»')).toBeTruthy();
    expect(within(sheet).getByText('2ГИС')).toBeTruthy();
  });

  it('keeps the card through a pull that brings the same stops, and closes it once a stop changed', async () => {
    await start();
    openMap();
    await layOut();
    fireEvent.press(screen.getByTestId('route-pin-2'));
    expect(within(card()!).getByText('ИП «Нурлан»', { exact: false })).toBeTruthy();
    // Nothing changed on the server, so this refresh must not cost the driver the open card.
    await act(() => app.services.sync.pullRoutesNow());
    expect(card()).not.toBeNull();
    stopOf(server, 'rs-2').status = 'skipped';
    await act(() => app.services.sync.pullRoutesNow());
    await waitFor(() => expect(card()).toBeNull());
  });

  it('builds a new map without a selection when the tab is shown again', async () => {
    await start();
    // A real tab navigator is needed here: it keeps the unfocused screen mounted, which the plain
    // slot layout of openMap would not show.
    renderRouter(
      {
        _layout: () => (
          <>
            <Tabs />
            <SheetHost />
          </>
        ),
        map: () => <RouteMapTabScreen />,
        other: () => <Text>other</Text>,
      },
      { initialUrl: '/map', wrapper: Services },
    );
    jest.useRealTimers();
    await layOut();
    fireEvent.press(screen.getByTestId('route-pin-2'));
    expect(card()).not.toBeNull();
    // Remembered because layOut accepts any earlier fit; only a count above this one proves that
    // the new map framed itself.
    const fits = mapControl.fits.length;

    act(() => router.navigate('/other'));
    // The hidden tab is kept, drawn as the empty box.
    await screen.findByTestId('route-map-hidden', { includeHiddenElements: true });
    // Queries may skip elements of a hidden tab, so without this option a map still running there
    // could go unnoticed.
    expect(screen.queryByTestId('route-map', { includeHiddenElements: true })).toBeNull();

    act(() => router.navigate('/map'));
    // The returning map is a new one with no size yet, so the layout event has to be fired again.
    await layOut();
    expect(card()).toBeNull();
    await waitFor(() => expect(mapControl.fits.length).toBeGreaterThan(fits));
  });
});
