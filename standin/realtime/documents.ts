/**
 * The cloud document database on the same socket: documents in collections (paths of odd length are
 * collections, even length documents), single reads, set (whole or merged), update, delete, write
 * batches (applied whole or not at all), queries with where / orderBy / limit, and snapshot listeners of
 * a document or a query. Kept in the stand-in's SQLite file.
 *
 * A batch's write is a set, a merge, a create (refused when the document is there already), an update
 * (with `match`, refused unless the stored fields hold those values) or a delete.
 *
 * A write message may carry a mark (`w`) of its writer's own. A write stored under a mark is answered as
 * done when the same user sends it again (its answer was lost with the connection) and is not applied a
 * second time: sent again, a create would find its own document and an update on a condition its own
 * result, and be refused as if another writer had got there first.
 *
 * Values travel as JSON; a timestamp is {"__type": "timestamp", seconds, nanoseconds}, a geographic point
 * {"__type": "geopoint", latitude, longitude}, and {".sv": "timestamp"} in a write is the server's clock.
 *
 * Rules: a user reads and writes the documents under users/<own id>/; another company person's shifts are
 * read, written and deleted by those with that level of the right over others' time (the supervisor's
 * sheets and clock board), and only the shifts of the company they hold that right in: a shift belongs to
 * the company named by its `companyId`; companies/<id> is read by the company's own people (not its
 * portal accounts) and written by nobody here.
 */
import type { StandinContext } from '../context';
import { nowOf } from '../clock';
import { companiesOfPerson, othersTimeCompanies, othersTimeLevel, staffCompaniesOf } from '../access';
import { getContact } from '../records';
import { compareFieldValues, field, fieldsMatch, runQuery, type DocQuery } from '../../src/platform/cloud/documentQuery';
import { isTree, splitPath, checkDocumentPath } from '../../src/platform/cloud/tree';
import type { Namespace } from './store';
import { markedResult, noteMarked } from './writeMarks';

export interface DocumentSession {
  ctx: StandinContext;
  ns: Namespace;
  uid(): string | undefined;
  send(m: Record<string, unknown>): void;
  subs: Map<string, () => void>;
  /** False once the socket's session has ended (user blocked, password changed): listeners fall silent. */
  live(): boolean;
}

type Data = Record<string, unknown>;
type Row = { path: string; id: string; data: string };

const SCHEMA = `
CREATE TABLE IF NOT EXISTS cloud_documents (
  ns TEXT NOT NULL,
  path TEXT NOT NULL,
  parent TEXT NOT NULL,
  id TEXT NOT NULL,
  data TEXT NOT NULL,
  PRIMARY KEY (ns, path)
);
CREATE INDEX IF NOT EXISTS cloud_documents_parent ON cloud_documents (ns, parent);`;

type Listener = (ns: Namespace, docPath: string) => void;
const listeners = new WeakMap<StandinContext, Set<Listener>>();
const migrated = new WeakSet<StandinContext>();

function setUp(ctx: StandinContext): Set<Listener> {
  if (!migrated.has(ctx)) {
    ctx.db.exec(SCHEMA);
    fileShiftsUnderCompanies(ctx);
    migrated.add(ctx);
  }
  let set = listeners.get(ctx);
  if (!set) {
    set = new Set();
    listeners.set(ctx, set);
  }
  return set;
}

/** The company a shift belongs to, as stored on it (a number, or the number's text). */
function shiftCompanyOf(data: Data | undefined): number | undefined {
  const v = data?.companyId;
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d+$/.test(v.trim()) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
}

/**
 * Shifts stored before they were kept apart by company: one whose company is stored as text gets it as a
 * number, so that a query for the company finds it; one without a company gets the company that keeps the
 * person's contact (the company the person clocks in for), or their one staff company. Runs in one
 * transaction; a shift whose company cannot be told is left as it is, visible to its owner's own clock only.
 */
