import { useRouter } from 'expo-router';
import { useAtomValue, useStore } from 'jotai';
import { useCallback, useEffect, useState } from 'react';
import { log } from '@/core/log';

import { routePath } from '@/ui/navigation/route_table_rules';
import type { LocalNotification } from '@/core/db/notification_outbox_tables';
import { notificationsStreamProvider } from '@/core/streams/notifications_streams';
import { ordersStreamProvider } from '@/core/streams/orders_streams';
import { type AsyncValue, dataOr } from '@/core/db/stream_atom';
import { syncServiceProvider } from '@/core/sync/sync_service_provider';
import { useMounted } from '@/ui/hooks/use_mounted';
import { showTopNotice } from '@/ui/notice';
import { ru } from '@/l10n/ru';

export const markFailedText = ru('Не удалось отметить уведомления прочитанными на телефоне.');

export type NotificationsScreenModel = {
  notes: AsyncValue<readonly LocalNotification[]>;
  refreshing: boolean;
  /** A pull-down: one sync, the list follows from the stream. */
  refresh(): Promise<void>;
  /** Marks the note read, then opens its order when the phone has it. */
  open(note: LocalNotification): Promise<void>;
  readAll(): Promise<void>;
};

/** The notifications pulled to the phone and what the screen does with them. */
export function useNotificationsScreen(): NotificationsScreenModel {
  const router = useRouter();
  const sync = useAtomValue(syncServiceProvider);
  const notes = useAtomValue(notificationsStreamProvider);
  const store = useStore();
  const mounted = useMounted();
  const [refreshing, setRefreshing] = useState(false);

  // Listened to (without re-rendering) so that a tap finds the order without waiting for a first read.
  useEffect(() => store.sub(ordersStreamProvider, () => {}), [store]);

  useEffect(() => {
    // New notifications arrive with a sync; its failures land in the sync status.
    void sync.syncNow();
  }, [sync]);

  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await sync.syncNow();
    } finally {
      if (mounted.current) setRefreshing(false);
    }
  }, [sync, mounted]);

  const open = useCallback(
    async (note: LocalNotification) => {
      try {
        await sync.markNotificationRead(note.id);
      } catch (error) {
        log.warn('notifications.mark', 'read mark not stored', error);
        // The phone's own table refused the mark: nothing opens, and the user is told why.
        showTopNotice(markFailedText);
        return;
      }
      const orderId = note.orderId;
      if (orderId == null || !mounted.current) return;
      const order = dataOr(store.get(ordersStreamProvider), []).find((o) => o.serverId === orderId || o.id === orderId);
      if (order && mounted.current) router.push(routePath('/order/:id', { id: order.id }));
    },
    [sync, router, store, mounted],
  );

  const readAll = useCallback(async () => {
    try {
      await sync.markAllNotificationsRead();
    } catch (error) {
      log.warn('notifications.markAll', 'read marks not stored', error);
      showTopNotice(markFailedText);
    }
  }, [sync]);

  return { notes, refreshing, refresh, open, readAll };
}
