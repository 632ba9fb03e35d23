import { useAtomValue } from 'jotai';
import { useCallback, useEffect, useState } from 'react';

import { logDropped } from '@/core/log';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { syncStatusProvider } from '@/core/sync/sync_status';
import type { VisitRefusal } from '@/core/sync/visit_refusals';
import { useMounted } from '@/ui/hooks/use_mounted';

/** The oldest refused visit start whose photos did not go, until the user dismisses it. */
export function useVisitRefusal(): { refusal: VisitRefusal | null; dismiss(): void } {
  const sync = useAtomValue(syncServiceProvider);
  const { pending, syncing } = useAtomValue(syncStatusProvider);
  const mounted = useMounted();
  const [refusal, setRefusal] = useState<VisitRefusal | null>(null);

  const reload = useCallback(() => {
    sync
      .unseenVisitRefusals()
      .then((all) => {
        if (mounted.current) setRefusal(all[0] ?? null);
      })
      .catch(logDropped('useVisitRefusal.load'));
  }, [sync, mounted]);

  // A push pass ends with a new pending count or a cleared "syncing": a refusal may have come with it.
  useEffect(reload, [reload, pending, syncing]);

  const dismiss = useCallback(() => {
    if (!refusal) return;
    setRefusal(null);
    sync.markVisitRefusalSeen(refusal.clientOpId).then(reload).catch(logDropped('useVisitRefusal.dismiss'));
  }, [sync, refusal, reload]);

  return { refusal, dismiss };
}
