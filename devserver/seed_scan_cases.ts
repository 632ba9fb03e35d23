// Orders and a write-off that the scanner's harder cases need: two products of one order that
// share a code, an order counted in full but not yet assembled, and a product on two write-off
// lines. Merged where the seed is loaded.
import type { Seed } from './state';

const milk = { productId: 'p-1', nameRu: 'Молоко 3,2% 1 л', nameKk: 'Сүт 3,2% 1 л', sku: 'MLK-032', price: 520 };
const kefir = { productId: 'p-2', nameRu: 'Кефир 2,5% 1 л', nameKk: 'Айран 2,5% 1 л', sku: 'KFR-025', price: 480 };

function line(id: string, product: typeof milk, barcode: string, quantity: number, pickedQty: number) {
  return { id, ...product, barcode, quantity, amount: quantity * product.price, isGift: false, pickedQty };
}

const scanOrders = [
  {
    id: 'o-scan-shared',
    orderNo: 1201,
    authorId: 'u-super-1',
    counterpartyId: 'cp-2',
    status: 'reserved',
    paymentType: 'cash',
    paid: false,
    comment: null,
    createdAt: '@today-3h',
    // The supplier printed the milk's code on the kefir's crate too.
    items: [
      line('oi-scan-shared-1', milk, '4870001000011', 4, 0),
      line('oi-scan-shared-2', kefir, '4870001000011', 2, 0),
    ],
  },
  {
    id: 'o-scan-counted',
    orderNo: 1202,
    authorId: 'u-super-1',
    counterpartyId: 'cp-3',
    status: 'reserved',
    paymentType: 'cash',
    paid: false,
    comment: null,
    createdAt: '@today-4h',
    items: [
      line('oi-scan-counted-1', milk, '4870001000011', 3, 3),
      line('oi-scan-counted-2', kefir, '4870001000028', 2, 2),
    ],
  },
];

const scanWriteoff = {
  id: 'wo-scan-twice',
  clientWriteoffId: '5b1e7c42-3d9a-4f61-8e2b-9c0d1e2f3a4b',
  orderId: 'o-1002',
  status: 'pending_warehouse',
  comment: null,
  authorId: 'u-exp-1',
  createdAt: '@today-1h',
  items: [
    { id: 'woi-scan-1', productId: 'p-1', quantity: 1, reason: 'damage', note: 'Порвана упаковка' },
    { id: 'woi-scan-2', productId: 'p-1', quantity: 2, reason: 'expired', note: null },
  ],
};

/** The seed with the scanner's cases added. */
export function withScanCases(seed: Seed): Seed {
  const has = (list: unknown[], id: string) => list.some((x) => (x as { id?: string }).id === id);
  const orders = Array.isArray(seed.orders) ? seed.orders : [];
  const writeoffs = Array.isArray(seed.writeoffs) ? seed.writeoffs : [];
  return {
    ...seed,
    orders: [...orders, ...scanOrders.filter((o) => !has(orders, o.id))],
    writeoffs: has(writeoffs, scanWriteoff.id) ? writeoffs : [...writeoffs, scanWriteoff],
  };
}
