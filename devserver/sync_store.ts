import { randomUUID } from 'node:crypto';

import { debtOf, movesOf, type BookEntry, type DebtFigures, type DebtMove } from './debt_ledger';
import { promosFor } from './seed_promos';
import type { Seed, SeedUser } from './state';
import { almatyToday, type Json } from './almaty_day';

/** Server-side JSON as the stub keeps it: plain objects, shaped like what the app receives. */
export type { Json };
export { almatyToday };

export type PushResult = {
  clientOpId: string;
  status: string;
  code?: string;
  message?: string;
  retries?: number;
  data?: Json;
};

export type StoredItem = {
  id: string;
  productId: string;
  nameRu: string;
  nameKk: string;
  sku: string | null;
  barcode: string | null;
  quantity: number;
  price: number;
  amount: number;
  isGift: boolean;
  pickedQty: number;
  writeoffableQty?: number;
  returnableQty?: number;
};

export type StoredOrder = {
  id: string;
  clientOrderId?: string;
  orderNo: number;
  authorId: string;
  counterpartyId: string | null;
  status: string;
  paymentType: string;
  paid: boolean;
  comment: string | null;
  promoCode?: string | null;
  discountAmount?: number;
  /** Days until a deferred payment is due, negative when overdue; absent when undated. */
  paymentDueDaysLeft?: number;
  createdAt: string;
  realizationNumber?: string;
  /** The order's Kaspi pay link as 1C made it. */
  payQrUrl?: string;
  /** 1С posted the sale document and it matches the order; absent: posted once delivered. */
  realizationPosted?: boolean;
  /** Short lines 1С reported at posting, as the app receives them: name, ordered, available, warehouse. */
  realizationShortages?: Json[];
  items: StoredItem[];
};

export type StoredStop = {
  id: string;
  seq: number;
  status: string;
  orderId: string | null;
  visitedAt?: string | null;
  onSite?: boolean | null;
  distanceM?: number | null;
  kaspi?: Json | null;
  skipReason?: string;
};

export type StoredRoute = {
  id: string;
  date: string;
  status: string;
  expeditorId: string;
  warehouse: { lat: number; lng: number };
  geofenceM: number;
  line: { lat: number; lng: number }[];
  stops: StoredStop[];
};

export type StoredDocItem = {
  id: string;
  productId: string;
  quantity: number;
  reason: string;
  note?: string | null;
  expiryDate?: string | null;
  /** A point request's line: the price row it was entered under. */
  priceType?: string | null;
  contractKey?: string | null;
};

export type StoredDoc = {
  id: string;
  clientWriteoffId?: string;
  clientReturnId?: string;
  orderId: string | null;
  counterpartyId?: string | null;
  status: string;
  kind?: string;
  comment: string | null;
  authorId: string;
  acceptedById?: string;
  acceptedAt?: string;
  createdAt: string;
  items: StoredDocItem[];
  replacements?: Json[];
  /** The steps after creation, newest last. */
  history?: { action: string; createdAt: string; userId: string }[];
};

/** One operation the server took in, for tests that count applications. */
export type AppliedOp = { clientOpId: string; opType: string; userId: string; payload: Json };

/** A result the server gives instead of applying, armed by tests. */
type Scripted = {
  match: (op: { clientOpId: string; opType: string }) => boolean;
  result: Omit<PushResult, 'clientOpId'>;
  remaining: number;
};

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Seed times may be written relative to now ("@today", "@today-2h") so the demo day is always today.
 * Shortly after Almaty midnight "2 hours ago" would be yesterday: times less than a day back and older than
 * half of today's gone part are squeezed into that first half, so today's documents stay today's at any
 * hour and every time keeps its place among the others.
 */
export function resolveTime(value: unknown, now: Date): string {
  if (typeof value !== 'string') return now.toISOString();
  const m = /^@today(?:-(\d+)h)?$/.exec(value);
  if (!m) return value;
  const back = Number(m[1] ?? 0) * 3_600_000;
  // 24 hours and more mean an earlier day on purpose.
  if (back >= DAY_MS) return new Date(now.getTime() - back).toISOString();
  const dayStart = Date.parse(`${almatyToday(now)}T00:00:00+05:00`);
  const half = (now.getTime() - dayStart) / 2;
  if (back <= half) return new Date(now.getTime() - back).toISOString();
  return new Date(dayStart + (half * (DAY_MS - back)) / (DAY_MS - half)).toISOString();
}

