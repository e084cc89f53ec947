/** Warranties (coverage terms); dates are the server's texts. */
import type { ObjectSchema } from '@/store/db';

export interface WarrantyRecord {
  /** server id */
  id: number;
  /** project id */
  projectId: number;
  /** company id */
  companyId: number;
  /** creator's contact id */
  createdById: number;
  /** creation time text */
  dateCreated: string;
  /** last modifier's contact id */
  lmodBy: number;
  /** last-modified time text */
  lmod: string;
  /** name (URI-decoded, HTML-unescaped) */
  name: string;
  /** number text */
  number: string;
  /** description (URI-decoded, HTML-unescaped) */
  description: string;
  /** notes (URI-decoded, HTML-unescaped) */
  notes: string;
  /** warranty type (pick-list entry id) */
  warrantyType: number;
  /** coverage start date text */
  startTime: string;
  /** coverage end time text */
  endTime?: string | null;
  /** draft */
  isDraft: boolean;
  /** provider name */
  provider: string;
  /** policy number */
  policyNumber: string;
  /** agency name */
  agency: string;
  /** agency contact's id */
  agencyContactId: number;
  /** price frequency code */
  priceFrequency: number;
  /** cost */
  cost: number;
  /** price */
  price: number;
  /** service fee */
  serviceFee: number;
  /** expenses to date */
  expensesToDate: number;
  /** coverage limit */
  coverageLimit: number;
  /** model number */
  modelNumber: string;
  /** serial number */
  serialNumber: string;
  /** JSON text of the attached files (list of server file records) */
  attachments?: string | null;
  /** tag ids (company pick-list entries) */
  tags: number[];
  /** ids of the coverage types (`warrantyCoverType`) */
  coverageTypes: number[];
  /** coverage end date text */
  endDate: string;
}

export const WarrantyRealm: ObjectSchema = {
  name: 'warranty',
  primaryKey: 'id',
  properties: {
    id: 'int',
    projectId: 'int',
    companyId: 'int',
    createdById: 'int',
    dateCreated: 'string',
    lmodBy: 'int',
    lmod: 'string',
    name: 'string',
    number: 'string',
    description: 'string',
    notes: 'string',
    warrantyType: 'int',
    startTime: 'string',
    endTime: 'string?',
    isDraft: 'bool',
    provider: 'string',
    policyNumber: 'string',
    agency: 'string',
    agencyContactId: 'int',
    priceFrequency: 'int',
    cost: 'double',
    price: 'double',
    serviceFee: 'double',
    expensesToDate: 'double',
    coverageLimit: 'double',
    modelNumber: 'string',
    serialNumber: 'string',
    attachments: 'string?',
    tags: 'int[]',
    coverageTypes: 'int[]',
    endDate: 'string',
  },
};
