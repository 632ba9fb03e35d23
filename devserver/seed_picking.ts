// The storekeeper's desk for today: orders to assemble (one queued over two hours ago), one being
// picked, one whose sale document 1С posted with two short lines, and a line sold by weight; and the
// day load sheet: orders assembled, routed and delivered today and yesterday (the phone keeps the
// assembly time itself, so a first pull goes by `createdAt`), one without a point, whole boxes and
// packs, and packing bags with neither weight nor volume on their card. Merged where the seed is loaded.
import type { Seed } from './state';

type Product = { productId: string; nameRu: string; nameKk: string; sku: string; barcode: string; price: number };

const milk: Product = {
  productId: 'p-1',
  nameRu: 'Молоко 3,2% 1 л',
  nameKk: 'Сүт 3,2% 1 л',
  sku: 'MLK-032',
  barcode: '4870001000011',
  price: 520,
};
const kazy: Product = {
  productId: 'p-6',
  nameRu: 'Казы домашняя 1 кг',
  nameKk: 'Үй қазысы 1 кг',
  sku: 'KZY-001',
  barcode: '4870002000017',
  price: 7800,
};
const bread: Product = {
  productId: 'p-9',
  nameRu: 'Хлеб пшеничный 500 г',
  nameKk: 'Бидай наны 500 г',
  sku: 'BRD-001',
  barcode: '4870003000014',
  price: 230,
};
const sourCream: Product = {
  productId: 'p-3',
  nameRu: 'Сметана 20% 400 г',
  nameKk: 'Қаймақ 20% 400 г',
  sku: 'SMT-020',
  barcode: '4870001000035',
  price: 690,
};
const curd: Product = {
  productId: 'p-4',
  nameRu: 'Творог 9% 500 г',
  nameKk: 'Сүзбе 9% 500 г',
  sku: 'TVR-009',
  barcode: '4870001000042',
  price: 1150,
};

const bags: Product = {
  productId: 'p-pick-bags',
  nameRu: 'Пакеты фасовочные',
  nameKk: 'Орауыш пакеттер',
  sku: 'PKT-001',
  barcode: '4870009000013',
  price: 15,
};
const kefir: Product = {
  productId: 'p-2',
  nameRu: 'Кефир 2,5% 1 л',
  nameKk: 'Айран 2,5% 1 л',
  sku: 'KFR-025',
  barcode: '4870001000028',
  price: 480,
};

/** On no card weight or volume, nor a measure in the name. */
const bagsProduct = {
  id: bags.productId,
  guid1c: '1c-p-pick-bags',
  sku: bags.sku,
  barcode: bags.barcode,
  barcodes: [bags.barcode],
  nameRu: bags.nameRu,
  nameKk: bags.nameKk,
  unit: 'шт',
  weightKg: 0,
  volumeM3: 0,
  unitsPerPack: 50,
  unitsPerBox: 500,
  price: bags.price,
  currency: 'KZT',
  stock: 5000,
  imageUrl: null,
  folderId: 'bakery',
  folderNameRu: 'Хлеб и выпечка',
  folderNameKk: 'Нан және тоқаш',
  updatedAt: '2026-12-01T03:00:00.000Z',
};

function order(
  id: string,
  orderNo: number,
  counterpartyId: string | null,
  status: string,
  createdAt: string,
  lines: [Product, number, number][],
  extra: Record<string, unknown> = {},
) {
  return {
    id,
    orderNo,
    authorId: 'u-super-1',
    counterpartyId,
    status,
    paymentType: 'cash',
    paid: false,
    comment: null,
    createdAt,
    items: lines.map(([product, quantity, pickedQty], i) => ({
      id: `${id.replace(/^o-/, 'oi-')}-${i + 1}`,
      ...product,
      quantity,
      amount: quantity * product.price,
      isGift: false,
      pickedQty,
    })),
    ...extra,
  };
}

export const pickingOrders = [
  order('o-pick-queued', 1301, 'cp-1', 'reserved', '@today-3h', [
    [milk, 2, 0],
    [kazy, 1.5, 0],
    [bread, 1, 0],
  ]),
  order('o-pick-confirmed', 1302, 'cp-3', 'confirmed', '@today-40m', [
    [bread, 10, 0],
    [curd, 3, 0],
  ]),
  order('o-pick-started', 1303, 'cp-4', 'picking', '@today-1h', [
    [milk, 6, 4],
    [sourCream, 2, 2],
  ]),
  order(
    'o-pick-short',
    1304,
    'cp-2',
    'picking',
    '@today-2h',
    [
      [sourCream, 6, 6],
      [curd, 4, 4],
      [bread, 5, 5],
    ],
    {
      realizationNumber: 'РТ-001304',
      realizationPosted: false,
      realizationShortages: [
        { productId: 'p-3', name: 'Сметана 20% 400 г', ordered: 6, available: 4, warehouse: 'Склад 2' },
        { productId: 'p-4', name: 'Творог 9% 500 г', ordered: 4, available: 1 },
      ],
    },
  ),
];

/** Finished orders for the day load sheet; the last two are yesterday's and stay off it. */
export const loadSheetOrders = [
  order('o-load-assembled', 1311, 'cp-3', 'assembled', '@today-2h', [
    [milk, 30, 30],
    [bread, 25, 25],
    [bags, 120, 120],
  ]),
  order('o-load-routed', 1312, 'cp-4', 'routed', '@today-4h', [
    [sourCream, 35, 35],
    [kazy, 2.5, 2.5],
    [kefir, 12, 12],
  ]),
  order('o-load-delivered', 1313, null, 'delivered', '@today-5h', [
    [curd, 16, 16],
    [bags, 30, 0],
  ]),
  order('o-load-yesterday', 1314, 'cp-2', 'assembled', '@today-30h', [[milk, 48, 48]]),
  order('o-load-delivered-yesterday', 1315, 'cp-4', 'delivered', '@today-28h', [[bread, 20, 20]]),
];

/** The seed with today's picking and load-sheet orders added; an order or product the seed already has is kept. */
export function withPickingOrders(seed: Seed): Seed {
  const orders = Array.isArray(seed.orders) ? seed.orders : [];
  const known = new Set(orders.map((o) => (o as { id?: string }).id));
  const products = Array.isArray(seed.products) ? seed.products : [];
  const hasBags = products.some((p) => (p as { id?: string }).id === bagsProduct.id);
  const stock = Array.isArray(seed.stock) ? seed.stock : [];
  // The warehouse's stock list holds a row for every product, as the catalogue's does.
  const bagsStock = { warehouse: 'main', productId: bagsProduct.id, quantity: bagsProduct.stock };
  return {
    ...seed,
    products: hasBags ? products : [...products, bagsProduct],
    stock: hasBags ? stock : [...stock, bagsStock],
    orders: [...orders, ...[...pickingOrders, ...loadSheetOrders].filter((o) => !known.has(o.id))],
  };
}
