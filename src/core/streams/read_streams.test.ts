/*
 * Checks the read entries against real SQLite databases: rows are written through the tables, the
 * live queries get time to run again, and the entry's value is then read from a jotai store. The
 * usual order is mount, settle, write, settle, read; a read that comes too early finds the loading
 * state, which `data` turns into a thrown error. Many tests share one in-memory database that is
 * emptied before each test. Those that drop a table, block the connection or need a file on disk
 * open their own.
 */
import { type Atom, createStore } from 'jotai';
import { sql } from 'kysely';

import { type ReturnStatus, type StopStatus, type WriteoffStatus } from '@/core/domain_values';
import { productsFirstThenLive, counterpartiesStreamProvider } from './catalogue_streams';
import {
  orderOpenWriteoffsProvider,
  orderPendingWriteoffQtyProvider,
  returnByIdProvider,
  returnItemsProvider,
  returnsStreamProvider,
  writeoffByIdProvider,
  writeoffItemsProvider,
  writeoffsStreamProvider,
} from './documents_streams';
import { notificationsStreamProvider, unreadNotificationsProvider } from './notifications_streams';
import { orderByIdProvider, orderItemsProvider, ordersStreamProvider } from './orders_streams';
import {
  expeditorPeriodDayProvider,
  routesStreamProvider,
  routeStopByIdProvider,
  routeStopForOrderProvider,
  routeStopsProvider,
  stopOfOrder,
} from './routes_streams';
import { AppDatabase } from '@/core/db/app_database';
import { databaseProvider } from '@/core/db/database_provider';
import type { LocalRouteStop } from '@/core/db/route_tables';
import { type AsyncValue, streamAtom } from '@/core/db/stream_atom';
import { at, debtCard, order, orderItem, product } from '@/core/db/testing/fixtures';
import {
  memoryDatabase,
  recording,
  type RecordedStatement,
  tempDir,
  withRawFile,
} from '@/core/db/testing/test_database';
import { openNodeSqlite } from '@/platform/sqlite/node_sqlite';

// One database in memory, provided to every store the way a service set provides its own.
const db: AppDatabase = memoryDatabase();
/**
 * Atom values are cached per store, so a fresh store starts with none. What two stores have in
 * common can only come from the database object they were both given.
 */
const storeOf = (database: AppDatabase = db) => {
  const store = createStore();
  store.set(databaseProvider, database);
  return store;
};

/**
 * Live queries deliver asynchronously, so a value read without this wait could still be loading or
 * stale. It waits by making three reads in a row that fetch no rows, not by a timer, which lets it
 * work in a test that fakes `setTimeout`.
 */
const settle = async (database: AppDatabase = db) => {
  for (let i = 0; i < 3; i++) await database.products.select({ limit: 0 });
};

/** Mounts an entry in a fresh store, as a screen watching it would. */
function watch<T>(entry: Atom<T>) {
  // Each call builds its own store, so two entries watched in one test share nothing but the
  // database. The empty listener is what mounts the atom, and `get` reads the value anew at every
  // call.
  const store = storeOf();
  const unmount = store.sub(entry, () => {});
  return { get: () => store.get(entry), unmount, store };
}

/**
 * Fails the test with the state's name when there is no data, so a loading or failed entry can't
 * pass for an empty list.
 */
const data = <T>(value: AsyncValue<T>): T => {
  if (value.state !== 'data') throw new Error(`expected data, got ${value.state}`);
  return value.data;
};

/**
 * A row counts as unread unless the test passes true for `read`.
 */
const notification = (id: string, createdAt: string, read = false) => ({
  id,
  type: 'info',
  title: id,
  body: '',
  read,
  createdAt: at(createdAt),
});
/**
 * `extra` is spread last and so overrides any default. The empty `serverOrderId` marks a stop
 * without a server order, which `stopOfOrder` never matches by server id.
 */
const stop = (id: string, routeId: string, seq: number, extra: Partial<LocalRouteStop> = {}) => ({
  id,
  routeId,
  serverOrderId: '',
  seq,
  status: 'pending' as StopStatus,
  counterpartyName: 'ТОО Ромашка',
  totalAmount: 0,
  ...extra,
});
/**
 * The client id is built from the id, so rows with different ids never share a client id.
 */
const writeoff = (id: string, orderId: string, status: WriteoffStatus, createdAt: string) => ({
  id,
  clientWriteoffId: `cw-${id}`,
  orderId,
  status,
  totalAmount: 0,
  createdAt: at(createdAt),
});
/**
 * `amount` follows from the fixed price: a quantity of 2 gives 600.
 */
