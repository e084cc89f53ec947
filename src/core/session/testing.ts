/** Test helpers of the session: a key-value store in memory and a scripted server. */
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';

import type { SessionServer } from './neighbours';

export function memoryStorage(): KeyValueStore {
  return new KeyValueStore(new MemoryBackend());
}

/** Answers requests by address; records every address asked. */
export class ScriptedServer implements SessionServer {
  readonly asked: string[] = [];
  constructor(private readonly answer: (address: string) => Promise<unknown>) {}
  sendAuthenticatedReq(address: string): Promise<unknown> {
    this.asked.push(address);
    return this.answer(address);
  }
}

type Row = Record<string, unknown>;

/**
 * A small object database for the cost-code tests: typed by name, keyed by `id`, upsert keeps the
 * properties a record does not mention, a write is all or nothing, and a required field may be declared
 * so that storing a record without it fails as the real store does.
 */
export class FakeDatabase {
  private tables = new Map<string, Map<number, Row>>();
  constructor(private readonly required: Record<string, readonly string[]> = {}) {}

  private table(type: string): Map<number, Row> {
    let t = this.tables.get(type);
    if (!t) {
      t = new Map();
      this.tables.set(type, t);
    }
    return t;
  }

  seed(type: string, rows: Row[]): void {
    for (const r of rows) this.table(type).set(r.id as number, { ...r });
  }

  rows(type: string): Row[] {
    return [...this.table(type).values()].map((r) => ({ ...r })).sort((a, b) => (a.id as number) - (b.id as number));
  }

  objects(type: string): { toArray(): Row[] } {
    return { toArray: () => this.rows(type) };
  }

  objectForPrimaryKey(type: string, key: number): Row | undefined {
    const r = this.table(type).get(key);
    return r ? { ...r, __type: type } : undefined;
  }

  write<R>(fn: () => R): R {
    const before = new Map([...this.tables].map(([k, t]) => [k, new Map([...t].map(([id, r]) => [id, { ...r }]))]));
    try {
      return fn();
    } catch (e) {
      this.tables = before;
      throw e;
    }
  }

  create(type: string, record: Row): Row {
    const t = this.table(type);
    const merged = { ...t.get(record.id as number), ...record };
    for (const f of this.required[type] ?? []) {
      if (merged[f] === null || merged[f] === undefined) throw new Error(`${type}.${f} is required`);
    }
    t.set(record.id as number, merged);
    return { ...merged };
  }

  delete(target: object): void {
    const { __type, id } = target as { __type: string; id: number };
    this.table(__type).delete(id);
  }
}
