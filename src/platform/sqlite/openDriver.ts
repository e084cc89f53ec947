/**
 * The app's SQLite driver: expo-sqlite through its async API only. Its sync API does not work on web and
 * its exclusive transactions are not supported there, so neither is used.
 */
import * as SQLite from 'expo-sqlite';

import { DEFAULT_DATABASE_NAME, type SQLiteDriver, type SQLValue } from './SQLiteDriver';

class ExpoDriver implements SQLiteDriver {
  constructor(private readonly db: SQLite.SQLiteDatabase) {}

  exec(sql: string): Promise<void> {
    return this.db.execAsync(sql);
  }

  async run(sql: string, params: readonly SQLValue[] = []): Promise<void> {
    await this.db.runAsync(sql, [...params]);
  }

  async runBatch(sql: string, paramsList: readonly (readonly SQLValue[])[]): Promise<void> {
    const st = await this.db.prepareAsync(sql);
    try {
      for (const params of paramsList) await st.executeAsync([...params]);
    } finally {
      await st.finalizeAsync();
    }
  }

  all<Row>(sql: string, params: readonly SQLValue[] = []): Promise<Row[]> {
    return this.db.getAllAsync<Row>(sql, [...params]);
  }

  transaction(work: () => Promise<void>): Promise<void> {
    return this.db.withTransactionAsync(work);
  }

  close(): Promise<void> {
    return this.db.closeAsync();
  }
}

export async function openDriver(name: string = DEFAULT_DATABASE_NAME): Promise<SQLiteDriver> {
  const db = await SQLite.openDatabaseAsync(name);
  return new ExpoDriver(db);
}
