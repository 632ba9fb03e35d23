import { type CompanionOf, insertConstructor, type RowOf } from './records';
import { boolean, dateTime, integer, TableDescription, text } from './table_description';

export const $LocalNotificationsTable = new TableDescription(
  'local_notifications',
  'localNotifications',
  'LocalNotification',
  [
    text('id'),
    text('type'),
    text('title'),
    text('body'),
    text('order_id', { nullable: true }),
    boolean('read', { default: false }),
    dateTime('created_at'),
  ] as const,
);

export type LocalNotification = RowOf<typeof $LocalNotificationsTable>;
/** No insert constructor: the notifications pull fills the slots one by one. */
export type LocalNotificationsCompanion = CompanionOf<typeof $LocalNotificationsTable>;

/** Client operations waiting for, or handed to, the server. */
export const $OutboxItemsTable = new TableDescription('outbox_items', 'outboxItems', 'OutboxItem', [
  text('id'),
  /** Idempotency key sent with the operation. */
  text('client_op_id', { unique: true }),
  text('op_type'),
  /** Always a JSON object. */
  text('payload_json'),
  /** "queued", "sent", "failed" or "rejected". */
  text('status', { default: 'queued' }),
  integer('retries', { default: 0 }),
  dateTime('created_at'),
] as const);

export type OutboxItem = RowOf<typeof $OutboxItemsTable>;
export type OutboxItemsCompanion = CompanionOf<typeof $OutboxItemsTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const OutboxItemsCompanion = { insert: insertConstructor<typeof $OutboxItemsTable>() };
