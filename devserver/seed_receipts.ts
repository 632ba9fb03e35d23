// The demo's goods receipts, one of each state the receipts tab shows, and the delivery note the
// server "reads" from every upload. Lines name seed products by id, so scans of the demo's printed
// barcodes can bind them.

/** A receipt exactly as the server sends it. */
export type DevReceipt = Record<string, unknown> & { id: string; status: string; lines: DevReceiptLine[] };

/**
 * A null product marks a line not yet bound to the catalogue. Fields other than id and product are
 * typed unknown, which is why totals() passes sum and vat through Number().
 */
export type DevReceiptLine = Record<string, unknown> & { id: string; product: Record<string, unknown> | null };

/** A catalogue product as receipt lines carry it once bound. */
export type ReceiptProduct = { id: string; nameRu: string; sku: string; barcodes: readonly string[] };

/**
 * The name is reused as receiverName in the seeded receipts, which is what makes their
 * recipientMatch "matched" consistent.
 */
const ownOrganization = { organizationName: 'ТОО «Дравик»', organizationBin: '180340021345' };

/** "YYYY-MM-DD" of the server's own calendar day, `daysBack` days ago. */
function isoDay(now: Date, daysBack: number): string {
  // Date normalises a day of zero or below, so one day back from 1 March lands on the last day of
  // February. Noon keeps the result away from midnight, where a clock change could tip it into a
  // neighbouring day.
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - daysBack, 12);
  // Built from the local getters because toISOString would give the UTC day, which can differ from
  // the server's own. Months count from 0, hence the + 1.
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/**
 * One row as printed on the paper, plus productId, the right answer for it. line() does not copy
 * productId into its result; it travels separately in the expected maps.
 */
type PaperLine = {
  name: string;
  supplierSku: string;
  unit: string;
  quantity: number;
  price: number;
  productId: string;
};

/**
 * The line id joins the receipt id and a number from 1, as in "rc-101-l1". The paper's name is
 * kept even when a product is bound; the catalogue name sits inside product.
 */
function line(receiptId: string, no: number, paper: PaperLine, product: ReceiptProduct | null): DevReceiptLine {
  // Rounded to hundredths to drop floating-point tails: 12 × 1150.5 gives 13806.
  const sum = Math.round(paper.quantity * paper.price * 100) / 100;
  // The price already includes the 12% tax, so the tax share is 12/112 of the sum, rounded to a
  // whole number: 48 × 465 = 22320 gives 2391.
  return {
    id: `${receiptId}-l${no}`,
    lineNo: no,
    name: paper.name,
    supplierSku: paper.supplierSku,
    unit: paper.unit,
    quantity: paper.quantity,
    price: paper.price,
    sum,
    vat: Math.round((sum * 12) / 112),
    product: product && { id: product.id, sku: product.sku, name: product.nameRu },
  };
}

/**
 * sumsOk is a constant, not a check: line() computes each sum from quantity and price. An empty
 * list gives zero totals.
 */
function totals(lines: readonly DevReceiptLine[]): { total: number; vatTotal: number; sumsOk: boolean } {
  const total = lines.reduce((s, l) => s + Number(l.sum), 0);
  // Adds up the rounded tax of the lines so that the header agrees with them. For the uploaded
  // note that is 2391 + 1234 + 2218 + 1479 = 7322, whereas 12/112 of its total 68346 would round
  // to 7323.
  return { total, vatTotal: lines.reduce((s, l) => s + Number(l.vat), 0), sumsOk: true };
}

// The delivery note every upload is read as: a dairy's invoice to another company's address.
const notePaper: readonly PaperLine[] = [
  { name: 'Молоко пастер. 3,2% 1л', supplierSku: 'AS-1001', unit: 'шт', quantity: 48, price: 465, productId: 'p-1' },
  { name: 'Кефир 2,5% 1л т/п', supplierSku: 'AS-1002', unit: 'шт', quantity: 24, price: 480, productId: 'p-2' },
  { name: 'Сметана 20% 400г стак.', supplierSku: 'AS-2010', unit: 'шт', quantity: 30, price: 690, productId: 'p-3' },
  { name: 'Творог 9% 500 г', supplierSku: 'AS-3005', unit: 'шт', quantity: 12, price: 1150.5, productId: 'p-4' },
];

/**
 * Here expected maps a bare line id to its product id, while seedReceipts() puts the receipt id
 * and a slash in front, so the two kinds of key do not mix.
 */
export type ReadNote = { receipt: DevReceipt; expected: ReadonlyMap<string, string> };

/** The receipt the server makes of an uploaded note: nothing matched yet, the receiver someone else. */
export function readDeliveryNote(id: string, number: string, now: Date): ReadNote {
  const lines = notePaper.map((p, i) => line(id, i + 1, p, null));
  // Pairs by index, which holds because lines was mapped from notePaper in the same order.
  const expected = new Map(notePaper.map((p, i) => [lines[i].id, p.productId]));
  const receipt: DevReceipt = {
    id,
    status: 'review',
    number,
    docDate: isoDay(now, 0),
    formKind: 'z2',
    currency: 'KZT',
    supplierGuid: '',
    supplierName: 'ТОО «Ақ Сүт Өнімдері»',
    supplierBin: '',
    senderName: 'ТОО «Ақ Сүт Өнімдері»',
    warehouseGuid: '',
    warehouseName: '',
    receiverName: 'ТОО «Береке Трейд»',
    recipientMatch: 'foreign',
    ...totals(lines),
    lines,
  };
  return { receipt, expected };
}

