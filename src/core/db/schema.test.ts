/*
 * Checks the schema that opening an `AppDatabase` leaves in a store file, both for a new file and
 * for files stamped with older or newer versions. Most cases prepare a file with raw SQL, open it
 * once through the database class with a recording driver, then compare the logged statements and
 * what a raw connection reads back. The hand-written `expectedSql` is the reference for a fresh
 * file, and a fresh file is in turn the reference for an upgraded one. The stored `user_version`
 * decides which steps run, so a test that alters a file by hand also sets that number.
 */
import { openNodeSqlite } from '@/platform/sqlite/node_sqlite';
import { AppDatabase } from './app_database';
import { memoryDatabase, recording, type RecordedStatement, tempDir, withRawFile } from './testing/test_database';

// The schema text as the store file must hold it, written out by hand from the table definitions.
const expectedSql: Record<string, string> = {
  products:
    'CREATE TABLE "products" ("id" TEXT NOT NULL, "guid1c" TEXT NOT NULL, "sku" TEXT NOT NULL, "barcode" TEXT NULL, ' +
    `"barcodes_json" TEXT NOT NULL DEFAULT '[]', "name_ru" TEXT NOT NULL, "name_kk" TEXT NOT NULL, "unit" TEXT NOT NULL, ` +
    '"weight_kg" REAL NOT NULL DEFAULT 0.0, "volume_m3" REAL NOT NULL DEFAULT 0.0, "units_per_pack" INTEGER NOT NULL DEFAULT 0, ' +
    `"units_per_box" INTEGER NOT NULL DEFAULT 0, "price" REAL NOT NULL, "currency" TEXT NOT NULL DEFAULT 'KZT', ` +
    '"stock" REAL NOT NULL, "image_url" TEXT NULL, "folder_id" TEXT NULL, "folder_name_ru" TEXT NULL, ' +
    '"folder_name_kk" TEXT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  counterparties:
    'CREATE TABLE "counterparties" ("id" TEXT NOT NULL, "guid1c" TEXT NOT NULL, "name" TEXT NOT NULL, "iin_bin" TEXT NULL, ' +
    '"overdue_amount" REAL NOT NULL, "total_debt" REAL NOT NULL, "stop_debt" REAL NOT NULL DEFAULT 0.0, ' +
    '"overdue_days" INTEGER NOT NULL DEFAULT 0, "grace_days" INTEGER NOT NULL DEFAULT 0, "days_until_stop" INTEGER NOT NULL DEFAULT 0, ' +
    `"blocked" INTEGER NOT NULL CHECK ("blocked" IN (0, 1)), "stop_reason" TEXT NOT NULL DEFAULT '', "as_of" INTEGER NULL, ` +
    'PRIMARY KEY ("id"))',
  local_orders:
    'CREATE TABLE "local_orders" ("id" TEXT NOT NULL, "client_order_id" TEXT NOT NULL UNIQUE, "status" TEXT NOT NULL, ' +
    `"payment_type" TEXT NOT NULL, "total_amount" REAL NOT NULL, "currency" TEXT NOT NULL DEFAULT 'KZT', "comment" TEXT NULL, ` +
    '"server_id" TEXT NULL, "counterparty_name" TEXT NULL, "paid" INTEGER NOT NULL DEFAULT 0 CHECK ("paid" IN (0, 1)), ' +
    '"receipt_no" TEXT NULL, "ofd_url" TEXT NULL, "fiscal_sign" TEXT NULL, "fail_code" TEXT NULL, ' +
    '"payment_due_days_left" INTEGER NULL, "promo_code" TEXT NULL, "discount_amount" REAL NOT NULL DEFAULT 0.0, ' +
    '"promo_badge" TEXT NULL, "realization_posted" INTEGER NOT NULL DEFAULT 0 CHECK ("realization_posted" IN (0, 1)), ' +
    `"realization_shortages" TEXT NOT NULL DEFAULT '', "pay_qr_url" TEXT NULL, "created_at" INTEGER NOT NULL, ` +
    '"assembled_at" INTEGER NULL, "order_no" INTEGER NULL, "realization_number" TEXT NULL, PRIMARY KEY ("id"))',
  local_order_items:
    'CREATE TABLE "local_order_items" ("id" TEXT NOT NULL, "order_id" TEXT NOT NULL, "product_id" TEXT NOT NULL, ' +
    '"name_ru" TEXT NOT NULL, "name_kk" TEXT NOT NULL, "sku" TEXT NULL, "quantity" REAL NOT NULL, "writeoffable_qty" REAL NULL, ' +
    '"returnable_qty" REAL NULL, "picked_qty" REAL NOT NULL DEFAULT 0.0, "barcode" TEXT NULL, "price" REAL NOT NULL, ' +
    '"amount" REAL NOT NULL, "is_gift" INTEGER NOT NULL DEFAULT 0 CHECK ("is_gift" IN (0, 1)), PRIMARY KEY ("id"))',
  local_writeoffs:
    'CREATE TABLE "local_writeoffs" ("id" TEXT NOT NULL, "client_writeoff_id" TEXT NOT NULL UNIQUE, "order_id" TEXT NULL, ' +
    '"server_order_id" TEXT NULL, "status" TEXT NOT NULL, "total_amount" REAL NOT NULL, "comment" TEXT NULL, "server_id" TEXT NULL, ' +
    '"counterparty_name" TEXT NULL, "order_client_id" TEXT NULL, "author_name" TEXT NULL, "accepted_at" INTEGER NULL, ' +
    '"accepted_by_name" TEXT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  local_writeoff_items:
    'CREATE TABLE "local_writeoff_items" ("id" TEXT NOT NULL, "writeoff_id" TEXT NOT NULL, "product_id" TEXT NOT NULL, ' +
    '"name_ru" TEXT NOT NULL, "name_kk" TEXT NOT NULL, "quantity" REAL NOT NULL, "price" REAL NOT NULL, "amount" REAL NOT NULL, ' +
    '"reason" TEXT NOT NULL, "note" TEXT NULL, PRIMARY KEY ("id"))',
  local_returns:
    'CREATE TABLE "local_returns" ("id" TEXT NOT NULL, "client_return_id" TEXT NOT NULL UNIQUE, "order_id" TEXT NULL, ' +
    '"server_order_id" TEXT NULL, "status" TEXT NOT NULL, "total_amount" REAL NOT NULL, "comment" TEXT NULL, "server_id" TEXT NULL, ' +
    `"counterparty_name" TEXT NULL, "counterparty_id" TEXT NULL, "kind" TEXT NOT NULL DEFAULT 'document', ` +
    '"order_client_id" TEXT NULL, "author_name" TEXT NULL, "accepted_at" INTEGER NULL, "accepted_by_name" TEXT NULL, ' +
    '"created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  local_return_items:
    'CREATE TABLE "local_return_items" ("id" TEXT NOT NULL, "return_id" TEXT NOT NULL, "product_id" TEXT NOT NULL, ' +
    '"name_ru" TEXT NOT NULL, "name_kk" TEXT NOT NULL, "quantity" REAL NOT NULL, "price" REAL NOT NULL, "amount" REAL NOT NULL, ' +
    '"reason" TEXT NOT NULL, "expiry_date" INTEGER NULL, "note" TEXT NULL, PRIMARY KEY ("id"))',
  local_routes:
    'CREATE TABLE "local_routes" ("id" TEXT NOT NULL, "server_id" TEXT NULL, "date" TEXT NOT NULL, "status" TEXT NOT NULL, ' +
    '"expeditor_name" TEXT NULL, "warehouse_lat" REAL NULL, "warehouse_lng" REAL NULL, "geofence_m" REAL NULL, ' +
    '"plan_line_json" TEXT NULL, PRIMARY KEY ("id"))',
  local_route_stops:
    'CREATE TABLE "local_route_stops" ("id" TEXT NOT NULL, "route_id" TEXT NOT NULL, "server_order_id" TEXT NOT NULL, ' +
    '"local_order_id" TEXT NULL, "seq" INTEGER NOT NULL, "status" TEXT NOT NULL, "counterparty_name" TEXT NOT NULL, ' +
    '"address" TEXT NULL, "total_amount" REAL NOT NULL, "paid" INTEGER NOT NULL DEFAULT 0 CHECK ("paid" IN (0, 1)), ' +
    '"payment_type" TEXT NULL, "lat" REAL NULL, "lng" REAL NULL, "on_site" INTEGER NULL CHECK ("on_site" IN (0, 1)), ' +
    '"distance_m" REAL NULL, "counterparty_id" TEXT NULL, "grace_days" INTEGER NOT NULL DEFAULT 0, "visited_at" INTEGER NULL, ' +
    '"kaspi_phone" TEXT NULL, "kaspi_remote_sent" INTEGER NOT NULL DEFAULT 0 CHECK ("kaspi_remote_sent" IN (0, 1)), ' +
    '"mixed_pay_json" TEXT NULL, PRIMARY KEY ("id"))',
  local_notifications:
    'CREATE TABLE "local_notifications" ("id" TEXT NOT NULL, "type" TEXT NOT NULL, "title" TEXT NOT NULL, "body" TEXT NOT NULL, ' +
    '"order_id" TEXT NULL, "read" INTEGER NOT NULL DEFAULT 0 CHECK ("read" IN (0, 1)), "created_at" INTEGER NOT NULL, ' +
    'PRIMARY KEY ("id"))',
  outbox_items:
    'CREATE TABLE "outbox_items" ("id" TEXT NOT NULL, "client_op_id" TEXT NOT NULL UNIQUE, "op_type" TEXT NOT NULL, ' +
    `"payload_json" TEXT NOT NULL, "status" TEXT NOT NULL DEFAULT 'queued', "retries" INTEGER NOT NULL DEFAULT 0, ` +
    '"created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
};

