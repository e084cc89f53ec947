/**
 * The cloud realtime database as the app uses it: a JSON tree addressed by slash paths, with value
 * reads, value listeners, set, multi-path update (null deletes) and remove. `MemoryRealtimeDatabase`
 * keeps the tree in memory (tests and the web build without a cloud connection).
 */

export type Unsubscribe = () => void;

export interface DataSnapshot {
  /** Last path segment; null at the root. */
  readonly key: string | null;
  exists(): boolean;
  /** A deep copy of the value; null when there is none. */
  val(): unknown;
}

export interface DatabaseReference {
  readonly path: string;
  child(path: string): DatabaseReference;
  /** Replaces the value (null or undefined removes it). */
  set(value: unknown): Promise<void>;
  /** Writes every relative path of the record; a null value removes that path. */
  update(values: Record<string, unknown>): Promise<void>;
  remove(): Promise<void>;
  once(event: 'value'): Promise<DataSnapshot>;
  /** Calls back now with the current value and after every change at, above or below the path. */
  on(event: 'value', callback: (snapshot: DataSnapshot) => void, onError?: (error: unknown) => void): Unsubscribe;
}

export interface RealtimeDatabase {
  ref(path?: string): DatabaseReference;
}

/** Decides whether a write may go ahead (the fake's stand-in for server-side rules). */
export type WriteGuard = (path: string) => void;

export function splitPath(path: string | undefined): string[] {
  return (path ?? '').split('/').filter((s) => s.length > 0);
}

function joinPath(parts: readonly string[]): string {
  return parts.join('/');
}

function clone<T>(value: T): T {
  return value === undefined || value === null ? value : (JSON.parse(JSON.stringify(value)) as T);
}

type Tree = Record<string, unknown>;

function isTree(v: unknown): v is Tree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Empty objects are no value, as in the cloud database. */
function normalise(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (Array.isArray(value)) {
    const t: Tree = {};
    value.forEach((v, i) => {
      const n = normalise(v);
      if (n !== null) t[String(i)] = n;
    });
    return Object.keys(t).length ? t : null;
  }
  if (isTree(value)) {
    const t: Tree = {};
    for (const [k, v] of Object.entries(value)) {
      const n = normalise(v);
      if (n !== null) t[k] = n;
    }
    return Object.keys(t).length ? t : null;
  }
  return value;
}

class Snapshot implements DataSnapshot {
  constructor(
    readonly key: string | null,
    private readonly value: unknown,
  ) {}
  exists(): boolean {
    return this.value !== null && this.value !== undefined;
  }
  val(): unknown {
    return this.value === undefined ? null : clone(this.value);
  }
}

interface Listener {
  parts: string[];
  callback: (snapshot: DataSnapshot) => void;
}

export class MemoryRealtimeDatabase implements RealtimeDatabase {
  private root: unknown = null;
  private listeners = new Set<Listener>();

  /** guard: throws to refuse a write (e.g. nobody signed in). */
  constructor(private readonly guard: WriteGuard = () => undefined) {}

  ref(path = ''): DatabaseReference {
    return new MemoryReference(this, splitPath(path));
  }

  read(parts: readonly string[]): unknown {
    let node: unknown = this.root;
    for (const p of parts) {
      if (!isTree(node)) return null;
      node = node[p];
    }
    return node ?? null;
  }

  /** Applies several writes as one change: each path gets its value (null removes). */
  write(changes: ReadonlyArray<[string[], unknown]>): void {
    for (const [parts] of changes) this.guard(joinPath(parts));
    let next = clone(this.root);
    for (const [parts, value] of changes) next = this.put(next, parts, normalise(clone(value)));
    this.root = normalise(next);
    this.notify(changes.map(([p]) => p));
  }

  private put(node: unknown, parts: readonly string[], value: unknown): unknown {
    if (parts.length === 0) return value;
    const t: Tree = isTree(node) ? node : {};
    const [head, ...rest] = parts;
    const child = this.put(t[head], rest, value);
    if (child === null || child === undefined) delete t[head];
    else t[head] = child;
    return t;
  }

  listen(parts: string[], callback: (snapshot: DataSnapshot) => void): Unsubscribe {
    const l: Listener = { parts, callback };
    this.listeners.add(l);
    callback(new Snapshot(parts[parts.length - 1] ?? null, this.read(parts)));
    return () => {
      this.listeners.delete(l);
    };
  }

  private notify(changed: readonly string[][]): void {
    const related = (a: readonly string[], b: readonly string[]) => {
      const n = Math.min(a.length, b.length);
      for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
      return true;
    };
    for (const l of [...this.listeners]) {
      if (!this.listeners.has(l)) continue;
      if (!changed.some((c) => related(c, l.parts))) continue;
      try {
        l.callback(new Snapshot(l.parts[l.parts.length - 1] ?? null, this.read(l.parts)));
      } catch {
        // One listener's failure must not keep the others from hearing the change.
      }
    }
  }
}

class MemoryReference implements DatabaseReference {
  constructor(
    private readonly db: MemoryRealtimeDatabase,
    private readonly parts: string[],
  ) {}

  get path(): string {
    return joinPath(this.parts);
  }

  child(path: string): DatabaseReference {
    return new MemoryReference(this.db, [...this.parts, ...splitPath(path)]);
  }

  async set(value: unknown): Promise<void> {
    this.db.write([[this.parts, value ?? null]]);
  }

  async update(values: Record<string, unknown>): Promise<void> {
    this.db.write(Object.entries(values).map(([p, v]) => [[...this.parts, ...splitPath(p)], v ?? null]));
  }

  async remove(): Promise<void> {
    this.db.write([[this.parts, null]]);
  }

  async once(_event: 'value'): Promise<DataSnapshot> {
    return new Snapshot(this.parts[this.parts.length - 1] ?? null, clone(this.db.read(this.parts)));
  }

  on(_event: 'value', callback: (snapshot: DataSnapshot) => void): Unsubscribe {
    return this.db.listen(this.parts, callback);
  }
}
