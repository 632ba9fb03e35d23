import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { apiClientProvider } from '@/core/api/api_client';
import { family, type AsyncValue } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { logDropped } from '@/core/log';
import { promoProductIds } from '@/core/rules/promo_fitting';

const byPoint = (counterpartyId: string | null | undefined): string => counterpartyId ?? '';

/** The point's promotions, asked once per run; any failure is an empty list, so the catalogue marks nothing. */
export const pointPromosProvider = family(
  byPoint,
  (counterpartyId: string | null | undefined): Atom<Promise<JsonMap[]>> =>
    atom(async (get) => {
      if (!counterpartyId) return [];
      try {
        return await get(apiClientProvider).promos(counterpartyId);
      } catch (error) {
        logDropped('pointPromosProvider', 'promotions of the point not loaded')(error);
        return [];
      }
    }),
);

/** Ids of the products that take part in the point's promotions, as loading, error or data. */
const loading: unique symbol = Symbol('loading');

export const pointPromoProductIdsProvider = family(
  byPoint,
  (counterpartyId: string | null | undefined): Atom<AsyncValue<Set<string>>> => {
    const promos = unwrap(pointPromosProvider(counterpartyId), (): typeof loading => loading);
    return atom((get): AsyncValue<Set<string>> => {
      // The promotions entry never rejects, so a thrown error can only come from reading the list.
      try {
        const list = get(promos);
        if (list === loading) return { state: 'loading' };
        return { state: 'data', data: promoProductIds(list) };
      } catch (error) {
        return { state: 'error', error };
      }
    });
  },
);
