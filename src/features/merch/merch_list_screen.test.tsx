/*
 * Drives the points list screen against a dev server, with the app's real session, outbox, visit
 * controller and points cache behind it. The server and the signed-in app are made once and
 * shared, and each test mounts the screen anew with `openScreen`. Between tests the language, the
 * request log, the armed faults and the network are put back, while kept points and visits carry
 * over. So the order matters: the offline test needs a phone with no kept points, and the test
 * that opens a visit changes what the server holds for the one after it.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { act, fireEvent, renderRouter, screen, waitFor, within } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { appStorage } from '@/core/app_storage';
import { setCurrentLang } from '@/l10n/current_lang';
import { networkMonitor } from '@/platform/network';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';

import { activeVisitControllerOf } from './active_visit_provider';
import { MerchListScreen } from './merch_list_screen';
import { MerchPointsCache } from './merch_points_cache';

// The app's own session, engine and points cache, signed in as the demo sales rep.
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

/**
 * Reads `app` when rendered, not when defined, as `beforeAll` fills it later.
 */
const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;

function openScreen() {
  const router = renderRouter({ merch: MerchListScreen }, { initialUrl: '/merch', wrapper: Services });
  // The router's test render fakes the timers; the session and the dev server run on real ones.
  jest.useRealTimers();
  return router;
}

/**
 * Counts the reads since `beforeEach` emptied the log, so a test takes the number before an action
 * and looks for a rise.
 */
const pointLoads = () => server.requests.filter((r) => r.method === 'GET' && r.path === '/merch/points').length;
/**
 * The `!` holds because `beforeAll` waits for the login before any test runs.
 */
const managerId = () => app.services.auth.user!.id;

// The app is built with the running server's address, and the login goes through that app, so
// these steps cannot change places. The secure store is reset first so that no earlier session is
// found in it.
beforeAll(async () => {
  secureStore._reset();
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase, { storage: appStorage });
  await app.services.auth.login('manager', 'demo123');
});

// Torn down from the user inwards: the visit controller, then the services it was looked up by,
// and last the server they talk to.
afterAll(async () => {
  activeVisitControllerOf(app.services).dispose();
  await app.services.dispose();
  await server.close();
});

// Russian is set because the tests find rows and banners by their Russian text. The faults must be
// cleared: two tests arm 1000 dropped requests and use up a few, and the rest would hit the next
// test.
beforeEach(() => {
  setCurrentLang('ru');
  server.requests.length = 0;
  server.faults.clear();
  networkMonitor._set(['wifi']);
});

