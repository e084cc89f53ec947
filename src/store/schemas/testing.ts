/** Test helpers over the stored types. */
import type { PropertySchema } from '@/store/db';

import { ALL_SCHEMAS, type StoredTypeName } from './index';

/** A record of the type with every required property given an empty value. */
export function minimalRecord(type: StoredTypeName, values: Record<string, unknown> = {}): never {
  const schema = ALL_SCHEMAS.find((s) => s.name === type)!;
  const out: Record<string, unknown> = {};
  for (const [name, p] of Object.entries(schema.properties) as [string, PropertySchema][]) {
    const kind = typeof p === 'string' ? p : p.type;
    const hasDefault = typeof p !== 'string' && ('default' in p || p.type === 'list' || p.type === 'links');
    // Optional kinds such as 'string?', arrays such as 'int[]', lists, links and properties with a
    // default are left out. A kind that passes but isn't in the table below comes out as
    // undefined.
    if (kind.endsWith('?') || kind.endsWith('[]') || hasDefault || (typeof p !== 'string' && 'optional' in p && p.optional)) continue;
    out[name] = { int: 0, double: 0, bool: false, string: '', date: new Date(0) }[kind as 'int'];
  }
  // Set after the loop so that it replaces the 0 or '' put there; the caller's values are spread
  // last and still win.
  if (schema.primaryKey) out[schema.primaryKey] = schema.primaryKey === 'key' || type === 'logsRequiredAndWorkDays' ? '1-1' : 1;
  return { ...out, ...values } as never;
}
