/**
 * Creating and updating issues and appointments, and setting an invited user's answer. The request goes
 * first; the server's answer, the whole record as the server now holds it, is stored and handed back.
 * When storing fails after the server has accepted the change, the answer is still handed back (and the
 * failure reported): the change is made, and a retry would only make it twice.
 */
import type { SendOptions } from '@/core/util/createOnce';
import type { PLKRealm } from '@/store/realm';
import type { WarrantyApptRecord } from '@/store/schemas/WarrantyApptRealm';

import {
  RealmWarrantyAppt, RealmWarrantyIssue, WarrantyAppt, WarrantyIssue, type WarrantyApptObject, type WarrantyIssueObject,
} from './IssueModels';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import {
  duplicateIssuePayload, type WarrantyApptPayload, type WarrantyApptStatusPayload, type WarrantyIssuePayload,
} from './WarrantyPayloads';
import { jsonRecords } from './recordConversions';
import { answerRecord, answerRecords, askingSession, recordId } from './storeHelpers';

function db(): Promise<PLKRealm> {
  return warrantiesEnv().database();
}

/**
 * Stores converted records in one transaction; a local failure is reported, not passed on. An answer
 * that comes back after a company switch or another user's sign-in is still handed back, but it is the
 * previous session's and is not stored into the new one.
 */
async function storeAccepted(type: 'warrantyIssue' | 'warrantyAppt', records: readonly object[], context: string, current: () => boolean): Promise<void> {
  if (!current()) return;
  try {
    const realm = await db();
    realm.write(() => {
      for (const r of records) realm.create(type, r as never, 'modified');
    });
  } catch (error) {
    warrantiesEnv().report(error, context);
  }
}

async function storeIssue(reply: unknown, context: string, current: () => boolean): Promise<WarrantyIssueObject> {
  const record = RealmWarrantyIssue(answerRecord(reply));
  await storeAccepted('warrantyIssue', [record], context, current);
  return WarrantyIssue(record);
}

/** With `options.as`, made for that person only (see `PLKAPI.identity`). */
export async function createIssue(body: WarrantyIssuePayload, options?: SendOptions): Promise<WarrantyIssueObject> {
  const current = askingSession();
  return storeIssue(await WarrantyAPI.postIssue(body, options), 'warranty issue created', current);
}

/** With `options.as`, made for that person only (see `PLKAPI.identity`). */
export async function updateIssue(issueId: unknown, body: WarrantyIssuePayload, options?: SendOptions): Promise<WarrantyIssueObject> {
  const current = askingSession();
  return storeIssue(await WarrantyAPI.putIssue(recordId(issueId), body, options), 'warranty issue updated', current);
}

export function duplicateIssue(issue: WarrantyIssueObject): Promise<WarrantyIssueObject> {
  return createIssue(duplicateIssuePayload(issue, warrantiesEnv().getPlkID()));
}

// --- appointments ------------------------------------------------------------------------------------

function hasUsers(json: string | null | undefined): boolean {
  try {
    return jsonRecords(json).length > 0;
  } catch {
    return false;
  }
}

/**
 * Which confirmation e-mails a saved appointment calls for. A group without users gets none. On an
 * update the e-mails go out again only when the group's flag was just turned on or the arrival window
 * moved; a re-save of anything else does not re-send them.
 */
export function confirmationEmails(
  saved: WarrantyApptRecord,
  clientFlag: boolean,
  teamFlag: boolean,
  before?: Pick<WarrantyApptRecord, 'confirmationSentToOG' | 'confirmationSentToCG' | 'arrivalWindowStart' | 'arrivalWindowEnd'>,
): { team: boolean; client: boolean } {
  const moved = !before || before.arrivalWindowStart !== saved.arrivalWindowStart || before.arrivalWindowEnd !== saved.arrivalWindowEnd;
  const client = clientFlag && hasUsers(saved.clientUsers) && (moved || !before?.confirmationSentToOG);
  const team = teamFlag && hasUsers(saved.teamUsers) && (moved || !before?.confirmationSentToCG);
  return { team, client };
}

/** With `options.as`, sent for that person only: the e-mails follow a save's answer, never for another. */
function startEmails(id: number, emails: { team: boolean; client: boolean }, options?: SendOptions): void {
  if (!emails.team && !emails.client) return;
  WarrantyAPI.sendWarrantyApptEmails(id, emails.team, emails.client, options).catch(() => undefined);
}

