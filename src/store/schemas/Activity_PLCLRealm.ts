/** Punch-list and checklist items shown on the calendar by due date. */
import type { ObjectSchema } from '@/store/db';

export interface Activity_PLCLRecord {
  /** server id */
  id: number;
  /** punch-list or checklist id */
  list_id: number;
  /** project id */
  prj_id: number;
  /** item name (URI-decoded, HTML-unescaped) */
  name: string;
  /** item number */
  number: string;
  /** due date text */
  due_date: string;
  /** percent complete */
  percent_complete: number;
  /** notes (URI-decoded, HTML-unescaped) */
  notes: string;
  /** details (URI-decoded, HTML-unescaped) */
  details: string;
  /** creation time text */
  date_created: string;
  /** creator's contact id */
  created_by: number;
  /** status code */
  status?: number | null;
  /** priority code */
  priority?: number | null;
  /** trade (company pick-list entry id) */
  trade?: number | null;
  /** cost-code id */
  cost_code?: number | null;
  /** comma-joined contact ids of the resources */
  resources_ids: string | null;
  /** comma-joined contact ids of the assignees */
  assigned_ids: string | null;
  /** JSON text of the resource contacts (server contact records) */
  resources: string | null;
  /** JSON text of the assigned contacts (server contact records) */
  assigned: string | null;
  /** list name (URI-decoded, HTML-unescaped) */
  list_name: string;
  /** the signed-in user may edit it (0 or 1) */
  canedit: number | null;
  /** punch-list item (false: checklist item) */
  isPL: boolean;
}

export const Activity_PLCLRealm: ObjectSchema = {
  name: 'Activity_PLCL',
  primaryKey: 'id',
  properties: {
    id: 'int',
    list_id: 'int',
    prj_id: 'int',
    name: { type: 'string', default: '' },
    number: { type: 'string', default: '' },
    due_date: { type: 'string', default: '' },
    percent_complete: 'int',
    notes: { type: 'string', default: '' },
    details: { type: 'string', default: '' },
    date_created: { type: 'string', default: '' },
    created_by: 'int',
    status: 'int?',
    priority: 'int?',
    trade: 'int?',
    cost_code: 'int?',
    resources_ids: { type: 'string', optional: true, default: '' },
    assigned_ids: { type: 'string', optional: true, default: '' },
    resources: { type: 'string', optional: true, default: '' },
    assigned: { type: 'string', optional: true, default: '' },
    list_name: { type: 'string', default: '' },
    canedit: { type: 'int', optional: true, default: 0 },
    isPL: { type: 'bool', default: true },
  },
};
