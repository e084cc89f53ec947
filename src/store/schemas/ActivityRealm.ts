/** Calendar events and items of the activities feed; times are UTC date texts. */
import type { ObjectSchema } from '@/store/db';

export interface ActivityRecord {
  /** server id */
  id: number;
  /** start time, date text */
  startTime: string;
  /** end time, date text */
  endTime: string;
  /** subject (URI-decoded, HTML-unescaped) */
  subject: string;
  /** details (URI-decoded, HTML-unescaped) */
  details?: string | null;
  /** priority code */
  priority?: number | null;
  /** all-day event */
  isAllDay?: boolean | null;
  /** colour text of the event */
  customColor?: string | null;
  /** calendar id */
  groupId?: number | null;
  /** activity kind (`ActivityTypes`) */
  type?: number | null;
  /** kind name */
  typeName?: string | null;
  /** percent complete, 0 to 100 */
  completed?: number | null;
  /** completion time, date text */
  dateCompleted?: string | null;
  /** completing contact's id */
  completedById?: number | null;
  /** completing contact's name */
  completedByName?: string | null;
  /** creation time, date text */
  dateCreated?: string | null;
  /** creator's contact id */
  createdById?: number | null;
  /** creator's name */
  createdByName?: string | null;
  /** last-modified time, date text */
  dateModified?: string | null;
  /** last modifier's contact id */
  modifiedById?: number | null;
  /** last modifier's name */
  modifiedByName?: string | null;
  /** private event */
  private?: boolean | null;
  /** active (not deleted) */
  active?: boolean | null;
  /** belongs to a template project */
  isTemplate?: boolean | null;
  /** project id */
  projectId?: number | null;
  /** project name (URI-decoded, HTML-unescaped) */
  projectName?: string | null;
  /** comma-joined contact ids of the related contacts */
  relatedContactIds?: string | null;
  /** comma-joined contact ids of the assignees */
  assignedContactIds?: string | null;
  /** comma-joined file ids of the attachments */
  attachmentIds?: string | null;
  /** the project is inactive */
  projectInactive?: boolean | null;
  /** project creator's contact id */
  projectCreatorId?: number | null;
  /** project creator's name */
  projectCreatorName?: string | null;
  /** the signed-in user may edit it */
  canEdit?: boolean | null;
  /** part of a recurring series */
  isRecurring?: boolean | null;
  /** JSON text of the attached files (server file records) */
  attachments?: string | null;
  /** label group id */
  labelGroup?: number | null;
  /** label group name */
  labelGroupName?: string | null;
  /** as soon as possible */
  asap: boolean;
  /** comes from a schedule task */
  isScheduleTask: boolean;
}

export const ActivityRealm: ObjectSchema = {
  name: 'Activity',
  primaryKey: 'id',
  properties: {
    id: 'int',
    startTime: 'string',
    endTime: 'string',
    subject: { type: 'string', default: '' },
    details: 'string?',
    priority: 'int?',
    isAllDay: 'bool?',
    customColor: 'string?',
    groupId: 'int?',
    type: 'int?',
    typeName: 'string?',
    completed: 'double?',
    dateCompleted: 'string?',
    completedById: 'int?',
    completedByName: 'string?',
    dateCreated: 'string?',
    createdById: 'int?',
    createdByName: 'string?',
    dateModified: 'string?',
    modifiedById: 'int?',
    modifiedByName: 'string?',
    private: 'bool?',
    active: 'bool?',
    isTemplate: 'bool?',
    projectId: 'int?',
    projectName: 'string?',
    relatedContactIds: 'string?',
    assignedContactIds: 'string?',
    attachmentIds: 'string?',
    projectInactive: 'bool?',
    projectCreatorId: 'int?',
    projectCreatorName: 'string?',
    canEdit: 'bool?',
    isRecurring: 'bool?',
    attachments: 'string?',
    labelGroup: 'int?',
    labelGroupName: 'string?',
    asap: { type: 'bool', default: false },
    isScheduleTask: { type: 'bool', default: false },
  },
};