function fileShiftsUnderCompanies(ctx: StandinContext): void {
  const rows = ctx.db.prepare("SELECT ns, path, data FROM cloud_documents WHERE parent LIKE 'users/%/shift'").all() as { ns: string; path: string; data: string }[];
  const update = ctx.db.prepare('UPDATE cloud_documents SET data = ? WHERE ns = ? AND path = ?');
  ctx.db.transaction(() => {
    for (const r of rows) {
      const parts = r.path.split('/');
      if (parts.length !== 4 || !/^\d+$/.test(parts[1])) continue;
      const data = JSON.parse(r.data) as Data;
      const known = shiftCompanyOf(data);
      if (known !== undefined) {
        if (data.companyId !== known) update.run(JSON.stringify({ ...data, companyId: known }), r.ns, r.path);
        continue;
      }
      const person = Number(parts[1]);
      const staff = [...staffCompaniesOf(ctx.db, person)];
      const kept = getContact(ctx.db, person)?.company_id;
      const company = kept !== null && kept !== undefined && staff.includes(kept) ? kept : staff.length === 1 ? staff[0] : undefined;
      if (company !== undefined) update.run(JSON.stringify({ ...data, companyId: company }), r.ns, r.path);
    }
  })();
}

// Values

function timestampOf(ms: number): Data {
  return { __type: 'timestamp', seconds: Math.floor(ms / 1000), nanoseconds: (ms % 1000) * 1_000_000 };
}

function resolve(value: unknown, now: number): unknown {
  if (isTree(value)) {
    if (value['.sv'] === 'timestamp') return timestampOf(now);
    const out: Data = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolve(v, now);
    return out;
  }
  if (Array.isArray(value)) return value.map((v) => resolve(v, now));
  return value;
}

function setField(data: Data, name: string, value: unknown): void {
  const parts = name.split('.');
  let node = data;
  for (const p of parts.slice(0, -1)) {
    if (!isTree(node[p])) node[p] = {};
    node = node[p] as Data;
  }
  if (value === undefined) delete node[parts[parts.length - 1]];
  else node[parts[parts.length - 1]] = value;
}

// Rules

/**
 * Whether a user may read, write or delete a document. Another person's documents under users/<id>/ are
 * their shifts: reachable only inside a company both belong to, reading with the right to view others'
 * time, writing with the right to edit it, deleting with the right to delete it.
 */
export function mayUseDocument(ctx: StandinContext, uid: string, parts: string[], write: boolean | 'delete'): boolean {
  const [top, id] = parts;
  if (id === undefined || !/^\d+$/.test(id)) return false;
  if (top === 'users') {
    if (id === uid) return true;
    if (parts[2] !== 'shift') return false;
    const need = write === 'delete' ? 3 : write ? 2 : 1;
    return othersTimeLevel(ctx.db, Number(uid), Number(id)) >= need;
  }
  // The company's time-clock rules are the company's own people's; its portal clients and subcontractors work by their own.
  if (top === 'companies') return !write && staffCompaniesOf(ctx.db, Number(uid)).has(Number(id));
  return false;
}

/** The shift a path is filed under as it stands now: stored, or as the writes before it in a batch leave it. */
type ShiftAt = (path: string) => Data | undefined;

/**
 * For another person's shifts and what is filed under them: whether the user reaches them at the level in
 * the company the shift belongs to. The shift as stored and, for a write of the shift itself, the shift as
 * written must both belong to a company where the user holds the level. What is filed under a shift that
 * is not there (never stored, or deleted) tells no company, so nobody but the person reads or writes it;
 * only its delete is left to those with the level in a company of the person's, which is how a deleted
 * shift's last positions and photos are cleared after it. Own documents and others' collections of shifts
 * are not asked about here: a collection's listing keeps to `visibleShifts`.
 */
