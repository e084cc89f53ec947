/** Test equipment: an in-memory store, a recording permission model and scripted contact and project services. */
import { Contact, type ContactObject } from '@/store/models/Contact';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { configureOpportunities } from './OpportunitiesEnvironment';

/**
 * Sets the opportunities feature up for tests without a server. The test bed opens an in-memory
 * store, points the feature's environment at it and returns the lists that fill as the code under
 * test calls out. The scripted services read the same bed object, so a contact put in
 * serverContacts after the set-up is still found.
 */
export interface OpportunitiesBed {
  db: PLKRealm;
  registered: unknown[];
  /** Contacts the server would give by id (not stored). */
  serverContacts: Map<number, ContactObject>;
  contactRequests: number[];
  projects: Record<string, unknown>[];
}

export async function opportunitiesTestBed(): Promise<OpportunitiesBed> {
  const db = await openMemoryRealm();
  const bed: OpportunitiesBed = { db, registered: [], serverContacts: new Map(), contactRequests: [], projects: [] };
  configureOpportunities({
    database: async () => db,
    addToOpportunityPerms: (o) => void bed.registered.push((o as { id?: unknown }).id),
    getContact: async (id) => {
      // The store is asked first, so contactRequests holds just the ids it lacked. An id
      // serverContacts lacks too is still recorded, and answers null.
      const stored = db.objectForPrimaryKey('contact', id);
      if (stored) return Contact(stored);
      bed.contactRequests.push(id);
      return bed.serverContacts.get(id) ?? null;
    },
    handleSingleProject: async (record) => {
      bed.projects.push(record);
      return { id: record.ID, name: record.NAME };
    },
    userId: () => 501,
  });
  return bed;
}

/**
 * The name goes out percent-encoded: "A & B" becomes "A%20%26%20B". Since extra is spread last, it
 * can replace any default, NAME included, and is then taken as given.
 */
export function serverOpportunity(id: number, name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    ID: id, NAME: encodeURIComponent(name), CREATED_BY: 501, CREATOR_NAME: 'Dana Reyes', LMOD: '2026-01-01T00:00:00', ADDRESS: '', CITY: '',
    STATE: '', ZIP: '', PROJECT_NUMBER: 'OP-' + id, LMOD_CON_ID: 501, LMOD_NAME: '', CON_ID: 501, CON_NAME: '', IS_CANADIAN: false,
    CURRENCY: 1, IS_TEMPLATE: false, COUNTRY_SETTING: 1, COMPANY_ID: 1001, IS_INACTIVE: false, NUMBERFOLDERS: 0, NUMBERIMAGES: 0,
    NUMBERALBUMS: 0, NUMBERFILES: 0, NUMBEROFCOMMENTS: 0, DATE_CREATED: '2026-01-05T09:00:00', IS_OPPORTUNITY: true, OPPORTUNITY_STATUS: 1,
    PERMISSION_FILES: 3, ...extra,
  };
}

export function storeContact(db: PLKRealm, id: number, first: string, email: string): void {
  // With 'modified', storing an id a second time updates that contact instead of failing on a
  // duplicate key.
  db.write(() => db.create('contact', { id, firstname: first, lastname: 'X', email, display_name: first + ' X' } as never, 'modified'));
}