describe('MerchListScreen', () => {
  // First, while the phone has never kept this user's points.
  it('offline without a cache: the red banner and the empty state', async () => {
    networkMonitor._set(['none']);
    server.faults.arm({ kind: 'drop' }, 1000);
    openScreen();
    // No waiting here: the state starts with `loading` true, so the spinner belongs to the first
    // draw. The empty text below needs `findByText`, as it comes once the load has failed.
    expect(screen.getByTestId('points-loading')).toBeTruthy();
    expect(await screen.findByText('Нет точек в маршруте. Супервайзер назначит их в админке.')).toBeTruthy();
    expect(screen.queryByTestId('points-loading')).toBeNull();
    // The banner says why, above the empty list.
    expect(screen.getByText(/^Не удалось подключиться к .*Проверьте Wi‑Fi/)).toBeTruthy();
  });

  it('shows the cached rows at once without a spinner, then the server rows', async () => {
    // Kept under the signed-in user's id, which is the key the model looks up. The list has to
    // hold a row, as the model passes over a kept list that is empty.
    MerchPointsCache.remember(managerId(), [{ id: 'cached', name: 'Точка из кэша' }], null);
    openScreen();
    // Checked without waiting: the model peeks at the cache before its first await, so the kept
    // rows are in the state before a server answer can come.
    expect(screen.getByText('Точка из кэша')).toBeTruthy();
    expect(screen.queryByTestId('points-loading')).toBeNull();
    // The server's list replaces the kept one as a whole, so once its row is found the cached one
    // must be gone.
    expect(await screen.findByText('Магазин «Береке»')).toBeTruthy();
    expect(screen.queryByText('Точка из кэша')).toBeNull();
    expect(screen.queryByTestId('points-loading')).toBeNull();
    // The route of the day: two of five stops done.
    expect(within(screen.getByTestId('tab-route')).getByText('2/5')).toBeTruthy();
  });

  it('keeps "Вся база" chosen after a pull, although the plan has stops', async () => {
    openScreen();
    await screen.findByText('Магазин «Береке»');
    fireEvent.press(screen.getByTestId('tab-all'));
    expect(await screen.findByText('Заказ и визит вне маршрута на сегодня')).toBeTruthy();
    // Taken after the first rows have come, so a higher count means a new read and not the opening
    // one.
    const before = pointLoads();
    await act(async () => {
      // A pull runs the list's refresh control.
      await (screen.getByTestId('points-list').props.refreshControl.props.onRefresh as () => Promise<void>)();
    });
    // The screen's `onRefresh` drops its promise, so the await above does not cover the load; the
    // server's log shows that the request was sent.
    await waitFor(() => expect(pointLoads()).toBeGreaterThan(before));
    expect(screen.getByTestId('tab-all').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByText('Заказ и визит вне маршрута на сегодня')).toBeTruthy();
  });

  it('a search narrows the rows under the field and says when nothing matches', async () => {
    openScreen();
    await screen.findByText('Магазин «Береке»');
    fireEvent.press(screen.getByTestId('tab-all'));
    fireEvent.press(screen.getByLabelText('Поиск точки'));
    const field = await screen.findByPlaceholderText('Поиск точки');
    // The number of rows with an empty query, which clearing the field has to bring back.
    const all = screen.getAllByTestId('point-name').length;

    // Lower case against «Береке» in the name, so the match has to ignore case.
    fireEvent.changeText(field, 'берек');
    await waitFor(() =>
      expect(screen.getAllByTestId('point-name').map((n) => n.props.children)).toEqual(['Магазин «Береке»']),
    );
    fireEvent.changeText(field, 'берекеx');
    expect(await screen.findByText('Ничего не найдено. Измените поиск или фильтры.')).toBeTruthy();
    expect(screen.queryByTestId('point-name')).toBeNull();
    // The same field, with what was typed, while the list under it went empty.
    expect(screen.getByPlaceholderText('Поиск точки')).toBe(field);
    expect(field.props.value).toBe('берекеx');

    fireEvent.changeText(field, '');
    await waitFor(() => expect(screen.getAllByTestId('point-name')).toHaveLength(all));
    expect(screen.queryByText('Ничего не найдено. Измените поиск или фильтры.')).toBeNull();
  });

  // List cells are keyed by position, so the search makes the first cell draw a point it did not
  // hold before. A memoised part of the row that kept the former point's text would show up here.
  it('a row that a search draws another point into shows all of that point, as at its own place', async () => {
    openScreen();
    await screen.findByText('Магазин «Береке»');
    fireEvent.press(screen.getByTestId('tab-all'));
    // Every text of a row, its icons' glyphs among them.
    const rowTexts = (id: string) =>
      within(screen.getByTestId(`point-row-${id}`))
        .getAllByText(/./)
        .map((node) => node.props.children)
        .flat()
        .join('|');
    const ids = () => screen.getAllByTestId(/^point-row-/).map((row) => row.props.testID.slice('point-row-'.length));
    const before = ids();
    // The last row's point moves up into the first cell, past points that look otherwise.
    const last = before[before.length - 1];
    // The last name drawn belongs to the last row, as a row has one `point-name` and both lists
    // run in the same order.
    const name = screen
      .getAllByTestId('point-name')
      .map((n) => String(n.props.children))
      .pop()!;
    const drawn = before.map(rowTexts);
    // If two rows read alike, a cell still showing the wrong point could pass the comparison at
    // the end.
    expect(new Set(drawn).size).toBe(drawn.length);

    fireEvent.press(screen.getByLabelText('Поиск точки'));
    fireEvent.changeText(await screen.findByPlaceholderText('Поиск точки'), name.toLowerCase());
    await waitFor(() => expect(ids()[0]).toBe(last));
    expect(rowTexts(last)).toBe(drawn[drawn.length - 1]);
  });

  it("marks the held visit's point visited at once when it is closed", async () => {
    const visits = activeVisitControllerOf(app.services);
    // Opened straight on the server, past the phone, so the phone learns of it from the list it
    // loads.
    const res = await fetch(`${server.apiBase}/merch/visits`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await secureStore.getItem('accessToken')}`,
      },
      body: JSON.stringify({ clientVisitId: 'screen-test-visit', counterpartyId: 'cp-1', lat: 43.2567, lng: 76.9286 }),
    });
    expect(res.status).toBe(201);
    openScreen();
    // The server's open visit is adopted and shown on top.
    expect(await screen.findByTestId('open-visit-bar')).toBeTruthy();
    expect(visits.state?.counterpartyId).toBe('cp-1');
    const row = () => screen.getByTestId('point-row-cp-1');
    expect(within(row()).getByText('На точке')).toBeTruthy();

    // The server stays unreachable: what follows is the phone's own mark.
    server.faults.arm({ kind: 'drop' }, 1000);
    // Clearing makes the model's watcher see a held visit turn into none, which marks the point in
    // the same call. So the lines below look at once, without waiting.
    act(() => visits.clear());
    expect(within(row()).getByText('Были')).toBeTruthy();
    expect(screen.queryByTestId('open-visit-bar')).toBeNull();
    // The route stood at 2/5 in the earlier test; cp-1 is one of the stops not yet done, and its
    // mark makes three.
    expect(within(screen.getByTestId('tab-route')).getByText('3/5')).toBeTruthy();
  });

  it('tells once that a refused queued start took its photos with it', async () => {
    const { sync } = app.services;
    // Another visit is open on the server, so the queued start below is refused.
    await fetch(`${server.apiBase}/merch/visits`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        authorization: `Bearer ${await secureStore.getItem('accessToken')}`,
      },
      body: JSON.stringify({ clientVisitId: 'screen-test-visit', counterpartyId: 'cp-1', lat: 43.2567, lng: 76.9286 }),
    });
    // Another point than cp-1, whose visit is open. The photo below is tied to this start by the
    // same `clientVisitId`, so it falls with it.
    const start = { clientVisitId: 'refused-start', counterpartyId: 'cp-2', lat: 1, lng: 1, mockedGps: false };
    await sync.enqueueVisitOp('start_visit', start);
    await sync.enqueueVisitOp('add_visit_photo', { clientVisitId: start.clientVisitId, photo: 'AAAA', kind: 'shelf' });
    // Awaited before the screen opens, so the refusal is already recorded when the screen looks
    // for one.
    await sync.pushOutboxNow();

    const text = 'Визит не начат: Уже есть открытый визит. Его фото не отправлены';
    openScreen();
    fireEvent.press(await screen.findByText(text));
    await waitFor(() => expect(screen.queryByText(text)).toBeNull());
    // Read once, it stays read: the next look at the list finds nothing to tell.
    await waitFor(async () => expect(await sync.unseenVisitRefusals()).toEqual([]));
  });
});
