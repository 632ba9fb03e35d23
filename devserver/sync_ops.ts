/*
 * Turns one pushed client operation into changes of the in-memory store and an answer for the
 * client. An operation enters at answerOperation, which looks for a recorded result, then for a
 * scripted one, and only then lets applyOperation dispatch on opType to a handler and journal the
 * outcome. Handlers read the untyped payload through small readers, change the store's records in
 * place and hand back the store's JSON copy. A broken business rule throws Refusal, which becomes
 * a "rejected" result. Nothing is rolled back, so a handler must make its refusals before its
 * first write.
 */
import { recordOrderEvent } from './order_journal';
import { piecesLeftToTakeBack } from '../src/core/rules/take_back_rules';
import { promoDiscount } from './promo_terms';
import type { SeedUser } from './state';
import type { Json, PushResult, StoredDoc, StoredOrder, SyncStore } from './sync_store';
import { recordReturnStep } from './routes/returns';

/** A business refusal: the operation is answered "rejected" with this code and recorded as such. */
export class Refusal extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The never return type does not narrow variables after a bare call, because the const itself has
 * no type annotation. Hence "return refuse(...)" where later lines need the narrowed type, and "!"
 * where the call stands alone.
 */
const refuse = (code: string, message: string): never => {
  throw new Refusal(code, message);
};

/**
 * A missing key, a non-string and an empty string all read as null, so callers can use one test or
 * a ?? default for the three cases.
 */
const text = (payload: Json, key: string): string | null =>
  typeof payload[key] === 'string' && payload[key] !== '' ? (payload[key] as string) : null;
/**
 * Numeric strings are not converted: "5" reads as null, just like a missing key.
 */
const num = (payload: Json, key: string): number | null =>
  typeof payload[key] === 'number' ? (payload[key] as number) : null;
/**
 * Anything but an array reads as no lines, and null or primitive entries are dropped: [null, 3,
 * {...}] gives one line.
 */
const list = (payload: Json, key: string): Json[] =>
  Array.isArray(payload[key])
    ? (payload[key] as unknown[]).filter((x): x is Json => typeof x === 'object' && x !== null)
    : [];

const warehouseRoles = new Set(['storekeeper', 'expeditor', 'supervisor']);
/**
 * Statuses at which the goods are already put together: editing and picking are refused from here
 * on, and a repeated assemble leaves the status where it is.
 */
const afterAssembly = new Set(['assembled', 'routed', 'in_transit', 'delivering', 'unloading', 'signed', 'delivered']);

/**
 * Great-circle distance in metres between two points given in degrees. One degree of latitude
 * along a meridian comes out at about 111,195 m.
 */
export function haversineM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const dLat = (lat2 - lat1) * rad;
  const dLng = (lng2 - lng1) * rad;
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can push the root slightly above 1 for nearly opposite points, where asin would give
  // NaN; the cap prevents that.
  return 2 * 6_371_000 * Math.asin(Math.min(1, Math.sqrt(a)));
}

/**
 * A missing id and an unknown one get the same refusal, so callers can use the result without a
 * check of their own. It is the stored order itself, and changes to it are changes to the store.
 */
function requireOrder(store: SyncStore, payload: Json, key = 'orderId'): StoredOrder {
  const order = store.order(text(payload, key));
  if (!order) return refuse('VALIDATION_ERROR', 'Заказ не найден');
  return order;
}

/**
 * Rounds money to two decimals: 10.126 becomes 1012.6, then 1013, then 10.13.
 */
function round2(value: number): number {
  return Math.round(value * 100) / 100;
}

