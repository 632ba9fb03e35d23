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