/**
 * Object keys keep the order they are written in, so the order of entries in `expectedSql` is
 * itself part of the test: it must match the order in which the tables are created. Moving an
 * entry breaks the fresh-file test and the last test.
 */
const tableOrder = Object.keys(expectedSql);

// The five tables of a version-1 store file, before any upgrade step added a column.
const version1Sql = [
  'CREATE TABLE "products" ("id" TEXT NOT NULL, "guid1c" TEXT NOT NULL, "sku" TEXT NOT NULL, "barcode" TEXT NULL, ' +
    `"name_ru" TEXT NOT NULL, "name_kk" TEXT NOT NULL, "unit" TEXT NOT NULL, "price" REAL NOT NULL, "currency" TEXT NOT NULL DEFAULT 'KZT', ` +
    '"stock" REAL NOT NULL, "updated_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  'CREATE TABLE "counterparties" ("id" TEXT NOT NULL, "guid1c" TEXT NOT NULL, "name" TEXT NOT NULL, "iin_bin" TEXT NULL, ' +
    '"overdue_amount" REAL NOT NULL, "total_debt" REAL NOT NULL, "blocked" INTEGER NOT NULL CHECK ("blocked" IN (0, 1)), ' +
    '"as_of" INTEGER NULL, PRIMARY KEY ("id"))',
  'CREATE TABLE "local_orders" ("id" TEXT NOT NULL, "client_order_id" TEXT NOT NULL UNIQUE, "status" TEXT NOT NULL, ' +
    `"payment_type" TEXT NOT NULL, "total_amount" REAL NOT NULL, "currency" TEXT NOT NULL DEFAULT 'KZT', "comment" TEXT NULL, ` +
    '"server_id" TEXT NULL, "created_at" INTEGER NOT NULL, PRIMARY KEY ("id"))',
  'CREATE TABLE "local_order_items" ("id" TEXT NOT NULL, "order_id" TEXT NOT NULL, "product_id" TEXT NOT NULL, ' +
    '"name_ru" TEXT NOT NULL, "name_kk" TEXT NOT NULL, "quantity" REAL NOT NULL, "price" REAL NOT NULL, "amount" REAL NOT NULL, ' +
    'PRIMARY KEY ("id"))',
  expectedSql.outbox_items,
];

/**
 * One row of SQLite's `table_info` without its `cid`. `dflt_value` is the default as SQL text, so
 * an empty-list default reads as `'[]'` with its quotes, and `pk` is 0 for a column outside the
 * primary key.
 */
type ColumnInfo = { name: string; type: string; notnull: number; dflt_value: string | null; pk: number };

/**
 * Reads through a raw connection instead of `AppDatabase`, because opening the class would itself
 * upgrade the file and change what is being measured.
 */
function tablesOf(path: string): { names: string[]; sql: Record<string, string>; version: number } {
  return withRawFile(path, (db) => {
    // Sorting by rowid gives the tables in creation order. The `sql` column holds the statement
    // text as SQLite stores it, which `ALTER TABLE` edits, so the exact text is compared for fresh
    // files only.
    const rows = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table' ORDER BY rowid").all() as {
      name: string;
      sql: string;
    }[];
    return {
      names: rows.map((r) => r.name),
      sql: Object.fromEntries(rows.map((r) => [r.name, r.sql])),
      version: db.pragma('user_version', { simple: true }) as number,
    };
  });
}

