import { useCallback, useEffect, useState } from 'react';

import { useMounted } from '@/ui/hooks/use_mounted';

/** Runs `load` once per its identity, and again on a pull: the spinner waits for it. */
export function useServerLoad(load: () => Promise<void>): { refreshing: boolean; refresh(): Promise<void> } {
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  useEffect(() => {
    void load();
  }, [load]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    await load();
    if (mounted.current) setRefreshing(false);
  }, [load, mounted]);

  return { refreshing, refresh };
}
