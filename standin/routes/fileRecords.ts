import crypto from 'node:crypto';

import type { FastifyReply, FastifyRequest } from 'fastify';

import { isOthersDocuments, staffLevel } from '../access';
import { storedNowOf } from '../clock';
import type { RouteModule, StandinContext } from '../context';
import { prepared, type StandinDb } from '../db';
import { requireUser, userOf } from '../http/auth';
import { objectField, storedText } from '../http/fieldValues';
import { actingMembership, isCompanyRole, type Membership } from '../http/membership';
import { portalOf, seesProject, teamProjects } from '../portalRights';
import { foreignReference } from '../references';
import { FILE_LEVEL, fileLevelOf, type Portal } from '../rights';
import { exifDirectories } from './fileExif';
import { dropObjectOf, getObject, hasObject } from './objectStore';

/**
 * The server's file records as the upload road uses them: creating hidden, pending records for files
 * about to be uploaded (each gets an id and an object key), marking an uploaded file live (only once its
 * object is in the store), reading one record and deleting records.
 */
export const FILE_ID_START = 700000;
/** Company storage above which a checked creation stops (the product's plan limit). */
export const STORAGE_LIMIT_BYTES = Number(process.env.PLK_STANDIN_STORAGE_LIMIT || 10 * 1024 * 1024 * 1024);

/** A row of the files table, as both file route modules read it. */
export interface FileRow {
  id: number;
  company_id: number;
  project_id: number;
  parent_id: number;
  name: string;
  ext: string;
  size: number;
  path: string;
  creator: string;
  created_by: number;
  deleted: number;
  pending_upload: number;
  tiny: string;
  s3key: string;
  lat: number | null;
  lon: number | null;
  width: number | null;
  height: number | null;
  date_taken: string | null;
  created_at: string;
  modified_at: string;
  /** Shared with the client portal, and with the team portal, by the company. */
  shared_with_clients?: number;
  shared_with_subs?: number;
}

const IMAGE_EXTS = new Set(['.jpg', '.jpeg', '.png', '.gif', '.bmp', '.heic']);

export function fileRecord(f: FileRow): Record<string, unknown> {
  const ext = f.ext.replace(/^\./, '');
  return {
    ID: f.id,
    // Names are handed out in the server's form (escaped, URI-encoded), which the app reads back once.
    NAME: encodeURIComponent(storedText(f.name)),
    EXT: ext,
    SIZE: f.size,
    TYPE: 'file',
    PARENT_ID: f.parent_id,
    PRJ_ID: f.project_id,
    CON_ID: f.created_by,
    CON_NAME: f.creator,
    TINYURL: f.tiny,
    S3KEY: f.s3key,
    DELETED: f.deleted === 1,
    PENDING_UPLOAD: f.pending_upload === 1,
    ISALBUM: false,
    ISFOLDER: false,
    ISIMAGE: IMAGE_EXTS.has(f.ext.toLowerCase()),
    NUMBEROFCHILDREN: 0,
    NUMBEROFCOMMENTS: 0,
    LMOD: f.modified_at,
    DATE_CREATED: f.created_at,
    CREATED_BY: f.created_by,
    LAT: f.lat,
    LON: f.lon,
    IMGWIDTH: f.width,
    IMGHEIGHT: f.height,
    DATE_TAKEN: f.date_taken,
    SHARED_WITH_CLIENTS: f.shared_with_clients === 1,
    SHARED_WITH_SUBS: f.shared_with_subs === 1,
    IS_CLIENTFOLDER: f.name === `ProjectClientFolder${f.project_id}`,
    IS_SUBCONFOLDER: f.name === `ProjectSubFolder${f.project_id}`,
    IS_CLIENT_UPLOAD_FOLDER: /^ClientUploadFolder\d+$/.test(f.name),
  };
}

/**
 * The file records of attached file ids, in the given order, as records carry them (`FILE_ID` beside `ID`):
 * only the company's live files and those still being uploaded; ids that name no such file are left out.
 */
export function attachedFileRecords(db: StandinDb, companyId: number, ids: readonly number[]): Record<string, unknown>[] {
  const out: Record<string, unknown>[] = [];
  const read = db.prepare('SELECT * FROM files WHERE id = ? AND company_id = ? AND (deleted = 0 OR pending_upload = 1)');
  for (const id of ids) {
    const f = read.get(id, companyId) as FileRow | undefined;
    if (f) out.push({ ...fileRecord(f), FILE_ID: f.id });
  }
  return out;
}

/**
 * The record of one file attached to a company's item, with its id in FILE_ID too: only a file of that company
 * (another company's id names nothing); a bare record where the file area is not registered.
 */
export function companyFileRecord(db: StandinDb, companyId: number, id: number): Record<string, unknown> | undefined {
  let row: FileRow | undefined;
  try {
    row = db.prepare('SELECT * FROM files WHERE id = ? AND company_id = ?').get(id, companyId) as FileRow | undefined;
  } catch {
    return { FILE_ID: id, NAME: `file-${id}.jpg`, EXT: '.jpg' };
  }
  return row ? { ...fileRecord(row), FILE_ID: id } : undefined;
}

