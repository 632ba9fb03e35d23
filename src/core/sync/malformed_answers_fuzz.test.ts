/*
 * Feeds the engine up to 2000 damaged server answers and checks after each that the phone's data
 * is still sound. A round picks a pull at random, has `mutate` rewrite its answer and lets the
 * pull finish or raise an Error. Then the database integrity, the stored values and the outbox are
 * checked, and if any row changed, an undamaged pull must bring the server's values back. A single
 * seeded generator drives both the choice of pull and the mutations, so adding or moving a call to
 * `rand` changes every round after it.
 */
import { sql } from 'kysely';

import { appStorage } from '@/core/app_storage';
import { SyncFixture } from './testing/sync_fixture';
import { mulberry32 } from './testing/seeded_random';

const SEED = 20261226;
const ANSWERS = 2000;
// On a loaded machine the run stops early rather than time out.
const BUDGET_MS = 20_000;
const RAW = '\u0000raw\u0000';

type Json = Record<string, unknown>;
/**
 * A value can be replaced or removed only through its container, so a place is kept as the
 * container and the key in it.
 */
type Slot = { parent: Json | unknown[]; key: string | number };

/** Replacement values: swapped types, blanks, long text, lone surrogates and NUL, odd numbers, far dates. */
const VALUES: unknown[] = [
  null,
  true,
  false,
  0,
  -5,
  1e21,
  2.5,
  1e-7,
  -0.5,
  9.007e15,
  '',
  '   ',
  'x'.repeat(5000),
  '\ud800',
  'a\udc00b',
  '\u0000',
  '\u0085',
  'false',
  '7',
  '9999-12-31T23:59:59.999Z',
  '0001-01-01',
  '-000001-06-01T00:00:00Z',
  '99999-01-01',
  {},
  [],
  [{}],
  `${RAW}1e999`,
  `${RAW}-1e999`,
  `${RAW}1E400`,
];

/**
 * Lists every place below the root, containers as well as their contents: `{a: [1]}` gives two,
 * `a` and index 0 of its array. The root has no parent and is therefore never replaced.
 */
function slots(value: unknown, out: Slot[] = []): Slot[] {
  if (Array.isArray(value)) {
    value.forEach((child, i) => {
      out.push({ parent: value, key: i });
      slots(child, out);
    });
  } else if (value && typeof value === 'object') {
    for (const [k, child] of Object.entries(value)) {
      out.push({ parent: value as Json, key: k });
      slots(child, out);
    }
  }
  return out;
}

/** The answer with one to three values changed, a key dropped or an element doubled; now and then cut short. */
function mutate(json: unknown, rand: () => number): string {
  // The changes go into a clone, so the caller's object stays as it was.
  const copy = structuredClone(json);
  const changes = 1 + Math.floor(rand() * 3);
  for (let i = 0; i < changes; i++) {
    // Collected again for each change, since the one before may have removed or replaced the part
    // a slot points into.
    const all = slots(copy);
    if (all.length === 0) break;
    const { parent, key } = all[Math.floor(rand() * all.length)];
    // One draw decides the change. In an object, below 0.15 drops the key and the rest replaces
    // the value; in an array, below 0.25 doubles the element and the rest replaces it. A draw of
    // 0.2 thus replaces in an object but doubles in an array.
    const what = rand();
    if (what < 0.15 && !Array.isArray(parent)) delete parent[key as string];
    else if (what < 0.25 && Array.isArray(parent))
      parent.splice(key as number, 0, structuredClone(parent[key as number]));
    else (parent as Json)[key as string] = VALUES[Math.floor(rand() * VALUES.length)];
  }
  const text = JSON.stringify(copy).replace(new RegExp(`"${RAW}([^"]*)"`, 'g'), (_m, raw: string) => raw);
  return rand() < 0.04 ? text.slice(0, Math.floor(rand() * text.length)) : text;
}

/**
 * Finds a high surrogate with no low one after it, or a low one with no high one before it. Such
 * text has no valid UTF-8 form, while a proper pair, as in an emoji, does not match.
 */
const hasLoneSurrogate = (text: string) =>
  /[\ud800-\udbff](?![\udc00-\udfff])|(?:[^\ud800-\udbff]|^)[\udc00-\udfff]/.test(text);

/**
 * Fractions are allowed, as `integer` is not set.
 */
const QUANTITY = { min: 0, max: 1e7 };
/** Dates are stored as whole seconds: 2000–2100, with a day either side for the zone. */
const DATE_SECONDS = { min: Date.UTC(1999, 11, 31) / 1000, max: Date.UTC(2101, 0, 2) / 1000 };
/**
 * Covers names such as `created_at`, so date columns need no entry of their own in `RANGES`.
 */
const isDateColumn = (column: string) => /_(at|date)$/.test(column);
/** Texts that are never blank. */
const NON_BLANK: Record<string, string[]> = { products: ['sku', 'guid1c'] };

