/** Logged calls; `startTime` and `endTime` are UTC date texts. */
import type { ObjectSchema } from '@/store/db';

export interface CallLogRecord {
  /** server id */
  id: number;
  /** creator's contact id */
  createdBy?: number | null;
  /** creator's name */
  creator?: string | null;
  /** called contact's id */
  contactId?: number | null;
  /** called contact's name */
  contactName?: string | null;
  /** call start, date text */
  startTime?: string | null;
  /** call end, date text */
  endTime?: string | null;
  /** notes */
  notes?: string | null;
  /** label text */
  label?: string | null;
  /** phone number called */
  phoneNumber?: string | null;
  /** project id */
  projectId?: number | null;
  /** project name */
  projectName?: string | null;
  /** the number is a mobile number */
  isMobile?: boolean | null;
  /** last-modified time text */
  lmod?: string | null;
  /** last modifier's contact id */
  lmodBy?: number | null;
  /** last modifier's name */
  lmodName?: string | null;
  /** call kind code */
  type?: number | null;
  /** comma-joined contact ids of the participants */
  contacts?: string | null;
  /** comma-joined names of participants who are not contacts */
  noncontacts?: string | null;
  /** JSON text of the attached files (list of server file records) */
  attachments?: string | null;
}

export const CallLogRealm: ObjectSchema = {
  name: 'callLog',
  primaryKey: 'id',
  properties: {
    id: 'int',
    createdBy: 'int?',
    creator: 'string?',
    contactId: 'int?',
    contactName: 'string?',
    startTime: 'string?',
    endTime: 'string?',
    notes: 'string?',
    label: 'string?',
    phoneNumber: 'string?',
    projectId: 'int?',
    projectName: 'string?',
    isMobile: 'bool?',
    lmod: 'string?',
    lmodBy: 'int?',
    lmodName: 'string?',
    type: 'int?',
    contacts: 'string?',
    noncontacts: 'string?',
    attachments: 'string?',
  },
};
