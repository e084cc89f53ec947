/**
 * The local object database: one in-memory table per object type, read synchronously, changed only inside
 * `write` transactions (all or nothing). Each committed transaction is handed, in order, to the persistence
 * layer, which writes it to SQLite; `flush()` waits until everything committed so far is on disk.
 */
import { Results, type ResultsSource, type StoredRow } from './Results';
import { AUTO_KEY, EMPTY_LIST, type CompiledSchema } from './schema';
import type { ChangeListener, ChangeSet, RecordInput, UpdateMode } from './types';
import {
  StoreError,
  cloneStored,
  coerceList,
  coercePrimitive,
  valuesEqual,
  type Key,
  type StoredRecord,
} from './values';

export interface Persistence {
  enqueue(changes: ChangeSet): void;
  flush(): Promise<void>;
  close(): Promise<void>;
}

/**
 * How long a refresh may take and still know which of the keys the store does not hold the device deleted
 * after it asked: the stamps of records deleted longer ago go once there are many of them.
 */
const FORGET_AFTER_MS = 5 * 60_000;
/** How many stamps may gather between two looks for long-deleted records. */
const FORGET_EVERY = 1000;

export class Table {
  private held = new Map<Key, StoredRecord>();
  private readonly heldIndexes = new Map<string, Map<unknown, Map<Key, StoredRecord>>>();
  /** Builds the records read from the file; set while they wait for the table's first use. */
  private unbuilt: (() => void) | undefined;
  nextAutoKey = 1;
  version = 0;
  /**
   * The commit that last changed or deleted each key (none for records as they were read from the file, nor
   * for those the type's emptying took: a wipe ends what was stored, it is no edit a refresh must respect).
   */
  written = new Map<Key, number>();
  /** The last commit that changed this type. */
  lastWritten = 0;
  /**
   * The newest stamp dropped from `written` with its record already deleted; before it, a key the table
   * does not hold may have been deleted on the device (see `Realm.writtenAfter`).
   */
  forgottenUpTo = 0;
  /** The size of `written` at which the stamps of long-deleted records are next looked for. */
  forgetAt = FORGET_EVERY;

  /** The same indexes as a list, walked at every write without making an entry pair each time. */
  private readonly indexList: { prop: string; index: Map<unknown, Map<Key, StoredRecord>> }[] = [];

  constructor(readonly schema: CompiledSchema) {
    for (const prop of schema.indexedProps) {
      const index = new Map<unknown, Map<Key, StoredRecord>>();
      this.heldIndexes.set(prop, index);
      this.indexList.push({ prop, index });
    }
  }

  get records(): Map<Key, StoredRecord> {
    if (this.unbuilt) this.build();
    return this.held;
  }

  get indexes(): Map<string, Map<unknown, Map<Key, StoredRecord>>> {
    if (this.unbuilt) this.build();
    return this.heldIndexes;
  }

  /**
   * Leaves building the stored records to the first read or write of this type: a type that the start
   * does not touch (a big company's thousands of contacts, replaced only once the home shows) costs the
   * opening nothing more than reading the file.
   */
  buildOnFirstUse(build: () => void): void {
    this.unbuilt = build;
  }

  private build(): void {
    const build = this.unbuilt!;
    this.unbuilt = undefined;
    build();
  }

  keyOf(rec: StoredRecord): Key {
    return this.schema.primaryKey === undefined
      ? (rec[AUTO_KEY] as Key)
      : (rec[this.schema.primaryKey] as Key);
  }

  /** Stores `rec` under `key` (deletes with undefined); `old` is what the key holds now, when the caller knows. */
  set(key: Key, rec: StoredRecord | undefined, old: StoredRecord | undefined = this.records.get(key)): void {
    if (this.unbuilt) this.build();
    for (const { prop, index } of this.indexList) {
      const before = old ? indexValue(old[prop]) : undefined;
      const after = rec ? indexValue(rec[prop]) : undefined;
      if (old && (!rec || before !== after)) index.get(before)?.delete(key);
      if (rec) {
        let bucket = index.get(after);
        if (!bucket) index.set(after, (bucket = new Map()));
        bucket.set(key, rec);
      }
    }
    if (rec) this.records.set(key, rec);
    else this.records.delete(key);
    this.version++;
  }

