// The demo expeditor's delivered order to strike goods from: yesterday's order of «Асель», delivered
// today, with a line sold by weight of which 2.5 kg may be written off. Merged where the seed is loaded.
import type { Seed } from './state';

const lines = [
  {
    productId: 'p-1',
    nameRu: 'Молоко 3,2% 1 л',
    nameKk: 'Сүт 3,2% 1 л',
    sku: 'MLK-032',
    barcode: '4870001000011',
    quantity: 6,
    price: 520,
  },
  {
    productId: 'p-6',
    nameRu: 'Казы домашняя 1 кг',
    nameKk: 'Үй қазысы 1 кг',
    sku: 'KZY-001',
    barcode: '4870002000017',
    quantity: 2.5,
    price: 7800,
  },
  {
    productId: 'p-9',
    nameRu: 'Хлеб пшеничный 500 г',
    nameKk: 'Бидай наны 500 г',
    sku: 'BRD-001',
    barcode: '4870003000014',
    quantity: 10,
    price: 230,
  },
];

export const writeoffDemoOrder = {
  id: 'o-wo-demo',
  orderNo: 1316,
  authorId: 'u-manager-1',
  counterpartyId: 'cp-2',
  status: 'delivered',
  paymentType: 'cash',
  paid: true,
  comment: null,
  // Created the day before: today's desks of the warehouse do not count it.
  createdAt: '@today-26h',
  realizationNumber: 'РН-000912',
  items: lines.map((line, i) => ({
    id: `oi-wo-demo-${i + 1}`,
    ...line,
    amount: line.quantity * line.price,
    isGift: false,
    pickedQty: line.quantity,
  })),
};

// The desk's documents in the statuses the seed file lacks: write-offs taken in and refused, and
// returns of «Алтын Дала» (a point the client does not see) waiting, taken in and refused. None
// waits at a point, so no route stop gains a pickup.
const line = (id: string, productId: string, quantity: number, reason: string) => ({
  id,
  productId,
  quantity,
  reason,
  note: null,
});

const deskWriteoffs = [
  {
    id: 'wo-desk-accepted',
    clientWriteoffId: '3c2f6a1e-7b4d-4e8a-9f10-2a3b4c5d6e01',
    orderId: 'o-1001',
    status: 'accepted',
    comment: null,
    authorId: 'u-exp-1',
    acceptedById: 'u-store-1',
    acceptedAt: '@today-3h',
    createdAt: '@today-4h',
    items: [line('woi-desk-1', 'p-9', 1, 'refusal')],
  },
  {
    id: 'wo-desk-rejected',
    clientWriteoffId: '3c2f6a1e-7b4d-4e8a-9f10-2a3b4c5d6e02',
    orderId: 'o-1001',
    status: 'rejected',
    comment: 'Товар не совпал с накладной',
    authorId: 'u-exp-1',
    createdAt: '@today-5h',
    items: [line('woi-desk-2', 'p-7', 1, 'shortage')],
  },
];

const deskReturn = (id: string, n: number, status: string, hours: number) => ({
  id,
  clientReturnId: `7d6e5f40-1a2b-4c3d-8e9f-0a1b2c3d4e0${n}`,
  orderId: null,
  counterpartyId: 'cp-4',
  status,
  kind: 'request',
  comment: null,
  authorId: 'u-manager-1',
  createdAt: `@today-${hours}h`,
  items: [{ ...line(`reti-desk-${n}`, 'p-5', 2, 'damage'), expiryDate: null }],
});

const deskReturns = [
  deskReturn('ret-desk-waiting', 1, 'pending_warehouse', 2),
  deskReturn('ret-desk-accepted', 2, 'accepted', 5),
  deskReturn('ret-desk-rejected', 3, 'rejected', 6),
];

/** The seed with the write-off demo order and the desk's documents merged in; an entry of the same id in the seed wins. */
export function withWriteoffSeed(seed: Seed): Seed {
  const listOf = (key: string) => (Array.isArray(seed[key]) ? (seed[key] as unknown[]) : []);
  const merge = (key: string, extra: { id: string }[]) => {
    const list = listOf(key);
    const known = new Set(list.map((x) => (x as { id?: string }).id));
    return [...list, ...extra.filter((x) => !known.has(x.id))];
  };
  return {
    ...seed,
    orders: merge('orders', [writeoffDemoOrder]),
    writeoffs: merge('writeoffs', deskWriteoffs),
    returns: merge('returns', deskReturns),
  };
}
