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
 * Creates or updates the contacts (inside the caller's write transaction), each keeping the key roles the
 * project-team refresh recorded (a server record carries none). The stored key roles are
 * grouped by contact in one pass (a look-up each read them all once per contact, thousands of times for a
 * big company's list), and the store hands back no copies of what it wrote, which nothing reads.
 */
export function upsertContacts(db: PLKRealm, records: readonly ContactInput[]): void {
  const roles = new Map<number, string[]>();
  for (const k of db.objects('keyRole')) {
    const kept = roles.get(k.contactId);
    if (kept) kept.push(k.key);
    else roles.set(k.contactId, [k.key]);
  }
  const inputs: ContactInput[] = [];
  for (const r of records) {
    const id = contactIdOf(r.id);
    if (id === undefined) continue;
    inputs.push({ ...r, id, keyRoles: roles.get(id) ?? [] } as ContactInput);
  }
  db.createMany('contact', inputs, 'modified');
}
