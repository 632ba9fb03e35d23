/*
 * Supplies live queries of returns and write-offs: single documents, their lines, the open
 * write-offs of one order, and the lists for the signed-in user. Each provider takes the database
 * from its atom and hands `keep` a key with a function that builds the query; the key includes the
 * document or order id where there is one. The two order providers share one joined query and
 * differ in how they fold its rows. The two lists keep the unfiltered query and apply role and day
 * afterwards, outside `keep`.
 */
import type { Atom } from 'jotai';
import { sql } from 'kysely';

import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { AppDatabase } from '@/core/db/app_database';
import { databaseProvider } from '@/core/db/database_provider';
import { keep, mapQuery } from '@/core/db/kept_stream';
import type { LocalReturn, LocalReturnItem } from '@/core/db/return_tables';
import { type AsyncValue, family, streamAtom } from '@/core/db/stream_atom';
import type { WatchedQuery } from '@/core/db/watched_query';
import {
  $LocalWriteoffItemsTable,
  $LocalWriteoffsTable,
  type LocalWriteoff,
  type LocalWriteoffItem,
} from '@/core/db/writeoff_tables';
import { returnsForRole, writeoffsForRole } from '@/core/rules/document_role_rules';
import { WRITEOFF_HELD } from '@/core/rules/document_status_rules';
import { expeditorPeriodDayProvider } from './routes_streams';
import { byText, first, newestFirst } from './stream_parts';

export const returnItemsProvider = family(byText, (returnId: string): Atom<AsyncValue<LocalReturnItem[]>> =>
  streamAtom((get) => {
    // A key must stay unique to its query within this database, so a new provider needs its own
    // prefix before the id.
    const db = get(databaseProvider);
    return keep(db, `returnItems:${returnId}`, () => db.localReturnItems.watch({ where: { returnId } }));
  }),
);

export const returnByIdProvider = family(byText, (id: string): Atom<AsyncValue<LocalReturn | null>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    // The query yields a list even for one id; `first` turns it into a single document, or null
    // when there is no such row.
    return keep(db, `return:${id}`, () => mapQuery(db.localReturns.watch({ where: { id }, limit: 1 }), first));
  }),
);

export const writeoffItemsProvider = family(byText, (writeoffId: string): Atom<AsyncValue<LocalWriteoffItem[]>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `writeoffItems:${writeoffId}`, () => db.localWriteoffItems.watch({ where: { writeoffId } }));
  }),
);

export const writeoffByIdProvider = family(byText, (id: string): Atom<AsyncValue<LocalWriteoff | null>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `writeoff:${id}`, () => mapQuery(db.localWriteoffs.watch({ where: { id }, limit: 1 }), first));
  }),
);

/** Write-off statuses that still strike goods from the order. */
export const openWriteoffStatuses = WRITEOFF_HELD;

/**
 * One joined row: a document with several lines comes back once per line, so readers must group by
 * its id or ignore the document.
 */
type WriteoffLine = { item: LocalWriteoffItem; writeoff: LocalWriteoff };

/** The lines of the order's open write-offs joined with their documents; newest document first when ordered. */
function openWriteoffLines(db: AppDatabase, orderId: string, ordered: boolean): WatchedQuery<WriteoffLine[]> {
  // Each status becomes its own bound parameter, so the IN list follows openWriteoffStatuses
  // without a change to the SQL.
  const statuses = sql.join(openWriteoffStatuses.map((s) => sql`${s}`));
  // The inner join drops a write-off that has no lines, so such a document shows up in neither
  // provider below. `sql.raw` puts the column lists in as text, while the order id and statuses
  // are bound.
  const query = sql<
    Record<string, unknown>
  >`SELECT ${sql.raw($LocalWriteoffItemsTable.selectList())}, ${sql.raw($LocalWriteoffsTable.selectList())}
    FROM "local_writeoff_items" INNER JOIN "local_writeoffs" ON "local_writeoffs"."id" = "local_writeoff_items"."writeoff_id"
    WHERE "local_writeoffs"."order_id" = ${orderId} AND "local_writeoffs"."status" IN (${statuses})
    ${ordered ? sql`ORDER BY "local_writeoffs"."created_at" DESC` : sql``}`;
  // Both tables are named because the result depends on both: a status change touches only the
  // document, yet it moves all its lines in or out.
  return db.watchQuery([$LocalWriteoffItemsTable, $LocalWriteoffsTable], query.compile(db.kysely), (rows) =>
    rows.map((row) => ({
      item: $LocalWriteoffItemsTable.mapRow(row, 'local_writeoff_items'),
      writeoff: $LocalWriteoffsTable.mapRow(row, 'local_writeoffs'),
    })),
  );
}

