import { useAtomValue } from 'jotai';

import { dataOr } from '@/core/db/stream_atom';
import { returnsStreamProvider, writeoffsStreamProvider } from '@/core/streams/documents_streams';
import { syncStatusProvider } from '@/core/sync/sync_status';
import { cartProvider } from '@/features/cart/cart_state';
import { inventoryOpenCountProvider } from '@/features/picking/inventory_state';

import { openWriteoffsAndReturns, type ShellBadgeCounts } from './shell_tabs_rules';

/**
 * The counts behind the tab badges: cart lines, unsent operations, open inventory counts (a
 * storekeeper's only: for other roles the entry asks nothing and counts 0), open write-offs and returns.
 */
export function useShellBadgeCounts(): ShellBadgeCounts {
  const pendingOps = useAtomValue(syncStatusProvider).pending;
  const writeoffs = dataOr(useAtomValue(writeoffsStreamProvider), []);
  const returns = dataOr(useAtomValue(returnsStreamProvider), []);
  const cartLines = useAtomValue(cartProvider).size;
  return {
    cartLines,
    pendingOps,
    openInventory: useAtomValue(inventoryOpenCountProvider),
    openWriteoffsAndReturns: openWriteoffsAndReturns(writeoffs, returns),
  };
}
