/**
 * The app's SQLite driver: expo-sqlite through its async API only. Its sync API does not work on web and
 * its exclusive transactions are not supported there, so neither is used.
 */
import * as SQLite from 'expo-sqlite';

import { browserFilesProbe, waitForFreeFiles } from './databaseFiles';
import { DEFAULT_DATABASE_NAME, type SQLiteDriver, type SQLValue } from './SQLiteDriver';

/** The private file system folder expo-sqlite's web worker keeps its files in. */
const WEB_DATABASE_FOLDER = 'expo-sqlite';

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

let filesFreed: Promise<boolean> | undefined;

/**
 * Waits (once per page) until the previous page's database worker has let go of the files: the SQLite
 * worker's first opening must find them free, it cannot try again after meeting a held one.
 */
export function whenDatabaseFilesFree(): Promise<boolean> {
  if (!filesFreed) {
    const probe = browserFilesProbe(WEB_DATABASE_FOLDER);
    filesFreed = probe ? waitForFreeFiles(probe) : Promise.resolve(true);
  }
  return filesFreed;
}

export async function openDriver(name: string = DEFAULT_DATABASE_NAME): Promise<SQLiteDriver> {
  await whenDatabaseFilesFree();
  const db = await SQLite.openDatabaseAsync(name);
  return new ExpoDriver(db);
}
