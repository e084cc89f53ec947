/**
 * The measured connection quality of each side and the user's network preferences. The speed test
 * (upload engine) measures; this keeps the last result and says when a side must be measured again.
 */
import type { ConnectionState, NetworkSpeed, ThumbnailRes } from './types';

/** How long a fast measurement stands before the side is measured again. */
export const RETEST_AFTER_MS = 600000;

export const DEFAULT_BATCH_SIZE = 5;
export const DEFAULT_BATCH_FILE_SIZE = 104857600;

export const NetworkSpeeds: readonly NetworkSpeed[] = [
  { type: 'WIFI', upload: 0.2 },
  { type: '5G', upload: 0.2 },
  { type: '4G/LTE', upload: 0.1 },
  { type: '3G', upload: 0.1 },
];

/**
 * Picked by position, so the 3G row has to stay fourth in the list; reordering the rows would
 * change both the starting preference and the fallback.
 */
const DEFAULT_SPEED = NetworkSpeeds[3];

export interface UploadFigures {
  batchSize?: number;
  batchFileSize?: number;
}

export interface DownloadFigures {
  thumbnailRes?: ThumbnailRes;
}

export class ConnectionQuality {
  private readonly state: ConnectionState;
  private speedPreference: NetworkSpeed = { ...DEFAULT_SPEED };
  private qualityPreference = 'Standard';

  /**
   * Both sides start as fast and checked at this moment, so neither is due for measuring until
   * more than RETEST_AFTER_MS has passed.
   */
  constructor(now: number = Date.now()) {
    this.state = {
      upload: { isSlow: false, checked: now, batchSize: DEFAULT_BATCH_SIZE, batchFileSize: DEFAULT_BATCH_FILE_SIZE },
      download: { isSlow: false, checked: now, thumbnailRes: 'HIGH' },
    };
  }

  /**
   * True when the chosen side was last found slow, whatever its age, or when its result is older
   * than the limit. With a check at 1000, a fast side gives false at 601000 and true at 601001.
   */
  checkCurrentConnectionAgain(download = false, now: number = Date.now()): boolean {
    const side = download ? this.state.download : this.state.upload;
    return side.isSlow || now - side.checked > RETEST_AFTER_MS;
  }

  /**
   * Records one side's result and leaves the other untouched. The flag and time are overwritten
   * each time, while figures that are missing keep their earlier values, so a caller may report
   * speed alone.
   */
  setCurrentConnection(
    slow: boolean,
    download = false,
    time: number = Date.now(),
    uploadFigures?: UploadFigures | null,
    downloadFigures?: DownloadFigures | null,
  ): void {
    if (download) {
      const d = this.state.download;
      d.isSlow = slow;
      d.checked = time;
      if (downloadFigures?.thumbnailRes) d.thumbnailRes = downloadFigures.thumbnailRes;
      return;
    }
    const u = this.state.upload;
    u.isSlow = slow;
    u.checked = time;
    if (uploadFigures) {
      // Each figure is tested on its own, so an answer with just one of them updates that one. NaN
      // is refused and the earlier size stays.
      if (isNumber(uploadFigures.batchSize)) u.batchSize = uploadFigures.batchSize;
      if (isNumber(uploadFigures.batchFileSize)) u.batchFileSize = uploadFigures.batchFileSize;
    }
  }

  isCurrentConnectionSlow(): { upload: boolean; download: boolean } {
    return { upload: this.state.upload.isSlow, download: this.state.download.isSlow };
  }

  getCurrentBatchSize(): { batchSize: number; batchFileSize: number } {
    return { batchSize: this.state.upload.batchSize, batchFileSize: this.state.upload.batchFileSize };
  }

  getCurrentThumbnailRes(): ThumbnailRes {
    return this.state.download.thumbnailRes;
  }

  /** A copy of both sides, for diagnostics. */
  getCurrentConnection(): ConnectionState {
    return { upload: { ...this.state.upload }, download: { ...this.state.download } };
  }

  /**
   * Matches the type exactly, so "LTE" or an empty text finds no row and gives 3G. The row is
   * copied to keep the shared table apart from this instance's preference.
   */
  setNetworkSpeedPreference(type: unknown): void {
    const row = NetworkSpeeds.find((r) => r.type === type) ?? DEFAULT_SPEED;
    this.speedPreference = { ...row };
  }

  /**
   * Hands out the held object itself; a later set replaces that object rather than changing it, so
   * a caller has to ask again to see the new choice.
   */
  getNetworkSpeedPreference(): NetworkSpeed {
    return this.speedPreference;
  }

  setNetworkQualityPreference(label: string): void {
    this.qualityPreference = label;
  }

  getNetworkQualityPreference(): string {
    return this.qualityPreference;
  }
}

function isNumber(n: unknown): n is number {
  return typeof n === 'number' && !Number.isNaN(n);
}
