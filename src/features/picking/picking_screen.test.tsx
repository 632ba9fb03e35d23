/*
 * Runs the picking desk inside a real router, with app services talking to a local dev server, and
 * checks what it shows and where its buttons lead. Each test calls `start` first, which sets the
 * clock, starts the server, signs in and lets the sync settle, and then `open`, which renders the
 * router and goes to the desk. Both work on the shared `server` and `app`, which `afterEach` tears
 * down. Server faults hold or drop an order request, so the loading state can be observed before
 * it ends.
 */
import { router as appRouter, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import type { InventorySession } from '../../../devserver/seed_inventory';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { Named } from '@/test_support/router_pages';
import { almatyTodayAt, runClockFrom } from '@/test_support/test_clock';
import { PickingScreen } from './picking_screen';

// The desk on the real engine and session against the dev server, orders in the phone's SQLite.
let server: DevServer;
/**
 * Replaced by every `start`; `open` and `afterEach` read it, so neither may run before `start`.
 */
let app: ReturnType<typeof createTestApp>;

function open() {
  // Read before rendering, so that the clock can go on from the same instant after the switch to
  // real timers below.
  const now = new Date();
  const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
  const r = renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: () => <Text>Старт</Text>,
      picking: PickingScreen,
      'picking/[id]': Named('Сборка заказа'),
      'picking/load-sheet': Named('Лист'),
      inventory: Named('Вкладка инвентаризации'),
      'inventory-docs': Named('Страница инвентаризации'),
    },
    { initialUrl: '/', wrapper: Services },
  );
  // The router's test renderer installs fake timers; real ones are needed again for the server's
  // network traffic and the waits in the tests.
  jest.useRealTimers();
  runClockFrom(now);
  // The desk is pushed on top of the start page rather than opened as the initial route.
  act(() => appRouter.push('/picking'));
  return r;
}

type Setup = { login?: string; withOrders?: boolean; keepInventory?: (s: InventorySession) => boolean };

/**
 * Ends with the user signed in and the sync idle, so the desk opens on orders already fetched
 * unless a test leaves them out.
 */
async function start({ login = 'store', withOrders = true, keepInventory }: Setup = {}) {
  secureStore._reset();
  setCurrentLang('ru');
  // Mid-shift, so the seed's "three hours ago" lies within today at whatever hour the run is.
  runClockFrom(almatyTodayAt('14:00'));
  const seed = loadSeed();
  server = await startDevServer({ seed: withOrders ? seed : { ...seed, orders: [] }, edsAutoSignMs: null });
  if (keepInventory) {
    const kept = server.inventory.sessions.filter(keepInventory);
    // Emptied and refilled in place, so the server's own array object stays the same and only its
    // contents change.
    server.inventory.sessions.splice(0, server.inventory.sessions.length, ...kept);
  }
  app = createTestApp(server.apiBase);
  await app.services.auth.login(login, 'demo123');
  await app.services.sync.whenIdle();
  // Drops the requests made by the sign-in and the first sync; a later look at the log finds only
  // what came after.
  server.requests.length = 0;
}

// The app goes first, while its server is still up.
afterEach(async () => {
  await app.services.dispose();
  await server.close();
  jest.useRealTimers();
});

const shell = ['Загрузочный лист', 'Ждут', 'Собираю', 'Собрано'];

