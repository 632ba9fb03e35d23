/*
 * Checks the rules of a customer return from the single line to the whole send. The first group
 * covers how many pieces a line allows and which lines are drawn, the second the maps that are
 * sent and the reasons to refuse a send, the last the orders a return may be made over. Small
 * builders fill in the fields a case does not care about.
 */
import {
  canReturnMore,
  returnableOf,
  returnableOrders,
  returnComposeLines,
  returnLineMaps,
  returnSendProblem,
  returnTotal,
} from './return_compose_rules';

/**
 * The price is fixed at 100, so a total reads as the number of pieces times 100.
 */
const line = (
  productId: string,
  quantity: number,
  returnableQty: number | null,
  writeoffableQty: number | null = null,
) => ({
  productId,
  nameRu: productId,
  nameKk: productId,
  quantity,
  returnableQty,
  writeoffableQty,
  price: 100,
});

describe('what a line lets come back', () => {
  it.each([
    ['returnable first', line('a', 5, 3, 4), 3],
    ['then what may be struck', line('a', 5, null, 4), 4],
    ['then the line', line('a', 5, null), 5],
  ])('%s', (_, l, expected) => expect(returnableOf(l)).toBe(expected));

  it.each([
    [3, [1, 2, 3]],
    [2.5, [1, 2]],
  ])('plus over returnable %d goes %j', (returnable, steps) => {
    const reached: number[] = [];
    // Presses plus from 0 until it is refused. With 2.5 left, the steps to 1 and 2 pass, but a
    // third piece would exceed 2.5, so a fraction never rounds up.
    for (let q = 0; canReturnMore(q, returnable); q += 1) reached.push(q + 1);
    expect(reached).toEqual(steps);
  });

  it('draws one card per product and none for a line with nothing left', () => {
    // The first line of "a" wins, hence 5 and not 1. For "b" a returnable 0 is an answer, not a
    // gap, so the 4 that may be written off are not used and the line is dropped. "c" has neither
    // figure and falls back to its quantity, 2.
    const lines = [line('a', 5, 2), line('a', 1, 1), line('b', 4, 0, 4), line('c', 2, null)];
    expect(returnComposeLines(lines).map((l) => [l.productId, l.quantity])).toEqual([
      ['a', 5],
      ['c', 2],
    ]);
    // The gift line of "a" is neither counted nor sent twice.
    const quantities = new Map([['a', 2]]);
    // Two pieces at 100 give 200; counting both lines of "a" would give 400.
    expect(returnTotal(lines, quantities)).toBe(200);
  });
});

describe('the send', () => {
  const lines = [line('a', 5, null), line('b', 5, null)];
  // With no reasons chosen each line takes the default, "expired", which is why the cases below
  // need a date.
  const none = { reasons: new Map(), expiries: new Map(), photos: new Map() };

  it('sends expiry and photo whatever the reason, the day as yyyy-MM-dd', () => {
    // Month 11 is December. At 23:30 local time a day taken in UTC would already be the 4th in
    // zones west of Greenwich, so this holds the key to the local calendar. "b" has no quantity
    // and yields no map.
    const maps = returnLineMaps(lines, {
      quantities: new Map([['a', 2]]),
      reasons: new Map([['a', 'other']]),
      expiries: new Map([['a', new Date(2026, 11, 3, 23, 30)]]),
      photos: new Map([['a', 'iVBOR']]),
    });
    expect(maps).toEqual([
      {
        productId: 'a',
        nameRu: 'a',
        nameKk: 'a',
        quantity: 2,
        price: 100,
        amount: 200,
        reason: 'other',
        expiryDate: '2026-12-03',
        photoPng: 'iVBOR',
      },
    ]);
  });

  it.each([
    [
      'nothing chosen',
      new Map<string, number>(),
      new Map<string, Date>(),
      'o-1',
      'Укажите количество хотя бы по одной позиции',
    ],
    [
      'an expired line without a date',
      new Map([['a', 1]]),
      new Map<string, Date>(),
      'o-1',
      'Для просрочки укажите срок годности с упаковки',
    ],
    [
      'the order not on the server',
      new Map([['a', 1]]),
      new Map([['a', new Date()]]),
      null,
      'Сначала дождитесь синхронизации заказа',
    ],
    ['all there', new Map([['a', 1]]), new Map([['a', new Date()]]), 'o-1', null],
  ])('%s', (_, quantities, expiries, serverId, problem) => {
    // The checks run in a fixed order, so each row satisfies those before the one it is meant to
    // hit: the row without a server id has both a quantity and a date.
    expect(returnSendProblem(returnLineMaps(lines, { ...none, quantities, expiries }), serverId)).toBe(problem);
  });
});

describe('the orders offered', () => {
  const order = (id: string, status: string, serverId: string | null, counterpartyName: string | null = 'Асель') => ({
    id,
    status,
    serverId,
    counterpartyName,
  });
  // Apart from the point, "unsynced" fails for want of a server id, and "cancelled" and
  // "assembled" fail by status.
  const orders = [
    order('delivered', 'delivered', 's1'),
    order('unsynced', 'delivered', null),
    order('road', 'in_transit', 's2'),
    order('cancelled', 'cancelled', 's3'),
    order('assembled', 'assembled', 's4'),
    order('other point', 'delivered', 's5', 'Нурлан'),
  ];
  it.each([
    [null, ['delivered', 'road', 'other point']],
    ['  ', ['delivered', 'road', 'other point']],
    [' Асель ', ['delivered', 'road']],
    ['асель', []],
  ])('for the point %j', (point, ids) => {
    // The point's name is trimmed, and a blank one means any point. Letter case counts, so "асель"
    // finds nothing.
    expect(returnableOrders(orders, point).map((o) => o.id)).toEqual(ids);
  });
});
