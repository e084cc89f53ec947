/** Warranty appointments; the arrival window is compared as text by the calendar feed. */
import type { ObjectSchema } from '@/store/db';

export interface WarrantyApptRecord {
  /** server id */
  id: number;
  /** project id */
  projectId: number;
  /** company id */
  companyId: number;
  /** creator's contact id */
  createdBy: number;
  /** creation time text */
  dateCreated: string;
  /** last-modified time text */
  lmod: string;
  /** last modifier's contact id */
  lmodBy: number;
  /** completed */
  completed: boolean;
  /** number text */
  number: string;
  /** id of the warranty issue */
  parentIssueId: number;
  /** name (URI-decoded, HTML-unescaped) */
  name: string;
  /** start of the arrival window, UTC date text */
  arrivalWindowStart: string;
  /** end of the arrival window, UTC date text */
  arrivalWindowEnd: string;
  /** notes (URI-decoded, HTML-unescaped) */
  notes: string;
  /** work status code */
  workStatus: number;
  /** street address */
  address: string;
  /** city */
  city: string;
  /** state or province */
  state: string;
  /** postal code */
  zip: string;
  /** country id */
  country: number;
  /** has assigned resources */
  hasResources: boolean;
  /** has client-portal users */
  hasClients: boolean;
  /** has team-portal users */
  hasTeams: boolean;
  /** confirmed */
  confirmed: boolean;
  /** the confirmation was sent to the client-portal users */
  confirmationSentToOG: boolean;
  /** the confirmation was sent to the team-portal users */
  confirmationSentToCG: boolean;
  /** JSON text of the attached files (list of server file records) */
  attachments?: string | null;
  /** JSON text of the client-portal users of the appointment (server appointment-user records) */
  clientUsers: string | null;
  /** JSON text of the team-portal users (server appointment-user records) */
  teamUsers: string | null;
  /** JSON text of the assigned resources (server appointment-user records) */
  assignedResources: string | null;
  /** name of the warranty issue (URI-decoded, HTML-unescaped) */
  issueName: string | null;
  /** service provider's notes (URI-decoded, HTML-unescaped) */
  serviceProviderNotes: string | null;
}

export const WarrantyApptRealm: ObjectSchema = {
  name: 'warrantyAppt',
  primaryKey: 'id',
  properties: {
    id: 'int',
    projectId: 'int',
    companyId: 'int',
    createdBy: 'int',
    dateCreated: 'string',
    lmod: 'string',
    lmodBy: 'int',
    completed: 'bool',
    number: 'string',
    parentIssueId: 'int',
    name: 'string',
    arrivalWindowStart: 'string',
    arrivalWindowEnd: 'string',
    notes: 'string',
    workStatus: 'int',
    address: 'string',
    city: 'string',
    state: 'string',
    zip: 'string',
    country: 'int',
    hasResources: 'bool',
    hasClients: 'bool',
    hasTeams: 'bool',
    confirmed: 'bool',
    confirmationSentToOG: 'bool',
    confirmationSentToCG: 'bool',
    attachments: 'string?',
    clientUsers: { type: 'string', optional: true, default: '' },
    teamUsers: { type: 'string', optional: true, default: '' },
    assignedResources: { type: 'string', optional: true, default: '' },
    issueName: { type: 'string', optional: true, default: '' },
    serviceProviderNotes: { type: 'string', optional: true, default: '' },
  },
};