  clear(): void {
    if (this.unbuilt) this.build();
    this.held = new Map();
    for (const index of this.heldIndexes.values()) index.clear();
    this.version++;
  }
}

export { AUTO_KEY };

const SKIP = Symbol('skip');

const keylessCopies = new WeakMap<object, Key>();

const KIND_TYPEOF: Record<string, string> = { int: 'number', double: 'number', bool: 'boolean', string: 'string' };

/** Texts, numbers and flags that already have their stored form need no conversion. */
function isStoredForm(kind: string, given: unknown): boolean {
  return typeof given === KIND_TYPEOF[kind] && (kind !== 'int' || Number.isInteger(given));
}

function indexValue(v: unknown): unknown {
  return v instanceof Date ? v.getTime() : v;
}

interface Transaction {
  before: Map<Table, Map<Key, StoredRecord | undefined>>;
  cleared: Set<Table>;
  /** Types whose changes here are a server answer's, as old as the mark taken before it was asked for. */
  asOf?: Map<Table, number>;
  /**
   * Records changed here only in passing (a link to a record deleted dropped, a note of the store's own):
   * no edit, so they keep the stamps they had; a type named whole, or some of its keys.
   */
  inPassing?: Map<Table, Set<Key> | true>;
  /** Keys deleted here that the store did not hold: stamped all the same, so no older answer brings them. */
  gone?: Map<Table, Set<Key>>;
}

/** Records to change or delete: a query, or (with the type named) keys or copies read from the store. */
export type WriteTarget<T> = Results<T> | Key | T | readonly (Key | T)[];

/**
 * A point in the store's history of commits (`Realm.mark`). A refresh takes one before it asks the server:
 * what the device wrote after it is newer than the answer, which must not delete or overwrite it.
 */
export type StoreMark = number & { readonly storeMark: unique symbol };

/**
 * Commits that changed something and marks taken, counted over every handle of the process, so that a mark
 * needs no handle (a refresh takes it before it waits for the database) and stays comparable after a store
 * is reopened.
 */
let commits = 0;

/**
 * The store's point in time now: a transaction under way, and every one after, comes after it. Each mark is
 * later than the one before, so that of two refreshes asked with nothing written between them, the later
 * one's answer is still newer than the earlier one's.
 */
export function storeMark(): StoreMark {
  ++commits;
  noteTime();
  return commits as StoreMark;
}

/**
 * Points of the history with the time they were reached, one every few seconds (each the newest mark of
 * its few seconds), as far back as the newest taken `FORGET_AFTER_MS` ago or more.
 */
const reached: { mark: number; at: number }[] = [];
const NOTE_EVERY_MS = 5_000;

/** Whether every mark up to that point was taken `FORGET_AFTER_MS` ago or more. */
const longPast = (point: { at: number }, now: number) => point.at + NOTE_EVERY_MS <= now - FORGET_AFTER_MS;

function noteTime(): void {
  const now = Date.now();
  const last = reached[reached.length - 1];
  if (!last || now - last.at >= NOTE_EVERY_MS) reached.push({ mark: commits, at: now });
  else last.mark = commits;
  while (reached.length > 1 && longPast(reached[1], now)) reached.shift();
}

/** The newest mark taken `FORGET_AFTER_MS` ago or more (0 when none is known to be). */
function longAgo(): number {
  const first = reached[0];
  return first && longPast(first, Date.now()) ? first.mark : 0;
}

export class Realm<M extends object> implements ResultsSource {
  private readonly tables: Map<string, Table>;
  private readonly linkSources = new Map<string, { table: Table; prop: string }[]>();
  private tx: Transaction | undefined;
  private readonly listeners = new Set<ChangeListener>();
  private closed = false;

