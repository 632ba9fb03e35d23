import type { LocalNotificationsCompanion } from './notification_outbox_tables';
import { boolOr, dateOr, idOr, requiredId, textOr, type ServerJson } from './server_values';

/** Every slot of a pulled notification, for insert-or-replace by id; one without a text id fails. */
export function localNotificationFromServer(notification: ServerJson, pulledAt: Date): LocalNotificationsCompanion {
  return {
    id: requiredId(notification, 'id'),
    type: textOr(notification, 'type', 'info'),
    title: textOr(notification, 'title', ''),
    body: textOr(notification, 'body', ''),
    orderId: idOr(notification, 'orderId'),
    read: boolOr(notification, 'read', false),
    createdAt: dateOr(notification, 'createdAt', pulledAt),
  };
}
