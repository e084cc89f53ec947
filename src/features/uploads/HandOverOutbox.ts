/**
 * The hand-over outbox: files a feature is about to save with its item, kept on the device until the
 * upload engine has taken them over.
 *
 * A collector's files live only in the screen until the feature's save answers and hands them to the
 * engine. A reload in between (the save request still running) would leave their server records hidden
 * and their copies unreferenced: the user pressed Save, and the photos would be gone. So the feature
 * announces the files right before it sends its save; the engine's hand-over removes them again (its
 * pending-upload rows are the durable state from then on); a failed save withdraws them. Whatever is
 * still here when the app starts again was cut off by a reload or a closed tab, and is handed to the
 * engine then, with the feature info the announcement knew.
 */
import { originLocks } from '@/platform/locks/locks';
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';

import type { UploadFeatureInfo } from './UploadFeatureInfo';
import type { HandedFile } from './UploadItem';

/** A file as features hold it: an attachment record of the collector (some ids and paths may be missing). */
export type AnnouncedFile = Partial<HandedFile> & { filePath?: string };

/** Where the upload links the file besides its feature: a time-clock shift of an employee. */
export interface HandOverTarget {
  shiftId?: string | null;
  employeeId?: string | null;
}

/**
 * Kept with files that an item's page attaches to the item itself once their records exist (the
 * overviews add picked files to the item they show): the next start makes that attach again when a
 * reload cut it off, before the files go to the engine. `place` is the part of the item they go to (a
 * subsection of a custom daily log).
 */
export interface AttachNote {
  place?: string;
}

export interface HandOverEntry {
  file: HandedFile;
  info: Partial<UploadFeatureInfo>;
  target?: HandOverTarget;
  /** The files are to be attached to the item of `info` as well (see `AttachNote`). */
  attach?: AttachNote;
  /** When the save was announced (ms). */
  at: number;
  /** The company the save was made in: its files go only under that company's session. */
  company?: string;
}

const PREFIX = 'uploads.handOver.';

let store: KeyValueStore = Storage;

/** Tests give their own store. */
export function setHandOverStore(next: KeyValueStore): void {
  store = next;
}

const keyOf = (userId: string | number): string => `${PREFIX}${userId}`;

/** The files this page announced and has not handed over yet ("<user>|<file id>"). */
const announcedHere = new Set<string>();
const hereKey = (userId: string | number, id: unknown): string => `${userId}|${String(id)}`;

/**
 * Files whose attach this page sent and gave up on without learning whether it went through (its answer
 * lost, the item not to be asked): they stay kept with their attach, which is made again once the
 * connection is back (or at the next start), under the attach lock.
 */
const attachLeftHere = new Set<string>();

function read(userId: string | number): Record<string, HandOverEntry> {
  const raw = store.getString(keyOf(userId));
  if (!raw) return {};
  try {
    const parsed = JSON.parse(raw) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, HandOverEntry>) : {};
  } catch {
    return {};
  }
}

function write(userId: string | number, entries: Record<string, HandOverEntry>): void {
  if (Object.keys(entries).length === 0) store.delete(keyOf(userId));
  else store.set(keyOf(userId), JSON.stringify(entries));
}

/** Only files the collector created on the server and whose bytes still wait on the device need keeping. */
export function awaitsUpload(file: AnnouncedFile): boolean {
  return Number.isFinite(Number(file.id)) && Number(file.id) > 0 && !!file.s3key && !!(file.filePath ?? file.path ?? file.uri);
}

const plainNote = (attach: AttachNote): AttachNote => (attach.place !== undefined && attach.place !== null ? { place: String(attach.place) } : {});

function pathOf(file: AnnouncedFile): string | undefined {
  return file.path ?? file.filePath ?? file.uri;
}

