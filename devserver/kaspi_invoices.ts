// The Kaspi invoices the dev server made for orders: a QR or a remote invoice each, kept until the
// pay hook pays them, and listed for the expeditor's invoices screen.
import { HttpError, type Router } from './router';
import { requireUser } from './routes/auth';
import type { DevState } from './state';
import type { Json, StoredOrder, SyncStore } from './sync_store';

export type KaspiInvoice = {
  id: string;
  orderId: string;
  channel: 'qr' | 'remote';
  amount: number;
  phone: string | null;
  createdAt: string;
  /** "pending" until paid; the seed also has one "expired". */
  status: string;
  paidAt: string | null;
  demo: boolean;
  /** The payment's document in 1C, once it got there. */
  erp: { number: string; guid: string } | null;
  /** The phone's key for the action that asked for it. */
  clientKey?: string;
};

/** Every invoice the server holds, newest last. */
export class KaspiBook {
  readonly invoices: KaspiInvoice[] = [];
  private _next = 1;

  add(invoice: Omit<KaspiInvoice, 'id'>): KaspiInvoice {
    const kept = { id: `ki-${this._next++}`, ...invoice };
    this.invoices.push(kept);
    return kept;
  }

  /** The invoice an earlier request with this key made for the order. */
  byClientKey(orderId: string, clientKey: string): KaspiInvoice | undefined {
    return this.invoices.find((i) => i.orderId === orderId && i.clientKey === clientKey);
  }

  latest(orderId: string): KaspiInvoice | undefined {
    return this.invoices.filter((i) => i.orderId === orderId).at(-1);
  }

  /** The payment service's callback: the order's waiting invoices are paid. */
  pay(orderId: string, at = new Date()): void {
    for (const i of this.invoices)
      if (i.orderId === orderId && i.status === 'pending')
        Object.assign(i, { status: 'paid', paidAt: at.toISOString() });
  }
}

/** The invoice as the order's Kaspi answers carry it. */
export function invoiceJson(order: StoredOrder, invoice: KaspiInvoice): Json {
  const json: Json = { status: invoice.status, channel: invoice.channel, amount: invoice.amount };
  if (invoice.channel === 'qr') json.qrPayload = `KASPIQR:${order.id};AMT=${Math.round(invoice.amount)}`;
  if (invoice.phone) json.phone = invoice.phone;
  return json;
}

/** GET "/kaspi/invoices": the remote invoices since "from" (a day), newest first. */
export function registerKaspiInvoices(router: Router, state: DevState, store: SyncStore, book: KaspiBook): void {
  router.on('GET', '/kaspi/invoices', (req) => {
    requireUser(state, req);
    const from = req.query.get('from') ?? '';
    if (!/^\d{4}-\d{2}-\d{2}$/.test(from)) throw new HttpError(400, 'VALIDATION_ERROR', '«from» должно быть датой');
    const items = book.invoices
      .filter((i) => i.channel === 'remote' && i.createdAt.slice(0, 10) >= from)
      .reverse()
      .map((i) => {
        const order = store.order(i.orderId);
        const json: Json = {
          id: i.id,
          status: i.status,
          amount: i.amount,
          phone: i.phone,
          createdAt: i.createdAt,
          demo: i.demo,
          order: order
            ? { id: order.id, orderNo: order.orderNo, realizationNumber: order.realizationNumber ?? '' }
            : {},
          counterparty: { name: store.counterpartyJson(order?.counterpartyId ?? null)?.name ?? '' },
        };
        if (i.paidAt) json.paidAt = i.paidAt;
        if (i.erp) json.erp = i.erp;
        return json;
      });
    return { json: { items } };
  });
}

const daysAgo = (now: Date, days: number, hour = 10) => {
  const at = new Date(now.getTime() - days * 86_400_000);
  at.setUTCHours(hour - 5, 0, 0, 0);
  return at.toISOString();
};

/** A month of remote invoices for the demo's orders: awaiting, paid in 1C (with and without its number) and not yet there, a demo one, an expired and an older one. */
export function seedKaspiInvoices(book: KaspiBook, now = new Date()): void {
  const remote = { channel: 'remote' as const, demo: false, erp: null, paidAt: null };
  book.add({
    ...remote,
    orderId: 'o-1002',
    amount: 21940,
    phone: '77017770011',
    createdAt: daysAgo(now, 0, 9),
    status: 'pending',
  });
  book.add({
    ...remote,
    orderId: 'o-1004',
    amount: 8450,
    phone: '77025550022',
    createdAt: daysAgo(now, 2),
    status: 'pending',
    demo: true,
  });
  book.add({
    ...remote,
    orderId: 'o-1003',
    amount: 22100,
    phone: '77053330033',
    createdAt: daysAgo(now, 5),
    status: 'paid',
    paidAt: daysAgo(now, 5, 12),
    erp: { number: 'ПКО-000412', guid: '5f1c2d3e-0412' },
  });
  book.add({
    ...remote,
    orderId: 'o-1003',
    amount: 5000,
    phone: '77053330033',
    createdAt: daysAgo(now, 3),
    status: 'paid',
    paidAt: daysAgo(now, 3, 16),
    erp: { number: '', guid: '5f1c2d3e-0415' },
  });
  book.add({
    ...remote,
    orderId: 'o-1001',
    amount: 6900,
    phone: '77084440044',
    createdAt: daysAgo(now, 9),
    status: 'paid',
    paidAt: daysAgo(now, 9, 15),
  });
  book.add({
    ...remote,
    orderId: 'o-1004',
    amount: 3100,
    phone: '77025550022',
    createdAt: daysAgo(now, 12),
    status: 'expired',
  });
  book.add({
    ...remote,
    orderId: 'o-1001',
    amount: 4400,
    phone: '77084440044',
    createdAt: daysAgo(now, 45),
    status: 'paid',
    paidAt: daysAgo(now, 45, 11),
  });
}
