export type Observer<T> = { next: (value: T) => void; error: (error: unknown) => void; complete: () => void };

export type Subscription = { unsubscribe(): void };

/**
 * A live query: emits its result when subscribed and again after every committed write to a
 * table it reads. Shaped as an observable, so `atomWithObservable` takes it as it is.
 */
export type WatchedQuery<T> = {
  subscribe(observer: Partial<Observer<T>> | ((value: T) => void)): Subscription;
};

/**
 * What one commit changed, per table: the primary keys of the changed rows when every statement
 * on the table named them (an update or insert by id), else null.
 */
export type TableChanges = ReadonlyMap<string, ReadonlySet<string> | null>;

/** Adds `rows` of `table` (null: rows unknown) to `changes`. */
export function addChange(
  changes: Map<string, Set<string> | null>,
  table: string,
  rows: readonly string[] | null,
): void {
  const known = changes.get(table);
  if (rows === null || known === null) changes.set(table, null);
  else if (known === undefined) changes.set(table, new Set(rows));
  else rows.forEach((id) => known.add(id));
}

type Rerun = (changes: TableChanges) => void;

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
  notify(changes: TableChanges): void {
    const reruns = new Set<Rerun>();
    for (const table of changes.keys()) this._byTable.get(table)?.forEach((rerun) => reruns.add(rerun));
    reruns.forEach((rerun) => rerun(changes));
  }
}

/** Every table of `tables` changed, which rows unknown. */
export function wholeTables(tables: Iterable<string>): TableChanges {
  return new Map([...tables].map((table) => [table, null]));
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

/** Beyond this many changed rows one read of the whole table is cheaper than a list of keys. */
const PATCH_MAX_ROWS = 200;

/**
 * A live read of every row of `table`, in no set order. After a commit that names the rows it
 * changed, only those rows are read again (`readSome`) and every other row object is kept as it
 * was, at its place; any other write reads the whole table again (`readAll`). Readers can thus
 * tell a changed row by its identity.
 */
export function watchedRows<T extends { id: string }>(
  watchers: TableWatchers,
  table: string,
  readAll: () => Promise<T[]>,
  readSome: (ids: readonly string[]) => Promise<T[]>,
): WatchedQuery<T[]> {
  return {
    subscribe(observerOrNext) {
      const observer: Partial<Observer<T[]>> =
        typeof observerOrNext === 'function' ? { next: observerOrNext } : observerOrNext;
      let active = true;
      let running = false;
      let dirty = false;
      // The rows the next run must read: null means all of them.
      let pending: Set<string> | null = null;
      let last: T[] | null = null;
      const runOnce = async (): Promise<T[]> => {
        const taken = pending;
        pending = new Set();
        if (taken === null || last === null) return readAll();
        if (taken.size === 0) return last;
        return patchRows(last, taken, await readSome([...taken]));
      };
      const loop = async () => {
        running = true;
        do {
          dirty = false;
          try {
            const value = await runOnce();
            // Kept even when stale: the rows changed meanwhile are pending and read next.
            last = value;
            if (active && !dirty) observer.next?.(value);
          } catch (error) {
            last = null;
            pending = null;
            if (active && !dirty) observer.error?.(error);
          }
        } while (active && dirty);
        running = false;
      };
      const rerun = (changes: TableChanges) => {
        if (!active) return;
        const rows = changes.get(table);
        if (rows === null || rows === undefined) pending = null;
        else if (pending !== null) {
          rows.forEach((id) => pending!.add(id));
          if (pending.size > PATCH_MAX_ROWS) pending = null;
        }
        if (running) dirty = true;
        else void loop();
      };
      const stop = watchers.listen([table], rerun);
      rerun(wholeTables([table]));
      return {
        unsubscribe() {
          active = false;
          stop();
        },
      };
    },
  };
}

/** `rows` with the rows of `ids` replaced by their `fresh` reading: gone when absent from it, added at the end when new. */
function patchRows<T extends { id: string }>(rows: readonly T[], ids: ReadonlySet<string>, fresh: readonly T[]): T[] {
  const byId = new Map(fresh.map((row) => [row.id, row]));
  const next: T[] = [];
  for (const row of rows) {
    if (!ids.has(row.id)) next.push(row);
    else {
      const now = byId.get(row.id);
      if (now !== undefined) {
        next.push(now);
        byId.delete(row.id);
      }
    }
  }
  for (const row of byId.values()) next.push(row);
  return next;
}