  constructor(
    tables: Map<string, Table>,
    readonly schemaVersion: number,
    private readonly persistence?: Persistence,
  ) {
    this.tables = tables;
    for (const t of tables.values()) {
      for (const l of t.schema.linkProps) {
        const list = this.linkSources.get(l.to) ?? [];
        list.push({ table: t, prop: l.name });
        this.linkSources.set(l.to, list);
      }
    }
  }

  get isInTransaction(): boolean {
    return this.tx !== undefined;
  }

  get isClosed(): boolean {
    return this.closed;
  }

  /** The stored names of the types, in the order they were opened. */
  get typeNames(): string[] {
    return [...this.tables.keys()];
  }

  // ---- reads ----

  objects<K extends keyof M & string>(type: K): Results<M[K]> {
    this.table(type);
    return new Results<M[K]>(this, type);
  }

  objectForPrimaryKey<K extends keyof M & string>(type: K, key: Key | null | undefined): M[K] | undefined {
    const t = this.table(type);
    if (t.schema.primaryKey === undefined) throw new StoreError(`${type}: the type has no primary key`);
    if (key === null || key === undefined) return undefined;
    const rec = t.records.get(key);
    return rec ? (this.copyOut(type, rec) as M[K]) : undefined;
  }

  /**
   * The record of a primary key, read where it is stored: for a look at a few of its fields, record after
   * record (a pass over a long queue), where a copy of each would cost more than the look. Copied on demand.
   */
  rowForPrimaryKey<K extends keyof M & string>(type: K, key: Key | null | undefined): StoredRow<M[K]> | undefined {
    const t = this.table(type);
    if (t.schema.primaryKey === undefined) throw new StoreError(`${type}: the type has no primary key`);
    if (key === null || key === undefined) return undefined;
    const rec = t.records.get(key);
    if (!rec) return undefined;
    return {
      value: (prop) => rec[prop] as never,
      copy: () => this.copyOut(type, rec) as M[K],
    };
  }

  // ---- writes ----

  /**
   * Runs `fn` as one transaction: when it throws, every change it made is undone and the error goes on to
   * the caller. A write inside a write joins the outer transaction.
   */
  write<R>(fn: () => R): R {
    this.assertOpen();
    if (this.tx) return fn();
    const tx: Transaction = { before: new Map(), cleared: new Set() };
    this.tx = tx;
    let result: R;
    try {
      result = fn();
      if (result instanceof Promise) {
        throw new StoreError('a write transaction runs synchronously; its function may not return a promise');
      }
      this.dropDeletedLinks(tx);
    } catch (e) {
      this.rollback(tx);
      this.tx = undefined;
      throw e;
    }
    this.tx = undefined;
    this.commit(tx);
    return result;
  }

  create<K extends keyof M & string>(type: K, input: RecordInput<M[K]>, mode: UpdateMode = 'never'): M[K] {
    const t = this.writableTable(type);
    const rec = this.upsert(t, input as Record<string, unknown>, mode);
    return this.copyOut(type, rec) as M[K];
  }

  /** Creates or updates many records without handing back copies (for bulk refreshes). */
  createMany<K extends keyof M & string>(type: K, inputs: readonly RecordInput<M[K]>[], mode: UpdateMode = 'never'): void {
    const t = this.writableTable(type);
    for (const input of inputs) this.upsert(t, input as Record<string, unknown>, mode);
  }

