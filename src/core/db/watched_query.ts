export type Observer<T> = { next: (value: T) => void; error: (error: unknown) => void; complete: () => void };

export type Subscription = { unsubscribe(): void };

/**
 * A live query: emits its result when subscribed and again after every committed write to a
 * table it reads. Shaped as an observable, so `atomWithObservable` takes it as it is.
 */
export type WatchedQuery<T> = {
  subscribe(observer: Partial<Observer<T>> | ((value: T) => void)): Subscription;
};

type Rerun = () => void;

/** Which live queries read which table; a write re-runs only the queries of the tables it changed. */
export class TableWatchers {
  private readonly _byTable = new Map<string, Set<Rerun>>();

  listen(tables: readonly string[], rerun: Rerun): () => void {
    for (const table of tables) {
      let set = this._byTable.get(table);
      if (!set) this._byTable.set(table, (set = new Set()));
      set.add(rerun);
    }
    return () => {
      for (const table of tables) this._byTable.get(table)?.delete(rerun);
    };
  }

  /** Called once per committed statement, batch or transaction with the tables it changed. */
  notify(tables: Iterable<string>): void {
    const reruns = new Set<Rerun>();
    for (const table of tables) this._byTable.get(table)?.forEach((rerun) => reruns.add(rerun));
    reruns.forEach((rerun) => rerun());
  }
}

export function watchedQuery<T>(
  watchers: TableWatchers,
  tables: readonly string[],
  run: () => Promise<T>,
): WatchedQuery<T> {
  return {
    subscribe(observerOrNext) {
      const observer: Partial<Observer<T>> =
        typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
      let active = true;
      let running = false;
      let dirty = false;
      const loop = async () => {
        running = true;
        do {
          dirty = false;
          try {
            const value = await run();
            // A write that landed meanwhile makes this result stale: run again and emit that one.
            if (active && !dirty) observer.next?.(value);
          } catch (error) {
            if (active && !dirty) observer.error?.(error);
          }
        } while (active && dirty);
        running = false;
      };
      const rerun = () => {
        if (!active) return;
        if (running) dirty = true;
        else void loop();
      };
      const stop = watchers.listen(tables, rerun);
      rerun();
      return {
        unsubscribe() {
          active = false;
          stop();
        },
      };
    },
  };
}
