/**
 * better-sqlite3 behind the async driver interface, for Node only (tests and benchmarks). The app never
 * imports this file, so the web bundle never pulls in a native Node module.
 */
import Database from 'better-sqlite3';

import type { SQLiteDriver, SQLValue } from './SQLiteDriver';

export class NodeDriver implements SQLiteDriver {
  private readonly db: Database.Database;
  private readonly statements = new Map<string, Database.Statement>();
  private closed = false;

  /**
   * `path` is a file path or ":memory:". A file is kept in WAL mode unless `journal` says "rollback", as the
   * web driver keeps its files (a WAL file fixes its page size when the mode is set, before any table).
   */
  constructor(path: string, journal: 'wal' | 'rollback' = 'wal') {
    this.db = new Database(path);
    if (path !== ':memory:' && journal === 'wal') this.db.pragma('journal_mode = WAL');
  }

  private statement(sql: string): Database.Statement {
    let st = this.statements.get(sql);
    if (!st) {
      st = this.db.prepare(sql);
      this.statements.set(sql, st);
    }
    return st;
  }

  async exec(sql: string): Promise<void> {
    this.db.exec(sql);
  }

  async run(sql: string, params: readonly SQLValue[] = []): Promise<void> {
    this.statement(sql).run(...params);
  }

  async runBatch(sql: string, paramsList: readonly (readonly SQLValue[])[]): Promise<void> {
    const st = this.statement(sql);
    for (const params of paramsList) st.run(...params);
  }

  async all<Row>(sql: string, params: readonly SQLValue[] = []): Promise<Row[]> {
    return this.statement(sql).all(...params) as Row[];
  }

  async transaction(work: () => Promise<void>): Promise<void> {
    this.db.exec('BEGIN');
    try {
      await work();
      this.db.exec('COMMIT');
    } catch (e) {
      if (this.db.inTransaction) this.db.exec('ROLLBACK');
      throw e;
    }
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    this.statements.clear();
    this.db.close();
  }
}

export async function openNodeDriver(path: string): Promise<SQLiteDriver> {
  return new NodeDriver(path);
}
