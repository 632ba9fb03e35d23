import { act, render, screen } from '@testing-library/react-native';
import { Provider, useAtomValue } from 'jotai';
import { Text } from 'react-native';

import { createTestServices } from '@/test_support/test_services';
import { createAppStore } from '@/core/app_services';
import type { AppDatabase } from '@/core/db/app_database';
import { streamGraceMs } from '@/core/db/kept_stream';
import { order } from '@/core/db/testing/fixtures';
import { ordersStreamProvider } from './orders_streams';

// One service set with its database in memory; every mount gets a store of its own over it.
const services = createTestServices('http://127.0.0.1:9/api');
const db: AppDatabase = services.database;

let ordersReads = 0;
const execute = db.kysely.executeQuery.bind(db.kysely);
jest.spyOn(db.kysely, 'executeQuery').mockImplementation((query) => {
  if ('sql' in query && /^select\b/i.test(query.sql) && query.sql.includes('from "local_orders"')) ordersReads++;
  return execute(query);
});

function OrdersCount() {
  const orders = useAtomValue(ordersStreamProvider);
  return <Text>{orders.state === 'data' ? `orders: ${orders.data.length}` : orders.state}</Text>;
}

const mount = () =>
  render(
    <Provider store={createAppStore(services)}>
      <OrdersCount />
    </Provider>,
  );

const settle = () =>
  act(async () => {
    for (let i = 0; i < 3; i++) await db.products.select({ limit: 0 });
  });

const wait = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
  await db.clearSessionData();
});

afterEach(() => jest.useRealTimers());
afterAll(() => services.dispose());

it('stops the query once the last reader left and the grace passed, and starts it again on the next read', async () => {
  const first = mount();
  await settle();
  expect(screen.getByText('orders: 0')).toBeTruthy();

  // Within the grace a write still re-runs the query: a screen opened again shows it at once.
  first.unmount();
  await wait(streamGraceMs / 2);
  const beforeWrite = ordersReads;
  await db.localOrders.insert(order('o1'));
  await settle();
  expect(ordersReads).toBe(beforeWrite + 1);

  // Past the grace nothing runs any more, whatever is written.
  await wait(streamGraceMs + 1_000);
  const stopped = ordersReads;
  await db.localOrders.insert(order('o2'));
  await db.localOrders.update({ status: 'cancelled' }, { id: 'o1' });
  await settle();
  expect(ordersReads).toBe(stopped);

  // The next reader starts it again and sees every row, the ones written while it was stopped too.
  const again = mount();
  expect(screen.getByText('loading')).toBeTruthy();
  await settle();
  expect(screen.getByText('orders: 2')).toBeTruthy();
  expect(ordersReads).toBe(stopped + 1);

  await db.localOrders.insert(order('o3'));
  await settle();
  expect(screen.getByText('orders: 3')).toBeTruthy();
  again.unmount();
});

it('keeps the query for a reader that comes back within the grace', async () => {
  const first = mount();
  await settle();
  first.unmount();
  await wait(streamGraceMs - 1);
  mount();
  await wait(streamGraceMs * 2);
  const live = ordersReads;
  await db.localOrders.insert(order('o1'));
  await settle();
  expect(screen.getByText('orders: 1')).toBeTruthy();
  expect(ordersReads).toBe(live + 1);
});
