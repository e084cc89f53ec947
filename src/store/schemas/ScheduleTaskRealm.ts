/** Schedule tasks; `startTime` and `endTime` are day texts "YYYY-MM-DDT00:00:00". */
import type { ObjectSchema } from '@/store/db';

export interface ScheduleTaskRecord {
  /** server id */
  id: number;
  /** start day text "YYYY-MM-DDT00:00:00" */
  startTime?: string | null;
  /** end day text "YYYY-MM-DDT00:00:00" */
  endTime?: string | null;
  /** subject (URI-decoded, HTML-unescaped) */
  subject?: string | null;
  /** details (URI-decoded, HTML-unescaped) */
  details?: string | null;
  /** priority code */
  priority?: number | null;
  /** status code */
  status?: number | null;
  /** as soon as possible */
  asap?: boolean | null;
  /** task kind (2 milestone, 3 task, 5 label group) */
  type?: number | null;
  /** group id */
  groupId?: number | null;
  /** percent complete, 0 to 100 */
  completed?: number | null;
  /** completion time */
  dateCompleted?: Date | null;
  /** completing contact's id */
  completedById?: number | null;
  /** completing contact's name */
  completedByName?: string | null;
  /** creation time */
  dateCreated?: Date | null;
  /** creator's contact id */
  createdById?: number | null;
  /** creator's name */
  createdByName?: string | null;
  /** last-modified time */
  dateModified?: Date | null;
  /** last modifier's contact id */
  modifiedById?: number | null;
  /** last modifier's name */
  modifiedByName?: string | null;
  /** private */
  private?: boolean | null;
  /** active */
  active?: boolean | null;
  /** project id */
  projectId?: number | null;
  /** project name (URI-decoded, HTML-unescaped) */
  projectName?: string | null;
  /** JSON text of the related contacts (server records with `CON_ID`) */
  relatedContactIds?: string | null;
  /** the project is inactive */
  projectInactive?: boolean | null;
  /** project creator's contact id */
  projectCreatorId?: number | null;
  /** colour text */
  customColor?: string | null;
  /** belongs to a template */
  isTemplate?: boolean | null;
  /** the signed-in user may edit it */
  canEdit?: boolean | null;
  /** label group id */
  labelGroup?: number | null;
  /** label group name */
  labelGroupName?: string | null;
  /** position in the schedule */
  sortNumber?: number | null;
  /** bar colour: "#" and six hexadecimal digits */
  taskColor: string;
  /** JSON text of the predecessor links (`PARENT_ID`, `OFFSET`, `TYPE`) */
  parents?: string | null;
  /** JSON text of the successor links (`CHILD_ID`, `OFFSET`, `TYPE`) */
  children?: string | null;
}

export const ScheduleTaskRealm: ObjectSchema = {
  name: 'scheduleTask',
  primaryKey: 'id',
  properties: {
    id: 'int',
    startTime: 'string?',
    endTime: 'string?',
    subject: 'string?',
    details: 'string?',
    priority: 'int?',
    status: 'int?',
    asap: 'bool?',
    type: 'int?',
    groupId: 'int?',
    completed: 'double?',
    dateCompleted: 'date?',
    completedById: 'int?',
    completedByName: 'string?',
    dateCreated: 'date?',
    createdById: 'int?',
    createdByName: 'string?',
    dateModified: 'date?',
    modifiedById: 'int?',
    modifiedByName: 'string?',
    private: 'bool?',
    active: 'bool?',
    projectId: 'int?',
    projectName: 'string?',
    relatedContactIds: 'string?',
    projectInactive: 'bool?',
    projectCreatorId: 'int?',
    customColor: 'string?',
    isTemplate: 'bool?',
    canEdit: 'bool?',
    labelGroup: 'int?',
    labelGroupName: 'string?',
    sortNumber: 'int?',
    taskColor: 'string',
    parents: 'string?',
    children: 'string?',
  },
};
