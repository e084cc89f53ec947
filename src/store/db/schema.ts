/**
 * Schema descriptors of the local object database and their compiled form.
 *
 * A property is written either as a shorthand ('int', 'string?', 'int[]', 'string[]') or as a descriptor
 * (`{ type: 'bool', default: false }`, `{ type: 'int', optional: true, indexed: true }`,
 * `{ type: 'links', to: 'keyRole' }`).
 */

export type PrimitiveKind = 'int' | 'double' | 'bool' | 'string' | 'date';
export type ListElementKind = 'int' | 'string';
export type DefaultValue = number | boolean | string;

export type PropertyShorthand = PrimitiveKind | `${PrimitiveKind}?` | `${ListElementKind}[]`;

export interface PrimitiveProperty {
  type: PrimitiveKind;
  optional?: boolean;
  default?: DefaultValue;
  indexed?: boolean;
}

/** A list of ints or texts, stored in the record itself; empty by default. */
export interface ListProperty {
  type: 'list';
  of: ListElementKind;
}

/** A list of links to records of another type, each a record of its own with its own primary key. */
export interface LinksProperty {
  type: 'links';
  to: string;
}

export type PropertySchema = PropertyShorthand | PrimitiveProperty | ListProperty | LinksProperty;

export interface ObjectSchema {
  /** The stored name of the type. */
  name: string;
  /** Absent for a type without a key (its records are told apart by the store itself). */
  primaryKey?: string;
  properties: Readonly<Record<string, PropertySchema>>;
  /**
   * Properties that records handed in may carry but that are never stored: they are dropped silently.
   * Any other property the schema lacks is refused.
   */
  discarded?: readonly string[];
}

export type CompiledProperty =
  | { name: string; kind: PrimitiveKind; optional: boolean; default?: DefaultValue; indexed: boolean }
  | { name: string; kind: 'list'; of: ListElementKind; optional: false; indexed: false }
  | { name: string; kind: 'links'; to: string; optional: false; indexed: false };

export interface CompiledSchema {
  name: string;
  primaryKey?: string;
  pkKind?: 'int' | 'string';
  props: readonly CompiledProperty[];
  byName: ReadonlyMap<string, CompiledProperty>;
  discarded: ReadonlySet<string>;
  dateProps: readonly string[];
  /** The positions of the date properties in `props`. */
  dateIndexes: readonly number[];
  listProps: readonly string[];
  linkProps: readonly { name: string; to: string }[];
  indexedProps: readonly string[];
  /** True when a copy needs more than a shallow spread (dates, lists, links). */
  deep: boolean;
  /**
   * Every stored property with its default (null when optional, undefined when required). New records
   * start as a spread of it, so all records of a type share one object shape.
   */
  template: Readonly<Record<string, unknown>>;
  /** The keys of `template` in their order (the store's own key first for a type without a primary key). */
  templateKeys: readonly string[];
  /**
   * Whether those keys, after the store's own key, are `props` in order. Keys that look like integers come
   * first in any object, so a type without a primary key that has such a property has them before its key.
   */
  templateInPropertyOrder: boolean;
  /** Required properties without a default: a new record must name them. */
  required: readonly string[];
}

/** The store's own key of a record of a type without a primary key (kept inside the stored record). */
export const AUTO_KEY = '__key';

