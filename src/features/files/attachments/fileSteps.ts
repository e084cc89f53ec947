/**
 * The device steps that prepare one picked or captured file: pre-processing, the camera step, resize to
 * JPEG, EXIF, image size and the copy into the cache folder. Every step changes the record it is given.
 */
import { isImageType, isSimpleImage } from '@/core/util/fileTypes';
import { diskStep, diskStepBound } from '@/features/uploads/DiskSteps';
import { getImageName } from '@/features/uploads/FileNames';
import type { FileSystem } from '@/platform/filesystem/FileSystem';
import { boundedWrite } from '@/platform/filesystem/StepBound';
import type { ImageTools, ResizeOptions } from '@/platform/imagepicker/ImagePicker';

import { NO_FIX, parseExifData } from './exif';
import type { PreparedFile } from './fileCreate';
import type { PreparationQueues } from './limit';
import { jpegQuality, nameFollowsPath, RESIZE_BOX } from './resize';

export interface StepDeps {
  fs: FileSystem;
  tools: ImageTools;
  os: 'ios' | 'android' | 'web';
  queues: PreparationQueues;
  /** Read when a photo is prepared: the preference may arrive after the collector was made. */
  networkQuality: string;
  cacheFolder: string;
  /** A free path in the cache folder for the file (unique for the run). */
  newCachePath(file: { name?: string; ext?: string }): Promise<string>;
  creatorName(): string;
  crash(error: unknown): void;
}

const noScheme = (p: string): string => (p.startsWith('file://') ? p.slice(7) : p);
const withScheme = (p: string): string => (p.startsWith('file://') || p.includes(':') ? p : 'file://' + p);

