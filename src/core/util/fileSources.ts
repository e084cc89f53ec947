/**
 * The picture or video source of a file: the device's own copy when there is one, else a rendition on the
 * file rendition host (or the image server, which picture components try after repeated load failures).
 */
import { utilEnv } from './environment';
import { isGenericFile, isPdf, isSimpleImage, isSimpleVideo, videoThumbnailSupported, withDot } from './fileTypes';

export type RenditionSize = 'SM' | 'MD' | 'LG' | 'FL' | 'MDFL' | 'PRE' | 'RAW';

export interface SourceFile {
  id?: number | string | null;
  name?: string | null;
  ext?: string | null;
  type?: unknown;
  tinyUrl?: string | null;
  filePath?: string | null;
  path?: string | null;
  ogPath?: string | null;
  sourceURL?: string | null;
  uploaded?: boolean | null;
  parentId?: number | null;
}

export interface UriSource {
  uri: string;
  cache?: 'force-cache';
}

/** A remote or local address, or one of the app's fixed pictures. */
export type FileSource = UriSource | unknown;

/** ".HEIC" as "png", ".JPG" as "jpg". */
function renditionExt(ext: string): string {
  return ext.replace(/\.heic$/i, '.png').replace('.', '').toLowerCase();
}

/** The extension of a file's picture rendition: png for PDFs, jpg for videos. */
function pictureExt(ext: string): string {
  if (isPdf(ext)) return 'png';
  if (isSimpleVideo(ext) || videoThumbnailSupported(ext)) return 'jpg';
  return renditionExt(ext);
}

function renditionBase(): string {
  const base = utilEnv().renditionsBase();
  return base.endsWith('/') ? base : base + '/';
}

export function renditionUrl(size: string, tinyUrl: string, ext: string): string {
  return renditionBase() + size + '/' + tinyUrl + '.' + ext;
}

function imageServerUrl(size: string, tinyUrl: string, ext: string): string {
  return utilEnv().imageServerBase().replace(/\/+$/, '') + '/s3/' + size + '/' + tinyUrl + '/' + ext.replace('.', '');
}

function firstSet(...paths: (string | null | undefined)[]): string | undefined {
  return paths.find((p): p is string => typeof p === 'string' && p.length > 0);
}

/** A device path as the picture components take it on this platform. */
function localUri(path: string): string {
  let p = path;
  const cached = p.indexOf('/CachedFiles/');
  if (cached >= 0) {
    // The documents folder can move between installs; keep only the part below it.
    p = utilEnv().documentDirectory().replace(/\/+$/, '') + p.slice(cached);
  }
  if (utilEnv().device.os() === 'android' && !p.startsWith('file://') && !p.startsWith('content://')) p = 'file://' + p;
  return p;
}

/** The picture of a file record at a rendition size. */
export function getFileImageSource(file: SourceFile | null | undefined, size: string = 'MD', forceRemote = false, imageServer = false): FileSource {
  const env = utilEnv();
  if (!file || !file.ext) return env.staticPicture('');
  const ext = file.ext;
  const pdf = isPdf(ext);
  const remoteSize = pdf ? 'MD' : size;
  const tinyUrl = file.tinyUrl ?? '';
  const remote = imageServer ? imageServerUrl(remoteSize, tinyUrl, ext) : renditionUrl(remoteSize, tinyUrl, pictureExt(ext));
  if (typeof file.type === 'string') {
    const type = file.type.toLowerCase();
    if (type === 'folder') return env.staticPicture('folder');
    if (type === 'album') return file.tinyUrl ? { uri: remote } : env.staticPicture('album');
  }
  const local = firstSet(file.filePath, file.path, file.ogPath, file.sourceURL);
  const generic = isGenericFile(ext);
  if (!local || forceRemote || videoThumbnailSupported(ext) || pdf) {
    if (generic && !videoThumbnailSupported(ext)) return env.staticPicture(ext.toLowerCase());
    return { uri: remote };
  }
  if (generic) return env.staticPicture(ext.toLowerCase());
  return { uri: localUri(local) };
}

/** The source of the video player: the local copy, else the RAW rendition, cached. */
export function getFileVideoSource(file: SourceFile | null | undefined, forceRemote = false): FileSource {
  if (!file || !file.ext) return utilEnv().staticPicture('');
  const local = firstSet(file.path, file.filePath, file.ogPath, file.sourceURL);
  if (local && !forceRemote) return { uri: localUri(local) };
  return { uri: renditionUrl('RAW', file.tinyUrl ?? '', file.ext.replace('.', '').toLowerCase()), cache: 'force-cache' };
}

/** The rendition of a file at a size ("MD" for a PDF). */
export function getFileTinySource(file: SourceFile, size: string = 'MD'): UriSource {
  const ext = file.ext ?? '';
  return { uri: renditionUrl(isPdf(ext) ? 'MD' : size, file.tinyUrl ?? '', renditionExt(ext)) };
}

function thumbnailKey(file: SourceFile): string {
  const ext = file.ext ?? '';
  return isPdf(ext) ? renditionUrl('MD', file.tinyUrl ?? '', 'png') : renditionUrl('SM', file.tinyUrl ?? '', ext.replace(/\.heic$/i, '.png').replace('.', ''));
}

function isLocal(file: SourceFile): boolean {
  return (!!file.path || file.uploaded === true || !!file.filePath) && !isPdf(file.ext);
}

/** Whether two records show the same picture, so that a picture component can skip a reload. */
export function sameFileSource(a: SourceFile | null | undefined, b: SourceFile | null | undefined): boolean {
  if (!a || !b || !a.ext || !b.ext) return !a?.ext && !b?.ext;
  if (a.ext === b.ext && isGenericFile(a.ext)) return true;
  if (thumbnailKey(a) !== thumbnailKey(b)) return false;
  if (isLocal(a) && isLocal(b) && firstSet(a.filePath, a.path, a.sourceURL) !== firstSet(b.filePath, b.path, b.sourceURL)) return false;
  return true;
}

export interface AlbumLike extends SourceFile {
  id: number | string;
}

/** Each album's cover: its own rendition, or its first simple image by name among the stored files. */
export async function getAlbumsThumbnail(albums: readonly AlbumLike[], size?: number): Promise<Record<string, UriSource>> {
  const renditionSize = size === 2 ? 'SM' : 'MD';
  const cover = (f: SourceFile): UriSource => ({ uri: renditionUrl(renditionSize, f.tinyUrl ?? '', renditionExt(f.ext ?? '')) });
  const result: Record<string, UriSource> = {};
  const needsLookup = albums.filter((a) => !(a.tinyUrl && a.ext));
  for (const album of albums) if (album.tinyUrl && album.ext) result[String(album.id)] = cover(album);
  if (needsLookup.length === 0) return result;
  const session = utilEnv().session;
  if (!session) return result;
  const db = await session.getRealm();
  const files = [...db.objects('file')] as SourceFile[];
  for (const album of needsLookup) {
    const first = files
      .filter((f) => f.parentId !== null && f.parentId !== undefined && String(f.parentId) === String(album.id))
      .sort((x, y) => ((x.name ?? '') < (y.name ?? '') ? -1 : (x.name ?? '') > (y.name ?? '') ? 1 : 0))
      .find((f) => isSimpleImage(withDot(f.ext)));
    if (first) result[String(album.id)] = cover({ ...first, ext: withDot(first.ext) });
  }
  return result;
}
