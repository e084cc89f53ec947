/** To-dos and their subtasks (a subtask has the parent's id in `parentId`). */
import type { ObjectSchema } from '@/store/db';

export interface ToDoRecord {
  /** server id */
  id: number;
  /** project id */
  projectId?: number | null;
  /** project name */
  projectName?: string | null;
  /** subject (URI-decoded, HTML-unescaped) */
  subject?: string | null;
  /** due date text (server form) */
  dueDate?: string | null;
  /** details (URI-decoded, HTML-unescaped) */
  details?: string | null;
  /** priority code */
  priority?: number | null;
  /** percent complete, 0 to 100 */
  completed?: number | null;
  /** completion time text */
  dateCompleted?: string | null;
  /** completing contact's id */
  completorId?: number | null;
  /** completing contact's name */
  completorName?: string | null;
  /** creation time, date text */
  dateCreated?: string | null;
  /** creator's contact id */
  creatorId?: number | null;
  /** creator's name */
  creatorName?: string | null;
  /** private to its creator */
  isPrivate?: boolean | null;
  /** active (not deleted) */
  isActive?: boolean | null;
  /** last-modified time, date text */
  lmod?: string | null;
  /** last modifier's contact id */
  lmodId?: number | null;
  /** last modifier's name */
  lmodName?: string | null;
  /** comma-joined contact ids of the related contacts */
  related?: string | null;
  /** comma-joined contact ids of the assignees */
  assigned?: string | null;
  /** JSON text of the attached files (list of server file records) */
  attachments?: string | null;
  /** the project is inactive */
  projectInactive?: boolean | null;
  /** project creator's contact id */
  projectCreatorId?: number | null;
  /** project creator's name */
  projectCreatorName?: string | null;
  /** to-do type (pick-list entry id) */
  type?: number | null;
  /** trade (company pick-list entry id) */
  trade?: number | null;
  /** cost-code id */
  costCode?: number | null;
  /** cost impact amount */
  costImpact?: number | null;
  /** stage (pick-list entry id) */
  stage?: number | null;
  /** category (pick-list entry id) */
  category?: number | null;
  /** reminder message */
  reminderMessage?: string | null;
  /** reminder time of day */
  reminderTime?: number | null;
  /** reminder day */
  reminderDay?: number | null;
  /** reminder by e-mail */
  reminderEmail?: boolean | null;
  /** reminder by text message */
  reminderSMS?: boolean | null;
  /** reminder frequency code */
  reminderFrequency?: number | null;
  /** next reminder time */
  reminderNextDate?: Date | null;
  /** id of the reminder record */
  reminderId?: number | null;
  /** parent to-do id of a subtask; none for a top-level to-do */
  parentId?: number | null;
  /** links to subtask records; written empty (subtasks are found by `parentId`) */
  subtasks: ToDoRecord[];
  /** ids of the subtasks, from the server list */
  subtasksIds: number[];
  /** tag ids (company pick-list entries) */
  tags: number[];
  /** UTC time text (with zone letter) of the last subtask fetch */
  lastFechedSubtasks?: string | null;
  /** the signed-in user is among `assigned` */
  isAssigned: boolean;
  /** the signed-in user is among `related` */
  isRelated: boolean;
  /** the signed-in user created it */
  isCreator: boolean;
}

export const ToDoRealm: ObjectSchema = {
  name: 'toDo',
  primaryKey: 'id',
  properties: {
    id: 'int',
    projectId: 'int?',
    projectName: 'string?',
    subject: 'string?',
    dueDate: 'string?',
    details: 'string?',
    priority: 'int?',
    completed: 'double?',
    dateCompleted: 'string?',
    completorId: 'int?',
    completorName: 'string?',
    dateCreated: 'string?',
    creatorId: 'int?',
    creatorName: 'string?',
    isPrivate: 'bool?',
    isActive: 'bool?',
    lmod: 'string?',
    lmodId: 'int?',
    lmodName: 'string?',
    related: 'string?',
    assigned: 'string?',
    attachments: 'string?',
    projectInactive: 'bool?',
    projectCreatorId: 'int?',
    projectCreatorName: 'string?',
    type: 'int?',
    trade: 'int?',
    costCode: 'int?',
    costImpact: 'double?',
    stage: 'int?',
    category: 'int?',
    reminderMessage: 'string?',
    reminderTime: 'int?',
    reminderDay: 'int?',
    reminderEmail: 'bool?',
    reminderSMS: 'bool?',
    reminderFrequency: 'int?',
    reminderNextDate: 'date?',
    reminderId: 'int?',
    parentId: 'int?',
    subtasks: { type: 'links', to: 'toDo' },
    subtasksIds: 'int[]',
    tags: 'int[]',
    lastFechedSubtasks: 'string?',
    isAssigned: 'bool',
    isRelated: 'bool',
    isCreator: 'bool',
  },
};
