import { prepared, type StandinDb } from './db';
import type { CompanyRow } from './records';

/**
 * What a user may do, as the server words it. Company staff have one level from 0 (none) to 3
 * (delete) that every feature follows; files have their own, finer scale, which the level maps onto.
 * Portal accounts have no level: the builder decides, per portal, which features they see (view only).
 */

/** The files scale: none, view, upload, edit, full. */
export const FILE_LEVEL = { NONE: 0, VIEW: 256, UPLOAD: 393, EDIT: 411, FULL: 65535 } as const;

/** The file level a staff level gives: view for viewers, edit (which includes upload) for editors, everything for level 3. */
export function fileLevelOf(level: number): number {
  if (level >= 3) return FILE_LEVEL.FULL;
  if (level >= 2) return FILE_LEVEL.EDIT;
  if (level >= 1) return FILE_LEVEL.VIEW;
  return FILE_LEVEL.NONE;
}

export type Portal = 'OG' | 'CG';

/**
 * The features each portal shows. Clients follow their job (files, photos, selections, change orders,
 * the schedule, warranties); the team portal works the site (to-dos, logs, punch lists) and sees no
 * prices or selections.
 */
export const PORTAL_FEATURES: Record<Portal, readonly string[]> = {
  OG: ['LATEST', 'CALENDAR', 'FILES', 'PHOTOS', 'SELECTIONS', 'CHANGEORDERS', 'TODOS', 'ANNOUNCEMENTS', 'SCHEDULE', 'MESSAGING', 'WARRANTY_TRACKING'],
  CG: ['LATEST', 'CALENDAR', 'FILES', 'PHOTOS', 'TODOS', 'ANNOUNCEMENTS', 'SCHEDULE', 'MESSAGING', 'LOGGING', 'LOGGING_FULL', 'PUNCHLISTS'],
};

/** Every portal feature field the company record carries (each with the ending _OG or _CG). */
export const PORTAL_FEATURE_FIELDS = [
  'LATEST', 'CALENDAR', 'FILES', 'PHOTOS', 'SELECTIONS', 'TODOS', 'ANNOUNCEMENTS', 'SCHEDULE', 'MESSAGING', 'LOGGING', 'LOGGING_FULL',
  'PUNCHLISTS', 'CHANGEORDERS', 'WARRANTY_TRACKING', 'RFI', 'SUBMITTALS', 'TRANSMITTALS', 'CHECKLISTS', 'MILESTONES', 'BUDGETS',
] as const;

/** The bits of the older settings mask, by feature field. */
const MASK_BITS: Record<string, number> = {
  LATEST: 1, CALENDAR: 2, FILES: 4, CHANGEORDERS: 8, PHOTOS: 16, SELECTIONS: 32, TODOS: 64, ANNOUNCEMENTS: 128, SCHEDULE: 256,
  MILESTONES: 512, MESSAGING: 2048, PUNCHLISTS: 8192, RFI: 131072, LOGGING_FULL: 262144, BUDGETS: 524288, TRANSMITTALS: 1048576,
  SUBMITTALS: 2097152, CHECKLISTS: 67108864,
};

export function portalMask(portal: Portal): number {
  return PORTAL_FEATURES[portal].reduce((mask, f) => mask | (MASK_BITS[f] ?? 0), 0);
}

/** The per-project level fields of a project record and the portal feature each follows. */
export const PROJECT_LEVEL_FIELDS: Record<string, string | null> = {
  PERMISSION_CALENDAR: 'CALENDAR', PERMISSIONS_TIME: null, PERMISSIONS_TODOS: 'TODOS', PERMISSIONS_SCHEDULING: 'SCHEDULE',
  PERMISSIONS_PUNCHLISTS: 'PUNCHLISTS', PERMISSIONS_CHANGEORDERS: 'CHANGEORDERS', PERMISSIONS_SELECTIONS: 'SELECTIONS',
  PERMISSIONS_LOGGING: 'LOGGING_FULL', PERMISSIONS_RFIS: 'RFI', PERMISSIONS_TRANSMITTAL: 'TRANSMITTALS', PERMISSIONS_SUBMITTAL: 'SUBMITTALS',
  PERMISSIONS_CHECKLISTS: 'CHECKLISTS', PERMISSIONS_ESTIMATING: 'BUDGETS', PERMISSIONS_WARRANTY_TRACKING: 'WARRANTY_TRACKING',
  PERMISSIONS_RECEIPTS: null,
};