/** Column ranges that every stored row keeps, whatever the server sent. */
const RANGES: Record<string, Record<string, { min?: number; max?: number; integer?: boolean }>> = {
  products: {
    price: { min: 0 },
    stock: { min: 0 },
    weight_kg: { min: 0 },
    volume_m3: { min: 0 },
    units_per_pack: { min: 0, integer: true },
    units_per_box: { min: 0, integer: true },
  },
  local_orders: {
    total_amount: { min: 0 },
    discount_amount: { min: 0 },
    order_no: { min: 0, integer: true },
    payment_due_days_left: { integer: true },
  },
  local_order_items: {
    quantity: QUANTITY,
    price: { min: 0 },
    amount: { min: 0 },
    writeoffable_qty: QUANTITY,
    returnable_qty: QUANTITY,
    picked_qty: QUANTITY,
  },
  local_writeoffs: { total_amount: { min: 0 } },
  local_writeoff_items: { quantity: QUANTITY, price: { min: 0 }, amount: { min: 0 } },
  local_returns: { total_amount: { min: 0 } },
  local_return_items: { quantity: QUANTITY, price: { min: 0 }, amount: { min: 0 } },
  local_routes: {
    warehouse_lat: { min: -90, max: 90 },
    warehouse_lng: { min: -180, max: 180 },
    geofence_m: { min: 0 },
  },
  local_route_stops: {
    seq: { min: 0, integer: true },
    total_amount: { min: 0 },
    lat: { min: -90, max: 90 },
    lng: { min: -180, max: 180 },
    distance_m: { min: 0 },
    grace_days: { min: 0, integer: true },
  },
  local_notifications: {},
};

let fx: SyncFixture;
afterEach(() => fx.close());