function createOrder(store: SyncStore, user: SeedUser, payload: Json): Json {
  const clientOrderId = text(payload, 'clientOrderId');
  if (!clientOrderId) return refuse('VALIDATION_ERROR', 'Нет clientOrderId');
  const existing = store.orderByClientId(clientOrderId);
  // A repeated clientOrderId gets the order already made, even under a new clientOpId, so stock is
  // not taken twice. This must stay ahead of the other checks: the first order may have used up
  // the stock that a second check would ask for.
  if (existing) return store.orderJson(existing);
  const lines = list(payload, 'items');
  if (lines.length === 0) refuse('VALIDATION_ERROR', 'В заказе нет строк');
  // A client orders for the counterparty of their own account, and one named in the payload is
  // ignored; other roles must name it.
  const counterpartyId = user.role === 'client' ? store.counterpartyOf(user) : text(payload, 'counterpartyId');
  if (!counterpartyId) refuse('NO_COUNTERPARTY', 'Не выбрана торговая точка');
  const cp = store.counterparties.get(counterpartyId!);
  if (!cp) refuse('COUNTERPARTY_NOT_FOUND', 'Торговая точка не найдена');
  if (cp!.stopShipment === true) refuse('DEBT_OVERDUE', 'Отгрузка остановлена: просроченный долг');
  const promoCode = text(payload, 'promoCode');

  // Check every line before touching stock, so that a refusal changes nothing.
  const wanted = new Map<string, number>();
  for (const line of lines) {
    const productId = text(line, 'productId');
    const quantity = num(line, 'quantity');
    if (!productId || quantity === null || quantity <= 0) refuse('VALIDATION_ERROR', 'Неверная строка заказа');
    if (!store.products.has(productId!)) refuse('PRODUCT_NOT_FOUND', `Товар ${productId} не найден`);
    // Quantities are summed per product because one product may stand on several lines. With 10 in
    // stock, two lines of 6 would each pass alone, but together they ask for 12 and are refused.
    wanted.set(productId!, (wanted.get(productId!) ?? 0) + quantity!);
  }
  for (const [productId, quantity] of wanted) {
    const product = store.products.get(productId)!;
    // The small tolerance absorbs floating-point error in fractional quantities: 0.1 + 0.2 gives
    // slightly more than 0.3 and must still fit a stock of 0.3.
    if (Number(product.stock) + 0.0001 < quantity)
      refuse('STOCK_INSUFFICIENT', `Недостаточно остатка: ${String(product.nameRu)}`);
  }
  // The point's own promotions and everyone's: an unknown code and missed terms refuse the order.
  let discount = 0;
  if (promoCode) {
    const promo = store.promosOf(counterpartyId!).find((p) => p.code === promoCode);
    if (!promo) refuse('PROMO_UNKNOWN', 'Неизвестный промокод');
    // The promotion is judged on the order's lines as sent, not on the merged quantities, with
    // amounts from catalogue prices.
    const terms = lines.map((line) => {
      const quantity = line.quantity as number;
      return {
        productId: line.productId as string,
        quantity,
        amount: Number(store.products.get(line.productId as string)!.price) * quantity,
      };
    });
    const given = promoDiscount(promo!, terms);
    // Only null means the terms were missed; a discount of 0 would pass.
    if (given === null) refuse('PROMO_THRESHOLD', 'Условия акции не выполнены');
    discount = given!;
  }
  // The last possible refusal is behind, so stock can now be taken. cancelOrder gives it back.
  for (const [productId, quantity] of wanted)
    store.setStock(productId, Number(store.products.get(productId)!.stock) - quantity);

  // With no payment type given the order counts as cash, and a cash order is marked paid from the
  // moment it is placed.
  const paymentType = text(payload, 'paymentType') ?? 'cash';
  const order: StoredOrder = {
    id: store.newId('o'),
    clientOrderId,
    orderNo: store.takeOrderNo(),
    authorId: user.id,
    counterpartyId: counterpartyId!,
    status: 'reserved',
    paymentType,
    paid: paymentType === 'cash',
    comment: null,
    promoCode,
    createdAt: new Date().toISOString(),
    items: lines.map((line) => {
      // Names and price are copied from the catalogue onto the line, so a later catalogue change
      // does not alter an order already placed. The payload supplies only the product and the
      // quantity.
      const product = store.products.get(line.productId as string)!;
      const quantity = line.quantity as number;
      const price = Number(product.price);
      return {
        id: store.newId('oi'),
        productId: String(product.id),
        nameRu: String(product.nameRu),
        nameKk: String(product.nameKk),
        sku: typeof product.sku === 'string' ? product.sku : null,
        barcode: typeof product.barcode === 'string' ? product.barcode : null,
        quantity,
        price,
        amount: round2(price * quantity),
        isGift: false,
        pickedQty: 0,
      };
    }),
  };
  // orderJson subtracts this from the sum of the line amounts: lines of 1000 and 500 with a
  // discount of 150 give a total of 1350. Without a promo code the key stays absent and reads as
  // 0.
  if (promoCode) order.discountAmount = round2(discount);
  store.orders.push(order);
  return store.orderJson(order);
}