/** Keeps the files of a save about to be sent; an entry of the same file is replaced (a second Save). */
export function announce(
  userId: string | number,
  files: readonly AnnouncedFile[],
  info: Partial<UploadFeatureInfo>,
  now: number,
  target?: HandOverTarget,
  company?: string | number | null,
  attach?: AttachNote,
): number {
  const entries = read(userId);
  let kept = 0;
  for (const file of files) {
    if (!awaitsUpload(file)) continue;
    const plain = JSON.parse(JSON.stringify({ ...file, path: pathOf(file) })) as HandedFile;
    const entry: HandOverEntry = { file: plain, info: JSON.parse(JSON.stringify(info ?? {})) as Partial<UploadFeatureInfo>, at: now };
    if (target?.shiftId) entry.target = { shiftId: target.shiftId, employeeId: target.employeeId ?? null };
    if (company !== undefined && company !== null && company !== '') entry.company = String(company);
    if (attach) entry.attach = plainNote(attach);
    entries[String(file.id)] = entry;
    announcedHere.add(hereKey(userId, file.id));
    // Announced again: this page's save of it is on its way once more.
    attachLeftHere.delete(hereKey(userId, file.id));
    kept += 1;
  }
  if (kept > 0) write(userId, entries);
  return kept;
}

function dropEntries(userId: string | number, fileIds: readonly unknown[]): void {
  for (const id of fileIds) attachLeftHere.delete(hereKey(userId, id));
  const entries = read(userId);
  let changed = false;
  for (const id of fileIds) {
    if (entries[String(id)]) {
      delete entries[String(id)];
      changed = true;
    }
  }
  if (changed) write(userId, entries);
}

/** This page leaves the attach of these files kept: the connection's return may make it. */
export function leaveAttachKept(userId: string | number, fileIds: readonly unknown[]): void {
  for (const id of fileIds) attachLeftHere.add(hereKey(userId, id));
}

/** Whether this page left the attach of this file kept (see `leaveAttachKept`). */
export function leftKeptHere(userId: string | number, fileId: unknown): boolean {
  return attachLeftHere.has(hereKey(userId, fileId));
}

/** Whether this page's own attach of this file is still on its way (announced here, not given up). */
export function attachOnItsWayHere(userId: string | number, fileId: unknown): boolean {
  const key = hereKey(userId, fileId);
  return announcedHere.has(key) && !attachLeftHere.has(key);
}

/** Drops the entries of these files: the engine has them now, or the save failed and they stay with the screen. */
export function release(userId: string | number, fileIds: readonly unknown[]): void {
  for (const id of fileIds) {
    announcedHere.delete(hereKey(userId, id));
    attachLeftHere.delete(hereKey(userId, id));
  }
  dropEntries(userId, fileIds);
}

/** The attach of these files has been made (or found made): from now on they only wait for the engine. */
export function attachMade(userId: string | number, fileIds: readonly unknown[]): void {
  const entries = read(userId);
  let changed = false;
  for (const id of fileIds) {
    const entry = entries[String(id)];
    if (entry?.attach) {
      delete entry.attach;
      changed = true;
    }
  }
  if (changed) write(userId, entries);
}

/** Runs `work` under the user's attach lock, once at a time across the pages of the app. */
export function underAttachLock<T>(userId: string | number, work: () => Promise<T>): Promise<T> {
  return originLocks().request(`${PREFIX}attach.${userId}`, {}, work);
}

export function pending(userId: string | number): HandOverEntry[] {
  return Object.values(read(userId)).sort((a, b) => a.at - b.at);
}

/** The file ids of the user's entries made in a company not among `companyIds` (an entry that names none is of every company). */
function idsOutside(userId: string | number, companyIds: readonly string[]): string[] {
  const within = new Set(companyIds.map(String));
  return Object.entries(read(userId))
    .filter(([, entry]) => entry.company !== undefined && !within.has(entry.company))
    .map(([id]) => id);
}

/** The keys of the user's kept picks made in a company not among `companyIds` (one that names none is of every company). */
function picksOutside(userId: string | number, companyIds: readonly string[]): Array<[string, KeptPick]> {
  const within = new Set(companyIds.map(String));
  return Object.entries(readPicks(userId)).filter(([, pick]) => pick.company !== undefined && !within.has(pick.company));
}

