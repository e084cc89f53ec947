/**
 * The file tree operations the browser needs from the file service: the stored records of a tree, the
 * server refresh that replaces them, and the folder, rename, move and delete requests with their effect
 * on the store. Kept here behind one interface until the file service offers them.
 */
import { formatTranslationTag } from '@/core/strings/formatTranslationTag';
import { Localization } from '@/core/Localization';
import { sameSession } from '@/core/session/sameSession';
import { SESSION_CHANGED, type ReadOptions } from '@/core/util/createOnce';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { deleteRefused } from '@/features/uploads/LocalFileRecords';
import { copyPathsOf, removeCopiesOfRemovedRows } from '@/features/uploads/OrphanFiles';
import { fileSystem } from '@/platform/filesystem/FileSystem';
import { failedListFetch } from '@/server/api/refusedList';
import { EventRegister } from '@/platform/events/EventBus';
import { replaceScope, storeMark, type RecordInput } from '@/store/db';
import { File, RealmFile, type FileObject } from '@/store/models/File';
import type { PLKRealm } from '@/store/realm';
import type { FileRecord } from '@/store/schemas/FileRealm';

import { deleteUrl, FileAPI } from '../FileAPI';
import { isFolder } from './fileKinds';

export const UPDATE_FILES_UI = 'updateFilesUI';

export interface FileTree {
  getFilesForProject(treeId: number, localOnly?: boolean, sortField?: string, descending?: boolean): Promise<FileObject[]>;
  refreshFilesForProject(treeId: number, sortField?: string, descending?: boolean): Promise<FileObject[]>;
  createFolder(url: string): Promise<boolean>;
  /** With `by`, for the person and the session a press began in: nothing is sent once either has changed. */
  updateFile(url: string, silent?: boolean, by?: ReadOptions): Promise<boolean>;
  deleteFile(file: { id: number | null | undefined; name?: string }): Promise<boolean>;
  childrenOf(parentId: number): Promise<FileObject[]>;
}

const DATE_FIELDS = ['laccess', 'lmod', 'dateCreated', 'dateTaken'];

/** The converted server record as the store takes it: unreadable dates stored as none. */
export function storable(server: unknown): RecordInput<FileRecord> {
  const converted = RealmFile(server) as Record<string, unknown>;
  for (const k of DATE_FIELDS) if (converted[k] === false || converted[k] === '') converted[k] = null;
  return converted as RecordInput<FileRecord>;
}

const realm = (): Promise<PLKRealm> => UserInfoManager.shared().getRealm<PLKRealm>();

/** The cached copies of rows just removed from the store go, but for those something still refers to. */
async function dropCopies(db: PLKRealm, paths: readonly string[]): Promise<void> {
  await removeCopiesOfRemovedRows(db, fileSystem(), paths).catch(() => undefined);
}

function treeIdOf(id: number): number {
  return id === -1 ? UserInfoManager.shared().getMyDocumentsId() : id;
}

function read(db: PLKRealm, treeId: number, sortField: string, descending: boolean): FileObject[] {
  return db
    .objects('file')
    .filtered((f) => (f as { projectId?: unknown }).projectId === treeId && (f as { deleted?: unknown }).deleted === false)
    .sorted(sortField as never, descending)
    .toArray()
    .map((f) => File(f));
}

/** The stored records of a tree: the company files tree is stored under 0 and under its own id. */
function treeScope(db: PLKRealm, id: number) {
  const treeId = treeIdOf(id) === UserInfoManager.shared().getCompanyFilesId() ? 0 : treeIdOf(id);
  const scopeId = treeId === 0 ? UserInfoManager.shared().getCompanyFilesId() : treeId;
  return db.objects('file').filtered((f) => {
    const p = (f as { projectId?: unknown }).projectId;
    return p === treeId || p === scopeId;
  });
}

/** Display names of the portal folders; a portal user keeps only their own upload folder. */
function namePortalFolders(records: Record<string, unknown>[]): Record<string, unknown>[] {
  const session = UserInfoManager.shared();
  const s = Localization.strings();
  const out: Record<string, unknown>[] = [];
  for (const r of records) {
    const name = String(r.name ?? '');
    r.fullName = r.fullName || name;
    if (name.includes('ProjectClientFolder')) r.name = s.Projects.options_ClientFiles;
    else if (name.includes('ProjectSubFolder')) r.name = s.Projects.options_SubcontractorFiles;
    const upload = /^ClientUploadFolder(\d+)$/.exec(name);
    if (upload) {
      const contactId = upload[1];
      if (!session.isCompanyUser() && contactId !== String(session.getPlkID())) continue;
      const contact = session.getContactName(contactId);
      r.name = !session.isCompanyUser() ? s.Mail.message_YouCap : contact ? formatTranslationTag(s.MobileMisc.files_visisibleTo, contact) : s.MobileMisc.files_clientUploadFolder;
    }
    out.push(r);
  }
  return out;
}

