import type { StandinDb } from './db';
import { PROJECT_QUERY_NAMES } from './portalRights';
import { sweptRoutes } from './routeSweep';
import type { RegisteredRoute } from './server';
import type { TestClient } from './testing';

/**
 * Helpers of the sweeps of who reaches what: what a company owns (its ids and its texts), the rows a request
 * changed, and the sweep of every route as one caller.
 */

type Row = Record<string, unknown>;

function tables(db: StandinDb): string[] {
  return (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as { name: string }[]).map((t) => t.name);
}

function columns(db: StandinDb, table: string): string[] {
  return (db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);
}

/** The whole database, row by row, as text keyed by table and row id. */
export function snapshot(db: StandinDb): Map<string, string> {
  const out = new Map<string, string>();
  for (const t of tables(db)) {
    if (t === 'meta') continue;
    const rows = db.prepare(`SELECT rowid AS __rowid, * FROM ${t}`).all() as Row[];
    for (const r of rows) out.set(`${t}#${String(r.__rowid)}`, JSON.stringify(r));
  }
  return out;
}

/** The rows that differ between two snapshots: added, changed or removed (the removed ones as they were). */
export function changedRows(before: Map<string, string>, after: Map<string, string>): { key: string; row: Row; was?: Row }[] {
  const out: { key: string; row: Row; was?: Row }[] = [];
  for (const [k, v] of after) {
    const was = before.get(k);
    if (was !== v) out.push({ key: k, row: JSON.parse(v) as Row, ...(was === undefined ? {} : { was: JSON.parse(was) as Row }) });
  }
  for (const [k, v] of before) if (!after.has(k)) out.push({ key: k, row: JSON.parse(v) as Row });
  return out;
}

/** What a company owns: its projects and contacts, and the first id of each table's rows it holds. */
export interface Holdings {
  companyId: number;
  projects: Set<number>;
  contacts: Set<number>;
  /** One id per table that keeps company rows, to put where a route takes a record id. */
  recordIds: number[];
  /** Texts only the company's own records carry (project names, contact names and addresses). */
  texts: string[];
  /** A warranty and a warranty issue of the company, when it has them. */
  warranty?: number;
  issue?: number;
}

export function holdingsOf(db: StandinDb, companyId: number, shared: readonly number[]): Holdings {
  const projects = new Set((db.prepare('SELECT id FROM projects WHERE company_id = ?').all(companyId) as { id: number }[]).map((r) => r.id));
  const contacts = new Set(
    (db.prepare('SELECT id FROM contacts WHERE company_id = ?').all(companyId) as { id: number }[]).map((r) => r.id).filter((id) => !shared.includes(id)),
  );
  const recordIds = new Set<number>([...projects].slice(0, 1).concat([...contacts].slice(0, 2)));
  for (const t of tables(db)) {
    if (!columns(db, t).includes('company_id') || !columns(db, t).includes('id')) continue;
    const r = db.prepare(`SELECT id FROM ${t} WHERE company_id = ? ORDER BY id LIMIT 1`).get(companyId) as { id: unknown } | undefined;
    if (typeof r?.id === 'number') recordIds.add(r.id);
  }
  const texts: string[] = [];
  for (const p of db.prepare("SELECT name FROM projects WHERE company_id = ? AND name <> 'My Documents'").all(companyId) as { name: string }[]) texts.push(p.name);
  const people = db.prepare(`SELECT email, phone, last_name FROM contacts WHERE company_id = ? AND id NOT IN (${shared.map(() => '?').join(',') || 'NULL'})`).all(companyId, ...shared) as { email: string; phone: string; last_name: string }[];
  for (const c of people) texts.push(...[c.email, c.phone, c.last_name].filter((x) => x && x.length > 4));
  // The company's records of its projects (not its shared word lists): their subjects, titles and names.
  for (const t of tables(db)) {
    const cols = columns(db, t);
    if (!cols.includes('company_id') || !cols.some((c) => c === 'project_id' || c === 'prj_id')) continue;
    const named = cols.filter((c) => ['subject', 'title', 'name'].includes(c));
    const rows = db.prepare(`SELECT * FROM ${t} WHERE company_id = ?`).all(companyId) as Row[];
    for (const r of rows) {
      const values = named.map((c) => r[c]);
      if (typeof r.fields === 'string' && r.fields.startsWith('{')) {
        const f = JSON.parse(r.fields) as Row;
        values.push(f.SUBJECT, f.NAME, f.TITLE);
      }
      for (const v of values) if (typeof v === 'string' && v.length >= 8 && v !== 'My Documents') texts.push(v);
    }
  }
  // Words other companies' records hold too (a trade, a room) tell nothing of this company's.
  const elsewhere = tables(db)
    .filter((t) => columns(db, t).includes('company_id'))
    .map((t) => JSON.stringify(db.prepare(`SELECT * FROM ${t} WHERE company_id <> ?`).all(companyId)))
    .join('\n');
  const own = [...new Set(texts)].filter((t) => !elsewhere.includes(t) && !elsewhere.includes(JSON.stringify(t).slice(1, -1)));
  const warrantyOf = (kind: string) => {
    try {
      return (db.prepare('SELECT MIN(id) AS id FROM warranty_records WHERE kind = ? AND company_id = ?').get(kind, companyId) as { id: number | null }).id ?? undefined;
    } catch {
      return undefined;
    }
  };
  return { companyId, projects, contacts, recordIds: [...recordIds], texts: own, warranty: warrantyOf('warranty'), issue: warrantyOf('issue') };
}

