/**
 * The editor's save: checks the title, sends the body, hands the new files to the background upload
 * and answers the saved record (undefined when nothing was saved; the toasts tell the user why).
 */
import { Files } from '@/features/uploads';
import { localizedText } from '@/core/constants/localizedText';
import { checkNumberInput } from '@/ui/kit/fieldInput';
import { PLKAPI } from '@/server/api/PLKAPI';
import { isSessionEnded, SESSION_CHANGED, USER_CHANGED } from '@/server/api/sessionEnded';

import { createOnceWith, type SendFor, type UnansweredHolder } from '@/core/util/createOnce';

import { Puchasing } from './Puchasing';
import type { ReceiptExpenseObject } from './ReceiptExpense';
import { receiptCreate } from './receiptCreate';
import { ReceiptExpensePayload } from './ReceiptExpensePayload';
import { keptReceiptCreate } from './heldReceiptCreates';
import { taxChecks, type ReceiptForm } from './receiptForm';
import { receiptsEnv, type HandedFile } from './ReceiptsEnvironment';

export interface SaveOptions {
  editing: boolean;
  defaultUnit: number;
  /** The attachments of the record: the files tab's for an expense, the picture list for a receipt. */
  attachments: readonly HandedFile[];
  /** The editor's create whose answer was lost, if any: a new record's save takes the record it made. */
  unanswered?: UnansweredHolder<ReceiptExpensePayload>;
  /**
   * The person who pressed Save, taken before the editor waited (for a picture being prepared, the record's
   * read): the save goes for them only. Absent: the person signed in now.
   */
  as?: SendFor;
  /** The session Save was pressed in (`Puchasing.session()`): once it is another, nothing is sent. */
  session?: () => boolean;
  /** The editor keeps the new files itself, with the edit they go in (see `savingReceiptEdit`). */
  filesKept?: boolean;
}

export { receiptCreate } from './receiptCreate';

/** A file created on the server during this edit whose contents still have to be uploaded. */
export const needsUpload = (f: HandedFile): boolean => typeof f.path === 'string' && f.path !== '' && !!f.s3key;

const kindOf = (form: ReceiptForm) => (form.isExpense ? 'expense' : 'receipt');
const savingInfo = (form: ReceiptForm, editing: boolean) => ({ featureType: kindOf(form), featureId: editing ? form.recordId : -1, projectId: form.project?.id ?? -1 }) as never;
/**
 * An edit's new files are kept with their attach to the record: when a reload cuts the save off before the
 * server has taken it, the next start puts them on the record (once) before it uploads them, rather than
 * uploading files that no record names. A new record's files wait for its kept create instead.
 */
const attachOf = (editing: boolean) => (editing ? {} : undefined);

/**
 * Keeps the record's new files on the device ahead of its save (a read the save makes first included), so
 * that a reload meanwhile still sends them; answers the withdrawal for a save given up.
 */
export function keepNewFiles(form: ReceiptForm, o: Pick<SaveOptions, 'editing' | 'attachments' | 'as'>): () => void {
  return Files.announceHandOver(o.attachments.filter(needsUpload) as never[], savingInfo(form, o.editing), undefined, attachOf(o.editing), o.as);
}

export async function saveReceiptExpense(form: ReceiptForm, o: SaveOptions): Promise<ReceiptExpenseObject | undefined> {
  const env = receiptsEnv();
  const t = (section: string, key: string) => localizedText(env.strings(), section, key);
  if (form.title === '') {
    env.toast().show({ type: 'error', text1: t('PurchaseOrders', 'misc_TitleRequired'), visibilityTime: 3000 });
    return undefined;
  }
  const checks = !form.editable ? [] : form.itemized ? taxChecks(form) : [checkNumberInput(form.total.text)];
  const refused = checks.find((c) => !c.ok);
  if (refused && !refused.ok) {
    env.toast().show({ type: 'error', text1: refused.message, visibilityTime: 3000 });
    return undefined;
  }
  const body = ReceiptExpensePayload(form, { editing: o.editing, defaultUnit: o.defaultUnit, attachments: o.attachments as { id?: unknown }[] });
  const kind = kindOf(form);
  const as = o.as ?? PLKAPI.current().identity();
  let saved: ReceiptExpenseObject;
  try {
    // An edit's files are kept with their attach to the record by the save with files itself, as the record
    // is named (see `keepNewFiles`); a failure then is told at once, as for any save.
    const send = async () => {
      // A company switched to since the press gets neither the change nor a new record.
      if (o.session && !o.session()) throw SESSION_CHANGED;
      if (o.editing) return Puchasing.putReceiptExpense(body, kind, { as });
      if (!o.unanswered) return Puchasing.postReceiptExpense(body, kind, { as });
      // Kept on the device while on its way: a reload meanwhile makes it (once) when the list opens again.
      return createOnceWith(o.unanswered, { ...receiptCreate(kind, Number(env.session().getPlkID()), as), ...keptReceiptCreate }, body, { as, session: o.session });
    };
    saved = o.filesKept ? await send() : await Files.savingWithFiles(o.attachments.filter(needsUpload) as never[], savingInfo(form, o.editing), send, undefined, { as });
  } catch (reason) {
    // The editor stays open with what was typed; a session that has ended says to sign in again. One
    // withheld because another person has signed in since says nothing: it is not theirs to hear.
    if (reason === USER_CHANGED || (reason === SESSION_CHANGED && !PLKAPI.current().isFor(as))) return undefined;
    const text1 = isSessionEnded(reason) ? t('MobileMisc', 'setting_errorAuthenticating') : t('LeadTracking', 'leads_GenericError');
    env.toast().show({ type: 'error', text1, visibilityTime: 4500 });
    return undefined;
  }
  const toUpload = o.attachments.filter(needsUpload);
  if (toUpload.length > 0) {
    void env
      .uploads()
      .backgroundPhotoUpload([...toUpload], { featureType: kind, featureId: saved.id, firstAttemptDate: env.now(), projectId: saved.prj_id || -1 })
      .catch(() => undefined);
    saved = { ...saved, attachments: [...o.attachments] as never };
  }
  return saved;
}

/** The line items as a save writes them, in the server's order of ids. */
const writtenLines = (r: Pick<ReceiptExpenseObject, 'items'>) =>
  JSON.stringify(
    [...(r.items ?? [])]
      .sort((a, b) => a.id - b.id)
      .map((i) => [i.id, i.name, i.qty, i.unit, i.rate, i.subtotal, i.total, i.tax_percent]),
  );

/** True when the record's line items on the server (`now`) are no longer those the editor read. */
export function linesChangedSince(read: Pick<ReceiptExpenseObject, 'items'>, now: Pick<ReceiptExpenseObject, 'items'>): boolean {
  return writtenLines(read) !== writtenLines(now);
}
