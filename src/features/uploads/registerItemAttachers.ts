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
import { ToDoAPI } from '@/features/todos/ToDoAPI';
import { ToDos } from '@/features/todos/ToDos';
import { Warranties } from '@/features/warranties/WarrantyService';
import type { DailyLogObject } from '@/store/models/DailyLog';

import { registerItemAttacher } from './ItemAttachers';

type Listed = { attachments?: readonly unknown[] | null };

const idsOf = (item: Listed): unknown[] => (item.attachments ?? []).map((f) => (f !== null && typeof f === 'object' ? (f as { id?: unknown }).id : f));

/** A save that answered without the item saved it nothing. */
function saved<T>(answer: T | null | undefined): T {
  if (answer === null || answer === undefined) throw new Error('The item was not saved');
  return answer;
}

export function registerUploadItemAttachers(): void {
  registerItemAttacher('todo', {
    read: async ({ featureId }) => {
      const todo = await ToDos.getToDo(featureId);
      return { record: todo, fileIds: idsOf(todo as unknown as Listed) };
    },
    ask: ({ featureId }) => ToDoAPI.getToDo(featureId),
    write: async ({ featureId }, _todo, ids) => saved(await ToDos.editToDoV2({ ATTACH: ids.map(String).join(',') }, featureId)),
  });
  registerItemAttacher('activity', {
    read: async ({ featureId }) => {
      const event = await Activities.getActivity(featureId);
      if (!(Number(event?.id) > 0)) throw new Error('No such event');
      return { record: event, fileIds: idsOf(event as unknown as Listed) };
    },
    write: async ({ featureId }, _event, ids) => saved(await Activities.updateActivity(featureId, { ATTACHIDS: ids })),
  });
  registerItemAttacher('waIssue', {
    read: async ({ featureId, projectId }) => {
      const issue = await Warranties.getIssue(featureId, projectId as never, true);
      return { record: issue, fileIds: idsOf(issue as unknown as Listed) };
    },
    write: async ({ featureId }, _issue, ids) => saved(await Warranties.updateIssue(featureId, { ID: featureId, ATTACHMENTS: ids })),
  });
  registerItemAttacher('waAppt', {
    read: async ({ featureId, projectId }) => {
      const appt = await Warranties.getAppointment(featureId, projectId as never, true);
      return { record: appt, fileIds: idsOf(appt as unknown as Listed) };
    },
    write: async ({ featureId, projectId }, _appt, ids) => saved(await Warranties.updateAppointment(featureId, { ID: featureId, PROJECT_ID: projectId, ATTACHMENTS: ids })),
  });
  registerItemAttacher('callLog', {
    read: async ({ featureId }) => {
      const log = await CallLogs.getCallLog(featureId);
      return { record: log, fileIds: idsOf(log as unknown as Listed) };
    },
    ask: ({ featureId }) => CallLogAPI.getSingleLog(featureId),
    write: async ({ featureId }, _log, ids) => saved(await CallLogs.updateCallLog({ ID: featureId, FILES: ids.map(String).join(',') })),
  });
  registerItemAttacher<DailyLogObject>('log', {
    read: async ({ featureId }) => {
      const entry = await ProjectLog.getSingleLog(featureId);
      return { record: entry, fileIds: idsOf(entry as unknown as Listed) };
    },
    ask: ({ featureId }) => ProjectLogAPI.getSingleLog(featureId),
    write: async ({ featureId }, entry, _ids, added, place) => {
      const address = ProjectLogAPI.updateAddress(featureId);
      if (!address) throw new Error('No such log');
      const shown = (entry.attachments ?? []) as unknown as LogAttachment[];
      const body = await addedFilesBody(entry, shown, added as unknown as LogAttachment[], place, tx('ModalMisc', 'misc_None', 'None'));
      return saved(await ProjectLog.updateProjectLog(address, body.raw));
    },
  });
  registerItemAttacher('permit', {
    read: async ({ featureId }) => {
      const permit = await Permits.fetchPermit(featureId);
      return { record: permit, fileIds: idsOf(permit as unknown as Listed) };
    },
    write: async ({ featureId }, _permit, ids) => saved(await Permits.updatePermit(featureId, { ATTACHMENTS: ids })),
  });
  registerItemAttacher('announcement', {
    read: async ({ featureId }) => {
      const announcement = await Announcements.getAnnouncement(featureId);
      return { record: announcement, fileIds: idsOf(announcement as unknown as Listed) };
    },
    ask: ({ featureId }) => AnnouncementsAPI.getSingleAnnouncement(featureId),
    write: async ({ featureId }, _announcement, ids) => saved(await Announcements.updateAnnouncement(attachmentPayload(featureId, ids.map((id) => ({ id }))))),
  });
}
