/**
 * The readers that let an uploads row open the item its file belongs to: each reads the item through its
 * feature's service and names the overview to open.
 */
import { Announcements } from '@/features/announcements/Announcements';
import { AnnouncementsAPI } from '@/features/announcements/AnnouncementsAPI';
import { ActivitiesAPI } from '@/features/calendar/ActivitiesAPI';
import { getActivity } from '@/features/calendar/events';
import { CallLogAPI } from '@/features/contacts/CallLogAPI';
import { CallLogs } from '@/features/contacts/CallLogs';
import { ProjectLog } from '@/features/logs/ProjectLog';
import { ProjectLogAPI } from '@/features/logs/ProjectLogAPI';
import { ToDoAPI } from '@/features/todos/ToDoAPI';
import { ToDos } from '@/features/todos/ToDos';

import { readOrGone, registerUploadItemReader } from './UploadItemOpeners';

const none = () => undefined;

/** An answer that is a record with an id: an empty object, null or a list is no item. */
function hasId(reply: unknown): boolean {
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return false;
  const r = reply as Record<string, unknown>;
  return [r.ID, r.id, r.Id].some((v) => v !== undefined && v !== null && v !== '' && v !== 0);
}

export function registerUploadItemReaders(): void {
  registerUploadItemReader('todo', async (id) => ({ route: 'ToDoOverview', params: { todo: await readOrGone(() => ToDos.getToDo(id), () => ToDoAPI.getToDo(id), hasId), onDone: none } }));
  registerUploadItemReader('callLog', async (id) => ({ route: 'CallLogOverview', params: { callLog: await readOrGone(() => CallLogs.getCallLog(id), () => CallLogAPI.getSingleLog(id), hasId), onEdit: none } }));
  registerUploadItemReader('announcement', async (id) => ({ route: 'AnnouncementOverview', params: { announcement: await readOrGone(() => Announcements.getAnnouncement(id), () => AnnouncementsAPI.getSingleAnnouncement(id), hasId), onEdit: none } }));
  registerUploadItemReader('log', async (id) => ({ route: 'LogOverview', params: { log: await readOrGone(() => ProjectLog.getSingleLog(id), () => ProjectLogAPI.getSingleLog(id), hasId), onDone: none } }));
  registerUploadItemReader('activity', async (id) => ({ route: 'EventOverview', params: { activity: await readOrGone(() => getActivity(id), () => ActivitiesAPI.getActivity(id), hasId), itemContext: 'event', onEdit: none, onDelete: none } }));
}
