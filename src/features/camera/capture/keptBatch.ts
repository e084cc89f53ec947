/**
 * The camera's batch kept on the device while the camera is open, so that a reload (or a tab closed by
 * accident) loses no photo: the camera opened again for the same use shows the batch as it was. A kept
 * batch belongs to one user in one company ("<user>@<company>"), is dropped when the camera closes or a
 * target has saved the batch handed to it, and all of them go at log-out. Until then its files are not swept.
 * Photos handed on to a target stay kept until the target's save keeps them for its own hand-over (or the
 * uploads have them): a reload while the target is still being filled in brings them back to the camera
 * instead of losing them, and one once the save is under way does not bring them back a second time.
 */
import { withoutScheme } from '@/platform/filesystem/FileSystem';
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

/** The paths by which a handed-on file names its capture: its own, or the one it was prepared from. */
export function capturePaths(file: object): string[] {
  const f = file as Record<string, unknown>;
  return [f.ogPath, f.path, f.filePath, f.uri, f.sourceURL].filter((p): p is string => typeof p === 'string' && p !== '').map(withoutScheme);
}

/**
 * Takes these files out of every kept batch: a save that carries them keeps them for its own hand-over
 * from now on (or the uploads have them), and a reload must not bring them back to the camera to be sent
 * a second time. Answers how to put them back, for a save that failed.
 */
export function releaseKeptFiles(storage: KeyValueStore, files: readonly object[]): () => void {
  const paths = new Set(files.flatMap(capturePaths));
  const taken: Array<[string, BatchEntry[]]> = [];
  if (paths.size === 0) return () => undefined;
  for (const key of storage.getAllKeys()) {
    if (!key.startsWith(KEPT_BATCH_PREFIX)) continue;
    const batch = parse(storage.getString(key));
    const released = batch.filter((e) => paths.has(withoutScheme(String(e.path))));
    if (released.length === 0) continue;
    taken.push([key, released]);
    keepBatch(storage, key, batch.filter((e) => !released.includes(e)));
  }
  return () => {
    for (const [key, released] of taken) {
      const batch = parse(storage.getString(key));
      const there = new Set(batch.map((e) => withoutScheme(String(e.path))));
      keepBatch(storage, key, [...batch, ...released.filter((e) => !there.has(withoutScheme(String(e.path))))]);
    }
  };
}

/**
 * A batch the camera handed back to the screen that opened it to attach photos. Until that screen has its
 * files' records (or gave up on them) the batch stays on the device apart from the camera's own: the camera
 * opened again meanwhile does not offer the photos a second time, and `settle` gives back to the camera the
 * photos that did not come through (a failed create, a reload before the answer: nothing is lost). Those
 * that got their records stay aside until the screen's save keeps them for its hand-over (which takes them
 * out): should the screen go without saving (a reload, the company let go by a switch) they are the
 * camera's again, for that person in that company.
 */
export interface HandedBackBatch {
  /** The files that came through (or were taken by another page): the rest go back to the camera's batch. */
  settle(cameThrough: readonly object[]): void;
}

const HANDED_BACK = '.handedBack.';
/** The handed-back batches whose screen still waits for them in this run of the app. */
const waiting = new Set<string>();
/** Open cameras by the key of their batch: photos given back go straight into the one on screen. */
const openCameras = new Map<string, (entries: BatchEntry[]) => void>();

const sameFile = (a: object, b: object): boolean => capturePaths(a).some((p) => capturePaths(b).includes(p));

/** Adds photos to the batch kept under `key`, leaving out those it holds already. */
function giveBack(storage: KeyValueStore, key: string, entries: readonly BatchEntry[]): void {
  if (entries.length === 0) return;
  const camera = openCameras.get(key);
  if (camera) {
    camera([...entries]);
    return;
  }
  const batch = readKeptBatch(storage, key);
  keepBatch(storage, key, [...batch, ...entries.filter((e) => !batch.some((b) => sameFile(b, e)))]);
}

/** A file handed on with its server record made: a save that carries it keeps it for its own hand-over. */
const hasRecord = (file: object): boolean => {
  const f = file as { id?: unknown; s3key?: unknown };
  return Number(f.id) > 0 && typeof f.s3key === 'string' && f.s3key !== '';
};

/**
 * Moves the camera's kept batch aside for the screen it is handed back to (nothing without a key).
 * `onLetGo` subscribes to the company being let go (a switch): the screen goes then, and what it had not
 * saved of the batch is the camera's again.
 */
export function handBackKeptBatch(storage: KeyValueStore, key: string | undefined, batch: readonly BatchEntry[], onLetGo?: (listener: () => void) => () => void): HandedBackBatch {
  if (!key || batch.length === 0) return { settle: () => undefined };
  const aside = `${key}${HANDED_BACK}${Date.now()}.${Math.random().toString(36).slice(2, 8)}`;
  keepBatch(storage, aside, batch);
  storage.delete(key);
  waiting.add(aside);
  let settled = false;
  return {
    settle: (cameThrough) => {
      if (settled) return;
      settled = true;
      const entries = readKeptBatch(storage, aside);
      const rest = entries.filter((e) => !cameThrough.some((f) => sameFile(e, f)));
      const saving = entries.filter((e) => cameThrough.some((f) => sameFile(e, f) && hasRecord(f)));
      giveBack(storage, key, rest);
      if (!onLetGo || saving.length === 0) {
        waiting.delete(aside);
        storage.delete(aside);
        return;
      }
      // Still the screen's until its save takes them out; a later run, or this one once the company is
      // let go, gives back what is left.
      keepBatch(storage, aside, saving);
      const stop = onLetGo(() => {
        stop();
        waiting.delete(aside);
      });
    },
  };
}

/**
 * The batch kept under `key`, with the photos of batches handed back in an earlier run of the app whose
 * screen never got their records (a reload cut the preparation off): they are the camera's again. Those
 * among `held` (files the uploads still keep to create, attach or send, from a pick the reload cut off)
 * are not: the next start makes their records, and offered again they would be attached twice. They stay
 * aside until the uploads have them (which takes them out) or let them go.
 */
export function reclaimKeptBatch(storage: KeyValueStore, key: string | undefined, held: readonly object[] = []): BatchEntry[] {
  if (!key) return [];
  const heldPaths = new Set(held.flatMap(capturePaths));
  const isHeld = (e: BatchEntry): boolean => capturePaths(e).some((p) => heldPaths.has(p));
  for (const aside of storage.getAllKeys()) {
    if (!aside.startsWith(key + HANDED_BACK) || waiting.has(aside)) continue;
    const entries = readKeptBatch(storage, aside);
    keepBatch(storage, aside, entries.filter(isHeld));
    giveBack(storage, key, entries.filter((e) => !isHeld(e)));
  }
  return readKeptBatch(storage, key);
}

/** While a camera is open, photos given back to its batch go to it; answers how to stop. */
export function onGivenBack(key: string | undefined, add: (entries: BatchEntry[]) => void): () => void {
  if (!key) return () => undefined;
  openCameras.set(key, add);
  return () => {
    if (openCameras.get(key) === add) openCameras.delete(key);
  };
}
