import type { LocalOrder, LocalOrderItemsCompanion, LocalOrdersCompanion } from './order_tables';
import { asId, asInteger, asNumber, asObject, asText, asTrimmed, parseIsoDateTime, type ServerJson } from './server_values';

/** Statuses at or after assembly; "picking" and "adjusted" are before it. */
export const assembledOrLaterStatuses: ReadonlySet<string> = new Set([
  'assembled',
  'routed',
  'in_transit',
  'delivering',
  'unloading',
  'signed',
  'delivered',
]);

/** A server copy is matched to a local row by this key: its "clientOrderId", else its "id". */
export function orderMatchKey(copy: ServerJson): string | null {
  return asId(copy.clientOrderId) ?? asId(copy.id);
}

export type StoredOrder = Pick<LocalOrder, 'status' | 'assembledAt' | 'orderNo' | 'realizationNumber'>;

/**
 * The local row of a server order: every column but `currency`, written as an upsert on `id`.
 * `id` is the stored row's id, or a fresh one for an order new to the phone.
 */
export function localOrderFromServer(
  copy: ServerJson,
  context: { id: string; stored: StoredOrder | null; now: Date },
): LocalOrdersCompanion {
  const { stored, now } = context;
  const fiscal = asObject(copy.fiscal);
  const status = asText(copy.status) ?? 'reserved';
  const discountAmount = asNumber(copy.discountAmount) ?? 0;
  const payQrUrl = asText(copy.payQrUrl);
  return {
    id: context.id,
    clientOrderId: orderMatchKey(copy) ?? context.id,
    status,
    paymentType: asText(copy.paymentType) ?? 'cash',
    totalAmount: asNumber(copy.totalAmount) ?? 0,
    comment: asText(copy.comment),
    serverId: asId(copy.id),
    counterpartyName: asText(asObject(copy.counterparty)?.name),
    paid: copy.paid === true,
    receiptNo: asText(fiscal?.receiptNo),
    ofdUrl: asText(fiscal?.ofdUrl),
    fiscalSign: asText(fiscal?.fiscalSign),
    failCode: null,
    paymentDueDaysLeft: asInteger(asObject(copy.paymentDue)?.daysLeft),
    promoCode: asText(copy.promoCode),
    discountAmount,
    promoBadge: serverPromoBadge(copy.items, discountAmount),
    realizationPosted: copy.realizationPosted === true,
    realizationShortages: shortageText(copy.realizationShortages),
    payQrUrl: payQrUrl !== null && payQrUrl.trim() !== '' ? payQrUrl : null,
    createdAt: parseIsoDateTime(copy.createdAt) ?? now,
    assembledAt: assembledAt(stored, status, now),
    orderNo: asInteger(copy.orderNo) ?? stored?.orderNo ?? null,
    realizationNumber: asTrimmed(copy.realizationNumber) ?? stored?.realizationNumber ?? null,
  };
}

/** First seen assembled: a stored time stays; a copy that moves the row into assembly sets now. */
function assembledAt(stored: StoredOrder | null, status: string, now: Date): Date | null {
  if (!stored) return null;
  if (stored.assembledAt) return stored.assembledAt;
  return assembledOrLaterStatuses.has(status) && !assembledOrLaterStatuses.has(stored.status) ? now : null;
}

/**
 * The lines of a server copy, or null when it carries none ("items" absent or empty): then the
 * stored lines stay. Elements that are not objects, or lack a text "productId" or a numeric
 * "quantity", "price" or "amount", are left out. `pickedAhead` maps product ids to the local
 * picked quantity of picks the server has not seen yet.
 */
export function localOrderItemsFromServer(
  copy: ServerJson,
  context: { orderId: string; newId: () => string; pickedAhead?: ReadonlyMap<string, number> },
): LocalOrderItemsCompanion[] | null {
  if (!Array.isArray(copy.items) || copy.items.length === 0) return null;
  const lines: LocalOrderItemsCompanion[] = [];
  for (const element of copy.items) {
    const line = asObject(element);
    const productId = asText(line?.productId);
    const quantity = asNumber(line?.quantity);
    const price = asNumber(line?.price);
    const amount = asNumber(line?.amount);
    if (!line || productId === null || quantity === null || price === null || amount === null) continue;
    const writeoffableQty = asNumber(line.writeoffableQty) ?? quantity;
    const serverPicked = asNumber(line.pickedQty) ?? 0;
    const localPicked = context.pickedAhead?.get(productId);
    lines.push({
      id: asId(line.id) ?? context.newId(),
      orderId: context.orderId,
      productId,
      nameRu: asText(line.nameRu) ?? '',
      nameKk: asText(line.nameKk) ?? '',
      sku: asText(line.sku),
      quantity,
      writeoffableQty,
      returnableQty: asNumber(line.returnableQty) ?? writeoffableQty,
      pickedQty: localPicked === undefined ? serverPicked : Math.max(serverPicked, localPicked),
      barcode: asText(line.barcode),
      price,
      amount,
      isGift: line.isGift === true,
    });
  }
  return lines;
}

/**
 * The accounting system's shortages, one line each: "Колбаса: в заказе 5, свободно 2.5 (на складе)".
 * Entries without a name give no line; a value that is not a list gives the empty text.
 */
export function shortageText(value: unknown): string {
  if (!Array.isArray(value)) return '';
  const lines: string[] = [];
  for (const element of value) {
    const entry = asObject(element);
    const name = entry ? jsonText(entry.name).trim() : '';
    if (!entry || !name) continue;
    const warehouse = asText(entry.warehouse)?.trim() || 'на складе';
    lines.push(`${name}: в заказе ${jsonText(entry.ordered)}, свободно ${jsonText(entry.available)} (${warehouse})`);
  }
  return lines.join('\n');
}

// A decoded JSON value as text; absent prints "null". JSON.parse keeps no trace of "5.0", so it prints "5".
function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}

/** "+3 в подарок" for gift lines (summed), else "Скидка −150 ₸" for a discount, else null. */
function serverPromoBadge(items: unknown, discountAmount: number): string | null {
  const lines = Array.isArray(items) ? items.map(asObject) : [];
  const gifts = lines.filter((line) => line?.isGift === true);
  if (gifts.length > 0) {
    const quantity = gifts.reduce((sum, line) => sum + (asNumber(line?.quantity) ?? 0), 0);
    return giftLabel(quantity);
  }
  if (discountAmount > 0) return `Скидка −${roundHalfAwayFromZero(discountAmount)} ₸`;
  return null;
}

export function giftLabel(quantity: number): string {
  return `+${Number.isInteger(quantity) ? quantity.toFixed(0) : String(quantity)} в подарок`;
}

function roundHalfAwayFromZero(value: number): number {
  return Math.sign(value) * Math.round(Math.abs(value));
}
