/** Writing server contacts into the local store, keeping the key roles the store already knows. */
import type { RecordInput } from '@/store/db';
import { RealmContact, type RealmContactRecord } from '@/store/models/Contact';
import type { PLKRealm } from '@/store/realm';
import type { StoreTypes } from '@/store/schemas';

export type ContactInput = RecordInput<StoreTypes['contact']>;

export function contactIdOf(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) ? value : undefined;
  if (typeof value !== 'string' || !/^\s*-?\d+/.test(value)) return undefined;
  const n = parseInt(value, 10);
  return Number.isFinite(n) ? n : undefined;
}

/** The stored form of a server record, without the project-team role (not a stored property). */
export function storableContact(server: unknown): { record: ContactInput; keyRole: unknown } {
  const { keyRole, ...rest } = RealmContact(server) as RealmContactRecord;
  return { record: rest as ContactInput, keyRole };
}

/**
 * The key-role rows of a contact, so that a write from a server record (which carries none) keeps the
 * roles the project-team refresh recorded instead of emptying the contact's list.
 */
export function keptKeyRoles(db: PLKRealm, contactId: number): string[] {
  return db
    .objects('keyRole')
    .filtered((k) => k.contactId === contactId)
    .map((k) => k.key);
}

/** Creates or updates the contacts (inside the caller's write transaction). */
export function upsertContacts(db: PLKRealm, records: readonly ContactInput[]): void {
  for (const r of records) {
    const id = contactIdOf(r.id);
    if (id === undefined) continue;
    db.create('contact', { ...r, id, keyRoles: keptKeyRoles(db, id) } as ContactInput, 'modified');
  }
}
