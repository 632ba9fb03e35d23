/*
 * Pins down which returns belong to a route stop and how their quantities are worded. Matching
 * looks at the status first, then at the two ids, and at the names only when an id is missing. The
 * texts build on the summed quantities and fall back to a count when the sum is 0.
 */
import { pickupBadgeText, pickupLineQty, returnMatchesRouteStop, sumReturnItemQty } from './return_pickup_rules';

type Ret = { status: string; counterpartyId: string | null; counterpartyName: string | null };
const ret = (over: Partial<Ret> = {}): Ret => ({
  status: 'submitted',
  counterpartyId: 'cp-1',
  counterpartyName: 'Асель',
  ...over,
});
const stop = (counterpartyId: string | null, counterpartyName = 'Асель') => ({ counterpartyId, counterpartyName });

describe('returnMatchesRouteStop', () => {
  // In the rows without a stop id the return still has "cp-1", so one missing side is enough to
  // compare names. Two blank names never match, or a nameless return would attach to any nameless
  // stop.
  it.each<[string, Ret, ReturnType<typeof stop>, boolean]>([
    ['same id', ret(), stop('cp-1'), true],
    ['collecting, same id', ret({ status: 'collecting' }), stop('cp-1'), true],
    ['pending_warehouse', ret({ status: 'pending_warehouse' }), stop('cp-1'), false],
    ['accepted', ret({ status: 'accepted' }), stop('cp-1'), false],
    ['pending_sync', ret({ status: 'pending_sync' }), stop('cp-1'), false],
    ['different ids, equal names', ret({ counterpartyId: 'cp-2' }), stop('cp-1'), false],
    ['stop without id, names equal after trimming', ret({ counterpartyName: '  Асель ' }), stop(null, 'Асель '), true],
    ['empty stop id falls back to names', ret(), stop(''), true],
    ['return without id and name', ret({ counterpartyId: null, counterpartyName: null }), stop(null, ''), false],
    ['names differ in letter case', ret({ counterpartyId: null }), stop(null, 'асель'), false],
  ])('%s', (_, r, s, expected) => {
    expect(returnMatchesRouteStop(r, s)).toBe(expected);
  });
});

describe('pickup quantities', () => {
  it('sums quantities, 0 for none', () => {
    expect(sumReturnItemQty([])).toBe(0);
    expect(sumReturnItemQty([{ quantity: 2 }, { quantity: 1.5 }])).toBe(3.5);
  });

  // Two lines of quantity 0 read as 2 positions, because the fallback counts lines and not pieces.
  it.each([
    [[], '0 поз.'],
    [[{ quantity: 0 }, { quantity: 0 }], '2 поз.'],
    [[{ quantity: 2.5 }], '2,5 шт'],
  ])('card line of %j reads %s', (items, text) => {
    expect(pickupLineQty(items)).toBe(text);
  });

  // The first badge adds over both returns, 2 + 1.5 = 3.5; the second has no lines at all and
  // counts the 2 returns.
  it.each([
    [[[{ quantity: 2 }], [{ quantity: 1.5 }]], 'Забрать возврат · 3,5 шт'],
    [[[], []], 'Забрать возврат · 2 заяв.'],
  ])('badge of %j reads %s', (perReturn, text) => {
    expect(pickupBadgeText(perReturn)).toBe(text);
  });
});
