/**
 * The readers that let an uploads row open the item its file belongs to: each reads the item through its
 * feature's service and names the overview to open.
 */
import { Announcements } from '@/features/announcements/Announcements';
import { getActivity } from '@/features/calendar/events';
import { CallLogs } from '@/features/contacts/CallLogs';
import { ProjectLog } from '@/features/logs/ProjectLog';
import { ToDos } from '@/features/todos/ToDos';

import { registerUploadItemReader } from './UploadItemOpeners';

const none = () => undefined;

export function registerUploadItemReaders(): void {
  registerUploadItemReader('todo', async (id) => ({ route: 'ToDoOverview', params: { todo: await ToDos.getToDo(id), onDone: none } }));
  registerUploadItemReader('callLog', async (id) => ({ route: 'CallLogOverview', params: { callLog: await CallLogs.getCallLog(id), onEdit: none } }));
  registerUploadItemReader('announcement', async (id) => ({ route: 'AnnouncementOverview', params: { announcement: await Announcements.getAnnouncement(id), onEdit: none } }));
  registerUploadItemReader('log', async (id) => ({ route: 'LogOverview', params: { log: await ProjectLog.getSingleLog(id), onDone: none } }));
  registerUploadItemReader('activity', async (id) => ({ route: 'EventOverview', params: { activity: await getActivity(id), itemContext: 'event', onEdit: none, onDelete: none } }));
}
