import { useAtomValue } from 'jotai';

import { dataOr } from '@/core/db/stream_atom';
import { returnsStreamProvider, writeoffsStreamProvider } from '@/core/streams/documents_streams';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { cartProvider } from '@/features/cart/cart_state';

import { openWriteoffsAndReturns, type ShellBadgeCounts } from './shell_tabs_rules';

/**
 * The counts behind the tab badges: cart lines, unsent operations, open inventory counts (a
 * storekeeper's only), open write-offs and returns. The inventory counts are not there yet, so
 * they count 0.
 */
export function useShellBadgeCounts(): ShellBadgeCounts {
  const pendingOps = useAtomValue(syncStatusProvider).pending;
  const writeoffs = dataOr(useAtomValue(writeoffsStreamProvider), []);
  const returns = dataOr(useAtomValue(returnsStreamProvider), []);
  const cartLines = useAtomValue(cartProvider).size;
  return {
    cartLines,
    pendingOps,
    openInventory: 0,
    openWriteoffsAndReturns: openWriteoffsAndReturns(writeoffs, returns),
  };
}
