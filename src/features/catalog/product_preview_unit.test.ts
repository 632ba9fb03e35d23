/*
 * A preview unit lasts as long as its subscription: 'box' on p1 leaves p2 at 'piece', and
 * unsubscribing returns p1 to 'piece'.
 */
import { createStore } from 'jotai';

import { previewUnitProvider } from './product_preview_unit';

it('forgets the preview unit once nothing watches it', () => {
  const store = createStore();
  const stop = store.sub(previewUnitProvider('p1'), () => {});
  store.set(previewUnitProvider('p1'), 'box');
  expect(store.get(previewUnitProvider('p1'))).toBe('box');
  expect(store.get(previewUnitProvider('p2'))).toBe('piece');
  stop();
  expect(store.get(previewUnitProvider('p1'))).toBe('piece');
});
