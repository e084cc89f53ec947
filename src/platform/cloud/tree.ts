/**
 * The JSON tree of the realtime database, as pure functions: paths, the stored form of values (empty
 * objects and nulls are no value, arrays become keyed objects), writes at a path, the ordering of
 * children, queries, server values and push keys. Both the in-memory database and the realtime service of
 * the local server build on these, so that the two order and filter alike.
 */

export type Tree = Record<string, unknown>;

export function isTree(v: unknown): v is Tree {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** Characters a key may not hold, as in the cloud database. */
const BAD_KEY = /[.#$[\]\u0000-\u001f\u007f]/;

export function splitPath(path: string | undefined): string[] {
  return (path ?? '').split('/').filter((s) => s.length > 0);
}

export function joinPath(parts: readonly string[]): string {
  return parts.join('/');
}

/** Throws for a path segment that the database refuses. */
export function checkPath(parts: readonly string[]): void {
  for (const p of parts) if (BAD_KEY.test(p) || p.length > 768) throw new Error('Invalid path segment: ' + JSON.stringify(p));
}

/**
 * Throws for a path segment the document database refuses. Its ids are freer than the tree's keys (an
 * e-mail address is a valid id): only empty, "." and "..", reserved "__...__" names, control characters
 * and ids over 1500 bytes are refused.
 */
export function checkDocumentPath(parts: readonly string[]): void {
  for (const p of parts) {
    const bad = p === '.' || p === '..' || /^__.*__$/.test(p) || /[\u0000-\u001f\u007f]/.test(p) || new TextEncoder().encode(p).length > 1500;
    if (bad) throw new Error('Invalid document path segment: ' + JSON.stringify(p));
  }
}

export function clone<T>(value: T): T {
  return value === undefined || value === null ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** The stored form: nulls, empty objects and non-finite numbers are no value; arrays become keyed objects. */
export function normalise(value: unknown): unknown {
  if (value === undefined || value === null) return null;
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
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
      if (BAD_KEY.test(k) || k.length === 0) throw new Error('Invalid key: ' + JSON.stringify(k));
      const n = normalise(v);
      if (n !== null) t[k] = n;
    }
    return Object.keys(t).length ? t : null;
  }
  return null;
}

export function readAt(root: unknown, parts: readonly string[]): unknown {
  let node: unknown = root;
  for (const p of parts) {
    if (!isTree(node)) return null;
    node = node[p];
  }
  return node ?? null;
}

/** The tree with `value` (already normalised) at the path; the old tree is not changed. */
export function writeAt(root: unknown, parts: readonly string[], value: unknown): unknown {
  if (parts.length === 0) return value;
  const t: Tree = isTree(root) ? { ...root } : {};
  const [head, ...rest] = parts;
  const child = writeAt(t[head], rest, value);
  if (child === null || child === undefined) delete t[head];
  else t[head] = child;
  return Object.keys(t).length ? t : null;
}

/** Whether one path is at, above or below the other. */
export function related(a: readonly string[], b: readonly string[]): boolean {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) if (a[i] !== b[i]) return false;
  return true;
}

// Server values

/** The placeholder that the server replaces by its clock in milliseconds. */
export const SERVER_TIMESTAMP = Object.freeze({ '.sv': 'timestamp' });

export function isServerTimestamp(v: unknown): boolean {
  return isTree(v) && v['.sv'] === 'timestamp' && Object.keys(v).length === 1;
}

/** The value with every server-timestamp placeholder replaced by `now`. */
export function resolveServerValues(value: unknown, now: number): unknown {
  if (isServerTimestamp(value)) return now;
  if (Array.isArray(value)) return value.map((v) => resolveServerValues(v, now));
  if (isTree(value)) {
    const t: Tree = {};
    for (const [k, v] of Object.entries(value)) t[k] = resolveServerValues(v, now);
    return t;
  }
  return value;
}

// Ordering

const INT_KEY = /^-?(0|[1-9]\d{0,9})$/;

/** Keys in the database's order: integer keys first by value, then the others as texts. */
export function compareKeys(a: string, b: string): number {
  const ai = INT_KEY.test(a);
  const bi = INT_KEY.test(b);
  if (ai && bi) return Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0);
  if (ai) return -1;
  if (bi) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (v === false) return 1;
  if (v === true) return 2;
  if (typeof v === 'number') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

/** Values in the database's order: none, false, true, numbers, texts, objects. */
export function compareValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (a as number) - (b as number);
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return 0;
}

