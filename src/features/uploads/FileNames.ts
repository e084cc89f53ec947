/** File names and local paths of the upload road: names sent to the server, extensions, cache paths. */
import { withDot } from '@/core/util/fileTypes';

import { env } from './UploadEnvironment';

export const CACHE_FOLDER = '/CachedFiles/';

/** Characters kept in an upload name: ASCII letters, digits, "-" and "."; every other one becomes "_". */
const UNCLEAN = /[^A-Za-z0-9.\-]/g;

/** The app's id: a location holding it followed by "/cache" lies in the app's own cache. */
export const APP_ID = 'com.plankwise.mobile';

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
  exif?: Record<string, unknown> | null;
}

export interface NamingContext {
  os: 'ios' | 'android' | 'web';
  /** Now (ms): the date of a name shortened without an EXIF date. */
  now: number;
  /** The app's own cache folder here, besides the phone's "<app id>/cache". */
  cacheFolder?: string;
}

function namingContext(): NamingContext {
  const e = env();
  return { os: e.os(), now: e.now(), cacheFolder: e.fs().documentDirectory + CACHE_FOLDER };
}

/** The extension of a location's last segment; a "." in a folder of the path is no extension. */
function extensionOfLocation(location: string): string {
  const last = location.split(/[?#]/)[0].split('/').pop() ?? '';
  const dot = last.lastIndexOf('.');
  return dot > 0 ? last.slice(dot) : '';
}

/** "2023:05:12 14:03:09" as a local date; undefined when the text is no such date. */
function exifDate(text: unknown): Date | undefined {
  const m = typeof text === 'string' ? /^(\d{4}):(\d{2}):(\d{2})[ T](\d{2}):(\d{2}):(\d{2})/.exec(text) : null;
  if (!m) return undefined;
  const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]), Number(m[4]), Number(m[5]), Number(m[6]));
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/** When the picture was taken, by the EXIF the platform gives (iOS: "{Exif}".DateTimeOriginal). */
function takenAt(file: NamedFile, os: NamingContext['os']): Date | undefined {
  const exif = file.exif ?? undefined;
  if (!exif) return undefined;
  const group = exif['{Exif}'] as Record<string, unknown> | undefined;
  if (os === 'ios') return exifDate(group?.DateTimeOriginal);
  return exifDate(exif.DateTimeDigitized) ?? exifDate(exif.DateTimeOriginal) ?? exifDate(group?.DateTimeOriginal);
}

const yyyymmdd = (d: Date): string => `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`;

/**
 * The name to send with a new upload. A picker's short `filename` is used as it is (not on Android, whose
 * pickers give made-up ones); a long name, or one of the app's own cache files, becomes the date taken and
 * the name's last characters, when that is shorter. Only ASCII letters, digits, "-" and "." are kept.
 */
export function getImageName(file: NamedFile, context: NamingContext = namingContext()): string {
  const source = file.path || file.uri || file.fileCopyUri || file.source || '';
  const withExt = (name: string, ext: string): string => (name.includes('.') || !ext ? name : name + ext);
  if (file.filename && file.filename.length < 20 && context.os !== 'android') {
    const ext = file.ext ? withDot(file.ext) : extensionOfLocation(source);
    return withExt(file.filename, ext).replace(UNCLEAN, '_');
  }
  const base = file.name || file.filename || source.slice(source.lastIndexOf('/') + 1);
  if (!base) throw new Error('The file has neither a name nor a location');
  const firstDot = base.indexOf('.');
  const ext = file.ext ? withDot(file.ext) : firstDot >= 0 ? base.slice(firstDot) : extensionOfLocation(source);
  const clean = base.replace(UNCLEAN, '_');
  const inCache = source.includes(`${APP_ID}/cache`) || (!!context.cacheFolder && source.replace(/^file:\/\//, '').startsWith(context.cacheFolder));
  if (!inCache && clean.length < 20) return withExt(clean, ext);
  const from = clean.lastIndexOf('.') - 6;
  let tail = from < 0 ? clean : clean.slice(from);
  if (tail.length >= 20) tail = tail.slice(-6);
  const candidate = `${yyyymmdd(takenAt(file, context.os) ?? new Date(context.now))}-${tail}`;
  return withExt(candidate.length < clean.length ? candidate : clean, ext.replace(UNCLEAN, '_'));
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
