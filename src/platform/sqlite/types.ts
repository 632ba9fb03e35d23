/** A value SQLite stores: booleans and dates are converted before they reach the connection. */
export type SqliteValue = string | number | null | Uint8Array;

/** One statement of `executeMany`: its SQL and its bound values. */
export type SqliteStatement = { sql: string; params: readonly SqliteValue[] };

export type SqliteResult = {
  /** Rows keyed by column label; empty for a statement that returns none. */
  rows: Record<string, unknown>[];
  /** Rows changed by a write; 0 for a read. */
  changes: number;
};

/**
 * One open SQLite connection. It runs one statement at a time and keeps its prepared statements
 * by SQL text; the caller serialises access (the database driver holds a lock around it).
 */
export type SqliteConnection = {
  execute(sql: string, params: readonly SqliteValue[]): Promise<SqliteResult>;
  /**
   * Writes run in the given order with one wait for all of them; gives each one's changed rows.
   * On a failure the ones after it may still have run, so call it inside a transaction and roll
   * back; it rejects with the first failure once every statement has ended.
   */
  executeMany(statements: readonly SqliteStatement[]): Promise<number[]>;
  /**
   * Statements without bound values, separated by semicolons, in one call; it stops at the first
   * failure and rejects with it. For schema creation and settings, where each call is a round trip.
   */
  executeScript(sql: string): Promise<void>;
  close(): Promise<void>;
  /**
   * Multi-row inserts should bind one JSON text rather than every value: where binding a text
   * costs more than SQLite parsing it (the web build encodes each text on its own).
   */
  readonly jsonRows?: boolean;
};

export type SqlitePlatform = {
  /** Opens (creating when missing) the app's database file by name in its documents directory. */
  openAppDatabaseFile(fileName: string): Promise<SqliteConnection>;
};
