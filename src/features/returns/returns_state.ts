import { atom, type Atom } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import { apiClientProvider } from '@/core/api/api_client';
import { asyncLoading, family, type AsyncValue } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { byText } from '@/core/streams/stream_parts';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import type { ReturnPriceRow } from './return_draft_state';
import { lessUnsentRequests, returnPriceRowFromJson } from './return_price_rules';

/**
 * The point's return price list, in the server's order. Each new watch after the last reader left
 * loads it again; it never refreshes by itself. A wrong type in any row fails the whole list.
 * Requests still in the outbox are taken off it, read after the answer: a request sent meanwhile
 * may be counted twice, which errs towards asking back too little, never twice the same goods.
 */
export const returnPriceProvider = family(
  (pointId: string) => pointId,
  (pointId: string): Atom<AsyncValue<ReturnPriceRow[]>> =>
    atomWithObservable<AsyncValue<ReturnPriceRow[]>>(
      (get) => {
        const api = get(apiClientProvider);
        const sync = get(syncServiceProvider);
        return {
          subscribe(observer: { next: (value: AsyncValue<ReturnPriceRow[]>) => void }) {
            let live = true;
            observer.next(asyncLoading);
            api.returnPrice(pointId).then(
              async (items) => {
                if (!live) return;
                try {
                  const rows = items.map(returnPriceRowFromJson);
                  const unsent = await sync.unsentReturnRequests(pointId);
                  if (live) observer.next({ state: 'data', data: lessUnsentRequests(rows, unsent) });
                } catch (error) {
                  if (live) observer.next({ state: 'error', error });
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

/**
 * A return's server history, asked when a screen first watches it and dropped when none does, so
 * steps taken meanwhile show on the next opening.
 */
export const returnHistoryProvider = family(byText, (serverId: string) => {
  const value = atom<AsyncValue<JsonMap[]>>({ state: 'loading' });
  // Bumped on each drop: an answer that comes back after the screen closed is not kept.
  const round = atom(0);
  const entry = atom(
    (get) => get(value),
    async (get, set, action: 'load' | 'drop') => {
      const mine = get(round) + 1;
      set(round, mine);
      set(value, { state: 'loading' });
      if (action === 'drop') return;
      try {
        const history = await get(apiClientProvider).returnHistory(serverId);
        if (get(round) === mine) set(value, { state: 'data', data: history });
      } catch (error) {
        if (get(round) === mine) set(value, { state: 'error', error });
      }
    },
  );
  entry.onMount = (set) => {
    void set('load');
    return () => void set('drop');
  };
  return entry;
});
