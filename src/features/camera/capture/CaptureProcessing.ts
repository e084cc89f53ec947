/**
 * What happens to each photo after the shutter: its record is made at once (so the strip shows it), then,
 * without holding up the camera, it is turned upright for the screen orientation, rewritten as a JPEG at full
 * quality with its tags, copied to the photo library where there is one, and given its final name.
 */
import { Localization } from '@/core/Localization';
import { diskWrite } from '@/features/files/attachments/fileSteps';
import { readExif, writeExif, type ExifGps } from '@/platform/camera/Exif';
import type { ImageRewriter, RewriteOptions } from '@/platform/camera/ImageRewriter';
import type { PhotoLibrary } from '@/platform/camera/PhotoLibrary';
import { fileSystem } from '@/platform/filesystem/FileSystem';
import type { CameraPosition, PhotoResult, VideoResult } from '@/platform/camera/types';
import type { ToastOptions } from '@/platform/toast/Toast';

import type { CapturedFile } from './CapturedFile';
import { baseFromPath, captureName, extensionOfPath } from './naming';
import { getOrientationDegreeFor, getOrientationForExif, type ScreenOrientation } from './orientation';
import type { DatedLocation } from './positionTimes';

export type CaptureResult = (PhotoResult & { duration?: undefined }) | (VideoResult & { width?: undefined; height?: undefined; orientation?: undefined; metadata?: undefined });

export const isVideoType = (r: CaptureResult): r is VideoResult & CaptureResult => typeof r.duration === 'number';

export interface ProcessingDeps {
  os: 'ios' | 'android' | 'web';
  rewriter: ImageRewriter;
  library: PhotoLibrary;
  /** The session's last known position, with the time it was stored when known. */
  userLocation(): DatedLocation;
  /**
   * One fresh position, asked for when the last known one is too old or missing; none when the device gives
   * none. Without it such a photo simply carries no position.
   */
  freshLocation?(): Promise<{ latitude: number; longitude: number } | undefined>;
  temporaryMarker: string;
  toast(options: ToastOptions): void;
  /** The library got a new photo: the gallery button refreshes its picture. */
  onSavedToLibrary(): void;
  hasAddPhotoOnlyPerms(): Promise<boolean>;
  now?: () => Date;
}

/** The screen's state when the shutter was pressed. */
export interface CaptureContext {
  orientation: ScreenOrientation;
  position: CameraPosition;
}

