/**
 * The small slice of SQLite the local object database needs. Every call is asynchronous so that one
 * interface fits expo-sqlite's async API (phone and web) and better-sqlite3 (Node: tests, benchmarks).
 *
 * A driver does not serialise its callers: the store runs one operation at a time on it, and nothing else
 * may use the same connection while a `transaction` is under way.
 */

export type SQLValue = string | number | null;

export interface SQLiteDriver {
  /** Runs one or more statements without parameters (schema set-up). */
  exec(sql: string): Promise<void>;
  /** Runs one statement with positional parameters. */
  run(sql: string, params?: readonly SQLValue[]): Promise<void>;
  /** Runs one statement once per parameter list (prepared once where the driver allows). */
  runBatch(sql: string, paramsList: readonly (readonly SQLValue[])[]): Promise<void>;
  /** Runs a query and gives every row as a record keyed by column name. */
  all<Row>(sql: string, params?: readonly SQLValue[]): Promise<Row[]>;
  /** Runs `work` inside BEGIN / COMMIT; a rejection rolls everything back and rejects with that error. */
  transaction(work: () => Promise<void>): Promise<void>;
  close(): Promise<void>;
}

/** The default database file of the app. */
export const DEFAULT_DATABASE_NAME = 'plankwise.db';
