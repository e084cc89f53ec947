/** The picture address the recogniser reads, and the call into it. */
import { MLTextRecognizer, type TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';

/** The "file://" address of a file record's local copy; undefined when it has none. */
export function getTR_URI(file: Record<string, unknown>): string | undefined {
  for (const key of ['filePath', 'path', 'ogPath', 'sourceURL']) {
    const v = file[key];
    if (typeof v === 'string' && v !== '') return v.startsWith('file://') || /^[a-z]+:/i.test(v) ? v : `file://${v}`;
  }
  return undefined;
}

export function recognizeImage(uri: string): Promise<TextRecognitionResult> {
  return MLTextRecognizer.fromImage(uri, 0);
}

/** Whether this device can read pictures at all; without it the editor offers no scan. */
export const canRecognizeText = (): boolean => MLTextRecognizer.isAvailable();