function inShiftCompany(ctx: StandinContext, ns: Namespace, uid: string, parts: string[], need: number, written?: Data | 'delete', shiftAt?: ShiftAt): boolean {
  if (parts[0] !== 'users' || parts[2] !== 'shift' || parts.length < 4) return true;
  const at: ShiftAt = shiftAt ?? ((path) => readDoc(ctx, ns, path));
  if (parts[1] === uid) return written === 'delete' || ownShiftWritable(ctx, uid, parts, written, at);
  const scope = othersTimeCompanies(ctx.db, Number(uid), Number(parts[1]), need);
  const stored = at(parts.slice(0, 4).join('/'));
  if (stored !== undefined && !scope.has(shiftCompanyOf(stored) ?? -1)) return false;
  if (parts.length === 4 && isTree(written) && !scope.has(shiftCompanyOf(written) ?? -1)) return false;
  if (parts.length > 4 && stored === undefined && written !== 'delete') return false;
  return scope.size > 0;
}

/**
 * A user's write of their own shift: the company it names must be one the user clocks in for (a company
 * of theirs on its staff, or the company that keeps their contact while they are in it), and a stored shift stays in the
 * company it was made in. A shift naming no company is the owner's alone and is left to them.
 */
function ownShiftWritable(ctx: StandinContext, uid: string, parts: string[], written: Data | undefined, at: ShiftAt): boolean {
  if (parts.length !== 4 || written === undefined) return true;
  const stored = shiftCompanyOf(at(parts.join('/')));
  const next = shiftCompanyOf(written);
  if (stored !== undefined) return next === stored;
  if (written.companyId === undefined || written.companyId === null) return true;
  if (next === undefined) return false;
  const person = Number(uid);
  const kept = getContact(ctx.db, person)?.company_id;
  // The company that keeps the contact counts while the person is in it (its crew): one taken off it clocks in there no more.
  return staffCompaniesOf(ctx.db, person).has(next) || (kept === next && companiesOfPerson(ctx.db, person).has(next));
}

/** The documents of a collection the user may read: of another person's shifts, those of the companies the user may view them in. */
function visibleShifts(ctx: StandinContext, uid: string, parts: string[], docs: { id: string; data: Data }[]): { id: string; data: Data }[] {
  if (parts.length !== 3 || parts[0] !== 'users' || parts[1] === uid || parts[2] !== 'shift') return docs;
  const scope = othersTimeCompanies(ctx.db, Number(uid), Number(parts[1]), 1);
  return docs.filter((d) => scope.has(shiftCompanyOf(d.data) ?? -1));
}

/** The level a delete of another person's document asks for: deleting a shift itself; what is filed below it is an edit. */
const deleteLevel = (parts: string[]) => (parts.length === 4 ? 3 : 2);

/** A shift document never ends before it starts. */
function shiftInOrder(parts: string[], data: Data): boolean {
  if (parts.length !== 4 || parts[0] !== 'users' || parts[2] !== 'shift') return true;
  const seconds = (v: unknown) => (isTree(v) && v.__type === 'timestamp' && typeof v.seconds === 'number' ? (v.seconds as number) : null);
  const start = seconds(data.startTime);
  const end = seconds(data.endTime);
  return start === null || end === null || end >= start;
}

// The messages

function docPath(v: unknown): string[] {
  if (typeof v !== 'string') throw new Error('a path is required');
  const parts = splitPath(v);
  checkDocumentPath(parts);
  if (parts.length === 0 || parts.length % 2 !== 0) throw new Error('not a document path: ' + v);
  return parts;
}

function collectionPath(v: unknown): string[] {
  if (typeof v !== 'string') throw new Error('a path is required');
  const parts = splitPath(v);
  checkDocumentPath(parts);
  if (parts.length % 2 !== 1) throw new Error('not a collection path: ' + v);
  return parts;
}

function readDoc(ctx: StandinContext, ns: Namespace, path: string): Data | undefined {
  const row = ctx.db.prepare('SELECT data FROM cloud_documents WHERE ns = ? AND path = ?').get(ns, path) as { data: string } | undefined;
  return row ? (JSON.parse(row.data) as Data) : undefined;
}