/** The whole positive ids of a list or of a comma-joined text. */
export function fileIdList(value: unknown): number[] {
  const parts = Array.isArray(value) ? value : String(value ?? '').split(',');
  return parts.map((p) => Number(String(p).trim())).filter((n) => Number.isInteger(n) && n > 0);
}

function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : fallback;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/**
 * A date taken as its wall-clock text "YYYY-MM-DDTHH:mm:ss", the clock of the camera that took it: the
 * long English form ("Tue Mar 05 2024 08:15:30 GMT+0100") and an ISO text give their date and time as
 * written, whatever zone they name, as a file created with its date taken keeps it. Anything else is
 * no date (undefined).
 */
export function takenWallClock(value: string): string | undefined {
  const long = /^[A-Za-z]{3},? ([A-Za-z]{3}) (\d{1,2}) (\d{4}) (\d{2}):(\d{2}):(\d{2})(?: |$)/.exec(value.trim());
  const iso = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2})/.exec(value.trim());
  const parts = long
    ? [long[3], String(MONTHS.indexOf(long[1]!) + 1).padStart(2, '0'), long[2]!.padStart(2, '0'), long[4], long[5], long[6]]
    : iso
      ? iso.slice(1)
      : undefined;
  if (!parts || parts[1] === '00') return undefined;
  const [y, mo, d, h, mi, sec] = parts.map(Number) as [number, number, number, number, number, number];
  const t = new Date(Date.UTC(y, mo - 1, d, h, mi, sec));
  // No 30 February, no 25 o'clock.
  if (t.getUTCMonth() !== mo - 1 || t.getUTCDate() !== d || h > 23 || mi > 59 || sec > 59) return undefined;
  return `${parts[0]}-${parts[1]}-${parts[2]}T${parts[3]}:${parts[4]}:${parts[5]}`;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v);
}

function usedStorage(db: StandinDb, companyId: number): number {
  return (db.prepare('SELECT COALESCE(SUM(size), 0) AS total FROM files WHERE company_id = ? AND deleted = 0').get(companyId) as { total: number }).total;
}

function companyOf(ctx: StandinContext, req: FastifyRequest): { companyId: number; companyUser: boolean; userId: number; userName: string } | undefined {
  const user = userOf(req);
  const m = actingMembership(ctx.db, req, user.id);
  if (!m) return undefined;
  return { companyId: m.companyId, companyUser: isCompanyRole(m.role), userId: user.id, userName: `${user.first_name} ${user.last_name}` };
}

