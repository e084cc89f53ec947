/**
 * Opening, sharing and saving files: the device's copy when there is one, else a download from the
 * object store into the file cache. Opening is one file at a time; a file still on its way to the
 * server is not fetched (it is not there yet). Each is for the person and session of the press that asked
 * for it (given, else those signed in when it starts): once another company or person is signed in, nothing
 * is opened, shared or saved, and nothing is told.
 */
import type { ReadOptions } from '@/core/util/createOnce';
import { isSimpleImage, isSimpleVideo, isSupportedType, withDot } from '@/core/util/fileTypes';
import { withoutScheme, type FileSystem } from '@/platform/filesystem/FileSystem';
import type { PLKRealm } from '@/store/realm';
import { deviceFiles } from '@/platform/share/DeviceFiles';
import { File } from '@/store/models/File';

import { downloadToCache, fileTaskFor, stillFor, type DownloadableFile, type DownloadedFile } from './FileDownloads';
import { mimeTypeOf } from './mime';
import { env } from './UploadEnvironment';

export type OpenableFile = DownloadableFile & { filename?: string; fullName?: string; file?: { ext?: string } | null };

export const FILE_UPLOADING_TEXT = 'File uploading, please wait...';

const extOf = (f: OpenableFile): string => withDot(f.ext || f.file?.ext, { lowerCase: true });

/** The device copy of a file, when one is there. */
export async function checkForPath(file: OpenableFile): Promise<string | undefined> {
  const fs = env().fs();
  for (const p of [file.filePath, file.path]) {
    if (!p || /^https?:/.test(p)) continue;
    if (await fs.exists(withoutScheme(p)).catch(() => false)) return p;
  }
  return undefined;
}

function displayName(file: OpenableFile, ext: string): string {
  const base = (file.name || file.fullName || file.filename || 'Preview').trim();
  return base.toLowerCase().endsWith(ext) ? base : base + ext;
}

/** Starts the viewer on a local copy; done(true) at once. */
export async function open(file: OpenableFile, path: string, onDone: (ok: boolean) => void = () => undefined): Promise<void> {
  const e = env();
  let called = false;
  const done = (ok: boolean) => {
    if (!called) onDone(ok);
    called = true;
  };
  const s = e.strings();
  try {
    const ext = extOf(file);
    const data = await e.fs().read(withoutScheme(path));
    const viewing = deviceFiles().view({ name: displayName(file, ext), mimeType: mimeTypeOf(ext), data });
    // Started: the caller goes on without waiting for the viewer.
    done(true);
    await viewing;
  } catch (error) {
    done(true);
    const text = String((error as { message?: string })?.message ?? error);
    if (text.includes('No app associated with this mime type')) e.toast({ type: 'info', text1: s.MobileMisc.files_noappassociated, visibilityTime: 6000 });
    else {
      e.crash().captureException(error, { area: 'files', step: 'open' });
      e.toast({ type: 'error', text1: s.MobileMisc.files_couldntOpen, text2: 'Error: 4', visibilityTime: 6000 });
    }
  }
}

/** Is an upload of this id still under way (a completed or failed-for-good record does not count)? */
async function stillUploading(id: number | undefined): Promise<boolean> {
  if (id === undefined || !Number.isFinite(Number(id))) return false;
  const db = await env().realm();
  const r = db.objectForPrimaryKey('pendingUpload', Math.trunc(Number(id)));
  return Boolean(r && !r.completed && (r.tries ?? 0) < 6);
}

