/*
 * Takes a goods receipt from an uploaded file to a posted document, all in memory. An upload adds
 * a receipt along with the product each of its lines really names; scanning, manual matching and
 * edits then fill in what is missing. What still blocks posting is recomputed from the receipt for
 * each answer, and acceptance goes through only when nothing does. The returned control object
 * shares its state with the routes, so its holder can inspect uploads or make posting fail.
 */
import { multipartParts } from '../eds_routes';
import { HttpError, type DevRequest, type Router } from '../router';
import {
  readDeliveryNote,
  receiptSuppliers,
  receiptWarehouses,
  seedReceipts,
  type DevReceipt,
  type ReceiptProduct,
} from '../seed_receipts';
import type { DevState } from '../state';
import { requireUser } from './auth';

/** The goods receipts behind the server, and what each read line really is. */
export type ReceiptsControl = {
  /**
   * The routes look up and change these same objects, so an edit made through either side is seen
   * by the other.
   */
  readonly receipts: DevReceipt[];
  /** "receiptId/lineId" → the seed product the paper's line names. */
  readonly expected: Map<string, string>;
  /** The files received by POST "/receipts", oldest first. */
  readonly uploads: { fileName: string | undefined; bytes: number }[];
  /** While set, 1С refuses every posting with this message. */
  refuse1c: string | null;
};

function storekeeper(req: DevRequest, state: DevState): void {
  const user = requireUser(state, req);
  if (user.role !== 'storekeeper') throw new HttpError(403, 'FORBIDDEN', 'Приход доступен кладовщику');
}

/**
 * Builds the search list once at registration. The single barcode and the barcodes list are
 * merged, so a scan has one place to look; missing texts become empty strings.
 */
function seedProducts(state: DevState): ReceiptProduct[] {
  const list = Array.isArray(state.seed.products) ? (state.seed.products as Record<string, unknown>[]) : [];
  return list.map((p) => ({
    id: String(p.id),
    nameRu: String(p.nameRu ?? ''),
    sku: String(p.sku ?? ''),
    barcodes: [
      ...(typeof p.barcode === 'string' ? [p.barcode] : []),
      ...(Array.isArray(p.barcodes) ? p.barcodes.map(String) : []),
    ],
  }));
}

const blank = (v: unknown) => typeof v !== 'string' || v.trim() === '';
const isMap = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/** What still stops posting, in the order 1С checks it. */
function blockersOf(r: DevReceipt): string[] {
  // A posted receipt is final and reports no blockers, whatever its fields hold.
  if (r.status === 'posted') return [];
  const out: string[] = [];
  // An unmatched recipient does not stop posting for good: accepting responsibility lifts this
  // blocker.
  if (r.recipientMatch !== 'matched' && r.responsibilityAcceptedAt == null) {
    out.push('Получатель не наш: нужна ваша ответственность');
  }
  if (blank(r.supplierGuid)) out.push('Поставщик не из справочника 1С');
  if (blank(r.warehouseGuid)) out.push('Не выбран склад прихода');
  // A line counts as matched once product holds an object; all unmatched lines share one message
  // with their number.
  const unmatched = r.lines.filter((l) => !isMap(l.product)).length;
  if (unmatched > 0) out.push(`Не сопоставлено строк: ${unmatched}`);
  return out;
}

/**
 * Adds the checks to a copy, so they are never stored and cannot go stale. A posted receipt has an
 * empty blockers list yet ready stays false, because it cannot be posted again.
 */
function withChecks(r: DevReceipt): Record<string, unknown> {
  const blockers = blockersOf(r);
  return { ...r, blockers, ready: r.status !== 'posted' && blockers.length === 0 };
}

/**
 * Null and a missing key are refused like any other non-text value; an empty string passes.
 */
function textField(body: Record<string, unknown>, key: string): string {
  const v = body[key];
  if (typeof v !== 'string') throw new HttpError(400, 'VALIDATION_ERROR', `Поле «${key}» должно быть текстом`);
  return v;
}