/** The receipts on the server at start: under review, held, refused by 1С, posted today and yesterday. */
export function seedReceipts(
  products: readonly ReceiptProduct[],
  now: Date,
): { receipts: DevReceipt[]; expected: Map<string, string> } {
  // A product missing from the catalogue gives null, so its line stays unbound instead of failing
  // the seed.
  const byId = (id: string) => products.find((p) => p.id === id) ?? null;
  // Filled by paper() as a side effect, so it is complete only once all five receipts' lines have
  // been made.
  const expected = new Map<string, string>();
  // `matched` is how many leading rows start out bound; the rest get null.
  const paper = (id: string, rows: [string, number, number, string][], matched: number) =>
    rows.map(([name, quantity, price, productId], i) => {
      const made = line(
        id,
        i + 1,
        { name, supplierSku: `SK-${i + 1}`, unit: 'шт', quantity, price, productId },
        i < matched ? byId(productId) : null,
      );
      // Recorded for bound and unbound lines alike, under keys such as "rc-101/rc-101-l1".
      expected.set(`${id}/${made.id}`, productId);
      return made;
    });
  const common = {
    ...ownOrganization,
    currency: 'KZT',
    formKind: 'z2',
    recipientMatch: 'matched',
    receiverName: ownOrganization.organizationName,
  };
  // With 1 matched, only the first row is bound and two are left to match. The id given here must
  // equal the id of the receipt below, since line ids and expected keys are built from it.
  const review = paper(
    'rc-101',
    [
      ['Казы домашняя 1 кг', 10, 5200, 'p-6'],
      ['Курт солёный 200 г', 40, 650, 'p-5'],
      ['Молоко 3,2% 1 л', 60, 460, 'p-1'],
    ],
    1,
  );
  const held = paper(
    'rc-102',
    [
      ['Кефир 2,5% 1 л', 36, 470, 'p-2'],
      ['Сметана 20% 400 г', 20, 680, 'p-3'],
      ['Творог 9% 500 г', 16, 1140, 'p-4'],
      ['Молоко 3,2% 1 л', 24, 455, 'p-1'],
    ],
    4,
  );
  const failed = paper('rc-103', [['Молоко 3,2% 1 л', 100, 450, 'p-1']], 1);
  const today = paper('rc-104', [['Курт солёный 200 г', 50, 640, 'p-5']], 1);
  const yesterday = paper('rc-105', [['Казы домашняя 1 кг', 8, 5100, 'p-6']], 1);
  // The guids here and in warehouse are those of the first entries in the directories at the end,
  // so keep them in step. Only rc-101 goes without both, as it is still under review.
  const supplier = { supplierGuid: 'sup-1', supplierName: 'ТОО «Ақ Сүт Өнімдері»', supplierBin: '050140001234' };
  const warehouse = { warehouseGuid: 'wh-1', warehouseName: 'Основной склад' };
  // Used for postedAt, an exact instant 24 hours back, while docDate counts calendar days through
  // isoDay().
  const day = 24 * 60 * 60 * 1000;
  const receipts: DevReceipt[] = [
    {
      ...common,
      id: 'rc-101',
      status: 'review',
      number: 'АС-00871',
      docDate: isoDay(now, 0),
      supplierGuid: '',
      supplierName: '',
      senderName: '  ИП «Жайлау»  ',
      ...totals(review),
      lines: review,
    },
    {
      ...common,
      ...supplier,
      ...warehouse,
      id: 'rc-102',
      status: 'held',
      number: 'АС-00866',
      docDate: isoDay(now, 1),
      holdNote: 'Товар пришёл не полностью',
      ...totals(held),
      lines: held,
    },
    {
      ...common,
      ...supplier,
      ...warehouse,
      id: 'rc-103',
      status: 'failed',
      number: 'АС-00860',
      docDate: isoDay(now, 2),
      errorMessage: 'Период закрыт для изменений',
      ...totals(failed),
      lines: failed,
    },
    {
      ...common,
      ...supplier,
      ...warehouse,
      id: 'rc-104',
      status: 'posted',
      number: 'АС-00858',
      docDate: isoDay(now, 0),
      number1c: 'ПТ-000512',
      postedAt: now.toISOString(),
      ...totals(today),
      lines: today,
    },
    {
      ...common,
      ...supplier,
      ...warehouse,
      id: 'rc-105',
      status: 'posted',
      number: 'АС-00851',
      docDate: isoDay(now, 1),
      number1c: 'ПТ-000498',
      postedAt: new Date(now.getTime() - day).toISOString(),
      ...totals(yesterday),
      lines: yesterday,
    },
  ];
  return { receipts, expected };
}

/** The supplier directory of 1С as the lookups search it. */
export const receiptSuppliers: readonly Record<string, unknown>[] = [
  { guid: 'sup-1', name: 'ТОО «Ақ Сүт Өнімдері»', bin: '050140001234' },
  { guid: 'sup-2', name: 'ИП «Жайлау»', bin: '870412300456' },
  { guid: 'sup-3', name: 'ТОО «Алтын Дән»' },
];

/** The receiving warehouses of 1С. */
export const receiptWarehouses: readonly Record<string, unknown>[] = [
  { guid: 'wh-1', name: 'Основной склад' },
  { guid: 'wh-2', name: 'Склад «Алатау»' },
  { guid: 'wh-3', name: 'Холодильная камера' },
];
