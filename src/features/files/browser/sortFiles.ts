/** The browser's sort orders, chosen by the sort type and order index of the files filters. */
import {
  sortFilesByCreator,
  sortFilesByDateModified,
  sortFilesByDateTaken,
  sortFilesByName,
  sortFilesByType,
  type SortableFile,
} from '@/core/util/fileSorting';

export type FileSortType = 'name' | 'lmod' | 'createdBy' | 'ext' | 'dateTaken';
export type SortKind = 'file' | 'album' | 'folder';

export interface SortValue {
  type: FileSortType;
  orderIndex: 0 | 1;
  text: string;
}

export const SORT_TYPES: readonly FileSortType[] = ['name', 'lmod', 'createdBy', 'ext', 'dateTaken'];

/** Returns the records in the chosen order; the list passed in may be reordered too. */
export function sortFiles<T extends SortableFile>(list: T[], kind: SortKind, sort: Pick<SortValue, 'type' | 'orderIndex'>): T[] {
  const first = sort.orderIndex === 0;
  switch (sort.type) {
    case 'name':
      return sortFilesByName(list, first);
    case 'createdBy':
      return sortFilesByCreator(list, first);
    case 'ext':
      return sortFilesByType(list, first);
    case 'dateTaken':
      return sortFilesByDateTaken(list, first, kind);
    case 'lmod':
    default:
      return sortFilesByDateModified(list, first, kind);
  }
}

/** A stored sort is kept only when its type, order index and text are of the known forms. */
export function isValidSort(value: unknown): value is SortValue {
  if (!value || typeof value !== 'object') return false;
  const v = value as Record<string, unknown>;
  return SORT_TYPES.includes(v.type as FileSortType) && (v.orderIndex === 0 || v.orderIndex === 1) && typeof v.text === 'string';
}
