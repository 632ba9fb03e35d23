/*
 * Renders the territory map screen in a small router and checks both what it shows and what it
 * asks of the map. openMap starts a server, signs in, renders the route and returns once the
 * spinner is gone; it fills the module-level server and app, which the teardown after each test
 * closes. A test that does these steps by hand must fill the same two variables. Camera moves and
 * fits are read from mapControl, the rest from the rendered labels and test ids. One group runs
 * with location switched off, the other with the phone at a fixed place.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { appStorage } from '@/core/app_storage';
import type { JsonMap } from '@/core/json';
import { setCurrentLang } from '@/l10n/current_lang';
import { locationControl } from '@/platform/location';
import { mapControl } from '@/platform/map';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';

import { MerchTerritoryMapScreen } from './merch_territory_map_screen';

// The app's own session and REST client against the dev server; only the map and the position are doubles.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
/**
 * Reads app.store when it renders, so app must be assigned before the router is rendered.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
/**
 * Stands in for the point card route, so the tests check only the path and parameters that the map
 * screen navigates with.
 */
const PointCard = () => <Text testID="point-card">card</Text>;

/**
 * Given points replace only merchPoints in the seed; the rest stays, including what the manager
 * login needs. The server comes first because the app is built on its address.
 */
async function openMap(points?: JsonMap[]) {
  server = await startDevServer({ seed: points ? { ...loadSeed(), merchPoints: points } : loadSeed() });
  app = createTestApp(server.apiBase, { storage: appStorage });
  await app.services.auth.login('manager', 'demo123');
  const router = renderRouter(
    { 'merch/map': () => <MerchTerritoryMapScreen />, 'merch/point': PointCard },
    { initialUrl: '/merch/map', wrapper: Services },
  );
  // The router's test render fakes the timers; the dev server runs on real ones.
  jest.useRealTimers();
  // The spinner also goes away for an error or an empty list, so this wait alone does not prove
  // that a map is shown; the tests assert that themselves.
  await waitFor(() => expect(screen.queryByTestId('map-loading')).toBeNull(), { timeout: 15_000 });
  return router;
}

/**
 * The coordinates are typed unknown so that a test can send text, null or nothing at all in their
 * place.
 */
const point = (id: string, lat: unknown, lng: unknown, extra: JsonMap = {}): JsonMap => ({
  id,
  name: `Точка ${id}`,
  address: `ул. ${id}`,
  lat,
  lng,
  ...extra,
});
/**
 * Returns the labels in the order the buttons are rendered, so the tests pin down the order of the
 * rail as well as its content.
 */
const railLabels = () =>
  within(screen.getByTestId('map-rail'))
    .getAllByRole('button')
    .map((b) => b.props.accessibilityLabel as string);
const zoomChip = () => within(screen.getByTestId('zoom-chip')).getByText(/×$/).props.children as string;

// These controls are shared by the whole test file, so what one test sets would otherwise reach
// the next. The language is fixed because the assertions compare Russian texts.
beforeEach(() => {
  secureStore._reset();
  setCurrentLang('ru');
  locationControl.reset();
  networkMonitor._set(['wifi']);
  mapControl.reset();
});

// The order matters: the session is signed out and the app disposed while the server can still
// answer, and the server closes last.
afterEach(async () => {
  await app.services.auth.logout();
  await app.services.dispose();
  await server.close();
});

