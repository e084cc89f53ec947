/**
 * What a schema upgrade sees: the records as stored under the old schema and the same records conformed
 * to the new schema, walked by position (the record at position i of the old view is the record at
 * position i of the new view). Steps change the new records in place or empty a type.
 */
import type { CompiledProperty, CompiledSchema, StoredTypeDescription } from './schema';
import { coerceList, coercePrimitive, defaultFor, toDate, zeroFor, type StoredRecord } from './values';

export type MigrationRecord = Record<string, unknown>;

export interface Migration {
  readonly oldVersion: number;
  readonly newVersion: number;
  /** The records of a type as stored (dates as points in time, by the old schema); empty when none. */
  oldObjects(type: string): readonly Readonly<MigrationRecord>[];
  /** The same records under the new schema, changeable in place; empty for a type the new schema lacks. */
  newObjects(type: string): MigrationRecord[];
  /** Removes every record of a type from the new view. */
  deleteAll(type: string): void;
}

export type MigrationFunction = (migration: Migration) => void;

function baseKind(desc: string | undefined): string | undefined {
  return desc?.replace(/\?$/, '');
}

/** Reads a stored value by its old kind (JSON keeps points in time as texts). */
export function decodeOld(desc: StoredTypeDescription | undefined, raw: StoredRecord): StoredRecord {
  if (!desc) return raw;
  const out: StoredRecord = { ...raw };
  for (const [name, kind] of Object.entries(desc.properties)) {
    const v = raw[name];
    if (baseKind(kind) === 'date' && (typeof v === 'string' || typeof v === 'number')) out[name] = toDate(v) ?? null;
  }
  return out;
}

function fallback(p: CompiledProperty): unknown {
  const d = defaultFor(p);
  if (d !== undefined) return Array.isArray(d) ? [] : d;
  return p.kind === 'list' || p.kind === 'links' ? [] : zeroFor(p.kind);
}

/** One property of an old record under the new schema: kept when its kind still fits, else the default. */
function conformValue(type: string, p: CompiledProperty, oldKind: string | undefined, v: unknown): unknown {
  if (v === null || v === undefined) return fallback(p);
  const expected = p.kind === 'list' ? `${p.of}[]` : p.kind === 'links' ? `${p.to}<>` : p.kind;
  if (oldKind !== undefined && baseKind(oldKind) !== expected) return fallback(p);
  try {
    if (p.kind === 'list') return coerceList(type, p.name, p.of, v);
    if (p.kind === 'links') return Array.isArray(v) ? v.filter((k) => typeof k === 'number' || typeof k === 'string') : [];
    return coercePrimitive(type, p.name, p.kind, v);
  } catch {
    return fallback(p);
  }
}

/** An old record under the new schema; properties the new schema lacks are left out. */
export function conformRecord(
  schema: CompiledSchema,
  desc: StoredTypeDescription | undefined,
  raw: StoredRecord,
  extraKeys: readonly string[] = [],
): StoredRecord {
  const out: StoredRecord = { ...schema.template };
  for (const k of extraKeys) if (k in raw) out[k] = raw[k];
  for (const p of schema.props) out[p.name] = conformValue(schema.name, p, desc?.properties[p.name], raw[p.name]);
  return out;
}

export class MigrationContext implements Migration {
  private readonly oldViews = new Map<string, StoredRecord[]>();
  readonly newViews = new Map<string, StoredRecord[]>();

  constructor(
    readonly oldVersion: number,
    readonly newVersion: number,
    oldViews: Map<string, StoredRecord[]>,
    newViews: Map<string, StoredRecord[]>,
  ) {
    this.oldViews = oldViews;
    this.newViews = newViews;
  }

  oldObjects(type: string): readonly Readonly<MigrationRecord>[] {
    return this.oldViews.get(type) ?? [];
  }

  newObjects(type: string): MigrationRecord[] {
    return this.newViews.get(type) ?? [];
  }

  deleteAll(type: string): void {
    const list = this.newViews.get(type);
    if (list) list.length = 0;
  }
}