function listCollection(ctx: StandinContext, ns: Namespace, parent: string): { id: string; data: Data }[] {
  const rows = ctx.db.prepare('SELECT path, id, data FROM cloud_documents WHERE ns = ? AND parent = ?').all(ns, parent) as Row[];
  return rows.map((r) => ({ id: r.id, data: JSON.parse(r.data) as Data }));
}

function storeRow(ctx: StandinContext, ns: Namespace, parts: string[], data: Data | undefined): void {
  const path = parts.join('/');
  if (data === undefined) ctx.db.prepare('DELETE FROM cloud_documents WHERE ns = ? AND path = ?').run(ns, path);
  else
    ctx.db
      .prepare('INSERT OR REPLACE INTO cloud_documents (ns, path, parent, id, data) VALUES (?, ?, ?, ?, ?)')
      .run(ns, path, parts.slice(0, -1).join('/'), parts[parts.length - 1], JSON.stringify(data));
}

function announce(ctx: StandinContext, ns: Namespace, paths: Iterable<string>): void {
  for (const path of paths)
    for (const l of [...setUp(ctx)]) {
      try {
        l(ns, path);
      } catch {
        // One connection's failure must not keep the others from hearing the change.
      }
    }
}

/** The user's write with this mark, when the mark was given: stored already? */
const storedUnder = (ctx: StandinContext, ns: Namespace, uid: string, mark: string | undefined): boolean => markedResult(ctx, ns, uid, 'doc', mark) !== undefined;

/** Notes that the user's write with this mark is stored (inside the write's own transaction). */
const noteMark = (ctx: StandinContext, ns: Namespace, uid: string, mark: string | undefined): void => noteMarked(ctx, ns, uid, 'doc', mark);

function store(ctx: StandinContext, ns: Namespace, parts: string[], data: Data | undefined, mark?: { uid: string; w: string | undefined }): void {
  ctx.db.transaction(() => {
    storeRow(ctx, ns, parts, data);
    if (mark) noteMark(ctx, ns, mark.uid, mark.w);
  })();
  announce(ctx, ns, [parts.join('/')]);
}

/** A refused write: its error and the path it names. */
type Refusal = { error: string; path: string };

/** The document after a set or an update, or the refusal. `current` is what is stored (or staged) now. */
function written(kind: unknown, parts: string[], data: unknown, merge: unknown, current: Data | undefined, now: number): { next: Data } | { refused: Refusal } {
  if (!isTree(data)) throw new Error('a document is an object');
  const incoming = resolve(data, now) as Data;
  if (kind === 'update' && !current) return { refused: { error: 'NOT_FOUND', path: parts.join('/') } };
  let next: Data;
  if (kind === 'set' && !merge) next = incoming;
  else {
    next = { ...(current ?? {}) };
    // update takes dotted field paths; a merged set merges nested objects the same way.
    for (const [k, v] of Object.entries(incoming)) setField(next, k, v);
  }
  if (!shiftInOrder(parts, next)) return { refused: { error: 'INVALID_ARGUMENT', path: parts.join('/') } };
  return { next };
}

/** Deleting one's own shifts is one's own business; another person's needs the right to delete. */
function mayDelete(ctx: StandinContext, uid: string, parts: string[]): boolean {
  return mayUseDocument(ctx, uid, parts, parts[1] === uid || parts.length > 4 ? true : 'delete');
}

const MAX_BATCH = 500;

/**
 * The writes of a batch, each checked as its single write would be against the documents as the writes
 * before it in the batch leave them; the first refusal refuses the batch, and then nothing is stored.
 */
