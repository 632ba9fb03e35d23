import type { LocalReturn, LocalReturnItemsCompanion, LocalReturnsCompanion } from './return_tables';
import { asId, asNumber, asObject, asText, parseIsoDateTime, type ServerJson } from './server_values';

/** A server copy is keyed by its "clientReturnId", else its "id". */
export function returnMatchKey(copy: ServerJson): string | null {
  return asText(copy.clientReturnId) ?? asId(copy.id);
}

/**
 * The whole row of a server return, written as an upsert on `id`. `stored` is the row with
 * the same client id; `localOrderId` the local order whose server id is the copy's "orderId".
 */
export function localReturnFromServer(
  copy: ServerJson,
  context: { stored: Pick<LocalReturn, 'id' | 'orderId'> | null; newId: () => string; localOrderId: string | null; now: Date },
): LocalReturnsCompanion {
  const id = context.stored?.id ?? context.newId();
  const counterparty = asObject(copy.counterparty);
  return {
    id,
    clientReturnId: returnMatchKey(copy) ?? id,
    orderId: context.stored?.orderId ?? context.localOrderId,
    serverOrderId: asId(copy.orderId),
    status: asText(copy.status) ?? 'pending_warehouse',
    totalAmount: asNumber(copy.totalAmount) ?? 0,
    comment: asText(copy.comment),
    serverId: asId(copy.id),
    counterpartyName: asText(counterparty?.name),
    counterpartyId: asId(counterparty?.id),
    kind: asText(copy.kind) ?? 'document',
    orderClientId: asText(copy.orderClientId),
    authorName: asText(asObject(copy.user)?.fullName),
    acceptedAt: parseIsoDateTime(copy.acceptedAt),
    acceptedByName: asText(asObject(copy.acceptedBy)?.fullName),
    createdAt: parseIsoDateTime(copy.createdAt) ?? context.now,
  };
}

/**
 * The lines of a server return, or null when "items" is absent or empty (the stored lines stay).
 * A line without a text "productId" or a numeric "quantity", "price" or "amount" is left out.
 */
export function localReturnItemsFromServer(
  copy: ServerJson,
  context: { returnId: string; newId: () => string },
): LocalReturnItemsCompanion[] | null {
  if (!Array.isArray(copy.items) || copy.items.length === 0) return null;
  const lines: LocalReturnItemsCompanion[] = [];
  for (const element of copy.items) {
    const line = asObject(element);
    const productId = asText(line?.productId);
    const quantity = asNumber(line?.quantity);
    const price = asNumber(line?.price);
    const amount = asNumber(line?.amount);
    if (!line || productId === null || quantity === null || price === null || amount === null) continue;
    lines.push({
      id: asId(line.id) ?? context.newId(),
      returnId: context.returnId,
      productId,
      nameRu: asText(line.nameRu) ?? '',
      nameKk: asText(line.nameKk) ?? '',
      quantity,
      price,
      amount,
      reason: asText(line.reason) ?? 'other',
      expiryDate: parseIsoDateTime(line.expiryDate),
      note: asText(line.note),
    });
  }
  return lines;
}
