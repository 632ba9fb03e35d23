import type { Atom } from 'jotai';

import { databaseProvider } from '@/core/db/database_provider';
import { keep, mapQuery } from '@/core/db/kept_stream';
import type { OutboxItem } from '@/core/db/notification_outbox_tables';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { type AsyncValue, family, streamAtom } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { log } from '@/core/log';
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

/** A payment booked on an order from the phone, as its outbox row stands. */
export type BookedPayment = {
  /** None once a sent row has given up its payload. */
  paymentType: string | null;
  /** "queued", "sent", "failed" or "rejected". */
  status: string;
  createdAt: Date;
};

function bookedPaymentOf(row: OutboxItem): BookedPayment {
  let paymentType: string | null = null;
  try {
    const payload = JSON.parse(row.payloadJson) as unknown;
    const type = payload != null && typeof payload === 'object' ? (payload as JsonMap).paymentType : null;
    paymentType = typeof type === 'string' ? type : null;
  } catch (error) {
    // Our own row; the payment then reads as one of unknown type, which shows nothing of it.
    log.warn('orderPaymentsProvider', 'unreadable outbox payload', error);
  }
  return { paymentType, status: row.status, createdAt: row.createdAt };
}

/** By server order id: the order's payments booked on this phone, oldest first. */
export const orderPaymentsProvider = family(byText, (serverOrderId: string): Atom<AsyncValue<BookedPayment[]>> =>
  streamAtom((get) => {
    const db = get(databaseProvider);
    const baseId = `collect_payment:${serverOrderId}`;
    return keep(db, `orderPayments:${serverOrderId}`, () =>
      mapQuery(db.outboxItems.watch({ where: { opType: 'collect_payment' } }), (rows) =>
        rows
          // Ids compared exactly: server ids may hold "_" or "%".
          .filter((r) => r.clientOpId === baseId || r.clientOpId.startsWith(`${baseId}:`))
          .map(bookedPaymentOf)
          .sort((a, b) => a.createdAt.getTime() - b.createdAt.getTime()),
      ),
    );
  }),
);
