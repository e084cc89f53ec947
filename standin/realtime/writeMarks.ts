/**
 * The marks of writes a user's device has had carried out, with what each left. A device sends again what
 * was unanswered when its connection dropped; a write that was carried out already is then answered with
 * its first result instead of being carried out a second time (a create would meet its own document, a
 * compare-and-set its own value). Marks are per user, so another user's message under the same mark is
 * never taken for theirs; the newest thousand of each user and kind are kept, far more than a device has
 * unanswered.
 */
import type { StandinContext } from '../context';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS write_marks (
  ns TEXT NOT NULL,
  uid TEXT NOT NULL,
  kind TEXT NOT NULL,
  mark TEXT NOT NULL,
  value TEXT NOT NULL,
  PRIMARY KEY (ns, uid, kind, mark)
);`;
const KEPT = 1000;
const ready = new WeakSet<object>();

function marks(ctx: StandinContext): StandinContext['db'] {
  if (!ready.has(ctx.db)) {
    ctx.db.exec(SCHEMA);
    ready.add(ctx.db);
  }
  return ctx.db;
}

/** What the user's write of this kind under this mark left, when it was carried out already. */
export function markedResult(ctx: StandinContext, ns: string, uid: string, kind: string, mark: string | undefined): { value: unknown } | undefined {
  if (mark === undefined) return undefined;
  const row = marks(ctx).prepare('SELECT value FROM write_marks WHERE ns = ? AND uid = ? AND kind = ? AND mark = ?').get(ns, uid, kind, mark) as { value: string } | undefined;
  return row === undefined ? undefined : { value: JSON.parse(row.value) };
}

/** Notes that the user's write under this mark was carried out, leaving `value` (inside the write's own transaction). */
export function noteMarked(ctx: StandinContext, ns: string, uid: string, kind: string, mark: string | undefined, value: unknown = null): void {
  if (mark === undefined) return;
  const db = marks(ctx);
  db.prepare('INSERT OR IGNORE INTO write_marks (ns, uid, kind, mark, value) VALUES (?, ?, ?, ?, ?)').run(ns, uid, kind, mark, JSON.stringify(value ?? null));
  db.prepare(
    'DELETE FROM write_marks WHERE ns = ? AND uid = ? AND kind = ? AND rowid <= (SELECT rowid FROM write_marks WHERE ns = ? AND uid = ? AND kind = ? ORDER BY rowid DESC LIMIT 1 OFFSET ?)',
  ).run(ns, uid, kind, ns, uid, kind, KEPT);
}
