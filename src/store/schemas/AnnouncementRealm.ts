/** Company announcements. */
import type { ObjectSchema } from '@/store/db';

export interface AnnouncementRecord {
  /** server id */
  id: number;
  /** project id */
  projectId?: number | null;
  /** project name */
  projectName?: string | null;
  /** title */
  title?: string | null;
  /** message */
  message?: string | null;
  /** priority code */
  priority?: number | null;
  /** pinned to the top */
  pinned?: boolean | null;
  /** last-modified time */
  lmod?: Date | null;
  /** last modifier's contact id */
  lmodId?: number | null;
  /** last modifier's name */
  lmodName?: string | null;
  /** creation time, date text */
  dateCreated?: string | null;
  /** creator's contact id */
  creatorId?: number | null;
  /** creator's name */
  creatorName?: string | null;
  /** comma-joined contact ids of the recipients */
  relatedContacts?: string | null;
  /** JSON text of the attached files (list of server file records) */
  attachments?: string | null;
}

export const AnnouncementRealm: ObjectSchema = {
  name: 'announcement',
  primaryKey: 'id',
  properties: {
    id: 'int',
    projectId: 'int?',
    projectName: 'string?',
    title: 'string?',
    message: 'string?',
    priority: 'int?',
    pinned: 'bool?',
    lmod: 'date?',
    lmodId: 'int?',
    lmodName: 'string?',
    dateCreated: 'string?',
    creatorId: 'int?',
    creatorName: 'string?',
    relatedContacts: 'string?',
    attachments: 'string?',
  },
};
