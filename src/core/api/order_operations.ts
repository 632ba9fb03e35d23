import type { JsonMap } from '@/core/json';
import type { CallHost } from './call_host';
import { enc } from './path_arg';
import { appendUpload } from './upload';

/** Orders, payments, delivery documents and e-signature. Mixed into `ApiClient`. */
export const orderOperations = {
  order(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/orders/${enc(id)}` }, 'object');
  },

  /** The online Kaspi QR order; the answer's "kaspi" carries the invoice with the QR payload. */
  createOrder(
    this: CallHost,
    clientOrderId: string,
    counterpartyId: string | null,
    items: JsonMap[],
    visitId: string | null,
  ): Promise<JsonMap> {
    const body: JsonMap = { clientOrderId, items, paymentType: 'kaspi', kaspiChannel: 'qr' };
    if (counterpartyId != null) body.counterpartyId = counterpartyId;
    if (visitId != null) body.visitId = visitId;
    return this._call({ method: 'POST', path: '/orders', body }, 'object');
  },

  /** The answer is not read: a success without a body is still a success. */
  updateOrder(this: CallHost, id: string, items: JsonMap[]): Promise<void> {
    return this._call({ method: 'PATCH', path: `/orders/${enc(id)}`, body: { items } }, 'nothing');
  },

  /** The answer is not read, as for the edit. */
  cancelOrder(this: CallHost, id: string): Promise<void> {
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/cancel` }, 'nothing');
  },

  /** A point's order history. */
  orderHistory(this: CallHost, counterpartyId: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/orders/history/${enc(counterpartyId)}` }, 'object');
  },

  orderJournal(this: CallHost, id: string): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: `/orders/${enc(id)}/journal` }, 'list');
  },

  cardStatus(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/orders/${enc(id)}/card` }, 'object');
  },

  kaspiStatus(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/orders/${enc(id)}/kaspi` }, 'object');
  },

  /**
   * "qr" asks for a QR payload, "remote" sends an invoice to the phone. A `clientKey` names one
   * user action: the server answers a repeat of it from the invoice it made the first time.
   */
  sendKaspi(
    this: CallHost,
    id: string,
    channel: 'qr' | 'remote',
    amount: number,
    options: { phone?: string; clientKey?: string } = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { channel, amount };
    if (options.phone != null) body.phone = options.phone;
    if (options.clientKey != null) body.clientKey = options.clientKey;
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/kaspi/remote`, body }, 'object');
  },

  /** The demo payment button of test builds; this build has no such server call. */
  async simulateKaspiPay(this: CallHost): Promise<never> {
    const error = new Error('simulate-pay недоступен в боевой сборке');
    error.name = 'StateError';
    throw error;
  },

  /** `from` is a day "yyyy-MM-dd". */
  kaspiInvoices(this: CallHost, from: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: '/kaspi/invoices', query: { bucket: 'all', from } }, 'object');
  },

  promos(this: CallHost, counterpartyId: string | null): Promise<JsonMap[]> {
    const query = counterpartyId ? { counterpartyId } : undefined;
    return this._call({ method: 'GET', path: '/promos', query }, 'list');
  },

  /** The delivery note's data; its "signed" tells whether it is signed. */
  invoicePreview(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/orders/${enc(id)}/invoice` }, 'object');
  },

  downloadInvoicePdf(this: CallHost, id: string): Promise<Uint8Array> {
    return this._call({ method: 'GET', path: `/orders/${enc(id)}/invoice/pdf`, receiveTimeoutMs: 90_000 }, 'bytes');
  },

  orderDocuments(this: CallHost, id: string): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: `/orders/${enc(id)}/documents` }, 'list');
  },

  /** Images are PNG files in standard Base64; a `clientKey` makes a repeat answer with the document issued first. */
  issueOrderDocument(
    this: CallHost,
    id: string,
    signaturePng: string,
    options: { fioPng?: string; signerName?: string; clientKey?: string } = {},
  ): Promise<JsonMap> {
    const body: JsonMap = { signaturePng };
    if (options.fioPng != null) body.fioPng = options.fioPng;
    if (options.signerName != null) body.signerName = options.signerName;
    if (options.clientKey != null) body.clientKey = options.clientKey;
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/documents`, body }, 'object');
  },

  previewRetailSign(
    this: CallHost,
    id: string,
    signaturePng: string,
    options: { fioPng?: string } = {},
  ): Promise<Uint8Array> {
    const body: JsonMap = { signaturePng };
    if (options.fioPng) body.fioPng = options.fioPng;
    return this._call(
      { method: 'POST', path: `/orders/${enc(id)}/documents/preview`, body, receiveTimeoutMs: 45_000 },
      'bytes',
    );
  },

  downloadOrderDocument(this: CallHost, id: string, docId: string): Promise<Uint8Array> {
    return this._call({ method: 'GET', path: `/orders/${enc(id)}/documents/${enc(docId)}/file` }, 'bytes');
  },

  /** The order's e-signature state, polled. */
  orderEds(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/orders/${enc(id)}/eds` }, 'object');
  },

  startOrderEds(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/eds/start`, receiveTimeoutMs: 40_000 }, 'object');
  },

  /** Go on without e-signature. */
  waiveOrderEds(this: CallHost, id: string): Promise<void> {
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/eds/waive` }, 'nothing');
  },

  downloadOrderEdsPrint(this: CallHost, id: string, signId: string): Promise<Uint8Array> {
    return this._call(
      { method: 'GET', path: `/orders/${enc(id)}/eds/${enc(signId)}/print`, receiveTimeoutMs: 45_000 },
      'bytes',
    );
  },

  edsJobs(this: CallHost): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/eds/jobs' }, 'list');
  },

  edsJob(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/eds/jobs/${enc(id)}` }, 'object');
  },

  startEdsJob(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/eds/jobs/${enc(id)}/start` }, 'object');
  },

  /** Uploads a PDF for signing; the answer is the new job with its "id". */
  async uploadEdsJob(this: CallHost, fileName: string, filePath: string, title: string | null): Promise<JsonMap> {
    const form = new FormData();
    await appendUpload(form, filePath, fileName);
    if (title) form.append('title', title);
    return this._call(
      { method: 'POST', path: '/eds/jobs/upload', body: form, sendTimeoutMs: 60_000, receiveTimeoutMs: 60_000 },
      'object',
    );
  },

  downloadEdsJobPdf(this: CallHost, id: string): Promise<Uint8Array> {
    return this._call({ method: 'GET', path: `/eds/jobs/${enc(id)}/print`, receiveTimeoutMs: 45_000 }, 'bytes');
  },
};
