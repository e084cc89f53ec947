/** Warranty issues. */
import type { ObjectSchema } from '@/store/db';

export interface WarrantyIssueRecord {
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
  /** last modifier's contact id */
  lmodBy: number;
  /** last-modified time text */
  lmod: string;
  /** number text */
  number: string;
  /** name (URI-decoded, HTML-unescaped) */
  name: string;
  /** location (pick-list entry id) */
  location: number;
  /** notes (URI-decoded, HTML-unescaped) */
  notes: string;
  /** priority code */
  priority: number;
  /** trade (company pick-list entry id) */
  trade: number;
  /** completing contact's id */
  completedBy: number;
  /** completion time text */
  dateCompleted?: string | null;
  /** requesting contact's id */
  requestedById: number;
  /** request date text */
  dateRequested: string;
  /** issue status code */
  status: number;
  /** coverage type id */
  coverageType: number;
  /** id of the warranty (term) it falls under */
  warrantyId: number;
  /** service manager's contact id */
  serviceManagerId: number;
  /** request stage code */
  requestStage: number;
  /** under-warranty code */
  isUnderWarranty: number;
  /** JSON text of the attached files (list of server file records) */
  attachments?: string | null;
  /** tag ids (company pick-list entries) */
  tags: number[];
  /** warranty name */
  warrantyName?: string | null;
  /** coverage type name */
  coverageTypeName?: string | null;
  /** number of appointments */
  numberOfAppts: number;
}

export const WarrantyIssueRealm: ObjectSchema = {
  name: 'warrantyIssue',
  primaryKey: 'id',
  properties: {
    id: 'int',
    projectId: 'int',
    companyId: 'int',
    createdBy: 'int',
    dateCreated: 'string',
    lmodBy: 'int',
    lmod: 'string',
    number: 'string',
    name: 'string',
    location: 'int',
    notes: 'string',
    priority: 'int',
    trade: 'int',
    completedBy: 'int',
    dateCompleted: 'string?',
    requestedById: 'int',
    dateRequested: 'string',
    status: 'int',
    coverageType: 'int',
    warrantyId: 'int',
    serviceManagerId: 'int',
    requestStage: 'int',
    isUnderWarranty: 'int',
    attachments: 'string?',
    tags: 'int[]',
    warrantyName: 'string?',
    coverageTypeName: 'string?',
    numberOfAppts: { type: 'int', default: 0 },
  },
};
