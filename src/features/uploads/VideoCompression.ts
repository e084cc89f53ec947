/**
 * Re-encoding of videos before upload, on the 0 to 70 part of the progress scale. The device compressor
 * is the platform layer's (a pass-through on web, which sends the original); the encoder-based path has
 * no encoder in this build and leaves the video as it is.
 */
import { diskStep } from './DiskSteps';
import { FILE_UPLOAD_EVENT, progressPayload } from './FileUploadProgress';
import { getFileNewPath } from './FileNames';
import type { UploadFeatureInfo } from './UploadFeatureInfo';
import { env } from './UploadEnvironment';

export const DEVICE_COMPRESSOR = 'RNC';
const MAX_SIDE = 1920;
const REFERENCE_PIXELS = 921600;
const CEILING = 5669000;

export interface VideoFile {
  id: number;
  name?: string;
  ext?: string;
  tinyUrl?: string;
  size?: number;
  width?: number | null;
  height?: number | null;
  path?: string;
  ogPath?: string;
  sourceURL?: string;
  uri?: string;
  fileCopyUri?: string;
}

export function getVideoBitrateWithFactor(q: number): number {
  return Math.round(q * 2000 * 1000 * 1.13);
}

/** The target bitrate, or undefined to let the compressor choose. */
export function makeVideoBitrate(height = 0, width = 0, maxSide = MAX_SIDE, size?: number, duration?: number, sourceBitrate?: number): number | undefined {
  const q = env().session().getUploadSettings().videoCompress?.compress === 'standard' ? 0.7 : 0.95;
  if (!height || !width) return undefined;
  const source = sourceBitrate ? sourceBitrate : size && duration ? (size * 8) / duration : height * width * 30 * 0.8;
  const scale = Math.min(1, width > height ? maxSide / width : maxSide / height);
  const outW = Math.round((width * scale) / 2) * 2;
  const outH = Math.round((height * scale) / 2) * 2;
  const reduction = Math.min(height / outH, width / outW);
  const wanted = Math.round(Math.round(source / reduction) * q);
  const floor = Math.round(getVideoBitrateWithFactor(q) / (REFERENCE_PIXELS / (outW * outH)));
  if (!Number.isFinite(wanted) || !Number.isFinite(floor)) return undefined;
  if (source < floor) return undefined;
  return wanted > CEILING ? CEILING : Math.max(wanted, floor);
}

/** What is known of a video when its compression is planned. */
export interface VideoFacts {
  height?: number | null;
  width?: number | null;
  /** Bytes. */
  size?: number;
  /** Seconds. */
  duration?: number;
  /** Bits per second. */
  bitrate?: number;
}

export interface CompressionPlan {
  /** The target bitrate; absent lets the compressor choose. */
  bitrate?: number;
  maxSize: number;
  /** Megabytes under which the video is sent as recorded. */
  minimumFileSizeForCompress: number;
}

/** What the device compressor is asked to do with a video, by the quality setting and the upload connection. */
export function compressionPlan(facts: VideoFacts, slowUpload: boolean): CompressionPlan {
  return {
    bitrate: makeVideoBitrate(facts.height ?? 0, facts.width ?? 0, MAX_SIDE, facts.size, facts.duration, facts.bitrate),
    maxSize: MAX_SIDE,
    minimumFileSizeForCompress: slowUpload ? 4 : 8,
  };
}

async function storedCompressed(id: number): Promise<boolean> {
  const db = await env().realm();
  return db.objectForPrimaryKey('pendingUpload', id)?.compressed === true;
}

function emit(file: VideoFile, percent: number, info: UploadFeatureInfo, source: string, queued?: boolean): void {
  env().events().emit(FILE_UPLOAD_EVENT, progressPayload({ id: file.id, name: file.name, path: source, ext: file.ext, tinyUrl: file.tinyUrl }, percent, info, true, queued));
}

/** Device compressor: true when the file object now describes what to send (progress from 70 up). */
export async function compressVideoV2(file: VideoFile, info: UploadFeatureInfo): Promise<boolean> {
  const e = env();
  const session = e.session();
  if (session.getUploadSettings().videoCompress?.compress === 'original') return false;
  if (await storedCompressed(file.id)) return true;
  const source = file.path || file.sourceURL || file.uri || file.fileCopyUri;
  if (!source) {
    e.crash().captureMessage(`compressVideo does not have source : ${file.id} ${file.name ?? ''}${file.ext ?? ''}`);
    return false;
  }
  try {
    const compressor = e.compressor();
    const meta = await compressor.getMetadata(source).catch(() => ({}) as Record<string, number | undefined>);
    const plan = compressionPlan(
      { height: meta.height || file.height || 0, width: meta.width || file.width || 0, size: file.size || meta.size, duration: meta.duration, bitrate: meta.bitrate },
      session.isCurrentConnectionSlow().upload,
    );
    const output = await compressor
      .compress(
        source,
        { ...plan, progressDivider: 5, getCancellationId: (id) => session.setIsCompressingVideo(id) },
        (fraction) => {
          const p = Math.round(fraction * 100) * 0.7;
          const last = session.getUploadInfo(file.id)?.progress ?? 3;
          if (p === 70 || p >= last) {
            emit(file, p, info, source, false);
            session.setUploadProgress(file.id, p);
          }
        },
      )
      .catch(() => undefined);
    if (output) {
      let dest: string | undefined;
      try {
        // A copy that gives no answer in time is a failed copy: the compressor's own output is sent, and
        // the copy's late end writes only into its own fresh name, which nothing refers to.
        dest = await diskStep(
          'copy of a compressed video',
          async () => {
            const to = await getFileNewPath(file);
            await e.fs().copy(output, to);
            return to;
          },
          file.size,
        );
      } catch {
        dest = undefined;
      }
      file.ogPath = file.path;
      file.path = dest ?? output;
      try {
        const path = file.path;
        file.size = (await diskStep('size', () => e.fs().stat(path))).size;
      } catch {
        // The size stays as it was.
      }
      const db = await e.realm();
      db.write(() => {
        if (db.objectForPrimaryKey('pendingUpload', file.id)) db.update('pendingUpload', file.id, { path: file.path, size: Math.round(file.size ?? 0), compressed: true });
      });
    }
    emit(file, 70, info, source);
    const ok = session.isCompressingVideo() !== null;
    session.setIsCompressingVideo(null);
    return ok;
  } catch (error) {
    e.crash().captureException(error, { message: 'compressVideo inside for :' });
    session.setIsCompressingVideo(null);
    throw error;
  }
}

/** The engine's entry before a video's upload. */
export async function compressVideo(file: VideoFile, info: UploadFeatureInfo): Promise<boolean> {
  const settings = env().session().getUploadSettings().videoCompress;
  if (settings?.compress === 'original') return false;
  if ((settings?.compressor ?? DEVICE_COMPRESSOR) === DEVICE_COMPRESSOR) return compressVideoV2(file, info);
  // No encoder-based transcoder is available in this build: the video goes as it is.
  return false;
}
