/*
 * Keeps a live list of the stored notifications, newest first, and derives the unread count from
 * that same list. Both therefore rest on one kept query, and the count changes whenever the list
 * is read again.
 */
import { atom, type Atom } from 'jotai';

import { databaseProvider } from '@/core/db/database_provider';
import { keep } from '@/core/db/kept_stream';
import type { LocalNotification } from '@/core/db/notification_outbox_tables';
import { type AsyncValue, dataOr, streamAtom } from '@/core/db/stream_atom';
import { newestFirst } from './stream_parts';

export const notificationsStreamProvider: Atom<AsyncValue<LocalNotification[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'notifications', () => db.localNotifications.watch({ orderBy: newestFirst }));
});

/** Unread notifications; 0 while the list loads. */
export const unreadNotificationsProvider: Atom<number> = atom(
  (get) => dataOr(get(notificationsStreamProvider), []).filter((n) => !n.read).length,
);