/** The first of the company's texts that an answer carries, raw or in the URI-encoded form the server sends. */
export function carriedText(body: string, h: Holdings): string | undefined {
  return h.texts.find((t) => body.includes(t) || body.includes(encodeURIComponent(t)));
}

const ID_COLUMN = /(^|_)(project|prj|contact|con|user|owner|created_by|modified_by|assigned|recipient)(_id)?$/i;

/**
 * Whether a changed row belongs to the company or now points at one of its projects or contacts (a pointer
 * the row held before the change, `was`, is not the change's doing).
 */
export function touchesHoldings(db: StandinDb, key: string, row: Row, h: Holdings, was?: Row): boolean {
  if (row.company_id === h.companyId) return true;
  for (const [k, v] of Object.entries(row)) {
    if (typeof v !== 'number' || !ID_COLUMN.test(k) || was?.[k] === v) continue;
    if (/project|prj/i.test(k) ? h.projects.has(v) : h.contacts.has(v)) return true;
  }
  // The realtime tree and the documents keep each node's path: another company's people's nodes are theirs.
  const path = key.startsWith('realtime_nodes#') ? row.shard : key.startsWith('cloud_documents#') ? row.path : undefined;
  if (typeof path === 'string') {
    const parts = path.split('/');
    if (parts[0] === 'users' && h.contacts.has(Number(parts[1]))) return true;
    if (parts[0] === 'companies' && Number(parts[1]) === h.companyId) return true;
  }
  void db;
  return false;
}

/** Columns whose texts the routes read as keys, kinds or addresses: a marker there would break the record, not show a leak. */
const KEY_COLUMNS = /^(kind|grp|grp_type|type|ext|format|content_type|acl|bucket|key|log_type|ns|shard|path|parent|code|link|mask|s3key|tiny|email|token_hash|password_.*|date|.*_(at|date|time|day)|lmod|created|date_.*|start_.*|end_.*|favorite_projects|files|related|assigned|attach_ids|attachments|contacts|noncontacts|items|sections|non_work_days|static_holidays|floating_holidays|workday_exceptions|custom_color|color|task_color|country|mobile_provider|number)$/i;

/** Keys of a record's JSON fields that hold what people wrote (names, subjects, notes), not keys or dates. */
const WRITTEN_FIELD = /NAME|SUBJECT|TITLE|NOTE|DESC|DETAIL|MESSAGE|COMMENT|TEXT|LOCATION|SUMMARY|REASON|ISSUE|WORK|VISITOR|REMARK/i;

const DATE_LIKE = /^\d{4}-\d\d-\d\d|^\d{1,2}\/\d{1,2}\/\d{2,4}/;