/** Everything of the business data the stub server holds, with the push bookkeeping. */
export class SyncStore {
  readonly products = new Map<string, Json>();
  readonly stock: Json[];
  readonly counterparties = new Map<string, Json>();
  readonly orders: StoredOrder[];
  /** Sales and payments of the books that no order stands for; with the orders, every debt figure. */
  readonly books: BookEntry[];
  readonly routes: StoredRoute[];
  readonly writeoffs: StoredDoc[];
  readonly returns: StoredDoc[];
  readonly notifications: Json[];
  readonly pings: Json[] = [];
  readonly visits: Json[] = [];
  /** Photo bytes of the visits by the path the visit record names. */
  readonly visitPhotos = new Map<string, Buffer>();
  /** Orders a Kaspi QR was asked for, whatever way of paying they were placed with. */
  readonly kaspiQrOrders = new Set<string>();
  /** Kaspi answers carry "demo": the app then offers its demo payment button instead of waiting for the bank. */
  kaspiDemo = false;
  /** Whether the payment service reports the order's latest Kaspi invoice paid; the server wires its book in. */
  kaspiInvoicePaid: (orderId: string) => boolean = () => false;
  /** Results by clientOpId: a repeated operation is answered from here and applied no second time. */
  readonly results = new Map<string, PushResult>();
  /** Unsuccessful attempts per clientOpId, reported as "retries". */
  readonly attempts = new Map<string, number>();
  /** Every application, in order; a clientOpId appears at most once. */
  readonly applied: AppliedOp[] = [];
  /** Per user id: the assortment marker sent as "x-assortment" (default "all"). */
  readonly assortments = new Map<string, string>();
  /** Per assortment marker other than "all": the product ids it allows. */
  readonly assortmentProducts = new Map<string, Set<string>>();
  /** The promotions an order for the point may name. */
  readonly promosOf: (counterpartyId: string) => Json[];
  private _scripted: Scripted[] = [];
  private _truncateNext: number | null = null;
  private _reshapeNext: ((results: PushResult[]) => unknown[]) | null = null;
  private _nextOrderNo = 5000;

  constructor(seed: Seed, now = new Date()) {
    const list = <T>(key: string): T[] => structuredClone((seed[key] as T[] | undefined) ?? []);
    this.promosOf = (id) => promosFor(seed, id);
    for (const p of list<Json>('products')) this.products.set(String(p.id), p);
    this.stock = list<Json>('stock');
    for (const c of list<Json>('counterparties')) this.counterparties.set(String(c.id), c);
    // Every sales point of the points list is a counterparty the order endpoint knows.
    for (const p of list<Json>('merchPoints'))
      if (!this.counterparties.has(String(p.id))) this.counterparties.set(String(p.id), pointCounterparty(p));
    this.orders = list<StoredOrder>('orders').map((o) => ({ ...o, createdAt: resolveTime(o.createdAt, now) }));
    this.books = list<Json>('debtBooks').map((b) => ({
      counterpartyId: String(b.counterpartyId),
      date: new Date(now.getTime() - Number(b.daysAgo ?? 0) * DAY_MS).toISOString(),
      document: String(b.document ?? ''),
      debit: Number(b.debit ?? 0),
      credit: Number(b.credit ?? 0),
    }));
    this.routes = list<StoredRoute>('routes').map((r) => ({
      ...r,
      date:
        r.date === '@today'
          ? almatyToday(now)
          : r.date === '@yesterday'
            ? almatyToday(new Date(now.getTime() - DAY_MS))
            : r.date,
    }));
    // A document taken in keeps the seed's relative time of its acceptance too.
    const docTimes = (d: StoredDoc): StoredDoc => ({
      ...d,
      createdAt: resolveTime(d.createdAt, now),
      ...(d.acceptedAt ? { acceptedAt: resolveTime(d.acceptedAt, now) } : {}),
    });
    this.writeoffs = list<StoredDoc>('writeoffs').map(docTimes);
    this.returns = list<StoredDoc>('returns').map(docTimes);
    this.notifications = list<Json>('notifications').map((n) => ({ ...n, createdAt: resolveTime(n.createdAt, now) }));
    for (const order of this.orders) this._nextOrderNo = Math.max(this._nextOrderNo, order.orderNo + 1);
  }

  newId(prefix: string): string {
    return `${prefix}-${randomUUID()}`;
  }

  takeOrderNo(): number {
    return this._nextOrderNo++;
  }

  // Test switches.

  /** The next `count` operations that `match` accepts get `result` instead of being applied. */
  script(match: Scripted['match'], result: Scripted['result'], count = 1): void {
    this._scripted.push({ match, result, remaining: count });
  }

  clearScripts(): void {
    this._scripted = [];
  }

  /** The next push applies everything but answers only its first `count` results. */
  truncateNextResults(count: number): void {
    this._truncateNext = count;
  }

