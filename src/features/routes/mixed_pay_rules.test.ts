/*
 * Pins the arithmetic of a payment split between cash and a second part, from the typed text to
 * the amounts delivered.
 */
import { mixedCash, mixedHalf, mixedSplit, mixedSplits } from './mixed_pay_rules';

describe('the mixed payment', () => {
  it.each([
    ['1 000,5', 1000.5],
    ['2000', 2000],
    ['', 0],
    ['abc', 0],
    ['12.3.4', 0],
  ])('reads %j as %d', (text, cash) => expect(mixedCash(text)).toBe(cash));

  // For 5000 the cash must stay below 4999.991. "4999,995" is over that, though its rest still
  // rounds to 0.01, so the rest alone would not rule it out.
  it.each([
    [5000, '2000', { cash: 2000, rest: 3000, valid: true, tooLarge: false }],
    [5000, '5000', { valid: false, tooLarge: true }],
    [5000, '4999,995', { valid: false, tooLarge: true }],
    [5000, '', { valid: false, tooLarge: false }],
    [5000, 'x', { valid: false, tooLarge: false }],
    [1001, '500.50', { rest: 500.5, valid: true }],
  ])('of %d with %j', (total, text, expected) => expect(mixedSplit(total, text)).toMatchObject(expected));

  it.each([
    [1001, '500.50'],
    [1000, '500'],
  ])('halves %d as %s', (total, half) => expect(mixedHalf(total)).toBe(half));

  it('builds the cash split first, then the rest', () => {
    expect(mixedSplits(2000, 'deferred', 3000)).toEqual([
      { paymentType: 'cash', amount: 2000 },
      { paymentType: 'deferred', amount: 3000 },
    ]);
  });
});