function updateOrder(store: SyncStore, payload: Json): Json {
  const order = requireOrder(store, payload);
  if (order.status === 'cancelled') refuse('ORDER_CANCELLED', 'Заказ отменён');
  if (afterAssembly.has(order.status)) refuse('ORDER_EDIT_WINDOW', 'Заказ уже собран, изменить нельзя');
  for (const line of list(payload, 'items')) {
    // A product can stand on the order both as a bought line and as a gift, so the gift flag is
    // part of the match; a line without the flag means the bought one.
    const item = order.items.find((i) => i.productId === line.productId && i.isGift === (line.isGift === true));
    const quantity = num(line, 'quantity');
    // Lines that match nothing or carry no usable quantity are skipped rather than refused, and
    // order lines the payload leaves out keep their values. Zero is allowed: the line stays, with
    // amount 0.
    if (!item || quantity === null || quantity < 0) continue;
    item.quantity = quantity;
    item.writeoffableQty = quantity;
    // The price is the one fixed when the order was placed, not today's catalogue price.
    item.amount = round2(item.price * quantity);
  }
  return store.orderJson(order);
}

function cancelOrder(store: SyncStore, payload: Json): Json | undefined {
  // The client's own id serves as a second way in, for a caller that does not hold the server's
  // id.
  const order = store.order(text(payload, 'orderId')) ?? store.orderByClientId(text(payload, 'clientOrderId'));
  if (!order) return refuse('VALIDATION_ERROR', 'Заказ не найден');
  // Returning early on a repeat keeps the stock from being given back a second time.
  if (order.status === 'cancelled') return store.orderJson(order);
  if (order.status === 'delivered') refuse('ORDER_DELIVERED', 'Заказ уже доставлен');
  // Cash orders are marked paid at placing, so the paid flag alone cannot block cancelling; it
  // counts only for the other payment types.
  if (order.paid && order.paymentType !== 'cash') refuse('ORDER_PAID', 'Заказ уже оплачен');
  for (const item of order.items) {
    // Bought lines go back to stock in full: 40 in stock and a line of 5 make 45. Gift lines are
    // left out.
    if (!item.isGift)
      store.setStock(item.productId, Number(store.products.get(item.productId)?.stock ?? 0) + item.quantity);
  }
  order.status = 'cancelled';
  return store.orderJson(order);
}

function collectPayment(store: SyncStore, payload: Json): Json {
  const order = requireOrder(store, payload);
  if (order.status === 'cancelled') refuse('ORDER_CANCELLED', 'Заказ отменён');
  if (!text(payload, 'signaturePng')) refuse('SIGNATURE_REQUIRED', 'Нужна подпись клиента');
  const paymentType = text(payload, 'paymentType') ?? 'cash';
  // A remote Kaspi payment needs the customer's phone number, so an order without a known
  // counterparty is refused the same way as one whose phone is empty.
  if (paymentType === 'kaspi' && payload.kaspiChannel === 'remote') {
    const cp = store.counterparties.get(order.counterpartyId ?? '');
    if (!cp || typeof cp.phone !== 'string' || cp.phone === '')
      refuse('KASPI_NO_PHONE', 'У клиента нет телефона для Kaspi');
  }
  order.paymentType = paymentType;
  // Every type but "deferred" counts as paid at once here, card and Kaspi included. deliverStop is
  // stricter about those two.
  order.paid = paymentType !== 'deferred';
  if (!order.paid) startDeferral(store, order);
  return store.orderJson(order);
}

