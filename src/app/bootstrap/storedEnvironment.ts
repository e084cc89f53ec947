/**
 * The stored server environment ("webConstant", the web label the login screen can offer again). Only
 * the labels of the known environments are kept: credentials and cookies go to hosts built from the
 * label, so a label that is not one of them is removed at start rather than offered.
 */
import { WebConstantArray } from '@/core/session/environments';
import type { KeyValueStore } from '@/platform/storage/Storage';

export const WEB_CONSTANT_KEY = 'webConstant';

/** Resolves true when an unknown label was removed. */
export function dropUnknownEnvironment(storage: Pick<KeyValueStore, 'getString' | 'delete' | 'contains'>): boolean {
  if (!storage.contains(WEB_CONSTANT_KEY)) return false;
  const label = storage.getString(WEB_CONSTANT_KEY);
  if (label !== undefined && WebConstantArray.some((row) => row.val === label)) return false;
  storage.delete(WEB_CONSTANT_KEY);
  return true;
}
