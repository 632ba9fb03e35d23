import type { JsonMap } from '@/core/json';
import type { CallHost } from './call_host';
import { enc } from './path_arg';
import { appendUpload } from './upload';

/** The POST of most inventory rows: the body or none, an object back. */
function inventoryPost(host: CallHost, path: string, body?: JsonMap): Promise<JsonMap> {
  return host._call({ method: 'POST', path, body }, 'object');
}

/** The storekeeper's desk: assembling, inventory counts and goods receipts. Mixed into `ApiClient`. */
export const warehouseOperations = {
  /** The weighed quantity of one line. */
  weighOrder(this: CallHost, id: string, productId: string, quantity: number): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/weigh`, body: { productId, quantity } }, 'object');
  },

  /** Posts the sale document again. */
  postRealization(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/realization` }, 'object');
  },

  acceptShortages(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/realization/accept` }, 'object');
  },

  inventorySessions(this: CallHost): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/inventory' }, 'lenientList');
  },

  /** One count with its lines. */
  inventorySession(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/inventory/${enc(id)}` }, 'object');
  },

  /** Starts the server's pull of counts. */
  pullInventories(this: CallHost): Promise<JsonMap> {
    return inventoryPost(this, '/inventory/pull');
  },

  /** The caller makes `clientScanId` from the time in microseconds, "-" and the barcode. */
  scanInventory(this: CallHost, id: string, barcode: string, clientScanId: string): Promise<JsonMap> {
    return inventoryPost(this, `/inventory/${enc(id)}/scan`, { barcode, clientScanId });
  },

  /** `characteristicKey` is empty for a line without characteristic. */
  setInventoryFact(
    this: CallHost,
    id: string,
    characteristicKey: string,
    productId: string,
    factQty: number,
  ): Promise<JsonMap> {
    return inventoryPost(this, `/inventory/${enc(id)}/fact`, { productId, characteristicKey, factQty });
  },

  confirmInventoryZeros(this: CallHost, id: string): Promise<JsonMap> {
    return inventoryPost(this, `/inventory/${enc(id)}/confirm-zeros`, {});
  },

  submitInventory(this: CallHost, id: string): Promise<JsonMap> {
    return inventoryPost(this, `/inventory/${enc(id)}/submit`);
  },

  finishInventory(this: CallHost, id: string): Promise<JsonMap> {
    return inventoryPost(this, `/inventory/${enc(id)}/finish`);
  },

  signInventory(this: CallHost, id: string): Promise<void> {
    return this._call({ method: 'POST', path: `/inventory/${enc(id)}/sign` }, 'nothing');
  },

  receipts(this: CallHost): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/receipts' }, 'lenientList');
  },

  /** A supplier's delivery note, photographed or picked; the server reads it, hence the long wait. */
  async uploadReceipt(this: CallHost, fileName: string, filePath: string): Promise<JsonMap> {
    const form = new FormData();
    await appendUpload(form, filePath, fileName);
    return this._call(
      { method: 'POST', path: '/receipts', body: form, sendTimeoutMs: 30_000, receiveTimeoutMs: 120_000 },
      'object',
    );
  },

  receipt(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/receipts/${enc(id)}` }, 'object');
  },

  /** Edited fields, a chosen warehouse or a chosen supplier, sent unchanged. */
  patchReceipt(this: CallHost, id: string, changes: JsonMap): Promise<JsonMap> {
    return this._call({ method: 'PATCH', path: `/receipts/${enc(id)}`, body: changes }, 'object');
  },

  scanReceipt(this: CallHost, id: string, barcode: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/receipts/${enc(id)}/scan`, body: { barcode } }, 'object');
  },

  matchReceiptLine(this: CallHost, id: string, lineId: string, productId: string): Promise<JsonMap> {
    return this._call(
      { method: 'POST', path: `/receipts/${enc(id)}/lines/${enc(lineId)}/match`, body: { productId } },
      'object',
    );
  },

  acceptReceipt(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/receipts/${enc(id)}/accept`, receiveTimeoutMs: 60_000 }, 'object');
  },

  holdReceipt(this: CallHost, id: string): Promise<JsonMap> {
    return this._call(
      { method: 'POST', path: `/receipts/${enc(id)}/hold`, body: { note: 'Товар пришёл не полностью' } },
      'object',
    );
  },

  acceptReceiptResponsibility(this: CallHost, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/receipts/${enc(id)}/responsibility` }, 'object');
  },

  receiptWarehouses(this: CallHost): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/receipts/lookups/warehouses' }, 'lenientList');
  },

  /** "q" goes out even when empty. */
  receiptProducts(this: CallHost, search: string): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/receipts/lookups/products', query: { q: search } }, 'lenientList');
  },

  receiptSuppliers(this: CallHost, search: string): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/receipts/lookups/suppliers', query: { q: search } }, 'lenientList');
  },
};
