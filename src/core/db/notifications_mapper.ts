import type { LocalNotificationsCompanion } from './notification_outbox_tables';
import { asId, asText, parseIsoDateTime, type ServerJson } from './server_values';

/** Every slot of a pulled notification, for insert-or-replace by id; null without an id. */
export function localNotificationFromServer(notification: ServerJson, pulledAt: Date): LocalNotificationsCompanion | null {
  const id = asId(notification.id);
  if (id === null) return null;
  return {
    id,
    type: asText(notification.type) ?? 'info',
    title: asText(notification.title) ?? '',
    body: asText(notification.body) ?? '',
    orderId: asId(notification.orderId),
    read: notification.read === true,
    createdAt: parseIsoDateTime(notification.createdAt) ?? pulledAt,
  };
}
