/**
 * Fitting converted records to the stored kinds. The database refuses a value of the wrong kind, and a
 * refresh writes a whole list in one transaction, so one server record with "12" where a number belongs,
 * or an empty text where a date belongs, would fail the whole list. The server-to-store converters
 * therefore hand every stored property over in its kind: numbers parsed from texts, flags from 1/"true",
 * texts from numbers, empty or unreadable values as null.
 */
import { compileSchema, type CompiledProperty, type CompiledSchema, type ObjectSchema } from '@/store/db/schema';

import { parseDecimal, parseInteger, readsAsDate, type LooseRecord } from './read';

const compiled = new WeakMap<ObjectSchema, CompiledSchema>();

function compiledOf(schema: ObjectSchema): CompiledSchema {
  let c = compiled.get(schema);
  if (!c) compiled.set(schema, (c = compileSchema(schema)));
  return c;
}

const TRUE_TEXTS = new Set(['1', 'true', 'True', 'TRUE']);
const FALSE_TEXTS = new Set(['0', 'false', 'False', 'FALSE']);

function primitive(kind: 'int' | 'double' | 'bool' | 'string' | 'date', value: unknown): unknown {
  switch (kind) {
    case 'int':
      return parseInteger(value) ?? null;
    case 'double':
      return parseDecimal(value) ?? null;
    case 'bool':
      if (typeof value === 'boolean') return value;
      if (value === 1 || (typeof value === 'string' && TRUE_TEXTS.has(value))) return true;
      if (value === 0 || (typeof value === 'string' && FALSE_TEXTS.has(value))) return false;
      return null;
    case 'string':
      if (typeof value === 'string') return value;
      if ((typeof value === 'number' && Number.isFinite(value)) || typeof value === 'boolean') return String(value);
      return null;
    case 'date': {
      if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value;
      if (typeof value === 'string' && value.trim() === '') return null;
      return readsAsDate(value) ? value : null;
    }
  }
}

function conformed(p: CompiledProperty, value: unknown): unknown {
  if (value === undefined) return undefined;
  if (p.kind === 'links') return value;
  if (p.kind === 'list') {
    if (!Array.isArray(value)) return [];
    return value.map((v) => primitive(p.of, v)).filter((v) => v !== null);
  }
  if (value === null) return null;
  return primitive(p.kind, value);
}

/**
 * The record with each stored property in its kind; properties the type does not store are kept as they
 * are (the database drops or refuses them), absent ones stay absent.
 */
export function conformKinds<T extends object>(schema: ObjectSchema, record: T): T {
  const c = compiledOf(schema);
  const out: LooseRecord = { ...(record as LooseRecord) };
  // Keys rather than entries: no pair is made per property of every record of a big answer.
  for (const name of Object.keys(out)) {
    const p = c.byName.get(name);
    if (p) out[name] = conformed(p, out[name]);
  }
  return out as T;
}

function neutral(p: CompiledProperty): unknown {
  switch (p.kind) {
    case 'int':
    case 'double':
      return 0;
    case 'bool':
      return false;
    case 'string':
      return '';
    default:
      return undefined;
  }
}

/**
 * A record the database accepts for a new entry: only the stored properties, each in its kind, and a
 * required property the server left out (or sent unreadable) at its neutral value (0, false or ""), so
 * that one incomplete server record does not fail a whole refresh. A required date has no neutral value
 * and stays absent.
 */
export function toStorable(schema: ObjectSchema, record: object): LooseRecord {
  const c = compiledOf(schema);
  const given = conformKinds(schema, record) as LooseRecord;
  const out: LooseRecord = {};
  for (const p of c.props) {
    let v = given[p.name];
    const required = p.kind !== 'list' && p.kind !== 'links' && !p.optional && p.default === undefined;
    if ((v === null || v === undefined) && required && p.name !== c.primaryKey) {
      v = neutral(p);
    }
    if (v !== undefined) out[p.name] = v;
  }
  return out;
}
