import { writeoffStatusOf } from '@/core/domain_values';

import {
  documentHeaderFromServer,
  documentLinesFromServer,
  documentMatchKey,
  type DocumentCopyContext,
} from './documents_mapper';
import type { ServerJson } from './server_values';
import type { LocalWriteoffItemsCompanion, LocalWriteoffsCompanion } from './writeoff_tables';

/** A server copy is keyed by its "clientWriteoffId", else its "id". */
export function writeoffMatchKey(copy: ServerJson): string {
  return documentMatchKey(copy, 'clientWriteoffId');
}

/**
 * The whole row of a server write-off, written as an upsert on `id`. `stored` is the row with
 * the same client id; `localOrderId` the local order whose server id is the copy's "orderId".
 */
export function localWriteoffFromServer(
  copy: ServerJson,
  context: DocumentCopyContext,
): LocalWriteoffsCompanion & { id: string } {
  const header = documentHeaderFromServer(copy, context);
  return { ...header, status: writeoffStatusOf(header.status), clientWriteoffId: writeoffMatchKey(copy) };
}

/** The lines of a server write-off, or null when "items" is absent or empty (the stored lines stay). */
export function localWriteoffItemsFromServer(
  copy: ServerJson,
  context: { writeoffId: string; newId: () => string },
): LocalWriteoffItemsCompanion[] | null {
  return documentLinesFromServer(copy, context.newId, () => ({ writeoffId: context.writeoffId }));
}
