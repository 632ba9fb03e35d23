import type { Atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { apiClientProvider } from '@/core/api/api_client';
import { asyncLoading, family, type AsyncValue } from '@/core/db/stream_atom';
import type { ReturnPriceRow } from './return_draft_state';
import { returnPriceRowFromJson } from './return_price_rules';

/**
 * The point's return price list, in the server's order. Each new watch after the last reader left
 * loads it again; it never refreshes by itself. A wrong type in any row fails the whole list.
 */
export const returnPriceProvider = family(
  (pointId: string) => pointId,
  (pointId: string): Atom<AsyncValue<ReturnPriceRow[]>> =>
    atomWithObservable<AsyncValue<ReturnPriceRow[]>>(
      (get) => {
        const api = get(apiClientProvider);
        return {
          subscribe(observer: { next: (value: AsyncValue<ReturnPriceRow[]>) => void }) {
            let live = true;
            observer.next(asyncLoading);
            api.returnPrice(pointId).then(
              (items) => {
                if (!live) return;
                try {
                  observer.next({ state: 'data', data: items.map(returnPriceRowFromJson) });
                } catch (error) {
                  observer.next({ state: 'error', error });
                }
              },
              (error: unknown) => {
                if (live) observer.next({ state: 'error', error });
              },
            );
            return {
              unsubscribe: () => {
                live = false;
              },
            };
          },
        };
      },
      { initialValue: asyncLoading, unstable_timeout: 250 },
    ),
);
