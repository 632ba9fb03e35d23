/*
 * Checks that the Kaspi and card panels poll the server, mark the local orders paid and then stop,
 * and that a late "unpaid" answer does not undo a payment already shown. Two clocks run side by
 * side: the poll interval is fake and moved by hand, while requests and the database work in real
 * time. A test therefore advances the interval first and then calls settle until the answer has
 * had its effect. Polls are counted from the requests the server recorded.
 */
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { act, renderRouter, screen, waitFor } from 'expo-router/testing-library';

import { loadSeed, startDevServer, type DevServer } from '../../../devserver/server';
import { setCurrentLang } from '@/l10n/current_lang';
import { secureStore } from '@/platform/secure_store';
import { createTestApp } from '@/test_support/test_services';
import { OrderDetailRoute } from './order_detail_screen';
import { OrderKaspiQr } from './order_pay_panels';

/**
 * Both are replaced before each test, so helpers must read them when called and not keep an
 * earlier value.
 */
let server: DevServer;
let app: ReturnType<typeof createTestApp>;

// Only the poll's interval is faked: the streams, the database and the dev server keep real time.
const realTimers = [
  'setTimeout',
  'clearTimeout',
  'setImmediate',
  'clearImmediate',
  'nextTick',
  'queueMicrotask',
  'hrtime',
  'performance',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'Date',
] as const;

/** Lets loopback answers arrive while the interval stands still. */
async function settle(until: () => boolean) {
  // As long as the tests' other waits: a loaded machine answers late.
  const end = process.hrtime.bigint() + 20_000_000_000n;
  // Each setImmediate gives the real event loop one turn for network answers, and act applies the
  // React updates they cause. The limit is 20 s, measured with hrtime, which is not faked.
  while (!until() && process.hrtime.bigint() < end) await act(() => new Promise((r) => setImmediate(r)));
  // Fails the test when the loop ended by running out of time.
  expect(until()).toBe(true);
}

beforeEach(async () => {
  secureStore._reset();
  setCurrentLang('ru');
  server = await startDevServer({ seed: loadSeed() });
  app = createTestApp(server.apiBase);
  await app.services.auth.login('manager', 'demo123');
  // The tests look these orders up by server id in the local database, so both must have arrived
  // from the sync first.
  await waitFor(async () => {
    const ids = (await app.services.database.localOrders.select()).map((o) => o.serverId);
    expect(ids).toEqual(expect.arrayContaining(['o-pay-kaspi', 'o-pay-card']));
  });
});

afterEach(async () => {
  // Real timers return before dispose, so the shutdown does not wait on a frozen interval.
  jest.useRealTimers();
  await app.services.dispose();
  await server.close();
});

// This table is built before any test runs, when `server` is still unset. The payments are wrapped
// in functions so that they read it only when called.
describe.each([
  ['Kaspi', 'o-pay-kaspi', 'order-kaspi-qr', (id: string) => void server.payKaspi(id)],
  ['card', 'o-pay-card', 'order-card-pay', (id: string) => server.payCard(id)],
])('the %s panel', (_kind, serverId, panelId, pay) => {
  const path = serverId.endsWith('kaspi') ? `/orders/${serverId}/kaspi` : `/orders/${serverId}/card`;
  // Counts GETs on this panel's own path, so the sync's requests and the payment itself stay out
  // of the number.
  const polls = () => server.requests.filter((r) => r.method === 'GET' && r.path === path).length;

  it('asks at once and every 2 s, then marks every local copy paid and stops', async () => {
    const rows = await app.services.database.localOrders.select();
    const order = rows.find((o) => o.serverId === serverId)!;
    // A second local copy of the same server order is marked too.
    await app.services.database.localOrders.insert({ ...order, id: `${order.id}-copy`, clientOrderId: 'copy-1' });
    const Services = ({ children }: { children: ReactNode }) => <Provider store={app.store}>{children}</Provider>;
    renderRouter({ 'order/[id]/index': OrderDetailRoute }, { initialUrl: `/order/${order.id}`, wrapper: Services });
    jest.useRealTimers();
    jest.useFakeTimers({ doNotFake: [...realTimers] });

    // The fake clock has not moved yet, so this first request must come from opening the panel and
    // not from the interval.
    await settle(() => screen.queryByTestId(panelId) !== null && polls() === 1);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle(() => polls() === 2);
    expect(screen.getByTestId(panelId)).toBeTruthy();

    // The payment changes only the server. The panel learns of it from the third poll, one
    // interval later.
    pay(serverId);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle(() => screen.queryByTestId(panelId) === null);
    if (serverId.endsWith('kaspi')) expect(screen.getByText('Оплачено через Kaspi')).toBeTruthy();
    const copies = (await app.services.database.localOrders.select()).filter((o) => o.serverId === serverId);
    // Two rows share the server id, and both must be paid, not just the one on screen.
    expect(copies.map((o) => o.paid)).toEqual([true, true]);

    // Six seconds would hold three more polls. The count stays at 3: one on opening, one at 2 s
    // and one at 4 s.
    await act(() => jest.advanceTimersByTimeAsync(6000));
    expect(polls()).toBe(3);
  });
});

describe('the Kaspi panel under overlapping polls', () => {
  it('keeps showing the order paid when an older poll answers unpaid afterwards', async () => {
    const path = '/orders/o-pay-kaspi/kaspi';
    const polls = () => server.requests.filter((r) => r.method === 'GET' && r.path === path).length;
    // Installed before the render, so the panel's interval is created on the fake clock.
    jest.useFakeTimers({ doNotFake: [...realTimers] });
    render(
      <Provider store={app.store}>
        <OrderKaspiQr serverId="o-pay-kaspi" amount={6210} />
      </Provider>,
    );
    await settle(() => screen.queryByText('Сканируйте и платите') !== null);

    // The second poll hangs; the third sees the payment.
    let release = () => {};
    // Holds one request on this path until `release` is called. A Promise runs its executor at
    // once, so `release` is already the real resolver by the next line.
    server.faults.arm({ kind: 'hold', release: new Promise<void>((r) => (release = r)) }, 1, path);
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle(() => polls() === 2);
    // Paid while the second poll is still held. The next tick sends a third one regardless, and
    // that answer overtakes the older.
    server.payKaspi('o-pay-kaspi');
    await act(() => jest.advanceTimersByTimeAsync(2000));
    await settle(() => screen.queryByText('Оплачено через Kaspi') !== null);

    // The hung poll now answers "unpaid".
    const order = server.sync.order('o-pay-kaspi')!;
    // Sets the server's order back to unpaid, so that the held request reports the outdated state
    // once it is let go.
    order.paid = false;
    release();
    // Nothing on screen should change, so there is no condition to wait for. Fifty event loop
    // turns give the late answer time to arrive and be applied.
    for (let i = 0; i < 50; i++) await act(() => new Promise((r) => setImmediate(r)));
    expect(screen.getByText('Оплачено через Kaspi')).toBeTruthy();
    expect(screen.queryByText('Сканируйте и платите')).toBeNull();
  });
});