const filesOf = (picks: ReadonlyArray<[string, KeptPick]>): number => picks.reduce((n, [, pick]) => n + (pick.files?.length ?? 0), 0);

/** How many of the user's kept files (announced, or picked and awaiting their records) wait for a company not among `companyIds`. */
export function countHandOversOutside(userId: string | number, companyIds: readonly string[]): number {
  return idsOutside(userId, companyIds).length + filesOf(picksOutside(userId, companyIds));
}

/**
 * Drops the user's entries made in a company not among `companyIds`: at sign-in those the account no
 * longer holds (their files can go nowhere), at a log-out that discards the queue those of the user's
 * other companies. Answers how many.
 */
export function dropLostCompanyHandOvers(userId: string | number, companyIds: readonly string[]): number {
  const lost = idsOutside(userId, companyIds);
  dropEntries(userId, lost);
  const lostPicks = picksOutside(userId, companyIds);
  for (const [key] of lostPicks) dropPick(userId, key);
  return lost.length + filesOf(lostPicks);
}

/** Whether an entry's files may go under the session of `company` (an entry that names none goes anywhere). */
export function madeIn(entry: HandOverEntry, company: string | number | null | undefined): boolean {
  return entry.company === undefined || entry.company === String(company ?? '');
}

/**
 * A pick whose server records are being created: its files have no ids yet, so it is kept apart from the
 * announced files, with the create records it sends, until their answer is handed over (or refused).
 */
export interface KeptPick {
  files: AnnouncedFile[];
  /** The create records, one per file in the same order. */
  records: unknown[];
  info: Partial<UploadFeatureInfo>;
  /** Whether the create asks the server to check the company's storage. */
  check: boolean;
  at: number;
  company?: string;
  /** The shift the hand-over adds the photos to, when the pick was made for one. */
  target?: HandOverTarget;
  /** The pick's page attaches the files to the item of `info` (see `AttachNote`). */
  attach?: AttachNote;
}

const PICK_PREFIX = 'uploads.pickedFiles.';
const pickKeyOf = (userId: string | number): string => `${PICK_PREFIX}${userId}`;
let pickCount = 0;

function readPicks(userId: string | number): Record<string, KeptPick> {
  const raw = store.getString(pickKeyOf(userId));
  if (!raw) return {};
  try {
    const parsed = JSON.parse(raw) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, KeptPick>) : {};
  } catch {
    return {};
  }
}

function writePicks(userId: string | number, picks: Record<string, KeptPick>): void {
  if (Object.keys(picks).length === 0) store.delete(pickKeyOf(userId));
  else store.set(pickKeyOf(userId), JSON.stringify(picks));
}

/** Keeps a pick right before the create of its records is sent; answers its key. */
export function keepPick(
  userId: string | number,
  files: readonly AnnouncedFile[],
  records: readonly unknown[],
  info: Partial<UploadFeatureInfo>,
  check: boolean,
  now: number,
  company?: string | number | null,
  target?: HandOverTarget,
  attach?: AttachNote,
): string {
  const picks = readPicks(userId);
  pickCount += 1;
  const key = `${now}.${pickCount}.${Math.random().toString(36).slice(2, 8)}`;
  const entry: KeptPick = JSON.parse(JSON.stringify({ files, records, info: info ?? {}, check, at: now })) as KeptPick;
  if (company !== undefined && company !== null && company !== '') entry.company = String(company);
  if (target?.shiftId) entry.target = { shiftId: target.shiftId, employeeId: target.employeeId ?? null };
  if (attach) entry.attach = plainNote(attach);
  picks[key] = entry;
  writePicks(userId, picks);
  return key;
}

/** Drops a kept pick: its files are announced for their hand-over now, or the create was refused. */
export function dropPick(userId: string | number, key: string): void {
  const picks = readPicks(userId);
  if (!picks[key]) return;
  delete picks[key];
  writePicks(userId, picks);
}

export function keptPicks(userId: string | number): Array<{ key: string; pick: KeptPick }> {
  return Object.entries(readPicks(userId))
    .map(([key, pick]) => ({ key, pick }))
    .sort((a, b) => a.pick.at - b.pick.at);
}

