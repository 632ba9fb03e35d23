import type { Insertable, Updateable } from 'kysely';

import type { AnyTable, KyselyTableOf, RowOf } from './table_description';

/**
 * The partial-update record: each slot absent (left out or undefined) or present; a present slot
 * of a nullable column may hold null.
 */
export type CompanionOf<T extends AnyTable> = Updateable<KyselyTableOf<T>>;

/** The insert form: the required columns must be given, every other slot may be left out. */
export type InsertOf<T extends AnyTable> = Insertable<KyselyTableOf<T>>;

export type { RowOf };

/** The `…Companion.insert` constructor of a table that has one. */
export function insertConstructor<T extends AnyTable>(): (values: InsertOf<T>) => CompanionOf<T> {
  return (values) => values as CompanionOf<T>;
}
