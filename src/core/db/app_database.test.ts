/*
 * Exercises the typed tables, conditions, transactions and batches of `AppDatabase` on in-memory
 * SQLite. Most tests share `db`, opened anew before each test and closed after it. Tests that look
 * at the SQL or at the number of connection calls build a database of their own over a wrapped
 * connection, which writes into an array, and close it themselves. Some empty that array after
 * their setup, so that it holds just the calls under test.
 */
import { CompiledQuery } from 'kysely';

import type { OrderStatus } from '@/core/domain_values';
import { CounterpartiesCompanion, type ProductsCompanion } from './catalogue_tables';
import { InvalidDataError } from './invalid_data_error';
import { OutboxItemsCompanion } from './notification_outbox_tables';
import { at, debtCard, order, orderItem, product } from './testing/fixtures';
import { openNodeSqlite } from '@/platform/sqlite/node_sqlite';
import { AppDatabase } from './app_database';
import type { Batch } from './batch';
import { maxJsonRows } from './statements';
import { memoryDatabase, recording, type RecordedStatement } from './testing/test_database';

let db: AppDatabase;

/** An in-memory database whose connection writes down each call it gets: a statement's verb, or a batch's size. */
function countingDatabase(): { calls: string[]; counted: AppDatabase } {
  const calls: string[] = [];
  const counted = new AppDatabase(async () => {
    const inner = await openNodeSqlite(':memory:');
    return {
      // The comma expression notes the call first and then returns the inner promise, so results
      // and failures pass through unchanged.
      execute: (sql, params) => (calls.push(sql.split(' ')[0]), inner.execute(sql, params)),
      // A whole list counts as one entry: `many 5` is five statements in a single call.
      executeMany: (statements) => (calls.push(`many ${statements.length}`), inner.executeMany(statements)),
      executeScript: (sql) => (calls.push('script'), inner.executeScript(sql)),
      close: () => inner.close(),
    };
  });
  return { calls, counted };
}
beforeEach(() => (db = memoryDatabase()));
afterEach(() => db.close());

describe('value forms', () => {
  it('stores date-times as whole seconds and reads them back without the fraction', async () => {
    // The 900 ms have to be cut off, not rounded, which would give 12:00:01.
    await db.products.insert(product('p1', { updatedAt: new Date(2026, 2, 1, 12, 0, 0, 900) }));
    const row = await db.products.single({ where: { id: 'p1' } });
    expect(row?.updatedAt).toEqual(new Date(2026, 2, 1, 12, 0, 0, 0));
    // A query run through `db.execute` skips the table's conversion to `Date`, so `stored` is the
    // number the column really holds.
    const [{ stored }] = (await db.execute(db.kysely.selectFrom('products').select('updatedAt as stored'))).rows as {
      stored: unknown;
    }[];
    expect(stored).toBe(Math.trunc(new Date(2026, 2, 1, 12, 0, 0).getTime() / 1000));
  });

  it('keeps booleans as 0/1 under the CHECK and reads them back', async () => {
    await db.localOrders.insert(order('o1', { paid: true }));
    await db.localOrders.insert(order('o2'));
    const rows = await db.localOrders.select({ orderBy: { field: 'id' } });
    expect(rows.map((r) => r.paid)).toEqual([true, false]);
    // The cast gets 2 past the compiler; the refusal comes from SQLite's CHECK.
    await expect(
      db.execute(db.kysely.updateTable('localOrders').set({ paid: 2 as unknown as boolean })),
    ).rejects.toThrow('CHECK constraint failed');
  });

  it('fails a read that meets NULL in a required column or an integer it cannot parse', async () => {
    await db.outboxItems.insert(
      OutboxItemsCompanion.insert({
        id: 'x',
        clientOpId: 'k',
        opType: 'location_ping',
        payloadJson: '{}',
        createdAt: at('2026-03-01T00:00:00Z'),
      }),
    );
    // SQLite keeps text it cannot convert even in an integer column, so this write succeeds and
    // the bad value is first noticed by the typed read.
    await db.execute(db.kysely.updateTable('outboxItems').set({ retries: 'many' as unknown as number }));
    await expect(db.outboxItems.select()).rejects.toThrow('"many" is not an integer');
  });
});

