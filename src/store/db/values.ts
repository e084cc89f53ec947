/**
 * Checking and converting the values handed to the store, and copying stored records out.
 * Error messages name the type and property, never the value (it may be private).
 */
import type { CompiledProperty, CompiledSchema, DefaultValue, PrimitiveKind } from './schema';

export type Key = number | string;
export type StoredRecord = Record<string, unknown>;

export class StoreError extends Error {
  override name = 'StoreError';
}


// Texts of a point in time without a zone are UTC ("2024-03-05T09:00:00" or with milliseconds).
const ZONELESS = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?)?$/;

export function toDate(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? undefined : new Date(value.getTime());
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value === 'string') {
    const text = value.trim();
    if (text === '') return undefined;
    const d = new Date(ZONELESS.test(text) ? (text.length === 10 ? `${text}T00:00:00Z` : `${text}Z`) : text);
    return Number.isNaN(d.getTime()) ? undefined : d;
  }
  return undefined;
}

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Date) return 'an invalid date';
  return `a value of kind ${typeof value}`;
}

/** Converts one value to the stored form of a primitive kind, or throws. */
export function coercePrimitive(type: string, prop: string, kind: PrimitiveKind, value: unknown): unknown {
  switch (kind) {
    case 'int':
      if (typeof value === 'number' && Number.isFinite(value)) return Math.trunc(value);
      break;
    case 'double':
      if (typeof value === 'number') return value;
      break;
    case 'bool':
      if (typeof value === 'boolean') return value;
      break;
    case 'string':
      if (typeof value === 'string') return value;
      break;
    case 'date': {
      const d = toDate(value);
      if (d) return d;
      break;
    }
  }
  throw new StoreError(`${type}.${prop}: expected ${kind}, got ${describe(value)}`);
}

export function coerceList(type: string, prop: string, of: 'int' | 'string', value: unknown): unknown[] {
  if (value === null || value === undefined) return [];
  if (!Array.isArray(value)) throw new StoreError(`${type}.${prop}: expected a list, got ${describe(value)}`);
  return value.map((v) => coercePrimitive(type, prop, of, v));
}

export function defaultFor(p: CompiledProperty): DefaultValue | null | [] | undefined {
  if (p.kind === 'list' || p.kind === 'links') return [];
  if (p.default !== undefined) return p.kind === 'date' ? (toDate(p.default) as unknown as DefaultValue) : p.default;
  if (p.optional) return null;
  return undefined;
}

/** A placeholder for a required property with no default (used only while a schema upgrade fills it in). */
export function zeroFor(kind: PrimitiveKind): unknown {
  switch (kind) {
    case 'int':
    case 'double':
      return 0;
    case 'bool':
      return false;
    case 'string':
      return '';
    case 'date':
      return new Date(0);
  }
}

export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (a instanceof Date && b instanceof Date) return a.getTime() === b.getTime();
  if (Array.isArray(a) && Array.isArray(b)) {
    if (a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
    return true;
  }
  return typeof a === 'number' && typeof b === 'number' && Number.isNaN(a) && Number.isNaN(b);
}

/** A copy with dates and lists duplicated (links stay as keys). */
export function cloneStored(schema: CompiledSchema, rec: StoredRecord): StoredRecord {
  const out: StoredRecord = { ...rec };
  if (schema.deep) {
    for (const name of schema.dateProps) {
      const v = rec[name];
      if (v instanceof Date) out[name] = new Date(v.getTime());
    }
    for (const name of schema.listProps) out[name] = (rec[name] as unknown[]).slice();
    for (const l of schema.linkProps) out[l.name] = (rec[l.name] as unknown[]).slice();
  }
  return out;
}
