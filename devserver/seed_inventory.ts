// The demo's inventory sessions: documents fetched from 1С and counts started on a phone, one of
// every status the desk can meet. Lines name seed products by their barcodes, so the count screen
// can scan the demo's printed codes.

type SeedProduct = {
  id: string;
  nameRu: string;
  sku: string;
  barcode: string;
  unit: string;
  unitsPerPack: number;
  unitsPerBox: number;
};

const products: readonly SeedProduct[] = [
  {
    id: 'p-1',
    nameRu: 'Молоко 3,2% 1 л',
    sku: 'MLK-032',
    barcode: '4870001000011',
    unit: 'шт',
    unitsPerPack: 12,
    unitsPerBox: 24,
  },
  {
    id: 'p-2',
    nameRu: 'Кефир 2,5% 1 л',
    sku: 'KFR-025',
    barcode: '4870001000028',
    unit: 'шт',
    unitsPerPack: 12,
    unitsPerBox: 24,
  },
  {
    id: 'p-3',
    nameRu: 'Сметана 20% 400 г',
    sku: 'SMT-020',
    barcode: '4870001000035',
    unit: 'шт',
    unitsPerPack: 10,
    unitsPerBox: 20,
  },
  {
    id: 'p-4',
    nameRu: 'Творог 9% 500 г',
    sku: 'TVR-009',
    barcode: '4870001000042',
    unit: 'шт',
    unitsPerPack: 8,
    unitsPerBox: 16,
  },
  {
    id: 'p-5',
    nameRu: 'Курт солёный 200 г',
    sku: 'KRT-001',
    barcode: '4870001000059',
    unit: 'шт',
    unitsPerPack: 20,
    unitsPerBox: 40,
  },
  {
    id: 'p-6',
    nameRu: 'Казы домашняя 1 кг',
    sku: 'KZY-001',
    barcode: '4870002000017',
    unit: 'кг',
    unitsPerPack: 1,
    unitsPerBox: 10,
  },
  {
    id: 'p-7',
    nameRu: 'Сосиски молочные 450 г',
    sku: 'SOS-010',
    barcode: '4870002000024',
    unit: 'шт',
    unitsPerPack: 10,
    unitsPerBox: 20,
  },
  {
    id: 'p-8',
    nameRu: 'Колбаса докторская 500 г',
    sku: 'KLB-022',
    barcode: '4870002000031',
    unit: 'шт',
    unitsPerPack: 8,
    unitsPerBox: 16,
  },
];

/** One line as the server keeps it; `bookQty` leaves the server only once the session reveals it. */
export type InventoryLine = {
  productId: string;
  characteristicKey: string | null;
  name: string;
  sku: string;
  barcode: string;
  unit: string;
  unitsPerPack: number;
  unitsPerBox: number;
  /** Pieces counted; null while the line is not counted. */
  factQty: number | null;
  bookQty: number;
  /** Found by scanning, not in the document (its book quantity is 0). */
  surplus?: boolean;
};

/** One session as the server keeps it: the JSON map the phone reads, with the lines apart. */
export type InventorySession = Record<string, unknown> & { id: string; status: string; lines: InventoryLine[] };

const warehouse = { guid: 'wh-main', name: 'Склад Алматы' };

// The member is listed before the chairman, as 1С may send them.
const commission = [
  { name: 'Омаров Б.', chair: false },
  { name: 'Абенов Н.', chair: true },
];

function lines(book: readonly number[], facts: readonly (number | null)[]): InventoryLine[] {
  return book.map((bookQty, i) => ({
    productId: products[i].id,
    characteristicKey: null,
    name: products[i].nameRu,
    sku: products[i].sku,
    barcode: products[i].barcode,
    unit: products[i].unit,
    unitsPerPack: products[i].unitsPerPack,
    unitsPerBox: products[i].unitsPerBox,
    factQty: facts[i] ?? null,
    bookQty,
  }));
}

function session(
  id: string,
  status: string,
  fields: Record<string, unknown>,
  sessionLines: InventoryLine[],
): InventorySession {
  return {
    id,
    status,
    warehouse,
    createdAt: '2026-12-20T04:00:00Z',
    revealBook: false,
    ...fields,
    lines: sessionLines,
  };
}

/** The seed sessions, newest first as 1С lists them; every call gives fresh copies. */
export function seedInventory(): InventorySession[] {
  return [
    session(
      'inv-1c-list',
      'counting',
      {
        documentNumber: ' ИНВ-000128 ',
        documentKind: 'inventory_list',
        documentDate: '2026-12-22T03:00:00Z',
        source: '1c',
        sourceGuid: 'b1f0c6d2-1c00-4a7e-9d51-000000000128',
        commission,
      },
      lines([48, 24, 30, 16, 40, 12, 20, 16], [48, 22, 30, null, null, null, null, null]),
    ),
    session(
      'inv-1c-recount',
      'prepared',
      {
        documentNumber: 'ПТ-000041',
        documentKind: 'recount',
        documentDate: '2026-12-23T05:30:00Z',
        source: '1c',
        sourceGuid: 'b1f0c6d2-1c00-4a7e-9d51-000000000041',
        commission: [{ name: 'Омаров Б.', chair: true }],
      },
      lines([12, 6, 10], [null, null, null]),
    ),
    session(
      'inv-local-review',
      'review',
      { documentNumber: null, source: 'phone', createdAt: '2026-12-24T09:15:00Z', revealBook: true },
      lines([10, 8, 20, 16], [10, 7, 21, 16]),
    ),
    session(
      'inv-1c-submitted',
      'submitted',
      {
        documentNumber: 'ИНВ-000119',
        documentKind: 'inventory_list',
        documentDate: '2026-12-15T03:00:00Z',
        source: '1c',
        sourceGuid: 'b1f0c6d2-1c00-4a7e-9d51-000000000119',
        revealBook: true,
      },
      lines([24, 24, 20, 16, 40], [24, 23, 20, 16, 41]),
    ),
    session(
      'inv-1c-posted',
      'posted',
      { documentNumber: 'ИНВ-000101', documentKind: 'inventory_list', source: '1c', revealBook: true },
      lines([24, 24], [24, 24]),
    ),
    session(
      'inv-local-closed',
      'closed',
      { documentNumber: 'Л-7', source: 'phone', revealBook: true },
      lines([6], [6]),
    ),
  ];
}
