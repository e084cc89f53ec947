/**
 * Planned appointments of a new issue on their way to the server, kept on the device until their
 * request has answered. The issue editor makes the issue first and its planned visits right after; a
 * reload or a closed tab while the visits' request runs would leave the new issue without them and
 * nobody told. Whatever is still kept when the issue list opens again is sent then, unless the issue
 * has appointments by now (the list is made whole or not at all, so an issue with appointments means
 * the cut-off request got through).
 */
import { Storage, type KeyValueStore } from '@/platform/storage/Storage';

import { createAppts } from './issueWrites';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import type { WarrantyApptPayload } from './WarrantyPayloads';

const PREFIX = 'warranties.heldAppointments.';

let store: KeyValueStore = Storage;

/** Tests give their own store. */
export function setHeldAppointmentsStore(next: KeyValueStore): void {
  store = next;
}

interface Held {
  projectId: number;
  bodies: WarrantyApptPayload[];
  /** When they were sent (ms). */
  at: number;
}
type Entries = Record<string, Held>;

/** When this app run began: visits kept since are this run's (or another tab's) and may still be on their way. */
const RUN_STARTED_AT = Date.now();

function keyOfSession(): string | undefined {
  const env = warrantiesEnv();
  const user = env.getPlkID();
  if (user === undefined || user === null || user === '' || user === 0) return undefined;
  return `${PREFIX}${String(user)}.${String(env.getCompanyId() ?? '')}`;
}

function read(key: string): Entries {
  const raw = store.getString(key);
  if (!raw) return {};
  try {
    const parsed = JSON.parse(raw) as unknown;
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Entries) : {};
  } catch {
    return {};
  }
}

function drop(key: string, issueId: number): void {
  const entries = read(key);
  if (!(String(issueId) in entries)) return;
  delete entries[String(issueId)];
  if (Object.keys(entries).length === 0) store.delete(key);
  else store.set(key, JSON.stringify(entries));
}

/** Sends the planned visits of an issue, kept on the device for as long as their request is on its way. */
export async function sendingAppointments<T>(issue: { id: number; projectId: number }, bodies: readonly WarrantyApptPayload[], send: () => Promise<T>): Promise<T> {
  const key = keyOfSession();
  if (key !== undefined && bodies.length > 0) {
    store.set(key, JSON.stringify({ ...read(key), [String(issue.id)]: { projectId: issue.projectId, bodies: [...bodies], at: Date.now() } }));
  }
  try {
    return await send();
  } finally {
    // Answered either way: made, or refused and still held by the editor, which tells the user.
    if (key !== undefined) drop(key, issue.id);
  }
}

/** A refusal that will not change on a later try: the issue is gone or not this user's to see. */
const gone = (error: unknown): boolean => /error:?\s*40[34]\b/.test(String(error));

let resuming: Promise<number> | undefined;

/**
 * Sends the planned visits an earlier run left on their way. Answers how many issues got theirs now;
 * issues that cannot be reached now are tried again at the next opening.
 */
export function resumeHeldAppointments(runStartedAt = RUN_STARTED_AT): Promise<number> {
  // One pass at a time: the list opened twice in a row must not send the same visits twice.
  resuming ??= resumeNow(runStartedAt).finally(() => {
    resuming = undefined;
  });
  return resuming;
}

async function resumeNow(runStartedAt: number): Promise<number> {
  const key = keyOfSession();
  if (key === undefined) return 0;
  let made = 0;
  for (const [id, held] of Object.entries(read(key))) {
    if (!held || typeof held !== 'object' || !(Number(held.at) < runStartedAt)) continue;
    const issueId = Number(id);
    let issue: unknown;
    try {
      issue = await WarrantyAPI.getIssue(issueId, held.projectId);
    } catch (error) {
      if (gone(error)) drop(key, issueId);
      continue;
    }
    // An answer that is no issue tells nothing: tried again at the next opening.
    if (!issue || typeof issue !== 'object' || Array.isArray(issue) || Number((issue as { ID?: unknown }).ID) !== issueId) continue;
    if (Number((issue as { NUMBER_OF_APPTS?: unknown }).NUMBER_OF_APPTS) > 0 || !Array.isArray(held.bodies) || held.bodies.length === 0) {
      drop(key, issueId);
      continue;
    }
    try {
      await createAppts(held.bodies);
      drop(key, issueId);
      made += 1;
    } catch {
      // Still kept: the next opening of the list tries again.
    }
  }
  return made;
}
