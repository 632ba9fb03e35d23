import { atom, type Atom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { apiClientProvider } from '@/core/api/api_client';
import { sessionStateAtom } from '@/core/auth/auth_provider';
import { userOf } from '@/core/auth/auth_state';
import type { JsonMap } from '@/core/json';
import { logDropped } from '@/core/log';

// Asked once per signed-in user, when a card first reads it, and kept for the app's run: the
// next user of the phone must not see the moves of the one before.
const userIdAtom = atom((get) => userOf(get(sessionStateAtom))?.id ?? null);

const balancesAsk = atom(async (get): Promise<JsonMap | null> => {
  if (get(userIdAtom) === null) return null;
  try {
    return await get(apiClientProvider).writeoffBalances();
  } catch (error) {
    // Offline, refused or not an object: the moves card stays away, nothing is said.
    logDropped('writeoffBalancesRemoteProvider', 'balances not read')(error);
    return null;
  }
});

/** The server's balances answer (its "lastMoves"), or none while it comes and after any failure. */
export const writeoffBalancesRemoteProvider: Atom<JsonMap | null> = unwrap(balancesAsk, () => null);
