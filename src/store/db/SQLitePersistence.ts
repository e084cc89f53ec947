/**
 * Writes committed transactions to SQLite, in commit order, one SQLite transaction per batch. Commits that
 * arrive while a batch is being written are merged into the next batch (only whole commits ever go into a
 * batch, so the file always holds the state after some commit). A failed batch is kept and retried with the
 * next one; every `flush()` waiting on it is rejected with the error.
 */
import type { SQLiteDriver, SQLValue } from '@/platform/sqlite/SQLiteDriver';

import { META_TABLE, OBJECTS_TABLE } from './readAll';
import type { Persistence } from './Realm';
import type { CompiledSchema } from './schema';
import type { ChangeSet } from './types';

export { META_TABLE, OBJECTS_TABLE };

/**
 * The page size a new file is set up with. The web driver reads the file a page per call into its worker,
 * and each call costs far more than the bytes it moves: a big company's two megabytes took half a second to
 * read at SQLite's usual 4 KiB and several times less at 64 KiB. A file keeps the size it was made with
 * (changing it means rewriting the whole file, which on the web took seconds).
 */
export const NEW_FILE_PAGE_SIZE = 65536;

export const CREATE_TABLES = `
PRAGMA page_size = ${NEW_FILE_PAGE_SIZE};
CREATE TABLE IF NOT EXISTS ${META_TABLE} (key TEXT PRIMARY KEY NOT NULL, value TEXT NOT NULL);
CREATE TABLE IF NOT EXISTS ${OBJECTS_TABLE} (
  seq INTEGER PRIMARY KEY,
  type TEXT NOT NULL,
  pk TEXT NOT NULL,
  data TEXT NOT NULL,
  UNIQUE (type, pk)
);`;

export const UPSERT_ROW = `INSERT INTO ${OBJECTS_TABLE} (type, pk, data) VALUES (?, ?, ?)
  ON CONFLICT (type, pk) DO UPDATE SET data = excluded.data`;
export const DELETE_TYPE = `DELETE FROM ${OBJECTS_TABLE} WHERE type = ?`;
export const SET_META = `INSERT INTO ${META_TABLE} (key, value) VALUES (?, ?)
  ON CONFLICT (key) DO UPDATE SET value = excluded.value`;

/**
 * Rows written or deleted per statement. Each statement is one round trip to the database (on the web a
 * message to its worker and back), so a refresh of thousands of records goes in a few dozen statements
 * rather than thousands; 100 rows of three values stay far below SQLite's limit of bound values.
 */
export const ROWS_PER_STATEMENT = 100;

/** The upsert of `n` rows in one statement (same effect as `UPSERT_ROW` on each). */
export function upsertRows(n: number): string {
  return `INSERT INTO ${OBJECTS_TABLE} (type, pk, data) VALUES ${Array.from({ length: n }, () => '(?, ?, ?)').join(', ')}
  ON CONFLICT (type, pk) DO UPDATE SET data = excluded.data`;
}

/** The deletion of `n` rows of one type in one statement. */
export function deleteRows(n: number): string {
  return `DELETE FROM ${OBJECTS_TABLE} WHERE type = ? AND pk IN (${Array.from({ length: n }, () => '?').join(', ')})`;
}

/**
 * The values of many rows laid out, as they are added, in the parameter lists of statements of
 * `ROWS_PER_STATEMENT` rows each (and one for the rest), each list beginning with `head`. Filling the
 * lists directly spares a refresh of thousands of rows a list per row and a second copy of every value.
 */
class RowChunks {
  private readonly full: SQLValue[][] = [];
  private current: SQLValue[];
  private rows = 0;

  constructor(private readonly head: readonly SQLValue[] = []) {
    this.current = [...head];
  }

  get size(): number {
    return this.full.length * ROWS_PER_STATEMENT + this.rows;
  }

  /** Adds the values of one row. */
  add(a: SQLValue, b?: SQLValue, c?: SQLValue): void {
    const cur = this.current;
    cur.push(a);
    if (b !== undefined) cur.push(b);
    if (c !== undefined) cur.push(c);
    if (++this.rows === ROWS_PER_STATEMENT) {
      this.full.push(cur);
      this.current = [...this.head];
      this.rows = 0;
    }
  }

  /** Runs `sqlFor(n)` over the rows added, `n` rows to a statement. */
  async run(driver: SQLiteDriver, sqlFor: (n: number) => string): Promise<void> {
    if (this.full.length > 0) await driver.runBatch(sqlFor(ROWS_PER_STATEMENT), this.full);
    if (this.rows > 0) await driver.runBatch(sqlFor(this.rows), [this.current]);
  }
}

export function emptyChanges(): ChangeSet {
  return { cleared: new Set(), rows: new Map() };
}

/** Adds `later` on top of `into` (later wins; emptying a type drops what came before for it). */
export function mergeChanges(into: ChangeSet, later: ChangeSet): ChangeSet {
  if (isEmpty(into)) return later;
  for (const type of later.cleared) {
    into.cleared.add(type);
    into.rows.delete(type);
  }
  for (const [type, rows] of later.rows) {
    let target = into.rows.get(type);
    if (!target) into.rows.set(type, (target = new Map()));
    for (const [key, rec] of rows) target.set(key, rec);
  }
  return into;
}

function isEmpty(c: ChangeSet): boolean {
  return c.cleared.size === 0 && c.rows.size === 0;
}

/**
 * The stored text of a record: a JSON list of its values in the order of the type's properties (the order
 * is kept with the schema description beside the data), points in time as milliseconds since 1970.
 */
