/**
 * A query over the records of one type: filters and a sort order, evaluated against the current state
 * whenever it is read (so a kept `Results` reflects later writes). Every record it hands out is a plain
 * copy; changing a copy changes nothing stored.
 */
import type { FilterView, Predicate, SortDescriptor } from './types';
import type { Key, StoredRecord } from './values';

export interface ResultsSource {
  /** The records of the type in stored order, and a number that changes whenever they change. */
  scan(type: string): { records: Iterable<StoredRecord>; version: number };
  /** The keys of records whose indexed property equals the value, or undefined when it is not indexed. */
  lookup(type: string, prop: string, value: unknown): Iterable<StoredRecord> | undefined;
  keyOf(type: string, rec: StoredRecord): Key;
  copyOut(type: string, rec: StoredRecord): Record<string, unknown>;
}

/**
 * The records of a query as they were when it was read, each copied only when asked for: for a screen that
 * draws a few of thousands first and copies the others after. Stored records are replaced, never changed,
 * by a write, so what it holds stays as it was read.
 */
export interface StoredRows<T> {
  readonly length: number;
  /** One stored value of the record at `index`: to read, never to change (a date or list is the store's own). */
  value(index: number, prop: string): unknown;
  /** A plain copy of the record at `index`, as `toArray` gives it. */
  copy(index: number): T;
}

/** One stored record as it is now, not copied (see `StoredRows`); `Realm.rowForPrimaryKey` gives it. */
export interface StoredRow<T> {
  /** One stored value: to read, never to change (a date or list is the store's own; a link is a key). */
  value<P extends keyof T & string>(prop: P): T[P];
  /** A plain copy of the record, as `objectForPrimaryKey` gives it. */
  copy(): T;
}

type Op = { where: [string, unknown] } | { filter: (r: StoredRecord) => boolean };

function compareValues(a: unknown, b: unknown): number {
  // The common kinds first: this runs for every comparison of a sort.
  if (typeof a === 'string' && typeof b === 'string') return a < b ? -1 : a > b ? 1 : 0;
  if (typeof a === 'number' && typeof b === 'number') return a - b;
  if (a === b) return 0;
  // Absent values sort first.
  if (a === null || a === undefined) return b === null || b === undefined ? 0 : -1;
  if (b === null || b === undefined) return 1;
  if (a instanceof Date && b instanceof Date) return a.getTime() - b.getTime();
  if (typeof a === 'boolean' && typeof b === 'boolean') return a ? 1 : -1;
  const sa = String(a);
  const sb = String(b);
  return sa < sb ? -1 : sa > sb ? 1 : 0;
}

/** The value a sort compares: points in time as numbers. */
function sortValue(v: unknown): unknown {
  return v instanceof Date ? v.getTime() : v;
}

export class Results<T> implements Iterable<T> {
  private cache: { version: number; items: StoredRecord[] } | undefined;

  constructor(
    private readonly source: ResultsSource,
    readonly type: string,
    private readonly ops: readonly Op[] = [],
    private readonly sort: readonly (readonly [string, boolean])[] = [],
  ) {}

  /** Keeps the records for which the predicate is true. */
  filtered(predicate: Predicate<T>): Results<T> {
    const filter = predicate as unknown as (r: StoredRecord) => boolean;
    return new Results<T>(this.source, this.type, [...this.ops, { filter }], this.sort);
  }

  /** Keeps the records whose property equals the value (uses the property's index when it has one). */
  where<K extends keyof T & string>(prop: K, value: FilterView<T>[K]): Results<T> {
    return new Results<T>(this.source, this.type, [...this.ops, { where: [prop, value] }], this.sort);
  }

  /** Sorts by one property (`reverse` for descending) or by several, the first deciding first. */
  sorted(by: SortDescriptor<T> | readonly SortDescriptor<T>[], reverse = false): Results<T> {
    const list: readonly (string | readonly [string, boolean])[] =
      typeof by === 'string'
        ? [[by, reverse]]
        : isPair(by)
          ? [by as readonly [string, boolean]]
          : (by as readonly (string | readonly [string, boolean])[]);
    const sort = list.map((d) => (typeof d === 'string' ? ([d, false] as const) : ([d[0], d[1]] as const)));
    return new Results<T>(this.source, this.type, this.ops, sort);
  }

  get length(): number {
    return this.evaluate().length;
  }

