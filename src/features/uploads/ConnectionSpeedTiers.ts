/**
 * The five connection tiers, best first, and how each measurement picks one. A tier fixes how many files
 * an upload batch may hold, how many bytes it may carry and which thumbnail resolution views ask for.
 */
import type { NetworkSpeed, ThumbnailRes } from '@/core/session/types';

export interface TierFigures {
  batchSize: number;
  batchFileSize: number;
  thumbnailRes: ThumbnailRes;
}

export const MB = 1048576;

export const ConnectionSpeedTiers: readonly TierFigures[] = [
  { batchSize: 5, batchFileSize: 131072000, thumbnailRes: 'HIGH' },
  { batchSize: 5, batchFileSize: 104857600, thumbnailRes: 'HIGH' },
  { batchSize: 3, batchFileSize: 52428800, thumbnailRes: 'MED' },
  { batchSize: 3, batchFileSize: 26214400, thumbnailRes: 'LOW' },
  { batchSize: 1, batchFileSize: 15728640, thumbnailRes: 'LOW' },
];

/** Tier number 1 to 5. */
export function tier(n: 1 | 2 | 3 | 4 | 5): TierFigures {
  return { ...ConnectionSpeedTiers[n - 1] };
}

export function tierForUploadRate(mbPerSecond: number): TierFigures {
  if (mbPerSecond >= 2.5) return tier(1);
  if (mbPerSecond >= 1) return tier(2);
  if (mbPerSecond >= 0.5) return tier(3);
  if (mbPerSecond >= 0.1) return tier(4);
  return tier(5);
}

export function tierForApiMean(ms: number): TierFigures {
  if (ms <= 500) return tier(1);
  if (ms <= 1500) return tier(2);
  if (ms < 2000) return tier(3);
  if (ms < 2750) return tier(4);
  return tier(5);
}

/** Wi-Fi strength 1 to 100; below 20 gives no tier (the stored figures stay). */
export function tierForWifiStrength(strength: number): TierFigures | undefined {
  if (strength >= 95) return tier(1);
  if (strength >= 65) return tier(2);
  if (strength >= 40) return tier(3);
  if (strength >= 20) return { ...tier(4), batchSize: 2 };
  return undefined;
}

export function thumbnailForDownloadRate(mbPerSecond: number): ThumbnailRes {
  if (mbPerSecond >= 3) return 'HIGH';
  if (mbPerSecond >= 1.5) return 'MED';
  return 'LOW';
}

export interface Classification {
  slow: boolean;
  /** Figures to store; none keeps the stored figures. */
  figures?: TierFigures;
}

/**
 * A cellular connection by its generation and the user's upload-limit preference; undefined when the
 * generation is not reported (the caller measures instead).
 */
export function classifyCellular(generation: string | null | undefined, preference: NetworkSpeed): Classification | undefined {
  if (preference.type === 'WIFI') return { slow: true };
  switch (generation) {
    case '5g':
      return { slow: false, figures: tier(1) };
    case '4g':
      return { slow: preference.type === '5G', figures: tier(2) };
    case '3g':
      return { slow: preference.type === '4G/LTE' || preference.type === '5G', figures: { ...tier(3), thumbnailRes: 'LOW' } };
    case '2g':
      return { slow: true };
    case null:
    case undefined:
    case '':
      return undefined;
    default:
      return { slow: false };
  }
}

/** Upload test rate: half a second off for setting up, and never less than a tenth of a second. */
export function uploadRate(bytes: number, elapsedMs: number): number {
  return bytes / MB / (Math.max(100, elapsedMs - 500) / 1000);
}

export function downloadRate(bytes: number, elapsedMs: number): number {
  return bytes / MB / (Math.max(100, elapsedMs) / 1000);
}
