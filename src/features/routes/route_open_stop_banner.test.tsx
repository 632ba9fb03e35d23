/*
 * Runs the open-stop banner against a real dev server and a test app, so the banner's data comes
 * from pulled rows and not from mocks. The setup starts the server, logs in and pulls the routes
 * once; both tests then share that app and its database. The first test starts a visit and follows
 * the banner to the stop screen, and the second relies on that visit still being open.
 */
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { useLocalSearchParams } from 'expo-router';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { RouteOpenStopBanner } from './route_open_stop_banner';

// The expeditor's pulled route on the phone's SQLite; a stop opens through the engine, as the stop screen opens it.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * Reads `app` when it renders, so the setup must have assigned it before `open` is called.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

function StopRoute() {
  const { id, routeId } = useLocalSearchParams<{ id: string; routeId: string }>();
  return <Text>{`stop ${id} of ${routeId}`}</Text>;
}

/**
 * Mounts one banner per entry on a bare home screen; null means a caller with no stop of its own.
 * Entries must differ, since each serves as the React key.
 */
function open(hideForStopIds: (string | null)[] = [null]) {
  renderRouter(
    {
      home: function Home() {
        return (
          <>
            {hideForStopIds.map((id) => (
              <RouteOpenStopBanner key={id ?? ''} hideForStopId={id} />
            ))}
          </>
        );
      },
      'route-stop/[id]': StopRoute,
    },
    { initialUrl: '/home', wrapper: Services },
  );
  // Must follow the render: the server's answers and the `findBy` waits below need the real clock.
  jest.useRealTimers();
}

beforeAll(async () => {
  secureStore._reset();
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed() });
  // The app needs the address of the running server, so the server starts first.
  app = createTestApp(server.apiBase);
  await app.services.auth.login('driver', 'demo123');
  await app.services.sync.whenIdle();
  await app.services.sync.pullRoutesNow();
});

afterAll(async () => {
  await app.services.dispose();
  await server.close();
});

describe('RouteOpenStopBanner', () => {
  it('appears once a stop is being visited, names it, counts and leads to its screen', async () => {
    const stops = await app.services.database.localRouteStops.select({ orderBy: { field: 'seq' } });
    const second = stops[1];
    open();
    expect(screen.queryByTestId('route-open-stop-banner')).toBeNull();

    // The visit goes through the sync engine, so the banner already on screen has to appear
    // through the watched rows, without a second render.
    await act(async () => {
      await app.services.sync.enqueueStartStop({
        routeId: second.routeId,
        stopId: second.id,
        lat: second.lat ?? 43.25,
        lng: second.lng ?? 76.93,
        mocked: false,
      });
    });
    expect(await screen.findByText(`№${second.seq} · ${second.counterpartyName}`)).toBeTruthy();
    // Matches a duration in seconds alone, so it expects the visit to be fresh.
    expect(screen.getByText(/^Визит · \d+ с$/)).toBeTruthy();
    expect(screen.getByText('Продолжить')).toBeTruthy();

    fireEvent.press(screen.getByText('Продолжить'));
    expect(await screen.findByText(`stop ${second.id} of ${second.routeId}`)).toBeTruthy();
  });

  it("stays away on the screen of the visited stop itself, not on another stop's", async () => {
    // Run alone, this finds no visiting row and fails on `visiting.id`.
    const [visiting] = await app.services.database.localRouteStops.select({ where: { status: 'visiting' } });
    open([visiting.id, 'another-stop']);
    expect(await screen.findByTestId('route-open-stop-banner')).toBeTruthy();
    // Two banners are mounted and one is left: the entry with the visited stop's id renders
    // nothing.
    expect(screen.getAllByTestId('route-open-stop-banner')).toHaveLength(1);
  });
});