/**
 * A deferral runs from today for the point's grace days, and the order's copy then carries its due
 * days; booking it again does not stretch a term already running.
 */
function startDeferral(store: SyncStore, order: StoredOrder): void {
  const grace = Number(store.counterparties.get(order.counterpartyId ?? '')?.graceDays ?? 0);
  // The ??= matters: 0 is a valid running term, due today, and must not be replaced. Grace days of
  // 7.9 become 7; missing, negative or non-numeric ones become 0.
  order.paymentDueDaysLeft ??= Number.isFinite(grace) && grace > 0 ? Math.trunc(grace) : 0;
}

function pickOrder(store: SyncStore, payload: Json): Json {
  const order = requireOrder(store, payload);
  if (afterAssembly.has(order.status)) refuse('PICK_DONE', 'Заказ уже собран');
  const item = order.items.find((i) => i.productId === payload.productId && !i.isGift);
  if (!item) return refuse('PICK_PRODUCT', 'Этого товара нет в заказе');
  const quantity = num(payload, 'quantity') ?? 0;
  // With replace the quantity is the new total, otherwise it is added to what was picked before. A
  // missing quantity counts as 0, which adds nothing but clears the line under replace.
  const next = payload.replace === true ? quantity : item.pickedQty + quantity;
  // Keeps the picked amount between 0 and the ordered quantity: 8 picked of 10 plus 5 more gives
  // 13, stored as 10.
  item.pickedQty = Math.max(0, Math.min(item.quantity, next));
  order.status = 'picking';
  return store.orderJson(order);
}

function assembleOrder(store: SyncStore, payload: Json): Json {
  const order = requireOrder(store, payload);
  if (order.status === 'cancelled') refuse('ORDER_CANCELLED', 'Заказ отменён');
  // An order already further along, such as "in_transit", is not set back by a late or repeated
  // assemble.
  if (!afterAssembly.has(order.status)) order.status = 'assembled';
  return store.orderJson(order);
}

/**
 * The route comes along with the stop because the stop operations answer with the whole route.
 */
function requireStop(store: SyncStore, payload: Json) {
  const found = store.stopById(text(payload, 'stopId') ?? '');
  if (!found) return refuse('VALIDATION_ERROR', 'Точка маршрута не найдена');
  return found;
}

function startStop(store: SyncStore, user: SeedUser, payload: Json): Json {
  const { route, stop } = requireStop(store, payload);
  if (payload.mockedGps === true && user.testUser !== true) refuse('GPS_MOCKED', 'Подменённое местоположение');
  const lat = num(payload, 'lat');
  const lng = num(payload, 'lng');
  // Coordinates are required of test users too; they are only spared the mocked-location and
  // geofence refusals.
  if (lat === null || lng === null) refuse('GEOZONE_NO_GPS', 'Нет GPS');
  const cp = store.counterpartyJson(store.order(stop.orderId)?.counterpartyId ?? null);
  // A point without coordinates cannot be measured, so the visit starts without a distance check
  // and distanceM and onSite keep their earlier values.
  if (cp && typeof cp.lat === 'number' && typeof cp.lng === 'number') {
    const distance = haversineM(lat!, lng!, cp.lat, cp.lng);
    // The unrounded distance is compared and the limit itself is allowed. With a geofence of 100,
    // exactly 100 m passes, while 100.4 m is refused although the message shows 100.
    if (distance > route.geofenceM && user.testUser !== true)
      refuse('GEOZONE', `Вы в ${Math.round(distance)} м от точки`);
    stop.distanceM = Math.round(distance);
    // False is reachable only for a test user, since anyone else outside the geofence was refused
    // above.
    stop.onSite = distance <= route.geofenceM;
  }
  stop.status = 'visiting';
  stop.visitedAt = new Date().toISOString();
  return store.routeJson(route);
}

