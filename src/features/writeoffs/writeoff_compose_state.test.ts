import { createStore } from 'jotai';

import type { Product } from '@/core/db/catalogue_tables';
import { product } from '@/core/db/testing/fixtures';
import { writeoffComposeDraftOf, writeoffComposeProvider } from './writeoff_compose_state';

describe('WriteoffComposeDraft', () => {
  it('strikes up to the most, then refuses and keeps the count', () => {
    const store = createStore();
    const draft = writeoffComposeDraftOf(store);
    expect([1, 2, 3].map(() => draft.strikeOne('o1', 'p', 2.5))).toEqual([true, true, false]);
    expect(store.get(writeoffComposeProvider).struck.get('p')).toBe(2);
  });

  it('drops a draft of another order before the first change for this one', () => {
    const store = createStore();
    const draft = writeoffComposeDraftOf(store);
    draft.strikeOne('o1', 'p', 5);
    const replacement = product('r') as Product;
    draft.addReplacement('o2', replacement);
    draft.addReplacement('o2', replacement);
    const state = store.get(writeoffComposeProvider);
    expect(state.orderId).toBe('o2');
    expect(state.struck.size).toBe(0);
    expect(state.replacements.get('r')?.quantity).toBe(2);
  });
});
