import type { JsonMap } from '@/core/json';
import type { ApiClient } from './api_client';
import { enc } from './path_arg';
import { appendUpload } from './upload';

/** The storekeeper's desk: assembling, inventory counts and goods receipts. Mixed into `ApiClient`. */
export const warehouseOperations = {
  /** The weighed quantity of one line. */
  weighOrder(this: ApiClient, id: string, productId: string, quantity: number): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/weigh`, body: { productId, quantity } }, 'object');
  },

  /** Posts the sale document again. */
  postRealization(this: ApiClient, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/realization` }, 'object');
  },

  acceptShortages(this: ApiClient, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/orders/${enc(id)}/realization/accept` }, 'object');
  },

  /** The POST of most inventory rows: the body or none, an object back. */
  _inventoryPost(this: ApiClient, path: string, body?: JsonMap): Promise<JsonMap> {
    return this._call({ method: 'POST', path, body }, 'object');
  },

  inventorySessions(this: ApiClient): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/inventory' }, 'lenientList');
  },

  /** One count with its lines. */
  inventorySession(this: ApiClient, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/inventory/${enc(id)}` }, 'object');
  },

  /** Starts the server's pull of counts. */
  pullInventories(this: ApiClient): Promise<JsonMap> {
    return this._inventoryPost('/inventory/pull');
  },

  /** The caller makes `clientScanId` from the time in microseconds, "-" and the barcode. */
  scanInventory(this: ApiClient, id: string, barcode: string, clientScanId: string): Promise<JsonMap> {
    return this._inventoryPost(`/inventory/${enc(id)}/scan`, { barcode, clientScanId });
  },

  /** `characteristicKey` is empty for a line without characteristic. */
  setInventoryFact(
    this: ApiClient,
    id: string,
    characteristicKey: string,
    productId: string,
    factQty: number,
  ): Promise<JsonMap> {
    return this._inventoryPost(`/inventory/${enc(id)}/fact`, { productId, characteristicKey, factQty });
  },

  confirmInventoryZeros(this: ApiClient, id: string): Promise<JsonMap> {
    return this._inventoryPost(`/inventory/${enc(id)}/confirm-zeros`, {});
  },

  submitInventory(this: ApiClient, id: string): Promise<JsonMap> {
    return this._inventoryPost(`/inventory/${enc(id)}/submit`);
  },

  finishInventory(this: ApiClient, id: string): Promise<JsonMap> {
    return this._inventoryPost(`/inventory/${enc(id)}/finish`);
  },

  signInventory(this: ApiClient, id: string): Promise<void> {
    return this._call({ method: 'POST', path: `/inventory/${enc(id)}/sign` }, 'nothing');
  },

  receipts(this: ApiClient): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/receipts' }, 'lenientList');
  },

  /** A supplier's delivery note, photographed or picked; the server reads it, hence the long wait. */
  async uploadReceipt(this: ApiClient, fileName: string, filePath: string): Promise<JsonMap> {
    const form = new FormData();
    await appendUpload(form, filePath, fileName);
    return this._call(
      { method: 'POST', path: '/receipts', body: form, sendTimeoutMs: 30_000, receiveTimeoutMs: 120_000 },
      'object',
    );
  },

  receipt(this: ApiClient, id: string): Promise<JsonMap> {
    return this._call({ method: 'GET', path: `/receipts/${enc(id)}` }, 'object');
  },

  /** Edited fields, a chosen warehouse or a chosen supplier, sent unchanged. */
  patchReceipt(this: ApiClient, id: string, changes: JsonMap): Promise<JsonMap> {
    return this._call({ method: 'PATCH', path: `/receipts/${enc(id)}`, body: changes }, 'object');
  },

  scanReceipt(this: ApiClient, id: string, barcode: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/receipts/${enc(id)}/scan`, body: { barcode } }, 'object');
  },

  matchReceiptLine(this: ApiClient, id: string, lineId: string, productId: string): Promise<JsonMap> {
    return this._call(
      { method: 'POST', path: `/receipts/${enc(id)}/lines/${enc(lineId)}/match`, body: { productId } },
      'object',
    );
  },

  acceptReceipt(this: ApiClient, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/receipts/${enc(id)}/accept`, receiveTimeoutMs: 60_000 }, 'object');
  },

  holdReceipt(this: ApiClient, id: string): Promise<JsonMap> {
    return this._call(
      { method: 'POST', path: `/receipts/${enc(id)}/hold`, body: { note: 'Товар пришёл не полностью' } },
      'object',
    );
  },

  acceptReceiptResponsibility(this: ApiClient, id: string): Promise<JsonMap> {
    return this._call({ method: 'POST', path: `/receipts/${enc(id)}/responsibility` }, 'object');
  },

  receiptWarehouses(this: ApiClient): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/receipts/lookups/warehouses' }, 'lenientList');
  },

  /** "q" goes out even when empty. */
  receiptProducts(this: ApiClient, search: string): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/receipts/lookups/products', query: { q: search } }, 'lenientList');
  },

  receiptSuppliers(this: ApiClient, search: string): Promise<JsonMap[]> {
    return this._call({ method: 'GET', path: '/receipts/lookups/suppliers', query: { q: search } }, 'lenientList');
  },
};
