/**
 * Queued uploads are durable work: no wipe of the local store may lose them silently. The wipes of a
 * sign-in and of a refused sign-in keep the `pendingUpload` records; the records belong to the user who
 * was signed in when they were queued ("pendingUploadOwner"). When another user signs in on the device,
 * the previous owner's records are parked in the key-value store (so that they are never sent with the
 * other user's credentials) and come back when their owner signs in again. Once a company is applied the
 * records are also that company's ("<user>@<company>"): those of another company of the same user wait
 * parked the same way until it is chosen again. Sign-out and company switch ask the caller what to do
 * with them; the sign-out's question counts the user's records parked under other companies too, and
 * dropping them drops those as well (sending them first cannot: they wait for their own company).
 */
import type { KeyValueStore } from '@/platform/storage/Storage';
import type { PLKRealm } from '@/store/realm';
import type { RecordInput } from '@/store/db';
import type { StoreTypes } from '@/store/schemas';

export const PENDING_UPLOAD_OWNER_KEY = 'pendingUploadOwner';
export const PARKED_UPLOADS_PREFIX = 'parkedUploads.';

const userOf = (owner: string): string => owner.split('@')[0];

/** The caller's answer when uploads are still queued: send them first, or drop them. */
export type PendingUploadsDecision = 'upload' | 'discard';
export type PendingUploadsCallback = (count: number) => Promise<PendingUploadsDecision> | PendingUploadsDecision;

type UploadInput = RecordInput<StoreTypes['pendingUpload']>;

/** Records not yet sent (completed ones carry nothing to lose). */
export function countPendingUploads(realm: PLKRealm): number {
  return realm.objects('pendingUpload').filtered((u) => !u.completed).length;
}

/** The keys of the lists parked for `userId`, whatever company they were made in. */
function ownParkedKeys(storage: KeyValueStore, userId: number | string): string[] {
  const me = String(userId);
  return storage.getAllKeys().filter((key) => key.startsWith(PARKED_UPLOADS_PREFIX) && userOf(key.slice(PARKED_UPLOADS_PREFIX.length)) === me);
}

/** The user's parked uploads not sent yet: those made in the user's other companies. */
export function countParkedUploads(storage: KeyValueStore, userId: number | string): number {
  let n = 0;
  for (const key of ownParkedKeys(storage, userId)) {
    n += readParked(storage, key.slice(PARKED_UPLOADS_PREFIX.length)).filter((r) => !(r as { completed?: unknown }).completed).length;
  }
  return n;
}

/** Everything of `userId` not sent yet: the store's records and the ones parked under the user's other companies. */
export function countUnsentUploads(realm: PLKRealm, storage: KeyValueStore, userId: number | string): number {
  return countPendingUploads(realm) + countParkedUploads(storage, userId);
}

/** Empties every type but `pendingUpload`, in one transaction. */
export function wipeKeepingUploads(realm: PLKRealm): void {
  realm.write(() => {
    for (const type of realm.typeNames) {
      if (type !== 'pendingUpload') realm.deleteAll(type as keyof StoreTypes & string);
    }
  });
}

/**
 * Drops the user's uploads parked under a company the account no longer holds (removed from it, or the
 * company gone): they could only be sent under that company, and sending them under another would file
 * them into it. Resolves how many of them were not sent yet; another person's parked uploads stay.
 */
export function dropLostCompanyUploads(storage: KeyValueStore, userId: number | string, heldCompanyIds: readonly string[]): number {
  const held = new Set(heldCompanyIds);
  let dropped = 0;
  for (const key of ownParkedKeys(storage, userId)) {
    const owner = key.slice(PARKED_UPLOADS_PREFIX.length);
    const at = owner.indexOf('@');
    if (at < 0 || held.has(owner.slice(at + 1))) continue;
    dropped += readParked(storage, owner).filter((r) => !(r as { completed?: unknown }).completed).length;
    storage.delete(key);
  }
  return dropped;
}

/**
 * Drops the store's records when they are the user's, made in a company the account no longer holds:
 * claimed at this sign-in they would only be parked under that company, never to go. Each record goes
 * by the company it was queued in, one that names none by the owner mark's: the store may hold records
 * of several companies. Answers how many of them were not sent yet; another person's records, and
 * records that name no company at all, stay.
 */
