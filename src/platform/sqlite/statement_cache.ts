/** Prepared statements by SQL text; past the limit the one used longest ago is dropped. */
export class StatementCache<S> {
  private readonly _entries = new Map<string, S>();

  constructor(
    private readonly _limit: number,
    private readonly _drop: (statement: S) => void,
  ) {}

  get(sql: string): S | undefined {
    const statement = this._entries.get(sql);
    // Re-inserting on every hit costs in bulk writes; below half the limit nothing is near eviction.
    if (statement !== undefined && this._entries.size > this._limit / 2) {
      this._entries.delete(sql);
      this._entries.set(sql, statement);
    }
    return statement;
  }

  set(sql: string, statement: S): void {
    this._entries.set(sql, statement);
    if (this._entries.size > this._limit) {
      const oldest = this._entries.keys().next().value as string;
      const dropped = this._entries.get(oldest)!;
      this._entries.delete(oldest);
      this._drop(dropped);
    }
  }

  drain(): S[] {
    const all = [...this._entries.values()];
    this._entries.clear();
    return all;
  }
}