function deliverStop(store: SyncStore, payload: Json): Json {
  const { route, stop } = requireStop(store, payload);
  const order = store.order(stop.orderId);
  if (order?.status === 'cancelled') refuse('ORDER_CANCELLED', 'Заказ отменён');
  if (stop.status === 'skipped') refuse('ORDER_DELIVERED', 'Точка уже закрыта');
  const paymentType = text(payload, 'paymentType') ?? 'cash';
  const splits = list(payload, 'splits');
  // Kaspi money counts once the payment service has reported its invoice paid, as the stop saw it.
  const kaspiPaid = order !== undefined && store.kaspiInvoicePaid(order.id);
  const unpaid = (type: unknown) => type === 'deferred' || type === 'card' || (type === 'kaspi' && !kaspiPaid);
  // When splits are sent they alone decide: cash with card is unpaid, while cash with Kaspi is
  // paid once the invoice is. Without splits only cash or a paid Kaspi invoice counts.
  const paid =
    splits.length > 0
      ? !splits.some((s) => unpaid(s.paymentType))
      : paymentType === 'cash' || (paymentType === 'kaspi' && kaspiPaid);
  stop.status = 'delivered';
  if (order) {
    order.status = 'delivered';
    order.paymentType = paymentType;
    // Payment is never undone here: an order already paid stays so whatever this delivery reports.
    order.paid = order.paid || paid;
    // One deferred split is enough to start the term, even when the main payment type is another.
    const deferred = paymentType === 'deferred' || splits.some((s) => s.paymentType === 'deferred');
    if (!order.paid && deferred) startDeferral(store, order);
  }
  return store.routeJson(route);
}

function skipStop(store: SyncStore, payload: Json): Json {
  const { route, stop } = requireStop(store, payload);
  const reason = text(payload, 'reason');
  if (!reason || !['refusal', 'expired', 'shortage', 'other'].includes(reason))
    refuse('VALIDATION_ERROR', 'Неверная причина');
  if (stop.status === 'delivered') refuse('ORDER_DELIVERED', 'Точка уже доставлена');
  stop.status = 'skipped';
  stop.skipReason = reason!;
  const order = store.order(stop.orderId);
  // The goods were not handed over, so the order steps back to "assembled"; a cancelled one stays
  // cancelled.
  if (order && order.status !== 'cancelled') order.status = 'assembled';
  return store.routeJson(route);
}

function visitOp(store: SyncStore, user: SeedUser, opType: string, payload: Json): Json {
  const clientVisitId = text(payload, 'clientVisitId');
  if (!clientVisitId) return refuse('VALIDATION_ERROR', 'Нет clientVisitId');
  if (payload.mockedGps === true && user.testUser !== true) refuse('GPS_MOCKED', 'Подменённое местоположение');
  // The field may hold either the client's id or the server's id of the visit.
  const visit = store.visits.find((v) => v.clientVisitId === clientVisitId || v.id === clientVisitId);
  if (opType === 'start_visit') {
    // A repeated start answers with the visit already there. It has to come before the open-visit
    // check, or a retry would be refused because of its own visit.
    if (visit) return visit;
    if (store.visits.some((v) => v.userId === user.id && v.status === 'visiting'))
      refuse('VISIT_OPEN', 'Уже есть открытый визит');
    const created: Json = {
      id: store.newId('v'),
      clientVisitId,
      userId: user.id,
      counterpartyId: payload.counterpartyId ?? null,
      status: 'visiting',
      startedAt: payload.startedAt ?? new Date().toISOString(),
      photos: [],
    };
    store.visits.push(created);
    return created;
  }
  if (!visit) return refuse('VISIT_NOT_FOUND', 'Визит не найден');
  if (visit.status !== 'visiting') refuse('VISIT_CLOSED', 'Визит уже закрыт');
  if (opType === 'add_visit_photo') {
    const photos = visit.photos as Json[];
    if (photos.length >= 10) refuse('PHOTO_LIMIT', 'Не больше 10 фото');
    // The number is the photo's place in the list, so the third photo becomes 3.jpg. Removing
    // entries from the list would make later names collide with earlier ones.
    const url = `/api/files/visits/${String(visit.id)}/${photos.length + 1}.jpg`;
    photos.push({ url, kind: payload.kind ?? 'other' });
    // The record is added even when no image data came; only the bytes under that path are then
    // absent.
    if (typeof payload.photo === 'string') store.visitPhotos.set(url, Buffer.from(payload.photo, 'base64'));
  } else {
    visit.status = 'done';
    visit.endedAt = payload.endedAt ?? new Date().toISOString();
  }
  return visit;
}

