/*
 * Checks when live queries emit and what they hold, each test on its own in-memory database. A
 * test subscribes through `collect`, lets the first result arrive with `settle`, writes, settles
 * again and compares the list of emissions. The number of emissions matters as much as their
 * content, because it shows which writes caused a re-run. The first group covers ordinary watched
 * queries; the second covers whole-table streams that re-read only the changed rows, where object
 * identity tells a patched result from a full read.
 */
import { createStore } from 'jotai';
import { atomWithObservable } from 'jotai/utils';
import { sql } from 'kysely';

import type { AppDatabase } from './app_database';
import { at, order, orderItem, product } from './testing/fixtures';
import { memoryDatabase } from './testing/test_database';
import type { WatchedQuery } from './watched_query';
import {
  $LocalWriteoffItemsTable,
  $LocalWriteoffsTable,
  type LocalWriteoff,
  type LocalWriteoffItem,
} from './writeoff_tables';

let db: AppDatabase;
beforeEach(() => (db = memoryDatabase()));
afterEach(() => db.close());

/** Subscribes and collects every emission; `settle` waits until the queries have run. */
function collect<T>(query: WatchedQuery<T>) {
  // Emissions stay in arrival order: index 0 is the result at subscription, and later entries come
  // from re-runs.
  const values: T[] = [];
  const errors: unknown[] = [];
  const subscription = query.subscribe({ next: (v) => values.push(v), error: (e) => errors.push(e) });
  return { values, errors, subscription };
}

// Every statement goes through the one connection lock, so a read issued now runs after the re-runs.
const settle = async (database: AppDatabase) => {
  // The reads are awaited in turn, so each joins the queue after the previous one has finished,
  // behind re-runs queued by then. With limit 0 they return no rows; only their place in the queue
  // matters.
  for (let i = 0; i < 3; i++) await database.products.select({ limit: 0 });
};

