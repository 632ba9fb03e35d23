// Older orders of the demo points, so that a point card has a history longer than it lists. They
// are past the orders pull, as a real server's archive is: only the history answer carries them.
// Kept apart from seed.json and merged where the seed is loaded.
import type { Seed } from './state';

const lines = [
  {
    productId: 'p-1',
    nameRu: 'Молоко 3,2% 1 л',
    nameKk: 'Сүт 3,2% 1 л',
    sku: 'MLK-032',
    barcode: '4870001000011',
    price: 520,
  },
  {
    productId: 'p-9',
    nameRu: 'Хлеб пшеничный 500 г',
    nameKk: 'Бидай наны 500 г',
    sku: 'BRD-001',
    barcode: '4870003000014',
    price: 230,
  },
  {
    productId: 'p-7',
    nameRu: 'Сосиски молочные 450 г',
    nameKk: 'Сүт шұжықтары 450 г',
    sku: 'SOS-010',
    barcode: '4870002000024',
    price: 1650,
  },
];

function order(n: number, counterpartyId: string, createdAt: string, count: number) {
  const items = lines.slice(0, count).map((line, i) => {
    const quantity = 4 + ((n + i) % 5);
    return {
      id: `oi-h${n}-${i}`,
      ...line,
      quantity,
      amount: quantity * line.price,
      isGift: false,
      pickedQty: quantity,
    };
  });
  return {
    id: `o-h${n}`,
    orderNo: 900 + n,
    authorId: 'u-manager-1',
    counterpartyId,
    status: 'delivered',
    paymentType: n % 2 ? 'cash' : 'deferred',
    paid: n % 2 === 1,
    comment: null,
    createdAt,
    items,
  };
}

/** Seven more for "Магазин «Береке»" (nine with the file's two), one for "Магазин «Асель»". */
const orders = [
  ...[1, 2, 3, 4, 5, 6, 7].map((n) =>
    order(
      n,
      'cp-1',
      `2026-11-${String(2 + n * 3).padStart(2, '0')}T06:${String(10 + n).padStart(2, '0')}:00.000Z`,
      1 + (n % 3),
    ),
  ),
  order(8, 'cp-2', '2026-11-20T07:00:00.000Z', 2),
];

export function seedPointOrders(): Seed['pointOrderArchive'] {
  return structuredClone(orders);
}
