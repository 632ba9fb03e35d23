import type { ReturnStatus } from '@/core/domain_values';

import { type CompanionOf, insertConstructor, type RowOf } from './records';
import { dateTime, real, TableDescription, text, wordText } from './table_description';

/** Client returns: requests from a point and returns over an order's lines; money in tenge. */
export const $LocalReturnsTable = new TableDescription('local_returns', 'localReturns', 'LocalReturn', [
  text('id'),
  text('client_return_id', { unique: true }),
  text('order_id', { nullable: true }),
  text('server_order_id', { nullable: true }),
  wordText<ReturnStatus>()('status'),
  real('total_amount'),
  text('comment', { nullable: true }),
  text('server_id', { nullable: true }),
  text('counterparty_name', { nullable: true }),
  text('counterparty_id', { nullable: true }),
  text('kind', { default: 'document' }),
  text('order_client_id', { nullable: true }),
  text('author_name', { nullable: true }),
  dateTime('accepted_at', { nullable: true }),
  text('accepted_by_name', { nullable: true }),
  dateTime('created_at'),
] as const);

export type LocalReturn = RowOf<typeof $LocalReturnsTable>;
export type LocalReturnsCompanion = CompanionOf<typeof $LocalReturnsTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalReturnsCompanion = { insert: insertConstructor<typeof $LocalReturnsTable>() };

export const $LocalReturnItemsTable = new TableDescription(
  'local_return_items',
  'localReturnItems',
  'LocalReturnItem',
  [
    text('id'),
    text('return_id'),
    text('product_id'),
    text('name_ru'),
    text('name_kk'),
    real('quantity'),
    real('price'),
    real('amount'),
    text('reason'),
    /** The day printed on the packaging, as local midnight. */
    dateTime('expiry_date', { nullable: true }),
    text('note', { nullable: true }),
  ] as const,
);

export type LocalReturnItem = RowOf<typeof $LocalReturnItemsTable>;
export type LocalReturnItemsCompanion = CompanionOf<typeof $LocalReturnItemsTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalReturnItemsCompanion = { insert: insertConstructor<typeof $LocalReturnItemsTable>() };
