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
  orderNo: 1301,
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

/** The seed with the write-off demo order merged in; an order of the same id in the seed wins. */
export function withWriteoffSeed(seed: Seed): Seed {
  const orders = Array.isArray(seed.orders) ? seed.orders : [];
  if (orders.some((o) => (o as { id?: string }).id === writeoffDemoOrder.id)) return seed;
  return { ...seed, orders: [...orders, writeoffDemoOrder] };
}
