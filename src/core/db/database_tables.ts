/*
 * Gives the database and each transaction the same typed table handles, differing only in the
 * scope passed to the constructor. A getter hands its table description to `_handle`, which
 * returns the stored handle or makes one bound to that scope. The scope then decides how
 * statements run and when live queries hear of changes.
 */
import { $CounterpartiesTable, $ProductsTable } from './catalogue_tables';
import { $LocalNotificationsTable, $OutboxItemsTable } from './notification_outbox_tables';
import { $LocalOrderItemsTable, $LocalOrdersTable } from './order_tables';
import { $LocalReturnItemsTable, $LocalReturnsTable } from './return_tables';
import { $LocalRouteStopsTable, $LocalRoutesTable } from './route_tables';
import type { SchemaTable } from './schema';
import { type StatementScope, TableHandle } from './table_handle';
import { $LocalWriteoffItemsTable, $LocalWriteoffsTable } from './writeoff_tables';

/** The twelve table handles over one statement scope, each made on first access. */
export class DatabaseTables {
  /**
   * Keyed by the description object itself, not by table name.
   */
  private readonly _handles = new Map<SchemaTable, TableHandle<SchemaTable>>();

  constructor(protected readonly _scope: StatementScope) {}

  get products() {
    return this._handle($ProductsTable);
  }
  get counterparties() {
    return this._handle($CounterpartiesTable);
  }
  get localOrders() {
    return this._handle($LocalOrdersTable);
  }
  get localOrderItems() {
    return this._handle($LocalOrderItemsTable);
  }
  get localWriteoffs() {
    return this._handle($LocalWriteoffsTable);
  }
  get localWriteoffItems() {
    return this._handle($LocalWriteoffItemsTable);
  }
  get localReturns() {
    return this._handle($LocalReturnsTable);
  }
  get localReturnItems() {
    return this._handle($LocalReturnItemsTable);
  }
  get localRoutes() {
    return this._handle($LocalRoutesTable);
  }
  get localRouteStops() {
    return this._handle($LocalRouteStopsTable);
  }
  get localNotifications() {
    return this._handle($LocalNotificationsTable);
  }
  get outboxItems() {
    return this._handle($OutboxItemsTable);
  }

  private _handle<T extends SchemaTable>(table: T): TableHandle<T> {
    let handle = this._handles.get(table);
    // The handle keeps this instance's scope, so one taken from the database does not join a
    // transaction; use the transaction's own.
    if (!handle) this._handles.set(table, (handle = new TableHandle<SchemaTable>(table, this._scope)));
    // The map's type forgets which table a handle serves; the cast holds because each entry is
    // built from its own key.
    return handle as unknown as TableHandle<T>;
  }
}