/**
 * Checks the lines of a write-off or return and builds the stored items without changing the
 * order. Callers lower the order's remaining quantities afterwards, once the whole set has passed.
 */
function docLines(payload: Json, kind: 'WRITEOFF' | 'RETURN', order: StoredOrder | undefined, store: SyncStore) {
  const lines = list(payload, 'items');
  // A write-off may bring replacement goods only.
  const replaced = kind === 'WRITEOFF' && list(payload, 'replacements').length > 0;
  if (lines.length === 0 && !replaced) refuse('VALIDATION_ERROR', 'Нет строк');
  return lines.map((line) => {
    const productId = text(line, 'productId');
    const quantity = num(line, 'quantity');
    if (!productId || !store.products.has(productId)) refuse(`${kind}_PRODUCT`, 'Товар не найден');
    if (quantity === null || quantity <= 0) refuse(`${kind}_QTY`, 'Неверное количество');
    // Without an order there is no delivered quantity to compare with, so a return request is
    // limited only by the product and quantity checks above.
    if (order) {
      const item = order.items.find((i) => i.productId === productId && !i.isGift);
      if (!item) refuse(`${kind}_PRODUCT`, 'Этого товара нет в заказе');
      // Write-offs and returns draw on the same delivered pieces.
      const left = piecesLeftToTakeBack(item!);
      if (quantity! > left + 0.0001) refuse(`${kind}_QTY`, 'Больше, чем можно');
    }
    if (kind === 'RETURN' && line.reason === 'expired' && typeof line.expiryDate !== 'string')
      refuse('RETURN_EXPIRY', 'Укажите срок годности');
    return {
      id: store.newId(kind === 'WRITEOFF' ? 'woi' : 'reti'),
      productId: productId!,
      quantity: quantity!,
      reason: text(line, 'reason') ?? 'other',
      note: text(line, 'note'),
      expiryDate: text(line, 'expiryDate'),
      ...(kind === 'RETURN' ? { priceType: text(line, 'priceType'), contractKey: text(line, 'contractKey') } : {}),
    };
  });
}

function createWriteoff(store: SyncStore, user: SeedUser, payload: Json): Json {
  if (!['expeditor', 'supervisor'].includes(user.role)) refuse('FORBIDDEN', 'Нет прав на вычерк');
  const clientWriteoffId = text(payload, 'clientWriteoffId');
  if (!clientWriteoffId) return refuse('VALIDATION_ERROR', 'Нет clientWriteoffId');
  const existing = store.writeoffs.find((w) => w.clientWriteoffId === clientWriteoffId);
  if (existing) return store.writeoffJson(existing);
  const order = requireOrder(store, payload);
  if (order.status === 'cancelled') refuse('ORDER_CANCELLED', 'Заказ отменён');
  const items = docLines(payload, 'WRITEOFF', order, store);
  for (const line of items) {
    const item = order.items.find((i) => i.productId === line.productId && !i.isGift)!;
    // The first write-off starts from the ordered quantity: 10 ordered less 3 leaves 7, and a
    // further 2 leaves 5.
    item.writeoffableQty = Math.max(0, (item.writeoffableQty ?? item.quantity) - line.quantity);
    // Lowered only where a return has already set it. While absent it is read from
    // writeoffableQty, which has just been reduced, so creating it here is not needed.
    if (item.returnableQty !== undefined) item.returnableQty = Math.max(0, item.returnableQty - line.quantity);
  }
  const doc: StoredDoc = {
    id: store.newId('wo'),
    clientWriteoffId,
    orderId: order.id,
    status: 'pending_warehouse',
    comment: null,
    authorId: user.id,
    createdAt: new Date().toISOString(),
    items,
    replacements: list(payload, 'replacements'),
  };
  store.writeoffs.push(doc);
  return store.writeoffJson(doc);
}

