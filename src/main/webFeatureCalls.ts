/**
 * What the web-feature host calls in the features: the items a page links to (to-dos, daily logs,
 * calendar events, leads, contacts, opportunities), a page's file opening, its upload hand-over and
 * connection check, and the clearing of the notifications a page has shown. Given to the host at start-up.
 */
import { Notifications } from '@/app/notifications/Notifications';
import type { WebFeatureServices } from '@/app/webfeature/webFeatureServices';
import { Activities } from '@/features/calendar/Activities';
import { Leads } from '@/features/calendar/Leads';
import { Contacts } from '@/features/contacts/Contacts';
import { ProjectLog } from '@/features/logs/ProjectLog';
import { Opportunities } from '@/features/opportunities/Opportunities';
import { opportunitiesEnv } from '@/features/opportunities/OpportunitiesEnvironment';
import { Opportunity, type StoredOpportunity } from '@/features/opportunities/OpportunityModel';
import { ToDos } from '@/features/todos/ToDos';
import { Files } from '@/features/uploads/Files';
import type { HandedFile } from '@/features/uploads/UploadItem';
import { RecordGone } from '@/server/api/notFound';

type Calls = Pick<
  WebFeatureServices,
  | 'getToDo'
  | 'getSingleLog'
  | 'getActivity'
  | 'getLead'
  | 'getContact'
  | 'getOpportunity'
  | 'storedOpportunity'
  | 'pressedBy'
  | 'openFile'
  | 'sendTestCall'
  | 'backgroundPhotoUpload'
  | 'handleClearNotification'
  | 'clearFeatureNotificationsByKey'
>;

/** A project id as the upload engine keeps it: a number, -1 for none. */
export function uploadProjectId(id: unknown): number {
  const n = typeof id === 'number' ? id : typeof id === 'string' && id.trim() !== '' ? Number(id) : NaN;
  return Number.isFinite(n) && n !== 0 ? n : -1;
}

export function webFeatureCalls(): Calls {
  return {
    // A to-do the server refuses, does not know or answers empty is gone; any other failure rejects as it came.
    getToDo: async (id) => {
      const todo = await ToDos.readToDo(id);
      if (!todo) throw new RecordGone(id);
      return todo as unknown as Awaited<ReturnType<WebFeatureServices['getToDo']>>;
    },
    getSingleLog: (id) => ProjectLog.getSingleLog(id),
    // An answer without an event is no event; a refusal or not-found rejects as the request layer gave it.
    getActivity: async (id) => {
      const activity = await Activities.getActivity(id);
      if (activity.id === undefined || activity.id === null) throw new RecordGone(id);
      return activity;
    },
    // The lead's read rejects alike for a missing lead and a failed request: it is never told as deleted.
    getLead: (id) => Leads.getLead(id),
    // No contact of that id is a failure, so the lead redirect does nothing.
    getContact: async (id) => {
      const contact = await Contacts.getContact(id);
      if (!contact) throw new Error('no such contact');
      return contact;
    },
    getOpportunity: (id) => Opportunities.getOpportunity(id),
    storedOpportunity: async (id) => {
      const db = await opportunitiesEnv().database();
      const stored = db.objectForPrimaryKey('Opportunity', id) as StoredOpportunity | undefined;
      return stored ? Opportunity(stored, db) : undefined;
    },
    pressedBy: () => Files.fileTaskFor(),
    openFile: (file, by) => Files.openFile(file, by),
    sendTestCall: (forDownload) => Files.sendTestCall(forDownload),
    backgroundPhotoUpload: (files, info, onError, isWebview) =>
      Files.backgroundPhotoUpload(
        files as unknown as HandedFile[],
        { featureType: info.featureType, featureId: info.featureId, firstAttemptDate: info.firstAttemptDate, projectId: uploadProjectId(info.projectId) },
        onError,
        isWebview,
      ),
    handleClearNotification: (type, projectId, key) => void Notifications.handleClearNotification(type, projectId, key).catch(() => undefined),
    clearFeatureNotificationsByKey: (type, key, projectId) => void Notifications.clearFeatureNotificationsByKey(type, key, projectId).catch(() => undefined),
  };
}
