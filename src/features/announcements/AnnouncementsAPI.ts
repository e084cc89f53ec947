/**
 * The requests of the server's announcement resource and of the web host's e-mail form post. Holds no
 * state; every wrapper passes the request layer's rejection on unchanged. Ids are checked to be whole
 * numbers before they go into an address, so that an id from a link cannot steer the request elsewhere.
 */
import { PLKAPI, type RequestOptions } from '@/server/api/PLKAPI';

import type { Announcement, AnnouncementRecord } from './Announcement';
import type { AnnouncementPayload } from './AnnouncementPayload';

/** The id as a whole number; anything else is refused before a request is made. */
export function wholeId(id: unknown): number {
  const text = String(id ?? '').trim();
  if (!/^-?\d+$/.test(text)) throw 'error: not an id: ' + text;
  return parseInt(text, 10);
}

function api(): PLKAPI {
  return PLKAPI.current();
}

function hasProject(projectId: unknown): boolean {
  return projectId !== null && projectId !== undefined && projectId !== '' && Number(projectId) !== 0 && Number(projectId) !== -1;
}

/** The e-mail query, in the order the web host reads it. */
export function emailQuery(announcement: Announcement, contactIds: readonly number[]): string {
  const e = (v: unknown) => encodeURIComponent(String(v));
  const attachments = announcement.attachments.map((f) => f.id).join(',');
  return [
    'action=noteSave',
    'noteID=' + e(announcement.id),
    'title=' + e(announcement.title),
    'message=' + e(announcement.message),
    'priority=' + e(announcement.priority ?? null),
    'project=' + e(announcement.projectId ?? null),
    'pin=' + String(announcement.pinned),
    'sendTo=' + JSON.stringify(contactIds.map((id) => wholeId(id))),
    'attachments=' + attachments,
  ].join('&');
}

export class AnnouncementsAPI {
  static getBase_url(): string {
    return api().apiUrl('/api/announcements');
  }

  static getFromProject(projectId?: number | string | null, options?: RequestOptions): Promise<unknown> {
    const query = hasProject(projectId) ? '?projectID=' + wholeId(projectId) : '';
    return api().sendAuthenticatedReq(AnnouncementsAPI.getBase_url() + query, options);
  }

  /** The record, taken out of a one-element list when the server answers with one. */
  static async getSingleAnnouncement(id: number | string, options?: RequestOptions): Promise<unknown> {
    const reply = await api().sendAuthenticatedReq(AnnouncementsAPI.getBase_url() + '/' + wholeId(id), options);
    if (Array.isArray(reply) && reply.length > 0) return reply[0] as AnnouncementRecord;
    return reply;
  }

  static postAnnouncement(payload: AnnouncementPayload, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedPostWithObject(AnnouncementsAPI.getBase_url(), options, payload);
  }

  static updateAnnouncement(payload: AnnouncementPayload, options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedPutWithObject(AnnouncementsAPI.getBase_url(), options, payload);
  }

  static deleteAnnouncement(id: number | string): Promise<unknown> {
    return api().sendAuthenticatedPut(AnnouncementsAPI.getBase_url() + '?action=DELETE&noteID=' + wholeId(id));
  }

  /** Posted to the web host of the chosen server environment, like every other form post. */
  static sendEmails(announcement: Announcement, contactIds: readonly number[], options?: RequestOptions): Promise<unknown> {
    return api().sendAuthenticatedPost(api().webUrl('/post/submits.aspx?' + emailQuery(announcement, contactIds)), options);
  }
}