/**
 * Shared by write-offs and returns; clientKey says which client id to look under and which refusal
 * code fits. The stored document is changed in place and each caller turns it into its own JSON.
 */
function acceptDoc(
  store: SyncStore,
  user: SeedUser,
  docs: StoredDoc[],
  clientKey: 'clientWriteoffId' | 'clientReturnId',
  payload: Json,
): StoredDoc {
  if (!['storekeeper', 'supervisor'].includes(user.role)) refuse('FORBIDDEN', 'Принимает только склад');
  const doc = docs.find(
    (d) => d.id === payload.id || (text(payload, clientKey) !== null && d[clientKey] === payload[clientKey]),
  );
  if (!doc) return refuse('VALIDATION_ERROR', 'Документ не найден');
  // Unlike the create operations, a second acceptance under a new clientOpId is refused, which
  // keeps the first acceptor and time.
  if (doc.status === 'accepted')
    refuse(clientKey === 'clientReturnId' ? 'RETURN_STATUS' : 'VALIDATION_ERROR', 'Документ уже принят');
  doc.status = 'accepted';
  doc.acceptedById = user.id;
  doc.acceptedAt = new Date().toISOString();
  return doc;
}

function createReturn(store: SyncStore, user: SeedUser, payload: Json): Json {
  const clientReturnId = text(payload, 'clientReturnId');
  if (!clientReturnId) return refuse('VALIDATION_ERROR', 'Нет clientReturnId');
  const existing = store.returns.find((r) => r.clientReturnId === clientReturnId);
  if (existing) return store.returnJson(existing);
  const orderId = text(payload, 'orderId');
  // An order id that is sent must exist. Leaving it out is allowed and makes the return a request
  // not tied to an order.
  const order = orderId ? requireOrder(store, payload) : undefined;
  if (order && order.status !== 'delivered' && order.status !== 'in_transit')
    refuse('RETURN_STATUS', 'Вернуть можно только доставленный заказ');
  const items = docLines(payload, 'RETURN', order, store);
  if (order) {
    for (const line of items) {
      const item = order.items.find((i) => i.productId === line.productId && !i.isGift)!;
      // The allowance starts from what write-offs left: 10 ordered with 3 written off gives 7, and
      // returning 2 leaves 5.
      item.returnableQty = Math.max(0, (item.returnableQty ?? item.writeoffableQty ?? item.quantity) - line.quantity);
    }
  }
  const counterpartyId =
    order?.counterpartyId ?? (user.role === 'client' ? store.counterpartyOf(user) : text(payload, 'counterpartyId'));
  const doc: StoredDoc = {
    id: store.newId('ret'),
    clientReturnId,
    orderId: order?.id ?? null,
    counterpartyId,
    status: order ? 'pending_warehouse' : 'submitted',
    kind: order ? 'document' : 'request',
    comment: null,
    authorId: user.id,
    createdAt: new Date().toISOString(),
    items,
  };
  store.returns.push(doc);
  return store.returnJson(doc);
}

/** Applies one operation to the store; the returned data goes into the "sent" result. */
export function applyOperation(store: SyncStore, user: SeedUser, opType: string, payload: Json): Json | undefined {
  // A refusal throws out of this call, so the journal line below runs only for operations that
  // went through.
  const data = applyOne(store, user, opType, payload);
  recordOrderEvent(store, opType, payload, data);
  return data;
}