/**
 * Runs `work` over one kept pick under the user's lock, once across the pages of the app: a pick another
 * page took meanwhile is gone and `work` does not run. `work` answers whether the pick is done with.
 */
export function claimPick(userId: string | number, key: string, work: (pick: KeptPick) => Promise<boolean>): Promise<boolean> {
  return originLocks().request(`${PICK_PREFIX}${userId}`, {}, async () => {
    const pick = readPicks(userId)[key];
    if (!pick) return false;
    const done = await work(pick);
    if (done) dropPick(userId, key);
    return done;
  });
}

/** The files the outbox still keeps, of every user: kept picks' and announced ones. */
export function keptFiles(): AnnouncedFile[] {
  const out: AnnouncedFile[] = [];
  for (const key of store.getAllKeys()) {
    if (key.startsWith(PICK_PREFIX)) {
      for (const pick of Object.values(readPicks(key.slice(PICK_PREFIX.length)))) out.push(...(pick.files ?? []));
      continue;
    }
    if (!key.startsWith(PREFIX)) continue;
    for (const entry of Object.values(read(key.slice(PREFIX.length)))) out.push(entry.file);
  }
  return out;
}

/** Local paths the outbox still refers to (the orphan sweep keeps them). */
export function referencedPaths(): string[] {
  return keptFiles().flatMap((f) => pathOf(f) ?? []);
}

export interface ItemGroup {
  info: Partial<UploadFeatureInfo>;
  files: HandedFile[];
  target: HandOverTarget;
  attach?: AttachNote;
}

/** The entries grouped by the item they were announced for, so that each group goes to the engine once. */
export function groupedByItem(entries: readonly HandOverEntry[]): ItemGroup[] {
  const groups = new Map<string, ItemGroup>();
  for (const e of entries) {
    const target = e.target ?? {};
    const attach = e.attach ? `attach:${e.attach.place ?? ''}` : '';
    const key = `${e.info.featureType ?? ''}|${e.info.featureId ?? ''}|${e.info.projectId ?? ''}|${target.shiftId ?? ''}|${target.employeeId ?? ''}|${attach}`;
    const g: ItemGroup = groups.get(key) ?? { info: e.info, files: [], target, ...(e.attach ? { attach: e.attach } : {}) };
    g.files.push(e.file);
    groups.set(key, g);
  }
  return [...groups.values()];
}

/**
 * Hands files to `setUp` once across the pages of the app: another page (a tab started during the wait
 * before a hand-over, or one resuming the outbox at its start) may take announced files first. Under
 * one lock per user, a file whose entry is gone while it should be there (announced by this page, or
 * `fromOutbox`) was taken by another page and is left out; the entries of the rest are dropped once
 * `setUp` has made them the engine's. A page closed meanwhile lets go of the lock and leaves them kept.
 * `setUp` learns the company the save was announced in, when its entries name one. Resolves undefined
 * when nothing was left to hand over.
 */
export function claimHandOver<T>(
  userId: string | number | undefined | null,
  files: readonly AnnouncedFile[],
  setUp: (files: readonly AnnouncedFile[], company?: string) => Promise<T>,
  fromOutbox = false,
): Promise<T | undefined> {
  if (userId === undefined || userId === null || userId === '' || userId === 0) return setUp(files);
  return originLocks().request(`${PREFIX}${userId}`, {}, async () => {
    const entries = read(userId);
    const taken = files.filter((f) => entries[String(f.id)] || !(fromOutbox || announcedHere.has(hereKey(userId, f.id))));
    if (files.length > 0 && taken.length === 0) {
      for (const f of files) announcedHere.delete(hereKey(userId, f.id));
      return undefined;
    }
    const company = taken.map((f) => entries[String(f.id)]?.company).find((c) => c !== undefined);
    const result = await setUp(taken, company);
    // Files resumed from the outbox were never this page's own announcements.
    if (fromOutbox) dropEntries(userId, files.map((f) => f.id));
    else release(userId, files.map((f) => f.id));
    return result;
  });
}
