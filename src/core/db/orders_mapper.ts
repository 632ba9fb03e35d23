import { orderStatusOf, type KnownOrderStatus, type OrderStatus } from '@/core/domain_values';
import { shapeError } from '@/core/json';
import { promoBadgeFromApiItems } from '@/core/rules/order_promo_display';
import type { LocalOrder, LocalOrderItemsCompanion, LocalOrdersCompanion } from './order_tables';
import {
  asNumberIn,
  asObject,
  boolOr,
  COUNT,
  dateOr,
  idOr,
  listOfMaps,
  mapOr,
  NON_NEGATIVE,
  QUANTITY,
  numberOr,
  requiredId,
  requiredNumber,
  textOr,
  WHOLE,
  wellFormedText,
  type ServerJson,
} from './server_values';

/** Statuses at or after assembly; "picking" and "adjusted" are before it. */
export const assembledOrLaterStatuses: ReadonlySet<OrderStatus> = new Set<KnownOrderStatus>([
  'assembled',
  'routed',
  'in_transit',
  'delivering',
  'unloading',
  'signed',
  'delivered',
]);

/** A server copy is matched to a local row by this key: its "clientOrderId", else its "id"; one with neither fails. */
export function orderMatchKey(copy: ServerJson): string {
  const key = idOr(copy, 'clientOrderId') ?? idOr(copy, 'id');
  if (key === null) throw shapeError('заказ без clientOrderId и id');
  return key;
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
  const counterparty = mapOr(copy, 'counterparty');
  const fiscal = mapOr(copy, 'fiscal');
  const status = orderStatusOf(textOr(copy, 'status', 'reserved'));
  const discountAmount = numberOr(copy, 'discountAmount', 0, NON_NEGATIVE);
  const payQrUrl = textOr(copy, 'payQrUrl', null);
  const orderNo = numberOr(copy, 'orderNo', null, COUNT);
  const realizationNumber = textOr(copy, 'realizationNumber', null)?.trim();
  return {
    id: context.id,
    clientOrderId: orderMatchKey(copy),
    status,
    paymentType: textOr(copy, 'paymentType', 'cash'),
    totalAmount: asNumberIn(copy, 'totalAmount', NON_NEGATIVE) ?? 0,
    comment: textOr(copy, 'comment', null),
    serverId: idOr(copy, 'id'),
    counterpartyName: counterparty ? textOr(counterparty, 'name', null) : null,
    paid: boolOr(copy, 'paid', false),
    receiptNo: fiscal ? textOr(fiscal, 'receiptNo', null) : null,
    ofdUrl: fiscal ? textOr(fiscal, 'ofdUrl', null) : null,
    fiscalSign: fiscal ? textOr(fiscal, 'fiscalSign', null) : null,
    failCode: null,
    // Anything but an object with a numeric "daysLeft" means no due date.
    paymentDueDaysLeft: paymentDueDaysLeft(copy.paymentDue),
    promoCode: textOr(copy, 'promoCode', null),
    discountAmount,
    promoBadge: promoBadgeFromApiItems(listOfMaps(copy, 'items') ?? [], discountAmount),
    realizationPosted: copy.realizationPosted === true,
    realizationShortages: shortageText(copy.realizationShortages),
    payQrUrl: payQrUrl !== null && payQrUrl.trim() !== '' ? payQrUrl : null,
    createdAt: dateOr(copy, 'createdAt', now),
    assembledAt: assembledAt(stored, status, now),
    orderNo: orderNo ?? stored?.orderNo ?? null,
    realizationNumber: realizationNumber ? realizationNumber : (stored?.realizationNumber ?? null),
  };
}

function paymentDueDaysLeft(value: unknown): number | null {
  const due = asObject(value);
  return due ? asNumberIn(due, 'daysLeft', WHOLE) : null;
}

/** First seen assembled: a stored time stays; a copy that moves the row into assembly sets now. */
function assembledAt(stored: StoredOrder | null, status: OrderStatus, now: Date): Date | null {
  if (!stored) return null;
  if (stored.assembledAt) return stored.assembledAt;
  return assembledOrLaterStatuses.has(status) && !assembledOrLaterStatuses.has(stored.status) ? now : null;
}

/**
 * The lines of a server copy, or null when it carries none ("items" absent or empty): then the
 * stored lines stay. A line without a text "productId" or a numeric "quantity", "price" or
 * "amount", or a negative one, fails the copy, so the stored lines are never half replaced. `pickedAhead` maps product
 * ids to the local picked quantity of picks the server has not seen yet.
 */
export function localOrderItemsFromServer(
  copy: ServerJson,
  context: { orderId: string; newId: () => string; pickedAhead?: ReadonlyMap<string, number> },
): LocalOrderItemsCompanion[] | null {
  const items = listOfMaps(copy, 'items');
  if (!items || items.length === 0) return null;
  return items.map((line) => {
    const productId = requiredId(line, 'productId');
    const quantity = requiredNumber(line, 'quantity', QUANTITY);
    const writeoffableQty = numberOr(line, 'writeoffableQty', quantity, QUANTITY);
    const serverPicked = numberOr(line, 'pickedQty', 0, QUANTITY);
    const localPicked = context.pickedAhead?.get(productId);
    return {
      id: idOr(line, 'id') ?? context.newId(),
      orderId: context.orderId,
      productId,
      nameRu: textOr(line, 'nameRu', ''),
      nameKk: textOr(line, 'nameKk', ''),
      sku: textOr(line, 'sku', null),
      quantity,
      writeoffableQty,
      returnableQty: numberOr(line, 'returnableQty', writeoffableQty, QUANTITY),
      pickedQty: localPicked === undefined ? serverPicked : Math.max(serverPicked, localPicked),
      barcode: textOr(line, 'barcode', null),
      price: requiredNumber(line, 'price', NON_NEGATIVE),
      amount: requiredNumber(line, 'amount', NON_NEGATIVE),
      isGift: line.isGift === true,
    };
  });
}

/**
 * The accounting system's shortages, one line each: "Колбаса: в заказе 5, свободно 2.5 (на складе)".
 * Entries without a name give no line; a value that is not a list gives the empty text; an absent
 * amount prints "null".
 */
export function shortageText(value: unknown): string {
  if (!Array.isArray(value)) return '';
  const lines: string[] = [];
  for (const element of value) {
    const entry = asObject(element);
    const name = entry && entry.name != null ? jsonText(entry.name).trim() : '';
    if (!entry || !name) continue;
    const warehouse = (typeof entry.warehouse === 'string' ? entry.warehouse.trim() : '') || 'на складе';
    lines.push(`${name}: в заказе ${jsonText(entry.ordered)}, свободно ${jsonText(entry.available)} (${warehouse})`);
  }
  return wellFormedText(lines.join('\n'));
}

// A decoded JSON value as text; absent prints "null". JSON.parse keeps no trace of "5.0", so it prints "5".
function jsonText(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
