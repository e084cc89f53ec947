/**
 * The collector's list state that the views share: view modes, header counts, delete mode with its
 * undo, the long-press menu's place, the storage row's colour and the gallery list of a tap.
 */
import { isPreviewable, isSimpleImage, withDot } from '@/core/util/fileTypes';

export type ViewMode = 1 | 2 | 3;

export interface CollectedFile {
  id?: number | null;
  ext?: string;
  name?: string;
  size?: number;
  path?: string;
  filePath?: string;
  pending_upload?: boolean;
}

/** A pending upload of another device: nothing here to show yet. */
export const isPendingUpload = (f: CollectedFile): boolean => !!f.pending_upload && !f.filePath && !f.path;

/** The mode a tap on the view switch leads to: 1, 2, 3, then 1 again. */
export const nextViewMode = (mode: ViewMode): ViewMode => (mode >= 3 ? 1 : ((mode + 1) as ViewMode));

export const asViewMode = (value: unknown): ViewMode => (value === 2 || value === 3 ? value : 1);

/** A record counts as a photo when its extension is a simple image, else as a file (videos included). */
export function countKinds(list: readonly CollectedFile[]): { files: number; photos: number } {
  let photos = 0;
  for (const f of list) if (isSimpleImage(withDot(f.ext))) photos++;
  return { files: list.length - photos, photos };
}

export interface DeleteState<F> {
  list: F[];
  removed: F[];
  deleteMode: boolean;
}

/** Trash icon and Done: leaving delete mode keeps what was removed. */
export function deleteDone<F>(s: DeleteState<F>): DeleteState<F> {
  return { list: s.list, removed: s.deleteMode ? [] : s.removed, deleteMode: !s.deleteMode };
}

/** Every record with the record's id moves to the end of the removed ones; an emptied list leaves delete mode. */
export function removeAttachment<F extends CollectedFile>(s: DeleteState<F>, record: F): DeleteState<F> {
  const same = (f: F) => (record.id != null ? f.id === record.id : f === record);
  const next = { list: s.list.filter((f) => !same(f)), removed: [...s.removed, ...s.list.filter(same)], deleteMode: s.deleteMode };
  return next.list.length === 0 ? deleteDone(next) : next;
}

export function deleteAll<F>(s: DeleteState<F>): DeleteState<F> {
  return { list: [], removed: [...s.removed, ...s.list], deleteMode: s.deleteMode };
}

/** Puts the removed records back at the end; with nothing removed it leaves delete mode. */
export function cancelDelete<F>(s: DeleteState<F>): DeleteState<F> {
  if (s.removed.length === 0) return deleteDone(s);
  return { list: [...s.list, ...s.removed], removed: [], deleteMode: s.deleteMode };
}

/** The long-press menu opens at the press, never lower than 350 points above the window's bottom. */
export function longPressMenuPosition(press: { pageX: number; pageY: number }, window: { width: number; height: number }): { top: number; left: number } {
  const top = Math.min(press.pageY, window.height - 350);
  const left = press.pageX > window.width / 2 ? window.width / 6 : Math.max(8, Math.min(press.pageX, window.width - 208));
  return { top: Math.max(0, top), left };
}

/** The storage row's background by the used share of the company's storage. */
export function storageShade(usedBytes: number, totalBytes: number): 'LIGHT_GREEN_2' | 'LIGHT_YELLOW' | 'LIGHT_RED' {
  const share = totalBytes > 0 ? usedBytes / totalBytes : 0;
  return share < 0.75 ? 'LIGHT_GREEN_2' : share < 0.99 ? 'LIGHT_YELLOW' : 'LIGHT_RED';
}

/** The gallery's list for a tap: the previewable records that can be shown, each with its index, and the start. */
export function galleryFor<F extends CollectedFile>(list: readonly F[], tapped: F): { data: (F & { index: number })[]; index: number } {
  const data = list.filter((f) => isPreviewable(withDot(f.ext)) && !isPendingUpload(f)).map((f, index) => ({ ...f, index }));
  let index = 0;
  data.forEach((f, i) => {
    if (tapped.id != null && f.id === tapped.id) index = i;
  });
  return { data, index };
}

/** The name shown in the row view: a name without a dot gets the extension. */
export function shownName(f: CollectedFile): string {
  const name = f.name ?? '';
  return name.includes('.') ? name : `${name}.${f.ext ?? ''}`.replace('..', '.');
}
