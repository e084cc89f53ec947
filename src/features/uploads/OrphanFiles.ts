/**
 * Removes the app's own copies that no record refers to any more: picked files whose collector was
 * left, prepared copies of uploads that were cleared, cached downloads of files that are gone. Only
 * copies older than a grace period go, so that a collector still open in another tab keeps its files.
 */
import type { FileSystem } from '@/platform/filesystem/FileSystem';
import { withoutScheme } from '@/platform/filesystem/FileSystem';
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';
import { parkedUploadPaths } from '@/server/login/PendingUploads';
import { dropKeptBatches, keptBatchPaths } from '@/features/camera/capture/keptBatch';
import type { PLKRealm } from '@/store/realm';

import { env } from './UploadEnvironment';
import * as outbox from './HandOverOutbox';

/** The folders of copies the app makes; anything else in the document folder is left alone. */
export const COPY_FOLDERS = ['Picked', 'CachedFiles', 'ResizedImages', 'CameraTemp', 'CameraPhotos', 'Sketches'];
export const ORPHAN_GRACE_MS = 60 * 60 * 1000;

export interface OrphanOptions {
  /** Copies younger than this stay; `ORPHAN_GRACE_MS` by default. */
  graceMs?: number;
  /** Only uploads still to be sent keep their copies: a finished one's carries nothing to lose. */
  unsentOnly?: boolean;
  /** Where other users' parked uploads are kept (the app's key-value store by default). */
  storage?: KeyValueStore;
}

/** The paths the store's uploads and file rows name. */
function storedPaths(db: PLKRealm, options: OrphanOptions, add: (p: unknown) => void): void {
  for (const r of db.objects('pendingUpload')) if (!options.unsentOnly || !r.completed) add(r.path);
  for (const f of db.objects('file')) add(f.filePath);
}

/** The paths kept outside the store: hand-overs, other users' parked uploads, kept camera batches. */
function heldPaths(options: OrphanOptions, add: (p: unknown) => void): void {
  for (const p of outbox.referencedPaths()) add(p);
  // Parked while another user is signed in, they come back when their owner does.
  for (const p of parkedUploadPaths(options.storage ?? Storage)) add(p);
  // The photos of a camera batch kept through a reload, not handed on yet.
  for (const p of keptBatchPaths(options.storage ?? Storage)) add(p);
}

function collector(out: Set<string>): (p: unknown) => void {
  return (p) => {
    if (typeof p === 'string' && p) out.add(withoutScheme(p));
  };
}

function referencedPaths(db: PLKRealm, options: OrphanOptions): Set<string> {
  const out = new Set<string>();
  storedPaths(db, options, collector(out));
  heldPaths(options, collector(out));
  return out;
}

/**
 * Whether anything still refers to a copy, asked once per copy right before its removal. A big company's
 * store holds thousands of file rows: they are read again only once the store has changed since the last
 * read (a record written while copies were being removed keeps its copy), not once per copy.
 */
function referenceCheck(db: PLKRealm, options: OrphanOptions): (path: string) => boolean {
  const versions = () => `${db.scan('pendingUpload').version}/${db.scan('file').version}`;
  let stored = new Set<string>();
  let seen = versions();
  storedPaths(db, options, collector(stored));
  return (path) => {
    const now = versions();
    if (now !== seen) {
      stored = new Set<string>();
      storedPaths(db, options, collector(stored));
      seen = now;
    }
    if (stored.has(path)) return true;
    const held = new Set<string>();
    heldPaths(options, collector(held));
    return held.has(path);
  };
}

/** Resolves the paths removed. */
export async function removeOrphanFiles(db: PLKRealm, fs: FileSystem, now: number, options: OrphanOptions = {}): Promise<string[]> {
  const graceMs = options.graceMs ?? ORPHAN_GRACE_MS;
  const stillReferenced = referenceCheck(db, options);
  const removed: string[] = [];
  for (const folder of COPY_FOLDERS) {
    const files = await fs.list(`${fs.documentDirectory}/${folder}`).catch(() => [] as string[]);
    for (const path of files) {
      if (stillReferenced(path)) continue;
      const modified = (await fs.stat(path).catch(() => undefined))?.modified ?? 0;
      if (modified > 0 && now - modified < graceMs) continue;
      // Looked up again right before removal: a record written meanwhile keeps its file.
      if (stillReferenced(path)) continue;
      await fs.unlink(path).catch(() => undefined);
      removed.push(path);
    }
  }
  return removed;
}

