/*
 * Pins the arithmetic that splits an order's money into what was ordered, delivered and written
 * off. The cases go from the discount share, through the value and deliverable quantity of a
 * single line, to the totals of a whole order. They all build on one plain line of 10 pieces at
 * 100, amount 1000, and override only the fields under test.
 */
import {
  lineDeliveryValue,
  netAfterOrderDiscount,
  OrderDeliveryBreakdown,
  scaledOrderDiscount,
  type MoneyLine,
} from './order_money';

const line = (over: Partial<MoneyLine> = {}): MoneyLine => ({
  productId: 'p-1',
  quantity: 10,
  writeoffableQty: null,
  pickedQty: 0,
  price: 100,
  amount: 1000,
  ...over,
});

const pending = (qty: number) => new Map([['p-1', qty]]);
/**
 * The order is ordered net, delivered net, write-off; in each case below the last is the first
 * minus the second.
 */
const plain = (b: OrderDeliveryBreakdown) => [b.orderedNet, b.deliveredNet, b.writeoffAmount];

describe('scaledOrderDiscount and netAfterOrderDiscount', () => {
  // The share is discount × amount ÷ total, to two decimals: 100 × 333.333 ÷ 1000 gives 33.33. It
  // is capped at the amount, so 600 off 500 becomes 500, and a zero total gives no share.
  it.each([
    // amount, discount, total, share, net
    [333.333, 100, 1000, 33.33, 300],
    [500, 100, 1000, 50, 450],
    [1500, 150, 1500, 150, 1350],
    [500, 1200, 1000, 500, 0],
    [500, 100, 0, 0, 500],
    [500, 0, 1000, 0, 500],
    [0, 100, 1000, 0, 0],
  ])('%p of %p on %p gives %p off, %p net', (amount, discount, total, share, net) => {
    expect(scaledOrderDiscount(amount, discount, total)).toBe(share);
    expect(netAfterOrderDiscount(amount, discount, total)).toBe(net);
  });
});

describe('lineDeliveryValue', () => {
  // With 4 of 10 pieces delivered, the value is 1000 × 4 ÷ 10 = 400, not 4 × 90 = 360. Without a
  // price, the unit price is the amount divided by the pieces delivered: 1000 ÷ 5 = 200.
  it.each([
    // line, pieces delivered, [unit price, delivered value, ordered value]
    ['delivered in full', line(), 10, [100, 1000, 1000]],
    ['a delivery short by less than the tolerance is full', line(), 10 - 0.00005, [100, 1000, 1000]],
    ['reduced: the amount shared by pieces, not the price', line({ price: 90 }), 4, [90, 400, 1000]],
    ['weighed above the order keeps the stored amount', line(), 10.35, [100, 1000, 1000]],
    ['nothing delivered', line(), 0, [100, 0, 1000]],
    ['no price: priced by the pieces delivered', line({ price: 0 }), 5, [200, 500, 1000]],
    ['no price, nothing delivered: priced by the pieces ordered', line({ price: 0 }), 0, [100, 0, 1000]],
    ['no amount: the price times the pieces', line({ amount: 0 }), 4, [100, 400, 1000]],
    ['a gift with neither price nor amount', line({ price: 0, amount: 0 }), 10, [0, 0, 0]],
  ])('%s', (_name, l, d, [unitPrice, deliveredValue, orderedValue]) => {
    expect(lineDeliveryValue(l, d)).toEqual({ unitPrice, deliveredValue, orderedValue });
  });
});

describe('OrderDeliveryBreakdown.deliverQty', () => {
  // The number after the line is the pending write-off. With 3 pending, 7 of 10 remain, but a cap
  // of 5 is lower and wins; 12 pending gives 0, not -2.
  it.each([
    ['a smaller write-off cap', line({ writeoffableQty: 4 }), 0, 4],
    ['a cap not below the order falls through to the pick', line({ writeoffableQty: 10, pickedQty: 9 }), 0, 9],
    ['weighed goods picked above the order', line({ pickedQty: 10.35 }), 0, 10.35],
    ['a pick under the tolerance counts as none', line({ pickedQty: 0.00005 }), 0, 10],
    ['a pending write-off caps the line', line(), 3, 7],
    ['a smaller cap stays under a pending write-off', line({ writeoffableQty: 5 }), 3, 5],
    ['a pending write-off above the order leaves nothing', line(), 12, 0],
  ])('%s', (_name, l, p, expected) => {
    expect(OrderDeliveryBreakdown.deliverQty(l, p)).toBe(expected);
  });
});

describe('OrderDeliveryBreakdown.fromItems', () => {
  // A discount of 100 on 1000 takes a tenth from each part: 1000, 700 and 300 become 900, 630 and
  // 270.
  it.each([
    ['no items: the stored total, discount not applied again', [], null, 500, 5000, [5000, 5000, 0]],
    ['one full line', [line()], null, 0, 1000, [1000, 1000, 0]],
    ['one full line with a discount', [line()], null, 100, 900, [900, 900, 0]],
    ['a pending write-off of 3', [line()], pending(3), 0, 1000, [1000, 700, 300]],
    ['a pending write-off of 3 with a discount', [line()], pending(3), 100, 900, [900, 630, 270]],
    // Priced by the deliverable quantity: 1000 ÷ 5 = 200 a piece.
    ['no price, half deliverable', [line({ price: 0, writeoffableQty: 5 })], null, 0, 1000, [2000, 500, 1500]],
    ['a discount of 0.009 is not applied', [line()], null, 0.009, 1000, [1000, 1000, 0]],
    ['a discount above the gross takes it all', [line()], null, 2000, 0, [0, 0, 0]],
  ])('%s', (_name, items, p, discount, total, expected) => {
    expect(plain(OrderDeliveryBreakdown.fromItems(items, p, discount, total))).toEqual(expected);
  });

  it('a product missing from the pending map has nothing pending', () => {
    // The map names only p-1, so this p-2 line is delivered in full.
    const b = OrderDeliveryBreakdown.fromItems([line({ productId: 'p-2' })], pending(3), 0, 1000);
    expect(plain(b)).toEqual([1000, 1000, 0]);
  });
});
