import { router } from 'expo-router';
import { useAtomValue } from 'jotai';
import { useCallback } from 'react';

import { homePathForRole } from '@/core/app_user';
import { go } from '@/ui/navigation/app_navigation';
import { inventoryRoleProvider } from './inventory_state';

/** Back to what the page was opened over, or home when it was opened by a reload or a link. */
export function useWayBack(): () => void {
  const role = useAtomValue(inventoryRoleProvider);
  return useCallback(() => {
    if (router.canGoBack()) router.back();
    else go(homePathForRole(role));
  }, [role]);
}