  /**
   * Sets the given properties on stored records: those of a query, or of the named type by key or by
   * copies read from it (the only way for a type without a primary key).
   */
  update<K extends keyof M & string>(type: K, target: WriteTarget<M[K]>, patch: RecordInput<M[K]>): void;
  update<T>(target: Results<T>, patch: RecordInput<T>): void;
  update(a: string | Results<unknown>, b: unknown, c?: unknown): void {
    const [targets, patch] = typeof a === 'string' ? [this.resolveTargets(a, b), c] : [this.resolveTargets(a.type, a), b];
    for (const { table, key } of targets) {
      const cur = table.records.get(key);
      if (!cur) continue;
      const pk = table.schema.primaryKey;
      const next = this.changed(table, cur, patch as Record<string, unknown>);
      if (!next) continue;
      if (pk !== undefined && next[pk] !== cur[pk]) {
        throw new StoreError(`${table.schema.name}.${pk}: a primary key cannot change`);
      }
      this.touch(table, key);
      table.set(key, next);
    }
  }

  /** Deletes the records of a query, or of the named type by key or by copies read from it. */
  delete<K extends keyof M & string>(type: K, target: WriteTarget<M[K]>): void;
  delete<T>(target: Results<T>): void;
  delete(a: string | Results<unknown>, b?: unknown): void {
    const targets = typeof a === 'string' ? this.resolveTargets(a, b) : this.resolveTargets(a.type, a);
    for (const { table, key } of targets) {
      if (!table.records.has(key)) {
        // Deleted on the device before the store ever held it (a record only the server listed, say): a
        // list asked for before must not bring it back.
        const tx = this.requireTx();
        const gone = (tx.gone ??= new Map()).get(table) ?? new Set<Key>();
        tx.gone.set(table, gone.add(key));
        continue;
      }
      this.touch(table, key);
      table.set(key, undefined);
    }
  }

  /** Deletes every record of one type, or of every type when none is named. */
  deleteAll(type?: keyof M & string): void {
    const tables = type === undefined ? [...this.tables.values()] : [this.writableTable(type)];
    if (type === undefined) this.requireTx();
    for (const t of tables) {
      const tx = this.requireTx();
      if (t.records.size === 0 && !tx.cleared.has(t)) continue;
      for (const key of t.records.keys()) this.touch(t, key);
      tx.cleared.add(t);
      t.clear();
    }
  }

  // ---- marks ----

  /**
   * Inside a write: this transaction's changes to the type are a server answer's, as old as `since` (the
   * mark taken before it was asked for), not as new as the commit. So a refresh asked for later still
   * takes its own answer over them, while one asked for earlier does not put its older answer over them.
   */
  writtenAsOf(type: keyof M & string, since: StoreMark): void {
    const tx = this.requireTx();
    const t = this.table(type);
    const was = tx.asOf?.get(t);
    (tx.asOf ??= new Map()).set(t, was === undefined ? since : Math.min(was, since));
  }

  /**
   * Inside a write: this transaction's changes to the type are the store's own bookkeeping (when a list that
   * goes with a record was last read, say), no edit of the record: it keeps the stamp it had, so a refresh
   * asked for before still puts its answer over it.
   */
  writtenInPassing(type: keyof M & string): void {
    (this.requireTx().inPassing ??= new Map()).set(this.table(type), true);
  }

  /**
   * Whether a record of the type (by its stored key) was created, changed or deleted after `mark`; undefined
   * when nothing of the type was, so that a refresh with nothing written meanwhile pays for no look-up.
   */
  writtenAfter(type: keyof M & string, mark: StoreMark): ((key: unknown) => boolean) | undefined {
    const t = this.table(type);
    if (t.lastWritten <= mark) return undefined;
    // Asked before stamps of deleted records were forgotten: a key the store does not hold may be one of
    // them, so it counts as written (the answer's copy waits for the next refresh rather than come back).
    const unsure = t.forgottenUpTo > mark;
    return (key) => {
      const at = t.written.get(key as Key);
      return at !== undefined ? at > mark : unsure && !t.records.has(key as Key);
    };
  }

  // ---- durability and notifications ----

  /** Resolves when every transaction committed so far is written to disk; rejects when that write failed. */
  flush(): Promise<void> {
    return this.persistence ? this.persistence.flush() : Promise.resolve();
  }

  addChangeListener(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  /** Waits for pending writes, then closes the database file. The handle cannot be used afterwards. */
  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    if (this.persistence) await this.persistence.close();
  }