const writeoffLine = (id: string, writeoffId: string, productId: string, quantity: number) => ({
  id,
  writeoffId,
  productId,
  nameRu: 'Колбаса',
  nameKk: 'Шұжық',
  quantity,
  price: 300,
  amount: 300 * quantity,
  reason: 'damage',
});
const returnDoc = (id: string, status: ReturnStatus, createdAt: string) => ({
  id,
  clientReturnId: `cr-${id}`,
  status,
  totalAmount: 0,
  createdAt: at(createdAt),
});

// The database object is shared, and a kept query can outlive the test that opened it. Emptying
// the tables is what lets the next test begin with no rows.
beforeEach(async () => {
  await db.clearSessionData();
  await db.products.delete();
});

// Brings the real clock back even when a test that faked it fails midway, so fake timers don't
// reach the next test.
afterEach(() => jest.useRealTimers());
afterAll(() => db.close());

describe('plain live queries', () => {
  // Name, entry, write, view and expected result. `view` takes `never` so that functions over
  // different row types fit one tuple type; the test body casts the value to match.
  type Case = [string, Atom<AsyncValue<unknown>>, () => Promise<unknown>, (value: never) => unknown, unknown];
  const ids = (rows: { id: string }[]) => rows.map((r) => r.id);
  const idOf = (row: { id: string } | null) => row?.id ?? null;
  const cases: Case[] = [
    [
      'orders, newest first',
      ordersStreamProvider,
      async () => {
        // The older order goes in first: insertion order would give o1, o2, and only the sort by
        // time gives the expected o2, o1.
        await db.localOrders.insert(order('o1', { createdAt: at('2026-03-01T09:00:00Z') }));
        await db.localOrders.insert(order('o2', { createdAt: at('2026-03-01T10:00:00Z') }));
      },
      ids,
      ['o2', 'o1'],
    ],
    [
      'an order by its server id',
      orderByIdProvider('srv-7'),
      () => db.localOrders.insert(order('o1', { serverId: 'srv-7' })),
      idOf,
      'o1',
    ],
    [
      'an order by its local id',
      orderByIdProvider('o1'),
      () => db.localOrders.insert(order('o1', { serverId: 'srv-7' })),
      idOf,
      'o1',
    ],
    [
      'order lines',
      orderItemsProvider('o1'),
      () =>
        db.batch((b) => [orderItem('l1', 'o1'), orderItem('l2', 'o2')].forEach((r) => b.insert(db.localOrderItems, r))),
      ids,
      ['l1'],
    ],
    ['counterparties', counterpartiesStreamProvider, () => db.counterparties.insert(debtCard), ids, ['cp1']],
    [
      'notifications, newest first',
      notificationsStreamProvider,
      async () => {
        await db.localNotifications.insert(notification('n1', '2026-03-01T09:00:00Z'));
        await db.localNotifications.insert(notification('n2', '2026-03-02T09:00:00Z'));
      },
      ids,
      ['n2', 'n1'],
    ],
    [
      'routes, latest date first',
      routesStreamProvider,
      async () => {
        await db.localRoutes.insert({ id: 'r1', date: '2026-03-01', status: 'active' });
        await db.localRoutes.insert({ id: 'r2', date: '2026-03-09', status: 'active' });
      },
      ids,
      ['r2', 'r1'],
    ],
    [
      'stops of a route in stop order',
      routeStopsProvider('r1'),
      () =>
        db.batch((b) =>
          [stop('s2', 'r1', 2), stop('s1', 'r1', 1), stop('x', 'r2', 0)].forEach((r) =>
            b.insert(db.localRouteStops, r),
          ),
        ),
      ids,
      ['s1', 's2'],
    ],
    ['a stop by id', routeStopByIdProvider('s1'), () => db.localRouteStops.insert(stop('s1', 'r1', 1)), idOf, 's1'],
    [
      'return lines',
      returnItemsProvider('rt1'),
      () =>
        db.localReturnItems.insert({
          id: 'rl1',
          returnId: 'rt1',
          productId: 'p1',
          nameRu: 'Кефир',
          nameKk: 'Айран',
          quantity: 1,
          price: 1,
          amount: 1,
          reason: 'expired',
        }),
      ids,
      ['rl1'],
    ],
    [
      'a return by id',
      returnByIdProvider('rt1'),
      () => db.localReturns.insert(returnDoc('rt1', 'submitted', '2026-03-01T09:00:00Z')),
      idOf,
      'rt1',
    ],
    [
      'write-off lines',
      writeoffItemsProvider('w1'),
      () => db.localWriteoffItems.insert(writeoffLine('wl1', 'w1', 'p1', 2)),
      ids,
      ['wl1'],
    ],
    [
      'a write-off by id',
      writeoffByIdProvider('w1'),
      () => db.localWriteoffs.insert(writeoff('w1', 'o1', 'pending_sync', '2026-03-01T09:00:00Z')),
      idOf,
      'w1',
    ],
  ];

  // The entry is mounted once and stays mounted across the write, so the second read shows that
  // the live query itself delivered the new row.
  it.each(cases)(
    '%s: loading, the current rows, then again after a write',
    async (_name, entry, write, view, expected) => {
      const watched = watch(entry);
      await settle();
      // `data` throws while the entry is loading, so this line also proves that the first read has
      // finished.
      const before = view(data(watched.get()) as never);
      // With no rows, a single-row entry gives null and a list entry gives an empty array; both
      // count as empty here.
      expect(before === null || (Array.isArray(before) && before.length === 0)).toBe(true);

      await write();
      await settle();

      expect(view(data(watched.get()) as never)).toEqual(expected);
      watched.unmount();
    },
  );

  it('show an entry read again after its last watcher left with its latest rows at once', async () => {
    const first = watch(ordersStreamProvider);
    await settle();
    first.unmount();
    // Nothing watches the entry during this write, so the kept query has to pick the row up
    // without a subscriber in any store.
    await db.localOrders.insert(order('o1'));
    await settle();

    // A new screen (a new store) sees the row without a loading phase: the query was kept.
    const again = storeOf();
    // No subscription and no wait come before this read. Had the query started afresh, the state
    // would be loading and `data` would throw.
    expect(data(again.get(ordersStreamProvider)).map((o) => o.id)).toEqual(['o1']);
  });

  it('keep one member per key in a family', () => {
    // Equal keys must give the same atom object. Otherwise each call would create a new atom that
    // begins by loading again.
    expect(orderItemsProvider('o1')).toBe(orderItemsProvider('o1'));
    expect(orderItemsProvider('o1')).not.toBe(orderItemsProvider('o2'));
    // The two key objects are distinct, so they meet only through the JSON text the family
    // compares: ["o1","s1"] for both. The key without a server id becomes ["o1",null] and gets an
    // atom of its own.
    expect(routeStopForOrderProvider({ localId: 'o1', serverId: 's1' })).toBe(
      routeStopForOrderProvider({ localId: 'o1', serverId: 's1' }),
    );
    expect(routeStopForOrderProvider({ localId: 'o1' })).not.toBe(
      routeStopForOrderProvider({ localId: 'o1', serverId: 's1' }),
    );
  });

  it('find no order for the empty key unless a row carries an empty id or server id', async () => {
    await db.localOrders.insert(order('o1'));
    // The empty key has no special case: the query compares it like any other text. It finds
    // nothing for o1 and matches o2 below only because that row holds an empty server id.
    const watched = watch(orderByIdProvider(''));
    await settle();
    expect(data(watched.get())).toBeNull();
    await db.localOrders.insert(order('o2', { serverId: '' }));
    await settle();
    expect(data(watched.get())?.id).toBe('o2');
  });

  it('put a failing query into the error state and come back with the next write', async () => {
    // Dropping a table on the shared database would break the tests that follow, so this one has
    // its own.
    const own = memoryDatabase();
    await own.execute(sql`DROP TABLE "local_notifications"`.compile(own.kysely));
    const store = storeOf(own);
    // Built directly on the table, without `keep`, so the test covers how `streamAtom` itself
    // handles a failing query.
    const entry = streamAtom(() => own.localNotifications.watch());
    store.sub(entry, () => {});
    await settle(own);
    const failed = store.get(entry);
    // When the state isn't "error" the expression is `false`, which `toContain` rejects, so one
    // line checks both the state and the message.
    expect(failed.state === 'error' && String(failed.error)).toContain('no such table');

    // Creates the table again from the schema the database declares, so the insert below finds the
    // columns it expects.
    await own.execute(
      sql
        .raw(own.allSchemaEntities.find((e) => e.sqlName === 'local_notifications')!.createTableSql())
        .compile(own.kysely),
    );
    // The entry is still mounted from before the failure. The row has to arrive through that same
    // subscription, which shows that an error doesn't end it.
    await own.localNotifications.insert(notification('n1', '2026-03-01T09:00:00Z'));
    await settle(own);
    expect(data(store.get(entry)).map((n) => n.id)).toEqual(['n1']);
    await own.close();
  });
});

