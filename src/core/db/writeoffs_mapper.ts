import { asId, asNumber, asObject, asText, parseIsoDateTime, type ServerJson } from './server_values';
import type { LocalWriteoff, LocalWriteoffItemsCompanion, LocalWriteoffsCompanion } from './writeoff_tables';

/** A server copy is keyed by its "clientWriteoffId", else its "id". */
export function writeoffMatchKey(copy: ServerJson): string | null {
  return asText(copy.clientWriteoffId) ?? asId(copy.id);
}

/**
 * The whole row of a server write-off, written as an upsert on `id`. `stored` is the row with
 * the same client id; `localOrderId` the local order whose server id is the copy's "orderId".
 */
export function localWriteoffFromServer(
  copy: ServerJson,
  context: { stored: Pick<LocalWriteoff, 'id' | 'orderId'> | null; newId: () => string; localOrderId: string | null; now: Date },
): LocalWriteoffsCompanion {
  const id = context.stored?.id ?? context.newId();
  return {
    id,
    clientWriteoffId: writeoffMatchKey(copy) ?? id,
    orderId: context.stored?.orderId ?? context.localOrderId,
    serverOrderId: asId(copy.orderId),
    status: asText(copy.status) ?? 'pending_warehouse',
    totalAmount: asNumber(copy.totalAmount) ?? 0,
    comment: asText(copy.comment),
    serverId: asId(copy.id),
    counterpartyName: asText(asObject(copy.counterparty)?.name),
    orderClientId: asText(copy.orderClientId),
    authorName: asText(asObject(copy.user)?.fullName),
    acceptedAt: parseIsoDateTime(copy.acceptedAt),
    acceptedByName: asText(asObject(copy.acceptedBy)?.fullName),
    createdAt: parseIsoDateTime(copy.createdAt) ?? context.now,
  };
}

/**
 * The lines of a server write-off, or null when "items" is absent or empty (the stored lines stay).
 * A line without a text "productId" or a numeric "quantity", "price" or "amount" is left out.
 */
export function localWriteoffItemsFromServer(
  copy: ServerJson,
  context: { writeoffId: string; newId: () => string },
): LocalWriteoffItemsCompanion[] | null {
  if (!Array.isArray(copy.items) || copy.items.length === 0) return null;
  const lines: LocalWriteoffItemsCompanion[] = [];
  for (const element of copy.items) {
    const line = asObject(element);
    const productId = asText(line?.productId);
    const quantity = asNumber(line?.quantity);
    const price = asNumber(line?.price);
    const amount = asNumber(line?.amount);
    if (!line || productId === null || quantity === null || price === null || amount === null) continue;
    lines.push({
      id: asId(line.id) ?? context.newId(),
      writeoffId: context.writeoffId,
      productId,
      nameRu: asText(line.nameRu) ?? '',
      nameKk: asText(line.nameKk) ?? '',
      quantity,
      price,
      amount,
      reason: asText(line.reason) ?? 'other',
      note: asText(line.note),
    });
  }
  return lines;
}
