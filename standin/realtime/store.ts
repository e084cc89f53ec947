/**
 * The realtime database's trees, one per cloud project ("production", "testing"), kept in memory and
 * persisted in the stand-in's SQLite file. A tree is stored in shards: one row per node two levels down
 * ("users/501", "chats/<id>", "latestVersion/android"), so a write rewrites only the shards it touches.
 */
import type { StandinDb } from '../db';
import type { StandinContext } from '../context';
import { APP_VERSION } from '../../src/platform/config/Settings';
import { leavesKeptFromBefore } from './rules';
import {
  applyQuery,
  clone,
  isTree,
  normalise,
  readAt,
  resolveServerValues,
  splitPath,
  writeAt,
  type QueryResult,
  type QuerySpec,
} from '../../src/platform/cloud/tree';

export const NAMESPACES = ['production', 'testing'] as const;
export type Namespace = (typeof NAMESPACES)[number];

export function isNamespace(v: unknown): v is Namespace {
  return v === 'production' || v === 'testing';
}

export interface WriteOp {
  path: string[];
  value: unknown;
}

export type ChangeListener = (ns: Namespace, changed: string[][]) => void;

const SCHEMA = `
CREATE TABLE IF NOT EXISTS realtime_nodes (
  ns TEXT NOT NULL,
  shard TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (ns, shard)
);`;

export class RealtimeStore {
  private roots = new Map<Namespace, unknown>();
  private listeners = new Set<ChangeListener>();

  constructor(private readonly db: StandinDb) {
    db.exec(SCHEMA);
    for (const ns of NAMESPACES) this.roots.set(ns, null);
    const rows = db.prepare('SELECT ns, shard, value FROM realtime_nodes').all() as { ns: string; shard: string; value: string }[];
    for (const row of rows) {
      if (!isNamespace(row.ns)) continue;
      try {
        this.roots.set(row.ns, writeAt(this.roots.get(row.ns), splitPath(row.shard), JSON.parse(row.value)));
      } catch {
        // A row that does not parse is skipped; the rest of the tree still loads.
      }
    }
  }

  read(ns: Namespace, path: string[]): unknown {
    return clone(readAt(this.roots.get(ns), path));
  }

  /**
   * The stored node itself, not a copy, for code that only looks (the read rules): copying the whole tree
   * for every subscription cost seconds once chats held thousands of messages. Never change what it gives.
   */
  view(ns: Namespace, path: string[]): unknown {
    return readAt(this.roots.get(ns), path);
  }

  query(ns: Namespace, path: string[], q: QuerySpec | undefined): QueryResult {
    return clone(applyQuery(readAt(this.roots.get(ns), path), q));
  }

  /** The query's result as JSON text, written straight from the stored tree (no copy is made first). */
  queryText(ns: Namespace, path: string[], q: QuerySpec | undefined): string {
    return JSON.stringify(applyQuery(readAt(this.roots.get(ns), path), q));
  }

  /**
   * The tree after the writes, without storing it (rules look at it). Server timestamps are filled in;
   * a value with a refused key throws.
   */
  preview(ns: Namespace, ops: WriteOp[], now = Date.now()): unknown {
    let next = this.roots.get(ns);
    for (const op of ops) next = writeAt(next, op.path, normalise(resolveServerValues(clone(op.value), now)));
    return next;
  }

  /**
   * Applies the writes as one change, stores the touched shards and tells the listeners. `previewed` is
   * what `preview` gave for these writes over `base`; it is taken as it is while the tree is still `base`.
   */
  write(ns: Namespace, ops: WriteOp[], now = Date.now(), previewed?: { base: unknown; tree: unknown }): void {
    if (ops.length === 0) return;
    const before = this.roots.get(ns);
    const next = previewed && previewed.base === before ? previewed.tree : this.preview(ns, ops, now);
    this.db.transaction(() => this.persist(ns, before, next, ops))();
    this.roots.set(ns, next);
    const changed = ops.map((o) => o.path);
    for (const l of [...this.listeners]) {
      try {
        l(ns, changed);
      } catch {
        // One connection's failure must not keep the others from hearing the change.
      }
    }
  }