describe('one order out of a large desk', () => {
  it('reads the order by either key and its lines through an index, not a scan of the table', async () => {
    // The database is a file so that the query plans can be asked for through `withRawFile`, apart
    // from the recorded connection.
    const dir = tempDir();
    const path = dir.path('plans.sqlite');
    const log: RecordedStatement[] = [];
    // The wrapped connection writes its statements to `log`, so the plans are checked for the SQL
    // the entries really send and not for a copy kept in the test.
    const recorded = new AppDatabase(recording(() => openNodeSqlite(path), log));
    try {
      await recorded.localOrders.insert(order('o1', { serverId: 'srv-1' }));
      await recorded.localOrderItems.insert(orderItem('l1', 'o1'));
      const store = storeOf(recorded);
      const stops = [orderByIdProvider('srv-1'), orderItemsProvider('o1')].map((entry) => store.sub(entry, () => {}));
      await settle(recorded);
      expect(data(store.get(orderByIdProvider('srv-1')))?.id).toBe('o1');
      stops.forEach((stop) => stop());
      // Keeps the filtered reads of the two tables; the pattern matches both "local_orders" and
      // "local_order_items". Exactly two must remain, one per entry, or the plans below would
      // belong to other statements.
      const reads = log
        .map((s) => s.sql)
        .filter((s) => /^select .* from "local_order(s|_items)" where/.test(s) && !s.includes('"product_id"'));
      expect(reads).toHaveLength(2);
      const plans = withRawFile(path, (raw) =>
        reads.map((s) => {
          // Gives one filler value to each `?`. Only the plan is asked for, not the rows, so the
          // text needn't match a stored order.
          const parameters = s.match(/\?/g)?.map(() => 'x') ?? [];
          const rows = raw.prepare(`EXPLAIN QUERY PLAN ${s}`).all(...parameters) as { detail: string }[];
          return rows.map((r) => r.detail).join('; ');
        }),
      );
      for (const plan of plans) {
        expect(plan).toMatch(/USING (INDEX|PRIMARY KEY)|USING COVERING INDEX/);
        // The steps of a plan are joined with "; ", so this finds a scan in the first step or in a
        // later one, even when another step does use an index.
        expect(plan).not.toMatch(/^SCAN|; SCAN/);
      }
    } finally {
      // Runs even when an expectation fails, and closes the database before its directory is
      // removed.
      await recorded.close();
      dir.cleanup();
    }
  });
});

