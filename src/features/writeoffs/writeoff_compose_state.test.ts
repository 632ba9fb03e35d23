/*
 * Checks the rules of the compose draft without any screen: limits, the switch between orders,
 * removal at zero and clearing. Each test makes its own store, and the draft is looked up by
 * store, so nothing carries over from one test to the next. Changes go through the draft, and
 * results are read back from the atom.
 */
import { createStore } from 'jotai';

import type { Product } from '@/core/db/catalogue_tables';
import { product } from '@/core/db/testing/fixtures';
import { writeoffComposeDraftOf, writeoffComposeProvider } from './writeoff_compose_state';

describe('WriteoffComposeDraft', () => {
  it('strikes up to the most, then refuses and keeps the count', () => {
    const store = createStore();
    const draft = writeoffComposeDraftOf(store);
    // Units go up by whole steps against 2.5: 1 and 2 fit, 3 would pass the limit, so the third
    // call is refused and 2 stays.
    expect([1, 2, 3].map(() => draft.strikeOne('o1', 'p', 2.5))).toEqual([true, true, false]);
    expect(store.get(writeoffComposeProvider).struck.get('p')).toBe(2);
  });

  it('drops a draft of another order before the first change for this one', () => {
    const store = createStore();
    const draft = writeoffComposeDraftOf(store);
    draft.strikeOne('o1', 'p', 5);
    const replacement = product('r') as Product;
    // The first call finds a draft of o1 and starts an empty one for o2; the second finds o2
    // already bound and adds to it, hence a quantity of 2.
    draft.addReplacement('o2', replacement);
    draft.addReplacement('o2', replacement);
    const state = store.get(writeoffComposeProvider);
    expect(state.orderId).toBe('o2');
    expect(state.struck.size).toBe(0);
    expect(state.replacements.get('r')?.quantity).toBe(2);
  });

  // Each row gives the units struck before, the product, the new value and the units expected
  // after.
  it.each([
    ['sets a value', { p: 2 }, 'p', 5, { p: 5 }],
    ['takes the product off at 0', { p: 2, q: 1 }, 'p', 0, { q: 1 }],
    ['takes it off below 0', { p: 2 }, 'p', -1, {}],
    ['leaves an absent product absent', { q: 1 }, 'p', 0, { q: 1 }],
    ['sets past any limit', {}, 'p', 7.5, { p: 7.5 }],
  ])('setStrike %s', (_name, before, productId, value, after) => {
    const store = createStore();
    const draft = writeoffComposeDraftOf(store);
    for (const [id, n] of Object.entries(before)) draft.setStrike('o1', id, n);
    // Held to compare later. Taking off an absent product writes nothing, so the state stays this
    // same object.
    const kept = store.get(writeoffComposeProvider);
    draft.setStrike('o1', productId, value);
    const state = store.get(writeoffComposeProvider);
    expect(Object.fromEntries(state.struck)).toEqual(after);
    // A change builds new maps; a state once handed out stays as it was.
    if (state !== kept) expect(Object.fromEntries(kept.struck)).toEqual(before);
  });

  it('clear keeps the order and empties both maps; bind to it keeps the draft', () => {
    const store = createStore();
    const draft = writeoffComposeDraftOf(store);
    draft.setStrike('o1', 'p', 2);
    draft.addReplacement('o1', product('r') as Product);
    // Binding to the order the draft already has must change nothing, so the 2 units survive it.
    draft.bind('o1');
    expect(store.get(writeoffComposeProvider).struck.get('p')).toBe(2);
    expect(draft.clear()).toEqual({ orderId: 'o1', struck: new Map(), replacements: new Map() });
  });
});