/** Whether a stored text is something a person wrote, which a marker may follow. */
function markable(v: unknown): v is string {
  return typeof v === 'string' && v.trim() !== '' && !DATE_LIKE.test(v) && !/^[\d\s.,:#-]+$/.test(v) && !/^[a-z_]{1,12}$/.test(v) && !/^[{[]/.test(v.trim());
}

function markFields(text: string, mark: () => string): string | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  let changed = false;
  const visit = (node: unknown, depth: number) => {
    if (!node || typeof node !== 'object' || depth > 3) return;
    for (const [k, v] of Object.entries(node as Row)) {
      if (markable(v) && WRITTEN_FIELD.test(k) && !/_?ID$|IDS$|DATE|TIME/i.test(k)) {
        (node as Row)[k] = `${v}-${mark()}`;
        changed = true;
      } else visit(v, depth + 1);
    }
  };
  visit(parsed, 0);
  return changed ? JSON.stringify(parsed) : undefined;
}

/** The markers planted by `markRecords`, each with where it sits: "table.column#id". */
export type Markers = Map<string, string>;

/**
 * Puts a marker (`tag`, a number and "x") after every text a person wrote in the company's records (and
 * in the records of its projects and people that carry no company of their own), so that a sweep sees any
 * of them in an answer however the route words it. The people in `shared` are known to others and keep
 * their record as it is; `only` narrows the rows to those a caller may not see. Gives the markers.
 */
export function markRecords(db: StandinDb, companyId: number, shared: readonly number[], tag: string, only: (table: string, row: Row) => boolean = () => true): Markers {
  const markers: Markers = new Map();
  const projects = new Set((db.prepare('SELECT id FROM projects WHERE company_id = ?').all(companyId) as { id: number }[]).map((r) => r.id));
  const people = new Set((db.prepare('SELECT id FROM contacts WHERE company_id = ?').all(companyId) as { id: number }[]).map((r) => r.id).filter((id) => !shared.includes(id)));
  const skipTables = new Set(['users', 'memberships', 'companies', 'meta', 'web_sessions', 'realtime_nodes', 'cloud_documents', 'sqlite_sequence', 'log_settings']);
  for (const t of tables(db)) {
    if (skipTables.has(t)) continue;
    const cols = columns(db, t);
    const owner = (r: Row) => {
      if (t === 'contacts' && shared.includes(r.id as number)) return false;
      if (cols.includes('company_id')) return r.company_id === companyId;
      const p = r.project_id ?? r.prj_id;
      if (typeof p === 'number') return projects.has(p);
      const c = r.contact_id ?? r.con_id;
      return typeof c === 'number' && people.has(c);
    };
    const rows = (db.prepare(`SELECT rowid AS __rowid, * FROM ${t}`).all() as Row[]).filter((r) => owner(r) && only(t, r));
    for (const r of rows) {
      const sets: [string, string][] = [];
      for (const c of cols) {
        const v = r[c];
        if (typeof v !== 'string' || KEY_COLUMNS.test(c)) continue;
        const mark = () => {
          const m = `${tag}${markers.size + 1}x`;
          markers.set(m, `${t}.${c}#${String(r.id ?? r.__rowid)}`);
          return m;
        };
        if (c === 'fields' || c === 'log_object' || c === 'setup' || c === 'review') {
          const marked = markFields(v, mark);
          if (marked !== undefined) sets.push([c, marked]);
        } else if (markable(v)) sets.push([c, `${v}-${mark()}`]);
      }
      for (const [c, v] of sets) db.prepare(`UPDATE ${t} SET ${c} = ? WHERE rowid = ?`).run(v, r.__rowid);
    }
  }
  return markers;
}

/** The ids of the records that carry markers: all of them, or the first `perTable` of each table. */
export function markedIds(markers: Markers, perTable = Infinity): number[] {
  const byTable = new Map<string, Set<number>>();
  for (const at of markers.values()) {
    const [where, raw] = at.split('#');
    const id = Number(raw);
    if (!Number.isSafeInteger(id) || id <= 0) continue;
    const table = where!.split('.')[0]!;
    const ids = byTable.get(table) ?? new Set<number>();
    if (ids.size < perTable) ids.add(id);
    byTable.set(table, ids);
  }
  return [...new Set([...byTable.values()].flatMap((ids) => [...ids]))];
}