/** The stored paths the given file rows hold (their cached or uploaded copies). */
export function copyPathsOf(rows: Iterable<unknown>): string[] {
  const out: string[] = [];
  for (const r of rows) {
    const p = (r as { filePath?: unknown } | undefined)?.filePath;
    if (typeof p === 'string' && p) out.push(withoutScheme(p));
  }
  return out;
}

/**
 * Once file rows have left the store (deleted, no longer listed, refused), the app's own copies they
 * held go too: a copy another row, an upload or a hand-over still refers to stays, and so does anything
 * outside the app's copy folders. Best effort; resolves the paths removed.
 */
export async function removeCopiesOfRemovedRows(db: PLKRealm, fs: FileSystem, paths: readonly string[]): Promise<string[]> {
  if (!paths.length) return [];
  const folders = COPY_FOLDERS.map((folder) => `${fs.documentDirectory}/${folder}/`);
  const removed: string[] = [];
  let candidates: string[];
  let stillReferenced: (path: string) => boolean;
  try {
    stillReferenced = referenceCheck(db, {});
    candidates = [...new Set(paths.map(withoutScheme))].filter((p) => folders.some((f) => p.startsWith(f)) && !p.includes('/../') && !stillReferenced(p));
  } catch {
    return removed;
  }
  for (const path of candidates) {
    // Looked up again right before removal: a row or an upload written meanwhile keeps its copy.
    try {
      if (stillReferenced(path)) continue;
    } catch {
      return removed;
    }
    try {
      await fs.unlink(path);
      removed.push(path);
    } catch {
      // Already gone, or not removable now: the orphan clean-up tries again later.
    }
  }
  return removed;
}

const SIGNATURE_FILE = /\/signature_\d+\.png$/;

/**
 * At log-out, once the store is emptied: the kept camera batches go, and every copy that nothing kept (an upload still to be sent, one
 * parked for its owner, a hand-over) still needs goes at once, and so do the drawn signatures, so that the next person at a shared browser
 * finds none of the previous user's photos, documents or signature in the app's files. Resolves the
 * paths removed.
 */
export async function removeCopiesAtSignOut(db: PLKRealm, fs: FileSystem, now: number, storage?: KeyValueStore): Promise<string[]> {
  // A camera batch not handed on is no upload: it goes with its photos.
  dropKeptBatches(storage ?? Storage);
  const options: OrphanOptions = { graceMs: 0, unsentOnly: true, storage };
  const removed = await removeOrphanFiles(db, fs, now, options);
  const keep = referencedPaths(db, options);
  const folder = fs.documentDirectory;
  const below = await fs.list(folder).catch(() => [] as string[]);
  for (const path of below) {
    const inFolder = path.slice(folder.length + 1).indexOf('/') === -1;
    if (!inFolder || !SIGNATURE_FILE.test(path) || keep.has(path)) continue;
    await fs.unlink(path).catch(() => undefined);
    removed.push(path);
  }
  return removed;
}

/** The log-out's clean-up of the copies (`removeCopiesAtSignOut`) with the session's store and files. */
export async function cleanUpCopiesAtSignOut(): Promise<void> {
  const e = env();
  await removeCopiesAtSignOut(await e.realm(), e.fs(), e.now());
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

/**
 * The photos of camera batches let go (their editor left without saving them): the app's own copies go at
 * once, unless a row, an upload, a hand-over or another kept batch still refers to them. Best effort.
 */
export function cleanUpLetGoPhotos(paths: readonly string[]): void {
  if (!paths.length) return;
  const e = env();
  void e
    .realm()
    .then((db) => removeCopiesOfRemovedRows(db, e.fs(), paths))
    .catch((error: unknown) => e.crash().captureException(error, { area: 'uploads', step: 'cleanUpLetGoPhotos' }));
}
