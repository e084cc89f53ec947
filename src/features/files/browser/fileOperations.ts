/** Naming and moving rules of the browser: unique names within the level, and the fields of a move. */
import { mayHaveBeenDone } from '@/server/api/lostAnswer';

import { isContainer, isFolder, type KindedFile } from './fileKinds';

export interface NamingLevel {
  /** The root of My Files, which holds the attachments folder without listing it. */
  atMyFilesRoot: boolean;
  attachmentsName: string;
  allFiles: readonly KindedFile[];
  folders: readonly KindedFile[];
  albums: readonly KindedFile[];
  files: readonly KindedFile[];
}

export function getDuplicateCount(list: readonly KindedFile[], name: string, except?: number | null): number {
  return list.filter((f) => (except === undefined || except === null || f.id !== except) && (f.name === name || (f.name ?? '').startsWith(name + '('))).length;
}

/**
 * A name unique in the level shown: "Photos" becomes "Photos(2)" beside "Photos" and "Photos(1)". The
 * item being renamed does not count against its own new name, so keeping a name keeps it unchanged.
 */
export function avoidDuplicateNames(name: string, kind: string, level: NamingLevel, renamedId?: number | null): string {
  const attachments = level.atMyFilesRoot && kind === 'folder' && name === level.attachmentsName;
  if (attachments && !level.allFiles.some((f) => isFolder(f) && f.name === name + '(1)')) return name + '(1)';
  const list = kind === 'folder' ? level.folders : kind === 'album' ? level.albums : level.files;
  let count = getDuplicateCount(list, name, renamedId);
  if (attachments) count += 1;
  if (count === 0) return name;
  // The count alone can land on a number still in use ("Photos(1)" beside "Photos(1)" once "Photos" was
  // deleted): the next free number is taken then.
  const taken = new Set(list.filter((f) => renamedId === undefined || renamedId === null || f.id !== renamedId).map((f) => f.name));
  while (taken.has(`${name}(${count})`)) count += 1;
  return `${name}(${count})`;
}

/** Where a moved item goes. */
export interface MoveDestination {
  id: number;
  name?: string;
  con_id?: unknown;
  projectId?: number | null;
  type?: string;
}

export interface MoveFields {
  PARENT_ID: string;
  PRJ_ID: string;
  /** The project that receives the item. */
  target: number;
}

export const COMPANY_FILES_NAME = 'Company Files';

/** Whether the destination is the company files root; a folder or album the user named so is not. */
export const isCompanyFilesRoot = (dest: MoveDestination): boolean => dest.name === COMPANY_FILES_NAME && !isContainer(dest);

export function moveFields(dest: MoveDestination, companyFilesId: number): MoveFields {
  if (isCompanyFilesRoot(dest)) return { PARENT_ID: String(dest.id), PRJ_ID: '0', target: companyFilesId };
  if (dest.con_id !== undefined && dest.con_id !== null) return { PARENT_ID: '', PRJ_ID: String(dest.id), target: dest.id };
  const project = dest.projectId ?? 0;
  return { PARENT_ID: String(dest.id), PRJ_ID: String(project), target: project };
}

/** Whether a destination lies inside the item being moved (the item itself or one of its descendants). */
export function isInsideSubtree(destId: number, itemId: number, parentOf: (id: number) => number | null | undefined): boolean {
  const seen = new Set<number>();
  let current: number | null | undefined = destId;
  while (current !== null && current !== undefined && !seen.has(current)) {
    if (current === itemId) return true;
    seen.add(current);
    current = parentOf(current);
  }
  return false;
}

/** The tree to read for a move's receiving project: the company files are read as tree 0. */
export function moveTargetTree(fields: MoveFields, companyFilesId: number): number {
  return fields.target === companyFilesId || fields.target === 0 ? 0 : fields.target;
}

type Listed = { id?: unknown; parentId?: unknown };

const rootish = (id: unknown): boolean => id === null || id === undefined || id === 0;

/**
 * Whether a list of the receiving tree shows the item where a move sent it: in the receiving project,
 * under the folder named (or at the top when none is named).
 */
export function isWhereMoved(list: readonly Listed[], itemId: number, fields: MoveFields): boolean {
  const found = list.find((f) => f.id === itemId);
  if (!found) return false;
  const wanted = fields.PARENT_ID === '' ? null : Number(fields.PARENT_ID);
  return found.parentId === wanted || (rootish(found.parentId) && rootish(wanted));
}

/**
 * Whether a move that failed was done all the same: only a failure that leaves it open (the answer was
 * lost) is checked, by reading the receiving tree's list from the server, which also stores the item
 * where it now is. A failed read says it was not.
 */
export async function movedDespiteFailure(
  tree: { refreshFilesForProject(treeId: number): Promise<readonly Listed[]> },
  itemId: number,
  fields: MoveFields,
  companyFilesId: number,
  failure: unknown,
): Promise<boolean> {
  if (!mayHaveBeenDone(failure)) return false;
  return tree.refreshFilesForProject(moveTargetTree(fields, companyFilesId)).then(
    (list) => isWhereMoved(list, itemId, fields),
    () => false,
  );
}