// Queries

export type OrderBy = { kind: 'key' } | { kind: 'value' } | { kind: 'child'; path: string };

export interface Bound {
  value: unknown;
  key?: string;
}

export interface QuerySpec {
  orderBy?: OrderBy;
  startAt?: Bound;
  endAt?: Bound;
  equalTo?: Bound;
  limitToFirst?: number;
  limitToLast?: number;
}

export function isEmptyQuery(q: QuerySpec | undefined): boolean {
  return !q || Object.keys(q).length === 0;
}

/** A stable text for a query, to tell listeners of the same location apart. */
export function queryId(q: QuerySpec | undefined): string {
  if (isEmptyQuery(q)) return 'default';
  const o = q as QuerySpec;
  return JSON.stringify([o.orderBy ?? null, o.startAt ?? null, o.endAt ?? null, o.equalTo ?? null, o.limitToFirst ?? null, o.limitToLast ?? null]);
}

function sortValue(order: OrderBy, key: string, child: unknown): unknown {
  if (order.kind === 'key') return key;
  if (order.kind === 'value') return isTree(child) ? null : child;
  return readAt(child, splitPath(order.path));
}

function compareEntries(order: OrderBy, a: [string, unknown], b: [string, unknown]): number {
  if (order.kind === 'key') return compareKeys(a[0], b[0]);
  return compareValues(sortValue(order, a[0], a[1]), sortValue(order, b[0], b[1])) || compareKeys(a[0], b[0]);
}

function compareToBound(order: OrderBy, entry: [string, unknown], bound: Bound): number {
  if (order.kind === 'key') return compareKeys(entry[0], String(bound.value));
  const c = compareValues(sortValue(order, entry[0], entry[1]), bound.value);
  if (c !== 0 || bound.key === undefined) return c;
  return compareKeys(entry[0], bound.key);
}

export interface QueryResult {
  /** The children kept, as an object; null when none. */
  value: unknown;
  /** The kept children's keys in query order; empty for a leaf. */
  order: string[];
}

/** The children of `node` that the query keeps, in its order. A leaf is returned as it is. */
export function applyQuery(node: unknown, q: QuerySpec | undefined): QueryResult {
  if (!isTree(node)) return { value: node ?? null, order: [] };
  const order: OrderBy = q?.orderBy ?? { kind: 'key' };
  let entries = Object.entries(node).sort((a, b) => compareEntries(order, a, b));
  if (q?.equalTo) {
    const eq = q.equalTo;
    entries = entries.filter((e) => compareToBound(order, e, eq) === 0);
  }
  if (q?.startAt) {
    const s = q.startAt;
    entries = entries.filter((e) => compareToBound(order, e, s) >= 0);
  }
  if (q?.endAt) {
    const e2 = q.endAt;
    entries = entries.filter((e) => compareToBound(order, e, e2) <= 0);
  }
  if (q?.limitToFirst !== undefined) entries = entries.slice(0, Math.max(0, q.limitToFirst));
  if (q?.limitToLast !== undefined) entries = entries.slice(Math.max(0, entries.length - Math.max(0, q.limitToLast)));
  if (entries.length === 0) return { value: null, order: [] };
  return { value: Object.fromEntries(entries), order: entries.map((e) => e[0]) };
}

// Push keys

const PUSH_CHARS = '-0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZ_abcdefghijklmnopqrstuvwxyz';
let lastPushTime = 0;
let lastRandom: number[] = [];

/**
 * A unique 20-character key that sorts by creation time: 8 characters of the clock in milliseconds, then
 * 12 random ones; two keys made in the same millisecond still sort in the order they were made.
 */
export function pushKey(now: number = Date.now(), random: () => number = Math.random): string {
  const sameTime = now === lastPushTime;
  lastPushTime = now;
  let t = now;
  const time: string[] = [];
  for (let i = 7; i >= 0; i--) {
    time[i] = PUSH_CHARS.charAt(t % 64);
    t = Math.floor(t / 64);
  }
  if (!sameTime || lastRandom.length !== 12) {
    lastRandom = Array.from({ length: 12 }, () => Math.floor(random() * 64));
  } else {
    let i = 11;
    for (; i >= 0 && lastRandom[i] === 63; i--) lastRandom[i] = 0;
    if (i >= 0) lastRandom[i]++;
  }
  return time.join('') + lastRandom.map((n) => PUSH_CHARS.charAt(n)).join('');
}
