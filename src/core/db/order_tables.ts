import type { OrderStatus } from '@/core/domain_values';

import { type CompanionOf, insertConstructor, type RowOf } from './records';
import { boolean, dateTime, integer, real, TableDescription, text, wordText } from './table_description';

/** Orders placed on the phone and server copies of the user's orders; money in tenge. */
export const $LocalOrdersTable = new TableDescription('local_orders', 'localOrders', 'LocalOrder', [
  /** Local UUID; never replaced by the server id. */
  text('id'),
  /** Idempotency id; server copies are matched to local rows by it. */
  text('client_order_id', { unique: true }),
  wordText<OrderStatus>()('status'),
  text('payment_type'),
  /** Amount due after the promotion discount. */
  real('total_amount'),
  text('currency', { default: 'KZT' }),
  text('comment', { nullable: true }),
  text('server_id', { nullable: true }),
  text('counterparty_name', { nullable: true }),
  boolean('paid', { default: false }),
  text('receipt_no', { nullable: true }),
  text('ofd_url', { nullable: true }),
  text('fiscal_sign', { nullable: true }),
  /** Result code of the last unsuccessful push of the order's "create_order". */
  text('fail_code', { nullable: true }),
  /** Negative when overdue. */
  integer('payment_due_days_left', { nullable: true }),
  text('promo_code', { nullable: true }),
  real('discount_amount', { default: 0 }),
  text('promo_badge', { nullable: true }),
  boolean('realization_posted', { default: false }),
  /** One shortage per line, "\n"-joined; empty when none. */
  text('realization_shortages', { default: '' }),
  text('pay_qr_url', { nullable: true }),
  dateTime('created_at'),
  dateTime('assembled_at', { nullable: true }),
  integer('order_no', { nullable: true }),
  text('realization_number', { nullable: true }),
] as const);

export type LocalOrder = RowOf<typeof $LocalOrdersTable>;
export type LocalOrdersCompanion = CompanionOf<typeof $LocalOrdersTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalOrdersCompanion = { insert: insertConstructor<typeof $LocalOrdersTable>() };

/** Order lines; quantities in pieces, except weighed lines, which hold kilograms. */
export const $LocalOrderItemsTable = new TableDescription('local_order_items', 'localOrderItems', 'LocalOrderItem', [
  text('id'),
  /** The local `id` of the order, never its server id. */
  text('order_id'),
  text('product_id'),
  text('name_ru'),
  text('name_kk'),
  text('sku', { nullable: true }),
  real('quantity'),
  /** NULL means the whole `quantity`. */
  real('writeoffable_qty', { nullable: true }),
  /** NULL means `writeoffable_qty`, else `quantity`. */
  real('returnable_qty', { nullable: true }),
  real('picked_qty', { default: 0 }),
  text('barcode', { nullable: true }),
  /** Unit price in tenge; 0 for a gift line. */
  real('price'),
  real('amount'),
  boolean('is_gift', { default: false }),
] as const);

export type LocalOrderItem = RowOf<typeof $LocalOrderItemsTable>;
export type LocalOrderItemsCompanion = CompanionOf<typeof $LocalOrderItemsTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalOrderItemsCompanion = { insert: insertConstructor<typeof $LocalOrderItemsTable>() };