describe('write modes', () => {
  it('upsert changes only the present columns; insert-or-replace resets absent ones to their defaults', async () => {
    await db.products.insert(product('p1', { currency: 'USD', weightKg: 2.5, imageUrl: '/img.png' }));
    // `currency`, `weightKg` and `imageUrl` are left out here, so they must keep the values of the
    // insert above.
    await db.products.upsert({
      id: 'p1',
      guid1c: 'g',
      sku: 's',
      nameRu: 'Новое',
      nameKk: 'Жаңа',
      unit: 'шт',
      price: 5,
      stock: 1,
      updatedAt: at('2026-03-02T00:00:00Z'),
    });
    expect(await db.products.single({ where: { id: 'p1' } })).toMatchObject({
      nameRu: 'Новое',
      currency: 'USD',
      weightKg: 2.5,
      imageUrl: '/img.png',
    });

    // Replacing writes the whole row anew: the fixture leaves these columns out, so 'USD' goes
    // back to 'KZT' and 2.5 to 0.
    await db.products.insertOrReplace(product('p1'));
    expect(await db.products.single({ where: { id: 'p1' } })).toMatchObject({
      currency: 'KZT',
      weightKg: 0,
      imageUrl: null,
      barcodesJson: '[]',
    });

    // The same upsert where no row exists inserts it with the defaults.
    await db.products.upsert(product('p2'));
    expect(await db.products.single({ where: { id: 'p2' } })).toMatchObject({
      currency: 'KZT',
      unitsPerPack: 0,
      unitsPerBox: 0,
      volumeM3: 0,
    });
  });

  it('update touches only the present columns of the matching rows', async () => {
    await db.products.insert(product('p1', { barcode: '4870001' }));
    await db.products.insert(product('p2'));
    // The result is the number of rows changed, here the one with id p1.
    expect(await db.products.update({ stock: 3 }, { id: 'p1' })).toBe(1);
    const [p1, p2] = await db.products.select({ orderBy: { field: 'id' } });
    expect(p1).toMatchObject({ stock: 3, barcode: '4870001', price: 100 });
    expect(p2.stock).toBe(10);
  });

  it('reports a duplicate unique value as SQLite constraint error', async () => {
    await db.localOrders.insert(order('o1'));
    // The ids differ; the clash is on `clientOrderId`, which repeats the value the fixture gave
    // o1.
    const error = await db.localOrders.insert(order('o2', { clientOrderId: 'c-o1' })).catch((e: unknown) => e);
    expect(String(error).includes('UNIQUE constraint failed')).toBe(true);
    expect(await db.localOrders.select()).toHaveLength(1);
  });

  it('deletes with and without a condition, and refuses a condition whose values are all undefined', async () => {
    await Promise.all(['a', 'b', 'c'].map((id) => db.products.insert(product(id))));
    // If an undefined value were just dropped, no condition would be left and the whole table
    // would be hit. Emptying a table takes a call with no argument, as at the end of this test.
    await expect(db.products.delete({ id: undefined })).rejects.toThrow('names no field');
    await expect(db.products.update({ stock: 0 }, { id: undefined })).rejects.toThrow('names no field');
    expect(await db.products.delete({ id: 'b' })).toBe(1);
    expect((await db.products.select()).map((p) => p.id).sort()).toEqual(['a', 'c']);
    expect(await db.products.delete()).toBe(2);
  });
});