describe('PickingScreen', () => {
  it.each([
    ['answers', { kind: 'delay', ms: 0 }],
    ['is out of reach', { kind: 'drop' }],
  ] as const)('with no orders shows the spinner, then the empty card once the server %s', async (_case, fault) => {
    await start({ withOrders: false });
    // A Promise runs its executor at once, so `release` is already the real resolver when the next
    // statement finishes.
    let release = () => undefined as void;
    server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 1, '/orders');
    open();
    expect(await screen.findByTestId('picking-desk-loading')).toBeTruthy();
    expect(await screen.findByText('Загружаю заявки')).toBeTruthy();
    for (const text of [...shell, 'Пока пусто — появится после подтверждения'])
      expect(screen.getByText(text)).toBeTruthy();
    expect(await screen.findByTestId('inventory-teaser')).toBeTruthy();
    // The teaser has arrived while the order request is still held: the inventory does not wait
    // for the orders.
    expect(screen.getByTestId('picking-desk-loading')).toBeTruthy();
    expect(screen.queryByText('Нет заказов на сборку')).toBeNull();

    // Armed before the release, so the fault is in place when the held request is let go.
    server.faults.arm(fault, 1, '/orders');
    act(() => release());
    expect(await screen.findByText('Нет заказов на сборку')).toBeTruthy();
    expect(screen.queryByTestId('picking-desk-loading')).toBeNull();
    expect(screen.getByText('Заказов пока нет')).toBeTruthy();
    for (const text of shell) expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByTestId('inventory-teaser')).toBeTruthy();
  });

  it('lists the orders in work and the queue, and opens an order and the load sheet', async () => {
    await start();
    const r = open();
    expect(await screen.findByText('В РАБОТЕ')).toBeTruthy();
    expect(screen.getByText('ОЧЕРЕДЬ')).toBeTruthy();
    expect(screen.getAllByText(/^Сборка · /).length).toBeGreaterThan(0);
    // The seed's queued order has waited three hours.
    expect(screen.getAllByText(/^В резерве · ждёт /).length).toBeGreaterThan(0);
    expect(screen.getByText(/^\d+ заяв(ка|ки|ок) · /)).toBeTruthy();
    // A storekeeper has the inventory tab and no header button for it: the teaser alone.
    expect(await screen.findByTestId('inventory-teaser')).toBeTruthy();
    // The teaser carries the same accessibility label as the supervisor's header button, so a
    // second match would mean the header button is there too.
    expect(screen.getAllByRole('button', { name: 'Инвентаризация' })).toHaveLength(1);

    fireEvent.press(screen.getAllByText(/^Сборка · /)[0]);
    // The lookahead rejects the load sheet, whose path also begins with /picking/.
    await waitFor(() => expect(r.getPathname()).toMatch(/^\/picking\/(?!load-sheet)/));
    act(() => appRouter.back());
    fireEvent.press(await screen.findByText('Собрано'));
    await waitFor(() => expect(r.getPathname()).toBe('/picking/load-sheet'));
  });

  it.each([
    ['store', '/inventory'],
    ['supervisor', '/inventory-docs'],
  ])('the teaser takes %s to %s', async (login, path) => {
    await start({ login, keepInventory: (s) => s.id === 'inv-1c-list' });
    const r = open();
    fireEvent.press(await screen.findByTestId('inventory-teaser'));
    await waitFor(() => expect(r.getPathname()).toBe(path));
    if (login !== 'supervisor') return;
    act(() => appRouter.back());
    await screen.findByTestId('inventory-teaser');
    // Both buttons share one label and come in tree order, the header before the list.
    const [header, teaser] = screen.getAllByRole('button', { name: 'Инвентаризация' });
    expect(teaser).toBeTruthy();
    fireEvent.press(header);
    await waitFor(() => expect(r.getPathname()).toBe('/inventory-docs'));
  });

  it('shows no teaser without an open inventory document', async () => {
    await start({ keepInventory: (s) => s.status === 'submitted' });
    open();
    expect(await screen.findByText('В РАБОТЕ')).toBeTruthy();
    // Absence proves something only after the inventory was asked for; the 50 ms then give the
    // answer time to arrive and be drawn.
    await waitFor(() => expect(server.requests.some((q) => q.path === '/inventory')).toBe(true));
    await act(() => new Promise((r) => setTimeout(r, 50)));
    expect(screen.queryByTestId('inventory-teaser')).toBeNull();
  });
});
