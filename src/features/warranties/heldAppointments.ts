/**
 * Planned appointments of an issue on their way to the server, kept on the device until their request
 * has answered (see `heldFollowUps`). The issue may have other appointments by then (made before the
 * save, or by someone else since), so the cut-off request counts as through only when the issue has an
 * appointment for each kept one, apart from those it had before the save.
 */
import { dayjs } from '@/core/dates/dayjs';
import { heldFollowUps, processLocks } from '@/core/session/heldFollowUps';
import type { KeyValueStore } from '@/platform/storage/Storage';

import { tempApptBody } from './issueForm';
import type { WarrantyApptObject } from './IssueModels';
import { getAppointmentForIssue } from './issueReads';
import { createAppts } from './issueWrites';
import type { Plain } from './recordConversions';
import { answerRecords } from './storeHelpers';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import type { WarrantyApptPayload } from './WarrantyPayloads';

type Entry = {
  projectId: number;
  bodies: WarrantyApptPayload[];
  /** Ids of the appointments the issue had before the save (none in entries kept by earlier versions). */
  before?: number[];
};

/** A server date-time text as an instant, so that the same time written another way still matches. */
function instant(value: unknown): number | string {
  const text = String(value ?? '').trim();
  const at = dayjs.utc(text.replace(/z$/i, ''));
  return text !== '' && at.isValid() ? at.valueOf() : text;
}

const sameVisit = (body: WarrantyApptPayload, record: Plain): boolean =>
  String(body.NUMBER ?? '') === String(record.NUMBER ?? '') &&
  instant(body.ARRIVAL_WINDOW_START) === instant(record.ARRIVAL_WINDOW_START) &&
  instant(body.ARRIVAL_WINDOW_END) === instant(record.ARRIVAL_WINDOW_END);

/** Whether each kept appointment has one of the records of its own (by number and arrival window). */
export function madeAlready(bodies: readonly WarrantyApptPayload[], records: readonly Plain[]): boolean {
  const left = [...records];
  return bodies.every((body) => {
    const at = left.findIndex((record) => sameVisit(body, record));
    if (at < 0) return false;
    left.splice(at, 1);
    return true;
  });
}

/**
 * The appointments an earlier send of these bodies made on the issue though its answer never came (the
 * connection dropped, the wait ran out): one for each body, in their order; undefined unless each has its
 * own. `before` are the ids of the appointments the issue had before.
 */
export async function madeByEarlierSend(
  issue: { id: number; projectId: number },
  bodies: readonly WarrantyApptPayload[],
  before: readonly number[],
): Promise<WarrantyApptObject[] | undefined> {
  const known = new Set(before);
  const left = (await getAppointmentForIssue(issue.id, issue.projectId)).filter((a) => !known.has(a.id));
  const made: WarrantyApptObject[] = [];
  for (const body of bodies) {
    const at = left.findIndex((a) => sameVisit(body, tempApptBody(a, issue, warrantiesEnv().utcForServer) as Plain));
    if (at < 0) return undefined;
    made.push(...left.splice(at, 1));
  }
  return made;
}

const held = heldFollowUps<Entry>({
  prefix: 'warranties.heldAppointments.',
  session: warrantiesEnv,
  records: (entry) => entry.bodies,
  fetchParent: (issueId, entry) => WarrantyAPI.getIssue(issueId, entry.projectId),
  hasRecords: async (issue, entry) => {
    if (!(Number((issue as { NUMBER_OF_APPTS?: unknown }).NUMBER_OF_APPTS) > 0)) return false;
    const known = new Set((Array.isArray(entry.before) ? entry.before : []).map(Number));
    const records = answerRecords(await WarrantyAPI.getAppointmentForIssue((issue as { ID?: unknown }).ID, entry.projectId));
    return madeAlready(entry.bodies, records.filter((r) => !known.has(Number(r.ID))));
  },
  resend: (_issueId, entry) => createAppts(entry.bodies),
});

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldAppointmentsStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}

/**
 * Sends the planned visits of an issue, kept on the device for as long as their request is on its way;
 * `before` are the ids of the appointments the issue already has.
 */
export function sendingAppointments<T>(
  issue: { id: number; projectId: number },
  bodies: readonly WarrantyApptPayload[],
  before: readonly number[],
  send: () => Promise<T>,
): Promise<T> {
  return held.sending(issue.id, { projectId: issue.projectId, bodies: [...bodies], before: [...before] }, send);
}

/**
 * Sends the planned visits an earlier run left on their way. Answers how many issues got theirs now;
 * issues that cannot be reached now are tried again at the next opening.
 */
export function resumeHeldAppointments(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}
