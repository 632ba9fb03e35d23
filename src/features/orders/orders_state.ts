import { atom, type Atom, type WritableAtom } from 'jotai';
import { unwrap } from 'jotai/utils';

import { apiClientProvider } from '@/core/api/api_client';
import { family } from '@/core/db/stream_atom';
import { logDropped } from '@/core/log';

/** The orders tab's choices; kept for the whole run of the app, sign-out included. */
export const ordersSearchProvider = atom('');
export const ordersFilterProvider = atom('all');
export const ordersPayFilterProvider = atom('all');

const byServerId = (serverId: string) => serverId;

// Bumped to make the signed mark be asked again.
const signedRound = family(byServerId, () => atom(0));

const signedAsk = family(byServerId, (serverId: string): Atom<Promise<boolean>> =>
  atom(async (get) => {
    get(signedRound(serverId));
    try {
      const preview = await get(apiClientProvider).invoicePreview(serverId);
      return preview.signed === true;
    } catch (error) {
      // Offline or refused: the order counts as not signed.
      logDropped('invoiceSignedProvider', 'delivery-note preview not read')(error);
      return false;
    }
  }),
);

/** Whether the buyer signed the delivery note of a server order; false until known. */
export const invoiceSignedProvider = family(byServerId, (serverId: string): Atom<boolean> =>
  unwrap(signedAsk(serverId), (previous) => previous ?? false),
);

/** Asks the signed mark of the order again. */
export const invalidateInvoiceSigned: WritableAtom<null, [string], void> = atom(null, (_get, set, serverId: string) =>
  set(signedRound(serverId), (n) => n + 1),
);