  // ---- ResultsSource ----

  scan(type: string): { records: Iterable<StoredRecord>; version: number } {
    const t = this.table(type);
    return { records: t.records.values(), version: t.version };
  }

  lookup(type: string, prop: string, value: unknown): Iterable<StoredRecord> | undefined {
    const index = this.table(type).indexes.get(prop);
    if (!index) return undefined;
    return index.get(indexValue(value))?.values() ?? [];
  }

  keyOf(type: string, rec: StoredRecord): Key {
    return this.table(type).keyOf(rec);
  }

  copyOut(type: string, rec: StoredRecord, path?: Set<StoredRecord>): Record<string, unknown> {
    const t = this.table(type);
    const out: Record<string, unknown> = cloneStored(t.schema, rec);
    for (const l of t.schema.linkProps) {
      const target = this.table(l.to);
      const seen = path ?? new Set<StoredRecord>();
      seen.add(rec);
      const linked: Record<string, unknown>[] = [];
      for (const k of rec[l.name] as Key[]) {
        const r = target.records.get(k);
        if (r && !seen.has(r)) linked.push(this.copyOut(l.to, r, seen));
      }
      seen.delete(rec);
      out[l.name] = linked;
    }
    if (t.schema.primaryKey === undefined) {
      // Copies of a key-less type carry their store key out of sight, so that they can be deleted later.
      delete out[AUTO_KEY];
      keylessCopies.set(out, t.keyOf(rec));
    }
    return out;
  }

  // ---- internals ----

  private table(type: string): Table {
    const t = this.tables.get(type);
    if (!t) throw new StoreError(`${type}: no such object type`);
    return t;
  }

  private assertOpen(): void {
    if (this.closed) throw new StoreError('the database is closed');
  }

  private requireTx(): Transaction {
    this.assertOpen();
    if (!this.tx) throw new StoreError('changes are only allowed inside a write transaction');
    return this.tx;
  }

  private writableTable(type: string): Table {
    this.requireTx();
    return this.table(type);
  }

  /** Keeps what `key` held before the transaction began, for the rollback; `now` is what it holds now. */
  private touch(table: Table, key: Key, now: StoredRecord | undefined = table.records.get(key)): void {
    const tx = this.requireTx();
    let m = tx.before.get(table);
    if (!m) tx.before.set(table, (m = new Map()));
    if (!m.has(key)) m.set(key, now);
  }

  private upsert(t: Table, input: Record<string, unknown>, mode: UpdateMode): StoredRecord {
    if (input === null || typeof input !== 'object' || Array.isArray(input)) {
      throw new StoreError(`${t.schema.name}: a record is an object`);
    }
    const s = t.schema;
    const pkName = s.primaryKey;
    let key: Key;
    if (pkName === undefined) {
      key = t.nextAutoKey++;
    } else {
      const raw = input[pkName];
      if (raw === null || raw === undefined) throw new StoreError(`${s.name}.${pkName}: a record needs a primary key`);
      key = coercePrimitive(s.name, pkName, s.pkKind!, raw) as Key;
    }
    const cur = t.records.get(key);
    if (cur) {
      if (mode === 'never') throw new StoreError(`${s.name}: a record with this primary key already exists`);
      const next = this.changed(t, cur, input);
      if (!next) return cur;
      // Only a record that links to others can have been changed meanwhile (its links are written first).
      const now = s.linkProps.length === 0 ? cur : t.records.get(key);
      this.touch(t, key, now);
      t.set(key, next, now);
      return next;
    }
    const next: StoredRecord = { ...s.template };
    if (pkName === undefined) next[AUTO_KEY] = key;
    const byName = s.byName;
    for (const name in input) {
      const given = input[name];
      const p = byName.get(name);
      const v = p !== undefined && isStoredForm(p.kind, given) ? given : this.convert(t, name, given);
      if (v !== SKIP) next[name] = v;
    }
    for (const name of s.required) {
      if (next[name] === undefined) throw new StoreError(`${s.name}.${name}: a value is required`);
    }
    for (const name of s.listProps) if (next[name] === EMPTY_LIST) next[name] = [];
    for (const l of s.linkProps) if (next[l.name] === EMPTY_LIST) next[l.name] = [];
    this.touch(t, key);
    t.set(key, next);
    return next;
  }

