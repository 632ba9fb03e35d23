import type { WriteoffStatus } from '@/core/domain_values';

import { type CompanionOf, insertConstructor, type RowOf } from './records';
import { TableDescription, text } from './table_description';
import { takeBackHeadColumns, takeBackItemColumns, takeBackTailColumns } from './take_back_columns';

/** Write-off documents: goods struck from delivered orders; money in tenge. */
export const $LocalWriteoffsTable = new TableDescription('local_writeoffs', 'localWriteoffs', 'LocalWriteoff', [
  ...takeBackHeadColumns<WriteoffStatus>()('client_writeoff_id'),
  ...takeBackTailColumns(),
] as const);

export type LocalWriteoff = RowOf<typeof $LocalWriteoffsTable>;
export type LocalWriteoffsCompanion = CompanionOf<typeof $LocalWriteoffsTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalWriteoffsCompanion = { insert: insertConstructor<typeof $LocalWriteoffsTable>() };

export const $LocalWriteoffItemsTable = new TableDescription(
  'local_writeoff_items',
  'localWriteoffItems',
  'LocalWriteoffItem',
  [...takeBackItemColumns('writeoff_id'), text('note', { nullable: true })] as const,
);

export type LocalWriteoffItem = RowOf<typeof $LocalWriteoffItemsTable>;
export type LocalWriteoffItemsCompanion = CompanionOf<typeof $LocalWriteoffItemsTable>;
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the record type and its insert constructor share the name
export const LocalWriteoffItemsCompanion = { insert: insertConstructor<typeof $LocalWriteoffItemsTable>() };