/** The first marker an answer carries, with where it was planted. */
export function carriedMarker(body: string, tag: string, markers: Markers): string | undefined {
  if (!body.includes(tag)) return undefined;
  const found = body.match(new RegExp(`${tag}\\d+x`));
  return found ? `${found[0]} (${markers.get(found[0]) ?? 'unknown'})` : undefined;
}

export interface SweepCall {
  method: string;
  url: string;
  body?: string;
}

/** The query fields in which routes take a JSON record. */
const JSON_QUERY_FIELDS = ['fileInfo', 'commentInfo', 'contactInfo', 'ActInfo', 'info'];

/** The calls that try a route: its ids filled with the company's, and bodies naming the company's ids (once with the caller's own project). */
export function sweepCalls(route: RegisteredRoute, h: Holdings, ownProject: number, acting: string, actions: readonly string[], ownIds: readonly number[]): SweepCall[] {
  const project = [...h.projects][0]!;
  const contact = [...h.contacts][0]!;
  const projectNames = PROJECT_QUERY_NAMES;
  const contactNames = ['contactId', 'contactID', 'conId', 'conid', 'CONID'];
  // Routes that take a record's id in their query, under the names the app sends it by.
  const recordNames = ['fileId', 'fileIDs', 'noteID', 'actid', 'APPT_ID', 'TASK_ID', 'issueId', 'parentID', 'parentid', 'groupID', 'groupid', 'FeatureID'];
  const dates = 'DATE=2026-06-02&START_DATE=2026-01-01&END_DATE=2026-12-31&startDate=2026-01-01&endDate=2026-12-31&minDate=2026-01-01&maxDate=2026-12-31';
  // A lookup by address asks for one of the company's people.
  const email = `email=${encodeURIComponent(h.texts.find((x) => x.includes('@')) ?? '')}`;
  const named = (id: number) => [...projectNames.map((n) => `${n}=${project}`), ...contactNames.map((n) => `${n}=${contact}`), ...recordNames.map((n) => `${n}=${id}`), `id=${id}`, dates, email].join('&');
  // The form post does one thing per action: each is tried as a route of its own.
  const forms = route.method === 'POST' && route.url.toLowerCase() === '/post/submits.aspx';
  // Each route is tried with each of the company's record ids (in its path, or in its query and body).
  // A change to one of the caller's own records is tried too: it may not come to point at the company's.
  const ids = [...h.recordIds, ...(route.method === 'GET' ? [] : ownIds)];
  const bodyFor = (p: number, id: number) =>
    JSON.stringify({
      ID: id, PRJ_ID: p, PROJECT_ID: p, PROJECTID: p, RELATED_PROJECT: p, CON_ID: contact, CONTACT_ID: contact, contactId: contact,
      RELATEDCONIDS: String(contact), ASSIGNEDCONIDS: String(contact), RELATED_CONTACTS: String(contact), REQUESTED_BY: contact,
      SERVICE_MANAGER_ID: contact, TEAM_USERS: [contact], CLIENT_USERS: [contact], ASSIGNED_RESOURCES: [contact], WARRANTY_TERM: h.warranty, PARENT_ISSUE_ID: h.issue,
      SUBJECT: 'sweep', NAME: 'sweep', NOTE: 'sweep', TITLE: 'sweep', MESSAGE: 'sweep', START_TIME: '2026-06-01T09:00:00', END_TIME: '2026-06-01T10:00:00',
      // A push message: to one of the company's people, about one of its projects.
      conId: String(contact), content: 'sweep', type: '1', itemId: String(id), projectId: String(p),
      // A comment on one of the company's files.
      FILE_ID: id, TXT: 'sweep',
    });
  const bodies = (id: number) => (route.method === 'GET' || route.method === 'DELETE' ? [undefined] : id === ids[0] ? [bodyFor(project, id), bodyFor(ownProject, id)] : [bodyFor(project, id)]);
  const out: SweepCall[] = [];
  for (const id of ids) {
    const path = route.url.replace(/:id\b/g, String(id)).replace(/:[A-Za-z]+/g, 'x').replace(/\*/g, 'x');
    const queries = forms
      ? actions.map((a) => `?action=${a}&${named(id)}`)
      : route.url.includes(':id') || id !== ids[0]
        ? [`?${named(id)}`, ...(route.method === 'PUT' ? [`?action=MOVE&${named(id)}`] : [])]
        : ['?', `?${dates}`, `?${named(id)}`, `?${named(id)}&companyId=${h.companyId}`];
    for (const q of queries) {
      for (const body of bodies(id)) {
        // Some routes take their record in a query field rather than the body: it is sent there too.
        const inQuery = body === undefined ? '' : JSON_QUERY_FIELDS.map((f) => `&${f}=${encodeURIComponent(body)}`).join('');
        out.push({ method: route.method, url: path + q + inQuery + acting, body });
      }
    }
  }
  return out;
}


