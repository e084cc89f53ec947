/**
 * New call logs on their way to the server, kept on the device until their create has answered (see
 * `heldCreates`): a reload or a closed tab meanwhile makes the call log at the next start, or finds it made
 * by the request the reload cut off, so that it is made once.
 */
import { heldCreates } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import { listedRecords, madeFrom, type CreateOnceStep } from '@/core/util/createOnce';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';

import type { CallLogObject } from './CallLog';
import { CallLogAPI } from './CallLogAPI';
import { CallLogs } from './CallLogs';
import { contactsEnv } from './ContactsEnvironment';
import { tx } from './screenTexts';

type Body = Record<string, unknown>;

/** How a new call log is made, and looked for among its project's call logs after a create without an answer. */
export const callLogCreateStep: CreateOnceStep<Body, CallLogObject> = {
  create: (payload, options) => CallLogs.createCallLog(payload, options),
  records: async (payload, options) => listedRecords(await CallLogAPI.getLogs(payload.PRJ_ID as number | null, options)),
  idOf: (record) => Number(record.ID),
  madeFrom: (sent, record) => madeFrom(sent, record, Number(contactsEnv().session().getPlkID()), 'CREATED_BY', ['FILES', 'IS_MOBILE', 'CON_ID']),
  take: (id, payload, changed, _record, options) => (changed ? CallLogs.updateCallLog({ ...payload, ID: id }, options) : CallLogs.getCallLog(id, options)),
};

const held = heldCreates<Body, CallLogObject, null>({
  prefix: 'callLogs.heldCreates.',
  session: () => contactsEnv().session(),
  identity: () => PLKAPI.current().identity(),
  step: () => callLogCreateStep,
  idOf: (made) => Number(made.id),
  files: (body) => fileIdsOf(body?.FILES),
  // Refused for good when sent again: the user learns the call log was not made.
  dropped: (body) => Toast.show({ type: 'error', text1: tx('ModalAlert', 'error1', 'An error has occured.'), text2: String(body?.LABEL ?? ''), visibilityTime: 5000 }),
});

/** The create step of the call-log editor: what it sends is kept on the device while on its way (see above). */
export const keptCallLogCreateStep: CreateOnceStep<Body, CallLogObject> = {
  ...callLogCreateStep,
  ...held.keepSteps(null),
};

/** Makes the call logs an earlier run left on their way; answers how many were made (or found made) now. */
export function resumeHeldCallLogCreates(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldCallLogCreatesStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}
