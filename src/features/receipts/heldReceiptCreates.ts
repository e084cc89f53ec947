/**
 * New receipts and expenses on their way to the server, kept on the device until their create has
 * answered (see `heldCreates`): a reload or a closed tab meanwhile makes the record when the receipts list
 * opens again (or at the end of the next sign-in), or finds it made by the request the reload cut off, so
 * that it is made once. Its picture or files wait for it, and are uploaded once it is made.
 */
import { heldCreates } from '@/core/session/heldCreates';
import { fileIdsOf } from '@/core/session/keptCreateFiles';
import type { CreateOnceStep } from '@/core/util/createOnce';
import { localizedText } from '@/core/constants/localizedText';
import { processLocks } from '@/platform/locks/locks';
import type { KeyValueStore } from '@/platform/storage/Storage';
import { PLKAPI } from '@/server/api/PLKAPI';

import type { ReceiptExpenseObject } from './ReceiptExpense';
import type { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { receiptCreate } from './receiptCreate';
import { receiptsEnv } from './ReceiptsEnvironment';

const held = heldCreates<ReceiptExpensePayload, ReceiptExpenseObject, null>({
  prefix: 'receipts.heldCreates.',
  session: () => receiptsEnv().session(),
  identity: () => PLKAPI.current().identity(),
  // The kind comes with the body; the creator is the one whose kept create it is, signed in now.
  step: () => receiptCreate(),
  idOf: (made) => Number(made.id),
  files: (body) => fileIdsOf(body?.ATTACH),
  // Refused for good when sent again (its project gone, the right to add taken away): the user learns the
  // record was not made.
  dropped: (body) =>
    receiptsEnv()
      .toast()
      .show({ type: 'error', text1: localizedText(receiptsEnv().strings(), 'LeadTracking', 'leads_GenericError'), text2: decodedTitle(body?.TITLE), visibilityTime: 5000 }),
});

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
