// Unpaid orders that no route stop carries, one per way of paying, so that payment on an order
// can be taken from the order itself. Merged where the seed is loaded.
import type { Seed } from './state';

function paymentOrder(n: number, counterpartyId: string, paymentType: string) {
  return {
    id: `o-pay-${paymentType}`,
    orderNo: 1100 + n,
    authorId: 'u-manager-1',
    counterpartyId,
    status: 'assembled',
    paymentType,
    paid: false,
    comment: null,
    createdAt: `@today-${n + 1}h`,
    items: [
      {
        id: `oi-pay-${n}-1`,
        productId: 'p-3',
        nameRu: 'Сметана 20% 400 г',
        nameKk: 'Қаймақ 20% 400 г',
        sku: 'SMT-020',
        barcode: '4870001000035',
        quantity: 2 + n,
        price: 690,
        amount: (2 + n) * 690,
        isGift: false,
        pickedQty: 2 + n,
      },
      {
        id: `oi-pay-${n}-2`,
        productId: 'p-4',
        nameRu: 'Творог 9% 500 г',
        nameKk: 'Сүзбе 9% 500 г',
        sku: 'TVR-009',
        barcode: '4870001000042',
        quantity: 3,
        price: 1150,
        amount: 3450,
        isGift: false,
        pickedQty: 3,
      },
    ],
  };
}

/** The seed with an unpaid cash, Kaspi and card order added to its orders. */
export function withPaymentOrders(seed: Seed): Seed {
  const orders = Array.isArray(seed.orders) ? seed.orders : [];
  const added = [paymentOrder(1, 'cp-2', 'cash'), paymentOrder(2, 'cp-3', 'kaspi'), paymentOrder(3, 'cp-3', 'card')];
  return {
    ...seed,
    orders: [...orders, ...added.filter((o) => !orders.some((x) => (x as { id?: string }).id === o.id))],
  };
}
