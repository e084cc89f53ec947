/** Naming and moving rules of the browser: unique names within the level, and the fields of a move. */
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
