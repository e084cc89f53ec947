/**
 * Planned appointments of a new issue on their way to the server, kept on the device until their
 * request has answered (see `heldFollowUps`). An issue with appointments by now means the cut-off
 * request got through.
 */
import { heldFollowUps, processLocks } from '@/core/session/heldFollowUps';
import type { KeyValueStore } from '@/platform/storage/Storage';

import { createAppts } from './issueWrites';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import type { WarrantyApptPayload } from './WarrantyPayloads';

const held = heldFollowUps<{ projectId: number; bodies: WarrantyApptPayload[] }>({
  prefix: 'warranties.heldAppointments.',
  session: warrantiesEnv,
  records: (entry) => entry.bodies,
  fetchParent: (issueId, entry) => WarrantyAPI.getIssue(issueId, entry.projectId),
  hasRecords: (issue) => Number((issue as { NUMBER_OF_APPTS?: unknown }).NUMBER_OF_APPTS) > 0,
  resend: (_issueId, entry) => createAppts(entry.bodies),
});

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldAppointmentsStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}

/** Sends the planned visits of an issue, kept on the device for as long as their request is on its way. */
export function sendingAppointments<T>(issue: { id: number; projectId: number }, bodies: readonly WarrantyApptPayload[], send: () => Promise<T>): Promise<T> {
  return held.sending(issue.id, { projectId: issue.projectId, bodies: [...bodies] }, send);
}

/**
 * Sends the planned visits an earlier run left on their way. Answers how many issues got theirs now;
 * issues that cannot be reached now are tried again at the next opening.
 */
export function resumeHeldAppointments(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}
