import type { ReturnStatus } from '@/core/domain_values';

import { type CompanionOf, insertConstructor, type RowOf } from './records';
import { dateTime, TableDescription, text } from './table_description';
import { takeBackHeadColumns, takeBackItemColumns, takeBackTailColumns } from './take_back_columns';

/** Client returns: requests from a point and returns over an order's lines; money in tenge. */
export const $LocalReturnsTable = new TableDescription('local_returns', 'localReturns', 'LocalReturn', [
  ...takeBackHeadColumns<ReturnStatus>()('client_return_id'),
  text('counterparty_id', { nullable: true }),
  text('kind', { default: 'document' }),
  ...takeBackTailColumns(),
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
    ...takeBackItemColumns('return_id'),
    /** The day printed on the packaging, as local midnight. */
    dateTime('expiry_date', { nullable: true }),
    text('note', { nullable: true }),
  ] as const,
);

export type LocalReturnItem = RowOf<typeof $LocalReturnItemsTable>;
export type LocalReturnItemsCompanion = CompanionOf<typeof $LocalReturnItemsTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalReturnItemsCompanion = { insert: insertConstructor<typeof $LocalReturnItemsTable>() };
