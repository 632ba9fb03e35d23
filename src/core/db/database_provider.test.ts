/*
 * Checks that stores made from one service set share that set's single database object, so a row
 * written through one store is read through the other, and that a plain jotai store fails with a
 * named error.
 */
import { createStore } from 'jotai';

import { createAppStore } from '@/core/app_services';
import { createTestServices } from '@/test_support/test_services';
import { databaseProvider } from './database_provider';
import { product } from './testing/fixtures';

it("gives every store of a service set that set's database, and a store without a set none", async () => {
  const services = createTestServices('http://127.0.0.1:1/api');
  const first = createAppStore(services).get(databaseProvider);
  const second = createAppStore(services).get(databaseProvider);
  expect(first).toBe(services.database);
  expect(second).toBe(first);

  await first.products.insert(product('p1'));
  expect((await second.products.select()).map((p) => p.id)).toEqual(['p1']);
  await services.dispose();

  // The read sits in a closure so that `expect` itself runs it and catches the throw.
  expect(() => createStore().get(databaseProvider)).toThrow(
    'databaseProvider: this store was not made by createAppStore',
  );
});
