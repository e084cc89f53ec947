/** Test equipment: an in-memory store and a contact-name cache handed to the announcement service. */
import { openMemoryRealm, type PLKRealm } from '@/store/realm';
import { serverProject, storeProjects } from '@/features/projects/testing';

import type { AnnouncementRecord } from './Announcement';
import { configureAnnouncements } from './AnnouncementsEnvironment';

/**
 * A test keeps this bed and changes it while the service runs. The service reads names and account
 * through closures at each call, so a name added later or a new account.current takes effect
 * without configuring again; account is an object for that reason.
 */
export interface AnnouncementsBed {
  db: PLKRealm;
  names: Map<string, string>;
  /** The signed-in company and user, as `company/user`. */
  account: { current: string };
}

export async function announcementsTestBed(): Promise<AnnouncementsBed> {
  const db = await openMemoryRealm();
  const names = new Map<string, string>();
  const account = { current: '1001/501' };
  // An id without an entry in names gives an empty name, not undefined.
  configureAnnouncements({ database: async () => db, contactName: (id) => names.get(id) ?? '', account: () => account.current });
  return { db, names, account };
}

/** Stores bare projects with these ids. */
export function storeProjectIds(db: PLKRealm, ...ids: number[]): void {
  storeProjects(db, ...ids.map((id) => serverProject(id, 'Project ' + id)));
}

/**
 * The creation day is id % 9 + 1, so id 12 gives 2026-03-04 and ids nine apart share a date.
 * Fields in extra are spread last and win.
 */
export function serverAnnouncement(id: number, extra: Partial<AnnouncementRecord> = {}): AnnouncementRecord {
  return {
    ID: id, PRJ_ID: null, PROJECT_NAME: '', TITLE: 'Notice ' + id, MESSAGE: encodeURIComponent('<p>Body ' + id + '</p>'), PRIORITY: 0,
    PINNED: false, LMOD: '2026-03-01T10:00:00', LMOD_USER: 501, LMOD_USER_NAME: 'Dana Reyes', DATE_CREATED: `2026-03-0${(id % 9) + 1}T10:00:00`,
    CREATED_BY: 501, CREATOR: 'Dana Reyes', RELATEDCONIDS: '', ATTACHMENTS: '', ...extra,
  };
}
