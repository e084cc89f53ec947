/**
 * The attachers that let the next start attach files to the item whose page picked them, when a reload
 * cut that page's own attach off (see ItemAttachers): each reads the item through its feature's service
 * and saves its file list as that item's overview does.
 */
import { Announcements } from '@/features/announcements/Announcements';
import { attachmentPayload } from '@/features/announcements/AnnouncementPayload';
import { AnnouncementsAPI } from '@/features/announcements/AnnouncementsAPI';
import { Activities } from '@/features/calendar/Activities';
import { CallLogAPI } from '@/features/contacts/CallLogAPI';
import { CallLogs } from '@/features/contacts/CallLogs';
import { ProjectLog } from '@/features/logs/ProjectLog';
import { ProjectLogAPI } from '@/features/logs/ProjectLogAPI';
import type { LogAttachment } from '@/features/logs/LogPayload';
import { addedFilesBody } from '@/features/logs/screens/addLogFiles';
import { tx } from '@/features/logs/screens/logTexts';
import { Permits } from '@/features/permits/Permits';
import { Puchasing } from '@/features/receipts/Puchasing';
import { Puchasing as PuchasingAPI } from '@/features/receipts/PuchasingAPI';
import type { ReceiptExpenseObject } from '@/features/receipts/ReceiptExpense';
import { attachmentsOnlyPayload } from '@/features/receipts/ReceiptExpensePayload';
import { ToDoAPI } from '@/features/todos/ToDoAPI';
import { ToDos } from '@/features/todos/ToDos';
import { Warranties } from '@/features/warranties/WarrantyService';
import { PLKAPI } from '@/server/api/PLKAPI';
import type { DailyLogObject } from '@/store/models/DailyLog';

import { registerItemAttacher } from './ItemAttachers';

/**
 * Files are attached in two steps per item kind: `read` fetches the record with the ids of its
 * files, and `write` saves the full list with the new ones in it. The record passes from one to
 * the other, for kinds whose save is built from it. `ask` repeats the read straight at the server
 * API, for kinds whose service read fails without a reason. The registration has to run before an
 * attach is asked for.
 */
type Listed = { attachments?: readonly unknown[] | null };

/**
 * Takes file objects and bare ids alike: [{ id: 1 }, 5] gives [1, 5]. An item with no list, or a
 * null one, gives an empty list, so its first file can still be added.
 */
const idsOf = (item: Listed): unknown[] => (item.attachments ?? []).map((f) => (f !== null && typeof f === 'object' ? (f as { id?: unknown }).id : f));

/** A save that answered without the item saved it nothing. */
function saved<T>(answer: T | null | undefined): T {
  // Only null and undefined count as no answer; 0, false or an empty text would pass. Throwing
  // makes the `write` that called it reject, so that an unanswered save does not look like a
  // finished one.
  if (answer === null || answer === undefined) throw new Error('The item was not saved');
  return answer;
}

/**
 * Registers one attacher per item kind, under the name an upload carries as its `featureType`. In
 * each `write`, `ids` is the whole list to store and `added` just the new files. The body must
 * carry the old ids too: an item holding 1 that gains 5 is saved with 1 and 5.
 */