  /** The record with the given values applied, or undefined when they change nothing. */
  private changed(t: Table, cur: StoredRecord, input: Record<string, unknown>): StoredRecord | undefined {
    let next: StoredRecord | undefined;
    const byName = t.schema.byName;
    for (const name in input) {
      const given = input[name];
      const was = cur[name];
      // A refresh mostly repeats what is stored: an identical value, or the same point in time, needs
      // neither a lookup nor a conversion.
      if (given === was && given !== undefined) continue;
      let v: unknown;
      if (given instanceof Date) {
        if (was instanceof Date && given.getTime() === was.getTime()) continue;
        v = this.convert(t, name, given);
      } else {
        const p = byName.get(name);
        v = p !== undefined && isStoredForm(p.kind, given) ? given : this.convert(t, name, given);
      }
      if (v === SKIP || v === was || valuesEqual(was, v)) continue;
      if (!next) next = { ...cur };
      next[name] = v;
    }
    return next;
  }

  /** One given value in its stored form; SKIP for an undefined or discarded one. */
  private convert(t: Table, name: string, given: unknown): unknown {
    const s = t.schema;
    const p = s.byName.get(name);
    if (!p) {
      if (s.discarded.has(name)) return SKIP;
      throw new StoreError(`${s.name}: unknown property "${name}"`);
    }
    if (given === undefined) return SKIP;
    if (p.kind === 'list') return coerceList(s.name, name, p.of, given);
    if (p.kind === 'links') return this.linkKeys(s.name, name, p.to, given);
    if (given === null) {
      if (!p.optional) throw new StoreError(`${s.name}.${name}: a value is required`);
      return null;
    }
    return coercePrimitive(s.name, name, p.kind, given);
  }

  private linkKeys(type: string, prop: string, to: string, given: unknown): Key[] {
    if (given === null) return [];
    if (!Array.isArray(given)) throw new StoreError(`${type}.${prop}: expected a list of records`);
    const target = this.table(to);
    const keys: Key[] = [];
    for (const item of given) {
      if (item !== null && typeof item === 'object') {
        keys.push(target.keyOf(this.upsert(target, item as Record<string, unknown>, 'modified')));
      } else if (typeof item === 'number' || typeof item === 'string') {
        if (!target.records.has(item)) throw new StoreError(`${type}.${prop}: links to a missing ${to} record`);
        keys.push(item);
      } else {
        throw new StoreError(`${type}.${prop}: expected a list of records`);
      }
    }
    return [...new Set(keys)];
  }

  private resolveTargets(type: string, target: unknown): { table: Table; key: Key }[] {
    this.requireTx();
    const table = this.table(type);
    if (target instanceof Results) {
      if (target.type !== type) throw new StoreError(`${type}: the query is of another type`);
      return target.storedRecords().map((r) => ({ table, key: table.keyOf(r) }));
    }
    const pk = table.schema.primaryKey;
    const list = (Array.isArray(target) ? target : [target]) as unknown[];
    return list.map((item) => {
      if (typeof item === 'number' || typeof item === 'string') return { table, key: item };
      const key =
        pk === undefined ? keylessCopies.get(item as object) : (item as Record<string, unknown> | null)?.[pk];
      if (typeof key !== 'number' && typeof key !== 'string') {
        throw new StoreError(`${type}: only keys or records read from this database can be changed or deleted`);
      }
      return { table, key };
    });
  }

