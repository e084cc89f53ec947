/**
 * Planned appointments of an issue (a new issue's, or a new appointment's from its editor) on their way to
 * the server, kept on the device until their request has answered (see `heldFollowUps`). Each save is kept
 * on its own, under a key of its own: a second save for the same issue, while the first is still kept,
 * leaves the first as it is, and each is sent once. The issue may have other appointments by then (made
 * before the save, or by someone else since), so the cut-off request counts as through only when the issue
 * has an appointment for each kept one, apart from those it had before the save.
 */
import { dayjs } from '@/core/dates/dayjs';
import { refused } from '@/core/session/heldCreates';
import { heldFollowUps, type HeldPresser } from '@/core/session/heldFollowUps';
import type { SendFor, SendOptions } from '@/core/util/createOnce';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import { tempApptBody } from './issueForm';
import { RealmWarrantyAppt, type WarrantyApptObject } from './IssueModels';
import { getAppointmentForIssue } from './issueReads';
import { createAppts, startEmailsOfUnanswered } from './issueWrites';
import { errorToast } from './parts';
import { serverText, type Plain } from './recordConversions';
import { answerRecords } from './storeHelpers';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import type { WarrantyApptPayload } from './WarrantyPayloads';

type Entry = {
  /** The issue; none in entries kept by earlier versions, which are kept under the issue's id. */
  issueId?: number;
  projectId: number;
  bodies: WarrantyApptPayload[];
  /** Ids of the appointments the issue had before the save (none in entries kept by earlier versions). */
  before?: number[];
  /** Ids of the made appointments whose e-mails an opening already asked for (see `took` below). */
  mailed?: number[];
};

/** A server date-time text as an instant, so that the same time written another way still matches. */
function instant(value: unknown): number | string {
  const text = String(value ?? '').trim();
  const at = dayjs.utc(text.replace(/z$/i, ''));
  return text !== '' && at.isValid() ? at.valueOf() : text;
}

const notesText = (value: unknown): string => String(value ?? '').trim();

/**
 * Whether a record (its notes as typed) is the visit a body plans: by number and arrival window, and by
 * notes where the record shows them, so that two visits of one issue in the same window, planned with
 * other notes, are told apart.
 */
const sameVisit = (body: WarrantyApptPayload, record: Plain): boolean =>
  String(body.NUMBER ?? '') === String(record.NUMBER ?? '') &&
  instant(body.ARRIVAL_WINDOW_START) === instant(record.ARRIVAL_WINDOW_START) &&
  instant(body.ARRIVAL_WINDOW_END) === instant(record.ARRIVAL_WINDOW_END) &&
  (!('NOTES' in record) || notesText(body.NOTES) === notesText(record.NOTES));

/** A server appointment record with its notes as typed (the server sends them encoded). */
const typedNotes = (record: Plain): Plain => ('NOTES' in record ? { ...record, NOTES: serverText(record.NOTES) } : record);

/** For each body in order, a record of the same visit (by number, arrival window and notes), each taken once; undefined where none is left. */
function matchOf<R>(bodies: readonly WarrantyApptPayload[], records: readonly R[], asPlain: (record: R) => Plain): (R | undefined)[] {
  const left = [...records];
  return bodies.map((body) => {
    const at = left.findIndex((record) => sameVisit(body, asPlain(record)));
    return at < 0 ? undefined : left.splice(at, 1)[0];
  });
}

/** The server records of the kept appointments, one of its own for each; undefined unless each has one. */
function madeRecords(bodies: readonly WarrantyApptPayload[], records: readonly Plain[]): Plain[] | undefined {
  const made = matchOf(bodies, records, typedNotes);
  return made.every((r) => r !== undefined) ? (made as Plain[]) : undefined;
}

/** Whether each kept appointment has one of the server records of its own (by number, arrival window and notes). */
export function madeAlready(bodies: readonly WarrantyApptPayload[], records: readonly Plain[]): boolean {
  return madeRecords(bodies, records) !== undefined;
}

/**
 * The appointments an earlier send of these bodies made on the issue though its answer never came (the
 * connection dropped, the wait ran out): for each body in order, the one made for it, or undefined where
 * the issue has none (planned after that send, or that send never got through). `before` are the ids of
 * the appointments the issue had before. Fails when the server cannot tell. With `options.as`, the read's
 * answer is refused once another person signed in.
 */