// First in the file: once a fix is taken, the phone keeps it fresh for a while.
describe('MerchTerritoryMapScreen without a position', () => {
  beforeEach(() => locationControl.set({ serviceEnabled: false }));

  it('puts one pin at zoom 15 with the notice, three rail buttons and the sheet by name', async () => {
    // Of the three rows only the first gives a pin: the text '76.95' is read as a number, while a
    // null latitude and the word 'север' leave their rows without coordinates.
    const router = await openMap([
      point('a&b /1', 43.25, '76.95'),
      point('none', null, 76.9),
      point('bad', 'север', 76.9),
    ]);
    await waitFor(() => expect(zoomChip()).toBe('15.0×'));
    expect(mapControl.camera).toEqual({ center: { lat: 43.25, lng: 76.95 }, zoom: 15 });
    expect(screen.getByText('Включите геолокацию, чтобы видеть своё место и расстояние до точек')).toBeTruthy();
    expect(screen.getByText('Точки на карте')).toBeTruthy();
    // With no position nothing counts as near, hence 0 of 1, yet the list still holds the single
    // pin.
    expect(screen.getByText('0 из 1 точек')).toBeTruthy();
    expect(screen.queryByTestId('here-dot')).toBeNull();
    expect(railLabels()).toEqual(['Приблизить', 'Отдалить', 'Все точки']);
    expect(screen.getAllByTestId('nearby-row')).toHaveLength(1);

    // The card opens the point card with the id encoded.
    fireEvent.press(screen.getByTestId('pin-a&b /1'));
    const card = await screen.findByTestId('selected-card');
    expect(within(card).queryByTestId('card-distance')).toBeNull();
    fireEvent.press(within(card).getByText('Открыть'));
    await screen.findByTestId('point-card');
    expect(router.getPathname()).toBe('/merch/point');
    // The id holds an ampersand, a space and a slash. Put into the address unencoded, the
    // ampersand would end the value and the route would receive only 'a'.
    expect(router.getSearchParams()).toEqual({ id: 'a&b /1' });
  });

  // An undefined latitude is left out when the row is turned into JSON, so this covers a missing
  // field, whereas the test above covers null and text.
  it('tells when no point has coordinates', async () => {
    await openMap([point('none', undefined, 76.9)]);
    expect(screen.getByText('Нет точек с координатами на карте')).toBeTruthy();
    expect(screen.queryByTestId('territory-map')).toBeNull();
  });
});