describe('unreadNotificationsProvider', () => {
  it('counts the unread rows, and is 0 once all are read', async () => {
    await db.localNotifications.insert(notification('n1', '2026-03-01T09:00:00Z'));
    await db.localNotifications.insert(notification('n2', '2026-03-01T10:00:00Z', true));
    await db.localNotifications.insert(notification('n3', '2026-03-01T11:00:00Z'));
    const watched = watch(unreadNotificationsProvider);
    await settle();
    expect(watched.get()).toBe(2);

    // Without a filter the update covers all three rows, so the count drops from 2 to 0.
    await db.localNotifications.update({ read: true });
    await settle();
    expect(watched.get()).toBe(0);
  });
});

describe('routeStopForOrderProvider', () => {
  // All these stops have the same route and the same `seq`, so only their place in the array can
  // decide between two matches.
  const s = (id: string, localOrderId: string | null, serverOrderId: string) =>
    stop(id, 'r1', 0, { localOrderId, serverOrderId }) as LocalRouteStop;

  // These cases call `stopOfOrder` on plain arrays. The second and third hold the same two kinds
  // of match in opposite order and "a" wins both times: position decides, and neither id outranks
  // the other. The last two make sure that a stop with an empty server order id isn't taken for an
  // order that has no server id yet.
  it.each([
    ['the local id', { localId: 'o1' }, [s('a', null, 'x'), s('b', 'o1', '')], 'b'],
    ['the server id', { localId: 'o1', serverId: 'srv-1' }, [s('a', null, 'srv-1'), s('b', 'o1', '')], 'a'],
    [
      'the first stop matching either, in table order',
      { localId: 'o1', serverId: 'srv-1' },
      [s('a', 'o1', ''), s('b', null, 'srv-1')],
      'a',
    ],
    [
      'the local id only when the server id is empty',
      { localId: 'o1', serverId: '' },
      [s('a', null, ''), s('b', 'o1', '')],
      'b',
    ],
    ['the local id only when the server id is absent', { localId: 'o9' }, [s('a', null, '')], null],
  ])('matches by %s', (_name, key, stops, expected) => {
    expect(stopOfOrder(stops, key)?.id ?? null).toBe(expected);
  });

  it('follows the stops table: a stop appears once the routes pull links the order', async () => {
    // The stop starts with only a server id, which the key below doesn't carry, so nothing matches
    // yet.
    await db.localRouteStops.insert(stop('s1', 'r1', 1, { serverOrderId: 'srv-9' }));
    const watched = watch(routeStopForOrderProvider({ localId: 'o9' }));
    await settle();
    expect(data(watched.get())).toBeNull();
    // Linking the existing row is enough: the list of all stops is read again and `stopOfOrder`
    // runs over it anew.
    await db.localRouteStops.update({ localOrderId: 'o9' }, { id: 's1' });
    await settle();
    expect(data(watched.get())?.id).toBe('s1');
  });
});