export function extensionOf(file: PreparedFile, source: string): string {
  if (file.ext) return file.ext;
  const last = (source.split('?')[0].split('/').pop() ?? '').replace(/#.*$/, '');
  const fromPath = last.lastIndexOf('.') >= 0 ? last.slice(last.lastIndexOf('.')) : '';
  if (fromPath && !source.startsWith('blob:')) return fromPath;
  for (const n of [file.filename, file.name]) if (n && n.lastIndexOf('.') >= 0) return n.slice(n.lastIndexOf('.'));
  const mime = String(file.mime ?? file.type ?? '');
  return ({ 'video/mp4': '.mp4', 'image/jpeg': '.jpeg', 'image/png': '.png', 'video/quicktime': '.mov' } as Record<string, string>)[mime] ?? '';
}

/** Cuts a "#..." tail off the extension and the paths. */
export function checkForGibberishExt(file: PreparedFile): PreparedFile {
  const hash = (file.ext ?? '').indexOf('#');
  if (hash < 0) return file;
  const ext = (file.ext ?? '').slice(0, hash);
  const cut = (p: string | undefined): string | undefined => {
    if (!p) return p;
    const at = p.lastIndexOf(ext + '#');
    return at >= 0 ? p.slice(0, at + ext.length) : p;
  };
  file.ext = ext;
  file.path = cut(file.path);
  file.filePath = cut(file.filePath);
  file.sourceURL = cut(file.sourceURL);
  return file;
}

/**
 * A write of a copy or a resized, rewritten or edited picture within the disk bound of its file's size (the
 * same for every file the app writes for an attachment).
 */
export function diskWrite<T>(fs: Pick<FileSystem, 'unlink'>, what: string, bytes: number | undefined, write: () => Promise<T>, writtenTo: (late: T) => string): Promise<T> {
  // A browser whose file layer never answers would otherwise hold the collector's queue, and the screen's save behind it, for ever.
  return boundedWrite(fs, what, diskStepBound(bytes), write, writtenTo);
}

export async function fileStat(d: StepDeps, path: string): Promise<number | undefined> {
  // Bounded as the writes are: a size lookup that never answers would hold the queue just the same.
  return d.queues.stat.add(async () => (await diskStep(`size of ${path}`, () => d.fs.stat(noScheme(path)))).size);
}

/** A picked path as the file layer reads it: URI-decoded, or as it is when it is not URI-encoded ("50% off.jpg"). */
function decodedPath(path: string): string {
  try {
    return decodeURI(path);
  } catch {
    return path;
  }
}

export async function copyFile(d: StepDeps, file: PreparedFile): Promise<void> {
  await d.queues.copy.add(async () => {
    const source = file.sourceURL || file.path || '';
    file.path = noScheme(source);
    const target = await d.queues.naming.add(() => d.newCachePath(file));
    const from = decodedPath(file.path);
    const origin = source.startsWith('blob:') ? source : from;
    await diskWrite(d.fs, `copy of ${file.name ?? 'a picked file'}`, file.size, () => d.fs.copy(origin, target), () => target);
    file.ogPath = file.path;
    file.path = target;
    file.sourceURL = file.filePath = 'file://' + target;
  });
}

export async function compressImage(d: StepDeps, file: PreparedFile, source: string): Promise<void> {
  await d.queues.resize.add(async () => {
    const options: ResizeOptions = { maxWidth: RESIZE_BOX.width, maxHeight: RESIZE_BOX.height, quality: jpegQuality(d.networkQuality) };
    const before = file.path;
    try {
      let out;
      const resize = (o: ResizeOptions) =>
        diskWrite(d.fs, `resized copy of ${file.name ?? 'a photo'}`, file.size, () => d.tools.resize(source, o), (late) => late.path);
      try {
        out = await resize({ ...options, outputDir: d.cacheFolder });
      } catch {
        out = await resize(options);
      }
      file.ogPath = before;
      file.path = out.path;
      file.filePath = 'file://' + out.path;
      file.size = out.size;
    } catch {
      // Nothing resizes here: a full-size copy in the cache folder, else the file as it is.
      try {
        file.ogPath = undefined;
        await copyFile(d, file);
        file.size = undefined;
      } catch {
        file.path = before;
      }
      file.ogPath = file.ogPath ?? before;
    }
    nameFollowsPath(file as { name?: string; filename?: string; ext?: string; path?: string });
  });
  if (file.size === undefined && file.path) file.size = await fileStat(d, file.path).catch(() => undefined);
}

export async function getExifData(d: StepDeps, file: PreparedFile): Promise<boolean> {
  if (!isSimpleImage(file.ext ?? '')) return false;
  return d.queues.exif.add(async () => {
    try {
      const path = file.ogPath || file.path;
      if (!file.exif && path) file.exif = await d.tools.readExif(decodedPath(path)).catch(() => null);
      const parsed = parseExifData(file.exif ?? null, d.os);
      if (parsed.lat && parsed.lon) {
        if (parsed.lat !== NO_FIX || parsed.lon !== NO_FIX || !path) {
          file.lat = parsed.lat;
          file.lon = parsed.lon;
        } else {
          const again = parseExifData(await d.tools.readExif(path).catch(() => null), d.os);
          file.lat = again.lat ?? undefined;
          file.lon = again.lon ?? undefined;
        }
      }
      if (parsed.date_taken) file.dateTaken = parsed.date_taken;
      return true;
    } catch (e) {
      d.crash(e);
      return false;
    }
  });
}

export async function checkForImageDimensions(d: StepDeps, file: PreparedFile): Promise<boolean> {
  if (file.width && file.height) return true;
  return d.queues.dimensions.add(async () => {
    try {
      const size = await d.tools.getSize(file.path ?? '');
      file.width = file.width || size.width;
      file.height = file.height || size.height;
      return true;
    } catch {
      return false;
    }
  });
}

const isDocument = (item: PreparedFile): boolean => typeof item.uri === 'string' || typeof item.fileCopyUri === 'string';

/** One photo-library or document-picker item made ready for its server record. */
export async function preProcessLocalFiles(d: StepDeps, item: PreparedFile): Promise<{ newFile?: PreparedFile; error: boolean }> {
  return d.queues.localFiles.add(async () => {
    try {
      const doc = isDocument(item);
      const source = String(doc ? item.fileCopyUri || item.uri : item.sourceURL || item.path || '');
      const file: PreparedFile = { ...item };
      file.ext = extensionOf(item, source);
      const name = getImageName({ ...file, path: source }, { os: d.os, now: Date.now(), cacheFolder: d.cacheFolder.replace(/\/?$/, '/') });
      Object.assign(file, { filename: name, name, uploaded: true, type: 'file', path: noScheme(source), filePath: source, creatorName: d.creatorName(), isImage: false });
      if (doc) file.exif = null;
      checkForGibberishExt(file);
      file.isImage = doc && item.type ? isImageType(item.type) : isSimpleImage(file.ext ?? '');
      if (file.isImage) {
        file.type = 'image';
        await getExifData(d, file);
        await checkForImageDimensions(d, file);
        await compressImage(d, file, withScheme(file.filePath ?? ''));
      } else {
        await copyFile(d, file);
      }
      if (file.size === undefined && file.path) file.size = await fileStat(d, file.path).catch(() => undefined);
      return { newFile: file, error: false };
    } catch {
      return { error: true };
    }
  });
}