it('survives thousands of mutated pull answers: no crash, sound rows, nothing queued lost, a clean pull heals', async () => {
  const rand = mulberry32(SEED);
  fx = await SyncFixture.start({ login: 'supervisor' });
  const engine = fx.engine;
  // The file is thrown away after the run: no need to wait for the disk on every commit.
  await sql`PRAGMA synchronous = OFF`.execute(fx.db.kysely);
  // This pass fills the tables first, so the damaged answers meet existing rows that they could
  // spoil.
  await engine.syncNow();
  await engine.whenIdle();
  await fx.queueOrder([{ productId: 'p-1', quantity: 1 }]);
  await fx.queue({
    opType: 'pick_order',
    payload: { orderId: 'o-1001', productId: 'p-1', quantity: 1, replace: true },
  });
  // The two unsent operations as text; after each answer the outbox must still give exactly this.
  const queued = JSON.stringify(await fx.outbox());

  // Removes the day stored by an earlier pull, so that each catalogue round starts without it.
  const fullCatalog = async () => {
    await appStorage.delete('catalogFullSyncDay');
    await engine.pullCatalog();
  };
  // `path` names the request whose answer is damaged, `run` meets that answer and `clean` repeats
  // the pull undamaged. Write-offs and returns share one pull and differ only in which of its
  // answers is hit.
  const steps: { path: string; run: () => Promise<unknown>; clean: () => Promise<unknown> }[] = [
    { path: '/products', run: fullCatalog, clean: fullCatalog },
    { path: '/stock', run: () => engine.refreshStock(), clean: () => engine.refreshStock() },
    { path: '/orders', run: () => engine.pullOrdersNow(), clean: () => engine.pullOrdersNow() },
    { path: '/writeoffs', run: () => engine.pullWarehouseDocsNow(), clean: () => engine.pullWarehouseDocsNow() },
    { path: '/returns', run: () => engine.pullWarehouseDocsNow(), clean: () => engine.pullWarehouseDocsNow() },
    { path: '/routes', run: () => engine.pullRoutesNow(), clean: () => engine.pullRoutesNow() },
    { path: '/notifications', run: () => engine.pulls.notifications(), clean: () => engine.pulls.notifications() },
  ];

  // Read before any fault is armed, so these are the undamaged values that the phone is compared
  // with.
  const api = fx.api;
  const server = {
    products: (await api.products()).rows,
    stock: await api.stock(),
    orders: await api.orders(),
    writeoffs: await api.writeoffs(),
    returns: await api.returns(),
    routes: await api.routes(),
    notifications: await api.notifications(),
  };
  // A product's local stock is its quantity in the `main` warehouse; a product with no entry there
  // must show 0.
  const mainStock = new Map(server.stock.filter((s) => s.warehouse === 'main').map((s) => [s.productId, s.quantity]));

  /** Every server row is on the phone once, with the server's values. */
  const equalToServer = async (path: string) => {
    const db = fx.db;
    if (path === '/products' || path === '/stock') {
      const local = await db.products.select({ orderBy: { field: 'id' } });
      // The whole list is compared, so a missing product fails as much as a surplus one.
      expect(local.map((p) => [p.id, p.nameRu, p.price])).toEqual(
        [...server.products]
          .sort((a, b) => String(a.id).localeCompare(String(b.id)))
          .map((p) => [p.id, p.nameRu, p.price]),
      );
      if (path === '/stock') for (const p of local) expect([p.id, p.stock]).toEqual([p.id, mainStock.get(p.id) ?? 0]);
    }
    if (path === '/orders') {
      for (const o of server.orders) {
        const rows = await db.localOrders.select({ where: { serverId: String(o.id) } });
        // Comparing with a list of one row also fails on a duplicate. Local orders that the server
        // does not have go unnoticed here.
        expect(rows.map((r) => [r.status, r.totalAmount])).toEqual([[o.status, o.totalAmount]]);
        expect((await db.localOrderItems.select({ where: { orderId: rows[0].id } })).length).toBe(
          (o.items as unknown[]).length,
        );
      }
    }
    if (path === '/writeoffs' || path === '/returns') {
      for (const [docs, table] of [
        [server.writeoffs, db.localWriteoffs],
        [server.returns, db.localReturns],
      ] as const) {
        for (const d of docs) {
          // The cast lets one query serve both tables, whose types differ; only the columns they
          // share are read.
          const rows = await (table as typeof db.localReturns).select({ where: { serverId: String(d.id) } });
          expect(rows.map((r) => [r.status, r.totalAmount])).toEqual([[d.status, d.totalAmount]]);
        }
      }
    }
    if (path === '/routes')
      expect((await db.localRouteStops.select()).map((s) => s.id).sort()).toEqual(
        server.routes.flatMap((r) => (r.stops as Json[]).map((s) => s.id)).sort(),
      );
    if (path === '/notifications') {
      for (const n of server.notifications)
        expect((await db.localNotifications.single({ where: { id: String(n.id) } }))?.title).toBe(n.title);
    }
  };

  /** Checks every stored value and gives the rows as one text, to tell whether an answer changed anything. */
  const soundRows = async (): Promise<string> => {
    let snapshot = '';
    for (const [table, columns] of Object.entries(RANGES)) {
      // Raw SQL shows the values as they are stored, with the column names used in `RANGES`. The
      // order by id keeps the snapshot text the same for the same rows.
      const rows = (await sql<Json>`SELECT * FROM ${sql.table(table)} ORDER BY id`.execute(fx.db.kysely)).rows;
      snapshot += JSON.stringify(rows);
      for (const row of rows) {
        for (const [column, value] of Object.entries(row)) {
          if (typeof value === 'string' && hasLoneSurrogate(value)) throw new Error(`${table}.${column}: not UTF-8`);
          // A stop without an order keeps "" as its server order id.
          if (typeof value === 'string' && column.endsWith('id') && value.trim() === '' && column !== 'server_order_id')
            throw new Error(`${table}.${column}: blank id`);
          if (typeof value === 'string' && NON_BLANK[table]?.includes(column) && value.trim() === '')
            throw new Error(`${table}.${column}: blank`);
          if (typeof value !== 'number') continue;
          // A range given for the column comes first, then the date range by name; other numbers
          // need only be finite.
          const range = columns[column] ?? (isDateColumn(column) ? DATE_SECONDS : {});
          const ok =
            Number.isFinite(value) &&
            (!range.integer || Number.isSafeInteger(value)) &&
            value >= (range.min ?? -Infinity) &&
            value <= (range.max ?? Infinity);
          if (!ok) throw new Error(`${table}.${column} = ${value}`);
        }
      }
    }
    return snapshot;
  };

  const started = Date.now();
  // Also counts answers the engine refused.
  let answers = 0;
  // The phone as last found equal to the server: an answer that left it so needs no clean pull to prove it.
  let healed = await soundRows();
  while (answers < ANSWERS && Date.now() - started < BUDGET_MS) {
    const step = steps[Math.floor(rand() * steps.length)];
    // The mutation draws from the same `rand`, so its number of draws shifts the later rounds too.
    fx.server.faults.arm({ kind: 'rewrite', rewrite: (json) => mutate(json, rand) }, 1, step.path);
    const context = `answer ${answers} of seed ${SEED} on ${step.path}`;
    try {
      // Whether the damaged answer is refused or partly stored is left open; both must pass the
      // checks below.
      await step.run();
    } catch (error) {
      // Refused answers raise errors, never anything that is not an Error.
      if (!(error instanceof Error)) throw new Error(`${context}: threw ${String(error)}`);
    }
    // Were the fault still armed because the run never asked for this path, it would damage the
    // clean pull below.
    fx.server.faults.clear();
    try {
      expect(await fx.integrityCheck()).toBe('ok');
      const after = await soundRows();
      // Compared as text, so a changed status, a changed retry count or a lost row all fail.
      expect(JSON.stringify(await fx.outbox())).toBe(queued);
      // With unchanged rows the phone still equals the last healed state, which saves a pull and a
      // comparison.
      if (after !== healed) {
        await step.clean();
        await equalToServer(step.path);
        // The baseline is taken anew, since the clean pull may have stored rows that match the
        // server but differ from the earlier text.
        healed = await soundRows();
      }
    } catch (error) {
      // Adds the answer's number, the seed and the path, which are needed to find the failing
      // round again.
      throw new Error(`${context}: ${(error as Error).message}`);
    }
    answers++;
  }
  // A slow machine may end far below 2000 answers and still pass, but a run without a single round
  // proves nothing.
  expect(answers).toBeGreaterThan(0);
}, 60_000);
