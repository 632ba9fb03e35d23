import { samplePdf } from '../../fixtures/sample_pdf';
import { invoiceJson, type KaspiBook } from '../kaspi_invoices';
import { HttpError, type DevRequest, type Router } from '../router';
import type { DevState } from '../state';
import type { Json, StoredOrder, SyncStore } from '../sync_store';
import { requireUser } from './auth';
import { visibleOrder } from './orders_online';

/** The demo's retail buyer signs by hand; every other buyer is a company with an e-signature. */
const RETAIL_COUNTERPARTY = 'cp-1';

/** Whether the order's buyer is the demo's retail buyer, who signs the note by hand. */
export const isRetailOrder = (order: Pick<StoredOrder, 'counterpartyId'>) =>
  order.counterpartyId === RETAIL_COUNTERPARTY;

type IssuedDocument = {
  id: string;
  createdAt: string;
  signerName: string | null;
  bytes: Buffer;
  clientKey?: string;
};

/** Delivery documents and payment state the dev server keeps per order, beside the business data. */
export class OrderPaperwork {
  private readonly _documents = new Map<string, IssuedDocument[]>();
  private _nextDoc = 1;

  /**
   * `edsOf` reads the order's e-signature session; `signedOrders` are notes the seed gives as
   * signed already.
   */
  constructor(
    private readonly edsOf: (orderId: string) => { id: string; status: string } | undefined = () => undefined,
    private readonly signedOrders: ReadonlySet<string> = new Set(),
  ) {}

  /** The note reads signed once the order's e-signature session is. */
  edsSigned(orderId: string): boolean {
    return this.edsOf(orderId)?.status === 'signed';
  }

  edsSessionId(orderId: string): string | undefined {
    return this.edsOf(orderId)?.id;
  }

  seededSigned(orderId: string): boolean {
    return this.signedOrders.has(orderId);
  }

  documents(orderId: string): IssuedDocument[] {
    return this._documents.get(orderId) ?? [];
  }

  issue(orderId: string, signerName: string | null, bytes: Buffer, clientKey?: string): IssuedDocument {
    const doc = { id: `doc-${this._nextDoc++}`, createdAt: new Date().toISOString(), signerName, bytes, clientKey };
    this._documents.set(orderId, [...this.documents(orderId), doc]);
    return doc;
  }
}

const retail = isRetailOrder;
const noteNumber = (order: StoredOrder) => order.realizationNumber ?? String(order.orderNo);

function notePdf(store: SyncStore, order: StoredOrder, extra: string[]): Buffer {
  const total = Math.round(store.orderJson(order).totalAmount as number);
  const title = retail(order) ? 'Rashodnaya nakladnaya' : 'Forma 3-2 (nakladnaya na otpusk zapasov)';
  const lines = [title, `No ${order.orderNo}`, `Order ${order.id}`, `Total ${total} KZT`, ...extra];
  return Buffer.from(samplePdf(lines));
}

/** A standard Base64 PNG, as the hand-signature fields must be. */
function pngField(body: Json, key: string, required: boolean): string | null {
  const value = body[key];
  if (value === undefined || value === null || value === '') {
    if (required) throw new HttpError(400, 'VALIDATION_ERROR', 'Нужна подпись клиента');
    return null;
  }
  if (typeof value !== 'string' || !/^[A-Za-z0-9+/]+={0,2}$/.test(value))
    throw new HttpError(400, 'VALIDATION_ERROR', `«${key}» должно быть PNG в Base64`);
  if (
    !Buffer.from(value, 'base64')
      .subarray(0, 4)
      .equals(Buffer.from([0x89, 0x50, 0x4e, 0x47]))
  )
    throw new HttpError(400, 'VALIDATION_ERROR', `«${key}» должно быть PNG в Base64`);
  return value;
}

