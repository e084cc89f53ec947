/**
 * The user's attachments folder in My Documents: where the attachment collector files new attachments.
 * Its ids come from the session first, then from the server, then from what the device has stored; only
 * when none of them knows a folder is one created.
 */
import { storeFileTree } from '@/features/files/browser/FileTree';
import { Projects } from '@/features/projects/Projects';

import type { FileRecord } from '@/store/schemas/FileRealm';

import { getBaseUrl } from './LocalFileRecords';
import { env } from './UploadEnvironment';

export const ATTACHMENTS = 'Attachments';

export interface AttachmentsDestination {
  name: string;
  id: number;
  projectId: number;
  projectName: string;
}

const known = (id: unknown): id is number => typeof id === 'number' && Number.isFinite(id) && id !== 0;

/** The first stored top-level folder named "Attachments" of a project, by name. */
async function storedAttachmentsFolder(projectId: number): Promise<FileRecord | undefined> {
  const db = await env().realm();
  return db
    .objects('file')
    .filtered((f) => {
      const r = f as { projectId?: unknown; parentId?: unknown; name?: unknown; deleted?: unknown };
      return r.projectId === projectId && (r.parentId === null || r.parentId === undefined || r.parentId === 0) && r.name === ATTACHMENTS && r.deleted !== true;
    })
    .sorted('name' as never)
    .toArray()[0] as FileRecord | undefined;
}

/**
 * Creates the attachments folder at the top of a project and resolves its stored record; rejects false
 * when the server refuses or the folder is not found stored afterwards.
 */
export async function createAttachmentsFolder(projectId: number): Promise<FileRecord> {
  const info = { NAME: ATTACHMENTS, TYPE: 'Folder', PARENT_ID: '0', PRJ_ID: String(projectId), IS_FOLDER: 'true' };
  const url = `${getBaseUrl()}?projectID=${encodeURIComponent(String(projectId))}&parentID=0&asAlbum=0&fileInfo=${encodeURIComponent(JSON.stringify(info))}`;
  try {
    await storeFileTree.createFolder(url);
  } catch {
    throw false;
  }
  const folder = await storedAttachmentsFolder(projectId);
  if (!folder) throw false;
  return folder;
}

let finding: Promise<AttachmentsDestination> | undefined;

/**
 * Where new attachments go; creates the folder when neither the session, the server nor the store knows
 * one. Callers at the same moment share one search, so two quick attachments never create two folders.
 */
export function getAttachmentsDestination(): Promise<AttachmentsDestination> {
  finding ??= findAttachmentsDestination().finally(() => {
    finding = undefined;
  });
  return finding;
}

async function findAttachmentsDestination(): Promise<AttachmentsDestination> {
  const e = env();
  const session = e.session();
  let docsId: number | undefined = known(session.getMyDocumentsId()) ? session.getMyDocumentsId() : undefined;
  let folderId: number | undefined = known(session.getAttachmentFolderId()) ? session.getAttachmentFolderId() : undefined;

  if (docsId === undefined || folderId === undefined) {
    try {
      const ids = await Projects.getMyDocumentsAndAttachFolder();
      if (known(ids.MyDocuments)) docsId = ids.MyDocuments;
      if (known(ids.AttachFolder)) folderId = ids.AttachFolder;
    } catch {
      // Offline or refused: the device's own records may still know the folder.
    }
  }

  const db = await e.realm();
  const contactId = Number(session.getPlkID());
  if (docsId === undefined) {
    const docs = db
      .objects('Project')
      .filtered((p) => (p as { con_id?: unknown }).con_id === contactId && (p as { name?: unknown }).name === 'My Documents')
      .sorted('id' as never)
      .toArray()[0] as { id?: number; attach_folder_id?: number | null } | undefined;
    if (docs && known(docs.id)) {
      docsId = docs.id;
      if (folderId === undefined && known(docs.attach_folder_id)) folderId = docs.attach_folder_id;
    }
  }

  if (folderId === undefined && docsId !== undefined) {
    const project = db.objectForPrimaryKey('Project', docsId) as { attach_folder_id?: number | null } | undefined;
    if (known(project?.attach_folder_id)) folderId = project.attach_folder_id;
  }
  if (folderId === undefined && docsId !== undefined) {
    let folder = await storedAttachmentsFolder(docsId);
    if (!folder) {
      await storeFileTree.refreshFilesForProject(docsId).catch(() => undefined);
      folder = await storedAttachmentsFolder(docsId);
    }
    if (known(folder?.id)) folderId = folder.id;
  }
  if (folderId === undefined) {
    const mine = (session.getUserObject() as { myAttachID?: unknown } | null | undefined)?.myAttachID;
    if (known(Number(mine))) folderId = Number(mine);
  }

  if (folderId !== undefined) return { name: ATTACHMENTS, id: folderId, projectId: docsId ?? 0, projectName: 'My Documents' };

  e.crash().captureMessage(`getAttachmentsDestination we have to crate for ${String(session.getPlkID())}`);
  // Without a My Documents project there is nowhere to create the folder.
  if (docsId === undefined) throw false;
  const created = await createAttachmentsFolder(docsId);
  // The next attachment goes into this folder without searching again.
  session.setAttachmentFolderId(created.id);
  return { name: ATTACHMENTS, id: created.id, projectId: docsId, projectName: 'My Documents' };
}