export function dropLostCompanyStore(realm: PLKRealm, storage: KeyValueStore, userId: number | string, heldCompanyIds: readonly string[]): number {
  const owner = storage.getString(PENDING_UPLOAD_OWNER_KEY);
  if (!owner || userOf(owner) !== String(userId)) return 0;
  const at = owner.indexOf('@');
  const ownerCompany = at < 0 ? undefined : owner.slice(at + 1);
  const held = new Set(heldCompanyIds);
  const lost = realm
    .objects('pendingUpload')
    .filtered((r) => {
      const company = r.companyId || ownerCompany;
      return company !== undefined && !held.has(company);
    })
    .toArray();
  if (lost.length > 0) {
    realm.write(() => {
      for (const r of lost) realm.delete('pendingUpload', r.id);
    });
  }
  if (ownerCompany !== undefined && !held.has(ownerCompany)) storage.set(PENDING_UPLOAD_OWNER_KEY, String(userId));
  return lost.filter((r) => !r.completed).length;
}

const LOST_COMPANY_UPLOADS = {
  'en-US': '{0} upload(s) waiting for a company you no longer belong to could not be sent and were removed from this device.',
  es: 'No se pudieron enviar {0} subida(s) pendientes de una empresa a la que ya no pertenece; se quitaron de este dispositivo.',
} as const;

/** What the user is told of the uploads `dropLostCompanyUploads` dropped. */
export function lostCompanyUploadsMessage(count: number, language: string): string {
  return (language === 'es' ? LOST_COMPANY_UPLOADS.es : LOST_COMPANY_UPLOADS['en-US']).replace('{0}', String(count));
}

/** Drops the store's records and, given the user, that user's parked ones too; other users' stay parked. */
export function discardPendingUploads(realm: PLKRealm, storage?: KeyValueStore, userId?: number | string): void {
  realm.write(() => realm.deleteAll('pendingUpload'));
  if (!storage || userId === undefined) return;
  for (const key of ownParkedKeys(storage, userId)) storage.delete(key);
}

function readParked(storage: KeyValueStore, owner: string): UploadInput[] {
  const raw = storage.getString(PARKED_UPLOADS_PREFIX + owner);
  if (!raw) return [];
  try {
    const list = JSON.parse(raw) as unknown;
    return Array.isArray(list) ? (list as UploadInput[]) : [];
  } catch {
    return [];
  }
}

/** The files of every user's parked uploads: they must outlive the sessions of the users in between. */
export function parkedUploadPaths(storage: KeyValueStore): string[] {
  const out: string[] = [];
  for (const key of storage.getAllKeys()) {
    if (!key.startsWith(PARKED_UPLOADS_PREFIX)) continue;
    for (const r of readParked(storage, key.slice(PARKED_UPLOADS_PREFIX.length))) {
      const path = (r as { path?: unknown }).path;
      if (typeof path === 'string' && path) out.push(path);
    }
  }
  return out;
}

/** Moves these store records into the parked list of `owner`: the parked copy is written first. */
function parkStore(realm: PLKRealm, storage: KeyValueStore, owner: string, inStore: readonly unknown[]): void {
  const byId = new Map<unknown, UploadInput>();
  for (const r of readParked(storage, owner)) byId.set(r.id, r);
  for (const r of inStore) byId.set((r as UploadInput).id, r as UploadInput);
  storage.set(PARKED_UPLOADS_PREFIX + owner, JSON.stringify([...byId.values()]));
  realm.write(() => {
    for (const r of inStore) realm.delete('pendingUpload', (r as UploadInput).id as number);
  });
}

/**
 * The owner mark a store record belongs to: each record keeps the company it was queued in, whatever
 * company was current when it was written; one that names none is the store owner's (`untagged` for a
 * store owner that names no company either).
 */
function ownerOfRecord(record: unknown, storeOwner: string | undefined, untagged: string): string {
  const company = (record as { companyId?: string | null }).companyId;
  if (company) return companyOwner(storeOwner ? userOf(storeOwner) : userOf(untagged), company);
  return storeOwner && storeOwner.includes('@') ? storeOwner : untagged;
}

