/**
 * One scan of a receipt picture: the local copy (fetched first when the picture is on the server only),
 * the recognition and the reading. It resolves undefined when there is nothing to apply; it never
 * throws. The editor applies the answer only when it is still the latest scan of the same picture.
 */
import type { TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';

import { scanReceipt, type ScanOptions, type ScanResult } from './receiptScanner';
import { getTR_URI, recognizeImage } from './textRecognition';

export interface ScanInput extends ScanOptions {
  picture: Record<string, unknown> | undefined;
  /** True when the picture came from the product's files and has no local copy yet. */
  needsDownload: boolean;
  /** Fetches a local copy; resolves undefined when that fails. */
  download(file: Record<string, unknown>): Promise<Record<string, unknown> | undefined>;
}

export interface ScanOutcome {
  recognition: TextRecognitionResult;
  result: ScanResult;
}

export async function scanItemsFromImage(input: ScanInput): Promise<ScanOutcome | undefined> {
  try {
    if (!input.picture) return undefined;
    const file = input.needsDownload ? await input.download(input.picture) : input.picture;
    if (!file) return undefined;
    const uri = getTR_URI(file);
    if (!uri) return undefined;
    const recognition = await recognizeImage(uri);
    const result = scanReceipt(recognition, input);
    return result ? { recognition, result } : undefined;
  } catch {
    return undefined;
  }
}