/** Stands for "an empty list" in a template; every record gets a fresh list of its own in its place. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);

export class SchemaError extends Error {
  override name = 'SchemaError';
}

const PRIMITIVES: readonly string[] = ['int', 'double', 'bool', 'string', 'date'];

function compileProperty(type: string, name: string, p: PropertySchema): CompiledProperty {
  if (typeof p === 'string') {
    if (p.endsWith('[]')) {
      const of = p.slice(0, -2);
      if (of !== 'int' && of !== 'string') throw new SchemaError(`${type}.${name}: unknown list kind "${p}"`);
      return { name, kind: 'list', of, optional: false, indexed: false };
    }
    const optional = p.endsWith('?');
    const kind = optional ? p.slice(0, -1) : p;
    if (!PRIMITIVES.includes(kind)) throw new SchemaError(`${type}.${name}: unknown kind "${p}"`);
    return { name, kind: kind as PrimitiveKind, optional, indexed: false };
  }
  if (p.type === 'list') return { name, kind: 'list', of: p.of, optional: false, indexed: false };
  if (p.type === 'links') return { name, kind: 'links', to: p.to, optional: false, indexed: false };
  if (!PRIMITIVES.includes(p.type)) throw new SchemaError(`${type}.${name}: unknown kind "${String(p.type)}"`);
  return { name, kind: p.type, optional: p.optional ?? false, default: p.default, indexed: p.indexed ?? false };
}

export function compileSchema(schema: ObjectSchema): CompiledSchema {
  const props = Object.entries(schema.properties).map(([name, p]) => compileProperty(schema.name, name, p));
  const byName = new Map(props.map((p) => [p.name, p] as const));
  let pkKind: 'int' | 'string' | undefined;
  if (schema.primaryKey !== undefined) {
    const pk = byName.get(schema.primaryKey);
    if (!pk) throw new SchemaError(`${schema.name}: primary key "${schema.primaryKey}" is not a property`);
    if (pk.kind !== 'int' && pk.kind !== 'string') {
      throw new SchemaError(`${schema.name}.${schema.primaryKey}: a primary key is an int or a string`);
    }
    pkKind = pk.kind;
  }
  // Built in one step rather than a property at a time: an object grown key by key past a few dozen
  // properties turns into a slow hash table, and every record copied from it (each create, each change)
  // would pay for that at every copy.
  const template: Record<string, unknown> = Object.fromEntries([
    ...(schema.primaryKey === undefined ? [[AUTO_KEY, 0] as const] : []),
    ...props.map((p) => [
      p.name,
      p.kind === 'list' || p.kind === 'links'
        ? EMPTY_LIST
        : p.default !== undefined
          ? p.kind === 'date' ? new Date(p.default as string | number) : p.default
          : p.optional ? null : undefined,
    ]),
  ]);
  const templateKeys = Object.keys(template);
  const required = props
    .filter((p) => p.kind !== 'list' && p.kind !== 'links' && p.default === undefined && !p.optional)
    .map((p) => p.name);
  const dateProps = props.filter((p) => p.kind === 'date').map((p) => p.name);
  const dateIndexes = props.flatMap((p, i) => (p.kind === 'date' ? [i] : []));
  const listProps = props.filter((p) => p.kind === 'list').map((p) => p.name);
  const linkProps = props.flatMap((p) => (p.kind === 'links' ? [{ name: p.name, to: p.to }] : []));
  return {
    name: schema.name,
    primaryKey: schema.primaryKey,
    pkKind,
    props,
    byName,
    discarded: new Set(schema.discarded ?? []),
    dateProps,
    dateIndexes,
    listProps,
    linkProps,
    indexedProps: props.filter((p) => p.indexed).map((p) => p.name),
    deep: dateProps.length + listProps.length + linkProps.length > 0,
    template,
    templateKeys,
    templateInPropertyOrder:
      templateKeys.length === props.length + (schema.primaryKey === undefined ? 1 : 0) &&
      props.every((p, i) => templateKeys[templateKeys.length - props.length + i] === p.name),
    required,
  };
}

/** Compiles a set of schemas and checks that every link points at one of them. */
export function compileSchemas(schemas: readonly ObjectSchema[]): Map<string, CompiledSchema> {
  const out = new Map<string, CompiledSchema>();
  for (const s of schemas) {
    if (out.has(s.name)) throw new SchemaError(`${s.name}: the type is defined twice`);
    out.set(s.name, compileSchema(s));
  }
  for (const s of out.values()) {
    for (const l of s.linkProps) {
      const target = out.get(l.to);
      if (!target) throw new SchemaError(`${s.name}.${l.name}: links to unknown type "${l.to}"`);
      if (!target.primaryKey) throw new SchemaError(`${s.name}.${l.name}: "${l.to}" has no primary key to link by`);
    }
  }
  return out;
}

/** A compact, stable description of the stored form of the schemas, kept beside the data. */
export interface StoredTypeDescription {
  primaryKey?: string;
  properties: Record<string, string>;
}

export function describeSchemas(schemas: Iterable<CompiledSchema>): Record<string, StoredTypeDescription> {
  const out: Record<string, StoredTypeDescription> = {};
  for (const s of schemas) {
    const properties: Record<string, string> = {};
    for (const p of s.props) {
      properties[p.name] =
        p.kind === 'list' ? `${p.of}[]` : p.kind === 'links' ? `${p.to}<>` : p.optional ? `${p.kind}?` : p.kind;
    }
    out[s.name] = s.primaryKey === undefined ? { properties } : { primaryKey: s.primaryKey, properties };
  }
  return out;
}