  isEmpty(): boolean {
    return this.evaluate().length === 0;
  }

  at(index: number): T | undefined {
    const items = this.evaluate();
    const i = index < 0 ? items.length + index : index;
    const rec = items[i];
    return rec === undefined ? undefined : (this.source.copyOut(this.type, rec) as T);
  }

  first(): T | undefined {
    return this.at(0);
  }

  toArray(): T[] {
    return this.evaluate().map((r) => this.source.copyOut(this.type, r) as T);
  }

  slice(start?: number, end?: number): T[] {
    return this.evaluate()
      .slice(start, end)
      .map((r) => this.source.copyOut(this.type, r) as T);
  }

  /** The records as they are now, none copied yet (see `StoredRows`). */
  rows(): StoredRows<T> {
    const items = this.evaluate();
    const { source, type } = this;
    return {
      length: items.length,
      value: (index, prop) => items[index]?.[prop],
      copy: (index) => source.copyOut(type, items[index]!) as T,
    };
  }

  map<U>(fn: (record: T, index: number) => U): U[] {
    return this.toArray().map(fn);
  }

  forEach(fn: (record: T, index: number) => void): void {
    this.toArray().forEach(fn);
  }

  /** The primary keys (or the store's own keys for a type without one), in result order. */
  keys(): Key[] {
    return this.evaluate().map((r) => this.source.keyOf(this.type, r));
  }

  [Symbol.iterator](): Iterator<T> {
    return this.toArray()[Symbol.iterator]();
  }

  /** @internal The stored records themselves, for the store's own deletes and updates. */
  storedRecords(): readonly StoredRecord[] {
    return this.evaluate();
  }

  private evaluate(): StoredRecord[] {
    const { records, version } = this.source.scan(this.type);
    if (this.cache && this.cache.version === version) return this.cache.items;
    let source: Iterable<StoredRecord> = records;
    let ops = this.ops;
    const first = ops[0];
    if (first && 'where' in first) {
      const hit = this.source.lookup(this.type, first.where[0], first.where[1]);
      if (hit) {
        source = hit;
        ops = ops.slice(1);
      }
    }
    const tests = ops.map(toTest);
    let items: StoredRecord[] = [];
    if (tests.length === 0) items = Array.from(source);
    else if (tests.length === 1) {
      const test = tests[0]!;
      for (const r of source) if (test(r)) items.push(r);
    } else {
      for (const r of source) if (tests.every((t) => t(r))) items.push(r);
    }
    if (this.sort.length > 0) items = sortRecords(items, this.sort);
    this.cache = { version, items };
    return items;
  }
}

function toTest(op: Op): (r: StoredRecord) => boolean {
  if ('filter' in op) return op.filter;
  const [prop, value] = op.where;
  if (value instanceof Date) return (r) => compareValues(r[prop], value) === 0;
  return (r) => r[prop] === value;
}

function isPair(x: unknown): boolean {
  return Array.isArray(x) && x.length === 2 && typeof x[0] === 'string' && typeof x[1] === 'boolean';
}

function sortRecords(items: StoredRecord[], sort: readonly (readonly [string, boolean])[]): StoredRecord[] {
  // Decorate once so the comparator reads no properties; the index keeps the sort stable.
  const n = sort.length;
  const columns = sort.map(([p]) => items.map((r) => sortValue(r[p])));
  const compare = columns.map(comparatorFor);
  const signs = sort.map(([, desc]) => (desc ? -1 : 1));
  const order = items.map((_, i) => i);
  order.sort((a, b) => {
    for (let k = 0; k < n; k++) {
      const col = columns[k]!;
      const c = compare[k]!(col[a], col[b]);
      if (c !== 0) return signs[k]! * c;
    }
    return a - b;
  });
  return order.map((i) => items[i]!);
}

function compareStrings(a: unknown, b: unknown): number {
  return a === b ? 0 : (a as string) < (b as string) ? -1 : 1;
}

function compareNumbers(a: unknown, b: unknown): number {
  return (a as number) - (b as number);
}

/** A comparator for one column: a direct one when every value is a text, or every value a number. */
function comparatorFor(values: readonly unknown[]): (a: unknown, b: unknown) => number {
  const first = typeof values[0];
  if (first !== 'string' && first !== 'number') return compareValues;
  for (const v of values) if (typeof v !== first) return compareValues;
  return first === 'string' ? compareStrings : compareNumbers;
}
