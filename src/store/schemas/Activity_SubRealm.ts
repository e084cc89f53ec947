/** Submittals shown on the calendar by due date. */
import type { ObjectSchema } from '@/store/db';

export interface Activity_SubRecord {
  /** server id */
  id: number;
  /** deleted */
  is_deleted: boolean;
  /** submittal title */
  title: string;
  /** number text */
  number: string;
  /** revision text */
  revision: string;
  /** project id */
  prj_id: number;
  /** creation time text */
  date_created: string;
  /** creator's contact id */
  created_by: number;
  /** due date text */
  due_date: string | null;
  /** submittal type code */
  type: number;
  /** submittal status code */
  status: number;
  /** private */
  is_private: boolean;
  /** location text */
  location: string;
  /** cost-code text */
  cost_code: string;
  /** last-modified time text */
  last_modified: string;
  /** last modifier's contact id */
  last_modified_by?: number | null;
  /** description */
  description: string;
  /** creation date text as entered */
  custom_date_created: string | null;
  /** response date text */
  response_entered: string | null;
  /** trade (company pick-list entry id) */
  trade: number;
  /** cost-code id */
  cost_code_id: number | null;
  /** comma-joined contact ids of the resources */
  resources_ids?: string | null;
  /** JSON text of the resource contacts (server contact records) */
  resources: string | null;
  /** JSON text of the responses (server records) */
  responses: string | null;
}

export const Activity_SubRealm: ObjectSchema = {
  name: 'Activity_Sub',
  primaryKey: 'id',
  properties: {
    id: 'int',
    is_deleted: { type: 'bool', default: false },
    title: { type: 'string', default: '' },
    number: { type: 'string', default: '' },
    revision: { type: 'string', default: '' },
    prj_id: { type: 'int', default: 0 },
    date_created: { type: 'string', default: '' },
    created_by: { type: 'int', default: 0 },
    due_date: { type: 'string', optional: true, default: '' },
    type: { type: 'int', default: 0 },
    status: { type: 'int', default: 0 },
    is_private: { type: 'bool', default: false },
    location: { type: 'string', default: '' },
    cost_code: { type: 'string', default: '' },
    last_modified: { type: 'string', default: '' },
    last_modified_by: 'int?',
    description: { type: 'string', default: '' },
    custom_date_created: { type: 'string', optional: true, default: '' },
    response_entered: { type: 'string', optional: true, default: '' },
    trade: { type: 'int', default: 0 },
    cost_code_id: { type: 'int', optional: true, default: 0 },
    resources_ids: 'string?',
    resources: { type: 'string', optional: true, default: '' },
    responses: { type: 'string', optional: true, default: '' },
  },
};