describe('watched reads', () => {
  it('emit the current result, then once per committed write to their table', async () => {
    const products = collect(db.products.watch({ orderBy: { field: 'nameRu' } }));
    await settle(db);
    // An empty table still emits once, so a subscriber can tell "no rows" from "not read yet".
    expect(products.values).toEqual([[]]);

    await db.products.insert(product('p1'));
    await settle(db);
    expect(products.values.map((rows) => rows.map((p) => p.id))).toEqual([[], ['p1']]);
  });

  it('emit once after a batch of 1,000 writes', async () => {
    const products = collect(db.products.watch());
    await settle(db);
    await db.batch((b) => {
      for (let i = 0; i < 1000; i++) b.insertOrReplace(db.products, product(`p${i}`));
    });
    await settle(db);
    // The lengths go straight from 0 to 1000: no partly written batch is ever emitted.
    expect(products.values.map((rows) => rows.length)).toEqual([0, 1000]);
  });

  it('re-run only for the tables a write changed, and not for writes that changed nothing', async () => {
    const products = collect(db.products.watch());
    const orders = collect(db.localOrders.watch());
    await settle(db);
    await db.localOrders.insert(order('o1'));
    // No row has this id, so the statement names the products table but changes nothing in it, and
    // the products stream must stay at its single first emission.
    await db.products.update({ stock: 1 }, { id: 'missing' });
    await settle(db);
    expect(products.values).toHaveLength(1);
    expect(orders.values).toHaveLength(2);
  });

  it('see a transaction whole after its commit and nothing of a rolled-back one', async () => {
    const orders = collect(db.localOrders.watch());
    const items = collect(db.localOrderItems.watch());
    await settle(db);
    // Declared outside the callback so that the promise can be awaited once the transaction has
    // committed and released the connection.
    let outsideRead: Promise<unknown[]> | undefined;
    await db.transaction(async (tx) => {
      await tx.localOrders.insert(order('o1'));
      // Issued from outside mid-transaction: it waits for the commit (awaiting it here would deadlock).
      outsideRead = db.localOrders.select();
      await tx.localOrders.insert(order('o2'));
    });
    // The read was issued between the two inserts yet finds both orders, because it ran only after
    // the commit.
    expect(await outsideRead).toHaveLength(2);
    await settle(db);
    // A length of 1 in this list would mean that the first insert had leaked out before the
    // commit.
    expect(orders.values.map((rows) => rows.length)).toEqual([0, 2]);

    await db
      .transaction(async (tx) => {
        await tx.localOrders.insert(order('o3'));
        throw new Error('undo');
      })
      .catch(() => {});
    await settle(db);
    // Still the two emissions from before: the rolled-back insert of o3 caused no re-run. The
    // items stream has just its first result, since neither transaction wrote to that table.
    expect(orders.values).toHaveLength(2);
    expect(items.values).toHaveLength(1);
  });

  it('after the session wipe, re-run the emptied tables once and leave the catalogue alone', async () => {
    await db.products.insert(product('p1'));
    await db.localOrders.insert(order('o1'));
    const products = collect(db.products.watch());
    const orders = collect(db.localOrders.watch());
    const routes = collect(db.localRoutes.watch());
    await settle(db);
    await db.clearSessionData();
    await settle(db);
    expect(products.values).toHaveLength(1);
    expect(orders.values.map((rows) => rows.length)).toEqual([1, 0]);
    expect(routes.values).toHaveLength(1); // already empty: nothing changed, nothing to re-run
  });

  it('stop after unsubscribe', async () => {
    const products = collect(db.products.watch());
    await settle(db);
    products.subscription.unsubscribe();
    await db.products.insert(product('p1'));
    await settle(db);
    expect(products.values).toHaveLength(1);
  });

  it('watch a join of two tables and re-run after a write to either', async () => {
    await db.localWriteoffs.insert({
      id: 'w1',
      clientWriteoffId: 'cw1',
      orderId: 'o1',
      status: 'pending_sync',
      totalAmount: 600,
      createdAt: at('2026-03-01T10:00:00Z'),
    });
    // Both tables have columns such as `id`, so `selectList` labels them by table, for example
    // "local_writeoffs.id". The prefixes given to `mapRow` below must match these labels, or the
    // mapper would find no values.
    const query = sql<
      Record<string, unknown>
    >`SELECT ${sql.raw($LocalWriteoffItemsTable.selectList())}, ${sql.raw($LocalWriteoffsTable.selectList())}
      FROM "local_writeoff_items" INNER JOIN "local_writeoffs" ON "local_writeoffs"."id" = "local_writeoff_items"."writeoff_id"
      WHERE "local_writeoffs"."order_id" = ${'o1'}`;
    // The tables are listed by hand next to the SQL, and this list decides which writes re-run the
    // join. Leaving one out would lose the emissions for writes to it.
    const joined = collect(
      db.watchQuery([$LocalWriteoffItemsTable, $LocalWriteoffsTable], query.compile(db.kysely), (rows) =>
        rows.map((row): [LocalWriteoffItem, LocalWriteoff] => [
          $LocalWriteoffItemsTable.mapRow(row, 'local_writeoff_items'),
          $LocalWriteoffsTable.mapRow(row, 'local_writeoffs'),
        ]),
      ),
    );
    await settle(db);
    await db.localWriteoffItems.insert({
      id: 'l1',
      writeoffId: 'w1',
      productId: 'p1',
      nameRu: 'Колбаса',
      nameKk: 'Шұжық',
      quantity: 2,
      price: 300,
      amount: 600,
      reason: 'damage',
    });
    // There is no `settle` between the insert and this update, yet a separate result is expected
    // for each of the two commits.
    await db.localWriteoffs.update({ status: 'pending_warehouse' }, { id: 'w1' });
    await settle(db);
    // The first result is empty although the write-off already exists: the inner join gives no row
    // until the line l1 is inserted.
    expect(joined.values.map((rows) => rows.map(([item, writeoff]) => [item.quantity, writeoff.status]))).toEqual([
      [],
      [[2, 'pending_sync']],
      [[2, 'pending_warehouse']],
    ]);
  });

  it('serve as a Jotai observable atom', async () => {
    const store = createStore();
    // The initial value lets `store.get` return an array at once, where the atom would otherwise
    // be pending until the first emission.
    const productsAtom = atomWithObservable(() => db.products.watch({ orderBy: { field: 'nameRu' } }), {
      initialValue: [],
    });
    const seen: number[] = [];
    const stop = store.sub(productsAtom, () => seen.push(store.get(productsAtom).length));
    await settle(db);
    await db.products.insert(product('p1'));
    await settle(db);
    stop();
    // The 0 comes from the first emission: it is a new empty array, a different object from the
    // initial value, so the store notifies its listener.
    expect(seen).toEqual([0, 1]);
  });

  it('report a failing query as an error', async () => {
    await db.execute(sql`DROP TABLE "local_notifications"`.compile(db.kysely));
    // Subscribing itself does not throw; the failure of the first run arrives through the `error`
    // callback.
    const notifications = collect(db.localNotifications.watch());
    await settle(db);
    expect(String(notifications.errors[0])).toContain('no such table');
  });
});