/** The indexes the schema itself defines (not the ones SQLite makes for keys), by name. */
function indexesOf(path: string): Record<string, string> {
  return withRawFile(path, (db) => {
    // SQLite stores no SQL text for the indexes it builds behind `PRIMARY KEY` and `UNIQUE`, so
    // the null test is what leaves them out.
    const rows = db.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'index' AND sql IS NOT NULL").all() as {
      name: string;
      sql: string;
    }[];
    return Object.fromEntries(rows.map((r) => [r.name, r.sql]));
  });
}

/** Columns by name (an upgraded table appends its added columns, so their order differs). */
function columnsOf(path: string, table: string): Record<string, Omit<ColumnInfo, 'name'>> {
  return withRawFile(path, (db) => {
    const rows = db.prepare(`PRAGMA table_info("${table}")`).all() as (ColumnInfo & { cid: number })[];
    // `cid`, the column's position, is dropped here: it differs between a fresh and an upgraded
    // table and would make equal columns look different.
    return Object.fromEntries(
      rows.map(({ name, type, notnull, dflt_value, pk }) => [name, { type, notnull, dflt_value, pk }]),
    );
  });
}

/**
 * Builds a file as an older or newer build would have left it: the statements run in the given
 * order, then the version is stamped. That stamp is what the next open goes by, whatever tables
 * are really there.
 */
