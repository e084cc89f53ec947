/**
 * The camera's batch kept on the device while the camera is open, so that a reload (or a tab closed by
 * accident) loses no photo: the camera opened again for the same use shows the batch as it was. A kept
 * batch belongs to one user in one company ("<user>@<company>"), is dropped when the camera closes or a
 * target has saved the batch handed to it, and all of them go at log-out. Until then its files are not swept.
 */
import type { KeyValueStore } from '@/platform/storage/Storage';

import type { BatchEntry } from './CapturedFile';

export const KEPT_BATCH_PREFIX = 'cameraBatch.';

/** What the camera was opened for, as its route says. */
export interface BatchUse {
  destination?: unknown;
  isAttaching?: boolean;
  limit?: number;
  imagesOnly?: boolean;
}

/**
 * The key of the batch kept for this user, company and use; none without a signed-in user and company.
 * An attaching camera's batch is kept apart from the bottom bar's, and by the limit and kind it allows.
 */
export function keptBatchKey(userId: unknown, companyId: unknown, use: BatchUse): string | undefined {
  const user = String(userId ?? '').trim();
  const company = String(companyId ?? '').trim();
  if (!user || !company || company === '0') return undefined;
  const folder = (use.destination as { id?: unknown } | null | undefined)?.id;
  const kind = use.isAttaching ? `attach.${use.limit ? 1 : 20}${use.imagesOnly ? '.images' : ''}` : 'camera';
  return `${KEPT_BATCH_PREFIX}${user}@${company}.${kind}${folder !== undefined && folder !== null ? `.${String(folder)}` : ''}`;
}

function parse(raw: string | undefined): BatchEntry[] {
  if (!raw) return [];
  try {
    const list = JSON.parse(raw) as unknown;
    if (!Array.isArray(list)) return [];
    return list
      .filter((e): e is Record<string, unknown> => !!e && typeof e === 'object' && typeof (e as { path?: unknown }).path === 'string' && (e as { path: string }).path !== '')
      .map((e) => (typeof e.timestamp === 'string' ? { ...e, timestamp: new Date(e.timestamp) } : e) as BatchEntry);
  } catch {
    return [];
  }
}

export function readKeptBatch(storage: KeyValueStore, key: string | undefined): BatchEntry[] {
  return key ? parse(storage.getString(key)) : [];
}

/** Keeps the batch as it is now; an empty one leaves nothing behind. */
export function keepBatch(storage: KeyValueStore, key: string | undefined, batch: readonly BatchEntry[]): void {
  if (!key) return;
  if (!batch.length) {
    storage.delete(key);
    return;
  }
  try {
    storage.set(key, JSON.stringify(batch));
  } catch {
    // The device's store is full: the batch still lives on screen.
  }
}

export function dropKeptBatch(storage: KeyValueStore, key: string | undefined): void {
  if (key) storage.delete(key);
}

/** Every kept batch goes: at log-out, so that the next person finds none of them. */
export function dropKeptBatches(storage: KeyValueStore): void {
  for (const key of storage.getAllKeys()) if (key.startsWith(KEPT_BATCH_PREFIX)) storage.delete(key);
}

/** The files every kept batch holds. */
export function keptBatchPaths(storage: KeyValueStore): string[] {
  const out: string[] = [];
  for (const key of storage.getAllKeys()) {
    if (!key.startsWith(KEPT_BATCH_PREFIX)) continue;
    for (const e of parse(storage.getString(key))) out.push(String(e.path));
  }
  return out;
}