describe('MerchTerritoryMapScreen', () => {
  beforeEach(() => {
    // The position is stamped with the current time before each test, so it is not stale when the
    // screen asks for it.
    locationControl.set({
      serviceEnabled: true,
      position: { latitude: 43.2563, longitude: 76.9301, accuracy: 8, timestamp: Date.now(), mocked: false },
    });
  });

  it('frames the phone and the seed points, lists the nearby ones and zooms within 5..18', async () => {
    await openMap();
    await waitFor(() => expect(mapControl.fits).toHaveLength(1));
    const fit = mapControl.fits[0];
    // The phone, then the 13 points with coordinates (one of the 14 has none).
    expect(fit.points).toHaveLength(14);
    expect(fit.padding).toEqual({ top: 80, right: 48, bottom: 220, left: 48 });
    // The chip has to follow the zoom that the fit arrived at, rounded to one decimal, and not the
    // opening zoom.
    expect(zoomChip()).toBe(`${mapControl.camera!.zoom.toFixed(1)}×`);
    expect(screen.getByTestId('here-dot')).toBeTruthy();
    expect(screen.queryByTestId('map-notice')).toBeNull();
    expect(railLabels()).toEqual(['Приблизить', 'Отдалить', 'Все точки', 'Моё место']);
    expect(screen.getByText('Рядом (до 5 км)')).toBeTruthy();
    const rows = screen.getAllByTestId('nearby-name').map((n) => n.props.children as string);
    // Nearest first: the shop on Tole bi is about 130 m away.
    expect(rows[0]).toBe('Магазин «Береке»');
    // The number near is taken from the rendered rows, which ties the count text to the list; 13
    // is the number of pins, not of seed rows.
    expect(screen.getByText(`${rows.length} из 13 точек`)).toBeTruthy();

    for (let i = 0; i < 12; i++) fireEvent.press(screen.getByLabelText('Приблизить'));
    expect(zoomChip()).toBe('18.0×');
    expect(mapControl.camera!.zoom).toBe(18);
    // Going from 18 to 5 takes 13 levels, so twenty presses reach the lower bound as long as one
    // step is at least 0.65. The presses left over must not go past it.
    for (let i = 0; i < 20; i++) fireEvent.press(screen.getByLabelText('Отдалить'));
    expect(zoomChip()).toBe('5.0×');

    fireEvent.press(screen.getByLabelText('Моё место'));
    expect(mapControl.camera).toEqual({ center: { lat: 43.2563, lng: 76.9301 }, zoom: 15 });
    // The zoom change comes from outside a React event, so act is needed to flush the state update
    // before the chip is read. 16.34 shows as 16.3.
    act(() => mapControl.gestureZoom(16.34));
    expect(zoomChip()).toBe('16.3×');
  });

  it('a row picks its point and moves there; a map tap or the cross closes the card', async () => {
    await openMap();
    fireEvent.press(screen.getAllByTestId('nearby-row')[1]);
    const card = await screen.findByTestId('selected-card');
    const picked = mapControl.camera!;
    // Only a lower bound is checked: picking a row must bring the map to at least zoom 15,
    // whatever zoom the fit had left.
    expect(picked.zoom).toBeGreaterThanOrEqual(15);
    expect(within(card).getByTestId('card-distance')).toBeTruthy();
    fireEvent.press(screen.getByTestId('map-surface'));
    expect(screen.queryByTestId('selected-card')).toBeNull();

    fireEvent.press(screen.getByTestId('pin-cp-2'));
    expect(within(screen.getByTestId('selected-card')).getByText('Магазин «Асель»')).toBeTruthy();
    fireEvent.press(screen.getByTestId('card-close'));
    expect(screen.queryByTestId('selected-card')).toBeNull();
  });

  it('a refresh keeps the card while the pin is there and drops it once the pin lost its coordinates', async () => {
    await openMap();
    fireEvent.press(screen.getByTestId('pin-cp-3'));
    await screen.findByTestId('selected-card');
    fireEvent.press(screen.getByLabelText('Обновить'));
    // The number of fits tells when a reload has finished: one after the opening load, two after
    // this refresh, three after the next.
    await waitFor(() => expect(mapControl.fits).toHaveLength(2));
    expect(screen.getByTestId('selected-card')).toBeTruthy();

    // The fault applies to one reply of this path only. The row cp-3 stays in the answer and loses
    // just its latitude, so the card must close for want of a pin, not of a row.
    server.faults.arm(
      {
        kind: 'rewrite',
        rewrite: (json) => JSON.stringify((json as JsonMap[]).map((p) => (p.id === 'cp-3' ? { ...p, lat: null } : p))),
      },
      1,
      '/merch/points',
    );
    fireEvent.press(screen.getByLabelText('Обновить'));
    await waitFor(() => expect(mapControl.fits).toHaveLength(3));
    expect(screen.queryByTestId('pin-cp-3')).toBeNull();
    expect(screen.queryByTestId('selected-card')).toBeNull();
  });

  // The steps of openMap are written out here because the fault has to be armed after the server
  // starts and before the screen makes its first request. It is spent on that request, so the
  // refresh gets the real points.
  it('shows a failed load or map in place of the map, and the refresh retries', async () => {
    server = await startDevServer({ seed: loadSeed() });
    server.faults.arm(
      { kind: 'status', status: 503, body: { code: 'DOWN', message: 'Сервер на обслуживании' } },
      1,
      '/merch/points',
    );
    app = createTestApp(server.apiBase, { storage: appStorage });
    await app.services.auth.login('manager', 'demo123');
    renderRouter({ 'merch/map': () => <MerchTerritoryMapScreen /> }, { initialUrl: '/merch/map', wrapper: Services });
    jest.useRealTimers();
    expect(await screen.findByTestId('map-error', {}, { timeout: 15_000 })).toBeTruthy();
    expect(screen.queryByTestId('territory-map')).toBeNull();
    fireEvent.press(screen.getByLabelText('Обновить'));
    expect(await screen.findByTestId('territory-map', {}, { timeout: 15_000 })).toBeTruthy();

    // A map that cannot set itself up says so in its place; the refresh brings it back.
    act(() => mapControl.fail(new Error('chunk did not load')));
    // The points are still loaded at this stage; the map's own failure alone replaces the map with
    // the error text.
    expect(screen.getByText('Не удалось загрузить карту')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Обновить'));
    expect(await screen.findByTestId('territory-map', {}, { timeout: 15_000 })).toBeTruthy();
  });
});
