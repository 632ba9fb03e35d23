import type { WriteoffStatus } from '@/core/domain_values';

import { type CompanionOf, insertConstructor, type RowOf } from './records';
import { dateTime, real, TableDescription, text, wordText } from './table_description';

/** Write-off documents: goods struck from delivered orders; money in tenge. */
export const $LocalWriteoffsTable = new TableDescription('local_writeoffs', 'localWriteoffs', 'LocalWriteoff', [
  text('id'),
  text('client_writeoff_id', { unique: true }),
  text('order_id', { nullable: true }),
  text('server_order_id', { nullable: true }),
  wordText<WriteoffStatus>()('status'),
  real('total_amount'),
  text('comment', { nullable: true }),
  text('server_id', { nullable: true }),
  text('counterparty_name', { nullable: true }),
  text('order_client_id', { nullable: true }),
  text('author_name', { nullable: true }),
  dateTime('accepted_at', { nullable: true }),
  text('accepted_by_name', { nullable: true }),
  dateTime('created_at'),
] as const);

export type LocalWriteoff = RowOf<typeof $LocalWriteoffsTable>;
export type LocalWriteoffsCompanion = CompanionOf<typeof $LocalWriteoffsTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalWriteoffsCompanion = { insert: insertConstructor<typeof $LocalWriteoffsTable>() };

export const $LocalWriteoffItemsTable = new TableDescription(
  'local_writeoff_items',
  'localWriteoffItems',
  'LocalWriteoffItem',
  [
    text('id'),
    text('writeoff_id'),
    text('product_id'),
    text('name_ru'),
    text('name_kk'),
    /** In the unit of the order line's quantity. */
    real('quantity'),
    real('price'),
    real('amount'),
    text('reason'),
    text('note', { nullable: true }),
  ] as const,
);

export type LocalWriteoffItem = RowOf<typeof $LocalWriteoffItemsTable>;
export type LocalWriteoffItemsCompanion = CompanionOf<typeof $LocalWriteoffItemsTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalWriteoffItemsCompanion = { insert: insertConstructor<typeof $LocalWriteoffItemsTable>() };