describe('conditions and order', () => {
  // The three orders differ in status and day, and o1 alone has a server id, so the conditions
  // below can be told apart by the ids they return.
  beforeEach(async () => {
    await db.localOrders.insert(
      order('o1', { status: 'reserved', serverId: 's1', createdAt: at('2026-03-01T09:00:00Z') }),
    );
    await db.localOrders.insert(order('o2', { status: 'failed', createdAt: at('2026-03-02T09:00:00Z') }));
    await db.localOrders.insert(
      order('o3', { status: 'pending_sync', comment: 'срочно', createdAt: at('2026-03-03T09:00:00Z') }),
    );
  });

  // A plain null has to become IS NULL, since `= NULL` matches no row in SQL. Several fields must
  // hold together.
  it.each([
    ['equality with null', { serverId: null }, ['o2', 'o3']],
    ['two equalities', { status: 'reserved' as const, serverId: 's1' }, ['o1']],
  ])('%s', async (_name, where, ids) => {
    expect((await db.localOrders.select({ where, orderBy: { field: 'id' } })).map((o) => o.id)).toEqual(ids);
  });

  it('takes Kysely expressions: lists, date comparison, LIKE, NOT and OR', async () => {
    const ids = async (rows: Promise<{ id: string }[]>) => (await rows).map((r) => r.id);
    // Descending by creation time puts o3 of 3 March before o2 of 2 March.
    expect(
      await ids(
        db.localOrders.select({
          where: (eb) => eb('status', 'in', ['failed', 'pending_sync']),
          orderBy: { field: 'createdAt', descending: true },
        }),
      ),
    ).toEqual(['o3', 'o2']);
    // The `Date` is compared in its stored form of whole seconds; o2 was created at exactly this
    // instant, so `<` leaves it out.
    expect(
      await ids(db.localOrders.select({ where: (eb) => eb('createdAt', '<', at('2026-03-02T09:00:00Z')) })),
    ).toEqual(['o1']);
    expect(await ids(db.localOrders.select({ where: (eb) => eb('comment', 'like', 'сроч%') }))).toEqual(['o3']);
    expect(
      await ids(
        db.localOrders.select({
          // NOT gives o1 and o3, and the second branch adds the failed o2.
          where: (eb) => eb.or([eb.not(eb('status', '=', 'failed')), eb('id', '=', 'o2')]),
          orderBy: { field: 'id' },
        }),
      ),
    ).toEqual(['o1', 'o2', 'o3']);
    // Updates take the same expressions as reads; o1 is the one order with a server id, hence one
    // changed row.
    expect(await db.localOrders.update({ paid: true }, (eb) => eb('serverId', 'is not', null))).toBe(1);
  });

  it('single-row read gives one row, none, or fails on several', async () => {
    expect((await db.localOrders.single({ where: { serverId: 's1' } }))?.id).toBe('o1');
    expect(await db.localOrders.single({ where: { id: 'none' } })).toBeNull();
    // Two orders have no server id. `single` fails on them instead of picking one, so a condition
    // that is not unique cannot go unnoticed.
    await expect(db.localOrders.single({ where: { serverId: null } })).rejects.toThrow('More than one row');
  });
});

describe('validation before any SQL', () => {
  // Each case holds a name, a write to be refused, and the expected `missing` and `nulls` lists.
  // In the update, `comment: null` is not reported, because that column may be empty.
  it.each([
    [
      'an insert without required columns',
      () => db.localOrders.insert({ id: 'o1', clientOrderId: 'c1', totalAmount: 1 }),
      ['status', 'paymentType', 'createdAt'],
      [],
    ],
    [
      'an update that sets a NOT NULL column to null',
      () => db.localOrders.update({ status: null as unknown as OrderStatus, comment: null }, { id: 'o1' }),
      [],
      ['status'],
    ],
    [
      'an upsert with null in a required column',
      () => db.counterparties.upsert({ ...debtCard, name: null as unknown as string }),
      [],
      ['name'],
    ],
  ])('rejects %s and names the fields', async (_name, write, missing, nulls) => {
    await db.localOrders.insert(order('o1'));
    // Turns the rejection into a value to inspect; a write that went through would yield its own
    // result and fail the class check.
    const error = (await write().catch((e: unknown) => e)) as InvalidDataError;
    expect(error).toBeInstanceOf(InvalidDataError);
    expect({ missing: error.missing, nulls: error.nulls }).toEqual({ missing, nulls });
    // One of the two lists is empty in each case, so the first joined entry is a field the message
    // has to name.
    expect(error.message).toContain([...missing, ...nulls][0]);
    // The stored order still has the fixture's status, so the refused write left it alone.
    expect((await db.localOrders.single({ where: { id: 'o1' } }))?.status).toBe('pending_sync');
  });

  it('a batch with one invalid record writes nothing', async () => {
    await expect(
      db.batch((b) => {
        // This record is valid and still must not be stored, because the one after it lacks
        // required columns.
        b.insert(db.products, product('p1'));
        b.insert(db.products, { id: 'p2', price: 1 });
      }),
    ).rejects.toBeInstanceOf(InvalidDataError);
    expect(await db.products.select()).toEqual([]);
  });

  it('rejects a slot the table does not have', async () => {
    // `as never` lets the unknown key past the compiler, so the check at run time is what gets
    // tested.
    await expect(db.products.insert({ ...product('p1'), colour: 'red' } as never)).rejects.toThrow(
      'products has no field "colour"',
    );
    expect(await db.products.select()).toEqual([]);
  });

  it('insert constructors leave the optional slots absent', () => {
    // Absence matters because an upsert writes the columns that are present: a slot filled in with
    // null would count as one of them.
    expect(CounterpartiesCompanion.insert(debtCard)).toEqual(debtCard);
  });
});