/** POST /api/Files?checkFileStorage=..&rejectAll=false with the form field fileData: the records to create. */
export async function createFileRecords(ctx: StandinContext, req: FastifyRequest<{ Querystring: Record<string, string | undefined> }>, reply: FastifyReply) {
  const who = companyOf(ctx, req);
  if (!who) return reply.code(403).send({ Message: 'not a member of that company' });
  const body = req.body as Record<string, unknown> | undefined;
  let sent: unknown;
  try {
    sent = JSON.parse(text(body?.fileData));
  } catch {
    return reply.code(400).send({ Message: 'fileData is not JSON' });
  }
  if (!Array.isArray(sent)) return reply.code(400).send({ Message: 'fileData must be a list' });
  // A record names the project its folder was in when the app last read it: a folder someone moved to
  // another project since takes the upload where it is now, and every check below is of that project.
  const list: unknown[] = (sent as unknown[]).map((raw) => (raw && typeof raw === 'object' ? whereFolderIsNow(ctx.db, who.companyId, raw as Record<string, unknown>) : raw));
  // A person's own My Documents (where attachments are first filed) is theirs in every company they act in.
  const ownDocuments = new Set((ctx.db.prepare("SELECT id FROM projects WHERE owner_contact_id = ? AND name = 'My Documents'").all(who.userId) as { id: number }[]).map((p) => p.id));
  const named = list.map((r) => (r && typeof r === 'object' && ownDocuments.has(Number((r as Record<string, unknown>).PRJ_ID)) ? { ...(r as Record<string, unknown>), PRJ_ID: undefined } : r));
  const foreign = foreignReference(ctx.db, who.companyId, named, { strict: false });
  if (foreign) return reply.code(400).send({ Message: foreign });
  // Files are filed only where the user may read them: not in a colleague's My Documents, nor (a portal user) in a project of another team.
  const m = actingMembership(ctx.db, req, who.userId);
  const projects = list.map((r) => (r && typeof r === 'object' ? num((r as Record<string, unknown>).PRJ_ID) : 0));
  if (!m || projects.some((p) => isOthersDocuments(ctx.db, who.userId, p) || (!ownDocuments.has(p) && !seesProject(ctx.db, who.userId, m, p || null)))) {
    return reply.code(403).send({ Message: 'not a project of yours' });
  }
  if (projects.some((p) => !mayFileAt(ctx.db, req, who.userId, p, FILE_LEVEL.UPLOAD))) return reply.code(403).send({ Message: 'not allowed to upload files there' });
  // A portal account only views the company's files: it adds files in its own upload folder alone (and in its own My Documents).
  if (portalOf(m)) {
    const parentOf = (raw: unknown) => (raw && typeof raw === 'object' ? num((raw as Record<string, unknown>).PARENT_ID) : 0);
    if (list.some((raw, i) => !ownDocuments.has(projects[i]!) && !inOwnUploadFolder(ctx.db, who.userId, who.companyId, projects[i]!, parentOf(raw)))) {
      return reply.code(403).send({ Message: 'not allowed to upload files there' });
    }
  }
  // A named parent that is a file row is a live-or-deleted folder or album of the record's own scope (a
  // folder deleted meanwhile is handled when the upload goes live); it is never another company's.
  for (const [i, raw] of list.entries()) {
    const parent = raw && typeof raw === 'object' ? num((raw as Record<string, unknown>).PARENT_ID) : 0;
    if (!parent) continue;
    const row = ctx.db.prepare('SELECT company_id FROM files WHERE id = ?').get(parent) as { company_id: number } | undefined;
    if (!row) {
      if (isForeignParent(ctx.db, who.companyId, parent)) return reply.code(403).send({ Message: 'not a folder of this company' });
      continue;
    }
    // In the user's own My Documents its folders are theirs whichever company they act in.
    const company = ownDocuments.has(projects[i]) ? row.company_id : who.companyId;
    const refused = parentRefusal(ctx.db, company, projects[i], parent);
    if (refused && refused.status !== 409) return reply.code(refused.status).send({ Message: refused.message });
  }
  const check = req.query.checkFileStorage === 'true';
  let used = usedStorage(ctx.db, who.companyId);
  const insert = ctx.db.prepare(
    `INSERT INTO files (company_id, project_id, parent_id, name, ext, size, path, creator, created_by, deleted, pending_upload, tiny, s3key, lat, lon, width, height, date_taken, created_at, modified_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, 1, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const now = storedNowOf(ctx);
  const answer: { ID: number; S3KEY: string }[] = [];
  for (const raw of list) {
    const r = (raw && typeof raw === 'object' ? raw : {}) as Record<string, unknown>;
    const size = Math.max(0, num(r.SIZE));
    if (check && used + size > STORAGE_LIMIT_BYTES) break;
    const rawExt = text(r.EXT);
    const ext = /^\.?[A-Za-z0-9]{1,10}$/.test(rawExt) ? (rawExt.startsWith('.') ? rawExt : '.' + rawExt) : '';
    const tiny = crypto.randomBytes(9).toString('base64url');
    // The object key takes the extension in lower case, as the app builds it to download the file; the
    // record keeps the extension as written.
    const s3key = `RAW/${tiny}${ext.toLowerCase()}`;
    const info = insert.run(
      who.companyId,
      num(r.PRJ_ID),
      reachableParent(ctx.db, num(r.PARENT_ID)),
      text(r.NAME) || 'File',
      ext,
      size,
      text(r.PATH),
      text(r.CREATOR) || who.userName,
      who.userId,
      tiny,
      s3key,
      r.LAT === undefined ? null : num(r.LAT),
      r.LON === undefined ? null : num(r.LON),
      r.IMGWIDTH === undefined ? null : num(r.IMGWIDTH),
      r.IMGHEIGHT === undefined ? null : num(r.IMGHEIGHT),
      r.DATE_TAKEN === undefined ? null : text(r.DATE_TAKEN),
      now,
      now,
    );
    used += size;
    answer.push({ ID: Number(info.lastInsertRowid), S3KEY: s3key });
  }
  if (answer.length === 0 && list.length > 0) return reply.code(400).send({ Message: 'FILE STORAGE LIMIT' });
  return answer;
}

/**
 * A record to be filed under a live folder or album of the company that lies in another scope than the
 * record names: the record in the folder's scope (the company files as the company files id), unchanged
 * otherwise. What the user may do there is judged as for any record of that scope.
 */
function whereFolderIsNow(db: StandinDb, companyId: number, r: Record<string, unknown>): Record<string, unknown> {
  const parent = num(r.PARENT_ID);
  if (!parent) return r;
  const chain = chainOf(db, parent);
  const folder = chain[0];
  if (!folder || folder.company_id !== companyId || folder.kind === null || chain.some((c) => c.deleted !== 0)) return r;
  const companyFolder = companyFolderOf(db, companyId);
  const scope = (p: number) => (p === companyFolder ? 0 : p);
  if (scope(folder.project_id) === scope(num(r.PRJ_ID))) return r;
  return { ...r, PRJ_ID: folder.project_id };
}

/**
 * Whether a company user's files level in a scope (a project, or 0 for the company files) reaches `need`:
 * their own My Documents is wholly theirs, anywhere else their staff level holds on the files scale.
 * Portal accounts' files are the portal rules' to judge, not these.
 */
export function mayFileAt(db: StandinDb, req: FastifyRequest, userId: number, projectId: number, need: number): boolean {
  const m = actingMembership(db, req, userId);
  if (!m || !isCompanyRole(m.role)) return true;
  if (projectId) {
    const p = prepared(db, 'SELECT owner_contact_id FROM projects WHERE id = ?').get(projectId) as { owner_contact_id: number | null } | undefined;
    if (p?.owner_contact_id === userId) return true;
  }
  return fileLevelOf(staffLevel(db, userId, m)) >= need;
}

/** Whether a folder of the company's project is the user's own upload folder or lies inside it. */
export function inOwnUploadFolder(db: StandinDb, userId: number, companyId: number, projectId: number, folder: number): boolean {
  const read = db.prepare('SELECT name, parent_id, company_id, project_id FROM files WHERE id = ?');
  const seen = new Set<number>();
  for (let at = folder; at && !seen.has(at); ) {
    seen.add(at);
    const row = read.get(at) as { name: string; parent_id: number; company_id: number; project_id: number } | undefined;
    if (!row || row.company_id !== companyId || row.project_id !== projectId) return false;
    if (row.name === `ClientUploadFolder${userId}`) return true;
    at = row.parent_id;
  }
  return false;
}

/** A reader of files in one account, with what the file rule asks of them, found once for any number of files. */
interface FileReader {
  userId: number;
  companyId: number;
  /** The projects whose team has a portal member; undefined for the company's own people. */
  team: Set<number> | undefined;
  /** The portal a portal member reads through: the client portal (OG) or the team portal (CG). */
  portal: Portal | undefined;
  /** Whether a company user's level lets them view the files outside their own My Documents. */
  views: boolean;
}

function fileReaderOf(db: StandinDb, userId: number, m: Membership): FileReader {
  const portal = portalOf(m);
  return {
    userId,
    companyId: m.companyId,
    team: portal ? teamProjects(db, userId, m.companyId) : undefined,
    portal,
    views: !portal && fileLevelOf(staffLevel(db, userId, m)) >= FILE_LEVEL.VIEW,
  };
}

/** A file as the rule reads it: its scope, the owner of its project (someone's My Documents) and whether it lies in another person's upload folder. */
interface FileScope {
  id: number;
  company_id: number;
  project_id: number;
  created_by: number | null;
  pending_upload: number;
  owner: number | null;
  others_upload: number;
  /** Whether the file, or a folder it lies in, is the user's upload folder, or the client portal's folder or shared with that portal. */
  client_part: number;
  /** The same for the team portal. */
  sub_part: number;
}

/**
 * The scopes of the files of a list, in one query: each file's project owner and, walking up its folders,
 * whether one of them is an upload folder of someone other than the user.
 */
function fileScopesOf(db: StandinDb, userId: number, ids: readonly number[]): Map<number, FileScope> {
  const rows = prepared(
    db,
    `WITH RECURSIVE asked(id) AS (SELECT DISTINCT value FROM json_each(@asked)),
        up(id, at, seen) AS (
          SELECT id, id, ',' || id || ',' FROM asked
          UNION ALL
          SELECT up.id, f.parent_id, up.seen || f.parent_id || ',' FROM up JOIN files f ON f.id = up.at
          WHERE f.parent_id AND instr(up.seen, ',' || f.parent_id || ',') = 0)
      -- Each file's folders are read once, in one pass over all the chains (a whole project's list asks for thousands).
      , marks(id, others_upload, client_part, sub_part) AS (
          SELECT up.id,
            MAX(substr(a.name, 1, 18) = 'ClientUploadFolder' AND a.name <> @own),
            MAX(a.name = @own OR a.name = 'ProjectClientFolder' || a.project_id OR a.shared_with_clients = 1),
            MAX(a.name = @own OR a.name = 'ProjectSubFolder' || a.project_id OR a.shared_with_subs = 1)
          FROM up JOIN files a ON a.id = up.at GROUP BY up.id)
      SELECT f.id, f.company_id, f.project_id, f.created_by, f.pending_upload, p.owner_contact_id AS owner, m.others_upload, m.client_part, m.sub_part
      FROM marks m JOIN files f ON f.id = m.id LEFT JOIN projects p ON p.id = f.project_id`,
  ).all({ asked: JSON.stringify(ids), own: `ClientUploadFolder${userId}` }) as FileScope[];
  return new Map(rows.map((r) => [r.id, r]));
}

/**
 * Who reads a file of the company, as the file routes and the file notifications hand it out: never another
 * person's My Documents; a portal member on their team's projects, outside others' upload folders, only
 * the part of the project their portal is given (their own upload folder, the portal's folder, what the
 * company shared with that portal, and what lies inside those) and their own uploads (the company files,
 * of no project, are its own people's); the company's own people in their own My Documents, and elsewhere
 * at the view level.
 */
function readsFileAs(r: FileReader, f: FileScope): boolean {
  if (f.company_id !== r.companyId) return false;
  const owned = !!f.project_id && f.owner !== null;
  if (owned && f.owner !== r.userId) return false;
  if (r.team) {
    if (!(f.project_id > 0 && r.team.has(f.project_id)) || f.others_upload) return false;
    return f.created_by === r.userId || !!(r.portal === 'OG' ? f.client_part : f.sub_part);
  }
  return owned || r.views;
}

/** The ids of a list that a member of a company (in that membership) reads, found at once. */
export function filesReadBy(db: StandinDb, userId: number, m: Membership, ids: readonly number[]): Set<number> {
  if (ids.length === 0) return new Set();
  const reader = fileReaderOf(db, userId, m);
  const scopes = fileScopesOf(db, userId, ids);
  return new Set(ids.filter((id) => {
    const f = scopes.get(id);
    return f !== undefined && readsFileAs(reader, f);
  }));
}

/** Whether a member of a company (in that membership) reads one of its files. */
export function memberReadsFile(db: StandinDb, userId: number, m: Membership, fileId: number): boolean {
  const f = fileScopesOf(db, userId, [fileId]).get(fileId);
  return f !== undefined && readsFileAs(fileReaderOf(db, userId, m), f);
}

/** A file of the account the request acts in, when its user may read it; undefined otherwise. */
export function readableFile(db: StandinDb, req: FastifyRequest, id: number): FileRow | undefined {
  const userId = userOf(req).id;
  const m = actingMembership(db, req, userId);
  if (!m) return undefined;
  const f = prepared(db, 'SELECT * FROM files WHERE id = ? AND company_id = ?').get(id, m.companyId) as FileRow | undefined;
  return f && memberReadsFile(db, userId, m, id) ? f : undefined;
}

/**
 * The ids of a record's attachments that its writer may read: a file they cannot read (a colleague's My
 * Documents, a project or the company files their rights keep from them) is not theirs to attach, and the
 * record's answer would hand out its name and address. Their own uploads still under way are kept.
 */
export function readableFileIds(db: StandinDb, req: FastifyRequest, ids: readonly number[]): number[] {
  if (ids.length === 0) return [];
  const userId = userOf(req).id;
  const m = actingMembership(db, req, userId);
  const reader = m && fileReaderOf(db, userId, m);
  const scopes = fileScopesOf(db, userId, ids);
  return ids.filter((id) => {
    const f = scopes.get(id);
    if (!f) return false;
    // Their own uploads still under way, and whatever lies in their own My Documents, are theirs in any account.
    if ((f.created_by === userId && f.pending_upload === 1) || f.owner === userId) return true;
    return reader !== undefined && readsFileAs(reader, f);
  });
}

/**
 * A record's body with its attachments field (a list of ids or of file records, or a comma text) kept to the
 * files its writer may read, in the form it came in.
 */
export function withReadableFiles(db: StandinDb, req: FastifyRequest, body: Record<string, unknown>, ...fields: string[]): Record<string, unknown> {
  const idOf = (v: unknown) => Number(v && typeof v === 'object' ? ((v as Record<string, unknown>).ID ?? (v as Record<string, unknown>).FILE_ID) : v);
  const out = { ...body };
  for (const field of fields) {
    if (!(field in body) || body[field] === null || body[field] === undefined) continue;
    const value = body[field];
    const parts: unknown[] = Array.isArray(value) ? value : String(value).split(',');
    const kept = new Set(readableFileIds(db, req, parts.map(idOf).filter((n) => Number.isInteger(n) && n > 0)));
    const keep = (v: unknown) => kept.has(idOf(v));
    out[field] = Array.isArray(value) ? value.filter(keep) : parts.filter(keep).map((p) => String(p).trim()).join(',');
  }
  return out;
}

/** An upload of the user's own that never went live: the uploader marks it live or drops it whatever their level. */
const ownUnfinished = (f: FileRow, userId: number) => f.created_by === userId && f.pending_upload === 1;


/**
 * Whether a parent named for a file is another company's: one of its files or folders, or its files folder.
 * (Upload records may name folders the server keeps no row of: those are the uploader's own.)
 */
export function isForeignParent(db: StandinDb, companyId: number, parent: number): boolean {
  if (parent === 0) return false;
  const row = prepared(db, 'SELECT company_id FROM files WHERE id = ?').get(parent) as { company_id: number } | undefined;
  if (row) return row.company_id !== companyId;
  return prepared(db, 'SELECT 1 FROM companies WHERE folder_id = ? AND id <> ?').get(parent, companyId) !== undefined;
}

/** The company's files folder id (the root of the company files), 0 when it has none. */
export function companyFolderOf(db: StandinDb, companyId: number): number {
  const row = prepared(db, 'SELECT folder_id FROM companies WHERE id = ?').get(companyId) as { folder_id: number } | undefined;
  return row?.folder_id ?? 0;
}

interface ChainRow {
  id: number;
  company_id: number;
  project_id: number;
  parent_id: number;
  deleted: number;
  kind: string | null;
}

/** A file row and the rows above it, nearest first, up to the root (a parent that names no row ends it). */
function chainOf(db: StandinDb, id: number): ChainRow[] {
  const read = prepared(db, 'SELECT f.id, f.company_id, f.project_id, f.parent_id, f.deleted, k.kind AS kind FROM files f LEFT JOIN file_kinds k ON k.file_id = f.id WHERE f.id = ?');
  const chain: ChainRow[] = [];
  const seen = new Set<number>();
  for (let at = id; at && !seen.has(at); ) {
    seen.add(at);
    const row = read.get(at) as ChainRow | undefined;
    if (!row) break;
    chain.push(row);
    at = row.parent_id;
  }
  return chain;
}

/**
 * Where a file named for a parent can be reached: the parent itself while it and every folder above it
 * are live, else the parent of the highest deleted one (a project's root, or the company files). A file
 * filed under a deleted folder would be live where no list shows it.
 */
export function reachableParent(db: StandinDb, parent: number): number {
  const chain = chainOf(db, parent);
  let at = parent;
  for (const row of chain) if (row.deleted !== 0) at = row.parent_id;
  return at;
}

/**
 * Whether a finished file is gone: deleted itself, or lying in a folder that was deleted (what it held went
 * with it). An upload still on its way is not: it is filed where it can be reached when it goes live.
 */
export function isGoneFile(db: StandinDb, f: Pick<FileRow, 'deleted' | 'pending_upload' | 'parent_id'>): boolean {
  if (f.pending_upload !== 0) return false;
  return f.deleted !== 0 || reachableParent(db, f.parent_id) !== f.parent_id;
}

/**
 * Why a parent is no place for an item of a scope (a project, or 0 / the company files id for the
 * company files), or undefined when it is: the root, the company's files folder for the company files,
 * or a live folder or album of the same company and scope that is not the item itself nor inside it.
 */
export function parentRefusal(db: StandinDb, companyId: number, projectId: number, parent: number, selfId?: number): { status: number; message: string } | undefined {
  if (parent === 0) return undefined;
  const companyFolder = companyFolderOf(db, companyId);
  const scope = (p: number) => (p === companyFolder ? 0 : p);
  if (parent === companyFolder) return scope(projectId) === 0 ? undefined : { status: 400, message: 'the parent is not in that project' };
  const chain = chainOf(db, parent);
  const row = chain[0];
  if (!row) return isForeignParent(db, companyId, parent) ? { status: 403, message: 'not a folder of this company' } : { status: 400, message: 'the parent is not a folder' };
  if (row.company_id !== companyId) return { status: 403, message: 'not a folder of this company' };
  if (row.kind === null) return { status: 400, message: 'the parent is not a folder' };
  if (selfId !== undefined && chain.some((r) => r.id === selfId)) return { status: 400, message: 'a folder cannot go into itself' };
  if (chain.some((r) => r.deleted !== 0)) return { status: 409, message: 'the folder was deleted' };
  if (scope(row.project_id) !== scope(projectId)) return { status: 400, message: 'the parent is not in that project' };
  return undefined;
}

export const fileRecords: RouteModule = {
  name: 'fileRecords',
  migrate(db) {
    db.exec(`CREATE TABLE IF NOT EXISTS files (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      company_id INTEGER NOT NULL,
      project_id INTEGER NOT NULL DEFAULT 0,
      parent_id INTEGER NOT NULL DEFAULT 0,
      name TEXT NOT NULL,
      ext TEXT NOT NULL DEFAULT '',
      size INTEGER NOT NULL DEFAULT 0,
      path TEXT NOT NULL DEFAULT '',
      creator TEXT NOT NULL DEFAULT '',
      created_by INTEGER NOT NULL DEFAULT 0,
      deleted INTEGER NOT NULL DEFAULT 1,
      pending_upload INTEGER NOT NULL DEFAULT 1,
      tiny TEXT NOT NULL,
      s3key TEXT NOT NULL,
      lat REAL, lon REAL, width INTEGER, height INTEGER, date_taken TEXT,
      created_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%S','now')),
      modified_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%S','now'))
    )`);
    const cols = new Set((db.prepare('PRAGMA table_info(files)').all() as { name: string }[]).map((c) => c.name));
    // What the company shares with its portals, on the web: a file or a container and all it holds.
    for (const col of ['shared_with_clients', 'shared_with_subs']) if (!cols.has(col)) db.exec(`ALTER TABLE files ADD COLUMN ${col} INTEGER NOT NULL DEFAULT 0`);
    const seq = db.prepare("SELECT seq FROM sqlite_sequence WHERE name = 'files'").get() as { seq: number } | undefined;
    if (!seq) db.prepare("INSERT INTO sqlite_sequence (name, seq) VALUES ('files', ?)").run(FILE_ID_START);
  },
  register(app, ctx) {
    const { db } = ctx;
    const guard = { preHandler: requireUser(ctx) };
    const own = (req: FastifyRequest, id: number): FileRow | undefined => readableFile(db, req, id);

    // Test control: the file records whose name starts with a text, live or not.
    app.get<{ Querystring: { name?: string } }>('/__standin/files', async (req, reply) => {
      if (!['127.0.0.1', '::1', '::ffff:127.0.0.1'].includes(req.socket.remoteAddress ?? '')) return reply.code(403).send({ error: 'forbidden' });
      const name = req.query.name ?? '';
      return db
        .prepare('SELECT id, name, ext, size, deleted, pending_upload AS pendingUpload, s3key, tiny, project_id AS projectId, parent_id AS parentId FROM files WHERE substr(name, 1, length(?)) = ? ORDER BY id')
        .all(name, name);
    });

    app.get<{ Params: { id: string }; Querystring: { exif?: string } }>('/api/Files/:id', guard, async (req, reply) => {
      const f = own(req, parseInt(req.params.id, 10));
      if (!f) return reply.code(404).send({ Message: 'file not found' });
      if (req.query.exif !== '1') return fileRecord(f);
      const stored = f.pending_upload === 0 && f.s3key ? getObject(db, 'plkfiles', f.s3key) : undefined;
      return { EXIF: exifDirectories(stored?.body), FILE: fileRecord(f) };
    });

    // Changed fields travel in fileInfo (a JSON object of texts); action=DELETE hides the file.
    app.put<{ Params: { id: string }; Querystring: { fileInfo?: string; action?: string } }>('/api/Files/:id', guard, async (req, reply) => {
      const f = own(req, parseInt(req.params.id, 10));
      if (!f) return reply.code(404).send({ Message: 'file not found' });
      const sent = objectField(req.query.fileInfo, req.body);
      if (sent === null) return reply.code(400).send({ Message: 'fileInfo must be a JSON object' });
      const info: Record<string, unknown> = sent ?? {};
      const user = userOf(req).id;
      const deleting = req.query.action === 'DELETE' || ('DELETED' in info && text(info.DELETED) === '1' && f.deleted === 0);
      if (!ownUnfinished(f, user) && !mayFileAt(db, req, user, f.project_id, deleting ? FILE_LEVEL.FULL : FILE_LEVEL.EDIT)) {
        return reply.code(403).send({ Message: deleting ? 'not allowed to delete files there' : 'not allowed to change files there' });
      }
      if (req.query.action === 'DELETE') {
        db.prepare('UPDATE files SET deleted = 1, modified_at = ? WHERE id = ?').run(storedNowOf(ctx), f.id);
        return true;
      }
      // A file someone deleted meanwhile (or whose folder they deleted) is gone: renaming or moving it is
      // refused, not answered as done.
      const renames = 'NAME' in info && text(info.NAME) !== f.name;
      const moves = 'PARENT_ID' in info && num(info.PARENT_ID, f.parent_id) !== f.parent_id;
      if ((renames || moves) && isGoneFile(db, f)) return reply.code(404).send({ Message: 'file not found' });
      const next = { ...f };
      // A file deleted after it went live stays deleted: the live marking sent again (its first answer was
      // lost) does not bring back what someone deleted meanwhile.
      const deletedForGood = f.deleted === 1 && f.pending_upload === 0;
      if ('DELETED' in info) next.deleted = text(info.DELETED) === '1' || deletedForGood ? 1 : 0;
      if ('PENDING_UPLOAD' in info) next.pending_upload = text(info.PENDING_UPLOAD) === '1' ? 1 : 0;
      if ('SIZE' in info) next.size = Math.max(0, num(info.SIZE, f.size));
      if ('NAME' in info && text(info.NAME)) next.name = text(info.NAME);
      if ('PARENT_ID' in info) next.parent_id = num(info.PARENT_ID, f.parent_id);
      if (isForeignParent(db, f.company_id, next.parent_id)) return reply.code(403).send({ Message: 'not a folder of this company' });
      if (next.parent_id !== f.parent_id) {
        const refused = parentRefusal(db, f.company_id, f.project_id, next.parent_id, f.id);
        if (refused) return reply.code(refused.status).send({ Message: refused.message });
        // A portal account's own file moves, as it was filed, only within its own upload folder (or its own My Documents).
        const m = actingMembership(db, req, user);
        const ownDocuments = (db.prepare('SELECT owner_contact_id FROM projects WHERE id = ?').get(f.project_id) as { owner_contact_id: number | null } | undefined)?.owner_contact_id === user;
        if (m && portalOf(m) && !ownDocuments && !inOwnUploadFolder(db, user, f.company_id, f.project_id, next.parent_id)) {
          return reply.code(403).send({ Message: 'not allowed to change files there' });
        }
      }
      const goesLive = f.pending_upload === 1 && next.pending_upload === 0 && next.deleted === 0;
      // An upload goes live only where its uploader may still upload once it is done: rights taken away
      // while it ran (a lower files level) hold, whatever they were when it began.
      if (goesLive && !mayFileAt(db, req, user, f.project_id, FILE_LEVEL.UPLOAD)) return reply.code(403).send({ Message: 'not allowed to upload files there' });
      // An upload going live under a folder deleted meanwhile is filed where it can be reached.
      if (goesLive) next.parent_id = reachableParent(db, next.parent_id);
      // A picture's size and date taken, as the app reads them from the file (positive whole pixels only).
      const pixels = (v: unknown, was: number | null) => (Number.isInteger(num(v, NaN)) && num(v) > 0 ? num(v) : was);
      if ('IMGWIDTH' in info || 'WIDTH' in info) next.width = pixels(info.IMGWIDTH ?? info.WIDTH, f.width);
      if ('IMGHEIGHT' in info || 'HEIGHT' in info) next.height = pixels(info.IMGHEIGHT ?? info.HEIGHT, f.height);
      if ('DATE_TAKEN' in info) next.date_taken = takenWallClock(text(info.DATE_TAKEN)) ?? f.date_taken;
      if (next.deleted === 0 && next.pending_upload === 0 && !hasObject(db, 'plkfiles', f.s3key)) {
        return reply.code(409).send({ Message: 'the file has not been uploaded' });
      }
      prepared(
        db,
        'UPDATE files SET deleted = ?, pending_upload = ?, size = ?, name = ?, parent_id = ?, width = ?, height = ?, date_taken = ?, modified_at = ? WHERE id = ?',
      ).run(next.deleted, next.pending_upload, next.size, next.name, next.parent_id, next.width, next.height, next.date_taken, storedNowOf(ctx), f.id);
      return fileRecord(prepared(db, 'SELECT * FROM files WHERE id = ?').get(f.id) as FileRow);
    });

    app.delete<{ Querystring: { fileIDs?: string } }>('/api/Files', guard, async (req, reply) => {
      const who = companyOf(ctx, req);
      if (!who) return reply.code(403).send({ Message: 'not a member of that company' });
      let ids: unknown;
      try {
        ids = JSON.parse(req.query.fileIDs ?? '');
      } catch {
        return reply.code(400).send({ Message: 'fileIDs is not JSON' });
      }
      if (!Array.isArray(ids)) return reply.code(400).send({ Message: 'fileIDs must be a list' });
      // A record whose upload never finished is dropped; a live file is hidden (deleted) as before.
      const drop = db.prepare('DELETE FROM files WHERE id = ? AND company_id = ? AND pending_upload = 1');
      // A hidden file's change time moves, so a device asking for the changes since sees it gone.
      const del = db.prepare('UPDATE files SET deleted = 1, modified_at = ? WHERE id = ? AND company_id = ?');
      const rowOf = db.prepare('SELECT * FROM files WHERE id = ? AND company_id = ?');
      const anywhere = db.prepare('SELECT 1 FROM files WHERE id = ?');
      const rows = ids.map((id) => rowOf.get(num(id), who.companyId) as FileRow | undefined);
      // The list is deleted whole or not at all. A file that is not the user's to delete (another
      // company's, a colleague's My Documents) is answered as not found; one beyond the user's level
      // refuses the list. An id no company has is gone already: an unfinished upload is dropped outright,
      // and the list sent again after its answer was lost names it.
      const theirs = ids.some((id, i) => (rows[i] === undefined ? anywhere.get(num(id)) !== undefined : isOthersDocuments(db, who.userId, rows[i]!.project_id)));
      if (theirs) return reply.code(404).send({ Message: 'no such file' });
      const found = rows.filter((f): f is FileRow => f !== undefined);
      const beyond = found.some((f) => !ownUnfinished(f, who.userId) && !mayFileAt(db, req, who.userId, f.project_id, FILE_LEVEL.FULL));
      if (beyond) return reply.code(403).send({ Message: 'not allowed to delete files there' });
      // A file deleted already (a second tap, or a retry after an answer that was lost) is done.
      const live = found.filter((f) => f.deleted === 0 || f.pending_upload !== 0);
      // A dropped record takes the object its upload stored with it: no record names it any more, so
      // nobody could reach or delete it.
      db.transaction(() => {
        const now = storedNowOf(ctx);
        for (const f of live) {
          if (drop.run(f.id, who.companyId).changes === 0) del.run(now, f.id, who.companyId);
          else dropObjectOf(db, 'plkfiles', f.s3key);
        }
      })();
      return true;
    });
  },
};
