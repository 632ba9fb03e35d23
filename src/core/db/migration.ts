import type { SqliteConnection } from '@/platform/sqlite';
import { $CounterpartiesTable, $ProductsTable } from './catalogue_tables';
import { $LocalNotificationsTable } from './notification_outbox_tables';
import { $LocalOrderItemsTable, $LocalOrdersTable } from './order_tables';
import { $LocalReturnItemsTable, $LocalReturnsTable } from './return_tables';
import { $LocalRouteStopsTable, $LocalRoutesTable } from './route_tables';
import {
  allSchemaEntities,
  allSchemaIndexes,
  createIndexSql,
  type SchemaIndex,
  type SchemaTable,
  schemaVersion,
} from './schema';
import { $LocalWriteoffItemsTable, $LocalWriteoffsTable } from './writeoff_tables';

/** Schema statements on the raw connection, for creation and the upgrade steps. */
export type SchemaTool = {
  createTable(table: SchemaTable): Promise<void>;
  addColumn(table: SchemaTable, sqlName: string): Promise<void>;
  createIndex(index: SchemaIndex): Promise<void>;
};

export type UpgradeStep =
  | { kind: 'addColumn'; table: SchemaTable; column: string }
  /** The table's full current definition, also the columns later steps add. */
  | { kind: 'createTable'; table: SchemaTable }
  | { kind: 'createIndex'; index: SchemaIndex };

const add = (table: SchemaTable, column: string): UpgradeStep => ({ kind: 'addColumn', table, column });
const create = (table: SchemaTable): UpgradeStep => ({ kind: 'createTable', table });

/** The store file's format history: a version's steps run when the stored version is below it. */
export const upgradeSteps: readonly { version: number; steps: readonly UpgradeStep[] }[] = [
  { version: 2, steps: [add($ProductsTable, 'image_url')] },
  {
    version: 3,
    steps: [
      add($LocalOrdersTable, 'counterparty_name'),
      add($LocalOrderItemsTable, 'writeoffable_qty'),
      create($LocalWriteoffsTable),
      create($LocalWriteoffItemsTable),
    ],
  },
  {
    version: 4,
    steps: [
      add($LocalOrdersTable, 'paid'),
      add($LocalOrderItemsTable, 'picked_qty'),
      add($LocalOrderItemsTable, 'barcode'),
      add($LocalOrderItemsTable, 'sku'),
      create($LocalRoutesTable),
      create($LocalRouteStopsTable),
    ],
  },
  {
    version: 5,
    steps: [
      add($LocalRoutesTable, 'warehouse_lat'),
      add($LocalRoutesTable, 'warehouse_lng'),
      add($LocalRoutesTable, 'geofence_m'),
      add($LocalRouteStopsTable, 'lat'),
      add($LocalRouteStopsTable, 'lng'),
    ],
  },
  { version: 6, steps: [add($ProductsTable, 'weight_kg'), add($ProductsTable, 'volume_m3')] },
  {
    version: 7,
    steps: [
      add($CounterpartiesTable, 'stop_debt'),
      add($CounterpartiesTable, 'overdue_days'),
      add($CounterpartiesTable, 'grace_days'),
      add($CounterpartiesTable, 'days_until_stop'),
    ],
  },
  {
    version: 8,
    steps: [add($LocalOrderItemsTable, 'returnable_qty'), create($LocalReturnsTable), create($LocalReturnItemsTable)],
  },
  {
    version: 9,
    steps: [
      add($LocalOrdersTable, 'receipt_no'),
      add($LocalOrdersTable, 'ofd_url'),
      add($LocalOrdersTable, 'fiscal_sign'),
      create($LocalNotificationsTable),
    ],
  },
  { version: 10, steps: [add($ProductsTable, 'units_per_pack'), add($ProductsTable, 'units_per_box')] },
  { version: 11, steps: [add($LocalOrdersTable, 'fail_code')] },
  {
    version: 12,
    steps: [
      add($ProductsTable, 'folder_id'),
      add($ProductsTable, 'folder_name_ru'),
      add($ProductsTable, 'folder_name_kk'),
    ],
  },
  { version: 13, steps: [add($ProductsTable, 'barcodes_json')] },
  {
    version: 14,
    steps: [
      add($LocalRouteStopsTable, 'on_site'),
      add($LocalRouteStopsTable, 'distance_m'),
      add($LocalRouteStopsTable, 'counterparty_id'),
    ],
  },
  { version: 15, steps: [add($LocalOrdersTable, 'payment_due_days_left')] },
  { version: 16, steps: [add($LocalRoutesTable, 'plan_line_json')] },
  { version: 17, steps: [add($LocalRouteStopsTable, 'payment_type')] },
  {
    version: 18,
    steps: [
      add($LocalWriteoffsTable, 'order_client_id'),
      add($LocalWriteoffsTable, 'author_name'),
      add($LocalWriteoffsTable, 'accepted_at'),
      add($LocalWriteoffsTable, 'accepted_by_name'),
      add($LocalReturnsTable, 'order_client_id'),
      add($LocalReturnsTable, 'author_name'),
      add($LocalReturnsTable, 'accepted_at'),
      add($LocalReturnsTable, 'accepted_by_name'),
    ],
  },
  { version: 19, steps: [add($LocalOrdersTable, 'promo_code'), add($LocalOrdersTable, 'discount_amount')] },
  { version: 20, steps: [add($LocalOrdersTable, 'promo_badge'), add($LocalOrderItemsTable, 'is_gift')] },
  { version: 21, steps: [add($LocalRouteStopsTable, 'grace_days')] },
  { version: 22, steps: [add($LocalReturnsTable, 'counterparty_id'), add($LocalReturnsTable, 'kind')] },
  { version: 23, steps: [add($LocalRouteStopsTable, 'visited_at')] },
  { version: 24, steps: [add($LocalRouteStopsTable, 'kaspi_phone'), add($LocalRouteStopsTable, 'kaspi_remote_sent')] },
  { version: 25, steps: [add($CounterpartiesTable, 'stop_reason')] },
  {
    version: 26,
    steps: [
      add($LocalOrdersTable, 'realization_posted'),
      add($LocalOrdersTable, 'realization_shortages'),
      add($LocalOrdersTable, 'pay_qr_url'),
    ],
  },
  { version: 27, steps: [add($LocalOrdersTable, 'assembled_at')] },
  { version: 28, steps: [add($LocalOrdersTable, 'order_no'), add($LocalOrdersTable, 'realization_number')] },
  { version: 29, steps: [add($LocalRouteStopsTable, 'mixed_pay_json')] },
  { version: 30, steps: allSchemaIndexes.map((index): UpgradeStep => ({ kind: 'createIndex', index })) },
];