function applyBatch(ctx: StandinContext, ns: Namespace, uid: string, writes: unknown, now: number, mark: string | undefined): Refusal | null {
  if (!Array.isArray(writes) || writes.length === 0) throw new Error('a batch is a list of writes');
  if (writes.length > MAX_BATCH) throw new Error('a batch holds at most ' + MAX_BATCH + ' writes');
  const staged = new Map<string, { parts: string[]; data: Data | undefined }>();
  const shiftAt: ShiftAt = (path) => (staged.has(path) ? staged.get(path)!.data : readDoc(ctx, ns, path));
  for (const w of writes) {
    if (!isTree(w)) throw new Error('a write is an object');
    const parts = docPath(w.path);
    const path = parts.join('/');
    const current = staged.has(path) ? staged.get(path)!.data : readDoc(ctx, ns, path);
    if (w.kind === 'delete') {
      if (!mayDelete(ctx, uid, parts) || !inShiftCompany(ctx, ns, uid, parts, deleteLevel(parts), 'delete', shiftAt)) return { error: 'PERMISSION_DENIED', path };
      staged.set(path, { parts, data: undefined });
      continue;
    }
    if (w.kind !== 'set' && w.kind !== 'merge' && w.kind !== 'create' && w.kind !== 'update') throw new Error('unknown write kind');
    if (!mayUseDocument(ctx, uid, parts, true)) return { error: 'PERMISSION_DENIED', path };
    // A create writes a new document only: one there already (or written earlier in the batch) refuses it.
    if (w.kind === 'create' && current) return { error: 'ALREADY_EXISTS', path };
    // An update with a condition finds the document as its writer last read it, or is refused.
    if (w.kind === 'update' && current && w.match !== undefined && (!isTree(w.match) || !fieldsMatch(current, w.match))) return { error: 'FAILED_PRECONDITION', path };
    const r = written(w.kind === 'update' ? 'update' : 'set', parts, w.data, w.kind === 'merge', current, now);
    if ('refused' in r) return r.refused;
    if (!inShiftCompany(ctx, ns, uid, parts, 2, r.next, shiftAt)) return { error: 'PERMISSION_DENIED', path };
    staged.set(path, { parts, data: r.next });
  }
  ctx.db.transaction(() => {
    for (const { parts, data } of staged.values()) storeRow(ctx, ns, parts, data);
    noteMark(ctx, ns, uid, mark);
  })();
  announce(ctx, ns, staged.keys());
  return null;
}

function queryOf(v: unknown): DocQuery {
  if (v === undefined || v === null) return {};
  if (!isTree(v)) throw new Error('a query must be an object');
  const q = v as DocQuery;
  if (q.limit !== undefined && (!Number.isInteger(q.limit) || q.limit < 0)) throw new Error('a limit must be a whole number');
  return q;
}

