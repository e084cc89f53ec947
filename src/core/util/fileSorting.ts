/** Sorting and searching the file browser's lists, natural-order comparison and sectioned-list layout. */
import { utilEnv } from './environment';

/** The fields of a file record the sorts and searches read. */
export interface SortableFile {
  name?: string | null;
  fullName?: string | null;
  ext?: string | null;
  createdBy?: number | string | null;
  dateCreated?: unknown;
  lmod?: unknown;
  dateTaken?: unknown;
}

const lower = (value: string | null | undefined): string => (value ?? '').toLowerCase();

function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

function timeOf(value: unknown): number {
  if (value === null || value === undefined || value === '') return NaN;
  if (value instanceof Date) return value.getTime();
  if (typeof value === 'number') return value;
  if (typeof (value as { valueOf?: unknown }).valueOf === 'function') {
    const v = (value as { valueOf(): unknown }).valueOf();
    if (typeof v === 'number') return v;
  }
  return Date.parse(String(value));
}

/** Newest first with true; undated records sort after dated ones either way. */
function byTime(newestFirst: boolean, read: (f: SortableFile) => unknown) {
  return (a: SortableFile, b: SortableFile): number => {
    const ta = timeOf(read(a));
    const tb = timeOf(read(b));
    if (Number.isNaN(ta) || Number.isNaN(tb)) return Number.isNaN(ta) ? (Number.isNaN(tb) ? 0 : 1) : -1;
    return newestFirst ? tb - ta : ta - tb;
  };
}

export function sortFilesByName<T extends SortableFile>(files: T[], ascending: boolean): T[] {
  const dir = ascending ? 1 : -1;
  return files.sort((a, b) => dir * compareText(lower(a.name), lower(b.name)));
}

/** By creation date for kind "file", by last modification otherwise. */
export function sortFilesByDateModified<T extends SortableFile>(files: T[], newestFirst: boolean, kind?: string): T[] {
  return files.sort(byTime(newestFirst, (f) => (kind === 'file' ? f.dateCreated : f.lmod)));
}

/** By the first word of the creator's kept name. */
export function sortFilesByCreator<T extends SortableFile>(files: T[], ascending: boolean): T[] {
  const session = utilEnv().session;
  const firstWord = (f: SortableFile): string => {
    const name = f.createdBy === null || f.createdBy === undefined ? '' : (session?.getContactName(f.createdBy) ?? '');
    return lower(name.split(' ')[0]);
  };
  const dir = ascending ? 1 : -1;
  return files.sort((a, b) => dir * compareText(firstWord(a), firstWord(b)));
}

/** By extension, then by name. */
export function sortFilesByType<T extends SortableFile>(files: T[], ascending: boolean): T[] {
  const dir = ascending ? 1 : -1;
  return files.sort((a, b) => dir * (compareText(lower(a.ext), lower(b.ext)) || compareText(lower(a.name), lower(b.name))));
}

/**
 * For kind "file": the records with a date taken, sorted by it, and the others by date modified; with
 * true the dated ones come first. Returns a new list.
 */
export function sortFilesByDateTaken<T extends SortableFile>(files: T[], newestFirst: boolean, kind?: string): T[] {
  if (kind !== 'file') return [...sortFilesByDateModified(files, newestFirst, kind)];
  const hasDate = (f: SortableFile): boolean => !Number.isNaN(timeOf(f.dateTaken));
  const dated = files.filter(hasDate).sort(byTime(newestFirst, (f) => f.dateTaken));
  const undated = sortFilesByDateModified(files.filter((f) => !hasDate(f)), newestFirst, kind);
  return newestFirst ? [...dated, ...undated] : [...undated, ...dated];
}

const RUN = /\d+|[^\d.]+/g;
const DIGITS = /^\d/;

/** The runs natural order compares: digit runs and the text between them, dots dropped. */
export function alphaNumRuns(text: string): string[] {
  return String(text ?? '').match(RUN) ?? [];
}

/** Natural-order comparison of two texts' runs (see `alphaNumRuns`). */
export function compareAlphaNumRuns(ra: readonly string[], rb: readonly string[]): number {
  const n = Math.min(ra.length, rb.length);
  for (let i = 0; i < n; i++) {
    const x = ra[i];
    const y = rb[i];
    if (x === y) continue;
    if (!DIGITS.test(x) || !DIGITS.test(y)) return x > y ? 1 : -1;
    const nx = Number(x);
    const ny = Number(y);
    return nx > ny ? 1 : nx < ny ? -1 : 0;
  }
  return ra.length === rb.length ? 0 : ra.length < rb.length ? -1 : 1;
}

/** Natural-order comparison: "file2" before "file10"; dots separate runs and are dropped. */
export function sortAlphaNum(a: string, b: string): number {
  return compareAlphaNumRuns(alphaNumRuns(a), alphaNumRuns(b));
}

export interface BinarySearchResult {
  index: number;
  left: number;
  right: number;
}

/** Binary search in a list sorted ascending by key; `left` is the insertion point when not found. */
export function binarySeach<T, K = T>(list: readonly T[], target: K, key: (element: T) => K = (e) => e as unknown as K): BinarySearchResult {
  let left = 0;
  let right = list.length - 1;
  while (left <= right) {
    const mid = (left + right) >> 1;
    const value = key(list[mid]);
    if (value === target) return { index: mid, left, right };
    if (value < target) left = mid + 1;
    else right = mid - 1;
  }
  return { index: -1, left, right };
}

/** Records whose name or full name holds the query; queries under three characters change nothing. */
export function searchFiles<T extends SortableFile>(files: T[], query: string): T[] {
  if (!query || query.length < 3) return files;
  const q = query.toLowerCase();
  return files.filter((f) => lower(f.name).includes(q) || lower(f.fullName).includes(q));
}

export interface SectionLike<I> {
  data: readonly I[];
}

export interface ItemLayout {
  length: number;
  offset: number;
  index: number;
}

/** The length and offset of the element at a flat index (headers, rows and footers) of a sectioned list. */
export function getSectionListLayout<I>(
  sections: readonly SectionLike<I>[],
  index: number,
  rowHeight: (item: I, sectionIndex: number, rowIndex: number) => number,
  separatorHeight: (sectionIndex: number, rowIndex: number) => number,
  headerHeight: (sectionIndex: number) => number,
  footerHeight: (sectionIndex: number) => number,
  startOffset = 0,
): ItemLayout {
  let offset = startOffset;
  let flat = 0;
  for (let s = 0; s < sections.length; s++) {
    if (flat === index) return { length: headerHeight(s), offset, index };
    offset += headerHeight(s);
    flat++;
    const rows = sections[s].data;
    for (let r = 0; r < rows.length; r++) {
      if (flat === index) return { length: rowHeight(rows[r], s, r), offset, index };
      offset += rowHeight(rows[r], s, r);
      if (r < rows.length - 1) offset += separatorHeight(s, r);
      flat++;
    }
    if (flat === index) return { length: footerHeight(s), offset, index };
    offset += footerHeight(s);
    flat++;
  }
  return { length: 0, offset, index };
}
