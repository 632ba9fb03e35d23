import type { ShellBadgeCounts } from './shell_tabs_rules';

const NONE: ShellBadgeCounts = { cartLines: 0, pendingOps: 0, openInventory: 0, openWriteoffsAndReturns: 0 };

/**
 * The counts behind the tab badges: cart lines, unsent operations, open inventory counts (a
 * storekeeper's only), open write-offs and returns. Zero until the cart, the sync status and the
 * read streams exist.
 */
export function useShellBadgeCounts(): ShellBadgeCounts {
  return NONE;
}
