/**
 * New announcements on their way to the server, kept on the device until their create has answered (see
 * `heldCreates`): a reload or a closed tab meanwhile makes the announcement when the announcements list
 * opens again, or finds it made, with the e-mail notices that would have followed the answer.
 */
import { heldCreates } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import { createOnceWith, listedRecords, madeFrom, type CreateOnceStep, type ReadOptions, type UnansweredHolder } from '@/core/util/createOnce';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import type { Announcement } from './Announcement';
import type { AnnouncementPayload } from './AnnouncementPayload';
import { Announcements } from './Announcements';
import { AnnouncementsAPI } from './AnnouncementsAPI';
import { announcementsEnv } from './AnnouncementsEnvironment';
import { announcementScreens, t } from './AnnouncementScreenServices';

/** What follows the create: the contacts to e-mail about it (none when the switch was off). */
export type AfterAnnouncementCreate = { emailTo: number[] };

type Row = Record<string, unknown>;

/** The record a create or change answered (a list of one, or the record). */
const answered = (reply: unknown): Row => (Array.isArray(reply) ? reply[0] : reply) as Row;

/**
 * The create of an announcement that makes it once: the announcements looked through are those of its
 * project (or the company's); one the earlier send made is taken as listed, or with `change` (the form as
 * the later press holds it, without its id) put on it when the form changed since. Sent and read through
 * the resource itself, so that a refusal keeps its status (and is told from a failure that may pass).
 */
function announcementCreateStep(change?: AnnouncementPayload): CreateOnceStep<AnnouncementPayload, Row> {
  return {
    create: async (body, options) => answered(await AnnouncementsAPI.postAnnouncement(body, options)),
    identity: () => PLKAPI.current().identity(),
    records: async (body, options) => listedRecords(await AnnouncementsAPI.getFromProject(body.PRJ_ID, options)),
    idOf: (record) => Number(record.ID),
    madeFrom: (body, record) =>
      madeFrom({ TITLE: body.TITLE, MESSAGE: body.MESSAGE, PRIORITY: body.PRIORITY, PRJ_ID: body.PRJ_ID }, record, Number(announcementsEnv().session().getPlkID()), 'CREATED_BY', [], ['PRJ_ID']),
    take: async (id, _body, changed, record, options) => (changed && change ? answered(await AnnouncementsAPI.updateAnnouncement({ ...change, ID: id }, options)) : record),
  };
}

const held = heldCreates<AnnouncementPayload, Row, AfterAnnouncementCreate, AnnouncementPayload>({
  prefix: 'announcements.heldCreates.',
  session: () => announcementsEnv().session(),
  identity: () => PLKAPI.current().identity(),
  step: (change) => announcementCreateStep(change),
  idOf: (made) => Number(made && typeof made === 'object' ? made.ID : undefined),
  files: (body) => fileIdsOf(body?.ATTACHIDS),
  made: async (id, after, as) => {
    const to = Array.isArray(after?.emailTo) ? after.emailTo.map(Number).filter((n) => n > 0) : [];
    if (to.length === 0) return;
    await Announcements.sendEmails(await Announcements.getAnnouncement(id, { as }), to, { as });
  },
  // Refused for good when sent again: the user learns the announcement was not made.
  dropped: (body) =>
    announcementScreens().toast({ type: 'error', text1: t('LeadTracking', 'leads_GenericError'), text2: String(body?.TITLE ?? ''), visibilityTime: 5000 }),
});

/** What an unanswered create sent and the ids there before it, kept by the editor between its presses. */
export type LostAnnouncementCreate = UnansweredHolder<AnnouncementPayload>;

/**
 * Posts a new announcement with it kept on the device while on its way: a reload meanwhile makes it (once)
 * when the announcements list opens again. The ids there before are read first, so that an identical
 * announcement made earlier is not taken for this one. `lost`, kept by the editor between its presses: a
 * press after one whose answer never came takes the announcement that one made, with this press's form put
 * on it, instead of making a second. `press.session`: the session Save was pressed in; once it has ended
 * (a company switch since), nothing is read or posted and the call rejects `SESSION_CHANGED`.
 */
export async function postAnnouncementKept(payload: AnnouncementPayload, after: AfterAnnouncementCreate, press: ReadOptions = {}, lost: LostAnnouncementCreate = { current: null }): Promise<Announcement> {
  // Made for the person who saved it (`press.as`, else the one signed in now): another one signed in while
  // the ids are read gets nothing sent.
  const as = press.as ?? PLKAPI.current().identity();
  const step = {
    ...announcementCreateStep(payload),
    ...held.keepSteps(after, () => payload),
  };
  // A company announcement posted after a switch would be made in the company switched to: the press's
  // session is checked before and after the ids are read.
  return Announcements.postAnnouncement(payload, () => createOnceWith(lost, step, payload, { ...press, as }), { as });
}

/** Makes the announcements an earlier run left on their way; answers how many were made (or found made) now. */
export function resumeHeldAnnouncementCreates(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldAnnouncementCreatesStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}