/** The delivery note, its PDFs and the hand-signed documents; the Kaspi send and the card state of an order. */
export function registerDocuments(
  router: Router,
  state: DevState,
  store: SyncStore,
  paperwork: OrderPaperwork,
  kaspi: KaspiBook,
): void {
  const orderOf = (req: DevRequest) => visibleOrder(store, requireUser(state, req), req.params.id);

  router.on('GET', '/orders/:id/invoice', (req) => {
    const order = orderOf(req);
    const docs = paperwork.documents(order.id);
    const last = docs[docs.length - 1];
    const eds = paperwork.edsSigned(order.id);
    const json: Json = {
      orderId: order.id,
      retail: retail(order),
      signed: last !== undefined || eds || paperwork.seededSigned(order.id),
      form: retail(order) ? 'rashodnaya' : '3-2',
      number: noteNumber(order),
      title: retail(order) ? 'Расходная накладная' : '3-2 (Накладная на отпуск запасов на сторону)',
      // The signer of the hand-signed document: the buyer's name, as 1C prints it.
      buyer: String(store.counterpartyJson(order.counterpartyId)?.name ?? ''),
    };
    if (last) json.signedDocumentId = last.id;
    const sessionId = paperwork.edsSessionId(order.id);
    if (eds && sessionId) json.edsSessionId = sessionId;
    return { json };
  });

  router.on('GET', '/orders/:id/invoice/pdf', (req) => {
    const order = orderOf(req);
    return { bytes: notePdf(store, order, []), headers: { 'content-type': 'application/pdf' } };
  });

  router.on('POST', '/orders/:id/documents/preview', (req) => {
    const order = orderOf(req);
    const body = (req.body ?? {}) as Json;
    pngField(body, 'signaturePng', true);
    const fio = pngField(body, 'fioPng', false);
    const bytes = notePdf(store, order, [
      'PREVIEW',
      fio ? 'Signer name: handwritten' : 'Signer name: none',
      'Signed: ___',
    ]);
    return { bytes, headers: { 'content-type': 'application/pdf' } };
  });

  router.on('GET', '/orders/:id/documents', (req) => {
    const order = orderOf(req);
    return {
      json: paperwork.documents(order.id).map((d) => ({ id: d.id, createdAt: d.createdAt, signerName: d.signerName })),
    };
  });

  // A "clientKey" names one signing on the phone. A resent request (a lost answer) is answered from
  // the document it issued; the real server must keep the key with the document and do the same.
  router.on('POST', '/orders/:id/documents', (req) => {
    const order = orderOf(req);
    const body = (req.body ?? {}) as Json;
    const clientKey = typeof body.clientKey === 'string' && body.clientKey !== '' ? body.clientKey : undefined;
    const known = clientKey ? paperwork.documents(order.id).find((d) => d.clientKey === clientKey) : undefined;
    if (known) return { status: 200, json: { id: known.id, createdAt: known.createdAt, signerName: known.signerName } };
    pngField(body, 'signaturePng', true);
    const fio = pngField(body, 'fioPng', false);
    const signerName = typeof body.signerName === 'string' ? body.signerName : null;
    const bytes = notePdf(store, order, [
      'SIGNED BY THE CLIENT',
      fio ? 'Signer name: handwritten' : 'Signer name: none',
    ]);
    const doc = paperwork.issue(order.id, signerName, bytes, clientKey);
    return { status: 201, json: { id: doc.id, createdAt: doc.createdAt, signerName } };
  });

  router.on('GET', '/orders/:id/documents/:docId/file', (req) => {
    const order = orderOf(req);
    const doc = paperwork.documents(order.id).find((d) => d.id === req.params.docId);
    if (!doc) throw new HttpError(404, 'NOT_FOUND', 'Документ не найден');
    return { bytes: doc.bytes, headers: { 'content-type': 'application/pdf' } };
  });

  // A "clientKey" names one tap on the phone: a resent request gets the invoice made the first time,
  // as the real server must do, since a payment service may bill each invoice it is asked for.
  router.on('POST', '/orders/:id/kaspi/remote', (req) => {
    const order = orderOf(req);
    const body = (req.body ?? {}) as Json;
    const clientKey = typeof body.clientKey === 'string' && body.clientKey !== '' ? body.clientKey : undefined;
    const known = clientKey ? kaspi.byClientKey(order.id, clientKey) : undefined;
    if (known) {
      const json: Json = { paid: order.paid, demo: known.demo, invoice: invoiceJson(order, known) };
      if (known.phone) json.phone = known.phone;
      return { json };
    }
    const channel = body.channel;
    if (channel !== 'qr' && channel !== 'remote')
      throw new HttpError(400, 'VALIDATION_ERROR', '«channel» должно быть «qr» или «remote»');
    if (typeof body.amount !== 'number' || !Number.isFinite(body.amount) || body.amount <= 0)
      throw new HttpError(400, 'VALIDATION_ERROR', '«amount» должно быть положительным числом');
    if (channel === 'remote' && (typeof body.phone !== 'string' || !/^7\d{10}$/.test(body.phone)))
      throw new HttpError(400, 'VALIDATION_ERROR', 'Введите номер Kaspi в формате 7XXXXXXXXXX');
    if (channel === 'qr') store.kaspiQrOrders.add(order.id);
    const kept = kaspi.add({
      orderId: order.id,
      channel,
      amount: body.amount,
      phone: channel === 'remote' ? (body.phone as string) : null,
      createdAt: new Date().toISOString(),
      status: order.paid ? 'paid' : 'pending',
      paidAt: order.paid ? new Date().toISOString() : null,
      demo: store.kaspiDemo,
      erp: null,
      clientKey,
    });
    const json: Json = { paid: order.paid, demo: store.kaspiDemo, invoice: invoiceJson(order, kept) };
    if (kept.phone) json.phone = kept.phone;
    return { json };
  });

  router.on('GET', '/orders/:id/card', (req) => {
    const order = orderOf(req);
    return { json: { paid: order.paid, demo: true } };
  });
}
