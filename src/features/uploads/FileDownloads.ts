/**
 * Downloads of server files into the file cache through presigned GET addresses. With mode
 * "openDocument" the cached copy's path is recorded on the local file record, so later opens find it.
 */
import { accountOf, sameSession } from '@/core/session/sameSession';
import type { ReadOptions } from '@/core/util/createOnce';
import { withDot } from '@/core/util/fileTypes';

import { getFileNewPath, getFilePreviewName, safeExtension } from './FileNames';
import { mimeTypeOf } from './mime';
import { env } from './UploadEnvironment';

export interface DownloadableFile {
  id?: number;
  tinyUrl?: string;
  ext?: string;
  name?: string;
  size?: number;
  path?: string;
  filePath?: string;
}

export type DownloadedFile = DownloadableFile & { path: string; name: string };

/** Whom a file task is for: the person and session given, else those signed in now. */
export function fileTaskFor(options: ReadOptions = {}): Required<ReadOptions> {
  const e = env();
  return { as: options.as ?? e.api().identity(), session: options.session ?? sameSession(() => accountOf(e.session())) };
}

/** Whether the person and session a file task is for (`fileTaskFor`) are still the ones signed in. */
export function stillFor(task: Required<ReadOptions>): boolean {
  return task.session() && env().api().isFor(task.as);
}

/**
 * Downloads the file into the cache; resolves the downloaded copy, or undefined when it failed. It is for
 * the person and session it began in (or those of `options`): once another person is signed in or the
 * company is switched, it keeps nothing, records nothing in the store open then, says nothing, and
 * resolves undefined.
 */
export async function downloadToCache(file: DownloadableFile, mode: '' | 'openDocument' = 'openDocument', options: ReadOptions = {}): Promise<DownloadedFile | undefined> {
  const e = env();
  const s = e.strings();
  const task = fileTaskFor(options);
  const stillOurs = () => stillFor(task);
  if (!stillOurs()) return undefined;
  if (!file.tinyUrl) {
    e.toast({ type: 'info', text1: s.MarkWell.files_IOSFiles, visibilityTime: 4000 });
    return undefined;
  }
  // The extension comes from the server: only a plain one may become part of a local path.
  const ext = safeExtension(withDot(file.ext, { lowerCase: true }));
  const url = e.objectStore().presignGet(`RAW/${file.tinyUrl}${ext}`);
  let bytes: Uint8Array;
  try {
    const res = await fetch(url, { headers: { accept: mimeTypeOf(ext) } });
    if (res.status !== 200) throw new Error(`status ${res.status}`);
    bytes = new Uint8Array(await res.arrayBuffer());
  } catch {
    // Failed for a session that has ended: nothing for the one now to hear of.
    if (stillOurs()) e.toast({ type: 'error', text1: s.MarkWell.files_IOSFiles, visibilityTime: 4000 });
    return undefined;
  }
  if (!stillOurs()) return undefined;
  const name = getFilePreviewName(file);
  const path = await getFileNewPath({ name: name + ext, ext });
  await e.fs().write(path, bytes);
  // The session open now is another company's or person's: the copy is not theirs to record or open.
  const overtaken = async () => {
    if (stillOurs()) return false;
    await e.fs().unlink(path).catch(() => undefined);
    return true;
  };
  if (await overtaken()) return undefined;
  const shown = e.os() === 'android' ? 'file://' + path : path;
  if (mode === 'openDocument' && file.id !== undefined) {
    try {
      const db = await e.realm();
      if (await overtaken()) return undefined;
      const id = file.id;
      db.write(() => {
        if (db.objectForPrimaryKey('file', id)) {
          // Where the copy lies is the device's own note, no edit of the file: a refresh of its folder on
          // its way still takes its answer.
          db.writtenInPassing('file');
          db.update('file', id, { filePath: shown });
        } else db.create('file', { id, name: file.name ?? name, ext: ext.replace(/^\./, ''), size: file.size ?? bytes.byteLength, tinyUrl: file.tinyUrl, filePath: shown });
      });
    } catch {
      // The copy is there; only the shortcut to it is missing.
    }
  }
  return { ...file, path: shown, name, size: bytes.byteLength };
}
