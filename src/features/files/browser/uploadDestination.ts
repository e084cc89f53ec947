/**
 * Where uploads made in the browser go: the container shown, or the root's project record (a record with
 * a project owner's contact id), and who may add files at the level shown.
 */
import type { Destination } from '../attachments/fileCreate';
import type { TreeContext } from './buildLevel';

export interface DestinationLookups {
  /** The stored file record of a container. */
  file(id: number): { id: number; name?: string | null; projectId?: number | null } | undefined;
  /** The stored project of a root, as a plain record with its owner's contact id. */
  project(id: number): { id: number; name?: string; con_id?: unknown } | undefined;
  opportunity?(id: number): { id: number; name?: string; con_id?: unknown } | undefined;
}

export interface LevelShown {
  parentId: number | null;
  historyIds: readonly number[];
  isOpportunity?: boolean;
}

export function uploadDestination(ctx: TreeContext, level: LevelShown, find: DestinationLookups, rootName: string): Destination | null {
  if (level.historyIds.length) {
    const id = level.parentId;
    const f = id === null ? undefined : find.file(id);
    if (!f) return null;
    const projectId = ctx.isCompanyFiles ? 0 : f.projectId ?? ctx.treeId;
    return { id: f.id, name: f.name ?? '', projectId, projectName: rootName };
  }
  const rootId = Math.trunc(Number(level.parentId ?? ctx.treeId));
  if (level.isOpportunity && find.opportunity) {
    const o = find.opportunity(rootId);
    return o ? { ...o, con_id: o.con_id ?? -1, projectName: o.name } : null;
  }
  if (ctx.isCompanyFiles) {
    // The company files are a container of their own: uploads go into it, outside any project.
    return { id: ctx.companyFilesId, name: rootName, projectId: 0, projectName: rootName };
  }
  const stored = find.project(rootId) ?? (ctx.isMyDocs ? find.project(ctx.myDocumentsId) : undefined);
  if (stored) return { id: stored.id, name: stored.name, con_id: stored.con_id || -1, projectName: stored.name ?? rootName };
  if (!Number.isFinite(rootId)) return null;
  // A root whose project is not stored yet is still a project root.
  return { id: rootId, name: rootName, con_id: -1, projectName: rootName };
}

/** My Files, the right to upload, or the portal user's own upload folder (or a level inside it). */
export function canAddFiles(ctx: TreeContext, canUpload: boolean, level: LevelShown, uploadFolderId: number | null): boolean {
  if (ctx.isMyDocs || canUpload) return true;
  if (ctx.companyUser || uploadFolderId === null) return false;
  if (!level.historyIds.length) return level.parentId === uploadFolderId;
  return level.historyIds.includes(uploadFolderId);
}
