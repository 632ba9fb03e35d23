import type { Observer, Subscription, WatchedQuery } from './watched_query';

type Event<T> = { value: T } | { error: unknown };

/**
 * One live query shared by every reader and never stopped once started: a reader that comes
 * back later gets the last result at once instead of waiting for the query again.
 */
export class KeptStream<T> implements WatchedQuery<T> {
  private _last: Event<T> | null = null;
  private _started = false;
  private readonly _observers = new Set<Partial<Observer<T>>>();

  constructor(private readonly _source: WatchedQuery<T>) {}

  /** Whether a result (or an error) has arrived; tests and diagnostics. */
  get hasResult(): boolean {
    return this._last !== null;
  }

  subscribe(observerOrNext: Partial<Observer<T>> | ((value: T) => void)): Subscription {
    const observer: Partial<Observer<T>> = typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
    this._observers.add(observer);
    const last = this._last;
    if (last) {
      if ('value' in last) observer.next?.(last.value);
      else observer.error?.(last.error);
    }
    if (!this._started) {
      this._started = true;
      this._source.subscribe({
        next: (value) => this._emit({ value }),
        // The source keeps listening after an error: the next write may bring the query back.
        error: (error) => this._emit({ error }),
      });
    }
    return { unsubscribe: () => this._observers.delete(observer) };
  }

  private _emit(event: Event<T>): void {
    this._last = event;
    for (const observer of [...this._observers]) {
      if ('value' in event) observer.next?.(event.value);
      else observer.error?.(event.error);
    }
  }
}

/** A query whose results pass through `map`; errors pass unchanged, and so does a throwing `map`. */
export function mapQuery<A, B>(source: WatchedQuery<A>, map: (value: A) => B): WatchedQuery<B> {
  return {
    subscribe(observerOrNext) {
      const observer: Partial<Observer<B>> = typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
      return source.subscribe({
        next: (value) => {
          let mapped: B;
          try {
            mapped = map(value);
          } catch (error) {
            observer.error?.(error);
            return;
          }
          observer.next?.(mapped);
        },
        error: (error) => observer.error?.(error),
      });
    },
  };
}

const kept = new WeakMap<object, Map<string, KeptStream<unknown>>>();

/** The one kept stream of `owner` (a database) under `key`, made with `make` on first use. */
export function keep<T>(owner: object, key: string, make: () => WatchedQuery<T>): KeptStream<T> {
  let byKey = kept.get(owner);
  if (!byKey) kept.set(owner, (byKey = new Map()));
  let stream = byKey.get(key) as KeptStream<T> | undefined;
  if (!stream) byKey.set(key, (stream = new KeptStream(make())) as KeptStream<unknown>);
  return stream;
}
