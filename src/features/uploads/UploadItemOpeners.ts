/**
 * Opening the item an upload belongs to, from the uploads screen. The item reads belong to the features
 * that own the items; each registers its reader here (to-dos, call logs, announcements, daily logs,
 * calendar events), and until one has, a tap on such an upload opens nothing.
 */
import { crashReporter } from '@/platform/crash/CrashReporter';
import { readOvertaken } from '@/server/api/sessionEnded';
import { PermissionManager } from '@/store/permissions';
import { File as FileView } from '@/store/models/File';

import { CHAT_UPLOAD_PROJECT } from './ChatFileMessages';
import type { FinishedUploadRow } from './UploadRows';
import { env } from './UploadEnvironment';

export interface Navigation {
  navigate(route: string, params?: object): void;
}

/** Reads one item by id; resolves the route to open with its parameters, or none. */
export type ItemReader = (featureId: number) => Promise<{ route: string; params: object } | undefined>;

const readers = new Map<string, ItemReader>();

export function registerUploadItemReader(featureType: string, reader: ItemReader): void {
  readers.set(featureType, reader);
}

async function openFiles(row: FinishedUploadRow, nav: Navigation): Promise<void> {
  const e = env();
  const session = e.session();
  const db = await e.realm();
  const companyFiles = session.getCompanyFilesId();
  const project = db.objectForPrimaryKey('Project', row.projectId === 0 ? companyFiles : row.projectId);
  const name = project?.name ?? '';
  if (row.projectId !== 0 && name !== 'My Documents' && name !== 'Call Attachments') {
    session.setActiveProject(row.projectId);
    await PermissionManager.shared().setPermissionObject(row.projectId).catch(() => undefined);
    session.setActiveProjectName(name);
    e.events().emit('newProject', project);
  }
  const s = e.strings();
  const myDocs = session.getMyDocumentsId();
  const projectId = row.projectId === myDocs ? -1 : row.projectId === companyFiles ? 0 : row.projectId;
  const title = row.projectId === myDocs ? s.MasterPage.my_Files : row.projectId === companyFiles || row.projectId === 0 ? s.MasterPage.title_CompanyFiles : name;
  const folder = db.objectForPrimaryKey('file', row.featureId);
  const params: Record<string, unknown> = { projectId, title, isMoving: true };
  if (folder && (folder.isFolder || folder.isAlbum)) params.moveToParent = FileView(folder);
  nav.navigate('MainFiles', params);
}

async function openChat(row: FinishedUploadRow, nav: Navigation): Promise<void> {
  const e = env();
  const db = await e.realm();
  const record = db.objectForPrimaryKey('pendingUpload', row.id);
  if (!record?.chatId) return;
  // Uploads stored before chat named its kind in the project field carry only the record's own flag.
  const isChannel = row.projectId === CHAT_UPLOAD_PROJECT.channel || (row.projectId !== CHAT_UPLOAD_PROJECT.direct && record.isChannel === true);
  const path = isChannel ? `companies/${e.session().getCompanyId()}/channels/${record.chatId}` : `chats/${record.chatId}`;
  const snapshot = await e.realtime().ref(path).once('value');
  if (!snapshot.exists()) return;
  const chat = snapshot.val() as Record<string, unknown>;
  const members = (chat.members ?? {}) as Record<string, Record<string, unknown>>;
  const view: Record<string, unknown> = { key: record.chatId, isActive: true, members, type: chat.type };
  for (const k of ['lastMessageAuthor', 'linkName', 'name', 'deleted', 'lastTimestamp', 'projectId', 'photoUrl']) if (chat[k] !== undefined) view[k] = chat[k];
  view.lastMessage = typeof chat.lastMessage === 'string' ? chat.lastMessage.replace(/&amp;/g, '&') : null;
  const me = members[String(e.session().getPlkID())];
  if (me?.lastViewed !== undefined) view.lastViewed = me.lastViewed;
  nav.navigate('Chat', { isChannel, chatId: record.chatId, chatName: typeof chat.name === 'string' ? chat.name : '', channels: [], chat: view });
}

/** Opens the item of a failed or completed upload. */
export async function openUploadItem(row: FinishedUploadRow, nav: Navigation): Promise<void> {
  try {
    switch (row.featureType) {
      case 'project':
        nav.navigate('Overview', { projectId: row.projectId });
        return;
      case 'timeTracking':
        nav.navigate('Time');
        return;
      case 'files':
        return await openFiles(row, nav);
      case 'parlenChat':
        return await openChat(row, nav);
      default: {
        const reader = readers.get(row.featureType);
        const target = reader ? await reader(row.featureId) : undefined;
        if (target) nav.navigate(target.route, target.params);
      }
    }
  } catch (error) {
    // A read refused because another person has signed in since, or answered after a company switch, is
    // no fault: the item was the previous session's, and nothing is told of it.
    if (readOvertaken(error)) return;
    crashReporter.captureException(error, { area: 'uploads', step: 'open item', featureType: row.featureType });
  }
}
