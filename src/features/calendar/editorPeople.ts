/**
 * The people an event or task editor opens with. Every id of the record is on its list from the first
 * render, so a Save pressed before the stored contacts are read sends them all; the stored contact (with
 * its picture) or the session's cached name fills a row in when it arrives. An id the device does not hold
 * stays on the list.
 */
import type { ContactObject } from '@/store/models/Contact';
import { getRelatedContacts } from '@/store/models/relatedContacts';

import type { BlockContact } from './ui/ContactBlock';

/** One row per id, in order, without repeats. */
export function peopleOfIds(ids: readonly string[]): BlockContact[] {
  const seen = new Set<string>();
  const out: BlockContact[] = [];
  for (const id of ids) {
    if (id === '' || seen.has(id)) continue;
    seen.add(id);
    out.push({ id: /^-?\d+$/.test(id) ? Number(id) : id });
  }
  return out;
}

/** The rows of the ids as the device knows them: stored contacts, else a cached name, else the bare id. */
export async function namedPeople(ids: readonly string[], db: unknown, nameOf: (id: number | string) => string): Promise<BlockContact[]> {
  const rows = peopleOfIds(ids);
  if (rows.length === 0) return [];
  const stored: ContactObject[] = await getRelatedContacts(rows.map((r) => String(r.id)).join(','), db as never).catch(() => []);
  const byId = new Map(stored.map((c) => [String(c.id), c as unknown as BlockContact]));
  return rows.map((r) => {
    const found = byId.get(String(r.id));
    if (found) return found;
    const name = nameOf(r.id);
    return name ? { ...r, display_name: name } : r;
  });
}

/**
 * The current list with the loaded rows laid in: a row the user has not replaced takes the loaded copy;
 * rows added or removed meanwhile stay as the user left them.
 */
export function withLoadedPeople(current: readonly BlockContact[], loaded: readonly BlockContact[]): BlockContact[] {
  const byId = new Map(loaded.map((c) => [String(c.id), c]));
  return current.map((c) => (c.display_name ? c : (byId.get(String(c.id)) ?? c)));
}
