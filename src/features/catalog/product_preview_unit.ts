import { atom, type PrimitiveAtom } from 'jotai';

import { family } from '@/core/db/stream_atom';
import type { OrderUnit } from '@/core/rules/order_units';

/**
 * The unit the product page previews before the product is in the cart, per product id. It is
 * forgotten (back to pieces) as soon as nothing watches it: the page left, or the product put into
 * the cart, after which the page watches the line's unit instead.
 */
export const previewUnitProvider = family(
  (id: string) => id,
  (_id: string): PrimitiveAtom<OrderUnit> => {
    const unit = atom<OrderUnit>('piece');
    unit.onMount = (set) => () => set('piece');
    return unit;
  },
);