function versionFile(path: string, version: number, statements: string[]): void {
  withRawFile(path, (db) => {
    for (const sql of statements) db.exec(sql);
    db.pragma(`user_version = ${version}`);
  });
}

describe('opening the store file', () => {
  let dir: ReturnType<typeof tempDir>;
  beforeEach(() => (dir = tempDir()));
  afterEach(() => dir.cleanup());

  // Opens the file once and closes it again, giving back the statements that were run. Without a
  // `log` argument each call gets a new array, so opening the same file twice does not mix the two
  // logs.
  async function open(path: string, log: RecordedStatement[] = []) {
    const db = new AppDatabase(recording(() => openNodeSqlite(path), log));
    // The select waits until the schema work is done and fails if that work fails. Closing in
    // `finally` ends the connection in both cases, before a test reads the file with a raw one.
    try {
      await db.products.select();
    } finally {
      await db.close();
    }
    return log;
  }

  it('creates the twelve tables with their exact schema text and records version 30, in one call and one commit', async () => {
    const path = dir.path('fresh.sqlite');
    const log = await open(path);
    // One commit: on the web every separate one flushes the whole file; one call: each is a round trip.
    const calls = log.filter((s) => !s.sql.startsWith('select'));
    // The first call reads the stored version, the second is the whole creation batch. The select
    // made by `open` was filtered out above.
    expect(calls.map((s) => s.sql.split(' ')[0])).toEqual(['PRAGMA', 'BEGIN']);
    // The batch is cut at each semicolon with line break and reduced to first words: twelve
    // tables, then two indexes, then the version, all inside one transaction. With the version
    // written before `COMMIT`, a file cannot carry 30 without its tables.
    expect(calls[1].sql.split(';\n').map((statement) => statement.split(' ')[0])).toEqual([
      'BEGIN',
      ...tableOrder.map(() => 'CREATE'),
      'CREATE',
      'CREATE',
      'PRAGMA',
      'COMMIT',
    ]);
    const { names, sql, version } = tablesOf(path);
    // Order is checked here on the array, since the object comparison that follows ignores the
    // order of keys.
    expect(names).toEqual(tableOrder);
    expect(sql).toEqual(expectedSql);
    expect(version).toBe(30);
    expect(indexesOf(path)).toEqual({
      local_orders_server_id: 'CREATE INDEX "local_orders_server_id" ON "local_orders" ("server_id")',
      local_order_items_order_id: 'CREATE INDEX "local_order_items_order_id" ON "local_order_items" ("order_id")',
    });
  });

  it('opens a file at version 30 without any schema statement', async () => {
    const path = dir.path('current.sqlite');
    await open(path);
    const log = await open(path);
    // The whole log is compared, so a single extra statement on an ordinary start fails the test:
    // only the version read comes before the query.
    expect(log.map((s) => s.sql)).toEqual(['PRAGMA user_version', expect.stringMatching(/^select \* from "products"/)]);
  });

  it('upgrades a version-1 file through every step to the schema of a fresh file', async () => {
    const fresh = dir.path('fresh.sqlite');
    await open(fresh);
    const old = dir.path('v1.sqlite');
    // The insert after this gives its values by position, so it fits only the eleven version-1
    // columns of `products` and has to run before the upgrade adds more.
    versionFile(old, 1, version1Sql);
    withRawFile(old, (db) =>
      db
        .prepare(
          `INSERT INTO "products" VALUES ('p1', 'g', 's', NULL, 'Колбаса', 'Шұжық', 'шт', 100.5, 'KZT', 3, 1700000000)`,
        )
        .run(),
    );

    const log = await open(old);

    const steps = log.filter((s) => /^(ALTER|CREATE)/.test(s.sql));
    // The 45 successes add up from the two schemas: 9 columns for `products`, 5 for
    // `counterparties`, 16 for `local_orders` and 6 for `local_order_items` make 36, plus 7 new
    // tables and 2 indexes. The other 25 add a column that its table already has; that error is
    // tolerated. A new upgrade step changes these numbers.
    expect(steps).toHaveLength(70);
    expect(steps.filter((s) => s.error === undefined)).toHaveLength(45);
    expect(steps.filter((s) => s.error !== undefined).every((s) => s.error!.includes('duplicate column'))).toBe(true);
    const { names, version } = tablesOf(old);
    expect(version).toBe(30);
    // Both lists are sorted because an upgrade may create the tables in another order than a fresh
    // file does.
    expect([...names].sort()).toEqual([...tableOrder].sort());
    expect(indexesOf(old)).toEqual(indexesOf(fresh));
    // The table name is put into both compared objects only so that a failure shows which table
    // differs.
    for (const table of tableOrder)
      expect({ table, columns: columnsOf(old, table) }).toEqual({ table, columns: columnsOf(fresh, table) });

    // A row from before the upgrade reads the added columns' defaults.
    const db = new AppDatabase(() => openNodeSqlite(old));
    const [product] = await db.products.select();
    await db.close();
    expect(product).toMatchObject({
      weightKg: 0,
      volumeM3: 0,
      unitsPerPack: 0,
      unitsPerBox: 0,
      barcodesJson: '[]',
      imageUrl: null,
    });
  });

  it('adds the version-18 columns for real to write-offs made by a version-3 build', async () => {
    const path = dir.path('v3.sqlite');
    // Cuts the four later columns out of the current text. `replace` leaves the text as it is when
    // the fragment is not found, so a change to these columns in `expectedSql` must be repeated
    // here; otherwise the four additions would fail as duplicates.
    const writeoffsAtVersion3 = expectedSql.local_writeoffs.replace(
      '"order_client_id" TEXT NULL, "author_name" TEXT NULL, "accepted_at" INTEGER NULL, "accepted_by_name" TEXT NULL, ',
      '',
    );
    // The stamp 3 means the steps up to version 3 are not run, so the write-off tables must be
    // supplied here. The row inserted next has ten values, one for each column left after the cut.
    versionFile(path, 3, [...version1Sql, writeoffsAtVersion3, expectedSql.local_writeoff_items]);
    withRawFile(path, (db) =>
      db.exec(
        `INSERT INTO "local_writeoffs" VALUES ('w1', 'cw1', NULL, NULL, 'accepted', 10, NULL, NULL, NULL, 1700000000)`,
      ),
    );
    const log = await open(path);
    const added = log.filter((s) => s.sql.startsWith('ALTER TABLE "local_writeoffs"'));
    // Four undefined errors mean that the columns were really added, not skipped as duplicates as
    // they may be on a table created with them.
    expect(added.map((s) => s.error)).toEqual([undefined, undefined, undefined, undefined]);
    const names = withRawFile(path, (db) =>
      (db.prepare('PRAGMA table_info("local_writeoffs")').all() as ColumnInfo[]).map((c) => c.name),
    );
    // `ADD COLUMN` appends, so `created_at`, the last column of the old table, now stands just
    // before the four new ones.
    expect(names.slice(-5)).toEqual([
      'created_at',
      'order_client_id',
      'author_name',
      'accepted_at',
      'accepted_by_name',
    ]);
    const db = new AppDatabase(() => openNodeSqlite(path));
    // Times are stored as whole seconds while `Date` counts milliseconds, hence the factor 1000.
    expect(await db.localWriteoffs.single({ where: { id: 'w1' } })).toMatchObject({
      orderClientId: null,
      acceptedAt: null,
      createdAt: new Date(1700000000 * 1000),
    });
    await db.close();
  });

  it('runs only the steps above the stored version', async () => {
    const path = dir.path('v27.sqlite');
    await open(path);
    // Turns a current file back by hand: two columns are removed, but `mixed_pay_json` is left in
    // place. The replay from 27 therefore shows both outcomes, two real additions and one
    // duplicate that does not stop the upgrade.
    withRawFile(path, (db) => {
      db.exec('ALTER TABLE "local_orders" DROP COLUMN "order_no"');
      db.exec('ALTER TABLE "local_orders" DROP COLUMN "realization_number"');
      db.pragma('user_version = 27');
    });
    const log = await open(path);
    expect(log.filter((s) => s.sql.startsWith('ALTER')).map((s) => [s.sql, s.error])).toEqual([
      ['ALTER TABLE "local_orders" ADD COLUMN "order_no" INTEGER NULL;', undefined],
      ['ALTER TABLE "local_orders" ADD COLUMN "realization_number" TEXT NULL;', undefined],
      [
        'ALTER TABLE "local_route_stops" ADD COLUMN "mixed_pay_json" TEXT NULL;',
        expect.stringContaining('duplicate column'),
      ],
    ]);
    expect(tablesOf(path).version).toBe(30);
  });

  it('records 30 over a newer stored version without touching the tables', async () => {
    const path = dir.path('v31.sqlite');
    versionFile(path, 31, ['CREATE TABLE "products" ("id" TEXT NOT NULL, "extra" TEXT, PRIMARY KEY ("id"))']);
    const log: RecordedStatement[] = [];
    await open(path, log);
    // With a stored version above 30 there is no step to run, so only the read and the write of
    // the version remain. The odd `extra` column shows that the table is not rebuilt.
    expect(log.map((s) => s.sql).filter((sql) => /^(ALTER|CREATE|PRAGMA)/.test(sql))).toEqual([
      'PRAGMA user_version',
      'PRAGMA user_version = 30',
    ]);
    expect(tablesOf(path)).toMatchObject({ names: ['products'], version: 30 });
  });

  it('keeps the stored version after a failing step and fails every statement with that error', async () => {
    const path = dir.path('broken.sqlite');
    // A version-2 file that lost local_orders: the first step of version 3 cannot alter it.
    versionFile(
      path,
      2,
      version1Sql.filter((sql) => !sql.includes('"local_orders"')),
    );
    // The quoted name in the filter above matches `local_orders` alone and leaves
    // `local_order_items` in. Rejections are caught as values here so that the two errors can be
    // compared.
    const db = new AppDatabase(() => openNodeSqlite(path));
    const first = await db.products.select().catch((e: unknown) => e);
    const second = await db.outboxItems.select().catch((e: unknown) => e);
    await db.close();

    expect(String(first)).toContain('no such table: local_orders');
    // `toBe` asks for the same error object: the failed opening is remembered, and a later
    // statement on another table gets that error instead of a new attempt. Unlike a duplicate
    // column, a missing table stops the upgrade.
    expect(second).toBe(first);
    expect(tablesOf(path).version).toBe(2);

    // The next start replays the upgrade from version 2 once the cause is gone.
    withRawFile(path, (raw) => raw.exec(version1Sql[2]));
    // Entry 2 of `version1Sql` is `local_orders`, just put back, so the order of that array
    // matters. A new `AppDatabase` is needed for the retry, which `open` makes.
    await open(path);
    expect(tablesOf(path).version).toBe(30);
  });

  it('adds the order indexes to a version-29 file and keeps its rows', async () => {
    const path = dir.path('v29.sqlite');
    await open(path);
    // The insert names just the columns that are `NOT NULL` without a default; the rest fill
    // themselves.
    withRawFile(path, (db) => {
      db.exec('DROP INDEX "local_orders_server_id"');
      db.exec('DROP INDEX "local_order_items_order_id"');
      db.exec(
        `INSERT INTO "local_order_items" ("id", "order_id", "product_id", "name_ru", "name_kk", "quantity", "price", "amount") ` +
          `VALUES ('i1', 'o1', 'p1', 'Сок', 'Шырын', 2, 10, 20)`,
      );
      db.pragma('user_version = 29');
    });
    await open(path);
    expect(Object.keys(indexesOf(path)).sort()).toEqual(['local_order_items_order_id', 'local_orders_server_id']);
    const db = new AppDatabase(() => openNodeSqlite(path));
    // An array match also checks the length, so exactly one row must come back: neither lost nor
    // doubled.
    expect(await db.localOrderItems.select({ where: { orderId: 'o1' } })).toMatchObject([{ id: 'i1', quantity: 2 }]);
    await db.close();
  });

  it('replaying the upgrade on an upgraded file changes nothing', async () => {
    const path = dir.path('twice.sqlite');
    versionFile(path, 1, version1Sql);
    await open(path);
    const before = tableOrder.map((t) => columnsOf(path, t));
    // Only the stamp goes back to 1; tables and columns stay complete. Each `ALTER` must then fail
    // as a duplicate, and the opening must still succeed, as after an upgrade cut off before its
    // version was written.
    withRawFile(path, (db) => db.pragma('user_version = 1'));
    const log = await open(path);
    expect(log.filter((s) => s.sql.startsWith('ALTER') && s.error === undefined)).toEqual([]);
    expect(tableOrder.map((t) => columnsOf(path, t))).toEqual(before);
  });
});

it('exposes the twelve tables in creation order', () => {
  const db = memoryDatabase();
  // The list holds tables only, without the two indexes, and its order is the one the creation
  // batch follows.
  expect(db.allSchemaEntities.map((t) => t.sqlName)).toEqual(tableOrder);
  expect(db.schemaVersion).toBe(30);
});