  /** Links to records deleted in this transaction are removed from the lists that held them. */
  private dropDeletedLinks(tx: Transaction): void {
    for (const [table, before] of [...tx.before]) {
      const sources = this.linkSources.get(table.schema.name);
      if (!sources) continue;
      const gone = new Set<Key>();
      for (const [key, prev] of before) if (prev && !table.records.has(key)) gone.add(key);
      if (gone.size === 0) continue;
      for (const { table: owner, prop } of sources) {
        for (const [key, rec] of [...owner.records]) {
          const keys = rec[prop] as Key[];
          if (keys.some((k) => gone.has(k))) {
            // Only the link to what went changes: unless the transaction edited the record itself too,
            // that is no edit of it.
            if (!tx.before.get(owner)?.has(key)) {
              const inPassing = (tx.inPassing ??= new Map());
              const passing = inPassing.get(owner) ?? new Set<Key>();
              if (passing !== true) inPassing.set(owner, passing.add(key));
            }
            this.touch(owner, key);
            owner.set(key, { ...rec, [prop]: keys.filter((k) => !gone.has(k)) });
          }
        }
      }
    }
  }

  private rollback(tx: Transaction): void {
    for (const [table, before] of tx.before) {
      for (const [key, prev] of before) table.set(key, prev);
    }
  }

  private commit(tx: Transaction): void {
    const changes: ChangeSet = { cleared: new Set(), rows: new Map() };
    const changed: string[] = [];
    const stamp = commits + 1;
    for (const t of tx.cleared) {
      changes.cleared.add(t.schema.name);
      t.written = new Map();
    }
    for (const [table, before] of tx.before) {
      const name = table.schema.name;
      const cleared = tx.cleared.has(table);
      const written = table.written;
      const at = tx.asOf?.get(table) ?? stamp;
      const inPassing = tx.inPassing?.get(table);
      let stamped = false;
      // The map of what the keys held before becomes the map of what they hold now, in place: a refresh
      // of thousands of records need not build a second one.
      const rows = before as Map<Key, StoredRecord | null | undefined>;
      for (const [key, prev] of before) {
        const cur = table.records.get(key);
        if (cur === prev || (!cur && cleared)) rows.delete(key);
        else {
          rows.set(key, cur ?? null);
          if (inPassing !== true && !inPassing?.has(key)) {
            written.set(key, at);
            stamped = true;
          }
        }
      }
      if (rows.size > 0) changes.rows.set(name, rows as Map<Key, StoredRecord | null>);
      if (stamped && at > table.lastWritten) table.lastWritten = at;
      if (written.size >= table.forgetAt) forgetDeleted(table);
      if (rows.size > 0 || cleared) changed.push(name);
    }
    let stampedGone = false;
    for (const [table, keys] of tx.gone ?? []) {
      const at = tx.asOf?.get(table) ?? stamp;
      const inPassing = tx.inPassing?.get(table);
      if (inPassing === true) continue;
      for (const key of keys) {
        if (table.records.has(key) || inPassing?.has(key)) continue;
        table.written.set(key, at);
        stampedGone = true;
        if (at > table.lastWritten) table.lastWritten = at;
      }
    }
    if (changed.length === 0) {
      if (stampedGone) commits = stamp;
      return;
    }
    commits = stamp;
    noteTime();
    this.persistence?.enqueue(changes);
    for (const l of [...this.listeners]) {
      try {
        l(changed);
      } catch {
        // A listener's failure must not undo a committed transaction or stop the other listeners.
      }
    }
  }
}

/**
 * Drops the stamps of records deleted before every refresh still likely on its way was asked for (a big
 * company's deletes would otherwise pile up while the app runs). A refresh asked before them still finds
 * them missing: `writtenAfter` counts every key not held as written for it.
 */
function forgetDeleted(table: Table): void {
  const before = longAgo();
  for (const [key, at] of table.written) {
    if (at <= before && !table.records.has(key)) {
      table.written.delete(key);
      if (at > table.forgottenUpTo) table.forgottenUpTo = at;
    }
  }
  table.forgetAt = table.written.size + FORGET_EVERY;
}
