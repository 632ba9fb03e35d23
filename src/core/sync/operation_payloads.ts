import type { PaymentType } from '@/core/domain_values';
import { shapeError, type JsonMap } from '@/core/json';

/**
 * Payloads of the business operations, keys in the order the server documents them. Optional
 * keys are left out when their value is absent; no null stands in for them unless a key says so.
 */

type Opt<T> = T | null | undefined;

/** The key with its value, or nothing when the value is absent: spread in place, it keeps the key order. */
function opt<K extends string, V>(key: K, value: Opt<V>): { [P in K]?: V } {
  return value === null || value === undefined ? {} : ({ [key]: value } as { [P in K]?: V });
}

/** Lines come typed, but a caller may still hand in a line built from stored JSON: each value is checked. */
type LineFields = Readonly<Record<string, unknown>>;

function lineText(line: LineFields, key: string): string {
  const value = line[key];
  if (typeof value !== 'string') throw shapeError(`строка: «${key}» должно быть текстом`);
  return value;
}

function lineNumber(line: LineFields, key: string): number {
  const value = line[key];
  if (typeof value !== 'number' || !Number.isFinite(value)) throw shapeError(`строка: «${key}» должно быть числом`);
  return value;
}

/** An optional text of a line: absent or null gives null, anything but text fails. */
function lineOptText(line: LineFields, key: string): string | null {
  const value = line[key];
  if (value == null) return null;
  if (typeof value !== 'string') throw shapeError(`строка: «${key}» должно быть текстом`);
  return value;
}

/** One checkout line: quantity in pieces, unit price and line amount in tenge. */
export type OrderLineInput = {
  productId: string;
  nameRu: string;
  nameKk: string;
  sku: string | null;
  barcode: string | null;
  quantity: number;
  price: number;
  amount: number;
};

export type CreateOrderInput = {
  clientOrderId: string;
  lines: readonly OrderLineInput[];
  paymentType: PaymentType;
  counterpartyId?: Opt<string>;
  visitId?: Opt<string>;
  lat?: Opt<number>;
  lng?: Opt<number>;
  promoCode?: Opt<string>;
};

/** One order line as the server takes it; quantity in pieces. */
export type OrderItemPayload = { productId: string; quantity: number };

/** The order's lines as the server takes them: product and quantity only, copied unchanged. */
export function orderItemsPayload(lines: readonly LineFields[]): OrderItemPayload[] {
  return lines.map((line) => ({ productId: lineText(line, 'productId'), quantity: lineNumber(line, 'quantity') }));
}

export type CreateOrderPayload = {
  clientOrderId: string;
  items: OrderItemPayload[];
  paymentType: PaymentType;
  counterpartyId?: string;
  visitId?: string;
  lat?: number;
  lng?: number;
  promoCode?: string;
};

export function createOrderPayload(input: CreateOrderInput): CreateOrderPayload {
  return {
    clientOrderId: input.clientOrderId,
    items: orderItemsPayload(input.lines),
    paymentType: input.paymentType,
    ...opt('counterpartyId', input.counterpartyId),
    ...opt('visitId', input.visitId),
    ...opt('lat', input.lat),
    ...opt('lng', input.lng),
    ...opt('promoCode', input.promoCode),
  };
}

/** An edited line: quantity in pieces; the gift line is told apart from a paid line of the same product. */
export type EditItemPayload = { productId: string; quantity: number; isGift: boolean };

export type UpdateOrderPayload = { orderId: string; items: EditItemPayload[] };

export function updateOrderPayload(serverOrderId: string, items: readonly EditItemPayload[]): UpdateOrderPayload {
  return { orderId: serverOrderId, items: items.map((i) => ({ ...i })) };
}

/** Every key is always there; the server id is null for an order the server never saw. */
export type CancelOrderPayload = { orderId: string | null; clientOrderId: string; prevStatus: string };