/**
 * Runs one step; a step whose effect is already there ("duplicate column", "already exists")
 * is passed over, so an interrupted upgrade can be replayed whole. Any other error ends the upgrade.
 */
export async function tryMigrate(step: () => Promise<void>): Promise<void> {
  try {
    await step();
  } catch (error) {
    const text = String(error).toLowerCase();
    if (text.includes('duplicate column') || text.includes('already exists')) return;
    throw error;
  }
}

export const migration = {
  /** A store file with stored version 0: every table with its current definition. */
  async onCreate(m: SchemaTool): Promise<void> {
    for (const table of allSchemaEntities) await m.createTable(table);
    for (const index of allSchemaIndexes) await m.createIndex(index);
  },
  /** Steps of every version above `from`, in order; `to` is not consulted. */
  async onUpgrade(m: SchemaTool, from: number, _to: number): Promise<void> {
    for (const { version, steps } of upgradeSteps) {
      if (from >= version) continue;
      for (const step of steps) {
        await tryMigrate(() =>
          step.kind === 'addColumn'
            ? m.addColumn(step.table, step.column)
            : step.kind === 'createTable'
              ? m.createTable(step.table)
              : m.createIndex(step.index),
        );
      }
    }
  },
};

export type Migration = typeof migration;

export function schemaToolOver(connection: SqliteConnection): SchemaTool {
  return {
    async createTable(table) {
      await connection.execute(table.createTableSql(), []);
    },
    async addColumn(table, sqlName) {
      await connection.execute(table.addColumnSql(sqlName), []);
    },
    async createIndex(index) {
      await connection.execute(createIndexSql(index), []);
    },
  };
}

/** A tool that writes down the statements a strategy would run, for one script. */
function collectingTool(script: string[]): SchemaTool {
  return {
    createTable: (table) => (script.push(table.createTableSql()), Promise.resolve()),
    addColumn: (table, sqlName) => (script.push(table.addColumnSql(sqlName)), Promise.resolve()),
    createIndex: (index) => (script.push(createIndexSql(index)), Promise.resolve()),
  };
}

async function runCreation(connection: SqliteConnection, statements: readonly string[]): Promise<void> {
  try {
    await connection.executeScript(
      ['BEGIN IMMEDIATE', ...statements, `PRAGMA user_version = ${schemaVersion}`, 'COMMIT'].join(';\n'),
    );
  } catch (error) {
    await connection.execute('ROLLBACK', []).catch(() => {
      // The script may have failed before its transaction began, or SQLite ended it already.
    });
    throw error;
  }
}

/**
 * The opening: read `user_version`; create at 0, upgrade when it differs from the current
 * version, and only then record the current version. Nothing else runs before first use.
 */
export async function openSchema(connection: SqliteConnection, strategy: Migration): Promise<void> {
  const result = await connection.execute('PRAGMA user_version', []);
  const stored = Number(result.rows[0]?.user_version ?? 0);
  if (stored === schemaVersion) return;
  // One transaction: a file commits (and on the web flushes) once, and a cut-short opening leaves
  // the old version whole.
  if (stored === 0) {
    // A new file in one call: on the web every statement is a round trip to the database's worker.
    const script: string[] = [];
    await strategy.onCreate(collectingTool(script));
    await runCreation(connection, script);
    return;
  }
  const tool = schemaToolOver(connection);
  await connection.execute('BEGIN IMMEDIATE', []);
  try {
    await strategy.onUpgrade(tool, stored, schemaVersion);
    await connection.execute(`PRAGMA user_version = ${schemaVersion}`, []);
    await connection.execute('COMMIT', []);
  } catch (error) {
    await connection.execute('ROLLBACK', []).catch(() => {
      // Some failures (a full disk) end the transaction inside SQLite already.
    });
    throw error;
  }
}
