/**
 * Server values come in the server's own types (numbers as texts, 0/1 flags, nulls for required fields).
 * Before a record goes to the store it is fitted to the stored type's schema, so that one odd value never
 * fails the whole write of a reply: a required field without a value takes the schema's default, and a
 * value of the wrong kind is converted or, when it cannot be, dropped.
 */
import type { ObjectSchema, PropertySchema } from '@/store/db';
import { toDate } from '@/store/db/values';

const ZERO: Record<string, unknown> = { int: 0, double: 0, bool: false, string: '' };

function kindOf(p: PropertySchema): { type: string; optional: boolean; hasDefault: boolean } {
  if (typeof p === 'string') {
    const optional = p.endsWith('?');
    return { type: optional ? p.slice(0, -1) : p, optional, hasDefault: false };
  }
  return { type: String(p.type), optional: 'optional' in p && p.optional === true, hasDefault: 'default' in p && p.default !== undefined };
}

function convert(type: string, value: unknown): { ok: boolean; value?: unknown } {
  switch (type) {
    case 'int': {
      const n = typeof value === 'boolean' ? Number(value) : Math.trunc(Number(value));
      return Number.isFinite(n) && value !== '' ? { ok: true, value: n } : { ok: false };
    }
    case 'double': {
      const n = typeof value === 'boolean' ? Number(value) : Number(value);
      return Number.isFinite(n) && value !== '' ? { ok: true, value: n } : { ok: false };
    }
    case 'bool':
      if (typeof value === 'boolean') return { ok: true, value };
      if (value === 1 || value === '1' || value === 'true' || value === 'True') return { ok: true, value: true };
      if (value === 0 || value === '0' || value === 'false' || value === 'False') return { ok: true, value: false };
      return { ok: false };
    case 'string':
      return { ok: true, value: typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value) };
    case 'date': {
      // The store's own reading: a server text without a zone is UTC, not the device's local time.
      const d = toDate(value);
      return d ? { ok: true, value: d } : { ok: false };
    }
    default:
      return { ok: true, value };
  }
}

/**
 * With `complete`, a required field the record lacks altogether also takes its zero value, so that a
 * server record without it (a feed item the server sent short) is still stored.
 */
type Kinds = Array<{ name: string; type: string; optional: boolean; hasDefault: boolean }>;

/** Each schema's property kinds, read once: a feed reply fits hundreds of records to the same schema. */
const kindsBySchema = new WeakMap<ObjectSchema, { properties: ObjectSchema['properties']; kinds: Kinds }>();

function kindsOf(schema: ObjectSchema): Kinds {
  const had = kindsBySchema.get(schema);
  if (had && had.properties === schema.properties) return had.kinds;
  const kinds: Kinds = Object.entries(schema.properties).map(([name, prop]) => ({ name, ...kindOf(prop) }));
  kindsBySchema.set(schema, { properties: schema.properties, kinds });
  return kinds;
}

export function fitSchema(schema: ObjectSchema, record: Record<string, unknown>, complete = false): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  // A plain loop over plain objects: this runs for every field of every record of a reply.
  const kinds = kindsOf(schema);
  for (let i = 0; i < kinds.length; i++) {
    const { name, type, optional, hasDefault } = kinds[i]!;
    if (!(name in record)) {
      if (complete && !optional && !hasDefault && type in ZERO && name !== schema.primaryKey) out[name] = ZERO[type];
      continue;
    }
    const value = record[name];
    const c = value === null || value === undefined ? { ok: false } : convert(type, value);
    if (c.ok) out[name] = c.value;
    else if (optional) out[name] = null;
    else if (!hasDefault && type in ZERO) out[name] = ZERO[type];
  }
  return out;
}