/** The rights a project record carries for the asking user. */
export type ProjectRights = { level: number } | { portal: Portal };

/** The levels of a project record: PERMISSION_FILES on the files scale, every other field on the staff scale. */
export function projectLevels(rights: ProjectRights): Record<string, number> {
  const out: Record<string, number> = {};
  if ('level' in rights) {
    out.PERMISSION_FILES = fileLevelOf(rights.level);
    for (const k of Object.keys(PROJECT_LEVEL_FIELDS)) out[k] = rights.level;
    return out;
  }
  const on = new Set(PORTAL_FEATURES[rights.portal]);
  out.PERMISSION_FILES = on.has('FILES') ? FILE_LEVEL.VIEW : FILE_LEVEL.NONE;
  for (const [k, feature] of Object.entries(PROJECT_LEVEL_FIELDS)) out[k] = feature && on.has(feature) ? 1 : 0;
  return out;
}

function hasTable(db: StandinDb, name: string): boolean {
  return prepared(db, "SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = ?").get(name) !== undefined;
}

const LIVE_FILES = 'SELECT COUNT(*) AS n, COALESCE(SUM(size), 0) AS total FROM files WHERE company_id = ? AND deleted = 0 AND pending_upload = 0';
// The containers are few: they are walked from their own table (CROSS JOIN keeps that order) rather than
// looked up for each of a big company's hundred thousand files, and taken off the sum of all.
const LIVE_CONTAINERS = `SELECT COUNT(*) AS n, COALESCE(SUM(f.size), 0) AS total FROM file_kinds k CROSS JOIN files f ON f.id = k.file_id
  WHERE f.company_id = ? AND f.deleted = 0 AND f.pending_upload = 0`;

/**
 * The company's storage figures: the files it held before the stand-in kept file records, plus every
 * live file since. A file counts once it is uploaded and marked live, and stops counting once deleted.
 */
export function companyStorage(db: StandinDb, company: CompanyRow): { count: number; used: number } {
  if (!hasTable(db, 'files')) return { count: company.file_count, used: company.file_space_used };
  const live = liveFiles(db, company.id);
  return { count: company.file_count + live.n, used: company.file_space_used + live.total };
}

type Sums = { n: number; total: number };
const liveSums = new WeakMap<StandinDb, { version: string; byCompany: Map<number, Sums> }>();

/**
 * The count and bytes of a company's live files. A big company's hundred thousand files take a while to
 * sum, and the sign-in asks twice (its company list and the storage figures): the sums are kept until
 * the database next changes, by this stand-in or by anything else that writes to its file.
 */
function liveFiles(db: StandinDb, companyId: number): Sums {
  const state = prepared(db, 'SELECT total_changes() AS changes').get() as { changes: number };
  const version = `${state.changes}:${String(db.pragma('data_version', { simple: true }))}`;
  let kept = liveSums.get(db);
  if (kept?.version !== version) liveSums.set(db, (kept = { version, byCompany: new Map() }));
  const known = kept.byCompany.get(companyId);
  if (known) return { ...known };
  const live = prepared(db, LIVE_FILES).get(companyId) as Sums;
  // Folders and albums hold no bytes of their own and are not counted as files.
  const containers = hasTable(db, 'file_kinds') ? (prepared(db, LIVE_CONTAINERS).get(companyId) as Sums) : { n: 0, total: 0 };
  const sums = { n: live.n - containers.n, total: live.total - containers.total };
  kept.byCompany.set(companyId, sums);
  return { ...sums };
}
