import { atom, type Atom } from 'jotai';

import type { Product } from '@/core/db/catalogue_tables';
import type { LocalOrder, LocalOrderItem } from '@/core/db/order_tables';
import { dataOr } from '@/core/db/stream_atom';
import { productsStreamProvider } from '@/core/streams/catalogue_streams';
import { allOrderItemsProvider, ordersStreamProvider } from '@/core/streams/orders_streams';
import { dayLoadBuilder, type DayLoad } from './load_sheet_rules';

const noOrders: LocalOrder[] = [];
const noItems: LocalOrderItem[] = [];
const noProducts: Product[] = [];

// Shared by every store: it only ever answers what a fresh build of the same inputs would.
const buildDayLoad = dayLoadBuilder<LocalOrder, LocalOrderItem>();

/**
 * Today's load, rebuilt whenever the orders, the lines of its orders or the catalogue change; a
 * stream that loads or failed counts as empty. The Almaty day turns over at the next such change.
 */
export const dayLoadProvider: Atom<DayLoad<LocalOrder>> = atom((get) =>
  buildDayLoad(
    dataOr(get(ordersStreamProvider), noOrders),
    dataOr(get(allOrderItemsProvider), noItems),
    dataOr(get(productsStreamProvider), noProducts),
  ),
);
