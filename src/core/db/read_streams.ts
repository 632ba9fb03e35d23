import { atom, type Atom } from 'jotai';
import { sql } from 'kysely';

import { sessionStateAtom } from '../auth/auth_provider';
import { userOf } from '../auth/auth_state';
import { currentExpeditorPeriodDay, isInExpeditorPeriod } from '../rules/almaty_time';
import type { AppDatabase } from './app_database';
import type { Counterparty, Product } from './catalogue_tables';
import { databaseProvider } from './database_provider';
import { keep, mapQuery } from './kept_stream';
import type { LocalNotification } from './notification_outbox_tables';
import type { LocalOrder, LocalOrderItem } from './order_tables';
import type { LocalReturn, LocalReturnItem } from './return_tables';
import type { LocalRoute, LocalRouteStop } from './route_tables';
import { type AsyncValue, dataOr, family, streamAtom } from './stream_atom';
import type { Observer, Subscription, WatchedQuery } from './watched_query';
import { $LocalWriteoffItemsTable, $LocalWriteoffsTable, type LocalWriteoff, type LocalWriteoffItem } from './writeoff_tables';

// Every entry below is made on first read and kept; its live query is shared and never stopped
// (see `keep`), so a screen opened again shows the last result at once.

const newestFirst = { field: 'createdAt', descending: true } as const;
const first = <T>(rows: T[]): T | null => rows[0] ?? null;
const byText = (key: string) => key;

// Plain live queries.

export const ordersStreamProvider: Atom<AsyncValue<LocalOrder[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'orders', () => db.localOrders.watch({ orderBy: newestFirst }));
});

/** By a local order id or a server order id. */
export const orderByIdProvider = family(byText, (key: string): Atom<AsyncValue<LocalOrder | null>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `order:${key}`, () =>
      mapQuery(db.localOrders.watch({ where: (eb) => eb.or([eb('id', '=', key), eb('serverId', '=', key)]), limit: 1 }), first),
    );
  }),
);

/** By local order id. */
export const orderItemsProvider = family(byText, (orderId: string): Atom<AsyncValue<LocalOrderItem[]>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `orderItems:${orderId}`, () => db.localOrderItems.watch({ where: { orderId } }));
  }),
);

export const counterpartiesStreamProvider: Atom<AsyncValue<Counterparty[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'counterparties', () => db.counterparties.watch());
});

export const notificationsStreamProvider: Atom<AsyncValue<LocalNotification[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'notifications', () => db.localNotifications.watch({ orderBy: newestFirst }));
});

/** Newest date first; dates are "yyyy-MM-dd" texts, so text order is date order. */
export const routesStreamProvider: Atom<AsyncValue<LocalRoute[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'routes', () => db.localRoutes.watch({ orderBy: { field: 'date', descending: true } }));
});

/** By route id, in stop order. */
export const routeStopsProvider = family(byText, (routeId: string): Atom<AsyncValue<LocalRouteStop[]>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `routeStops:${routeId}`, () => db.localRouteStops.watch({ where: { routeId }, orderBy: { field: 'seq' } }));
  }),
);

export const routeStopByIdProvider = family(byText, (id: string): Atom<AsyncValue<LocalRouteStop | null>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `routeStop:${id}`, () => mapQuery(db.localRouteStops.watch({ where: { id }, limit: 1 }), first));
  }),
);

export const returnItemsProvider = family(byText, (returnId: string): Atom<AsyncValue<LocalReturnItem[]>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `returnItems:${returnId}`, () => db.localReturnItems.watch({ where: { returnId } }));
  }),
);

export const returnByIdProvider = family(byText, (id: string): Atom<AsyncValue<LocalReturn | null>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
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

// Computed entries.

/** How long the catalogue's first read may take before the list shows empty. */
export const productsFirstReadMs = 8_000;

/**
 * The catalogue by Russian name: one plain read first, so that the showcase has its list (or an
 * empty one) within 8 s even when the live query is slow to deliver, then the live query.
 */
export function _productsFirstThenLive(db: AppDatabase): WatchedQuery<Product[]> {
  const options = { orderBy: { field: 'nameRu' } } as const;
  return {
    subscribe(observerOrNext): Subscription {
      const observer: Partial<Observer<Product[]>> = typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
      let active = true;
      let live: Subscription | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<Product[]>((resolve) => {
        timer = setTimeout(() => resolve([]), productsFirstReadMs);
      });
      // A failed first read shows an empty list; the live query reports its own errors.
      const firstRead = db.products.select(options).catch((): Product[] => []);
      void Promise.race([firstRead, timedOut]).then((rows) => {
        clearTimeout(timer);
        if (!active) return;
        observer.next?.(rows);
        live = db.products.watch(options).subscribe(observer);
      });
      return {
        unsubscribe() {
          active = false;
          clearTimeout(timer);
          live?.unsubscribe();
        },
      };
    },
  };
}

export const productsStreamProvider: Atom<AsyncValue<Product[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'products', () => _productsFirstThenLive(db));
});

/** A local order and, when known, its server id; equal when both fields are equal. */
export type RouteStopOrderKey = { readonly localId: string; readonly serverId?: string | null };

