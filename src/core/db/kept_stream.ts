import type { Observer, Subscription, WatchedQuery } from './watched_query';

type Event<T> = { value: T } | { error: unknown };

/** How long a stream stays live after its last reader left: a screen opened again soon shows its rows at once. */
export const streamGraceMs = 30_000;

/**
 * One live query shared by every reader. It stays live for `streamGraceMs` after the last reader
 * left, then stops; the next reader starts it again.
 */
export class KeptStream<T> implements WatchedQuery<T> {
  private _last: Event<T> | null = null;
  private _live: Subscription | null = null;
  private _stopTimer: ReturnType<typeof setTimeout> | undefined;
  private readonly _observers = new Set<Partial<Observer<T>>>();

  constructor(private readonly _source: WatchedQuery<T>) {}

  /** Whether a result (or an error) has arrived; tests and diagnostics. */
  get hasResult(): boolean {
    return this._last !== null;
  }

  subscribe(observerOrNext: Partial<Observer<T>> | ((value: T) => void)): Subscription {
    const observer: Partial<Observer<T>> =
      typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
    this._observers.add(observer);
    clearTimeout(this._stopTimer);
    this._stopTimer = undefined;
    const last = this._last;
    if (last) {
      if ('value' in last) observer.next?.(last.value);
      else observer.error?.(last.error);
    }
    this._live ??= this._source.subscribe({
      next: (value) => this._emit({ value }),
      // The source keeps listening after an error: the next write may bring the query back.
      error: (error) => this._emit({ error }),
    });
    let left = false;
    return {
      unsubscribe: () => {
        if (left) return;
        left = true;
        this._observers.delete(observer);
        if (this._observers.size === 0) this._stopLater();
      },
    };
  }

  private _stopLater(): void {
    clearTimeout(this._stopTimer);
    this._stopTimer = setTimeout(() => {
      this._stopTimer = undefined;
      if (this._observers.size > 0) return;
      this._live?.unsubscribe();
      this._live = null;
      // Writes from now on go unseen: the next reader waits for a fresh result, never a stale one.
      this._last = null;
    }, streamGraceMs);
    // In Node a pending stop must not keep a script or a test worker alive.
    (this._stopTimer as unknown as { unref?: () => void }).unref?.();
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
      const observer: Partial<Observer<B>> =
        typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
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
