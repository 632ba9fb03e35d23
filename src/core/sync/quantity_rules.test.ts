/*
 * Tables of worked numbers for the stock, pick, write-off and return arithmetic, and for deciding
 * whether an order counts as paid on the phone. The functions take plain values and return the new
 * one, so no fixture or database is needed.
 */
import { localOrderPaid } from './local_payment_status';
import {
  pickedAfter,
  returnableAfterReturn,
  stockAfterLines,
  writeoffableAfterStrike,
  writeoffableAfterUndo,
} from './quantity_rules';

describe('stock after order lines', () => {
  // Lines of one product are applied one after another: 5 - 3 leaves 2, then 2 - 4 is held at 0.
  it.each([
    [5, [3, 4], 0],
    [10, [3, 4], 3],
    [2, [1], 1],
  ])('stock %p with lines %p of one product ends at %p', (stock, quantities, left) => {
    const lines = quantities.map((quantity) => ({ productId: 'p', quantity }));
    expect(stockAfterLines(new Map([['p', stock]]), lines).get('p')).toBe(left);
  });

  it('leaves products outside the catalogue alone', () => {
    // The result holds only products a line changed, so the untouched 'a' is absent as well as the
    // unknown 'b'.
    expect([...stockAfterLines(new Map([['a', 5]]), [{ productId: 'b', quantity: 1 }]).keys()]).toEqual([]);
  });
});

describe('pick quantities', () => {
  // Null means there is nothing to write, and only an adding pick can give it; a replacement skips
  // the full-line check. Adding 1 to 9.5 makes 10.5, cut to the ordered 10.
  it.each([
    ['adds up to the ordered quantity', 10, 9.5, 1, false, 10],
    ['a full line takes no more', 10, 10, 1, false, null],
    ['a replacement is capped', 10, 3, 12, true, 10],
    ['a replacement below zero gives zero', 10, 3, -3, true, 0],
    ['a negative ordered quantity allows only zero', -2, 0, 5, true, 0],
    ['replacing a full line still writes', 10, 10, 4, true, 4],
  ])('%s', (_name, ordered, picked, quantity, replace, expected) => {
    expect(pickedAfter(ordered, picked, quantity, replace)).toBe(expected);
  });
});

describe('write-off and return quantities', () => {
  // A null remainder starts from the next known quantity, so striking 3 of 10 gives 7. Undoing 12
  // from 0 stops at 10, since the strike itself could take off no more than the line had.
  it.each([
    ['strike 3 of 10', writeoffableAfterStrike(null, 10, 3), 7],
    ['strike 12 of 10', writeoffableAfterStrike(null, 10, 12), 0],
    ['undo 12 from 0', writeoffableAfterUndo(0, 10, 12), 10],
    ['undo 3 from 7', writeoffableAfterUndo(7, 10, 3), 10],
    ['return 2 with only write-off-able 5', returnableAfterReturn(null, 5, 10, 2), 3],
    ['return more than left', returnableAfterReturn(1, 5, 10, 2), 0],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('local paid rule', () => {
  // When splits name their payment types, those decide instead of the order's own type: a kaspi
  // order split into two cash parts is paid, while one deferred part leaves a cash order unpaid.
  it.each([
    ['kaspi', null, false],
    ['card', null, false],
    ['cash', null, true],
    ['deferred', null, false],
    ['cash', [{ paymentType: 'cash' }, { paymentType: 'deferred' }], false],
    ['kaspi', [{ paymentType: 'cash' }, { paymentType: 'cash' }], true],
    ['card', [], false],
    ['cash', [{ amount: 5 }], true],
  ])('%s with splits %j is paid: %p', (paymentType, splits, paid) => {
    expect(localOrderPaid(paymentType, splits)).toBe(paid);
  });

  // A Kaspi payment the server's status confirmed counts; card and deferred still do not.
  it.each([
    ['kaspi', null, true],
    ['card', null, false],
    ['kaspi', [{ paymentType: 'cash' }, { paymentType: 'kaspi' }], true],
    ['cash', [{ paymentType: 'cash' }, { paymentType: 'deferred' }], false],
  ])('%s with splits %j and Kaspi confirmed is paid: %p', (paymentType, splits, paid) => {
    expect(localOrderPaid(paymentType, splits, true)).toBe(paid);
  });
});