async function storedCopy(id: number): Promise<WarrantyApptRecord | undefined> {
  try {
    return (await db()).objectForPrimaryKey('warrantyAppt', id);
  } catch {
    return undefined;
  }
}

async function saveAppt(
  reply: unknown,
  body: WarrantyApptPayload,
  before: WarrantyApptRecord | undefined,
  context: string,
  current: () => boolean,
  options?: SendOptions,
): Promise<WarrantyApptObject> {
  const record = RealmWarrantyAppt(answerRecord(reply));
  await storeAccepted('warrantyAppt', [record], context, current);
  const client = body.CONFIRMATION_HAS_BEEN_SENT_CLIENT === true;
  const team = body.CONFIRMATION_HAS_BEEN_SENT_TEAM === true;
  if (client || team) startEmails(record.id, confirmationEmails(record, client, team, before), options);
  return WarrantyAppt(record);
}

/** With `options.as`, made for that person only (see `PLKAPI.identity`). */
export async function createAppt(body: WarrantyApptPayload, options?: SendOptions): Promise<WarrantyApptObject> {
  const current = askingSession();
  return saveAppt(await WarrantyAPI.postAppt(body, options), body, undefined, 'warranty appointment created', current, options);
}

/** With `options.as`, made for that person only (see `PLKAPI.identity`). */
export async function updateAppointment(apptId: unknown, body: WarrantyApptPayload, options?: SendOptions): Promise<WarrantyApptObject> {
  const key = recordId(apptId);
  const current = askingSession();
  const before = await storedCopy(key);
  return saveAppt(await WarrantyAPI.putAppt(key, body, options), body, before, 'warranty appointment updated', current, options);
}

/** A made appointment, stored (users as JSON text) or as screens have it (users as lists). */
type MadeAppt = Pick<WarrantyApptRecord | WarrantyApptObject, 'id' | 'confirmationSentToOG' | 'confirmationSentToCG' | 'clientUsers' | 'teamUsers'>;

const anyUsers = (users: unknown): boolean => (Array.isArray(users) ? users.length > 0 : typeof users === 'string' && hasUsers(users));

/**
 * Starts the confirmation e-mails of appointments a create made though its answer never came, as that
 * create would have on its answer: by the flags each was made with, for a group with users.
 */
export function startEmailsOfUnanswered(appts: readonly MadeAppt[], options?: SendOptions): void {
  for (const a of appts) {
    startEmails(a.id, { client: a.confirmationSentToOG && anyUsers(a.clientUsers), team: a.confirmationSentToCG && anyUsers(a.teamUsers) }, options);
  }
}

/**
 * Creates the appointments planned for a new issue in one request; e-mail flags come from each answer.
 * `mailed` hears the ids of the made appointments once their e-mails are started.
 */
export async function createAppts(bodies: WarrantyApptPayload[], mailed?: (ids: number[]) => void, options?: SendOptions): Promise<WarrantyApptObject[]> {
  const current = askingSession();
  const records = answerRecords(await WarrantyAPI.postAppt(bodies, options)).map(RealmWarrantyAppt);
  // Each planned appointment must come back made: an answer short of one (an error body among them) is
  // no save, or the editor would report the issue saved without it.
  if (records.length !== bodies.length) throw new Error('the server did not answer every appointment');
  await storeAccepted('warrantyAppt', records, 'warranty appointments created', current);
  for (const r of records) {
    if (r.confirmationSentToOG || r.confirmationSentToCG) startEmails(r.id, confirmationEmails(r, r.confirmationSentToOG, r.confirmationSentToCG), options);
  }
  mailed?.(records.map((r) => r.id));
  return Promise.all(records.map((r) => WarrantyAppt(r)));
}

/** With `options.as`, made for that person only (see `PLKAPI.identity`). */
export async function setApptConfirmationStatus(apptId: unknown, body: WarrantyApptStatusPayload, options?: SendOptions): Promise<WarrantyApptObject> {
  const current = askingSession();
  const record = RealmWarrantyAppt(answerRecord(await WarrantyAPI.putApptConfirmationStatus(recordId(apptId), body, options)));
  await storeAccepted('warrantyAppt', [record], 'warranty appointment answered', current);
  return WarrantyAppt(record);
}