/** Product id → struck quantity summed over every open write-off line of the order. */
export const orderPendingWriteoffQtyProvider = family(
  byText,
  (orderId: string): Atom<AsyncValue<Map<string, number>>> =>
    streamAtom((get) => {
      const db = get(databaseProvider);
      // Sums don't depend on row order, so the sort is left out here.
      return keep(db, `pendingWriteoffQty:${orderId}`, () =>
        mapQuery(openWriteoffLines(db, orderId, false), (lines) => {
          const sums = new Map<string, number>();
          // Lines of 2 and 3 for one product add up to 5, also across documents. A product with no
          // open line is absent from the map, so readers must treat a missing key as 0.
          for (const { item } of lines) sums.set(item.productId, (sums.get(item.productId) ?? 0) + item.quantity);
          return sums;
        }),
      );
    }),
);

/** An open write-off of an order with its lines. */
export type OrderOpenWriteoff = { readonly items: LocalWriteoffItem[]; readonly writeoff: LocalWriteoff };

export const orderOpenWriteoffsProvider = family(byText, (orderId: string): Atom<AsyncValue<OrderOpenWriteoff[]>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `openWriteoffs:${orderId}`, () =>
      mapQuery(openWriteoffLines(db, orderId, true), (lines) => {
        // A Map keeps insertion order, and rows arrive newest document first, so the groups come
        // out in that order too. Rows of documents X, X, Y give X with two lines, then Y with one.
        const groups = new Map<string, OrderOpenWriteoff>();
        for (const { item, writeoff } of lines) {
          const group = groups.get(writeoff.id);
          // Looking the group up by id, not comparing with the previous row, keeps a document
          // whole even if rows of two documents with the same creation time are mixed.
          if (group) group.items.push(item);
          else groups.set(writeoff.id, { items: [item], writeoff });
        }
        return [...groups.values()];
      }),
    );
  }),
);

// The lists below follow the signed-in user's role: the query is shared, the filter is per role.

export const returnsStreamProvider: Atom<AsyncValue<LocalReturn[]>> = streamAtom((get) => {
  // Without a signed-in user the role is null, and the filter still runs with it.
  const role = userOf(get(sessionStateAtom))?.role ?? null;
  const day = get(expeditorPeriodDayProvider);
  const db = get(databaseProvider);
  // Only the plain query goes under this key. Mapping inside `keep` would tie one role's or day's
  // filter to a key that names neither.
  const rows = keep(db, 'returns', () => db.localReturns.watch({ orderBy: newestFirst }));
  return mapQuery(rows, (list) => returnsForRole(list, role, day));
});

export const writeoffsStreamProvider: Atom<AsyncValue<LocalWriteoff[]>> = streamAtom((get) => {
  const role = userOf(get(sessionStateAtom))?.role ?? null;
  // Reading the day through `get` makes it a dependency, so a new period rebuilds the filtered
  // list.
  const day = get(expeditorPeriodDayProvider);
  const db = get(databaseProvider);
  const rows = keep(db, 'writeoffs', () => db.localWriteoffs.watch({ orderBy: newestFirst }));
  return mapQuery(rows, (list) => writeoffsForRole(list, role, day));
});