  /** The next push applies everything, then answers with what `reshape` makes of its results. */
  reshapeNextResults(reshape: (results: PushResult[]) => unknown[]): void {
    this._reshapeNext = reshape;
  }

  takeReshape(): ((results: PushResult[]) => unknown[]) | null {
    const value = this._reshapeNext;
    this._reshapeNext = null;
    return value;
  }

  takeScripted(op: { clientOpId: string; opType: string }): Scripted['result'] | undefined {
    const found = this._scripted.find((s) => s.remaining > 0 && s.match(op));
    if (!found) return undefined;
    found.remaining -= 1;
    this._scripted = this._scripted.filter((s) => s.remaining > 0);
    return found.result;
  }

  takeTruncation(): number | null {
    const value = this._truncateNext;
    this._truncateNext = null;
    return value;
  }

  /** How many times the server applied the operation (0 or 1 when idempotency holds). */
  appliedCount(clientOpId: string): number {
    return this.applied.filter((a) => a.clientOpId === clientOpId).length;
  }

  // Lookups.

  order(id: string | null | undefined): StoredOrder | undefined {
    if (!id) return undefined;
    return this.orders.find((o) => o.id === id);
  }

  orderByClientId(clientOrderId: string | null | undefined): StoredOrder | undefined {
    if (!clientOrderId) return undefined;
    return this.orders.find((o) => o.clientOrderId === clientOrderId);
  }

  stopById(stopId: string): { route: StoredRoute; stop: StoredStop } | undefined {
    for (const route of this.routes) {
      const stop = route.stops.find((s) => s.id === stopId);
      if (stop) return { route, stop };
    }
    return undefined;
  }

  setStock(productId: string, quantity: number): void {
    const product = this.products.get(productId);
    if (product) product.stock = quantity;
    const row = this.stock.find((s) => s.warehouse === 'main' && s.productId === productId);
    if (row) row.quantity = quantity;
  }

  counterpartyOf(user: SeedUser): string | null {
    const id = user.counterparty?.id;
    return typeof id === 'string' && id !== '' ? id : null;
  }

  /** A counterparty's account moves, oldest first. */
  debtMoves(id: string): DebtMove[] {
    const orders = this.orders.map((o) => ({ ...o, totalAmount: Number(this.orderJson(o).totalAmount ?? 0) }));
    return movesOf(orders, this.books, id);
  }

  /** A counterparty's debt as its moves give it today. */
  debtOf(id: string, now = new Date()): DebtFigures {
    const grace = Number(this.counterparties.get(id)?.graceDays ?? 0);
    return debtOf(this.debtMoves(id), Number.isFinite(grace) ? grace : 0, now);
  }

  /** The counterparty card with its debt from the moves, not a figure of its own. */
  cardJson(id: string, now = new Date()): Json | undefined {
    const card = this.counterparties.get(id);
    return card && { ...card, ...this.debtOf(id, now) };
  }

  // Server copies, in the form the app merges.

  counterpartyJson(id: string | null): Json | null {
    if (!id) return null;
    const c = this.counterparties.get(id);
    if (!c) return { id, name: id };
    return {
      id: c.id,
      name: c.name,
      address: c.address,
      phone: c.phone,
      lat: c.lat,
      lng: c.lng,
      graceDays: c.graceDays,
    };
  }

  orderJson(order: StoredOrder): Json {
    const total = order.items.reduce((sum, i) => sum + i.amount, 0) - (order.discountAmount ?? 0);
    const json: Json = {
      id: order.id,
      ...(order.clientOrderId ? { clientOrderId: order.clientOrderId } : {}),
      orderNo: order.orderNo,
      status: order.status,
      paymentType: order.paymentType,
      totalAmount: Math.round(total * 100) / 100,
      comment: order.comment,
      counterparty: this.counterpartyJson(order.counterpartyId),
      paid: order.paid,
      discountAmount: order.discountAmount ?? 0,
      ...(order.promoCode ? { promoCode: order.promoCode } : {}),
      ...(order.paymentDueDaysLeft !== undefined ? { paymentDue: { daysLeft: order.paymentDueDaysLeft } } : {}),
      realizationPosted: order.realizationPosted ?? order.status === 'delivered',
      realizationShortages: order.realizationShortages ?? [],
      ...(order.realizationNumber ? { realizationNumber: order.realizationNumber } : {}),
      ...(order.payQrUrl ? { payQrUrl: order.payQrUrl } : {}),
      createdAt: order.createdAt,
      items: order.items.map((i) => ({
        ...i,
        writeoffableQty: i.writeoffableQty ?? i.quantity,
        returnableQty: i.returnableQty ?? i.writeoffableQty ?? i.quantity,
      })),
    };
    return json;
  }

