/**
 * New call logs on their way to the server, kept on the device until their create has answered (see
 * `heldCreates`): a reload or a closed tab meanwhile makes the call log at the next start, or finds it made
 * by the request the reload cut off, so that it is made once.
 */
import { heldCreates, refused } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import { listedRecords, madeFrom, type CreateOnceStep } from '@/core/util/createOnce';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { PLKAPI } from '@/server/api/PLKAPI';
import { keptEditStep } from '@/features/uploads/keptEdits';

import { CallLog, RealmCallLog, type CallLogObject } from './CallLog';
import { CallLogAPI } from './CallLogAPI';
import { CallLogs } from './CallLogs';
import { contactsEnv } from './ContactsEnvironment';
import { callLogBodyOf, callLogEditPutAgain, isKeptCallLogEdit, type KeptCallLogEdit } from './keptCallLogEdit';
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

const held = heldCreates<Body, CallLogObject, null, KeptCallLogEdit>({
  prefix: 'callLogs.heldCreates.',
  session: () => contactsEnv().session(),
  identity: () => PLKAPI.current().identity(),
  // An editor's edit kept from its press is put over the call log as the server has it then (see `keptCallLogEdit`).
  step: (change) =>
    isKeptCallLogEdit(change)
      ? keptEditStep(callLogCreateStep, {
          read: async (id, options) => {
            let reply: unknown;
            try {
              reply = await CallLogAPI.getSingleLog(id, options);
            } catch (failure) {
              // Not read for want of a connection, or for another session: kept for the next start.
              if (!refused(failure)) throw failure;
              reply = null;
            }
            const record = reply && typeof reply === 'object' ? RealmCallLog(reply) : undefined;
            // Gone, or no longer this user's to read: the update is sent, and refused as the editor's own save would be.
            if (!record || record.id === undefined) return null;
            const log = await CallLog(record);
            return { log, body: callLogBodyOf(log) };
          },
          putAgain: (body, now) => callLogEditPutAgain(body, change.keptEdit.was, now.body),
          update: (id, body, options) => CallLogs.updateCallLog({ ...body, ID: id }, options),
          asSaved: (now) => now.log,
          conflict: (body) => tellNotSaved(body),
        })
      : callLogCreateStep,
  idOf: (made) => Number(made.id),
  files: (body) => fileIdsOf(body?.FILES),
  // Refused for good when sent again: the user learns the call log was not made.
  // So, for a kept edit, does a field another person changed since, which keeps their value.
  dropped: (body) => tellNotSaved(body),
});

function tellNotSaved(body: Body | undefined): void {
  Toast.show({ type: 'error', text1: tx('ModalAlert', 'error1', 'An error has occured.'), text2: String(body?.LABEL ?? ''), visibilityTime: 5000 });
}

/**
 * Runs an editor's save of an edit of a stored call log with the edit kept on the device (with the body of
 * the call log it opened on, `was`) until answered: a reload meanwhile puts it at the next start.
 */
export const keepingCallLogEdit = (was: Body) => held.keepingTaken(null, () => ({ keptEdit: { was } }));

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
