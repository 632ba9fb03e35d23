/*
 * Runs the pickup badge and card against a real local database filled from a dev server. Each test
 * logs in, pulls routes and returns, reads its stops from the database and renders them under a
 * small router whose detail page is a stub. The views and the test share one store through the
 * Services wrapper, so a database change reaches the screen through the returns stream.
 */
import { Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text, View } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { LocalRouteStop } from '@/core/db/route_tables';
import { returnsStreamProvider } from '@/core/streams/documents_streams';
import { setCurrentLang } from '@/l10n/current_lang';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { ReturnPickupCard, ReturnPickupStopBadge } from './return_pickup_views';

// The demo expeditor's day pulled from the dev server: the seed's point request "ret-1" (two pieces)
// waits at «Береке», the stop "rs-3"; «Асель» ("rs-1") has nothing to collect.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;
/**
 * Unsubscribe functions collected by show; splice(0) empties the list as it runs them, so none is
 * called again after a later test.
 */
const primed: (() => void)[] = [];

const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

beforeEach(async () => {
  secureStore._reset();
  setCurrentLang('ru');
  networkMonitor._reset();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  await app.services.auth.login('driver', 'demo123');
  // The login must come first, and any sync still running is waited out before the two pulls the
  // tests depend on.
  await app.services.sync.whenIdle();
  await app.services.sync.pulls.routes();
  await app.services.sync.pulls.returns();
});

afterEach(async () => {
  jest.useRealTimers();
  // Teardown goes from the readers down: subscriptions, running sync, services, and the server
  // last, as the services talk to it.
  primed.splice(0).forEach((stop) => stop());
  await app.services.sync.whenIdle();
  await app.services.dispose();
  await server.close();
});

const stopOf = async (id: string) =>
  (await app.services.database.localRouteStops.single({ where: { id } })) as LocalRouteStop;

async function show(stops: LocalRouteStop[]) {
  // The subscription keeps the stream atom mounted, and the wait makes sure it holds data before
  // the first render; until then the views would treat the list as empty and draw nothing.
  primed.push(app.store.sub(returnsStreamProvider, () => undefined));
  await waitFor(() => expect(app.store.get(returnsStreamProvider).state).toBe('data'));
  const Stop = () => (
    <View>
      {stops.map((stop) => (
        <View key={stop.id} testID={`stop-${stop.id}`}>
          <ReturnPickupStopBadge stop={stop} />
          <ReturnPickupCard stop={stop} />
        </View>
      ))}
    </View>
  );
  const Detail = () => <Text>return page</Text>;
  renderRouter(
    { _layout: () => <Stack screenOptions={{ headerShown: false }} />, index: Stop, 'return/[id]': Detail },
    { initialUrl: '/', wrapper: Services },
  );
  // Puts the real clock back after rendering, so the waits that follow are not held by fake
  // timers.
  jest.useRealTimers();
}

describe('return pickup on route stops', () => {
  it('shows the waiting request at its stop only, and opens it', async () => {
    const [withReturn, without] = [await stopOf('rs-3'), await stopOf('rs-1')];
    await show([withReturn, without]);
    expect(await screen.findByText('Забрать возврат · 2 шт')).toBeTruthy();
    expect(screen.getByText('Забрать возврат с точки')).toBeTruthy();
    // The anchor picks the card's line, which starts with the quantity; the badge has the same "2
    // шт" but at its end.
    expect(screen.getByText(/^2 шт · /)).toBeTruthy();
    expect(screen.getAllByTestId('return-pickup-card')).toHaveLength(1);
    expect(screen.queryByTestId('ret-rs-1')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Заявка от точки' }));
    expect(await screen.findByText('return page')).toBeTruthy();
  });

  it('lets the stop go once the return has left for the warehouse', async () => {
    await show([await stopOf('rs-3')]);
    expect(await screen.findByText('Забрать возврат · 2 шт')).toBeTruthy();
    await act(async () => {
      // The row is changed directly in the local database, with no server call;
      // "pending_warehouse" no longer matches any stop, so badge and card both go.
      await app.services.database.localReturns.update({ status: 'pending_warehouse' }, { serverId: 'ret-1' });
    });
    await waitFor(() => expect(screen.queryByTestId('return-pickup-card')).toBeNull());
    expect(screen.queryByTestId('ret-rs-3')).toBeNull();
  });
});
