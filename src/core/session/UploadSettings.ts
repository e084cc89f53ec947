/** The upload engine's settings, kept as JSON under `uploadSettings` in the key-value store. */
import type { UploadSettings } from './types';

export const UPLOAD_SETTINGS_KEY = 'uploadSettings';

export function defaultUploadSettings(): UploadSettings {
  return {
    uploadVersion: 'v2',
    videoCompress: { hardware: true, compress: 'standard', compressor: 'RNC' },
    RNS3: 'v2',
    stopAutomaticUploads: false,
    textScan: false,
    automaticTextScan: false,
    textScanAsk: true,
  };
}

/** A new record: the given fields put over the base, one level deep. */
export function mergeUploadSettings(base: UploadSettings, fields: Partial<UploadSettings>): UploadSettings {
  const out: UploadSettings = { ...base };
  for (const [k, v] of Object.entries(fields)) {
    if (v !== undefined) (out as unknown as Record<string, unknown>)[k] = v;
  }
  return out;
}

/**
 * The settings at start: the defaults with a stored record's fields over them. A stored text that is not
 * a JSON object (a damaged store) is ignored and the defaults stand.
 */
export function readUploadSettings(stored: string | undefined): UploadSettings {
  const defaults = defaultUploadSettings();
  if (!stored) return defaults;
  let parsed: unknown;
  try {
    parsed = JSON.parse(stored);
  } catch {
    return defaults;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return defaults;
  return mergeUploadSettings(defaults, parsed as Partial<UploadSettings>);
}
