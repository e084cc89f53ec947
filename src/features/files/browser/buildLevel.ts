/**
 * Building the shown level of a file tree from its full list: portal records, hidden records, item
 * counts, the three kinds, the search result, and the grouping into sections and flat rows.
 */
import { firstCharacter } from '@/core/util/text';

import { isContainer, isAlbum, isFolder, isListed } from './fileKinds';
import { sortFiles, type SortKind, type SortValue } from './sortFiles';

/**
 * The flag fields are unknown because a record may carry them as booleans, numbers or strings, so
 * read them through truthy instead of testing them directly.
 */
export interface BrowserFile {
  id: number;
  name?: string | null;
  fullName?: string | null;
  ext?: string | null;
  type?: string | null;
  parentId?: number | null;
  projectId?: number | null;
  deleted?: unknown;
  createdBy?: number | null;
  /**
   * Undefined means not worked out yet. An empty string is a finished answer, for a creator
   * without a name, and is not worked out again.
   */
  creatorAbr?: string;
  sharedWithClients?: unknown;
  sharedWithSubs?: unknown;
  isClientFolder?: unknown;
  isSubFolder?: unknown;
  isAlbum?: unknown;
  isFolder?: unknown;
  tinyUrl?: string | null;
  dateCreated?: unknown;
  lmod?: unknown;
  dateTaken?: unknown;
}

/** Who looks at which tree. */
export interface TreeContext {
  treeId: number | null;
  isMyDocs: boolean;
  isCompanyFiles: boolean;
  companyFilesId: number;
  myDocumentsId: number;
  companyUser: boolean;
  clientPortal: boolean;
  teamPortal: boolean;
  plkId: number | string;
  /** Folder names never listed at any level of My Files (still found by search). */
  hiddenMyFilesFolders: readonly string[];
  contactName(id: number | null | undefined): string;
}

/** Where the browser stands. */
export interface LevelPosition {
  parentId: number | null;
  historyEmpty: boolean;
  query?: string;
  sort: Pick<SortValue, 'type' | 'orderIndex'>;
}

/**
 * Without a query, the level lists are the very same arrays as albums, folders and files, so
 * changing one in place changes both. With a query the first three hold the matches and the level
 * lists come from the root.
 */
export interface LevelResult<F extends BrowserFile> {
  albums: F[];
  folders: F[];
  files: F[];
  levelAlbums: F[];
  levelFolders: F[];
  levelFiles: F[];
  /**
   * Keyed by parent id and counting direct children only. A container without listed children has
   * no entry, so read a missing key as zero.
   */
  folderCount: Map<number, number>;
  uploadFolder: F | undefined;
  portalFolder: F | undefined;
}

/**
 * Stricter than a plain truth test: the strings 'false' and '0' are non-empty, yet they count as
 * not set here.
 */
const truthy = (v: unknown): boolean => v === true || v === 1 || v === 'true' || v === '1';

/** The root's parent value: the company files id in Company Files, none elsewhere. */
export function rootParent(ctx: TreeContext): number | null {
  return ctx.isCompanyFiles ? ctx.companyFilesId : null;
}

/**
 * A record at the root of its tree. No parent, a parent of 0 and the tree's own id all count as the root,
 * so a record announced with the tree id as its parent lands at the same root as the loaded ones.
 */
export function isAtRoot(f: BrowserFile, ctx: TreeContext): boolean {
  const p = f.parentId;
  if (p === null || p === undefined || p === 0) return true;
  return p === rootParent(ctx) || (ctx.treeId !== null && p === ctx.treeId);
}

/**
 * Any one of these conditions is enough. In My Files a parent of -1 stands for the root as well as
 * the tree's own id does.
 */
export function isRootLevel(pos: LevelPosition, ctx: TreeContext): boolean {
  return (
    pos.historyEmpty ||
    pos.parentId === ctx.treeId ||
    (ctx.isCompanyFiles && pos.parentId === ctx.companyFilesId) ||
    (ctx.isMyDocs && pos.parentId === -1 && ctx.treeId === ctx.myDocumentsId)
  );
}

/**
 * "John Doe" gives ": JD". The filter drops the empty words that double spaces leave behind, and
 * the leading colon lets a caller append the result straight to a label such as "Added".
 */
export function creatorAbr(name: string): string {
  const initials = name
    .split(' ')
    .filter((w) => w.length > 0)
    .map(firstCharacter)
    .join('');
  return initials ? ': ' + initials : '';
}

