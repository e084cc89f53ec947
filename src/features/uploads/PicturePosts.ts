/**
 * The pictures that belong to a record rather than a folder: the user's profile picture, a project's
 * image and the company logo, each posted as one multipart part. Resolves whether the server took it.
 */
import type { ReadOptions } from '@/core/util/createOnce';
import { withDot } from '@/core/util/fileTypes';
import { uploadMultipart } from '@/platform/http/Upload';

import { downloadToCache, fileTaskFor, type DownloadableFile } from './FileDownloads';
import { mimeTypeOf } from './mime';
import { env } from './UploadEnvironment';

export interface PictureFile extends DownloadableFile {
  filePath?: string;
}

function extensionOf(file: PictureFile): string {
  if (file.ext) return withDot(file.ext);
  const p = file.path || file.filePath || '';
  const last = p.slice(p.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  return dot < 0 ? '' : last.slice(dot);
}

/** Who a picture is posted for: the person and session it was picked in (by default, the ones now). */
export type PostedFor = Required<ReadOptions>;

async function postPicture(path: string, file: PictureFile, fromServer: boolean, by?: PostedFor): Promise<boolean> {
  const e = env();
  try {
    // Posted for the person signed in now: another one signing in while the file is fetched or read gets
    // nothing sent with their credentials (the record named may be this person's own). And into the company
    // it was started in: after a switch the record named is the other company's, and nothing is sent.
    const { as, session: inSession } = fileTaskFor(by);
    let local = file.path || file.filePath || '';
    if (fromServer) {
      const downloaded = await downloadToCache(file, 'openDocument', { as, session: inSession });
      local = downloaded?.path || downloaded?.filePath || '';
      if (!local) return false;
    }
    const ext = extensionOf(file);
    const bytes = await e.fs().read(local);
    const api = e.api();
    // The company logo names no company: it waits while the session is brought back into the chosen one.
    await api.inChosenCompany(api.apiUrl(path), as);
    if (!inSession()) return false;
    const res = await uploadMultipart(api.apiUrl(path), {
      method: 'POST',
      headers: api.signatureUploadHeaders(as),
      file: { field: 'file', fileName: 'file', contentType: mimeTypeOf(ext), blob: new Blob([bytes as BlobPart]) },
    });
    const body = await res.text().catch(() => '');
    return res.status === 200 && !body.includes('<Error>');
  } catch {
    return false;
  }
}

export function updateContactAvatar(file: PictureFile, fromServer = false, by?: PostedFor): Promise<boolean> {
  return postPicture(`/api/Contacts?contactID=${encodeURIComponent(String(env().session().getPlkID()))}`, file, fromServer, by);
}

export function postProjectImage(file: PictureFile, projectId: number, fromServer = false, by?: PostedFor): Promise<boolean> {
  return postPicture(`/api/ProjectImages/${encodeURIComponent(String(projectId))}`, file, fromServer, by);
}

export function postCopmanyLogo(file: PictureFile, fromServer = false): Promise<boolean> {
  return postPicture('/api/Company', file, fromServer);
}
