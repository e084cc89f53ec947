/**
 * The announcement repository. Lists answer from the local database first; a server list replaces the
 * stored set of its scope (a project's announcements, or all of them) in one transaction. Screens call
 * this class, never the endpoint wrapper.
 */
import { PLKAPI } from '@/server/api/PLKAPI';
import { failedListFetch, ListRefusal, readRecord } from '@/server/api/refusedList';
import { isNotFound } from '@/server/api/notFound';
import { readOvertaken, SESSION_CHANGED } from '@/server/api/sessionEnded';
import { sameSession } from '@/core/session/sameSession';
import type { ReadOptions, SendFor, SendOptions } from '@/core/util/createOnce';
import { changedIn, keepRead, replaceScope, storeMark, type StoreMark } from '@/store/db';
import type { PLKRealm } from '@/store/realm';

import { Announcement, RealmAnnouncement, isCompanyAnnouncement, type AnnouncementRecord, type StoredAnnouncement } from './Announcement';
import { AnnouncementsAPI } from './AnnouncementsAPI';
import { announcementsEnv } from './AnnouncementsEnvironment';
import type { AnnouncementPayload } from './AnnouncementPayload';

type Scope = number | string | null | undefined;

function scopeId(projectId: Scope): number | undefined {
  if (projectId === null || projectId === undefined || projectId === '') return undefined;
  const n = parseInt(String(projectId), 10);
  return Number.isNaN(n) ? undefined : n;
}

function byCreation(a: StoredAnnouncement, b: StoredAnnouncement): number {
  const x = a.dateCreated ?? '';
  const y = b.dateCreated ?? '';
  return x < y ? -1 : x > y ? 1 : 0;
}

function stored(db: PLKRealm, projectId: Scope): StoredAnnouncement[] {
  const id = scopeId(projectId);
  const all = db.objects('announcement').toArray();
  return id === undefined ? all : all.filter((a) => a.projectId === id);
}

function isRecord(value: unknown): value is AnnouncementRecord {
  return !!value && typeof value === 'object' && !Array.isArray(value) && 'ID' in value;
}

function withCachedCreator(rec: StoredAnnouncement): StoredAnnouncement {
  const id = rec.creatorId;
  return { ...rec, creatorName: id === null || id === undefined ? '' : announcementsEnv().contactName(String(id)) };
}

/** A read of one announcement that the server does not have (deleted since, or never the user's). */
export class AnnouncementGone extends Error {
  constructor(id: unknown) {
    super('No such announcement: ' + String(id));
    this.name = 'AnnouncementGone';
  }
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (failure) {
    // A refusal says so, as does a request refused because another person has signed in since it began,
    // or a read answered after a company switch (the screens tell nothing of either), and an announcement
    // that is not there; any other failure is false.
    if (failure instanceof ListRefusal || failure instanceof AnnouncementGone || readOvertaken(failure)) throw failure;
    throw false;
  }
}

export class Announcements {
  /** The stored announcements of the scope, pinned first, oldest first; the server's when none are stored. */
  static getAnnouncements(projectId?: Scope, localOnly = false): Promise<Announcement[]> {
    return guarded(async () => {
      const db = await announcementsEnv().database();
      const list = stored(db, projectId).sort((a, b) => Number(!!b.pinned) - Number(!!a.pinned) || byCreation(a, b));
      if (list.length > 0) return list.map(Announcement);
      if (localOnly) return [];
      const current = Announcements.session();
      const since = storeMark();
      const reply = await AnnouncementsAPI.getFromProject(projectId);
      if (!current()) return [];
      return Announcements.handleAnnoucements(db, reply, projectId, since);
    });
  }

  /**
   * One announcement from the server, stored as it came. Rejects when the reply holds none. With `options.as`,
   * read for that person only. Answered (or failed) after a company switch or another user's sign-in, it
   * rejects `SESSION_CHANGED`: the announcement was the previous session's, and is not said to be gone. With
   * `options.session`, for the session a press began in.
   */
  static getAnnouncement(id: number | string, options: ReadOptions = {}): Promise<Announcement> {
    const { session, ...send } = options;
    return guarded(async () => {
      const current = session ?? Announcements.session();
      // A press that began in another session reads nothing for this one.
      if (!current()) throw SESSION_CHANGED;
      const since = storeMark();
      // Refused: the user may no longer see this announcement; its stored copy goes and the refusal rejects.
      const reply = await readRecord(() => AnnouncementsAPI.getSingleAnnouncement(id, send), id, {
        current,
        database: () => announcementsEnv().database(),
        rows: (db, key) => db.objects('announcement').filtered((a) => a.id === key),
      }).catch((failure: unknown) => {
        if (!readOvertaken(failure) && !current()) throw SESSION_CHANGED;
        throw isNotFound(failure) ? new AnnouncementGone(id) : failure;
      });
      // An announcement of the previous session, after a company switch or another user's sign-in, is not kept.
      if (!current()) throw SESSION_CHANGED;
      if (!isRecord(reply)) throw new AnnouncementGone(id);
      const db = await announcementsEnv().database();
      if (!current()) throw SESSION_CHANGED;
      const rec = RealmAnnouncement(reply);
      // One the device saved while the read was on its way is given, unless another person changed it after.
      return Announcement(keepRead(db, 'announcement', rec, 'id', since, changedIn('lmod')) ?? rec);
    });
  }

