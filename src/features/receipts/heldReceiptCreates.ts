/**
 * New receipts and expenses on their way to the server, kept on the device until their create has
 * answered (see `heldCreates`): a reload or a closed tab meanwhile makes the record when the receipts list
 * opens again (or at the end of the next sign-in), or finds it made by the request the reload cut off, so
 * that it is made once. Its picture or files wait for it, and are uploaded once it is made.
 */
import { heldCreates, refused } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import type { CreateOnceStep, SendFor } from '@/core/util/createOnce';
import { localizedText } from '@/core/constants/localizedText';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';
import { keepingEdit, keptEditStep, type KeepTaken } from '@/features/uploads/keptEdits';

import { isKeptReceiptEdit, receiptBodyOf, receiptEditPutAgain, type KeptReceiptEdit } from './keptReceiptEdit';
import { Puchasing } from './Puchasing';
import { ReceiptExpense, type ReceiptExpenseObject } from './ReceiptExpense';
import { Puchasing as Endpoints } from './PuchasingAPI';
import type { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { receiptCreate } from './receiptCreate';
import { receiptsEnv } from './ReceiptsEnvironment';

const held = heldCreates<ReceiptExpensePayload, ReceiptExpenseObject, null, KeptReceiptEdit>({
  prefix: 'receipts.heldCreates.',
  session: () => receiptsEnv().session(),
  identity: () => PLKAPI.current().identity(),
  // The kind comes with the body; the creator is the one whose kept create it is, signed in now. An editor's
  // edit kept from its press is put over the record as the server has it then (see `keptReceiptEdit`).
  step: (change) => {
    if (!isKeptReceiptEdit(change)) return receiptCreate();
    const { was, kind } = change.keptEdit;
    return keptEditStep(receiptCreate(kind), {
      read: async (id, options) => {
        let reply: unknown;
        try {
          reply = await (kind === 'expense' ? Endpoints.getExpense(id, options) : Endpoints.getReceipt(id, options));
        } catch (failure) {
          // Not read for want of a connection, or for another session: kept for the next start.
          if (!refused(failure)) throw failure;
          reply = null;
        }
        // Gone, or no longer this user's to read: the update is sent, and refused as the editor's own save would be.
        if (!reply || typeof reply !== 'object' || Array.isArray(reply) || !(Number((reply as { ID?: unknown }).ID) > 0)) return null;
        const record = await ReceiptExpense(reply, true);
        return { record, body: receiptBodyOf(record) };
      },
      putAgain: (body, now) => receiptEditPutAgain(body, was, now.body),
      update: (id, body, options) => Puchasing.putReceiptExpense({ ...body, ID: id }, kind, options),
      asSaved: (now) => now.record,
      conflict: (body) => tellNotSaved(body),
    });
  },
  idOf: (made) => Number(made.id),
  files: (body) => fileIdsOf(body?.ATTACH),
  // Refused for good when sent again (its project gone, the right to add taken away): the user learns the
  // record was not made. So, for a kept edit, do a record gone and a field another person changed since.
  dropped: (body) => tellNotSaved(body),
});

function tellNotSaved(body: ReceiptExpensePayload | undefined): void {
  receiptsEnv()
    .toast()
    .show({ type: 'error', text1: localizedText(receiptsEnv().strings(), 'LeadTracking', 'leads_GenericError'), text2: decodedTitle(body?.TITLE), visibilityTime: 5000 });
}

/**
 * The editor's save of an edit of `read` (`work`: its read of the record now, and the update), with `mine`
 * (the body of the form as typed) and its new `files` kept on the device until answered (see `keepingEdit`).
 */
export function savingReceiptEdit<T>(read: ReceiptExpenseObject, mine: ReceiptExpensePayload, files: readonly unknown[], info: Record<string, unknown>, as: SendFor, work: () => Promise<T>): Promise<T> {
  const kind = read.is_expense ? 'expense' : 'receipt';
  return keepingEdit(files, info, as, async () => {
    const was = receiptBodyOf(read);
    const keepTaken = held.keepingTaken(null, () => ({ keptEdit: { was, kind } }));
    // The files the record had: an edit refused for good lets go of those it added only.
    return { keepTaken: keepTaken as unknown as KeepTaken<ReceiptExpensePayload, T>, body: mine, madeWith: was, taken: read.id };
  }, work);
}

function decodedTitle(title: unknown): string {
  try {
    return decodeURIComponent(String(title ?? ''));
  } catch {
    return String(title ?? '');
  }
}

/** What the editor's create adds to its step: what it sends is kept on the device while on its way (see above). */
export const keptReceiptCreate: Pick<CreateOnceStep<ReceiptExpensePayload, ReceiptExpenseObject>, 'keep' | 'keepTaken' | 'keepLooking'> = held.keepSteps(null);

/** Makes the receipts and expenses an earlier run left on their way; answers how many were made (or found made) now. */
export function resumeHeldReceiptCreates(runStartedAt?: number): Promise<number> {
  return held.resume(runStartedAt);
}

/** Tests give their own store; each call starts a new run of the app (a reload let go of the old one's locks). */
export function setHeldReceiptCreatesStore(next: KeyValueStore): void {
  held.setStore(next);
  held.setLocks(processLocks());
}
