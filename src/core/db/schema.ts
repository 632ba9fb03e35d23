import { $CounterpartiesTable, $ProductsTable } from './catalogue_tables';
import { $LocalNotificationsTable, $OutboxItemsTable } from './notification_outbox_tables';
import { $LocalOrderItemsTable, $LocalOrdersTable } from './order_tables';
import { $LocalReturnItemsTable, $LocalReturnsTable } from './return_tables';
import { $LocalRouteStopsTable, $LocalRoutesTable } from './route_tables';
import { type KyselyTableOf, quoteIdentifier } from './table_description';
import { $LocalWriteoffItemsTable, $LocalWriteoffsTable } from './writeoff_tables';

/** The twelve tables in creation order. No views, triggers or foreign keys. */
export const allSchemaEntities = [
  $ProductsTable,
  $CounterpartiesTable,
  $LocalOrdersTable,
  $LocalOrderItemsTable,
  $LocalWriteoffsTable,
  $LocalWriteoffItemsTable,
  $LocalReturnsTable,
  $LocalReturnItemsTable,
  $LocalRoutesTable,
  $LocalRouteStopsTable,
  $LocalNotificationsTable,
  $OutboxItemsTable,
] as const;

export type SchemaTable = (typeof allSchemaEntities)[number];

/** An index on one column beyond the primary keys and UNIQUE columns. */
export type SchemaIndex = { readonly name: string; readonly table: SchemaTable; readonly column: string };

/**
 * The access paths that read one order out of a desk of thousands: an order by its server id, an
 * order's lines by the order's local id. Created after the tables.
 */
export const allSchemaIndexes: readonly SchemaIndex[] = [
  { name: 'local_orders_server_id', table: $LocalOrdersTable, column: 'server_id' },
  { name: 'local_order_items_order_id', table: $LocalOrderItemsTable, column: 'order_id' },
];

export function createIndexSql(index: SchemaIndex): string {
  const [name, table, column] = [index.name, index.table.sqlName, index.column].map(quoteIdentifier);
  return `CREATE INDEX IF NOT EXISTS ${name} ON ${table} (${column})`;
}

/** The schema as Kysely queries see it: tables by handle name, columns by record field name. */
export type Database = {
  products: KyselyTableOf<typeof $ProductsTable>;
  counterparties: KyselyTableOf<typeof $CounterpartiesTable>;
  localOrders: KyselyTableOf<typeof $LocalOrdersTable>;
  localOrderItems: KyselyTableOf<typeof $LocalOrderItemsTable>;
  localWriteoffs: KyselyTableOf<typeof $LocalWriteoffsTable>;
  localWriteoffItems: KyselyTableOf<typeof $LocalWriteoffItemsTable>;
  localReturns: KyselyTableOf<typeof $LocalReturnsTable>;
  localReturnItems: KyselyTableOf<typeof $LocalReturnItemsTable>;
  localRoutes: KyselyTableOf<typeof $LocalRoutesTable>;
  localRouteStops: KyselyTableOf<typeof $LocalRouteStopsTable>;
  localNotifications: KyselyTableOf<typeof $LocalNotificationsTable>;
  outboxItems: KyselyTableOf<typeof $OutboxItemsTable>;
};

export const schemaVersion = 30;