export async function madeByEarlierSend(
  issue: { id: number; projectId: number },
  bodies: readonly WarrantyApptPayload[],
  before: readonly number[],
  options?: SendOptions,
): Promise<(WarrantyApptObject | undefined)[]> {
  const known = new Set(before);
  // Read from the server alone: the stored ones lack those whose answer was lost, which would be made again.
  const left = (await getAppointmentForIssue(issue.id, issue.projectId, true, options)).filter((a) => !known.has(a.id));
  return matchOf(bodies, left, (a) => tempApptBody(a, issue, warrantiesEnv().utcForServer) as Plain);
}

/** The user and company signed in now. */
const ownerOf = (): string => `${String(warrantiesEnv().getPlkID())}.${String(warrantiesEnv().getCompanyId())}`;

/** The records found for an entry by the resume pass that checked it, for the e-mails that follow them. */
const foundFor = new WeakMap<object, Plain[]>();

const held = heldFollowUps<Entry>({
  prefix: 'warranties.heldAppointments.',
  session: warrantiesEnv,
  identity: () => PLKAPI.current().identity(),
  records: (entry) => entry.bodies,
  parentOf: (key, entry) => (Number(entry.issueId) > 0 ? Number(entry.issueId) : key),
  fetchParent: (issueId, entry, as) => WarrantyAPI.getIssue(issueId, entry.projectId, { as }),
  hasRecords: async (issue, entry, as) => {
    if (!(Number((issue as { NUMBER_OF_APPTS?: unknown }).NUMBER_OF_APPTS) > 0)) return false;
    const known = new Set((Array.isArray(entry.before) ? entry.before : []).map(Number));
    const records = answerRecords(await WarrantyAPI.getAppointmentForIssue((issue as { ID?: unknown }).ID, entry.projectId, { as }));
    const made = madeRecords(entry.bodies, records.filter((r) => !known.has(Number(r.ID))));
    if (made) foundFor.set(entry, made);
    return made !== undefined;
  },
  resend: async (_issueId, entry, _keep, as) => {
    const owner = ownerOf();
    try {
      await createAppts(entry.bodies, undefined, { as });
    } catch (error) {
      // Refused for good (the issue gone, the right taken away): sending it again would change nothing, so
      // it is dropped and the user told, or what they saved would be gone without a word. A refusal
      // answered under another session says nothing of this one's: kept for the next opening there.
      if (!refused(error) || ownerOf() !== owner) throw error;
      errorToast(5000, entry.bodies.map((b) => String(b.NOTES ?? '')).join(', '));
    }
  },
  // Kept still, the cut-off request's answer never came in, so the e-mails that follow it never went. Once
  // asked for they count as sent, also when the ask fails: the server may have sent them, and each ask
  // sends them again. Only a failure before they are asked for leaves them to the next opening.
  // Each appointment's on its own: one that cannot be started leaves the others asked for, and only it to
  // the next opening. They go for the person of the pass, as its reads did.
  took: (_issueId, entry, keep, as) => {
    const mailed = new Set((Array.isArray(entry.mailed) ? entry.mailed : []).map(Number));
    let failure: { error: unknown } | undefined;
    for (const appt of (foundFor.get(entry) ?? []).map(RealmWarrantyAppt)) {
      if (mailed.has(appt.id)) continue;
      try {
        startEmailsOfUnanswered([appt], { as });
        mailed.add(appt.id);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (!failure) return;
    const { at: _at, followUps: _tries, ...kept } = entry;
    keep({ ...kept, mailed: [...mailed] });
    throw failure.error;
  },
});

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldAppointmentsStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}

/** Who presses Save, taken before the save waits, for `sendingAppointments` (see `heldFollowUps`' `presser`). */
export function appointmentsPresser(as?: SendFor): HeldPresser {
  return held.presser(as);
}

/**
 * Sends the planned visits of an issue, kept on the device for as long as their request is on its way;
 * `before` are the ids of the appointments the issue already has. `send` calls `answered` once the
 * visits are made and their e-mails started: a reload from then on sends neither again. `by` is who
 * pressed Save (the person signed in at this call without it): the visits are kept for them, and stay
 * kept for them when another person has signed in since.
 */
export function sendingAppointments<T>(
  issue: { id: number; projectId: number },
  bodies: readonly WarrantyApptPayload[],
  before: readonly number[],
  send: (answered: () => void, as: SendFor) => Promise<T>,
  by?: HeldPresser,
): Promise<T> {
  return held.sendingApart({ issueId: issue.id, projectId: issue.projectId, bodies: [...bodies], before: [...before] }, send, by);
}

/**
 * Sends the planned visits an earlier run left on their way. Answers how many kept saves were sent now;
 * those whose issues cannot be reached now are tried again at the next opening.
 */
export function resumeHeldAppointments(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}