/** Which changes a caller may make: the route's path and the rows its call changed. */
export type ChangeAllowed = (path: string, changed: readonly Record<string, unknown>[]) => boolean;

export interface CallerSweep {
  headers: Record<string, string>;
  /** What the caller must not read nor change. */
  h: Holdings;
  /** A project of the caller's own, which bodies also name. */
  ownProject: number;
  /** Appended to every query (the account the caller acts in). */
  acting: string;
  allowed: ChangeAllowed;
  marks: { tag: string; markers: Markers };
  /** The caller's own record ids, tried in changes: a change may not come to point at what is kept. */
  ownIds?: readonly number[];
  /** Routes left out, by registered path. */
  skip?: (url: string) => boolean;
}

/** Tries every route as the caller: a finding per answer that carries what is kept, or per change it may not make. */
export async function sweepCaller(t: TestClient, s: CallerSweep): Promise<string[]> {
  const { headers, h, marks } = s;
  const failures: string[] = [];
  const changes = () => (t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  let rows = snapshot(t.standin.db);
  for (const route of sweptRoutes(t.standin.routes)) {
    if (s.skip?.(route.url)) continue;
    for (const call of sweepCalls(route, h, s.ownProject, s.acting, t.standin.submitActionNames(), s.ownIds ?? [])) {
      const count = changes();
      const res = await fetch(t.url(call.url), { method: call.method, headers, body: call.body });
      const text = await res.text();
      const carried = carriedText(text, h) ?? carriedMarker(text, marks.tag, marks.markers);
      if (carried) failures.push(`${call.method} ${route.url} answered ${res.status} carrying "${carried}"`);
      if (changes() === count) continue;
      const now = snapshot(t.standin.db);
      const changed = changedRows(rows, now).filter((c) => touchesHoldings(t.standin.db, c.key, c.row, h, c.was));
      rows = now;
      if (changed.length && !s.allowed(route.url, changed.map((c) => c.row))) failures.push(`${call.method} ${route.url} answered ${res.status} and changed ${changed.map((c) => c.key.split('#')[0]).join(', ')}`);
    }
  }
  return [...new Set(failures)];
}

/**
 * The same holdings with ids no record has: the calls made with them ask for nothing. What the holdings
 * lack (no contact, no address) stays lacking, so that both calls are the same request but for the ids.
 */
function nobodys(h: Holdings): Holdings {
  return {
    ...h, projects: new Set(h.projects.size ? [999_901] : []), contacts: new Set(h.contacts.size ? [999_902] : []),
    recordIds: h.recordIds.map((_, i) => 999_910 + i), texts: h.texts.some((x) => x.includes('@')) ? ['nobody@nowhere.example'] : [],
    warranty: h.warranty === undefined ? undefined : 999_903, issue: h.issue === undefined ? undefined : 999_904,
  };
}

export interface RefusalSweep {
  name: string;
  headers: Record<string, string>;
  /** What the caller must not reach. */
  h: Holdings;
  /** A project of the caller's own, which bodies also name. */
  ownProject: number;
  /** Appended to every query (the account the caller acts in). */
  acting: string;
  actions: readonly string[];
  /** Routes (as "METHOD /path") that answer the caller on purpose, or that another sweep covers. */
  open: (route: string) => boolean;
  /** Whether a changed row (as it is now, and as it was) is one of the kept records; `touchesHoldings` by default. */
  touches?: (key: string, row: Record<string, unknown>, was?: Record<string, unknown>) => boolean;
  /** A caller without a live session: every route refuses them (401 or 403), whatever the ids. */
  signedOut?: boolean;
}

/** Refusals, answered by any route to a caller reaching beyond their rights. */
const REFUSED = new Set([401, 403, 404]);
/** Refusals of a caller without a live session. */
const SIGNED_OUT = new Set([401, 403]);

/**
 * Tries every route as a signed-in caller with the ids of records kept from them. A route refuses, or it
 * answers what it answers for ids nobody has (a route that reads no id of theirs gives the caller's own):
 * anything else tells the caller of the kept records. An answer carrying their texts, or a change to
 * them, is a finding whatever the status.
 */
export async function sweepRefusals(t: TestClient, s: RefusalSweep): Promise<string[]> {
  const findings: string[] = [];
  const changes = () => (t.standin.db.prepare('SELECT total_changes() AS n').get() as { n: number }).n;
  const ask = async (call: SweepCall) => {
    const res = await fetch(t.url(call.url), { method: call.method, headers: s.headers, body: call.body, redirect: 'manual' });
    return { status: res.status, text: await res.text() };
  };
  // A signed token (the caller's own cloud token) carries the second it was made: two calls a second apart
  // differ in it, so a token counts as a token, whatever it holds.
  const shape = (text: string) => text.replace(/eyJ[\w-]+\.[\w-]+\.[\w-]+/g, 'TOKEN').replace(/\d+/g, '#');
  const nobody = nobodys(s.h);
  let rows = snapshot(t.standin.db);
  const refusals = s.signedOut ? SIGNED_OUT : REFUSED;
  for (const route of sweptRoutes(t.standin.routes)) {
    const route_ = `${route.method} ${route.url}`;
    // The form post does one thing per action: each action is a route of its own, open or not.
    const forms = route.method === 'POST' && route.url.toLowerCase() === '/post/submits.aspx';
    if (!forms && s.open(route_)) continue;
    // A route that takes no record id in its path is tried with the first kept id in its query and body.
    // Each call is made naming the kept projects, and again naming the caller's own project around the
    // kept record ids: a check of the project named must not stand in for a check of the record asked for.
    const calls = (held: Holdings) => {
      const ids = route.url.includes(':') ? held : { ...held, recordIds: held.recordIds.slice(0, 1) };
      return [ids, { ...ids, projects: new Set([s.ownProject]) }].flatMap((x) => sweepCalls(route, x, s.ownProject, s.acting, s.actions, []));
    };
    const kept = calls(s.h);
    const none = calls(nobody);
    if (kept.length !== none.length) throw new Error(`${route_}: the calls with ids nobody has do not pair with the calls with kept ids`);
    for (const [i, call] of kept.entries()) {
      const key = forms ? `${route_}?action=${new URL(call.url, 'http://sweep').searchParams.get('action') ?? ''}` : route_;
      if (forms && s.open(key)) continue;
      const count = changes();
      const got = await ask(call);
      const carried = carriedText(got.text, s.h);
      if (carried) findings.push(`${key} answered ${got.status} carrying "${carried}"`);
      if (changes() !== count) {
        const now = snapshot(t.standin.db);
        const touches = s.touches ?? ((key, row, was) => touchesHoldings(t.standin.db, key, row, s.h, was));
        const changed = changedRows(rows, now).filter((c) => touches(c.key, c.row, c.was));
        rows = now;
        if (changed.length) findings.push(`${key} answered ${got.status} and changed ${changed.map((c) => c.key.split('#')[0]).join(', ')}`);
      }
      if (refusals.has(got.status)) continue;
      if (s.signedOut) {
        findings.push(`${key} answered ${got.status}: ${call.url.slice(0, 120)} -> ${got.text.slice(0, 100)}`);
        continue;
      }
      const other = await ask(none[i]!);
      if (changes() !== count) rows = snapshot(t.standin.db);
      if (other.status !== got.status || shape(other.text) !== shape(got.text)) {
        findings.push(`${key} answered ${got.status} (for ids nobody has ${other.status}): ${call.url.slice(0, 120)} -> ${got.text.slice(0, 100)}`);
      }
    }
  }
  return [...new Set(findings)];
}