export function serializeRecord(schema: CompiledSchema, rec: Record<string, unknown>): string {
  const values =
    schema.templateInPropertyOrder && inTemplateOrder(schema, rec) ? templateValues(schema, rec) : valuesByName(schema, rec);
  for (const i of schema.dateIndexes) {
    const v = values[i];
    if (v instanceof Date) values[i] = v.getTime();
  }
  // An undefined value in a list is written as null.
  return JSON.stringify(values);
}

/**
 * Whether the record's own keys are exactly the template's, in its order. Every record the store keeps
 * starts as a copy of the template, so this is the rule; a record handed in from elsewhere may not be.
 */
function inTemplateOrder(schema: CompiledSchema, rec: Record<string, unknown>): boolean {
  // Walked with for-in rather than Object.keys: no list of keys is made for each record.
  const expected = schema.templateKeys;
  let i = 0;
  for (const key in rec) if (key !== expected[i++]) return false;
  return i === expected.length;
}

/** The values of a record in template order, taken in one step rather than a lookup per property. */
function templateValues(schema: CompiledSchema, rec: Record<string, unknown>): unknown[] {
  const values = Object.values(rec);
  // A type without a primary key has the store's own key first in its template; it is not a property.
  if (values.length > schema.props.length) values.splice(0, values.length - schema.props.length);
  return values;
}

function valuesByName(schema: CompiledSchema, rec: Record<string, unknown>): unknown[] {
  const props = schema.props;
  const values = new Array<unknown>(props.length);
  for (let i = 0; i < props.length; i++) values[i] = rec[props[i]!.name];
  return values;
}

/** A stored record's values back as an object, given the stored order of its type's properties. */
export function recordOfValues(names: readonly string[], values: unknown): Record<string, unknown> {
  if (!Array.isArray(values)) throw new Error('a stored record is damaged');
  const out: Record<string, unknown> = {};
  for (let i = 0; i < names.length; i++) out[names[i]!] = values[i] ?? null;
  return out;
}

/** Writes one change set through the driver; the caller wraps it in a transaction. */
export async function writeChanges(
  driver: SQLiteDriver,
  schemas: ReadonlyMap<string, CompiledSchema>,
  changes: ChangeSet,
): Promise<void> {
  for (const type of changes.cleared) await driver.run(DELETE_TYPE, [type]);
  for (const [type, rows] of changes.rows) {
    const schema = schemas.get(type);
    if (!schema) throw new Error(`${type}: no such object type`);
    const upserts = new RowChunks();
    const deletes = new RowChunks([type]);
    for (const [key, rec] of rows) {
      if (rec) upserts.add(type, String(key), serializeRecord(schema, rec));
      else deletes.add(String(key));
    }
    if (deletes.size) await deletes.run(driver, deleteRows);
    if (upserts.size) await upserts.run(driver, upsertRows);
  }
}

interface Waiter {
  upTo: number;
  resolve: () => void;
  reject: (e: unknown) => void;
}

export class SQLitePersistence implements Persistence {
  private pending = emptyChanges();
  private enqueued = 0;
  private durable = 0;
  private running: Promise<void> | undefined;
  private waiters: Waiter[] = [];
  private closed = false;
  private deletesOverwrite = false;

  constructor(
    private readonly driver: SQLiteDriver,
    private readonly schemas: ReadonlyMap<string, CompiledSchema>,
    private readonly onError: (error: unknown) => void = () => {},
  ) {}

  enqueue(changes: ChangeSet): void {
    if (this.closed) throw new Error('the database is closed');
    this.pending = mergeChanges(this.pending, changes);
    this.enqueued++;
    this.start();
  }

  flush(): Promise<void> {
    if (this.durable >= this.enqueued) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      this.waiters.push({ upTo: this.enqueued, resolve, reject });
      this.start();
    });
  }

  async close(): Promise<void> {
    if (this.closed) return;
    try {
      await this.flush();
    } finally {
      this.closed = true;
      await this.running?.catch(() => {});
      await this.driver.close();
    }
  }

  private start(): void {
    // `running` is cleared by the loop itself in the same turn it sees the queue empty, so a commit made
    // right after can never find a loop that is about to end.
    if (!this.running) this.running = this.loop();
  }

  private async loop(): Promise<void> {
    // Let the rest of the current turn commit first, so its transactions share one batch.
    await Promise.resolve();
    while (!isEmpty(this.pending)) {
      const batch = this.pending;
      const upTo = this.enqueued;
      this.pending = emptyChanges();
      try {
        // Before the first write of the connection: deleted records are then overwritten in the file, not
        // only unlinked, so that once a log-out or another user's sign-in has emptied the store, nothing of
        // the previous user lingers in the file's free pages for the next person at the browser to read.
        if (!this.deletesOverwrite) {
          await this.driver.exec('PRAGMA secure_delete = ON');
          this.deletesOverwrite = true;
        }
        await this.driver.transaction(() => writeChanges(this.driver, this.schemas, batch));
      } catch (error) {
        // Keep the batch, under anything committed meanwhile, for the next attempt.
        this.pending = mergeChanges(batch, this.pending);
        this.running = undefined;
        this.onError(error);
        const failed = this.waiters;
        this.waiters = [];
        for (const w of failed) w.reject(error);
        return;
      }
      this.durable = upTo;
      const done = this.waiters.filter((w) => w.upTo <= upTo);
      this.waiters = this.waiters.filter((w) => w.upTo > upTo);
      for (const w of done) w.resolve();
    }
    this.running = undefined;
    for (const w of this.waiters.splice(0)) w.resolve();
  }
}