  /** A route as GET "/routes" sends it. Stop orders carry no client order id: route data is never an order. */
  routeJson(route: StoredRoute): Json {
    const expeditor = [...this.users.values()].find((u) => u.id === route.expeditorId);
    return {
      id: route.id,
      date: route.date,
      status: route.status,
      expeditor: { id: route.expeditorId, fullName: expeditor?.fullName ?? '' },
      warehouse: route.warehouse,
      geofenceM: route.geofenceM,
      line: route.line,
      stops: route.stops.map((stop) => {
        const order = this.order(stop.orderId);
        const cp = this.counterpartyJson(order?.counterpartyId ?? null);
        return {
          id: stop.id,
          seq: stop.seq,
          status: stop.status,
          ...(cp ? { lat: cp.lat, lng: cp.lng } : {}),
          ...(stop.visitedAt ? { visitedAt: stop.visitedAt } : {}),
          ...(stop.onSite != null ? { onSite: stop.onSite } : {}),
          ...(stop.distanceM != null ? { distanceM: stop.distanceM } : {}),
          ...(stop.kaspi ? { kaspi: stop.kaspi } : {}),
          order: order
            ? {
                id: order.id,
                paid: order.paid,
                paymentType: order.paymentType,
                totalAmount: this.orderJson(order).totalAmount,
                counterparty: cp,
              }
            : {},
        };
      }),
    };
  }

  private _userRef(id: string | undefined): Json | null {
    if (!id) return null;
    const user = this.users.get(id);
    return { id, fullName: user?.fullName ?? '' };
  }

  private _docItemJson(item: StoredDocItem, withExpiry: boolean): Json {
    const product = this.products.get(item.productId);
    const price = typeof product?.price === 'number' ? product.price : 0;
    return {
      id: item.id,
      productId: item.productId,
      nameRu: product?.nameRu ?? '',
      nameKk: product?.nameKk ?? '',
      quantity: item.quantity,
      price,
      amount: Math.round(price * item.quantity * 100) / 100,
      reason: item.reason,
      ...(withExpiry ? { expiryDate: item.expiryDate ?? null } : {}),
      note: item.note ?? null,
    };
  }

  private _docJson(doc: StoredDoc, withExpiry: boolean): Json {
    const order = this.order(doc.orderId);
    const items = doc.items.map((i) => this._docItemJson(i, withExpiry));
    const counterpartyId = doc.counterpartyId ?? order?.counterpartyId ?? null;
    const cp = this.counterpartyJson(counterpartyId);
    return {
      id: doc.id,
      orderId: doc.orderId,
      status: doc.status,
      totalAmount: Math.round(items.reduce((s, i) => s + (i.amount as number), 0) * 100) / 100,
      comment: doc.comment,
      counterparty: cp ? { id: cp.id, name: cp.name } : null,
      user: this._userRef(doc.authorId),
      acceptedBy: this._userRef(doc.acceptedById),
      acceptedAt: doc.acceptedAt ?? null,
      // The order's client id under its own key: a document's data must never look like an order.
      orderClientId: order?.clientOrderId ?? null,
      createdAt: doc.createdAt,
      items,
    };
  }

  writeoffJson(doc: StoredDoc): Json {
    return {
      clientWriteoffId: doc.clientWriteoffId ?? doc.id,
      ...this._docJson(doc, false),
      replacements: doc.replacements ?? [],
    };
  }

  returnJson(doc: StoredDoc): Json {
    return { clientReturnId: doc.clientReturnId ?? doc.id, ...this._docJson(doc, true), kind: doc.kind ?? 'document' };
  }

  /** Set by the server at start so that names of authors and expeditors resolve. */
  users = new Map<string, SeedUser>();
}

/** A counterparty card of a sales point that only the points list names: its name, place and stop; the debt is its moves'. */
function pointCounterparty(point: Json): Json {
  const num = (v: unknown) => (typeof v === 'number' ? v : typeof v === 'string' && v !== '' ? Number(v) : null);
  return {
    id: String(point.id),
    guid1c: `1c-${String(point.id)}`,
    name: point.name,
    address: point.address ?? null,
    phone: point.phone ?? null,
    lat: num(point.lat),
    lng: num(point.lng),
    graceDays: num(point.graceDays) ?? 0,
    stopDebt: 0,
    daysUntilStop: 0,
    stopShipment: point.stopShipment === true,
    stopReason: typeof point.stopReason === 'string' ? point.stopReason : '',
  };
}