  /**
   * Sets the value when the stored one still equals `expected`. A caller who is shown only part of the
   * stored value (`seen`) is compared on that part, and what it was not shown is kept (`kept`).
   */
  compareAndSet(
    ns: Namespace,
    path: string[],
    expected: unknown,
    value: unknown,
    shown?: { seen: (stored: unknown) => unknown; kept: (stored: unknown, value: unknown) => unknown },
  ): { committed: boolean } {
    const current = readAt(this.roots.get(ns), path);
    const seen = shown ? shown.seen(current) : current;
    if (JSON.stringify(normalise(seen)) !== JSON.stringify(normalise(expected))) return { committed: false };
    this.write(ns, [{ path, value: shown ? shown.kept(current, value) : value }]);
    return { committed: true };
  }

  onChange(listener: ChangeListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private persist(ns: Namespace, before: unknown, after: unknown, ops: WriteOp[]): void {
    const del = this.db.prepare('DELETE FROM realtime_nodes WHERE ns = ? AND (shard = ? OR substr(shard, 1, ?) = ?)');
    const put = this.db.prepare('INSERT OR REPLACE INTO realtime_nodes (ns, shard, value) VALUES (?, ?, ?)');
    const shards = new Set<string>();
    for (const op of ops) {
      if (op.path.length >= 2) shards.add(op.path.slice(0, 2).join('/'));
      else if (op.path.length === 1) shards.add(op.path[0]);
      else {
        for (const k of [...Object.keys(isTree(before) ? before : {}), ...Object.keys(isTree(after) ? after : {})]) shards.add(k);
      }
    }
    for (const shard of shards) {
      const parts = splitPath(shard);
      const top = parts[0];
      if (parts.length === 1) {
        // A whole top-level node: every shard under it is written again.
        del.run(ns, top, top.length + 1, top + '/');
        const node = readAt(after, [top]);
        if (isTree(node)) for (const [k, v] of Object.entries(node)) put.run(ns, top + '/' + k, JSON.stringify(v));
        else if (node !== null) put.run(ns, top, JSON.stringify(node));
        continue;
      }
      // A node two levels down; a leaf that stood at its top-level node goes.
      this.db.prepare('DELETE FROM realtime_nodes WHERE ns = ? AND shard = ?').run(ns, top);
      const node = readAt(after, parts);
      if (node === null) this.db.prepare('DELETE FROM realtime_nodes WHERE ns = ? AND shard = ?').run(ns, shard);
      else put.run(ns, shard, JSON.stringify(node));
    }
  }
}

/** The release entries that the update offer and the about screen read. */
export function latestVersionNode(version = APP_VERSION, releaseDate = '2026-11-20'): Record<string, unknown> {
  return { android: version, ios: version, release_dates: { [version.split('.').join('_')]: { android: releaseDate, ios: releaseDate } } };
}

const stores = new WeakMap<object, RealtimeStore>();

/**
 * Channels left before the server noted leaves: their leavers get their notes once, when a store kept from
 * then first opens, so they are shut out like those who leave now (see `leavesKeptFromBefore`).
 */
function noteLeavesKeptFromBefore(db: StandinDb, s: RealtimeStore): void {
  const KEY = 'channel_leaves_noted';
  if (db.prepare('SELECT 1 FROM meta WHERE key = ?').get(KEY)) return;
  for (const ns of NAMESPACES) s.write(ns, leavesKeptFromBefore(s.view(ns, [])));
  db.prepare("INSERT INTO meta (key, value) VALUES (?, '1')").run(KEY);
}

/** The one store of a running stand-in. */
export function realtimeOf(ctx: Pick<StandinContext, "db">): RealtimeStore {
  let s = stores.get(ctx.db);
  if (!s) {
    s = new RealtimeStore(ctx.db);
    for (const ns of NAMESPACES) if (s.read(ns, ['latestVersion']) === null) s.write(ns, [{ path: ['latestVersion'], value: latestVersionNode() }]);
    noteLeavesKeptFromBefore(ctx.db, s);
    stores.set(ctx.db, s);
  }
  return s;
}