  static refreshAnnouncements(projectId?: Scope): Promise<Announcement[]> {
    return guarded(async () => {
      const current = Announcements.session();
      const since = storeMark();
      let reply: unknown;
      try {
        reply = await AnnouncementsAPI.getFromProject(projectId);
      } catch (failure) {
        if (!current()) throw failure;
        // Refused: the scope's announcements are no longer the user's to see; none stay stored.
        const db = await announcementsEnv().database();
        if (!current()) throw failure;
        const id = scopeId(projectId);
        failedListFetch(db, () => db.objects('announcement').filtered((a) => id === undefined || a.projectId === id), failure);
      }
      const db = await announcementsEnv().database();
      // An answer of the previous session must neither replace nor join what the new one keeps.
      if (!current()) return stored(db, projectId).sort((a, b) => Number(!!b.pinned) - Number(!!a.pinned) || byCreation(a, b)).map(Announcement);
      return Announcements.handleAnnoucements(db, reply, projectId, since);
    });
  }

  /**
   * Replaces the scope's stored set by the server's list. Records of projects that are not stored (and
   * not company announcements) are left out, and their stored copies go with the rest of the stale ones.
   * What the device stored after `since` (taken before the list was asked for) is newer, and stays.
   */
  static async handleAnnoucements(db: PLKRealm, records: unknown, projectId: Scope | undefined, since: StoreMark): Promise<Announcement[]> {
    const list = Array.isArray(records) ? records.filter(isRecord) : [];
    const kept: StoredAnnouncement[] = [];
    for (const record of list) {
      const rec = RealmAnnouncement(record);
      const projectKnown = isCompanyAnnouncement(rec.projectId) || !!db.objectForPrimaryKey('Project', rec.projectId as number);
      if (projectKnown) kept.push(withCachedCreator(rec));
    }
    const id = scopeId(projectId);
    replaceScope(db, 'announcement', db.objects('announcement').filtered((a) => id === undefined || a.projectId === id), kept, 'id', since);
    return stored(db, projectId).sort(byCreation).map(Announcement);
  }

  /**
   * `keep`, given, runs the request (with it kept on the device while on its way, see `heldCreates`). Made
   * for `options.as` (a caller that read the server first), else the person signed in now, however long
   * the keeping waits (for another tab) before it sends.
   */
  static postAnnouncement(payload: AnnouncementPayload, keep?: (send: () => Promise<unknown>) => Promise<unknown>, options?: SendOptions): Promise<Announcement> {
    const as = options?.as ?? PLKAPI.current().identity();
    const send = () => AnnouncementsAPI.postAnnouncement(payload, { as });
    return Announcements.save(() => (keep ? keep(send) : send()));
  }

  /** The person signed in now, for a save that waits (a photo, a read) before it sends (see `PLKAPI.identity`). */
  static identity(): SendFor {
    return PLKAPI.current().identity();
  }

  /** The session now, for a press that reads an announcement later (`ReadOptions.session`). */
  static session(): () => boolean {
    return sameSession(announcementsEnv().account);
  }

  /** Whether `as` (an `identity()` taken earlier) is still the person signed in, in the same sign-in. */
  static isFor(as: SendFor): boolean {
    return PLKAPI.current().isFor(as);
  }

  static updateAnnouncement(payload: AnnouncementPayload, options?: SendOptions): Promise<Announcement> {
    return Announcements.save(() => AnnouncementsAPI.updateAnnouncement(payload, options));
  }

  /** A save answered after a company switch or another user's sign-in is handed back, not stored into the new session. */
  private static save(send: () => Promise<unknown>): Promise<Announcement> {
    return guarded(async () => {
      const current = Announcements.session();
      const reply = await send();
      if (!isRecord(reply)) throw false;
      if (!current()) return Announcement(RealmAnnouncement(reply));
      const rec = withCachedCreator(RealmAnnouncement(reply));
      const db = await announcementsEnv().database();
      db.write(() => db.create('announcement', rec, 'modified'));
      return Announcement(rec);
    });
  }

  /**
   * Resolves true once the announcement is no longer on the server: deleted now, or already gone (deleted
   * by someone else meanwhile, which the server answers as not found). Any other failure rejects.
   */
  static deleteAnnouncement(id: number | string): Promise<true> {
    return guarded(async () => {
      const current = Announcements.session();
      await AnnouncementsAPI.deleteAnnouncement(id).catch((failure: unknown) => {
        if (!isNotFound(failure)) throw failure;
      });
      if (!current()) return true as const;
      const db = await announcementsEnv().database();
      const key = parseInt(String(id), 10);
      db.write(() => {
        if (db.objectForPrimaryKey('announcement', key)) db.delete('announcement', key);
      });
      return true as const;
    });
  }

  static sendEmails(announcement: Announcement, contactIds: readonly number[], options?: SendOptions): Promise<unknown> {
    return guarded(() => AnnouncementsAPI.sendEmails(announcement, contactIds, options));
  }
}
