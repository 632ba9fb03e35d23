import { createStore } from 'jotai';

import { _previewUnitProvider } from './product_preview_unit';

it('forgets the preview unit once nothing watches it', () => {
  const store = createStore();
  const stop = store.sub(_previewUnitProvider('p1'), () => {});
  store.set(_previewUnitProvider('p1'), 'box');
  expect(store.get(_previewUnitProvider('p1'))).toBe('box');
  expect(store.get(_previewUnitProvider('p2'))).toBe('piece');
  stop();
  expect(store.get(_previewUnitProvider('p1'))).toBe('piece');
});