export function handleDocumentMessage(s: DocumentSession, m: Record<string, unknown>): void {
  const { ctx, ns } = s;
  const hub = setUp(ctx);
  const uid = s.uid()!;
  const answer = (body: Record<string, unknown>) => s.send({ t: 'res', r: m.r, ...body });
  const denied = (parts: string[]) => answer({ ok: false, error: 'PERMISSION_DENIED', path: parts.join('/') });
  const now = nowOf(ctx);
  const mark = typeof m.w === 'string' && m.w.length > 0 && m.w.length <= 200 ? m.w : undefined;
  const marked = { uid, w: mark };
  if ((m.t === 'doc.set' || m.t === 'doc.update' || m.t === 'doc.delete' || m.t === 'doc.batch') && storedUnder(ctx, ns, uid, mark)) return answer({ ok: true });
  switch (m.t) {
    case 'doc.get': {
      const parts = docPath(m.path);
      if (!mayUseDocument(ctx, uid, parts, false) || !inShiftCompany(ctx, ns, uid, parts, 1)) return denied(parts);
      const data = readDoc(ctx, ns, parts.join('/'));
      return answer({ ok: true, exists: data !== undefined, data: data ?? null });
    }
    case 'doc.set':
    case 'doc.update': {
      const parts = docPath(m.path);
      if (!mayUseDocument(ctx, uid, parts, true)) return denied(parts);
      const r = written(m.t === 'doc.update' ? 'update' : 'set', parts, m.data, m.merge, readDoc(ctx, ns, parts.join('/')), now);
      if ('refused' in r) return answer({ ok: false, ...r.refused });
      if (!inShiftCompany(ctx, ns, uid, parts, 2, r.next)) return denied(parts);
      store(ctx, ns, parts, r.next, marked);
      return answer({ ok: true });
    }
    case 'doc.delete': {
      const parts = docPath(m.path);
      if (!mayDelete(ctx, uid, parts) || !inShiftCompany(ctx, ns, uid, parts, deleteLevel(parts), 'delete')) return denied(parts);
      store(ctx, ns, parts, undefined, marked);
      return answer({ ok: true });
    }
    case 'doc.batch': {
      const refused = applyBatch(ctx, ns, uid, m.writes, now, mark);
      return answer(refused ? { ok: false, ...refused } : { ok: true });
    }
    case 'doc.query': {
      const parts = collectionPath(m.path);
      if (!mayUseDocument(ctx, uid, parts, false) || !inShiftCompany(ctx, ns, uid, parts, 1)) return denied(parts);
      return answer({ ok: true, docs: runQuery(visibleShifts(ctx, uid, parts, listCollection(ctx, ns, parts.join('/'))), queryOf(m.q)) });
    }
    case 'doc.sub': {
      const id = String(m.s);
      const parts = splitPath(String(m.path ?? ''));
      checkDocumentPath(parts);
      const mayRead = () => mayUseDocument(ctx, uid, parts, false) && inShiftCompany(ctx, ns, uid, parts, 1);
      if (parts.length === 0 || !mayRead()) return s.send({ t: 'cancel', s: id, error: 'PERMISSION_DENIED' });
      const path = parts.join('/');
      const isDoc = parts.length % 2 === 0;
      const q = isDoc ? {} : queryOf(m.q);
      let last = '';
      const tell = () => {
        const body = isDoc
          ? { exists: readDoc(ctx, ns, path) !== undefined, data: readDoc(ctx, ns, path) ?? null }
          : { docs: runQuery(visibleShifts(ctx, uid, parts, listCollection(ctx, ns, path)), q) };
        const text = JSON.stringify(body);
        if (text === last) return;
        last = text;
        s.send({ t: 'doc.val', s: id, ...body });
      };
      const listener: Listener = (changedNs, changed) => {
        if (changedNs !== ns || !s.live()) return;
        const parent = changed.split('/').slice(0, -1).join('/');
        if (!(isDoc ? changed === path : parent === path)) return;
        // The right is asked again at every change: a level lowered or a company left while the listener
        // is open ends it before anything more is sent.
        if (!mayRead()) {
          hub.delete(listener);
          if (s.subs.get(id) === stop) s.subs.delete(id);
          return s.send({ t: 'cancel', s: id, error: 'PERMISSION_DENIED' });
        }
        tell();
      };
      const stop = () => hub.delete(listener);
      hub.add(listener);
      s.subs.get(id)?.();
      s.subs.set(id, stop);
      return tell();
    }
    case 'doc.unsub': {
      const id = String(m.s);
      s.subs.get(id)?.();
      s.subs.delete(id);
      return;
    }
    default:
      throw new Error('unknown message');
  }
}

/** A document written by the server itself (no rules: the caller has checked the right), heard by listeners. */
export function writeServerDocument(ctx: StandinContext, ns: Namespace, path: string, data: Data | undefined): void {
  setUp(ctx);
  store(ctx, ns, docPath(path), data);
}

/** A document as stored, or undefined. */
export function readServerDocument(ctx: StandinContext, ns: Namespace, path: string): Data | undefined {
  setUp(ctx);
  return readDoc(ctx, ns, docPath(path).join('/'));
}

/** The documents of one collection as stored. */
export function listServerCollection(ctx: StandinContext, ns: Namespace, path: string): { id: string; data: Data }[] {
  setUp(ctx);
  return listCollection(ctx, ns, collectionPath(path).join('/'));
}