describe('open write-offs of an order', () => {
  // The expected values rest on this spread: w1 and w2 are open, w3 and w4 are closed, w5 is open
  // but has no lines, and w6 belongs to another order. The lines that must not count have a
  // quantity of 10, so one slipping in would show plainly in a sum.
  beforeEach(async () => {
    await db.batch((b) => {
      b.insert(db.localWriteoffs, writeoff('w1', 'o1', 'pending_sync', '2026-03-01T09:00:00Z'));
      b.insert(db.localWriteoffs, writeoff('w2', 'o1', 'failed', '2026-03-01T11:00:00Z'));
      b.insert(db.localWriteoffs, writeoff('w3', 'o1', 'accepted', '2026-03-01T12:00:00Z'));
      b.insert(db.localWriteoffs, writeoff('w4', 'o1', 'rejected', '2026-03-01T12:00:00Z'));
      b.insert(db.localWriteoffs, writeoff('w5', 'o1', 'pending_warehouse', '2026-03-01T13:00:00Z')); // no lines
      b.insert(db.localWriteoffs, writeoff('w6', 'o2', 'pending_sync', '2026-03-01T13:00:00Z'));
      b.insert(db.localWriteoffItems, writeoffLine('l1', 'w1', 'p1', 2));
      b.insert(db.localWriteoffItems, writeoffLine('l2', 'w1', 'p2', 1));
      b.insert(db.localWriteoffItems, writeoffLine('l3', 'w2', 'p1', 3));
      b.insert(db.localWriteoffItems, writeoffLine('l4', 'w3', 'p1', 10));
      b.insert(db.localWriteoffItems, writeoffLine('l5', 'w4', 'p1', 10));
      b.insert(db.localWriteoffItems, writeoffLine('l6', 'w6', 'p1', 10));
    });
  });

  it('sum the struck quantity per product over open write-offs only, and follow status changes', async () => {
    const watched = watch(orderPendingWriteoffQtyProvider('o1'));
    await settle();
    // p1 is 2 from w1 plus 3 from the failed w2; p2 is 1 from w1 alone.
    expect(Object.fromEntries(data(watched.get()))).toEqual({ p1: 5, p2: 1 });

    // Accepting w2 takes its 3 out of the sum, leaving 5 - 3 = 2 for p1, although no line has
    // changed. The entry must therefore follow the write-offs table as well as the lines.
    await db.localWriteoffs.update({ status: 'accepted' }, { id: 'w2' });
    await settle();
    expect(Object.fromEntries(data(watched.get()))).toEqual({ p1: 2, p2: 1 });

    const none = watch(orderPendingWriteoffQtyProvider('o-none'));
    await settle();
    // An order without write-offs gives an empty map, not null and not a lasting loading state.
    expect(data(none.get()).size).toBe(0);
  });

  it('list the open write-offs newest first with their lines, a failed one among them, none without lines', async () => {
    const watched = watch(orderOpenWriteoffsProvider('o1'));
    await settle();
    // Reads the entry again at each call. Line ids are sorted so that the test doesn't depend on
    // the order of lines within a write-off.
    const view = () =>
      data(watched.get()).map((g) => [g.writeoff.id, g.writeoff.status, g.items.map((i) => i.id).sort()]);
    // w2 from 11:00 comes before w1 from 09:00. w5, from 13:00, would lead the list but has no
    // lines yet.
    expect(view()).toEqual([
      ['w2', 'failed', ['l3']],
      ['w1', 'pending_sync', ['l1', 'l2']],
    ]);

    await db.localWriteoffItems.insert(writeoffLine('l7', 'w5', 'p3', 1));
    await settle();
    expect(view()[0]).toEqual(['w5', 'pending_warehouse', ['l7']]);
  });
});