const now = (deps: Pick<ProcessingDeps, 'now'>): Date => (deps.now ? deps.now() : new Date());
const two = (n: number): string => String(n).padStart(2, '0');
const exifDate = (d: Date): string => `${d.getFullYear()}:${two(d.getMonth() + 1)}:${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;

/** The record of a new capture (`handleFile`'s first step). */
export function makeCapturedFile(result: CaptureResult, index: number, at: Date): CapturedFile {
  const video = isVideoType(result);
  const name = captureName(baseFromPath(result.path, result), at);
  const record: CapturedFile = {
    path: result.path,
    name,
    filename: name,
    selected: true,
    index,
    isImage: !video,
    timestamp: at,
    exif: {},
    ext: extensionOfPath(result.path),
    isCapturedFile: true,
  };
  if (!video) {
    record.width = result.width;
    record.height = result.height;
  }
  return record;
}

/**
 * The oldest position a photo may carry: 10 minutes, the age up to which the device's own position requests
 * accept a fix they already hold. An older position may be far from where the photo was taken.
 */
export const MAX_POSITION_AGE_MS = 10 * 60 * 1000;

/**
 * The position tags from a known position, or none: none when a coordinate is missing, when the time it was
 * stored is unknown, or when it is older than `MAX_POSITION_AGE_MS` at `at` (ms since the epoch).
 */
export function gpsFrom(location: DatedLocation | undefined, at: number): ExifGps | undefined {
  const lat = location?.GPSLatitude;
  const lon = location?.GPSLongitude;
  if (typeof lat !== 'number' || typeof lon !== 'number' || !Number.isFinite(lat) || !Number.isFinite(lon)) return undefined;
  const storedAt = location?.storedAt;
  // A time ahead of `at` (the clock was set back) says nothing about the fix's age either.
  if (typeof storedAt !== 'number' || at - storedAt > MAX_POSITION_AGE_MS || storedAt > at) return undefined;
  return { Latitude: Math.abs(lat), Longitude: Math.abs(lon), LatitudeRef: lat > 0 ? 'N' : 'S', LongitudeRef: lon > 0 ? 'E' : 'W' };
}

/** The photo's position: the last known one while it is recent enough, else a fresh one when the device gives it. */
async function photoPosition(deps: Pick<ProcessingDeps, 'userLocation' | 'freshLocation' | 'now'>): Promise<ExifGps | undefined> {
  const known = gpsFrom(deps.userLocation(), now(deps).getTime());
  if (known || !deps.freshLocation) return known;
  const fresh = await deps.freshLocation().catch(() => undefined);
  if (!fresh) return undefined;
  const at = now(deps).getTime();
  return gpsFrom({ GPSLatitude: fresh.latitude, GPSLongitude: fresh.longitude, storedAt: at }, at);
}

/** A photo's metadata record; empty for a video. */
export async function generateExif(result: CaptureResult, deps: Pick<ProcessingDeps, 'userLocation' | 'freshLocation' | 'now'>): Promise<Record<string, unknown>> {
  if (isVideoType(result)) return {};
  const own = { ...(result.metadata ?? {}) };
  delete own['{GPS}'];
  const gps = await photoPosition(deps);
  const record: Record<string, unknown> = { ...own };
  if (gps) record['{GPS}'] = gps;
  const cameraExif = (own['{Exif}'] as Record<string, unknown> | undefined) ?? {};
  const path = decodeURIComponent(result.path);
  const [first, second] = await Promise.all([readExif(path).catch(() => ({})), readExif('file://' + path).catch(() => ({}))]);
  record['{Exif}'] = { ...first, ...second, ...cameraExif, DateTimeOriginal: exifDate(now(deps)) };
  return record;
}

const SKIPPED_WHEN_EMPTY = ['SubjectArea', 'LensSpecification', 'ISOSpeedRatings', 'SceneType'];
const isEmpty = (v: unknown): boolean => v === undefined || v === null || v === '' || (Array.isArray(v) && v.length === 0);

/** The tags written into a rewritten photo. */
export function tagsToWrite(exif: Record<string, unknown>, code: number): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [k, v] of Object.entries(exif)) {
    if (k === 'ExifVersion' && typeof v === 'string') continue;
    if (SKIPPED_WHEN_EMPTY.includes(k) && isEmpty(v)) continue;
    out[k] = k === 'SceneType' ? String(v) : v;
  }
  return out;
}

interface Rewritten {
  path: string;
  width: number;
  height: number;
}

/**
 * The rewrite within the disk bound: a canvas or file write that never answers would otherwise leave the
 * capture in processing for ever. Past the bound it fails as a failed rewrite does; a late picture is removed.
 */
const rewrite = (deps: ProcessingDeps, path: string, options: RewriteOptions): Promise<Rewritten> =>
  diskWrite(fileSystem(), `rewrite of ${path}`, undefined, () => deps.rewriter.rewrite(path, options), (late) => late.path);

async function rewritePhoto(result: PhotoResult, ctx: CaptureContext, metadata: Record<string, unknown>, deps: ProcessingDeps): Promise<Rewritten> {
  const screen = ctx.orientation;
  if (ctx.position === 'front' && deps.os === 'android' && (screen === 'portrait' || screen === 'landscape-right')) {
    const rotation = screen === 'landscape-right' ? 180 : result.orientation === 'portrait' ? -90 : 90;
    const out = await rewrite(deps, result.path, { width: result.height, height: result.width, rotation, quality: 100 });
    return { path: out.path, width: result.height, height: result.width };
  }
  let shot: ScreenOrientation = result.orientation === 'portrait-upside-down' ? 'portrait' : result.orientation;
  if (deps.os === 'ios') shot = screen;
  const landscapePair = (screen === 'landscape-left' && shot === 'landscape-right') || (screen === 'landscape-right' && shot === 'landscape-left');
  const keep = screen === shot || landscapePair;
  const width = keep ? result.width : result.height;
  const height = keep ? result.height : result.width;
  const out = await rewrite(deps, result.path, { width, height, rotation: screen === shot ? 0 : getOrientationDegreeFor(screen), quality: 100 });
  const code = getOrientationForExif(screen);
  metadata.Orientation = code;
  const exif = { ...((metadata['{Exif}'] as Record<string, unknown>) ?? {}), Orientation: code };
  metadata['{Exif}'] = exif;
  const { Orientation: _o, ...photoTags } = tagsToWrite(exif, code);
  await writeExif(out.path, { image: { Orientation: code, Software: 'Plankwise' }, exif: photoTags, gps: metadata['{GPS}'] as ExifGps | undefined }).catch(() => undefined);
  return { path: out.path, width, height };
}

/**
 * Works on one capture (`backgroundFileHandler`); resolves the finished record, or undefined when the
 * rewrite failed (the capture then keeps its first record).
 */
export async function processCapture(result: CaptureResult, record: CapturedFile, ctx: CaptureContext, deps: ProcessingDeps): Promise<CapturedFile | undefined> {
  const metadata = await generateExif(result, deps);
  const video = isVideoType(result);
  let path = result.path;
  let size: { width: number; height: number } | undefined;
  if (!video) {
    try {
      const out = await rewritePhoto(result as PhotoResult, ctx, metadata, deps);
      path = out.path;
      size = { width: out.width, height: out.height };
    } catch {
      return undefined;
    }
  }
  let libraryName = '';
  if (deps.library.enabled()) {
    try {
      const saved = await deps.library.save(path, video ? 'video' : 'photo');
      libraryName = saved.filename ?? '';
      deps.onSavedToLibrary();
    } catch {
      if (!(await deps.hasAddPhotoOnlyPerms().catch(() => false))) {
        deps.toast({ type: 'error', text1: Localization.strings().MobileMisc.camera_couldNotSaveToCR, visibilityTime: 3500 });
      }
    }
  }
  const temporary = !libraryName || libraryName.length > 20 || libraryName.includes(deps.temporaryMarker);
  const name = temporary ? captureName(libraryName || baseFromPath(path, { path }), now(deps)) : libraryName;
  return {
    ...record,
    path,
    name,
    filename: name,
    ext: extensionOfPath(path),
    exif: metadata,
    width: record.width ?? size?.width,
    height: record.height ?? size?.height,
  };
}