export const storeFileTree: FileTree = {
  async getFilesForProject(id, localOnly = false, sortField = 'dateCreated', descending = false) {
    const treeId = treeIdOf(id);
    if (!Number.isFinite(treeId)) return [];
    const stored = read(await realm(), treeId, sortField, descending);
    if (stored.length || localOnly) return stored;
    return storeFileTree.refreshFilesForProject(id, sortField, descending);
  },

  async refreshFilesForProject(id, sortField = 'dateCreated', descending = false) {
    const current = sameSession();
    const since = storeMark();
    let answer: unknown;
    try {
      answer = await FileAPI.getFilesForProject(id);
    } catch (failure) {
      if (!current()) throw failure;
      // Refused: the tree is no longer the user's to see; files still on their way up stay.
      const db = await realm();
      if (!current()) throw failure;
      const uploading = new Set(db.objects('pendingUpload').filtered((u) => !u.completed).keys());
      const held = copyPathsOf(treeScope(db, id));
      try {
        failedListFetch(db, () => treeScope(db, id), failure, { unsent: (f) => !!f.pending_upload || uploading.has(f.id) });
      } finally {
        // The rows a refusal removed take their cached copies with them; any other failure removed none.
        await dropCopies(db, held);
      }
    }
    // An answer that comes back after a company switch or another user's sign-in is the previous
    // session's: the new session keeps its own stored tree.
    if (!current()) return read(await realm(), treeIdOf(id), sortField, descending);
    // Only a list is the tree: any other answer would replace the stored tree with nothing.
    if (!Array.isArray(answer)) throw new Error('The server gave no file list');
    const treeId = treeIdOf(id) === UserInfoManager.shared().getCompanyFilesId() ? 0 : treeIdOf(id);
    const db = await realm();
    const list = answer.map((r) => storable(r) as Record<string, unknown>).filter((r) => r.deleted !== true);
    for (const r of list) {
      const kept = db.objectForPrimaryKey('file', r.id as number) as { filePath?: string } | undefined;
      if (kept?.filePath) r.filePath = kept.filePath;
    }
    const named = namePortalFolders(list);
    const held = copyPathsOf(treeScope(db, id));
    replaceScope(db, 'file', treeScope(db, id), named as RecordInput<FileRecord>[], 'id', since);
    // A file the server no longer lists takes its cached copy with it.
    await dropCopies(db, held);
    return read(db, treeId, sortField, descending);
  },

  // A change answered after a company switch or another user's sign-in is made on the server, but its
  // answer is the previous session's: the new session's stored tree and screens are left as they are.
  async createFolder(url) {
    const current = sameSession();
    const answer = (await FileAPI.postFolder(url)) as Record<string, unknown>;
    if (!current()) return true;
    const db = await realm();
    db.write(() => {
      if (answer?.ID !== undefined && db.objectForPrimaryKey('file', answer.ID as number)) db.delete('file', answer.ID as number);
      db.create('file', storable(answer), 'modified');
    });
    return true;
  },

  async updateFile(url, silent = false, by = {}) {
    const { session, ...send } = by;
    const current = session ?? sameSession();
    if (!current()) throw SESSION_CHANGED;
    const answer = (await FileAPI.updateFile(url, send)) as Record<string, unknown> | true;
    if (answer === true || !answer || answer.ID === undefined) throw new Error('No file returned');
    if (!current()) return true;
    const db = await realm();
    const changed = storable(answer) as Record<string, unknown>;
    let stored: unknown;
    db.write(() => {
      if (!db.objectForPrimaryKey('file', changed.id as number)) return;
      const fields: Record<string, unknown> = {};
      for (const k of ['name', 'parentId', 'projectId', 'lmod', 'laccess', 'parentName', 'deleted', 'size']) if (k in changed) fields[k] = changed[k];
      db.update('file', changed.id as number, fields);
      stored = db.objectForPrimaryKey('file', changed.id as number);
    });
    if (!silent && stored) EventRegister.emit(UPDATE_FILES_UI, stored);
    return true;
  },

  async deleteFile(file) {
    if (file.id === null || file.id === undefined) throw new Error('No file id');
    const current = sameSession();
    // A 200 whose body says the delete failed is a failure: the file stays, in the store and on screen.
    if (deleteRefused(await FileAPI.updateFile(deleteUrl(file.id, file.name ?? '')))) throw new Error('The server did not delete the file');
    if (!current()) return true;
    const db = await realm();
    let held: string[] = [];
    db.write(() => {
      const stored = db.objectForPrimaryKey('file', file.id as number);
      held = copyPathsOf([stored]);
      if (stored) db.delete('file', file.id as number);
    });
    await dropCopies(db, held);
    return true;
  },

  async childrenOf(parentId) {
    const db = await realm();
    return db
      .objects('file')
      .filtered((f) => (f as { parentId?: unknown }).parentId === parentId)
      .toArray()
      .map((f) => File(f));
  },
};

let current: FileTree = storeFileTree;

export function fileTree(): FileTree {
  return current;
}

export function setFileTree(tree: FileTree | undefined): void {
  current = tree ?? storeFileTree;
}

export { isFolder };
