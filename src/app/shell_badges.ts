import { useAtomValue } from 'jotai';

import { syncStatusProvider } from '../core/sync/sync_status';

import type { ShellBadgeCounts } from './shell_tabs_rules';

/**
 * The counts behind the tab badges: cart lines, unsent operations, open inventory counts (a
 * storekeeper's only), open write-offs and returns. The cart, the inventory counts and the
 * document read streams are not there yet, so those count 0.
 */
export function useShellBadgeCounts(): ShellBadgeCounts {
  const pendingOps = useAtomValue(syncStatusProvider).pending;
  return { cartLines: 0, pendingOps, openInventory: 0, openWriteoffsAndReturns: 0 };
}
