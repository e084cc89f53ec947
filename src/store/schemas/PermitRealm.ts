/** Permits; dates are the server's texts. */
import type { ObjectSchema } from '@/store/db';

export interface PermitRecord {
  /** server id */
  id: number;
  /** JSON text of the attached files (list of server file records) */
  attachments?: string | null;
  /** issuing agency's contact id */
  agency_con_id?: number | null;
  /** creator's contact id */
  created_by: number;
  /** creation time text */
  date_created: string;
  /** expiry date text */
  date_expires?: string | null;
  /** issue date text */
  date_issued?: string | null;
  /** request date text */
  date_requested?: string | null;
  /** department text */
  department?: string | null;
  /** has attachments */
  has_attachments?: boolean | null;
  /** JSON text of the internal reminders list ("[]" when none) */
  internal_reminders?: string | null;
  /** active */
  is_active?: boolean | null;
  /** archived */
  is_archived?: boolean | null;
  /** last-modified time text */
  lmod: string;
  /** last modifier's contact id */
  lmod_by: number;
  /** permit name */
  name: string;
  /** notes text */
  notes?: string | null;
  /** permit number */
  number?: string | null;
  /** project id */
  project_id?: number | null;
  /** responsible contact's id */
  responsible_con_id?: number | null;
  /** permit status code */
  status?: number | null;
  /** permit type code */
  type?: number | null;
  /** tag ids (company pick-list entries) */
  tags: number[];
}

export const PermitRealm: ObjectSchema = {
  name: 'Permit',
  primaryKey: 'id',
  properties: {
    id: 'int',
    attachments: 'string?',
    agency_con_id: 'int?',
    created_by: 'int',
    date_created: 'string',
    date_expires: 'string?',
    date_issued: 'string?',
    date_requested: 'string?',
    department: 'string?',
    has_attachments: 'bool?',
    internal_reminders: 'string?',
    is_active: 'bool?',
    is_archived: 'bool?',
    lmod: 'string',
    lmod_by: 'int',
    name: 'string',
    notes: 'string?',
    number: 'string?',
    project_id: 'int?',
    responsible_con_id: 'int?',
    status: 'int?',
    type: 'int?',
    tags: 'int[]',
  },
};
