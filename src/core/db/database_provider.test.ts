import { createStore } from 'jotai';

import { AppDatabase } from './app_database';
import { databaseProvider } from './database_provider';
import { product } from './testing/fixtures';

it('gives every reader the same database, which opens at its first statement', async () => {
  const first = createStore().get(databaseProvider);
  const second = createStore().get(databaseProvider);
  expect(first).toBeInstanceOf(AppDatabase);
  expect(second).toBe(first);

  await first.products.insert(product('p1'));
  expect((await second.products.select()).map((p) => p.id)).toEqual(['p1']);
});