/**
 * Finds the two folders that make up a portal user's root. Company users get neither, so the later
 * tests against upload and portal can never match for them.
 */
function portalRecords<F extends BrowserFile>(list: readonly F[], ctx: TreeContext): { upload?: F; portal?: F } {
  if (ctx.companyUser) return {};
  // The name must match in full: with a plkId of 3001 only "ClientUploadFolder3001" is taken, not
  // another user's folder.
  const own = 'ClientUploadFolder' + String(ctx.plkId);
  const upload = list.find((f) => f.name === own || f.fullName === own);
  const portalName = (ctx.clientPortal ? 'ProjectClientFolder' : 'ProjectSubFolder') + String(ctx.treeId ?? '');
  const base = ctx.clientPortal ? 'ProjectClientFolder' : 'ProjectSubFolder';
  const flag = (f: F): boolean => truthy(ctx.clientPortal ? f.isClientFolder : f.isSubFolder);
  // The name carrying this tree's id wins. Only when no record has it does the first record with
  // both the portal's flag and the base name in either name field stand in.
  const portal =
    list.find((f) => f.name === portalName || f.fullName === portalName) ??
    list.find((f) => flag(f) && ((f.fullName ?? '').includes(base) || (f.name ?? '').includes(base)));
  return { upload, portal };
}

function sharedWithPortal(f: BrowserFile, ctx: TreeContext): boolean {
  return truthy(ctx.clientPortal ? f.sharedWithClients : f.sharedWithSubs);
}

/**
 * One pass over the list sorts records into search matches, root records and a pool of the rest;
 * the position then decides which of them is shown. The list keeps its order, but its records are
 * changed, since creatorAbr is filled in on them.
 */
export function buildLevel<F extends BrowserFile>(list: readonly F[], ctx: TreeContext, pos: LevelPosition): LevelResult<F> {
  const { upload, portal } = portalRecords(list, ctx);
  const folderCount = new Map<number, number>();
  const bump = (id: number | null | undefined): void => {
    if (id === null || id === undefined) return;
    folderCount.set(id, (folderCount.get(id) ?? 0) + 1);
  };
  const query = (pos.query ?? '').toLowerCase();
  const found = { albums: [] as F[], folders: [] as F[], files: [] as F[] };
  const root = { albums: [] as F[], folders: [] as F[], files: [] as F[] };
  const pool = { albums: [] as F[], folders: [] as F[], files: [] as F[] };

  for (const f of list) {
    if (!isListed(f)) continue;
    const portalUser = !ctx.companyUser;
    if (f.parentId !== null && f.parentId !== undefined) {
      // For portal users, upload folders add nothing to their parent's count.
      if (!(portalUser && (f.fullName ?? '').startsWith('ClientUploadFolder'))) bump(f.parentId);
    }
    // A shared record counts in the portal folder on top of its own parent, because shared folders
    // and albums are also listed there.
    if (portalUser && portal && sharedWithPortal(f, ctx)) bump(portal.id);

    const kind = isAlbum(f) ? 'albums' : isFolder(f) ? 'folders' : 'files';
    // This has to stay above the skip of hidden folder names, or search would no longer find those
    // folders. A match in any one of the three fields is enough, in any case.
    if (query && [f.ext, f.name, f.fullName].some((t) => (t ?? '').toLowerCase().includes(query))) found[kind].push(f);

    if (kind === 'files') {
      // Stored on the record, so later builds over the same record skip the contact lookup.
      if (f.creatorAbr === undefined) f.creatorAbr = creatorAbr(ctx.contactName(f.createdBy));
      // Root files of a portal user go to the pool, which leaves the portal root with no loose
      // files.
      if (!portalUser && isAtRoot(f, ctx)) root.files.push(f);
      else pool.files.push(f);
      continue;
    }
    // Skipped only after counting and searching, so a hidden folder still adds to its parent's
    // item count.
    if (kind === 'folders' && ctx.companyUser && ctx.isMyDocs && ctx.hiddenMyFilesFolders.includes(f.name ?? '')) continue;
    // For portal users the root is decided by identity with the two records found above, whatever
    // parent those records have.
    const atRoot = portalUser ? f === upload || f === portal : isAtRoot(f, ctx);
    (atRoot ? root : pool)[kind].push(f);
  }

  // Matches come from the whole list, not from the current folder, and keep the list's order:
  // pos.sort is not applied to them.
  if (query) {
    return { ...found, levelAlbums: root.albums, levelFolders: root.folders, levelFiles: root.files, folderCount, uploadFolder: upload, portalFolder: portal };
  }
  const sorted = (l: F[], kind: SortKind): F[] => sortFiles(l, kind, pos.sort);
  let shown: { albums: F[]; folders: F[]; files: F[] };
  if (isRootLevel(pos, ctx)) {
    shown = root;
  } else {
    const here = (f: F): boolean => f.parentId === pos.parentId;
    const inPortal = !ctx.companyUser && portal !== undefined && pos.parentId === portal.id;
    // Inside the portal folder, a shared folder or album appears even when its parent is another
    // folder. Files get no such exception and must have this folder as their parent.
    const containerHere = (f: F): boolean => here(f) || (inPortal && sharedWithPortal(f, ctx));
    shown = { albums: pool.albums.filter(containerHere), folders: pool.folders.filter(containerHere), files: pool.files.filter(here) };
  }
  // Copies are sorted because sortFiles may reorder the array it is given.
  const albums = sorted([...shown.albums], 'album');
  const folders = sorted([...shown.folders], 'folder');
  const files = sorted([...shown.files], 'file');
  return { albums, folders, files, levelAlbums: albums, levelFolders: folders, levelFiles: files, folderCount, uploadFolder: upload, portalFolder: portal };
}

