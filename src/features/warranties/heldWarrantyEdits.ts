/**
 * Edits of stored issues and appointments on their way to the server, kept on the device from the press
 * until the update has answered (see `keptEdits`, `heldCreates`): a reload or a closed tab meanwhile puts the
 * edit at the next start over the record as the server has it then (see `keptWarrantyEdits`), its new files
 * named in it and uploaded once it is put. A record gone meanwhile, or no longer this user's to change,
 * refuses the update: the edit is let go, its new files with it, and the user told.
 */
import { heldCreates, refused } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import type { CreateOnceStep, ReadOptions, SendOptions } from '@/core/util/createOnce';
import { keptEditStep } from '@/features/uploads/keptEdits';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import { WarrantyAppt, WarrantyIssue, type WarrantyApptObject, type WarrantyIssueObject } from './IssueModels';
import { apptBodyOf, apptEditPutAgain, isKeptWarrantyEdit, issueBodyOf, issueEditPutAgain, type KeptWarrantyEdit } from './keptWarrantyEdits';
import { errorToast } from './parts';
import { answerRecord } from './storeHelpers';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { WarrantyAPI } from './WarrantyAPI';
import type { WarrantyApptPayload, WarrantyIssuePayload } from './WarrantyPayloads';
import { Warranties } from './WarrantyService';

/**
 * The step of a kept edit: it makes nothing (the record is there), its take puts the edit on the record
 * with `update`. A kept edit's own step (`keptEditStep`) puts it over the record as it is then.
 */
function editStep<B, R>(update: (id: number, body: B, options?: SendOptions) => Promise<R>): CreateOnceStep<B, R> {
  return {
    create: () => Promise.reject(new Error('a kept edit makes no record')),
    records: async () => [],
    idOf: (record) => Number(record.ID),
    madeFrom: () => false,
    take: (id, body, _changed, _record, options) => update(id, body, options),
  };
}

/**
 * The record as the server holds it now, as `convert` makes it; nothing when it is gone or no longer this
 * user's to read (the update is then sent, and refused as the editor's own save would be).
 */
async function readNow<R>(read: () => Promise<unknown>, convert: (record: unknown) => Promise<R>): Promise<R | null> {
  let reply: unknown;
  try {
    reply = await read();
  } catch (failure) {
    // Not read for want of a connection, or for another session: kept for the next start.
    if (!refused(failure)) throw failure;
    return null;
  }
  let record: unknown;
  try {
    record = answerRecord(reply);
  } catch {
    return null;
  }
  return convert(record);
}

/** The editor's failure text with the record's name: a kept edit refused, or a field of it kept as another person changed it. */
const tellNotSaved = (name: unknown) => errorToast(5000, String(name ?? ''));

const updateIssue = (id: number, body: WarrantyIssuePayload, options?: SendOptions) => Warranties.updateIssue(id, { ...body, ID: id }, options);

const issues = heldCreates<WarrantyIssuePayload, WarrantyIssueObject, null, KeptWarrantyEdit<WarrantyIssuePayload>>({
  prefix: 'warranties.heldIssueEdits.',
  session: warrantiesEnv,
  identity: () => PLKAPI.current().identity(),
  step: (change) =>
    isKeptWarrantyEdit<WarrantyIssuePayload>(change)
      ? keptEditStep(editStep(updateIssue), {
          read: async (id, options?: ReadOptions) => {
            const issue = await readNow(() => WarrantyAPI.getIssue(id, change.keptEdit.was.PROJECT_ID, options), (record) => WarrantyIssue(record, true));
            return issue ? { issue, body: issueBodyOf(issue) } : null;
          },
          putAgain: (body, now) => issueEditPutAgain(body, change.keptEdit.was, now.body),
          update: updateIssue,
          asSaved: (now) => now.issue,
          conflict: (body) => tellNotSaved(body.NAME),
        })
      : editStep(updateIssue),
  idOf: (made) => Number(made.id),
  files: (body) => fileIdsOf(body?.ATTACHMENTS),
  dropped: (body) => tellNotSaved(body?.NAME),
});

/** An appointment's update; its issue is touched after, as the editor's own save does. */
async function updateAppt(id: number, body: WarrantyApptPayload, options?: SendOptions): Promise<WarrantyApptObject> {
  const saved = await Warranties.updateAppointment(id, { ...body, ID: id }, options);
  Warranties.updateIssue(saved.parentIssueId, { ID: saved.parentIssueId }, options).catch(() => undefined);
  return saved;
}

const appts = heldCreates<WarrantyApptPayload, WarrantyApptObject, null, KeptWarrantyEdit<WarrantyApptPayload>>({
  prefix: 'warranties.heldApptEdits.',
  session: warrantiesEnv,
  identity: () => PLKAPI.current().identity(),
  step: (change) =>
    isKeptWarrantyEdit<WarrantyApptPayload>(change)
      ? keptEditStep(editStep(updateAppt), {
          read: async (id, options?: ReadOptions) => {
            const appt = await readNow(() => WarrantyAPI.getAppointment(id, change.keptEdit.was.PROJECT_ID, options), (record) => WarrantyAppt(record, true));
            return appt ? { appt, body: apptBodyOf(appt, warrantiesEnv().utcForServer) } : null;
          },
          putAgain: (body, now) => apptEditPutAgain(body, change.keptEdit.was, now.body),
          update: updateAppt,
          asSaved: (now) => now.appt,
          conflict: (body) => tellNotSaved(body.NOTES),
        })
      : editStep(updateAppt),
  idOf: (made) => Number(made.id),
  files: (body) => fileIdsOf(body?.ATTACHMENTS),
  dropped: (body) => tellNotSaved(body?.NOTES),
});

/**
 * Runs an issue editor's save of an edit with the edit kept on the device (with the body of the issue it
 * opened on, `was`) until answered: a reload meanwhile puts it at the next start.
 */
export const keepingIssueEdit = (was: WarrantyIssuePayload) => issues.keepingTaken(null, () => ({ keptEdit: { was } }));

/** The same for an appointment editor's edit of a stored appointment. */
export const keepingApptEdit = (was: WarrantyApptPayload) => appts.keepingTaken(null, () => ({ keptEdit: { was } }));

/** Puts the edits an earlier run left on their way; answers how many were put (or found there) now. */
export async function resumeHeldWarrantyEdits(runStartedAt?: number): Promise<number> {
  const [i, a] = await Promise.allSettled([issues.resume(runStartedAt), appts.resume(runStartedAt)]);
  if (i.status === 'rejected') throw i.reason;
  if (a.status === 'rejected') throw a.reason;
  return i.value + a.value;
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldWarrantyEditsStore(next: KeyValueStore): void {
  for (const held of [issues, appts]) {
    held.setStore(next);
    held.setLocks(processLocks());
  }
}