/** The goods receipts of the storekeeper: list, upload, check, lookups, hold and posting to 1С. */
export function registerReceipts(router: Router, state: DevState, now: () => Date = () => new Date()): ReceiptsControl {
  const products = seedProducts(state);
  const seeded = seedReceipts(products, now());
  const control: ReceiptsControl = {
    receipts: seeded.receipts,
    expected: seeded.expected,
    uploads: [],
    refuse1c: null,
  };
  let next = 106;
  let next1c = 520;

  const find = (req: DevRequest): DevReceipt => {
    storekeeper(req, state);
    const receipt = control.receipts.find((r) => r.id === req.params.id);
    if (!receipt) throw new HttpError(404, 'NOT_FOUND', 'Накладная не найдена');
    return receipt;
  };
  // Guards the routes that change a receipt. Only posted closes it: a held or failed one can still
  // be edited and accepted.
  const open = (req: DevRequest): DevReceipt => {
    const receipt = find(req);
    if (receipt.status === 'posted') throw new HttpError(409, 'ALREADY_POSTED', 'Накладная уже проведена в 1С');
    return receipt;
  };
  // A body that is not a plain object reads as empty, so the routes can look up keys without
  // checking it first.
  const body = (req: DevRequest): Record<string, unknown> => (isMap(req.body) ? req.body : {});
  const asLine = (p: ReceiptProduct) => ({ id: p.id, sku: p.sku, name: p.nameRu });

  router.on('GET', '/receipts', (req) => {
    storekeeper(req, state);
    return { json: control.receipts.map(withChecks) };
  });

  // The recognition service is not part of the demo: every note reads as the same dairy invoice.
  router.on('POST', '/receipts', (req) => {
    storekeeper(req, state);
    const file = multipartParts(req).find((p) => p.name === 'file');
    if (!file || file.data.length === 0) throw new HttpError(400, 'VALIDATION_ERROR', 'Файл накладной не получен');
    control.uploads.push({ fileName: file.fileName, bytes: file.data.length });
    // Taken once per upload, so the receipt id and the note number share it: 106 gives rc-106 and
    // АС-00986.
    const n = next++;
    const { receipt, expected } = readDeliveryNote(`rc-${n}`, `АС-00${880 + n}`, now());
    // Line ids are prefixed with the receipt id because the map covers all receipts; the scan
    // route builds the same key.
    for (const [lineId, productId] of expected) control.expected.set(`${receipt.id}/${lineId}`, productId);
    // Newest first in the list, while uploads grows at its end.
    control.receipts.unshift(receipt);
    return { status: 201, json: withChecks(receipt) };
  });

  router.on('GET', '/receipts/lookups/warehouses', (req) => {
    storekeeper(req, state);
    return { json: receiptWarehouses };
  });

  router.on('GET', '/receipts/lookups/suppliers', (req) => {
    storekeeper(req, state);
    // An empty query is contained in any text, so without q the full supplier list comes back.
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    return {
      json: receiptSuppliers.filter((s) => `${String(s.name)} ${String(s.bin ?? '')}`.toLowerCase().includes(q)),
    };
  });

  router.on('GET', '/receipts/lookups/products', (req) => {
    storekeeper(req, state);
    const q = (req.query.get('q') ?? '').trim().toLowerCase();
    // The cut to 30 comes after filtering, so a narrower query can reach products a broad one
    // leaves out.
    const found = products.filter((p) => `${p.nameRu} ${p.sku}`.toLowerCase().includes(q)).slice(0, 30);
    return { json: found.map((p) => ({ id: p.id, nameRu: p.nameRu, sku: p.sku })) };
  });

  router.on('GET', '/receipts/:id', (req) => ({ json: withChecks(find(req)) }));

  router.on('PATCH', '/receipts/:id', (req) => {
    const receipt = open(req);
    const changes = body(req);
    if (Array.isArray(changes.lines)) {
      for (const edit of changes.lines.filter(isMap)) {
        const line = receipt.lines.find((l) => l.id === edit.id);
        if (!line) throw new HttpError(404, 'NOT_FOUND', 'Строка накладной не найдена');
        // Only these four fields can be edited, and only with numbers; anything else in the edit
        // is ignored, product matching included.
        for (const key of ['quantity', 'price', 'sum', 'vat']) {
          if (typeof edit[key] === 'number') line[key] = edit[key];
        }
      }
    }
    // A supplier is replaced as a whole: sending the guid requires name and bin as text too. An
    // empty guid is accepted, but brings the supplier blocker back.
    if ('supplierGuid' in changes) {
      receipt.supplierGuid = textField(changes, 'supplierGuid');
      receipt.supplierName = textField(changes, 'supplierName');
      receipt.supplierBin = textField(changes, 'supplierBin');
    }
    if ('warehouseGuid' in changes) {
      receipt.warehouseGuid = textField(changes, 'warehouseGuid');
      receipt.warehouseName = textField(changes, 'warehouseName');
    }
    return { json: withChecks(receipt) };
  });

  // A barcode binds its product to every unmatched line of the note that names it.
  router.on('POST', '/receipts/:id/scan', (req) => {
    const receipt = open(req);
    const code = String(body(req).barcode ?? '').trim();
    const product = products.find((p) => p.barcodes.includes(code));
    if (!product) throw new HttpError(404, 'NOT_FOUND', `Штрихкод ${code} не найден в номенклатуре`);
    // Compares with the product recorded at reading time, not with the line's text. Lines already
    // matched are included, so scanning the same item again succeeds and changes nothing.
    const named = receipt.lines.filter((l) => control.expected.get(`${receipt.id}/${l.id}`) === product.id);
    if (named.length === 0) throw new HttpError(422, 'NOT_ON_NOTE', 'Этого товара нет в накладной');
    // A product already bound to the line is kept, so a scan does not override a manual choice.
    for (const line of named) if (!isMap(line.product)) line.product = asLine(product);
    return { json: withChecks(receipt) };
  });

  router.on('POST', '/receipts/:id/lines/:lineId/match', (req) => {
    const receipt = open(req);
    // Path parameters are text, hence the conversion of the line id before comparing.
    const line = receipt.lines.find((l) => String(l.id) === req.params.lineId);
    if (!line) throw new HttpError(404, 'NOT_FOUND', 'Строка накладной не найдена');
    const product = products.find((p) => p.id === body(req).productId);
    if (!product) throw new HttpError(404, 'NOT_FOUND', 'Товар не найден');
    // Unlike a scan, a manual match ignores the expected product and replaces any earlier one.
    line.product = asLine(product);
    return { json: withChecks(receipt) };
  });

  router.on('POST', '/receipts/:id/responsibility', (req) => {
    const receipt = open(req);
    receipt.responsibilityAcceptedAt = now().toISOString();
    return { json: withChecks(receipt) };
  });

  router.on('POST', '/receipts/:id/hold', (req) => {
    const receipt = open(req);
    // Holding is a note, not a lock: blockersOf does not look at this status, so a held receipt
    // can be accepted directly.
    receipt.status = 'held';
    receipt.holdNote = String(body(req).note ?? '');
    return { json: withChecks(receipt) };
  });

  router.on('POST', '/receipts/:id/accept', (req) => {
    const receipt = open(req);
    const blockers = blockersOf(receipt);
    // Only the first blocker is sent, which makes the order of checks in blockersOf visible to the
    // user.
    if (blockers.length > 0) throw new HttpError(409, 'NOT_READY', blockers[0]);
    // Reached only when the receipt is ready. A refused receipt becomes failed, uses up no 1С
    // number and can be accepted again once refuse1c is null.
    if (control.refuse1c !== null) {
      // 1С's refusal is an answer, not an error: the receipt keeps its check and shows why.
      receipt.status = 'failed';
      receipt.errorMessage = control.refuse1c;
      return { json: withChecks(receipt) };
    }
    receipt.status = 'posted';
    receipt.number1c = `ПТ-000${next1c++}`;
    receipt.postedAt = now().toISOString();
    // Traces of an earlier refusal or hold would otherwise stay on the posted receipt.
    delete receipt.errorMessage;
    delete receipt.holdNote;
    return { json: withChecks(receipt) };
  });

  return control;
}