/** The stop of an order: the first stop, in table order, carrying its local id or its server id. */
export function stopOfOrder(stops: readonly LocalRouteStop[], key: RouteStopOrderKey): LocalRouteStop | null {
  const serverId = key.serverId ?? '';
  for (const stop of stops) {
    if (stop.localOrderId === key.localId) return stop;
    if (serverId !== '' && stop.serverOrderId === serverId) return stop;
  }
  return null;
}

export const routeStopForOrderProvider = family(
  (key: RouteStopOrderKey) => JSON.stringify([key.localId, key.serverId ?? null]),
  (key: RouteStopOrderKey): Atom<AsyncValue<LocalRouteStop | null>> =>
    streamAtom((get) => {
      const db = get(databaseProvider);
      // Every member reads the same unfiltered list of stops.
      const allStops = keep(db, 'allRouteStops', () => db.localRouteStops.watch());
      return mapQuery(allStops, (stops) => stopOfOrder(stops, key));
    }),
);

/** Write-off statuses that still strike goods from the order. */
export const openWriteoffStatuses = ['pending_sync', 'pending_warehouse', 'failed'] as const;

type WriteoffLine = { item: LocalWriteoffItem; writeoff: LocalWriteoff };

/** The lines of the order's open write-offs joined with their documents; newest document first when ordered. */
function openWriteoffLines(db: AppDatabase, orderId: string, ordered: boolean): WatchedQuery<WriteoffLine[]> {
  const statuses = sql.join(openWriteoffStatuses.map((s) => sql`${s}`));
  const query = sql<Record<string, unknown>>`SELECT ${sql.raw($LocalWriteoffItemsTable.selectList())}, ${sql.raw($LocalWriteoffsTable.selectList())}
    FROM "local_writeoff_items" INNER JOIN "local_writeoffs" ON "local_writeoffs"."id" = "local_writeoff_items"."writeoff_id"
    WHERE "local_writeoffs"."order_id" = ${orderId} AND "local_writeoffs"."status" IN (${statuses})
    ${ordered ? sql`ORDER BY "local_writeoffs"."created_at" DESC` : sql``}`;
  return db.watchQuery([$LocalWriteoffItemsTable, $LocalWriteoffsTable], query.compile(db.kysely), (rows) =>
    rows.map((row) => ({
      item: $LocalWriteoffItemsTable.mapRow(row, 'local_writeoff_items'),
      writeoff: $LocalWriteoffsTable.mapRow(row, 'local_writeoffs'),
    })),
  );
}

/** Product id → struck quantity summed over every open write-off line of the order. */
export const orderPendingWriteoffQtyProvider = family(byText, (orderId: string): Atom<AsyncValue<Map<string, number>>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `pendingWriteoffQty:${orderId}`, () =>
      mapQuery(openWriteoffLines(db, orderId, false), (lines) => {
        const sums = new Map<string, number>();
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
        const groups = new Map<string, OrderOpenWriteoff>();
        for (const { item, writeoff } of lines) {
          const group = groups.get(writeoff.id);
          if (group) group.items.push(item);
          else groups.set(writeoff.id, { items: [item], writeoff });
        }
        return [...groups.values()];
      }),
    );
  }),
);

/**
 * The Almaty day of the expeditor's period, worked out when the routes list changes (not when
 * the clock passes midnight).
 */
export const expeditorPeriodDayProvider: Atom<string> = atom((get) => currentExpeditorPeriodDay(dataOr(get(routesStreamProvider), [])));

/** An expeditor sees the returns still to collect, and the others of the current period only. */
export function returnsForRole(rows: readonly LocalReturn[], role: string | null, periodDay: string): LocalReturn[] {
  if (role !== 'expeditor') return [...rows];
  return rows.filter((r) => r.status === 'submitted' || r.status === 'collecting' || isInExpeditorPeriod(r.createdAt, periodDay));
}

/** An expeditor sees the write-offs of the current period only. */
export function writeoffsForRole(rows: readonly LocalWriteoff[], role: string | null, periodDay: string): LocalWriteoff[] {
  if (role !== 'expeditor') return [...rows];
  return rows.filter((w) => isInExpeditorPeriod(w.createdAt, periodDay));
}

export const returnsStreamProvider: Atom<AsyncValue<LocalReturn[]>> = streamAtom((get) => {
  const role = userOf(get(sessionStateAtom))?.role ?? null;
  const day = get(expeditorPeriodDayProvider);
  const db = get(databaseProvider);
  const rows = keep(db, 'returns', () => db.localReturns.watch({ orderBy: newestFirst }));
  return mapQuery(rows, (list) => returnsForRole(list, role, day));
});

export const writeoffsStreamProvider: Atom<AsyncValue<LocalWriteoff[]>> = streamAtom((get) => {
  const role = userOf(get(sessionStateAtom))?.role ?? null;
  const day = get(expeditorPeriodDayProvider);
  const db = get(databaseProvider);
  const rows = keep(db, 'writeoffs', () => db.localWriteoffs.watch({ orderBy: newestFirst }));
  return mapQuery(rows, (list) => writeoffsForRole(list, role, day));
});

/** Unread notifications; 0 while the list loads. */
export const unreadNotificationsProvider: Atom<number> = atom(
  (get) => dataOr(get(notificationsStreamProvider), []).filter((n) => !n.read).length,
);