describe('transactions', () => {
  it('rolls every statement back on an error and passes the error on', async () => {
    // Kept in a variable so that `toBe` can check that the very same error object comes out, not a
    // wrapped one.
    const boom = new Error('boom');
    await expect(
      db.transaction(async (tx) => {
        await tx.localOrders.insert(order('o1'));
        await tx.localOrderItems.insert(orderItem('i1', 'o1'));
        throw boom;
      }),
    ).rejects.toBe(boom);
    // Both tables are read, since the order was written by an earlier statement than its item and
    // has to go as well.
    expect(await db.localOrders.select()).toEqual([]);
    expect(await db.localOrderItems.select()).toEqual([]);
  });

  it('makes statements from outside wait until it ends, in arrival order', async () => {
    const seen: string[] = [];
    let release!: () => void;
    // Holds the transaction open until `release` is called, so that the outside statements pile up
    // behind it.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const tx = db
      .transaction(async (t) => {
        await t.products.insert(product('inside'));
        await gate;
        throw new Error('undo');
      })
      .catch(() => seen.push('rolled back'));
    // Gives the transaction time to begin and reach the gate before the outside statements are
    // issued.
    await new Promise((resolve) => setTimeout(resolve, 10));
    const outside = [
      db.products.insert(product('a')).then(() => seen.push('a')),
      db.products.select().then((rows) => seen.push(`read ${rows.map((r) => r.id).join(',')}`)),
      db.products.insert(product('b')).then(() => seen.push('b')),
    ];
    await new Promise((resolve) => setTimeout(resolve, 10));
    // A read let through now could have seen the uncommitted row `inside`, as both would use one
    // connection.
    expect(seen).toEqual([]);
    release();
    await Promise.all([tx, ...outside]);
    // `read a` proves the order: the read ran after the insert of a, before that of b, and no
    // longer saw the row that was rolled back.
    expect(seen).toEqual(['rolled back', 'a', 'read a', 'b']);
  });
});

describe('clearSessionData', () => {
  // Puts an outbox item in each of four statuses, so a clearing that picked rows by status would
  // leave some behind.
  async function fill() {
    await db.products.insert(product('p1', { stock: 7 }));
    await db.counterparties.upsert(debtCard);
    await db.localOrders.insert(order('o1'));
    await db.localOrderItems.insert(orderItem('i1', 'o1'));
    for (const [id, status] of [
      ['q', 'queued'],
      ['s', 'sent'],
      ['f', 'failed'],
      ['r', 'rejected'],
    ]) {
      await db.outboxItems.insert({
        id,
        clientOpId: id,
        opType: 'create_order',
        payloadJson: '{}',
        status,
        createdAt: at('2026-03-01T00:00:00Z'),
      });
    }
  }

  it('hands its statements to the connection in one call', async () => {
    const { calls, counted } = countingDatabase();
    await counted.open();
    // Drops the calls made by opening. The array is emptied in place because the connection
    // wrapper writes into this same one.
    calls.length = 0;
    await counted.clearSessionData();
    await counted.close();
    // At a sign-in on the web each separate statement waits for the database's worker.
    expect(calls).toEqual(['BEGIN', 'many 12', 'COMMIT']);
  });

  it('empties every table but products, whatever the outbox status', async () => {
    await fill();
    await db.clearSessionData();
    // The stock of 7 differs from the fixture's 10, so it shows that the row itself was kept and
    // not written again.
    expect(await db.products.select()).toEqual([expect.objectContaining({ id: 'p1', stock: 7 })]);
    // Goes by the schema's own list of tables, so a table added to that list is checked here
    // without a change to the test.
    for (const table of db.allSchemaEntities.filter((t) => t.sqlName !== 'products')) {
      const { rows } = await db.execute(db.kysely.selectFrom(table.handle).selectAll());
      // The table name is part of both objects so that a failure says which table still held rows.
      expect({ table: table.sqlName, rows }).toEqual({ table: table.sqlName, rows: [] });
    }
  });

  it('succeeds on an empty database', async () => {
    await expect(db.clearSessionData()).resolves.toBeUndefined();
  });

  it('is rolled back whole when the last delete fails', async () => {
    await fill();
    // A test-only trigger makes the delete on counterparties fail.
    await db.execute(
      CompiledQuery.raw(
        `CREATE TRIGGER no_wipe BEFORE DELETE ON counterparties BEGIN SELECT RAISE(ABORT, 'wipe refused'); END`,
      ),
    );
    await expect(db.clearSessionData()).rejects.toThrow('wipe refused');
    // These are the counts `fill` made: one order, one item, four outbox items and one
    // counterparty. Getting them back shows that no delete of the failed call stayed.
    expect(await db.localOrders.select()).toHaveLength(1);
    expect(await db.localOrderItems.select()).toHaveLength(1);
    expect(await db.outboxItems.select()).toHaveLength(4);
    expect(await db.counterparties.select()).toHaveLength(1);
  });
});

