import { shapeError, type JsonMap } from '../json';

/**
 * Payloads of the business operations, keys in the order the server documents them. Optional
 * keys are left out when their value is absent; no null stands in for them unless a key says so.
 */

type Opt<T> = T | null | undefined;

function put(target: JsonMap, key: string, value: unknown): void {
  if (value !== null && value !== undefined) target[key] = value;
}

function lineText(line: JsonMap, key: string): string {
  const value = line[key];
  if (typeof value !== 'string') throw shapeError(`строка: «${key}» должно быть текстом`);
  return value;
}

function lineNumber(line: JsonMap, key: string): number {
  const value = line[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw shapeError(`строка: «${key}» должно быть числом`);
  return value;
}

/** An optional text of a line: absent or null gives null, anything but text fails. */
function lineOptText(line: JsonMap, key: string): string | null {
  const value = line[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw shapeError(`строка: «${key}» должно быть текстом`);
  return value;
}

export type CreateOrderInput = {
  clientOrderId: string;
  lines: readonly JsonMap[];
  paymentType: string;
  counterpartyId?: Opt<string>;
  visitId?: Opt<string>;
  lat?: Opt<number>;
  lng?: Opt<number>;
  promoCode?: Opt<string>;
};

/** The order's lines as the server takes them: product and quantity only, copied unchanged. */
export function orderItemsPayload(lines: readonly JsonMap[]): JsonMap[] {
  return lines.map((line) => ({ productId: lineText(line, 'productId'), quantity: lineNumber(line, 'quantity') }));
}

export function createOrderPayload(input: CreateOrderInput): JsonMap {
  const payload: JsonMap = { clientOrderId: input.clientOrderId, items: orderItemsPayload(input.lines), paymentType: input.paymentType };
  put(payload, 'counterpartyId', input.counterpartyId);
  put(payload, 'visitId', input.visitId);
  put(payload, 'lat', input.lat);
  put(payload, 'lng', input.lng);
  put(payload, 'promoCode', input.promoCode);
  return payload;
}

export function updateOrderPayload(serverOrderId: string, items: readonly JsonMap[]): JsonMap {
  return { orderId: serverOrderId, items: items.map((i) => ({ ...i })) };
}

/** Every key is always there; the server id is null for an order the server never saw. */
export function cancelOrderPayload(serverOrderId: string | null, clientOrderId: string, prevStatus: string): JsonMap {
  return { orderId: serverOrderId, clientOrderId, prevStatus };
}

export type CollectPaymentInput = {
  orderId: string;
  paymentType: string;
  amount: number;
  prevPaid: boolean;
  prevPaymentType: string | null;
  signaturePng: string;
  signerName?: Opt<string>;
  kaspiChannel?: Opt<string>;
};

export function collectPaymentPayload(input: CollectPaymentInput): JsonMap {
  const payload: JsonMap = {
    orderId: input.orderId,
    paymentType: input.paymentType,
    amount: input.amount,
    prevPaid: input.prevPaid,
    prevPaymentType: input.prevPaymentType,
    signaturePng: input.signaturePng,
  };
  put(payload, 'signerName', input.signerName);
  if (input.paymentType === 'kaspi') payload.kaspiChannel = input.kaspiChannel ?? 'qr';
  return payload;
}

export function pickOrderPayload(input: { orderId: string; productId: string; barcode?: Opt<string>; quantity: number; replace: boolean }): JsonMap {
  const payload: JsonMap = { orderId: input.orderId, productId: input.productId };
  put(payload, 'barcode', input.barcode);
  payload.quantity = input.quantity;
  payload.replace = input.replace;
  return payload;
}

export function assembleOrderPayload(serverOrderId: string): JsonMap {
  return { orderId: serverOrderId };
}

export function startStopPayload(input: { routeId: string; stopId: string; lat: number; lng: number; mocked: boolean }): JsonMap {
  const payload: JsonMap = { routeId: input.routeId, stopId: input.stopId, lat: input.lat, lng: input.lng };
  if (input.mocked) payload.mockedGps = true;
  return payload;
}

export type DeliverStopInput = {
  routeId: string;
  stopId: string;
  paymentType: string;
  amount: number;
  kaspiChannel?: Opt<string>;
  signaturePng?: Opt<string>;
  signerName?: Opt<string>;
  splits?: Opt<readonly JsonMap[]>;
};

export function deliverStopPayload(input: DeliverStopInput): JsonMap {
  const payload: JsonMap = { routeId: input.routeId, stopId: input.stopId, paymentType: input.paymentType, amount: input.amount };
  if (input.paymentType === 'kaspi') payload.kaspiChannel = input.kaspiChannel ?? 'qr';
  put(payload, 'signaturePng', input.signaturePng);
  put(payload, 'signerName', input.signerName);
  // An empty list is still sent: the server then goes by the payment type.
  if (input.splits) payload.splits = input.splits.map((s) => ({ ...s }));
  return payload;
}

export type SkipStopInput = {
  routeId: string;
  stopId: string;
  prevStopStatus: string;
  prevOrderStatus?: Opt<string>;
  localOrderId?: Opt<string>;
  serverOrderId?: Opt<string>;
  reason: string;
};

export function skipStopPayload(input: SkipStopInput): JsonMap {
  const payload: JsonMap = { routeId: input.routeId, stopId: input.stopId, prevStopStatus: input.prevStopStatus };
  put(payload, 'prevOrderStatus', input.prevOrderStatus);
  if (input.localOrderId) payload.localOrderId = input.localOrderId;
  else put(payload, 'serverOrderId', input.serverOrderId || null);
  payload.reason = input.reason;
  return payload;
}

export function writeoffItemPayload(line: JsonMap): JsonMap {
  const item: JsonMap = { productId: lineText(line, 'productId'), quantity: lineNumber(line, 'quantity'), reason: lineText(line, 'reason') };
  put(item, 'photoPng', lineOptText(line, 'photoPng'));
  put(item, 'note', lineOptText(line, 'note'));
  return item;
}

export function replacementPayload(line: JsonMap): JsonMap {
  return { productId: lineText(line, 'productId'), quantity: lineNumber(line, 'quantity'), price: lineNumber(line, 'price') };
}

export function createWriteoffPayload(clientWriteoffId: string, serverOrderId: string | null, lines: readonly JsonMap[], replacements: readonly JsonMap[]): JsonMap {
  const payload: JsonMap = { clientWriteoffId, orderId: serverOrderId, items: lines.map(writeoffItemPayload) };
  if (replacements.length > 0) payload.replacements = replacements.map(replacementPayload);
  return payload;
}

/** Acceptance of a write-off or return: the server id only once the server gave one. */
export function acceptDocumentPayload(clientKey: 'clientWriteoffId' | 'clientReturnId', clientId: string, serverId: Opt<string>): JsonMap {
  const payload: JsonMap = {};
  put(payload, 'id', serverId || null);
  payload[clientKey] = clientId;
  return payload;
}

export function returnItemPayload(line: JsonMap): JsonMap {
  const item: JsonMap = {
    productId: lineText(line, 'productId'),
    quantity: lineNumber(line, 'quantity'),
    reason: lineText(line, 'reason'),
    expiryDate: lineOptText(line, 'expiryDate'),
  };
  put(item, 'photoPng', lineOptText(line, 'photoPng'));
  return item;
}

export function returnRequestItemPayload(line: JsonMap): JsonMap {
  const item: JsonMap = {
    productId: lineText(line, 'productId'),
    quantity: lineNumber(line, 'quantity'),
    reason: lineText(line, 'reason'),
    expiryDate: lineOptText(line, 'expiryDate'),
    note: lineOptText(line, 'note'),
  };
  put(item, 'priceType', lineOptText(line, 'priceType'));
  put(item, 'contractKey', lineOptText(line, 'contractKey'));
  put(item, 'photoPng', lineOptText(line, 'photoPng'));
  return item;
}

export function createReturnPayload(clientReturnId: string, serverOrderId: string | null, lines: readonly JsonMap[]): JsonMap {
  return { clientReturnId, orderId: serverOrderId, items: lines.map(returnItemPayload) };
}

export function returnRequestPayload(clientReturnId: string, counterpartyId: Opt<string>, lines: readonly JsonMap[]): JsonMap {
  const payload: JsonMap = { clientReturnId };
  if (counterpartyId) payload.counterpartyId = counterpartyId;
  payload.items = lines.map(returnRequestItemPayload);
  return payload;
}

/** A trail point; "at" is UTC with milliseconds and the suffix Z. */
export function locationPingPayload(lat: number, lng: number, accuracy: number, at: Date): JsonMap {
  return { lat, lng, accuracy, at: at.toISOString() };
}
