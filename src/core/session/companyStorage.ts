/** The company's file storage figures, each space figure kept in bytes and in GB. */
import type { CompanyStorage } from './types';

export const BYTES_PER_GB = 1073741824;

export type CompanyStorageUpdate = Partial<Record<keyof CompanyStorage, unknown>>;

export function emptyCompanyStorage(): CompanyStorage {
  return {
    FileCount: 0,
    FileSpaceUsedBytes: 0,
    FileSpaceBytes: 0,
    FileSpaceRemainingBytes: 0,
    FileSpaceAddedBytes: 0,
    FileSpaceTotalBytes: 0,
    FileSpaceUsedGB: 0,
    FileSpaceGB: 0,
    FileSpaceRemainingGB: 0,
    FileSpaceAddedGB: 0,
    FileSpaceTotalGB: 0,
  };
}

const FIGURES: readonly [keyof CompanyStorage, keyof CompanyStorage][] = [
  ['FileSpaceBytes', 'FileSpaceGB'],
  ['FileSpaceUsedBytes', 'FileSpaceUsedGB'],
  ['FileSpaceRemainingBytes', 'FileSpaceRemainingGB'],
  ['FileSpaceAddedBytes', 'FileSpaceAddedGB'],
  ['FileSpaceTotalBytes', 'FileSpaceTotalGB'],
];

function isNumber(v: unknown): v is number {
  return typeof v === 'number' && !Number.isNaN(v);
}

/**
 * A new record from the current one and an update: a figure given in bytes sets its GB value, one given
 * in GB sets its bytes (bytes win when both are given); figures the update lacks keep their values.
 */
export function mergeCompanyStorage(current: CompanyStorage, update: CompanyStorageUpdate): CompanyStorage {
  const out: CompanyStorage = { ...current };
  for (const [bytesKey, gbKey] of FIGURES) {
    const bytes = update[bytesKey];
    const gb = update[gbKey];
    if (isNumber(bytes)) {
      out[bytesKey] = bytes;
      out[gbKey] = bytes / BYTES_PER_GB;
    } else if (isNumber(gb)) {
      out[gbKey] = gb;
      out[bytesKey] = gb * BYTES_PER_GB;
    }
  }
  if (isNumber(update.FileCount)) out.FileCount = update.FileCount;
  return out;
}
