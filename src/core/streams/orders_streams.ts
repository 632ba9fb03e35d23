import type { Atom } from 'jotai';

import { databaseProvider } from '@/core/db/database_provider';
import { keep, mapQuery } from '@/core/db/kept_stream';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { type AsyncValue, family, streamAtom } from '@/core/db/stream_atom';
import { byText, first, newestFirst } from './stream_parts';

export const ordersStreamProvider: Atom<AsyncValue<LocalOrder[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'orders', () => db.localOrders.watch({ orderBy: newestFirst }));
});

/** By a local order id or a server order id. */
export const orderByIdProvider = family(byText, (key: string): Atom<AsyncValue<LocalOrder | null>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    return keep(db, `order:${key}`, () =>
      mapQuery(
        db.localOrders.watch({ where: (eb) => eb.or([eb('id', '=', key), eb('serverId', '=', key)]), limit: 1 }),
        first,
      ),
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

/**
 * Every order line of every order, unsorted: the day load sheet sums them. A pick re-reads its
 * one line; the other line objects stay as they were.
 */
export const allOrderItemsProvider: Atom<AsyncValue<LocalOrderItem[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'allOrderItems', () => db.localOrderItems.watchRows());
});
