/** A value SQLite stores: booleans and dates are converted before they reach the connection. */
export type SqliteValue = string | number | null | Uint8Array;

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
  close(): Promise<void>;
};

export type SqlitePlatform = {
  /** Opens (creating when missing) the app's database file by name in its documents directory. */
  openAppDatabaseFile(fileName: string): Promise<SqliteConnection>;
};
