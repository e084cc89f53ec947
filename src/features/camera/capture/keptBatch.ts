/**
 * The camera's batch kept on the device while the camera is open, so that a reload (or a tab closed by
 * accident) loses no photo: the bottom bar's camera opened again shows the batch as it was. A kept batch
 * belongs to one user in one company ("<user>@<company>"), an attaching camera's also to the collector (the
 * item's editor) that opened it and to nobody else; it is dropped when the camera closes, when a target has
 * saved the batch handed to it, or when its collector goes, and all of them go at log-out. Until then its
 * files are not swept.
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
  /** The collector (the item's editor) an attaching camera takes its photos for (`cameraBatchOwner`). */
  for?: unknown;
}

/** Marks the collector an attaching camera's batch belongs to, in its key. */
const FOR = '.for.';
const OWNER = /^[a-z0-9]{6,40}$/;

/**
 * The key of the batch kept for this user, company and use; none without a signed-in user and company.
 * An attaching camera's batch is kept apart from the bottom bar's, by the limit and kind it allows, and
 * belongs to the collector it was opened from: another item's camera never offers it. An attaching camera
 * that does not say whose it is keeps nothing.
 */
export function keptBatchKey(userId: unknown, companyId: unknown, use: BatchUse): string | undefined {
  const user = String(userId ?? '').trim();
  const company = String(companyId ?? '').trim();
  if (!user || !company || company === '0') return undefined;
  const owner = typeof use.for === 'string' && OWNER.test(use.for) ? use.for : undefined;
  if (use.isAttaching && !owner) return undefined;
  const folder = (use.destination as { id?: unknown } | null | undefined)?.id;
  const kind = use.isAttaching ? `attach.${use.limit ? 1 : 20}${use.imagesOnly ? '.images' : ''}` : 'camera';
  const base = `${KEPT_BATCH_PREFIX}${user}@${company}.${kind}${folder !== undefined && folder !== null ? `.${String(folder)}` : ''}`;
  return owner ? `${base}${FOR}${owner}` : base;
}

/**
 * The collectors alive in this run of the app, each the owner of the batches its attaching cameras kept.
 * An owner is made afresh for every collector: after a reload none of the earlier ones is alive.
 */
const liveOwners = new Set<string>();

/** A new owner for the attaching cameras of one collector. */
export function cameraBatchOwner(): string {
  let owner = '';
  while (owner.length < 16) owner += Math.random().toString(36).slice(2);
  return owner.slice(0, 16);
}

/** The owner named in a kept batch's key: none for a bottom-bar batch; '' for an attach batch kept without one. */
function ownerOf(key: string): string | undefined {
  const rest = key.slice(KEPT_BATCH_PREFIX.length);
  const at = rest.indexOf('@');
  const use = at < 0 ? '' : rest.slice(rest.indexOf('.', at) + 1);
  if (!use.startsWith('attach.')) return undefined;
  const i = use.indexOf(FOR);
  if (i < 0) return '';
  const owner = use.slice(i + FOR.length).split('.')[0] ?? '';
  return OWNER.test(owner) ? owner : '';
}

/** Paths of photos let go; the caller removes those copies nothing else refers to. */
export type CleanLetGo = (paths: string[]) => void;

/**
 * Lets go of the attach batches (kept or handed back) whose collector is not alive: `owner` only, or every
 * dead one. Photos the uploads still keep to create, attach or send (`held`) stay aside, offered to no one,
 * until the uploads have them. Answers the paths let go.
 */
function letGoAttachBatches(storage: KeyValueStore, dead: (owner: string) => boolean, held: readonly object[]): string[] {
  const heldPaths = new Set(held.flatMap(capturePaths));
  const isHeld = (e: BatchEntry): boolean => capturePaths(e).some((p) => heldPaths.has(p));
  const out: string[] = [];
  for (const key of storage.getAllKeys()) {
    if (!key.startsWith(KEPT_BATCH_PREFIX)) continue;
    const owner = ownerOf(key);
    if (owner === undefined || !dead(owner)) continue;
    const entries = parse(storage.getString(key));
    const kept = entries.filter(isHeld);
    for (const e of entries) if (!kept.includes(e)) out.push(...capturePaths(e));
    if (kept.length === entries.length && entries.length > 0) continue;
    waiting.delete(key);
    keepBatch(storage, key, kept);
  }
  return [...new Set(out)];
}

/**
 * While a collector is open its attaching cameras' batches are its own; once it goes (its editor left,
 * saved or not) they go too, with their photos (`clean`). Answers how to end it.
 */
export function ownCameraBatches(storage: KeyValueStore, owner: string, clean: CleanLetGo, held: () => readonly object[] = () => []): () => void {
  liveOwners.add(owner);
  return () => {
    liveOwners.delete(owner);
    const paths = letGoAttachBatches(storage, (o) => o === owner, held());
    if (paths.length) clean(paths);
  };
}

/**
 * Lets go of every attach batch whose collector is no longer alive (a reload, an editor that went while
 * its camera was open) or that was kept before batches named their collector, so that no other item's
 * camera ever offers them. Photos the uploads still hold stay aside. Answers the paths let go.
 */
export function letGoOrphanedBatches(storage: KeyValueStore, held: readonly object[] = []): string[] {
  return letGoAttachBatches(storage, (o) => !liveOwners.has(o), held);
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
 * opened again meanwhile does not offer the photos a second time, and `settle` gives back to that screen's
 * camera the photos that did not come through (a failed create: nothing is lost while the screen is open).
 * Those that got their records stay aside until the screen's save keeps them for its hand-over (which takes
 * them out); should the screen go without saving (left, a reload, the company let go by a switch) they go
 * with it, and no camera offers them again.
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

/** Moves the camera's kept batch aside for the screen it is handed back to (nothing without a key). */
export function handBackKeptBatch(storage: KeyValueStore, key: string | undefined, batch: readonly BatchEntry[]): HandedBackBatch {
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
      if (saving.length === 0) {
        waiting.delete(aside);
        storage.delete(aside);
        return;
      }
      // Still the screen's until its save takes them out, or until the screen goes.
      keepBatch(storage, aside, saving);
    },
  };
}

/**
 * The batch kept under `key` (with the photos given back to it). Attach batches whose screen is gone (left, or an earlier run of the app) are let
 * go first, their photos to `clean`; those among `held` (files the uploads still keep to create, attach or
 * send, from a pick a reload cut off) stay aside, offered to no one: the next start makes their records,
 * and offered again they would be attached twice.
 */
export function reclaimKeptBatch(storage: KeyValueStore, key: string | undefined, held: readonly object[] = [], clean?: CleanLetGo): BatchEntry[] {
  if (!key) return [];
  const lost = letGoOrphanedBatches(storage, held);
  if (lost.length) clean?.(lost);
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
