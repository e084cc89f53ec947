/**
 * The browser's video compressor: the clip plays (muted, at its own speed) into the browser's
 * MediaRecorder (MP4) at the asked bitrate, scaled down through a canvas when its long side is over the
 * limit. It takes as long as the clip runs. Files under the size limit, and browsers that write no MP4,
 * are left as they are.
 */
import { fileSystem, withoutScheme } from '@/platform/filesystem/FileSystem';
import { boundedWrite, diskStepBound, withinTime } from '@/platform/filesystem/StepBound';

import { underCompressionLimit } from './compressionLimit';
import type { CompressOptions, VideoCompressor, VideoMetadata } from './VideoCompressor';

type Recorder = {
  state: string;
  start(timeslice?: number): void;
  stop(): void;
  ondataavailable: ((e: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((e: unknown) => void) | null;
};
type RecorderOptions = { mimeType?: string; videoBitsPerSecond?: number; audioBitsPerSecond?: number; videoBitrateMode?: 'constant' | 'variable' };
type RecorderClass = { new (stream: MediaStream, options?: RecorderOptions): Recorder; isTypeSupported(t: string): boolean };
type CapturingVideo = HTMLVideoElement & { captureStream?: () => MediaStream };

const recorderClass = (): RecorderClass | undefined => (globalThis as { MediaRecorder?: RecorderClass }).MediaRecorder;

/** The output size: the long side at most `maxSide`, even numbers (encoders want them). */
export function scaledSize(width: number, height: number, maxSide: number): { width: number; height: number } {
  const scale = Math.min(1, maxSide / Math.max(width, height, 1));
  const even = (n: number) => Math.max(2, Math.round((n * scale) / 2) * 2);
  return { width: even(width), height: even(height) };
}

const LOAD_TIMEOUT_MS = 10_000;

/** A clip whose length the browser does not tell is given this long. */
const UNKNOWN_DURATION_S = 60;
/**
 * How long the recording of a clip of `durationSeconds` may take: it plays at its own speed, so twice its
 * length leaves room for a busy device's stutters, and 30 s for the start and the recorder's last data.
 */
export function recordingBound(durationSeconds: number): number {
  const seconds = Number.isFinite(durationSeconds) && durationSeconds > 0 ? durationSeconds : UNKNOWN_DURATION_S;
  return Math.ceil((seconds * 2 + 30) * 1000);
}
/** Below this size no upload setting compresses (the smallest limit is 4 MB): nothing needs reading. */
const NEVER_COMPRESSED_BYTES = 4 * 1024 * 1024;

async function load(path: string): Promise<CapturingVideo> {
  const video = document.createElement('video') as CapturingVideo;
  video.muted = true;
  video.playsInline = true;
  video.preload = 'auto';
  video.src = await withinTime(fileSystem().displayUri(withoutScheme(path)), diskStepBound(), 'address of a video');
  await new Promise<void>((resolve, reject) => {
    // A clip the browser cannot read may tell nothing at all: it is given up on, never waited for.
    const timer = setTimeout(() => reject(new Error('The video cannot be read')), LOAD_TIMEOUT_MS);
    video.onloadedmetadata = () => {
      clearTimeout(timer);
      resolve();
    };
    video.onerror = () => {
      clearTimeout(timer);
      reject(new Error('The video cannot be read'));
    };
  });
  return video;
}

/** A video's size on the disk; a look-up that never answers fails like one the disk refuses. */
const sizeOf = async (path: string): Promise<number> => (await withinTime(fileSystem().stat(withoutScheme(path)), diskStepBound(), 'size of a video')).size;

let runs = 0;
const cancelled = new Set<string>();

export const browserVideoCompressor: VideoCompressor = {
  async getMetadata(path: string): Promise<VideoMetadata> {
    const size = await sizeOf(path).catch(() => 0);
    if (size < NEVER_COMPRESSED_BYTES) return { size };
    const video = await load(path);
    const duration = Number.isFinite(video.duration) ? video.duration : undefined;
    return { width: video.videoWidth, height: video.videoHeight, duration, size, bitrate: duration ? Math.round((size * 8) / duration) : undefined };
  },

  async compress(path: string, options: CompressOptions, onProgress: (fraction: number) => void): Promise<string | undefined> {
    const id = `browser-${++runs}`;
    options.getCancellationId(id);
    const Recorder = recorderClass();
    const size = await sizeOf(path);
    // The upload keeps its kind (its storage key names it): only a browser that writes MP4 re-encodes.
    if (!Recorder || !Recorder.isTypeSupported('video/mp4') || underCompressionLimit(size, options.minimumFileSizeForCompress)) {
      onProgress(1);
      return undefined;
    }
    const mimeType = 'video/mp4';
    const video = await load(path);
    const out = scaledSize(video.videoWidth, video.videoHeight, options.maxSize);
    const source = video.captureStream?.();
    if (!source) {
      onProgress(1);
      return undefined;
    }
    let stream = source;
    let draw: number | undefined;
    if (out.width !== video.videoWidth || out.height !== video.videoHeight) {
      const canvas = document.createElement('canvas') as HTMLCanvasElement & { captureStream(fps?: number): MediaStream };
      canvas.width = out.width;
      canvas.height = out.height;
      const g = canvas.getContext('2d')!;
      const paint = () => {
        g.drawImage(video, 0, 0, out.width, out.height);
        draw = requestAnimationFrame(paint);
      };
      paint();
      stream = new MediaStream([...canvas.captureStream(30).getVideoTracks(), ...source.getAudioTracks()]);
    }
    const chunks: Blob[] = [];
    // The asked bitrate is kept to only in constant mode: the variable one overshoots it on a detailed picture.
    const recorder = new Recorder(stream, { mimeType, videoBitsPerSecond: options.bitrate, audioBitsPerSecond: 96_000, ...(options.bitrate ? { videoBitrateMode: 'constant' as const } : {}) });
    recorder.ondataavailable = (e) => {
      if (e.data.size > 0) chunks.push(e.data);
    };
    const finished = new Promise<void>((resolve, reject) => {
      recorder.onstop = () => resolve();
      recorder.onerror = (e) => reject(e instanceof Error ? e : new Error('The video could not be encoded'));
    });
    // Heard below once the clip plays; an error before that (or after the bound) is no unhandled one.
    finished.catch(() => undefined);
    const timer = setInterval(() => {
      if (cancelled.has(id)) video.pause();
      if (video.duration > 0) onProgress(Math.min(0.99, video.currentTime / video.duration));
    }, 250);
    let limit: ReturnType<typeof setTimeout> | undefined;
    try {
      recorder.start(1000);
      video.onended = () => recorder.state !== 'inactive' && recorder.stop();
      video.onpause = () => cancelled.has(id) && recorder.state !== 'inactive' && recorder.stop();
      // The recording runs as long as the clip plays. A play that never starts, a clip whose end never
      // comes (a stalled track, a tab in the background) or a recorder that never reports its stop is
      // given up on at the bound: the recorder is stopped and the compression fails, so the original goes.
      const givenUp = new Promise<void>((resolve) => {
        limit = setTimeout(() => {
          cancelled.add(id);
          try {
            if (recorder.state !== 'inactive') recorder.stop();
          } catch {
            // A recorder that cannot even stop is left to the track stops below.
          }
          resolve();
        }, recordingBound(video.duration));
      });
      await Promise.race([video.play().then(() => finished), givenUp]);
    } finally {
      if (limit !== undefined) clearTimeout(limit);
      clearInterval(timer);
      if (draw !== undefined) cancelAnimationFrame(draw);
      stream.getTracks().forEach((t) => t.stop());
      video.removeAttribute('src');
    }
    if (cancelled.delete(id)) return undefined;
    const bytes = new Uint8Array(await new Blob(chunks, { type: mimeType }).arrayBuffer());
    // A re-encode that came out larger than the source is no compression: the source goes.
    if (bytes.length === 0 || bytes.length >= size) {
      onProgress(1);
      return undefined;
    }
    const target = `${fileSystem().documentDirectory}/CachedFiles/compressed-${Date.now().toString(36)}-${runs}.mp4`;
    // A write the disk never answers fails the compression (the original goes); a late one is removed.
    await boundedWrite(fileSystem(), 'write of a compressed video', diskStepBound(bytes.length), () => fileSystem().write(target, bytes), () => target);
    onProgress(1);
    return target;
  },

  cancel(id: string): void {
    cancelled.add(id);
  },
};