export function cancelOrderPayload(
  serverOrderId: string | null,
  clientOrderId: string,
  prevStatus: string,
): CancelOrderPayload {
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

/** Amount in tenge; the signature is PNG bytes in Base64; the previous state puts a refusal back. */
export type CollectPaymentPayload = {
  orderId: string;
  paymentType: string;
  amount: number;
  prevPaid: boolean;
  prevPaymentType: string | null;
  signaturePng: string;
  signerName?: string;
  kaspiChannel?: string;
};

export function collectPaymentPayload(input: CollectPaymentInput): CollectPaymentPayload {
  return {
    orderId: input.orderId,
    paymentType: input.paymentType,
    amount: input.amount,
    prevPaid: input.prevPaid,
    prevPaymentType: input.prevPaymentType,
    signaturePng: input.signaturePng,
    ...opt('signerName', input.signerName),
    ...(input.paymentType === 'kaspi' ? { kaspiChannel: input.kaspiChannel ?? 'qr' } : {}),
  };
}

/** Quantity in pieces: added to what was picked, or the new picked total when replacing. */
export type PickOrderPayload = {
  orderId: string;
  productId: string;
  barcode?: string;
  quantity: number;
  replace: boolean;
};

export function pickOrderPayload(input: {
  orderId: string;
  productId: string;
  barcode?: Opt<string>;
  quantity: number;
  replace: boolean;
}): PickOrderPayload {
  return {
    orderId: input.orderId,
    productId: input.productId,
    ...opt('barcode', input.barcode),
    quantity: input.quantity,
    replace: input.replace,
  };
}

export type AssembleOrderPayload = { orderId: string };

export function assembleOrderPayload(serverOrderId: string): AssembleOrderPayload {
  return { orderId: serverOrderId };
}

export type StartStopPayload = { routeId: string; stopId: string; lat: number; lng: number; mockedGps?: true };

export function startStopPayload(input: {
  routeId: string;
  stopId: string;
  lat: number;
  lng: number;
  mocked: boolean;
}): StartStopPayload {
  return {
    routeId: input.routeId,
    stopId: input.stopId,
    lat: input.lat,
    lng: input.lng,
    ...(input.mocked ? { mockedGps: true as const } : {}),
  };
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

/** Amount in tenge; splits, when given, tell how the amount was paid. */
export type DeliverStopPayload = {
  routeId: string;
  stopId: string;
  paymentType: string;
  amount: number;
  kaspiChannel?: string;
  signaturePng?: string;
  signerName?: string;
  splits?: JsonMap[];
};

export function deliverStopPayload(input: DeliverStopInput): DeliverStopPayload {
  return {
    routeId: input.routeId,
    stopId: input.stopId,
    paymentType: input.paymentType,
    amount: input.amount,
    ...(input.paymentType === 'kaspi' ? { kaspiChannel: input.kaspiChannel ?? 'qr' } : {}),
    ...opt('signaturePng', input.signaturePng),
    ...opt('signerName', input.signerName),
    // An empty list is still sent: the server then goes by the payment type.
    ...(input.splits ? { splits: input.splits.map((s) => ({ ...s })) } : {}),
  };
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

/** What the skip replaced rides along, so that a refusal can put it back. */
export type SkipStopPayload = {
  routeId: string;
  stopId: string;
  prevStopStatus: string;
  prevOrderStatus?: string;
  localOrderId?: string;
  serverOrderId?: string;
  reason: string;
};

export function skipStopPayload(input: SkipStopInput): SkipStopPayload {
  return {
    routeId: input.routeId,
    stopId: input.stopId,
    prevStopStatus: input.prevStopStatus,
    ...opt('prevOrderStatus', input.prevOrderStatus),
    ...(input.localOrderId ? { localOrderId: input.localOrderId } : opt('serverOrderId', input.serverOrderId || null)),
    reason: input.reason,
  };
}

export type WriteoffItemPayload = {
  productId: string;
  quantity: number;
  reason: string;
  photoPng?: string;
  note?: string;
};

export function writeoffItemPayload(line: JsonMap): WriteoffItemPayload {
  return {
    productId: lineText(line, 'productId'),
    quantity: lineNumber(line, 'quantity'),
    reason: lineText(line, 'reason'),
    ...opt('photoPng', lineOptText(line, 'photoPng')),
    ...opt('note', lineOptText(line, 'note')),
  };
}

/** A product given in place of a struck one; price in tenge. */
export type ReplacementPayload = { productId: string; quantity: number; price: number };

export function replacementPayload(line: JsonMap): ReplacementPayload {
  return {
    productId: lineText(line, 'productId'),
    quantity: lineNumber(line, 'quantity'),
    price: lineNumber(line, 'price'),
  };
}

export type CreateWriteoffPayload = {
  clientWriteoffId: string;
  orderId: string | null;
  items: WriteoffItemPayload[];
  replacements?: ReplacementPayload[];
};

export function createWriteoffPayload(
  clientWriteoffId: string,
  serverOrderId: string | null,
  lines: readonly JsonMap[],
  replacements: readonly JsonMap[],
): CreateWriteoffPayload {
  return {
    clientWriteoffId,
    orderId: serverOrderId,
    items: lines.map(writeoffItemPayload),
    ...(replacements.length > 0 ? { replacements: replacements.map(replacementPayload) } : {}),
  };
}

export type AcceptWriteoffPayload = { id?: string; clientWriteoffId: string };
export type AcceptReturnPayload = { id?: string; clientReturnId: string };

/** Acceptance of a write-off or return: the server id only once the server gave one. */
export function acceptDocumentPayload(
  clientKey: 'clientWriteoffId',
  clientId: string,
  serverId: Opt<string>,
): AcceptWriteoffPayload;
export function acceptDocumentPayload(
  clientKey: 'clientReturnId',
  clientId: string,
  serverId: Opt<string>,
): AcceptReturnPayload;
export function acceptDocumentPayload(
  clientKey: 'clientWriteoffId' | 'clientReturnId',
  clientId: string,
  serverId: Opt<string>,
): AcceptWriteoffPayload | AcceptReturnPayload {
  const id = opt('id', serverId || null);
  return clientKey === 'clientWriteoffId' ? { ...id, clientWriteoffId: clientId } : { ...id, clientReturnId: clientId };
}

/** Expiry as the line gave it, null when none. */
export type ReturnItemPayload = {
  productId: string;
  quantity: number;
  reason: string;
  expiryDate: string | null;
  photoPng?: string;
};

export function returnItemPayload(line: JsonMap): ReturnItemPayload {
  return {
    productId: lineText(line, 'productId'),
    quantity: lineNumber(line, 'quantity'),
    reason: lineText(line, 'reason'),
    expiryDate: lineOptText(line, 'expiryDate'),
    ...opt('photoPng', lineOptText(line, 'photoPng')),
  };
}

export type ReturnRequestItemPayload = {
  productId: string;
  quantity: number;
  reason: string;
  expiryDate: string | null;
  note: string | null;
  priceType?: string;
  contractKey?: string;
  photoPng?: string;
};

export function returnRequestItemPayload(line: JsonMap): ReturnRequestItemPayload {
  return {
    productId: lineText(line, 'productId'),
    quantity: lineNumber(line, 'quantity'),
    reason: lineText(line, 'reason'),
    expiryDate: lineOptText(line, 'expiryDate'),
    note: lineOptText(line, 'note'),
    ...opt('priceType', lineOptText(line, 'priceType')),
    ...opt('contractKey', lineOptText(line, 'contractKey')),
    ...opt('photoPng', lineOptText(line, 'photoPng')),
  };
}

/** A return of one order's goods, or a point's return request with no order and lines of their own kind. */
export type CreateReturnPayload =
  | { clientReturnId: string; orderId: string | null; items: ReturnItemPayload[] }
  | { clientReturnId: string; counterpartyId?: string; items: ReturnRequestItemPayload[] };

export function createReturnPayload(
  clientReturnId: string,
  serverOrderId: string | null,
  lines: readonly JsonMap[],
): CreateReturnPayload {
  return { clientReturnId, orderId: serverOrderId, items: lines.map(returnItemPayload) };
}

export function returnRequestPayload(
  clientReturnId: string,
  counterpartyId: Opt<string>,
  lines: readonly JsonMap[],
): CreateReturnPayload {
  return { clientReturnId, ...(counterpartyId ? { counterpartyId } : {}), items: lines.map(returnRequestItemPayload) };
}

/** A trail point: degrees, accuracy in metres, "at" in UTC with milliseconds and the suffix Z. */
export type LocationPingPayload = { lat: number; lng: number; accuracy: number; at: string };

export function locationPingPayload(lat: number, lng: number, accuracy: number, at: Date): LocationPingPayload {
  return { lat, lng, accuracy, at: at.toISOString() };
}
