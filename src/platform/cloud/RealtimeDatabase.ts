/**
 * The cloud realtime database as the app uses it: a JSON tree addressed by slash paths, with value and
 * child listeners, ordered and limited queries, single reads, set, multi-path update (null deletes),
 * remove, push keys that sort by time, server timestamps and transactions.
 *
 * The reference and query objects are the same for every backend; a backend only supplies a
 * `DatabaseCore`: atomic multi-path writes, reads and listeners of a location (a path with a query), and
 * compare-and-set for transactions. `MemoryRealtimeDatabase` keeps the tree in memory (unit tests);
 * the running app uses the socket backend against the server (`SocketRealtimeDatabase`).
 */
import {
  applyQuery,
  checkPath,
  clone,
  isEmptyQuery,
  joinPath,
  normalise,
  pushKey,
  readAt,
  related,
  resolveServerValues,
  SERVER_TIMESTAMP,
  splitPath,
  writeAt,
  type Bound,
  type QueryResult,
  type QuerySpec,
} from './tree';
import type { KeptRefusal, KeptStored } from './CloudSocket';

export { splitPath } from './tree';

export type Unsubscribe = () => void;

export type EventType = 'value' | 'child_added' | 'child_changed' | 'child_removed';

/** Values that the server fills in when it receives the write. */
export const ServerValue = { TIMESTAMP: SERVER_TIMESTAMP } as const;

export interface DataSnapshot {
  /** Last path segment; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** A deep copy of the value; null when there is none. */
  val(): unknown;
  child(path: string): DataSnapshot;
  hasChild(path: string): boolean;
  numChildren(): number;
  /** Each child in the query's order; stops when the callback returns true (and then answers true). */
  forEach(callback: (child: DataSnapshot) => boolean | void): boolean;
}

export type ChildCallback = (snapshot: DataSnapshot, previousKey: string | null) => void;

export interface Query {
  readonly path: string;
  orderByChild(path: string): Query;
  orderByKey(): Query;
  orderByValue(): Query;
  startAt(value: unknown, key?: string): Query;
  endAt(value: unknown, key?: string): Query;
  equalTo(value: unknown, key?: string): Query;
  limitToFirst(limit: number): Query;
  limitToLast(limit: number): Query;
  once(event?: 'value'): Promise<DataSnapshot>;
  /**
   * Value listener: called now (once the first value is known) and after every change of the location.
   * Child listeners: called for each child as it enters, changes or leaves the query's window.
   * `onError` hears a refused or cancelled listener, which then hears nothing more.
   */
  on(event: 'value', callback: (snapshot: DataSnapshot) => void, onError?: (error: unknown) => void): Unsubscribe;
  on(event: Exclude<EventType, 'value'>, callback: ChildCallback, onError?: (error: unknown) => void): Unsubscribe;
}

export interface TransactionResult {
  committed: boolean;
  snapshot: DataSnapshot;
}

export interface DatabaseReference extends Query {
  readonly key: string | null;
  child(path: string): DatabaseReference;
  /** Replaces the value (null or undefined removes it). */
  set(value: unknown): Promise<void>;
  /** Writes every relative path of the record at once; a null value removes that path. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  /** A new child under a push key; written with `value` when one is given. */
  push(value?: unknown): PushedReference;
  /**
   * Replaces the value by `update(current)`, retried when another writer changed it meanwhile;
   * `update` answering undefined gives up (not committed).
   */
  transaction(update: (current: unknown) => unknown): Promise<TransactionResult>;
}

export interface PushedReference extends DatabaseReference {
  readonly key: string;
  /** Settles when the pushed value is stored (at once without a value). */
  readonly written: Promise<void>;
}

export interface RealtimeDatabase {
  ref(path?: string): DatabaseReference;
  /**
   * Hears the refusals of writes that were kept on the device and sent again with nobody waiting for them
   * (after a reload, or at their user's next sign-in): `listener` answers whether it took one. Only a
   * database that keeps writes across reloads has it. Returns the removal.
   */
  onKeptRefused?(listener: (refusal: KeptRefusal) => boolean): Unsubscribe;
  /** The same for such writes the server stored. */
  onKeptStored?(listener: (stored: KeptStored) => boolean): Unsubscribe;
}

/** Decides whether a write may go ahead (the fake's stand-in for server-side rules). */
export type WriteGuard = (path: string) => void;

// The backend

export interface WriteOp {
  path: string[];
  value: unknown;
}

export interface DatabaseCore {
  /** Applies the writes as one change, in order. */
  write(ops: WriteOp[]): Promise<void>;
  get(path: string[], query: QuerySpec | undefined): Promise<QueryResult>;
  listen(path: string[], query: QuerySpec | undefined, onResult: (r: QueryResult) => void, onError: (e: unknown) => void): Unsubscribe;
  /** Sets `value` when the stored value still equals `expected`; answers the stored value after it. */
  compareAndSet(path: string[], expected: unknown, value: unknown): Promise<{ committed: boolean; current: unknown }>;
}

// Snapshots

