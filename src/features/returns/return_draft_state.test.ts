/*
 * Exercises the draft of a return request on a new jotai store for each case, so no lines carry
 * over. returnDraftOf gives the draft tied to a store, the draft's methods write the lines there,
 * and the checks read them back through the provider atom or draft.lines, which reads the same
 * atom. The product steps need draft.rows filled first, because incrementProduct picks only among
 * those rows.
 */
import { createStore } from 'jotai';

import { returnDraftOf, returnDraftProvider, type ReturnPriceRow } from './return_draft_state';

const row = (over: Partial<ReturnPriceRow>): ReturnPriceRow => ({
  productId: 'p',
  sku: '',
  nameRu: '',
  nameKk: '',
  unit: 'шт',
  barcodes: [],
  available: 2,
  priceType: '',
  contractKey: '',
  lots: [],
  ...over,
});

const lot = (realizationDate: string) => ({ realizationNumber: '', realizationDate, available: 1, price: 100 });

describe('ReturnDraft.incrementProduct', () => {
  it('steps the row with the oldest open sale, held to what is available', () => {
    const store = createStore();
    const draft = returnDraftOf(store);
    draft.rows = [
      row({ contractKey: 'later', lots: [lot('2026-12-01')] }),
      row({ contractKey: 'none', available: 0, lots: [lot('2026-01-01')] }),
      row({ contractKey: 'older', available: 1.5, lots: [lot('2026-11-01')] }),
    ];
    // The row "none" has the earliest sale but nothing available, so it is filtered out and
    // "older" wins. Its quantity goes 1, then min(2, 1.5) = 1.5, then stays at 1.5; the capped
    // steps still answer true, since a row was found.
    expect([1, 2, 3].map(() => draft.incrementProduct('p'))).toEqual([true, true, true]);
    expect([...store.get(returnDraftProvider).values()].map((l) => [l.row.contractKey, l.qty])).toEqual([
      ['older', 1.5],
    ]);
  });

  it.each([
    ['кг', 0.1],
    ['KG', 0.1],
    ['л', 0.1],
    ['шт', 1],
  ])('steps %s by %d', (unit, step) => {
    const store = createStore();
    const draft = returnDraftOf(store);
    draft.rows = [row({ unit })];
    draft.incrementProduct('p');
    expect([...store.get(returnDraftProvider).values()][0].qty).toBe(step);
  });

  it('answers false for a product with no row left', () => {
    const draft = returnDraftOf(createStore());
    draft.rows = [row({ productId: 'other' })];
    expect(draft.incrementProduct('p')).toBe(false);
  });
});

describe('ReturnDraft lines', () => {
  // Product id, price type and contract key joined by "|"; the last two are empty in these rows.
  const key = 'p||';
  const setUp = () => {
    const store = createStore();
    const draft = returnDraftOf(store);
    draft.setQty(row({ available: 20 }), 3);
    return { draft, line: () => draft.lines.get(key) };
  };

  // 0.00005 is under the 0.0001 threshold, so the existing line is removed rather than kept at a
  // tiny quantity.
  it.each([
    ['above what may be returned', 25, 20],
    ['at 0.00005', 0.00005, undefined],
    ['below zero', -1, undefined],
  ])('setQty %s keeps %s', (_name, qty, kept) => {
    const { draft, line } = setUp();
    draft.setQty(row({ available: 20 }), qty);
    expect(line()?.qty).toBe(kept);
  });

  it('a reason other than "expired" drops the expiry, and "expired" does not bring it back', () => {
    const { draft, line } = setUp();
    draft.setReason(key, 'expired');
    draft.setExpiry(key, new Date(2027, 0, 5));
    expect(line()).toMatchObject({ reason: 'expired', expiry: new Date(2027, 0, 5) });
    draft.setReason(key, 'damage');
    expect(line()).toMatchObject({ reason: 'damage', expiry: null });
    draft.setReason(key, 'expired');
    expect(line()?.expiry).toBeNull();
    // An unknown key is ignored and creates no line, so the size stays 1.
    draft.setReason('missing', 'damage');
    draft.setExpiry('missing', new Date());
    expect(draft.lines.size).toBe(1);
  });

  it.each([
    ['the same user and point', { userId: 'u1', pointId: 'cp-1' }, 2],
    ['another point', { userId: 'u1', pointId: 'cp-2' }, 0],
    ['another user', { userId: 'u2', pointId: 'cp-1' }, 0],
  ])('%s keeps %d lines', (_name, owner, size) => {
    const { draft } = setUp();
    // The first bind finds no earlier owner and keeps the line entered before it; only a later
    // bind to a different user or point clears.
    draft.bindOwner({ userId: 'u1', pointId: 'cp-1' });
    draft.setQty(row({ productId: 'q', available: 5 }), 1);
    draft.bindOwner(owner);
    expect(draft.lines.size).toBe(size);
  });
});
