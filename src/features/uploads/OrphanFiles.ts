/**
 * Removes the app's own copies that no record refers to any more: picked files whose collector was
 * left, prepared copies of uploads that were cleared, cached downloads of files that are gone. Only
 * copies older than a grace period go, so that a collector still open in another tab keeps its files.
 */
import type { FileSystem } from '@/platform/filesystem/FileSystem';
import { withoutScheme } from '@/platform/filesystem/FileSystem';
import type { PLKRealm } from '@/store/realm';

import { env } from './UploadEnvironment';
import * as outbox from './HandOverOutbox';

/** The folders of copies the app makes; anything else in the document folder is left alone. */
export const COPY_FOLDERS = ['Picked', 'CachedFiles', 'ResizedImages', 'CameraTemp', 'CameraPhotos', 'Sketches'];
export const ORPHAN_GRACE_MS = 60 * 60 * 1000;

function referencedPaths(db: PLKRealm): Set<string> {
  const out = new Set<string>();
  const add = (p: unknown) => {
    if (typeof p === 'string' && p) out.add(withoutScheme(p));
  };
  for (const r of db.objects('pendingUpload')) add(r.path);
  for (const f of db.objects('file')) add(f.filePath);
  for (const p of outbox.referencedPaths()) add(p);
  return out;
}

/** Resolves the paths removed. */
export async function removeOrphanFiles(db: PLKRealm, fs: FileSystem, now: number, graceMs = ORPHAN_GRACE_MS): Promise<string[]> {
  const keep = referencedPaths(db);
  const removed: string[] = [];
  for (const folder of COPY_FOLDERS) {
    const files = await fs.list(`${fs.documentDirectory}/${folder}`).catch(() => [] as string[]);
    for (const path of files) {
      if (keep.has(path)) continue;
      const modified = (await fs.stat(path).catch(() => undefined))?.modified ?? 0;
      if (modified > 0 && now - modified < graceMs) continue;
      // Looked up again right before removal: a record written meanwhile keeps its file.
      if (referencedPaths(db).has(path)) continue;
      await fs.unlink(path).catch(() => undefined);
      removed.push(path);
    }
  }
  return removed;
}

/** The clean-up of this session's store (once per app run, from the home screen). */
let ran = false;
export async function cleanUpOrphanFiles(): Promise<void> {
  if (ran) return;
  ran = true;
  const e = env();
  try {
    await removeOrphanFiles(await e.realm(), e.fs(), e.now());
  } catch (error) {
    e.crash().captureException(error, { area: 'uploads', step: 'cleanUpOrphanFiles' });
  }
}