export interface FileSection<F> {
  title: string;
  data: F[];
  type: 'album' | 'folder' | 'file';
}

/**
 * The file header's id is 'files', while a FileSection of the same kind has the type 'file'; the
 * two are not interchangeable.
 */
export interface SectionHeaderRow {
  id: 'album' | 'folder' | 'files';
  name: string;
  length: number;
  isHeader: true;
}

/**
 * The index fields point at a section's header row, and the end fields at the position just after
 * its last row.
 */
export interface RowIndexes {
  albumIndex: number;
  folderIndex: number;
  fileIndex: number;
  albumEnd: number;
  folderEnd: number;
  fileEnd: number;
}

/**
 * Negative values can't equal a real row position, and since all six differ, no two absent
 * sections compare as equal.
 */
export const INITIAL_INDEXES: RowIndexes = { albumIndex: -1, folderIndex: -2, fileIndex: -3, albumEnd: -4, folderEnd: -5, fileEnd: -6 };

export interface SectionTitles {
  albums: string;
  folders: string;
  files: string;
}

/**
 * Empty kinds are left out, so tell sections apart by type and not by their place in the result.
 * Each section holds the array passed in, not a copy.
 */
export function separateFiles<F>(albums: F[], folders: F[], files: F[], titles: SectionTitles): FileSection<F>[] {
  const out: FileSection<F>[] = [];
  if (albums.length) out.push({ title: titles.albums, data: albums, type: 'album' });
  if (folders.length) out.push({ title: titles.folders, data: folders, type: 'folder' });
  if (files.length) out.push({ title: titles.files, data: files, type: 'file' });
  return out;
}

export type BrowserRow<F> = F | SectionHeaderRow;

/**
 * Records and headers share one array, so a record must never carry an isHeader of true or it
 * would be taken for a header.
 */
export function isHeaderRow<F>(row: BrowserRow<F>): row is SectionHeaderRow {
  return (row as SectionHeaderRow).isHeader === true;
}

/** The flat rows (a header before each non-empty kind) and the positions of headers and section ends. */
export function buildRows<F>(albums: F[], folders: F[], files: F[], titles: SectionTitles): { rows: BrowserRow<F>[]; indexes: RowIndexes } {
  const rows: BrowserRow<F>[] = [];
  const indexes = { ...INITIAL_INDEXES };
  // With two albums, no folders and three files, the album header is at 0 with its end at 3, the
  // file header at 3 with its end at 7, and the folder fields keep -2 and -5.
  const add = (id: SectionHeaderRow['id'], name: string, data: F[]): [number, number] | undefined => {
    if (!data.length) return undefined;
    const at = rows.length;
    rows.push({ id, name, length: data.length, isHeader: true }, ...data);
    return [at, rows.length];
  };
  const a = add('album', titles.albums, albums);
  if (a) [indexes.albumIndex, indexes.albumEnd] = a;
  const d = add('folder', titles.folders, folders);
  if (d) [indexes.folderIndex, indexes.folderEnd] = d;
  const f = add('files', titles.files, files);
  if (f) [indexes.fileIndex, indexes.fileEnd] = f;
  return { rows, indexes };
}

export { isContainer };
