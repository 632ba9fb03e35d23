import { $CounterpartiesTable, $ProductsTable } from './catalogue_tables';
import { $LocalNotificationsTable, $OutboxItemsTable } from './notification_outbox_tables';
import { $LocalOrderItemsTable, $LocalOrdersTable } from './order_tables';
import { $LocalReturnItemsTable, $LocalReturnsTable } from './return_tables';
import { $LocalRouteStopsTable, $LocalRoutesTable } from './route_tables';
import type { KyselyTableOf } from './table_description';
import { $LocalWriteoffItemsTable, $LocalWriteoffsTable } from './writeoff_tables';

/** The twelve tables in creation order. No indexes, views, triggers or foreign keys. */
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

export const schemaVersion = 29;
