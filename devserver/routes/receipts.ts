import { multipartParts } from '../eds_routes';
import { HttpError, type DevRequest, type Router } from '../router';
import { readDeliveryNote, seedReceipts, type DevReceipt, type ReceiptProduct } from '../seed_receipts';
import type { DevState } from '../state';
import { requireUser } from './auth';

/** The goods receipts behind the server, and what each read line really is. */
export type ReceiptsControl = {
  readonly receipts: DevReceipt[];
  /** "receiptId/lineId" → the seed product the paper's line names. */
  readonly expected: Map<string, string>;
  /** The files received by POST "/receipts", oldest first. */
  readonly uploads: { fileName: string | undefined; bytes: number }[];
};

function storekeeper(req: DevRequest, state: DevState): void {
  const user = requireUser(state, req);
  if (user.role !== 'storekeeper') throw new HttpError(403, 'FORBIDDEN', 'Приход доступен кладовщику');
}

function seedProducts(state: DevState): ReceiptProduct[] {
  const list = Array.isArray(state.seed.products) ? (state.seed.products as Record<string, unknown>[]) : [];
  return list.map((p) => ({
    id: String(p.id),
    nameRu: String(p.nameRu ?? ''),
    sku: String(p.sku ?? ''),
    barcode: String(p.barcode ?? ''),
  }));
}

/** GET and POST "/receipts", for the storekeeper. */
export function registerReceipts(router: Router, state: DevState, now: () => Date = () => new Date()): ReceiptsControl {
  const control: ReceiptsControl = {
    receipts: seedReceipts(seedProducts(state), now()),
    expected: new Map(),
    uploads: [],
  };
  let next = 106;

  router.on('GET', '/receipts', (req) => {
    storekeeper(req, state);
    return { json: control.receipts };
  });

  // The recognition service is not part of the demo: every note reads as the same dairy invoice.
  router.on('POST', '/receipts', (req) => {
    storekeeper(req, state);
    const file = multipartParts(req).find((p) => p.name === 'file');
    if (!file || file.data.length === 0) throw new HttpError(400, 'VALIDATION_ERROR', 'Файл накладной не получен');
    control.uploads.push({ fileName: file.fileName, bytes: file.data.length });
    const n = next++;
    const { receipt, expected } = readDeliveryNote(`rc-${n}`, `АС-00${880 + n}`, now());
    for (const [lineId, productId] of expected) control.expected.set(`${receipt.id}/${lineId}`, productId);
    control.receipts.unshift(receipt);
    return { status: 201, json: receipt };
  });

  return control;
}
