import { returnStatusOf } from '@/core/domain_values';

import {
  documentHeaderFromServer,
  documentLinesFromServer,
  documentMatchKey,
  type DocumentCopyContext,
} from './documents_mapper';
import type { LocalReturnItemsCompanion, LocalReturnsCompanion } from './return_tables';
import { dateOr, idOr, mapOr, textOr, type ServerJson } from './server_values';

/** A server copy is keyed by its "clientReturnId", else its "id". */
export function returnMatchKey(copy: ServerJson): string {
  return documentMatchKey(copy, 'clientReturnId');
}

/**
 * The whole row of a server return, written as an upsert on `id`. `stored` is the row with
 * the same client id; `localOrderId` the local order whose server id is the copy's "orderId".
 */
export function localReturnFromServer(
  copy: ServerJson,
  context: DocumentCopyContext,
): LocalReturnsCompanion & { id: string } {
  const counterparty = mapOr(copy, 'counterparty');
  const header = documentHeaderFromServer(copy, context);
  return {
    ...header,
    status: returnStatusOf(header.status),
    clientReturnId: returnMatchKey(copy),
    counterpartyId: counterparty ? idOr(counterparty, 'id') : null,
    kind: textOr(copy, 'kind', 'document'),
  };
}

/** The lines of a server return, or null when "items" is absent or empty (the stored lines stay). */
export function localReturnItemsFromServer(
  copy: ServerJson,
  context: { returnId: string; newId: () => string },
): LocalReturnItemsCompanion[] | null {
  return documentLinesFromServer(copy, context.newId, (line) => ({
    returnId: context.returnId,
    expiryDate: dateOr(line, 'expiryDate', null),
  }));
}
