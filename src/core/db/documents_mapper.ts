import { shapeError } from '@/core/json';
import {
  asNumberIn,
  dateOr,
  idOr,
  listOfMaps,
  mapOr,
  NON_NEGATIVE,
  QUANTITY,
  requiredId,
  requiredNumber,
  textOr,
  type ServerJson,
} from './server_values';

/** The stored row a server copy of a write-off or return is merged into. */
export type StoredDocument = { id: string; orderId: string | null };

export type DocumentCopyContext = {
  /** The row with the same client id, when the document is on the phone. */
  stored: StoredDocument | null;
  newId: () => string;
  /** The local order whose server id is the copy's "orderId". */
  localOrderId: string | null;
  now: Date;
};

/** A server document is keyed by its client id under `clientKey`, else by its "id"; one with neither fails. */
export function documentMatchKey(copy: ServerJson, clientKey: string): string {
  const key = idOr(copy, clientKey) ?? idOr(copy, 'id');
  if (key === null) throw shapeError(`документ без ${clientKey} и id`);
  return key;
}

/** Author, acceptance and the order's client id, read alike from both kinds of document. */
export function docMetaFromRow(copy: ServerJson) {
  const user = mapOr(copy, 'user');
  const acceptedBy = mapOr(copy, 'acceptedBy');
  return {
    authorName: user ? textOr(user, 'fullName', null) : null,
    acceptedByName: acceptedBy ? textOr(acceptedBy, 'fullName', null) : null,
    acceptedAt: dateOr(copy, 'acceptedAt', null),
    orderClientId: idOr(copy, 'orderClientId'),
  };
}

/**
 * The header columns write-offs and returns share. The stored row keeps its id and its order
 * link; a new one gets a fresh id and the local order of the copy's "orderId".
 */
export function documentHeaderFromServer(copy: ServerJson, context: DocumentCopyContext) {
  const counterparty = mapOr(copy, 'counterparty');
  return {
    id: context.stored?.id ?? context.newId(),
    orderId: context.stored?.orderId ?? context.localOrderId,
    serverOrderId: idOr(copy, 'orderId'),
    status: textOr(copy, 'status', 'pending_warehouse'),
    totalAmount: asNumberIn(copy, 'totalAmount', NON_NEGATIVE) ?? 0,
    comment: textOr(copy, 'comment', null),
    serverId: idOr(copy, 'id'),
    counterpartyName: counterparty ? textOr(counterparty, 'name', null) : null,
    ...docMetaFromRow(copy),
    createdAt: dateOr(copy, 'createdAt', context.now),
  };
}

/**
 * The line columns write-offs and returns share, each with `extra` of its kind; null when "items"
 * is absent or empty (the stored lines stay). A line without a text "productId" or a numeric
 * "quantity", "price" or "amount", or a negative one, fails the whole copy, so stored lines are never half replaced.
 */
export function documentLinesFromServer<Extra extends object>(
  copy: ServerJson,
  newId: () => string,
  extra: (line: ServerJson) => Extra,
) {
  const items = listOfMaps(copy, 'items');
  if (!items || items.length === 0) return null;
  return items.map((line) => ({
    id: idOr(line, 'id') ?? newId(),
    productId: requiredId(line, 'productId'),
    nameRu: textOr(line, 'nameRu', ''),
    nameKk: textOr(line, 'nameKk', ''),
    quantity: requiredNumber(line, 'quantity', QUANTITY),
    price: requiredNumber(line, 'price', NON_NEGATIVE),
    amount: requiredNumber(line, 'amount', NON_NEGATIVE),
    reason: textOr(line, 'reason', 'other'),
    note: textOr(line, 'note', null),
    ...extra(line),
  }));
}
