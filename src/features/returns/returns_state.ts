import { atom } from 'jotai';

import { apiClientProvider } from '@/core/api/api_client';
import { family, type AsyncValue } from '@/core/db/stream_atom';
import type { JsonMap } from '@/core/json';
import { byText } from '@/core/streams/stream_parts';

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
