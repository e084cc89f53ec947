/**
 * The device's video compressor. Phones re-encode with the platform's encoder; the browser re-encodes
 * through its MediaRecorder. Where neither exists (Node) the compressor passes every video through
 * unchanged: it reports a run id (so the upload goes on) and no output file, and the original is sent.
 */
import { browserVideoCompressor } from './BrowserVideoCompressor';

export interface VideoMetadata {
  width?: number;
  height?: number;
  duration?: number;
  bitrate?: number;
  size?: number;
}

export interface CompressOptions {
  /** Bits per second; absent lets the compressor choose. */
  bitrate?: number;
  maxSize: number;
  /** Megabytes under which the file is left as it is. */
  minimumFileSizeForCompress: number;
  progressDivider: number;
  getCancellationId(id: string): void;
}

export interface VideoCompressor {
  getMetadata(path: string): Promise<VideoMetadata>;
  /** The path of the compressed file, or none when the source was left as it is. */
  compress(path: string, options: CompressOptions, onProgress: (fraction: number) => void): Promise<string | undefined>;
  cancel(id: string): void;
}

let runs = 0;

export const passThroughCompressor: VideoCompressor = {
  async getMetadata() {
    return {};
  },
  async compress(_path, options, onProgress) {
    options.getCancellationId(`passthrough-${++runs}`);
    onProgress(1);
    return undefined;
  },
  cancel() {},
};

let current: VideoCompressor | undefined;

const canRecord = (): boolean => typeof document !== 'undefined' && typeof (globalThis as { MediaRecorder?: unknown }).MediaRecorder === 'function';

export function videoCompressor(): VideoCompressor {
  return (current ??= canRecord() ? browserVideoCompressor : passThroughCompressor);
}

export function setVideoCompressor(c: VideoCompressor): void {
  current = c;
}