describe('batches', () => {
  it('write runs of same-shaped inserts as multi-row statements, in order', async () => {
    // The row count of a logged INSERT is read below from its `(?` groups, one for each row of
    // values.
    const log: RecordedStatement[] = [];
    const recorded = new AppDatabase(recording(() => openNodeSqlite(':memory:'), log));
    await recorded.batch((b) => {
      for (let i = 0; i < 130; i++) b.insertOrReplace(recorded.products, product(`p${i}`));
      // The extra `currency` gives this record other columns than the 130 before it, so it starts
      // a new statement. It must also run after them, because it replaces p0.
      b.insertOrReplace(recorded.products, product('p0', { price: 555, currency: 'USD' }));
      b.update(recorded.products, { stock: 1 }, { id: 'p1' });
      b.upsert(recorded.products, { ...product('p2'), stock: 2 });
    });
    const rows = await recorded.products.select({
      where: (eb) => eb('id', 'in', ['p0', 'p1', 'p2']),
      orderBy: { field: 'id' },
    });
    await recorded.close();
    // 9 values per product row: 111 rows fit in one statement of at most 999 values.
    expect(log.filter((s) => s.sql.startsWith('INSERT')).map((s) => (s.sql.match(/\(\?/g) ?? []).length)).toEqual([
      111, 19, 1, 1,
    ]);
    // The later write wins for each key: p0 has the second replacement, p1 the update and p2 the
    // stock from the upsert, while untouched columns keep the fixture's values.
    expect(rows.map((r) => [r.id, r.price, r.currency, r.stock])).toEqual([
      ['p0', 555, 'USD', 10],
      ['p1', 100, 'KZT', 1],
      ['p2', 100, 'KZT', 2],
    ]);
  });

  it('hand the whole batch to the connection in one call; a failing statement in it writes nothing', async () => {
    const { calls, counted } = countingDatabase();
    await counted.open();
    calls.length = 0;
    await counted.batch((b) => {
      // 300 rows split into 111, 111 and 78.
      for (let i = 0; i < 300; i++) b.insert(counted.products, product(`p${i}`));
      b.update(counted.products, { stock: 1 }, { id: 'p1' });
      b.delete(counted.products, { id: 'p2' });
    });
    // 111 rows a statement: three inserts, the update and the delete.
    expect(calls).toEqual(['BEGIN', 'many 5', 'COMMIT']);

    // The duplicate key fails the third statement: the first two are rolled back with it.
    await expect(
      counted.batch((b) => {
        for (let i = 300; i < 420; i++) b.insert(counted.products, product(`p${i}`));
        b.insert(counted.products, product('p0'));
      }),
    ).rejects.toThrow(/UNIQUE/);
    // 300 rows less the deleted p2 are 299, so none of the 120 new products of the failed batch
    // stayed.
    expect((await counted.products.select()).length).toBe(299);
    await counted.close();
  });

  it('write inserts as JSON rows where the connection asks, with the same rows and failures as bound values', async () => {
    // Values that could change on the way through JSON text: quotes, a backslash, a NUL character
    // and an emoji; text that looks like JSON or like a number with leading zeros; negative zero
    // and the largest and smallest doubles; null beside an empty string.
    const tricky = [
      product('p-text', { nameRu: 'Сүт "Ақ" \\ 1/2 л\n', nameKk: '😀 \u0000 é', barcode: '' }),
      product('p-json', { nameRu: '[1, 2]', nameKk: 'null', barcode: '{"a":1}', sku: '0012' }),
      product('p-num', { price: 0.1 + 0.2, stock: -0, weightKg: 1e-7, unitsPerBox: 2 ** 53 - 1, volumeM3: 1234.56 }),
      product('p-huge', { price: 1.7976931348623157e308, stock: 5e-324 }),
      product('p-null', { barcode: null, imageUrl: null, folderId: 'f1' }),
    ];
    // Runs one batch on a new database, with JSON rows on or off, and returns what can be
    // compared: the rows left, the error text (or what the batch resolved to) and the number of
    // logged statements that use `json_each`. The rows are read after a failure too, so leftovers
    // of a failed batch would show.
    const write = async (jsonRows: boolean, build: (db: AppDatabase, b: Batch) => void) => {
      const log: RecordedStatement[] = [];
      const db = new AppDatabase(async () => ({
        ...(await recording(() => openNodeSqlite(':memory:'), log)()),
        jsonRows,
      }));
      const failure = await db.batch((b) => build(db, b)).catch((error: unknown) => String(error));
      const rows = await db.products.select({ orderBy: { field: 'id' } });
      await db.close();
      return { rows, failure, json: log.filter((s) => s.sql.includes('json_each')).length };
    };
    // Each case has a name, a batch and the number of JSON statements expected. The record with a
    // missing column expects zero, as it is refused before any SQL runs.
    const cases: [string, (db: AppDatabase, b: Batch) => void, number][] = [
      ['tricky values', (db, b) => tricky.forEach((p) => b.insert(db.products, p)), 3],
      [
        'runs of both modes, a later row replacing an earlier one',
        (db, b) => {
          // These 600 rows and the p1 after them share mode and columns, so they form one run of
          // 601. The upsert and the insert with a barcode add one statement each.
          for (let i = 0; i < 600; i++) b.insertOrReplace(db.products, product(`p${i}`, { stock: i }));
          b.insertOrReplace(db.products, product('p1', { price: 7 }));
          b.upsert(db.products, product('p2', { stock: 99 }));
          b.insert(db.products, { ...product('p-extra'), barcode: 'b' });
        },
        Math.ceil(601 / maxJsonRows) + 2,
      ],
      [
        'a duplicate key after other rows',
        (db, b) => {
          // The repeated p0 comes last in a run of 301, so the rows before it have to be undone in
          // both forms, with the same error text.
          for (let i = 0; i < 300; i++) b.insert(db.products, product(`p${i}`));
          b.insert(db.products, product('p0'));
        },
        Math.ceil(301 / maxJsonRows),
      ],
      ['a record with a missing column', (db, b) => b.insert(db.products, { id: 'x' } as ProductsCompanion), 0],
    ];
    for (const [name, build, jsonStatements] of cases) {
      // Bound values are the reference: the statements every other connection runs.
      const bound = await write(false, build);
      const json = await write(true, build);
      // Checks that the JSON form was really used; without this, two runs with bound values would
      // agree and prove nothing.
      expect({ name, json: json.json }).toEqual({ name, json: jsonStatements });
      expect({ name, rows: json.rows, failure: json.failure }).toEqual({
        name,
        rows: bound.rows,
        failure: bound.failure,
      });
    }
  });

  it('write runs of updates by distinct keys as one statement, keeping the one-by-one result', async () => {
    const log: RecordedStatement[] = [];
    const recorded = new AppDatabase(recording(() => openNodeSqlite(':memory:'), log));
    await recorded.batch((b) => {
      for (const id of ['a', 'b', 'c', 'd']) b.insert(recorded.products, product(id));
    });
    // Leaves the four inserts out of the log.
    log.length = 0;
    await recorded.batch((b) => {
      // a and b set the same column under different keys, so they merge into one UPDATE with two
      // WHEN branches.
      b.update(recorded.products, { stock: 1 }, { id: 'a' });
      b.update(recorded.products, { stock: 2 }, { id: 'b' });
      b.update(recorded.products, { stock: 3 }, { id: 'a' }); // the same key again: a new statement, applied after
      // The columns differ from the update before, so a new statement starts; two keys times two
      // columns make four branches.
      b.update(recorded.products, { stock: 4, price: 9 }, { id: 'c' });
      b.update(recorded.products, { stock: 5, price: 8 }, { id: 'd' });
      // Back to `stock` alone, so this one stands by itself. No row has the key, and the batch
      // still succeeds.
      b.update(recorded.products, { stock: 6 }, { id: 'missing' });
    });
    const rows = await recorded.products.select({ orderBy: { field: 'id' } });
    await recorded.close();
    // An update that stays alone is written without CASE, hence the zeros for the second a and for
    // the unmatched key.
    expect(log.filter((s) => s.sql.startsWith('UPDATE')).map((s) => (s.sql.match(/WHEN/g) ?? []).length)).toEqual([
      2, 0, 4, 0,
    ]);
    // a ends with 3, not 1, which shows that its second update ran after the merged one.
    expect(rows.map((r) => [r.id, r.stock, r.price])).toEqual([
      ['a', 3, 100],
      ['b', 2, 100],
      ['c', 4, 9],
      ['d', 5, 8],
    ]);
  });
});