describe('expeditor period filter', () => {
  const earlier = '2026-03-01T18:00:00Z';

  it('lists everything, re-emitting after writes, while nobody is signed in', async () => {
    const returns = watch(returnsStreamProvider);
    const writeoffs = watch(writeoffsStreamProvider);
    await settle();
    // Old accepted documents are what an expeditor's period leaves out, so finding them listed
    // shows that no period applies without a session.
    await db.localReturns.insert(returnDoc('r1', 'accepted', earlier));
    await db.localWriteoffs.insert(writeoff('w1', 'o1', 'accepted', earlier));
    await settle();
    expect(data(returns.get()).map((r) => r.id)).toEqual(['r1']);
    expect(data(writeoffs.get()).map((w) => w.id)).toEqual(['w1']);
  });

  it('moves the period day only when the routes change, not when the clock passes midnight', async () => {
    // Only the clock is faked: the database's own scheduling stays real.
    jest.useFakeTimers({
      doNotFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'setImmediate',
        'clearImmediate',
        'nextTick',
        'queueMicrotask',
      ],
      now: new Date('2026-03-02T18:30:00Z'), // 23:30 in Almaty
    });
    const period = watch(expeditorPeriodDayProvider);
    await settle();
    // There are no routes yet, so the day can only come from the clock.
    expect(period.get()).toBe('2026-03-02');

    jest.setSystemTime(new Date('2026-03-02T19:30:00Z')); // 00:30 the next Almaty day
    await settle();
    // The atom depends on the routes list and not on the time, so its cached value stays until
    // that list changes.
    expect(period.get()).toBe('2026-03-02');

    // The new list makes the day be worked out again. By now the clock and the route's date both
    // say 3 March, so this proves the recalculation, not which of the two decided it.
    await db.localRoutes.insert({ id: 'r1', date: '2026-03-03', status: 'active' });
    await settle();
    expect(period.get()).toBe('2026-03-03');
  });
});

describe('productsStreamProvider', () => {
  let own: AppDatabase;
  beforeEach(() => (own = memoryDatabase()));
  afterEach(() => own.close());

  it('emits the catalogue by Russian name, then again after every change', async () => {
    await own.products.insert(product('p1', { nameRu: 'Сыр' }));
    await own.products.insert(product('p2', { nameRu: 'Айран' }));
    const seen: string[][] = [];
    // Collects each emission and not just the latest, since the sequence with its repeat is what
    // is being tested.
    const sub = productsFirstThenLive(own).subscribe((rows) => seen.push(rows.map((p) => p.nameRu)));
    await settle(own);
    // The new name still sorts after "Айран", so the change shows in the text while the order
    // stays the same.
    await own.products.update({ nameRu: 'Брынза' }, { id: 'p1' });
    await settle(own);
    sub.unsubscribe();
    // The plain first read, the live query's current result, then the change.
    expect(seen).toEqual([
      ['Айран', 'Сыр'],
      ['Айран', 'Сыр'],
      ['Айран', 'Брынза'],
    ]);
  });

  it('emits an empty list after 8 s when the first read hangs, then the catalogue once the live query delivers', async () => {
    // `setTimeout` is faked here, unlike in the midnight test, so the 8 seconds can be stepped
    // through at once. Immediates and microtasks stay real so that the database's own work can
    // still complete.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'clearImmediate', 'nextTick', 'queueMicrotask'] });
    await own.products.insert(product('p1'));
    // A long transaction holds the one connection: the first read waits behind it.
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    // Deliberately not awaited: the transaction ends only when `release` is called further down,
    // so waiting here would never finish.
    const holding = own.transaction(() => gate);
    const seen: number[] = [];
    const sub = productsFirstThenLive(own).subscribe((rows) => seen.push(rows.length));

    // Stops one millisecond short of the limit, where nothing may have been emitted; the single
    // step after it brings the empty list.
    await jest.advanceTimersByTimeAsync(7_999);
    expect(seen).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(seen).toEqual([0]);

    // Ending the transaction frees the connection for the waiting reads. The product must then
    // arrive exactly once: [0, 1], with no extra emission from the late first read.
    release();
    await holding;
    await settle(own);
    expect(seen).toEqual([0, 1]);
    sub.unsubscribe();
  });
});
