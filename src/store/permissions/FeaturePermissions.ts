/**
 * One feature's rights and the 22-feature map of them, built from the server's numeric levels.
 *
 * Every right is a threshold on the level, never an equality: a feature level of 5 still means
 * view + edit + delete. A level with no value grants nothing and is not `none` either; only 0 is `none`.
 */

import { FEATURE_PERMISSION_KEYS } from '@/core/constants/DefaultRecords';

export interface FeaturePermission {
  none: boolean;
  canView: boolean;
  canEdit: boolean;
  canDelete: boolean;
}

/** Files have an upload right between view and edit. */
export interface FilePermission {
  none: boolean;
  canView: boolean;
  canUpload: boolean;
  canEdit: boolean;
  canDelete: boolean;
}

/** Keys in their fixed order; `files` first. */
export const FEATURE_KEYS = FEATURE_PERMISSION_KEYS;

export type FeatureKey = (typeof FEATURE_KEYS)[number];
export type NonFileFeatureKey = Exclude<FeatureKey, 'files'>;

export const NON_FILE_FEATURE_KEYS: readonly NonFileFeatureKey[] = FEATURE_KEYS.filter(
  (k): k is NonFileFeatureKey => k !== 'files',
);

export type FeaturePermissions = { files: FilePermission } & { [K in NonFileFeatureKey]: FeaturePermission };

/** Feature scale: 0 none, 1 view, 2 edit, 3 delete. */
export const FEATURE_LEVEL = { NONE: 0, VIEW: 1, EDIT: 2, DELETE: 3 } as const;

/** Files scale: 0 none, 256 view, 393 upload, 411 edit, 65535 full. */
export const FILE_LEVEL = { NONE: 0, VIEW: 256, UPLOAD: 393, EDIT: 411, FULL: 65535 } as const;

/**
 * A level as the server or the store gives it: a number, or the decimal text of one. Anything else
 * (absent, null, an empty or non-numeric text, a boolean) has no value.
 */
export function readLevel(level: unknown): number | null {
  if (typeof level === 'number') return Number.isFinite(level) ? level : null;
  if (typeof level === 'string' && /^\s*-?\d+(\.\d+)?\s*$/.test(level)) return Number(level);
  return null;
}

export function generateFeaturePerms(level: unknown): FeaturePermission {
  const n = readLevel(level);
  if (n === null) return { none: false, canView: false, canEdit: false, canDelete: false };
  return {
    none: n === FEATURE_LEVEL.NONE,
    canView: n >= FEATURE_LEVEL.VIEW,
    canEdit: n >= FEATURE_LEVEL.EDIT,
    canDelete: n >= FEATURE_LEVEL.DELETE,
  };
}

export function generateFilePerms(level: unknown): FilePermission {
  const n = readLevel(level);
  if (n === null) return { none: false, canView: false, canUpload: false, canEdit: false, canDelete: false };
  return {
    none: n === FILE_LEVEL.NONE,
    canView: n >= FILE_LEVEL.VIEW,
    canUpload: n >= FILE_LEVEL.UPLOAD,
    canEdit: n >= FILE_LEVEL.EDIT,
    canDelete: n >= FILE_LEVEL.FULL,
  };
}

export function noRights(): FeaturePermission {
  return { none: false, canView: false, canEdit: false, canDelete: false };
}

export function noFileRights(): FilePermission {
  return { none: false, canView: false, canUpload: false, canEdit: false, canDelete: false };
}

/** A fresh all-false map: the starting value of every scope. */
export function emptyFeaturePermissions(): FeaturePermissions {
  const out = { files: noFileRights() } as FeaturePermissions;
  for (const k of NON_FILE_FEATURE_KEYS) out[k] = noRights();
  return out;
}

export function copyPermission<T extends FeaturePermission | FilePermission>(p: T): T {
  return { ...p };
}

/** A deep copy, so that a scope built from another never shares entries with it. */
export function copyFeaturePermissions(p: FeaturePermissions): FeaturePermissions {
  const out = { files: copyPermission(p.files) } as FeaturePermissions;
  for (const k of NON_FILE_FEATURE_KEYS) out[k] = copyPermission(p[k]);
  return out;
}
