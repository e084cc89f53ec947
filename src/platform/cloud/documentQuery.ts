/**
 * Queries of the document database as pure functions: the order of field values (none, booleans,
 * numbers, timestamps, texts, others), where filters, orderBy and limit. The in-memory document database
 * and the server's use the same.
 */

type Data = Record<string, unknown>;

function isTree(v: unknown): v is Data {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function rank(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'boolean') return 1;
  if (typeof v === 'number') return 2;
  if (isTree(v) && v.__type === 'timestamp') return 3;
  if (typeof v === 'string') return 4;
  return 5;
}

export function compareFieldValues(a: unknown, b: unknown): number {
  const ra = rank(a);
  const rb = rank(b);
  if (ra !== rb) return ra - rb;
  if (ra === 1) return Number(a) - Number(b);
  if (ra === 2) return (a as number) - (b as number);
  if (ra === 3) {
    const x = a as { seconds: number; nanoseconds: number };
    const y = b as { seconds: number; nanoseconds: number };
    return x.seconds - y.seconds || x.nanoseconds - y.nanoseconds;
  }
  if (ra === 4) return (a as string) < (b as string) ? -1 : (a as string) > (b as string) ? 1 : 0;
  return JSON.stringify(a) < JSON.stringify(b) ? -1 : JSON.stringify(a) > JSON.stringify(b) ? 1 : 0;
}

/**
 * Whether a document's fields (dotted paths) hold the given values; an absent field holds null. The
 * condition of an update that must find the document as its writer last read it.
 */
export function fieldsMatch(data: Data | undefined, match: Data): boolean {
  return Object.entries(match).every(([name, want]) => {
    const have = data === undefined ? undefined : field(data, name);
    return JSON.stringify(have === undefined ? null : have) === JSON.stringify(want === undefined ? null : want);
  });
}

export function field(data: Data, name: string): unknown {
  let node: unknown = data;
  for (const p of name.split('.')) {
    if (!isTree(node)) return undefined;
    node = node[p];
  }
  return node;
}

// Queries

export type Where = [string, string, unknown];
export type Order = [string, 'asc' | 'desc'];

export interface DocQuery {
  where?: Where[];
  orderBy?: Order[];
  limit?: number;
}

const OPS: Record<string, (c: number, a: unknown, b: unknown) => boolean> = {
  '==': (c) => c === 0,
  '!=': (c) => c !== 0,
  '<': (c) => c < 0,
  '<=': (c) => c <= 0,
  '>': (c) => c > 0,
  '>=': (c) => c >= 0,
  in: (_c, a, b) => Array.isArray(b) && b.some((x) => compareFieldValues(a, x) === 0),
  'array-contains': (_c, a, b) => Array.isArray(a) && a.some((x) => compareFieldValues(x, b) === 0),
};

export function runQuery(docs: { id: string; data: Data }[], q: DocQuery): { id: string; data: Data }[] {
  let out = docs;
  for (const [name, op, value] of q.where ?? []) {
    const test = OPS[op];
    if (!test) throw new Error('unknown where operator ' + op);
    out = out.filter((d) => {
      const v = field(d.data, name);
      // A document without the field never matches, as in the cloud database; a null field matches only ==/!= null.
      if (v === undefined) return false;
      const sameKind = rank(v) === rank(value) || op === 'in' || op === 'array-contains' || op === '==' || op === '!=';
      return sameKind && test(compareFieldValues(v, value), v, value);
    });
  }
  const orders = q.orderBy ?? [];
  // Ordering by a field leaves out the documents that lack it.
  for (const [name] of orders) out = out.filter((d) => field(d.data, name) !== undefined);
  out = [...out].sort((a, b) => {
    for (const [name, dir] of orders) {
      const c = compareFieldValues(field(a.data, name), field(b.data, name));
      if (c !== 0) return dir === 'desc' ? -c : c;
    }
    return a.id < b.id ? -1 : a.id > b.id ? 1 : 0;
  });
  if (q.limit !== undefined) out = out.slice(0, Math.max(0, q.limit));
  return out;
}

