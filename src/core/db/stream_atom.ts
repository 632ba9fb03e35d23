import { type Atom, type Getter } from 'jotai';
import { atomWithObservable } from 'jotai/utils';

import type { WatchedQuery } from './watched_query';

/** A stream entry's value: loading until the first result, then the latest result or error. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | { readonly state: 'data'; readonly data: T }
  | { readonly state: 'error'; readonly error: unknown };

export const asyncLoading: AsyncValue<never> = { state: 'loading' };

/**
 * `value` once every one of `others` has data too, for a screen that draws them together: failed
 * when one of them failed, loading while one still loads.
 */
export function whenAllData<T>(value: AsyncValue<T>, ...others: readonly AsyncValue<unknown>[]): AsyncValue<T> {
  const all = [value, ...others];
  const failed = all.find((v) => v.state === 'error');
  if (failed !== undefined) return failed as AsyncValue<T>;
  return all.some((v) => v.state === 'loading') ? asyncLoading : value;
}

/** The data of a value, or `fallback` while it loads or failed. */
export function dataOr<T>(value: AsyncValue<T>, fallback: T): T {
  return value.state === 'data' ? value.data : fallback;
}

/**
 * An atom over a live query that never suspends and never throws: readers see loading, data or
 * the error as a value. An error is followed by data again as soon as the query recovers.
 */
export function streamAtom<T>(query: (get: Getter) => WatchedQuery<T>): Atom<AsyncValue<T>> {
  return atomWithObservable<AsyncValue<T>>(
    (get) => {
      const source = query(get);
      return {
        subscribe(observer: { next: (value: AsyncValue<T>) => void }) {
          return source.subscribe({
            next: (data) => observer.next({ state: 'data', data }),
            error: (error) => observer.next({ state: 'error', error }),
          });
        },
      };
    },
    // A read from a store that never mounts the atom (a tap handler's store.get) lets go soon, so
    // the stream can stop; a mount that comes later simply subscribes again.
    { initialValue: asyncLoading, unstable_timeout: 250 },
  );
}

/** A family of atoms: one member per key, made on first read and kept for the app's run (the atom, not its query). */
export type Family<K, A> = ((key: K) => A) & { readonly size: number; members(): A[] };

export function family<K, A>(identity: (key: K) => string, make: (key: K) => A): Family<K, A> {
  const members = new Map<string, A>();
  const get = (key: K): A => {
    const id = identity(key);
    let member = members.get(id);
    if (member === undefined) members.set(id, (member = make(key)));
    return member;
  };
  const made = Object.assign(get, { members: () => [...members.values()] });
  return Object.defineProperty(made, 'size', { get: () => members.size }) as Family<K, A>;
}