function applyOne(store: SyncStore, user: SeedUser, opType: string, payload: Json): Json | undefined {
  switch (opType) {
    case 'create_order':
      return createOrder(store, user, payload);
    case 'update_order':
      return updateOrder(store, payload);
    case 'cancel_order':
      return cancelOrder(store, payload);
    case 'collect_payment':
      return collectPayment(store, payload);
    case 'pick_order':
      // Role checks for picking and assembling sit here, before the payload is looked at;
      // write-offs and acceptances check the role in their own handlers.
      if (!warehouseRoles.has(user.role)) refuse('FORBIDDEN', 'Сборка только для склада');
      return pickOrder(store, payload);
    case 'assemble_order':
      if (!warehouseRoles.has(user.role)) refuse('FORBIDDEN', 'Сборка только для склада');
      return assembleOrder(store, payload);
    case 'start_stop':
      return startStop(store, user, payload);
    case 'deliver_stop':
      return deliverStop(store, payload);
    case 'skip_stop':
      return skipStop(store, payload);
    case 'start_visit':
    case 'add_visit_photo':
    case 'finish_visit':
      visitOp(store, user, opType, payload);
      // The visit record has no document keys the app merges; it is not sent back.
      return undefined;
    case 'create_writeoff':
      return createWriteoff(store, user, payload);
    case 'accept_writeoff':
      return store.writeoffJson(acceptDoc(store, user, store.writeoffs, 'clientWriteoffId', payload));
    case 'create_return':
      return createReturn(store, user, payload);
    case 'accept_return': {
      const doc = acceptDoc(store, user, store.returns, 'clientReturnId', payload);
      // Runs after acceptDoc has succeeded and before the JSON is built, so a refused acceptance
      // leaves no step behind.
      recordReturnStep(doc, 'return.accept', user);
      return store.returnJson(doc);
    }
    case 'location_ping':
      store.pings.push({ userId: user.id, ...payload });
      return undefined;
    default:
      return refuse('UNKNOWN_OP', `Неизвестная операция ${opType}`);
  }
}

/** Answers one operation of a push: from the record when it was seen before, else applied now. */
export function answerOperation(store: SyncStore, user: SeedUser, op: Json): PushResult {
  const clientOpId = typeof op.clientOpId === 'string' ? op.clientOpId : '';
  const opType = typeof op.opType === 'string' ? op.opType : '';
  // Without an id there is no key to record the answer under, so this rejection is returned but
  // not stored.
  if (clientOpId === '') return { clientOpId, status: 'rejected', code: 'VALIDATION_ERROR', message: 'Нет clientOpId' };
  const known = store.results.get(clientOpId);
  // Rejections are replayed as well as successes: once refused, an operation can be tried again
  // only under a new clientOpId.
  if (known) return known;
  const scripted = store.takeScripted({ clientOpId, opType });
  // A scripted answer is not put into results, so when the script has run out the same clientOpId
  // is applied for real.
  if (scripted) {
    const attempts = (store.attempts.get(clientOpId) ?? 0) + 1;
    store.attempts.set(clientOpId, attempts);
    // The scripted fields are spread last, so a "retries" given by the script wins over the
    // counted one.
    return { clientOpId, retries: attempts, ...scripted };
  }
  // A payload that is not a plain object becomes an empty one, and the handlers then refuse on the
  // keys they miss instead of failing on the type.
  const payload =
    typeof op.payload === 'object' && op.payload !== null && !Array.isArray(op.payload) ? (op.payload as Json) : {};
  let result: PushResult;
  try {
    const data = applyOperation(store, user, opType, payload);
    // Reached only when nothing was thrown, so refused operations do not count as applied.
    store.applied.push({ clientOpId, opType, userId: user.id, payload });
    result = { clientOpId, status: 'sent', ...(data ? { data } : {}) };
  } catch (error) {
    // Unexpected errors pass through with no result recorded, which leaves the clientOpId open for
    // another try.
    if (!(error instanceof Refusal)) throw error;
    // The count continues from scripted answers: two of those followed by a refusal give "retries"
    // 3.
    const attempts = (store.attempts.get(clientOpId) ?? 0) + 1;
    store.attempts.set(clientOpId, attempts);
    result = { clientOpId, status: 'rejected', code: error.code, message: error.message, retries: attempts };
  }
  store.results.set(clientOpId, result);
  return result;
}