/** The store's records that belong to an owner other than `keep`, by owner. */
function recordsAway(realm: PLKRealm, storeOwner: string | undefined, keep: string, untagged: string): Map<string, unknown[]> {
  const away = new Map<string, unknown[]>();
  for (const r of realm.objects('pendingUpload').toArray()) {
    const owner = ownerOfRecord(r, storeOwner, untagged);
    if (owner === keep) continue;
    const list = away.get(owner) ?? [];
    list.push(r);
    away.set(owner, list);
  }
  return away;
}

function parkAway(realm: PLKRealm, storage: KeyValueStore, away: Map<string, unknown[]>): void {
  for (const [owner, records] of away) parkStore(realm, storage, owner, records);
}

function restoreParked(realm: PLKRealm, storage: KeyValueStore, owner: string): void {
  const mine = readParked(storage, owner);
  if (mine.length === 0) return;
  realm.write(() => {
    for (const r of mine) realm.create('pendingUpload', r, 'modified');
  });
  storage.delete(PARKED_UPLOADS_PREFIX + owner);
}

/** The owner mark of a user's records made in one company: "<user>@<company>". A bare user id names no company. */
export function companyOwner(userId: number | string, companyId: number | string): string {
  return String(userId) + '@' + String(companyId);
}


/**
 * Makes the store's pending uploads those of `userId`: parks another owner's records and brings back
 * this user's parked ones. The parked copy is written before the records leave the store, so a failure
 * in between loses nothing (at worst a record exists in both places, and restoring upserts it).
 */
export function claimPendingUploads(realm: PLKRealm, storage: KeyValueStore, userId: number | string): void {
  const me = String(userId);
  const owner = storage.getString(PENDING_UPLOAD_OWNER_KEY);
  const inStore = realm.objects('pendingUpload').toArray();
  const othersOwn = owner !== undefined && owner !== '' && userOf(owner) !== me;
  if (othersOwn && inStore.length > 0) parkAway(realm, storage, recordsAway(realm, owner, me, owner));
  restoreParked(realm, storage, me);
  // The user's own records keep the company they were made in.
  if (!owner || othersOwn) storage.set(PENDING_UPLOAD_OWNER_KEY, me);
}

/** The store's records `claimCompanyUploads` would park: those of another company or user. */
function awayFromCompany(realm: PLKRealm, storage: KeyValueStore, userId: number | string, companyId: number | string): Map<string, unknown[]> {
  const mine = companyOwner(userId, companyId);
  const owner = storage.getString(PENDING_UPLOAD_OWNER_KEY);
  // Records under a bare user mark name no company yet: this user's are taken as this company's.
  const untagged = owner && owner !== String(userId) ? owner : mine;
  return recordsAway(realm, owner, mine, untagged);
}

/** Whether `claimCompanyUploads` would take records out of the store (those of another company or user). */
export function companyClaimParks(realm: PLKRealm, storage: KeyValueStore, userId: number | string, companyId: number | string): boolean {
  return awayFromCompany(realm, storage, userId, companyId).size > 0;
}

/**
 * Parks the store's records that are not `userId`'s in `companyId`, the company applied: a record written
 * once that company's claim has run (its save answered as a switch went through) waits for its own
 * company's claim, parked, instead of sitting in this company's store where nothing sends it.
 */
export function parkUploads(realm: PLKRealm, storage: KeyValueStore, userId: number | string, companyId: number | string): void {
  parkAway(realm, storage, awayFromCompany(realm, storage, userId, companyId));
}

/**
 * Makes the store's pending uploads those of `userId` in `companyId`, once that company is applied: the
 * records made in another company wait parked (sent in this one they would be filed into it, or refused
 * and given up on) and come back when that company is chosen again. Each record goes by the company it
 * was queued in, not by the one current when it was written; records that name no company yet are taken
 * as the store owner's, or this one's.
 */
export function claimCompanyUploads(realm: PLKRealm, storage: KeyValueStore, userId: number | string, companyId: number | string): void {
  const mine = companyOwner(userId, companyId);
  parkUploads(realm, storage, userId, companyId);
  restoreParked(realm, storage, mine);
  storage.set(PENDING_UPLOAD_OWNER_KEY, mine);
}
