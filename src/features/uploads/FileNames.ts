/** File names and local paths of the upload road: names sent to the server, extensions, cache paths. */
import { env } from './UploadEnvironment';

export const CACHE_FOLDER = '/CachedFiles/';

/** Characters kept in a file name; every other one becomes "_". */
const UNCLEAN = /[^A-Za-z0-9._\-() ]/g;

/** An extension fit for a local path: a dot and 1 to 10 letters or digits; anything else gives "". */
export function safeExtension(ext: string | null | undefined): string {
  return typeof ext === 'string' && /^\.[A-Za-z0-9]{1,10}$/.test(ext) ? ext : '';
}

export interface NamedFile {
  name?: string;
  filename?: string;
  ext?: string;
  path?: string;
  uri?: string;
  fileCopyUri?: string;
  source?: string;
}

/** The name to send: the file's own name, else the last part of its location, cleaned, with its extension. */
export function getImageName(file: NamedFile): string {
  const source = file.path || file.uri || file.fileCopyUri || file.source || '';
  const base = file.name || file.filename || source.slice(source.lastIndexOf('/') + 1);
  if (!base) throw new Error('The file has neither a name nor a location');
  const clean = base.replace(UNCLEAN, '_');
  const ext = file.ext ? (file.ext.startsWith('.') ? file.ext : '.' + file.ext) : '';
  return clean.includes('.') || !ext ? clean : clean + ext;
}

/** The extension from an object key "RAW/<tiny>.<ext>" (or the older "RAW/<tiny>/<ext>"), dot included. */
export function extensionFromKey(s3key: string | null | undefined): string {
  if (!s3key) return '';
  const rest = s3key.replace(/^RAW\//, '').replace('/', '.');
  const dot = rest.lastIndexOf('.');
  return dot < 0 ? '' : rest.slice(dot);
}

/** The tiny key of an object key: without "RAW/" and without the extension. */
export function tinyFromKey(s3key: string): string {
  const rest = s3key.replace(/^RAW\//, '').replace('/', '.');
  const dot = rest.indexOf('.');
  return dot < 0 ? rest : rest.slice(0, dot);
}

export function getDocumentDirectory(): string {
  return env().fs().documentDirectory;
}

/** A stored path under the cache folder, read again under the current app directory (which can move). */
export function relocateCachedPath(path: string): string | undefined {
  const i = path.indexOf(CACHE_FOLDER);
  return i < 0 ? undefined : getDocumentDirectory() + path.slice(i);
}

/** The cache base name of a file: letters, digits and "-" only; "Preview" when nothing is left. */
export function getFilePreviewName(file: { name?: string; filename?: string }): string {
  const n = file.name || file.filename || 'Preview';
  const dot = n.lastIndexOf('.');
  const base = (dot < 0 ? n : n.slice(0, dot)).replace(/[.\s]/g, '-').replace(/[^A-Za-z0-9-]/g, '_');
  return base || 'Preview';
}

/**
 * A free path in the file cache for a copy of the file. The base is cleaned and the extension must be a
 * plain one, so that a name or extension from outside can never lead out of the cache folder.
 */
export async function getFileNewPath(file: { name?: string; ext?: string }): Promise<string> {
  if (!file.name) throw new Error('The file has no name');
  const session = env().session();
  const fs = env().fs();
  const base = getFilePreviewName(file);
  const dot = file.name.lastIndexOf('.');
  const ext = safeExtension(file.ext) || safeExtension(dot < 0 ? '' : file.name.slice(dot));
  const dir = getDocumentDirectory() + CACHE_FOLDER;
  const taken = async (candidate: string): Promise<boolean> => {
    if (session.isCopiedFileNameUsed(candidate)) return true;
    try {
      return await fs.exists(dir + candidate + ext);
    } catch {
      return false;
    }
  };
  let candidate = base;
  for (let n = 1; await taken(candidate); n++) {
    session.addCopiedFileName(candidate);
    candidate = `${base}(${n})`;
  }
  session.addCopiedFileName(candidate);
  return dir + candidate + ext;
}