export function registerUploadItemAttachers(): void {
  registerItemAttacher('todo', {
    read: async ({ featureId }, options) => {
      const todo = await ToDos.getToDo(featureId, options);
      return { record: todo, fileIds: idsOf(todo as unknown as Listed) };
    },
    // Tells an item that is gone or closed to this user from one that merely could not be reached:
    // the service's read rejects with a bare `false` for each, while the API's error names the
    // status, as in 'error:404'.
    ask: ({ featureId }) => ToDoAPI.getToDo(featureId),
    // The list goes as one text, '1,5', not as an array. No other field is sent.
    write: async ({ featureId }, _todo, ids, _added, _place, options) => saved(await ToDos.editToDoV2({ ATTACH: ids.map(String).join(',') }, featureId, options)),
  });
  registerItemAttacher('activity', {
    read: async ({ featureId }, options) => {
      const event = await Activities.getActivity(featureId, options);
      // Written as a negated comparison so that a missing event or id is caught as well:
      // `Number(undefined)` is NaN, which is not above 0. Without the throw, an empty event would
      // read as one with no files, and the save would go out with the new files alone.
      if (!(Number(event?.id) > 0)) throw new Error('No such event');
      return { record: event, fileIds: idsOf(event as unknown as Listed) };
    },
    // Unlike the to-do's, this list goes as an array under `ATTACHIDS`.
    write: async ({ featureId }, _event, ids, _added, _place, options) => saved(await Activities.updateActivity(featureId, { ATTACHIDS: ids }, options)),
  });
  registerItemAttacher('waIssue', {
    read: async ({ featureId, projectId }, options) => {
      const issue = await Warranties.getIssue(featureId, projectId as never, true, options);
      return { record: issue, fileIds: idsOf(issue as unknown as Listed) };
    },
    // The issue's id goes twice, as the argument and inside the body.
    write: async ({ featureId }, _issue, ids, _added, _place, options) => saved(await Warranties.updateIssue(featureId, { ID: featureId, ATTACHMENTS: ids }, options)),
  });
  registerItemAttacher('waAppt', {
    read: async ({ featureId, projectId }, options) => {
      const appt = await Warranties.getAppointment(featureId, projectId as never, true, options);
      return { record: appt, fileIds: idsOf(appt as unknown as Listed) };
    },
    // An appointment's body also names its project, taken from the upload's own item details and
    // not from the record read.
    write: async ({ featureId, projectId }, _appt, ids, _added, _place, options) => saved(await Warranties.updateAppointment(featureId, { ID: featureId, PROJECT_ID: projectId, ATTACHMENTS: ids }, options)),
  });
  registerItemAttacher('callLog', {
    read: async ({ featureId }, options) => {
      const log = await CallLogs.getCallLog(featureId, options);
      return { record: log, fileIds: idsOf(log as unknown as Listed) };
    },
    ask: ({ featureId }) => CallLogAPI.getSingleLog(featureId),
    // The call log is named only inside the body here, so `ID` cannot be left out.
    write: async ({ featureId }, _log, ids, _added, _place, options) => saved(await CallLogs.updateCallLog({ ID: featureId, FILES: ids.map(String).join(',') }, options)),
  });
  registerItemAttacher<DailyLogObject>('log', {
    read: async ({ featureId }, options) => {
      const entry = await ProjectLog.getSingleLog(featureId, options);
      return { record: entry, fileIds: idsOf(entry as unknown as Listed) };
    },
    ask: ({ featureId }) => ProjectLogAPI.getSingleLog(featureId),
    // The one save that leaves `ids` aside: a log's body is made from the entry, the files it
    // shows and the files added, so whole file objects are needed where other kinds make do with
    // ids.
    write: async ({ featureId }, entry, _ids, added, place, options) => {
      const address = ProjectLogAPI.updateAddress(featureId);
      // Stops before the body is made, since without an address there is nowhere to send it.
      if (!address) throw new Error('No such log');
      const shown = (entry.attachments ?? []) as unknown as LogAttachment[];
      // The entry is read again before its save: both go for the same person.
      const as = options?.as ?? PLKAPI.current().identity();
      // `as` is settled before this wait. Should another person sign in while the body is being
      // made, the save below still goes for the one the body was made for.
      const body = await addedFilesBody(entry, shown, added as unknown as LogAttachment[], place, tx('ModalMisc', 'misc_None', 'None'), as);
      return saved(await ProjectLog.updateProjectLog(address, body.raw, { as }));
    },
  });
  registerItemAttacher('permit', {
    read: async ({ featureId }, options) => {
      const permit = await Permits.fetchPermit(featureId, options);
      return { record: permit, fileIds: idsOf(permit as unknown as Listed) };
    },
    write: async ({ featureId }, _permit, ids, _added, _place, options) => saved(await Permits.updatePermit(featureId, { ATTACHMENTS: ids }, options)),
  });
  // A receipt's picture or an expense's files, picked into the editor: the record goes again as it is now,
  // with its amounts and lines left out, so that the server keeps them.
  for (const kind of ['receipt', 'expense'] as const) {
    // Receipts and expenses differ only in which read is called and in the `kind` sent with the
    // save, so one loop registers both.
    const expense = kind === 'expense';
    registerItemAttacher<ReceiptExpenseObject>(kind, {
      read: async ({ featureId }, options) => {
        const record = await (expense ? Puchasing.getExpense(featureId, options) : Puchasing.getReceipt(featureId, options));
        return { record, fileIds: idsOf(record as unknown as Listed) };
      },
      // Must branch as `read` does: asking for an expense's id among the receipts could report the
      // wrong item as gone.
      ask: ({ featureId }) => (expense ? PuchasingAPI.getExpense(featureId) : PuchasingAPI.getReceipt(featureId)),
      // The item's details are not needed, as the record read carries its own id. The body repeats
      // that record with `ids` as its files, so it has to be the record just read; an older one
      // would put back old values.
      write: async (_item, record, ids, _added, _place, options) => saved(await Puchasing.putReceiptExpense(attachmentsOnlyPayload(record, ids), kind, options)),
    });
  }
  registerItemAttacher('announcement', {
    read: async ({ featureId }, options) => {
      const announcement = await Announcements.getAnnouncement(featureId, options);
      return { record: announcement, fileIds: idsOf(announcement as unknown as Listed) };
    },
    ask: ({ featureId }) => AnnouncementsAPI.getSingleAnnouncement(featureId),
    // The payload builder takes file objects, so each id is wrapped as { id }; ids 1 and 5 go in
    // as [{ id: 1 }, { id: 5 }].
    write: async ({ featureId }, _announcement, ids, _added, _place, options) => saved(await Announcements.updateAnnouncement(attachmentPayload(featureId, ids.map((id) => ({ id }))), options)),
  });
}