describe('row-patched reads of a whole table', () => {
  type Write = [string, (d: AppDatabase) => Promise<unknown>, 'patched' | 'full'];
  // `watchRows` promises no row order, so both sides are sorted before comparing. Sorting a copy
  // leaves the emitted array as the stream delivered it.
  const byId = <T extends { id: string }>(rows: readonly T[]) => [...rows].sort((a, b) => a.id.localeCompare(b.id));
  // Each write starts from lines l1..l3 of order o1; `patched` writes keep the untouched row objects.
  const writes: Write[] = [
    ['an update by id', (d) => d.localOrderItems.update({ pickedQty: 2 }, { id: 'l2' }), 'patched'],
    ['an insert', (d) => d.localOrderItems.insert(orderItem('l4', 'o2')), 'patched'],
    [
      'a transaction of updates by id',
      (d) =>
        d.transaction(async (tx) => {
          await tx.localOrderItems.update({ pickedQty: 1 }, { id: 'l1' });
          // The two updates name different rows, and the commit must lead to one patch covering
          // both l1 and l3.
          await tx.localOrderItems.update({ quantity: 9 }, { id: 'l3' });
        }),
      'patched',
    ],
    ['an update by another field', (d) => d.localOrderItems.update({ pickedQty: 3 }, { orderId: 'o1' }), 'full'],
    ['an update that moves the key', (d) => d.localOrderItems.update({ id: 'l9' }, { id: 'l1' }), 'full'],
    ['a delete by id', (d) => d.localOrderItems.delete({ id: 'l2' }), 'full'],
    ['an upsert', (d) => d.localOrderItems.upsert({ ...orderItem('l2', 'o1'), quantity: 7 }), 'full'],
    ['a batch', (d) => d.batch((b) => b.insert(d.localOrderItems, orderItem('l5', 'o1'))), 'full'],
    [
      'a transaction mixing an update by id with a delete',
      (d) =>
        d.transaction(async (tx) => {
          await tx.localOrderItems.update({ pickedQty: 1 }, { id: 'l1' });
          // A delete does not pass on which rows it changes, so the whole table is read again even
          // though the update before it named l1.
          await tx.localOrderItems.delete({ id: 'l3' });
        }),
      'full',
    ],
  ];

  it.each(writes)('after %s, hold what a fresh read holds', async (_name, write, kind) => {
    await db.batch((b) => ['l1', 'l2', 'l3'].forEach((id) => b.insert(db.localOrderItems, orderItem(id, 'o1'))));
    const rows = collect(db.localOrderItems.watchRows());
    await settle(db);
    const before = rows.values[0];
    await write(db);
    await settle(db);
    // One emission for the starting rows and one for the write, including the transactions that
    // run two statements.
    expect(rows.values).toHaveLength(2);
    const after = rows.values[1];
    expect(byId(after)).toEqual(byId(await db.localOrderItems.select()));
    // `includes` compares by identity, so this counts row objects carried over from the first
    // emission.
    const kept = after.filter((row) => before.includes(row)).length;
    // Counts rows whose content is the same as before, whether or not the object is. Updating l2
    // leaves l1 and l3, so the count is 2.
    const unchanged = after.filter((row) => before.some((old) => JSON.stringify(old) === JSON.stringify(row))).length;
    // A patched read must reuse the object of each unchanged row. A full read maps all rows anew,
    // so none is shared even where the content is equal.
    expect(kept).toBe(kind === 'patched' ? unchanged : 0);
  });

  it('read the rows changed during a read once more, and keep the rows of an earlier patch', async () => {
    await db.batch((b) => ['l1', 'l2'].forEach((id) => b.insert(db.localOrderItems, orderItem(id, 'o1'))));
    const rows = collect(db.localOrderItems.watchRows());
    await settle(db);
    // Both land while the first patch's read is queued: the stream must end on both.
    const first = db.localOrderItems.update({ pickedQty: 1 }, { id: 'l1' });
    const second = db.localOrderItems.update({ pickedQty: 2 }, { id: 'l2' });
    await Promise.all([first, second]);
    await settle(db);
    // The last emission is taken rather than a fixed index, as the test does not pin how many
    // results the two overlapping updates produce.
    const last = rows.values[rows.values.length - 1];
    expect(byId(last).map((r) => r.pickedQty)).toEqual([1, 2]);

    await db.localOrderItems.update({ pickedQty: 5 }, { id: 'l2' });
    await settle(db);
    const latest = rows.values[rows.values.length - 1];
    expect(byId(latest).map((r) => r.pickedQty)).toEqual([1, 5]);
    // `toBe` checks identity: patching l2 must build on the result of the earlier patch and keep
    // its l1 object.
    expect(latest.find((r) => r.id === 'l1')).toBe(last.find((r) => r.id === 'l1'));
  });

  it('read the whole table again after a failed read', async () => {
    // No table is passed to `execute`, so the streams are not told of these statements.
    const run = (text: string) => db.execute(sql.raw(text).compile(db.kysely));
    await db.localOrderItems.insert(orderItem('l1', 'o1'));
    const rows = collect(db.localOrderItems.watchRows());
    await settle(db);
    // A stand-in table without the line columns makes the read of the changed row fail.
    await run('ALTER TABLE "local_order_items" RENAME TO "kept"');
    // It has the key and the column being written, so the update below succeeds and it is the read
    // after it that fails.
    await run('CREATE TABLE "local_order_items" ("id" TEXT PRIMARY KEY, "picked_qty" REAL)');
    // The row must exist for the update to match it; an update that changes nothing would cause no
    // read at all.
    await run(`INSERT INTO "local_order_items" VALUES ('l1', 0)`);
    await db.localOrderItems.update({ pickedQty: 4 }, { id: 'l1' });
    await settle(db);
    expect(rows.errors).toHaveLength(1);
    // Back to the real table, with a line the stream was never told of.
    await run('DROP TABLE "local_order_items"');
    await run('ALTER TABLE "kept" RENAME TO "local_order_items"');
    // Written without naming the table, so the stream does not learn of l2.
    await db.execute(db.kysely.insertInto('localOrderItems').values({ ...orderItem('l2', 'o1') } as never));
    // This names l1 alone. A patch would re-read that row and miss l2, so finding l2 in the result
    // proves that the whole table was read. It also shows that the stream goes on after an error.
    await db.localOrderItems.update({ pickedQty: 4 }, { id: 'l1' });
    await settle(db);
    expect(byId(rows.values[rows.values.length - 1]).map((r) => [r.id, r.pickedQty])).toEqual([
      ['l1', 4],
      ['l2', 0],
    ]);
  });
});
