import type { Atom } from 'jotai';

import type { AppDatabase } from '@/core/db/app_database';
import type { Counterparty, Product } from '@/core/db/catalogue_tables';
import { databaseProvider } from '@/core/db/database_provider';
import { keep } from '@/core/db/kept_stream';
import { type AsyncValue, streamAtom } from '@/core/db/stream_atom';
import type { Observer, Subscription, WatchedQuery } from '@/core/db/watched_query';

export const counterpartiesStreamProvider: Atom<AsyncValue<Counterparty[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'counterparties', () => db.counterparties.watch());
});

/** How long the catalogue's first read may take before the list shows empty. */
export const productsFirstReadMs = 8_000;

/**
 * The catalogue by Russian name: one plain read first, so that the showcase has its list (or an
 * empty one) within 8 s even when the live query is slow to deliver, then the live query.
 */
export function productsFirstThenLive(db: AppDatabase): WatchedQuery<Product[]> {
  const options = { orderBy: { field: 'nameRu' } } as const;
  return {
    subscribe(observerOrNext): Subscription {
      const observer: Partial<Observer<Product[]>> =
        typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
      let active = true;
      let live: Subscription | null = null;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const timedOut = new Promise<Product[]>((resolve) => {
        timer = setTimeout(() => resolve([]), productsFirstReadMs);
      });
      // A failed first read shows an empty list; the live query reports its own errors.
      const firstRead = db.products.select(options).catch((): Product[] => []);
      void Promise.race([firstRead, timedOut]).then((rows) => {
        clearTimeout(timer);
        if (!active) return;
        observer.next?.(rows);
        live = db.products.watch(options).subscribe(observer);
      });
      return {
        unsubscribe() {
          active = false;
          clearTimeout(timer);
          live?.unsubscribe();
        },
      };
    },
  };
}

export const productsStreamProvider: Atom<AsyncValue<Product[]>> = streamAtom((get) => {
  const db = get(databaseProvider);
  return keep(db, 'products', () => productsFirstThenLive(db));
});