function childOrder(value: unknown): string[] {
  return applyQuery(value, undefined).order;
}

export class Snapshot implements DataSnapshot {
  private readonly order: string[];
  constructor(
    readonly key: string | null,
    private readonly value: unknown,
    order?: string[],
  ) {
    this.order = order ?? childOrder(value);
  }
  exists(): boolean {
    return this.value !== null && this.value !== undefined;
  }
  val(): unknown {
    return this.value === undefined ? null : clone(this.value);
  }
  child(path: string): DataSnapshot {
    const parts = splitPath(path);
    return new Snapshot(parts.length ? parts[parts.length - 1] : this.key, readAt(this.value, parts));
  }
  hasChild(path: string): boolean {
    return readAt(this.value, splitPath(path)) !== null;
  }
  numChildren(): number {
    return this.order.length;
  }
  forEach(callback: (child: DataSnapshot) => boolean | void): boolean {
    for (const k of this.order) {
      if (callback(new Snapshot(k, (this.value as Record<string, unknown>)[k])) === true) return true;
    }
    return false;
  }
}

function sameJson(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** Turns a series of query results into child events: added, changed and removed, with previous keys. */
export function childEvents(prev: QueryResult | undefined, next: QueryResult): { type: Exclude<EventType, 'value'>; key: string; value: unknown; previousKey: string | null }[] {
  const out: { type: Exclude<EventType, 'value'>; key: string; value: unknown; previousKey: string | null }[] = [];
  const before = (prev?.value ?? {}) as Record<string, unknown>;
  const after = (next.value ?? {}) as Record<string, unknown>;
  const prevOrder = prev?.order ?? [];
  for (const k of prevOrder) if (!(k in after) || !next.order.includes(k)) out.push({ type: 'child_removed', key: k, value: before[k], previousKey: null });
  next.order.forEach((k, i) => {
    const previousKey = i > 0 ? next.order[i - 1] : null;
    if (!prevOrder.includes(k)) out.push({ type: 'child_added', key: k, value: after[k], previousKey });
    else if (!sameJson(before[k], after[k])) out.push({ type: 'child_changed', key: k, value: after[k], previousKey });
  });
  return out;
}

// References over a core

class CoreQuery implements Query {
  constructor(
    protected readonly core: DatabaseCore,
    protected readonly parts: string[],
    protected readonly q: QuerySpec = {},
  ) {}

  get path(): string {
    return joinPath(this.parts);
  }

  protected with(patch: Partial<QuerySpec>): Query {
    return new CoreQuery(this.core, this.parts, { ...this.q, ...patch });
  }
  orderByChild(path: string): Query {
    return this.with({ orderBy: { kind: 'child', path } });
  }
  orderByKey(): Query {
    return this.with({ orderBy: { kind: 'key' } });
  }
  orderByValue(): Query {
    return this.with({ orderBy: { kind: 'value' } });
  }
  private bound(value: unknown, key?: string): Bound {
    return key === undefined ? { value: value ?? null } : { value: value ?? null, key };
  }
  startAt(value: unknown, key?: string): Query {
    return this.with({ startAt: this.bound(value, key) });
  }
  endAt(value: unknown, key?: string): Query {
    return this.with({ endAt: this.bound(value, key) });
  }
  equalTo(value: unknown, key?: string): Query {
    return this.with({ equalTo: this.bound(value, key) });
  }
  limitToFirst(limit: number): Query {
    return this.with({ limitToFirst: limit });
  }
  limitToLast(limit: number): Query {
    return this.with({ limitToLast: limit });
  }

  private get querySpec(): QuerySpec | undefined {
    return isEmptyQuery(this.q) ? undefined : this.q;
  }
  private get lastKey(): string | null {
    return this.parts[this.parts.length - 1] ?? null;
  }

  async once(_event?: 'value'): Promise<DataSnapshot> {
    const r = await this.core.get(this.parts, this.querySpec);
    return new Snapshot(this.lastKey, r.value, r.order);
  }

  on(event: EventType, callback: ((s: DataSnapshot) => void) | ChildCallback, onError?: (error: unknown) => void): Unsubscribe {
    let prev: QueryResult | undefined;
    let active = true;
    const stop = this.core.listen(
      this.parts,
      this.querySpec,
      (r) => {
        if (!active) return;
        const last = prev;
        if (event === 'value') {
          if (last && sameJson(last, r)) return;
          prev = r;
          (callback as (s: DataSnapshot) => void)(new Snapshot(this.lastKey, r.value, r.order));
          return;
        }
        prev = r;
        for (const e of childEvents(last, r)) {
          if (e.type !== event || !active) continue;
          (callback as ChildCallback)(new Snapshot(e.key, e.value), e.previousKey);
        }
      },
      (error) => {
        if (!active) return;
        active = false;
        onError?.(error);
      },
    );
    return () => {
      active = false;
      stop();
    };
  }
}

class CoreReference extends CoreQuery implements DatabaseReference {
  constructor(core: DatabaseCore, parts: string[]) {
    checkPath(parts);
    super(core, parts);
  }

  get key(): string | null {
    return this.parts[this.parts.length - 1] ?? null;
  }

  child(path: string): DatabaseReference {
    return new CoreReference(this.core, [...this.parts, ...splitPath(path)]);
  }

  set(value: unknown): Promise<void> {
    return this.core.write([{ path: this.parts, value: value ?? null }]);
  }

  update(values: Record<string, unknown>): Promise<void> {
    const ops = Object.entries(values ?? {}).map(([p, v]) => {
      const parts = [...this.parts, ...splitPath(p)];
      checkPath(parts);
      return { path: parts, value: v ?? null };
    });
    if (ops.length === 0) return Promise.resolve();
    return this.core.write(ops);
  }

  remove(): Promise<void> {
    return this.set(null);
  }

  push(value?: unknown): PushedReference {
    const key = pushKey();
    return new PushedCoreReference(this.core, [...this.parts, key], value);
  }

  async transaction(update: (current: unknown) => unknown): Promise<TransactionResult> {
    let current = (await this.core.get(this.parts, undefined)).value;
    for (let attempt = 0; attempt < 25; attempt++) {
      const next = update(clone(current));
      if (next === undefined) return { committed: false, snapshot: new Snapshot(this.key, current) };
      const r = await this.core.compareAndSet(this.parts, current, next);
      if (r.committed) return { committed: true, snapshot: new Snapshot(this.key, r.current) };
      current = r.current;
    }
    throw new Error('transaction gave up: too many concurrent changes at ' + this.path);
  }
}

class PushedCoreReference extends CoreReference implements PushedReference {
  readonly written: Promise<void>;
  constructor(core: DatabaseCore, parts: string[], value: unknown) {
    super(core, parts);
    this.written = value === undefined ? Promise.resolve() : this.set(value);
  }
  override get key(): string {
    return this.parts[this.parts.length - 1];
  }
}

/** The references of a database over a backend. */
export function databaseOver(core: DatabaseCore): RealtimeDatabase {
  return { ref: (path = '') => new CoreReference(core, splitPath(path)) };
}

// The in-memory backend

interface MemoryListener {
  parts: string[];
  query: QuerySpec | undefined;
  onResult: (r: QueryResult) => void;
}

/** The tree in memory behind `MemoryRealtimeDatabase`; tests wrap it to place a write at a chosen moment. */
export class MemoryCore implements DatabaseCore {
  root: unknown = null;
  private listeners = new Set<MemoryListener>();

  constructor(private readonly guard: WriteGuard) {}

  async write(ops: WriteOp[]): Promise<void> {
    this.apply(ops);
  }

  apply(ops: WriteOp[]): void {
    for (const op of ops) this.guard(joinPath(op.path));
    const now = Date.now();
    let next = this.root;
    for (const op of ops) next = writeAt(next, op.path, normalise(resolveServerValues(clone(op.value), now)));
    this.root = next;
    this.notify(ops.map((o) => o.path));
  }

  async get(path: string[], query: QuerySpec | undefined): Promise<QueryResult> {
    return clone(applyQuery(readAt(this.root, path), query));
  }

  listen(parts: string[], query: QuerySpec | undefined, onResult: (r: QueryResult) => void): Unsubscribe {
    const l: MemoryListener = { parts, query, onResult };
    this.listeners.add(l);
    onResult(clone(applyQuery(readAt(this.root, parts), query)));
    return () => {
      this.listeners.delete(l);
    };
  }

  async compareAndSet(path: string[], expected: unknown, value: unknown): Promise<{ committed: boolean; current: unknown }> {
    const current = readAt(this.root, path);
    if (!sameJson(normalise(current), normalise(expected))) return { committed: false, current: clone(current) };
    this.apply([{ path, value }]);
    return { committed: true, current: clone(readAt(this.root, path)) };
  }

  private notify(changed: readonly string[][]): void {
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      if (!changed.some((c) => related(c, l.parts))) continue;
      try {
        l.onResult(clone(applyQuery(readAt(this.root, l.parts), l.query)));
      } catch {
        // One listener's failure must not keep the others from hearing the change.
      }
    }
  }
}

/** The tree in memory, for unit tests. */
export class MemoryRealtimeDatabase implements RealtimeDatabase {
  private readonly core: MemoryCore;
  private readonly db: RealtimeDatabase;

  /** guard: throws to refuse a write (e.g. nobody signed in). */
  constructor(guard: WriteGuard = () => undefined) {
    this.core = new MemoryCore(guard);
    this.db = databaseOver(this.core);
  }

  ref(path = ''): DatabaseReference {
    return this.db.ref(path);
  }

  /** The value at the parts, as stored (tests). */
  read(parts: readonly string[]): unknown {
    return clone(readAt(this.core.root, parts));
  }

  /** Applies several writes as one change (tests; the server side writing). */
  write(changes: ReadonlyArray<[string[], unknown]>): void {
    this.core.apply(changes.map(([path, value]) => ({ path: [...path], value })));
  }
}