export async function openDocument(file: OpenableFile, by?: ReadOptions): Promise<boolean> {
  const e = env();
  const s = e.strings();
  const task = fileTaskFor(by);
  // The store open after a switch is another company's: what it holds says nothing of this file.
  const ours = () => stillFor(task);
  let given = file;
  if (!ours()) return false;
  const local = await checkForPath(file);
  if (local) {
    if (file.id !== undefined) {
      const db = await e.realm();
      if (!ours()) return false;
      const stored = db.objectForPrimaryKey('file', Math.trunc(Number(file.id)));
      if (stored) given = { ...file, ...(File(stored) as unknown as OpenableFile) };
    }
    if (!ours()) return false;
    await open(given, local);
    return true;
  }
  const uploading = await stillUploading(file.id);
  if (!ours()) return false;
  if (uploading) {
    e.toast({ type: 'info', text1: FILE_UPLOADING_TEXT, visibilityTime: 3000 });
    return true;
  }
  try {
    return await new Promise<boolean>((resolve, reject) => {
      downloadDocument(file, (downloaded) => {
        if (!downloaded || !ours()) return resolve(false);
        void open(file, downloaded.path, () => resolve(true));
      }, 'openDocument', true, () => resolve(false), task).catch(reject);
    });
  } catch (error) {
    const text = String((error as { message?: string })?.message ?? error);
    if (ours()) e.toast({ type: 'error', text1: s.MobileMisc.files_couldntOpen, text2: /doesn[’']t exist/.test(text) ? 'Error: 5' : '', visibilityTime: 3000 });
    throw error;
  }
}

/** Opens the file for the press's person and session (`by`, else those signed in now); one file at a time. */
export async function openFile(file: OpenableFile, by?: ReadOptions): Promise<boolean> {
  const e = env();
  const s = e.strings();
  const task = fileTaskFor(by);
  const session = e.session();
  if (session.getIsOpening()) {
    e.toast({ type: 'error', text1: s.MobileMisc.files_anotherIsOpening, visibilityTime: 3000 });
    return false;
  }
  session.setIsOpening(true);
  try {
    if (!isSupportedType(extOf(file))) {
      e.toast({ type: 'error', text1: s.MobileMisc.files_notSupported, visibilityTime: 3000 });
      return false;
    }
    return await openDocument(file, task);
  } catch {
    if (stillFor(task)) e.toast({ type: 'info', text1: s.MobileMisc.files_couldntOpen, visibilityTime: 4000 });
    return false;
  } finally {
    session.setIsOpening(false);
  }
}

/**
 * Downloads into the cache. With cache only the copy stays and on done gets it; without, it is saved for
 * the user (a browser download here), the cached copy goes, and on done gets null. For the press's person
 * and session (`by`): once they are no longer signed in, nothing is kept or saved, and on error is called.
 */
export async function downloadDocument(
  file: OpenableFile,
  onDone?: (file: DownloadedFile | null) => void,
  mode: '' | 'openDocument' = '',
  cacheOnly = true,
  onError?: (error?: unknown) => void,
  by?: ReadOptions,
): Promise<void> {
  const e = env();
  const s = e.strings();
  const task = fileTaskFor(by);
  const ext = extOf(file);
  if (!ext) throw new Error("The file doesn't exist: it has no extension");
  if (!stillFor(task)) {
    onError?.();
    return;
  }
  if (!cacheOnly) e.toast({ type: 'info', text1: s.ModalAlertSettings.preparingDownload, visibilityTime: 4000 });
  const downloaded = await downloadToCache({ ...file, ext }, cacheOnly ? mode : '', task);
  if (!downloaded) {
    onError?.();
    return;
  }
  if (cacheOnly) {
    onDone?.(downloaded);
    return;
  }
  const cached = withoutScheme(downloaded.path);
  try {
    const data = await e.fs().read(cached);
    if (!stillFor(task)) {
      await e.fs().unlink(cached).catch(() => undefined);
      onError?.();
      return;
    }
    await deviceFiles().save({ name: downloaded.name + ext, mimeType: mimeTypeOf(ext), data });
    const kind = isSimpleImage(ext) ? s.MasterPage.mobile_photo : isSimpleVideo(ext) ? 'Video' : '';
    e.toast({ type: 'success', text1: kind ? s.MobileMisc.files_savedToCameraRoll.replace('{0}', kind) : s.MobileMisc.files_savedToDownloads, visibilityTime: 4000 });
  } catch {
    if (stillFor(task)) e.toast({ type: 'error', text1: s.MobileMisc.files_couldNotSaveDownload, visibilityTime: 4000 });
  }
  await e.fs().unlink(cached).catch(() => undefined);
  onDone?.(null);
}

/**
 * Shares the device copy, else a downloaded one, for the press's person and session (`by`); true when the
 * share sheet reports success.
 */
export async function shareFile(file: OpenableFile, by?: ReadOptions): Promise<boolean> {
  const e = env();
  const task = fileTaskFor(by);
  const ext = extOf(file);
  if (!stillFor(task)) return false;
  let path = await checkForPath(file);
  if (!path) {
    const downloaded = await new Promise<DownloadedFile | null>((resolve) => {
      downloadDocument(file, resolve, '', true, () => resolve(null), task).catch(() => resolve(null));
    });
    if (!downloaded) return false;
    path = downloaded.path;
  }
  const name = (file.filename || file.name || '').trim().replace(/[\s/]/g, '') || 'Preview';
  try {
    const data = await e.fs().read(withoutScheme(path));
    if (!stillFor(task)) return false;
    return await deviceFiles().share({ name: name.toLowerCase().endsWith(ext) ? name : name + ext, mimeType: mimeTypeOf(ext), data });
  } catch {
    return false;
  }
}

/**
 * A device copy that failed to draw: when the file is gone from the device, the stored record forgets
 * its path and so does the record in hand, so later displays go straight to the server's renditions.
 * Answers whether anything was repaired; never fails.
 */
export async function repairStalePath(
  record: { id?: number | string | null; path?: string | null; filePath?: string | null },
  deps: { realm(): Promise<PLKRealm>; fs(): FileSystem } = env(),
): Promise<boolean> {
  try {
    if (record.id === undefined || record.id === null) return false;
    const db = await deps.realm();
    const stored = db.objectForPrimaryKey('file', Math.trunc(Number(record.id)));
    if (!stored) return false;
    const p = record.path || record.filePath;
    if (p && (await deps.fs().exists(withoutScheme(p)).catch(() => false))) return false;
    db.write(() => db.update('file', Math.trunc(Number(record.id)), { filePath: null } as never));
    delete record.path;
    delete record.filePath;
    return true;
  } catch {
    return false;
  }
}
