/**
 * Warranties, their short form, the company's coverage types, a project's service managers and a
 * project's warranty settings: converters from server records to stored records (`Realm...`) and
 * builders from stored records to the typed objects the screens use.
 */
import type { DateValue } from '@/core/dates/dayjs';
import type { ContactObject } from '@/store/models/Contact';
import type { FileObject } from '@/store/models/File';
import type { ServiceManagersRecord } from '@/store/schemas/ServiceManagersRealm';
import type { WarrantyCoverTypeRecord } from '@/store/schemas/WCTRealm';
import type { WarrantyRecord } from '@/store/schemas/WarrantyRealm';

import {
  attachmentList, bool, dayDate, idList, int, jsonRecords, jsonText, num, optionalText, plainRecord, serverText, text, type Plain,
} from './recordConversions';
import { warrantiesEnv } from './WarrantiesEnvironment';

export interface WarrantyObject {
  id: number;
  projectId: number;
  companyId: number;
  createdById: number;
  dateCreated: string;
  lmodBy: number;
  lmod: string;
  name: string;
  number: string;
  description: string;
  notes: string;
  warrantyType: number;
  startTime: DateValue;
  endTime?: string;
  isDraft: boolean;
  provider: string;
  policyNumber: string;
  agency: string;
  agencyContact: ContactObject | null;
  agencyContactId: number;
  priceFrequency: number;
  cost: number;
  price: number;
  serviceFee: number;
  expensesToDate: number;
  coverageLimit: number;
  modelNumber: string;
  serialNumber: string;
  attachments: FileObject[];
  tags: number[];
  coverageTypes: number[];
  endDate: DateValue;
}

export interface WarrantyLiteObject {
  id: number;
  projectId: number;
  name: string;
  coverageTypes: number[];
}

export type WCTObject = WarrantyCoverTypeRecord;

/** Units of a coverage type's duration. */
export const WCTDurationType = { Days: 1, Months: 2, Years: 3 } as const;

export interface ContactStub {
  id: number;
  display_name: string;
  firstname: string;
  lastname: string;
  email: string;
  company: string;
}

export interface ServiceManagersObject {
  projectId: number;
  contacts: ContactStub[];
}

export interface WarrantySettingObject {
  id: number;
  project_id: number;
  company_id: number;
  require_service_manager_review: boolean;
  completed_initial_setup: boolean;
}

function isAbsent(v: unknown): boolean {
  return v === undefined || v === null;
}

/** Present values pass through as the server sent them; absent ones take the default. */
function orDefault<T>(v: unknown, fallback: T): T | unknown {
  return isAbsent(v) ? fallback : v;
}

// --- warranty ----------------------------------------------------------------------------------------

export function RealmWarranty(server: unknown): WarrantyRecord {
  const s = plainRecord(server);
  return {
    id: int(s.ID),
    projectId: int(s.PROJECT_ID),
    companyId: int(s.COMPANY_ID),
    createdById: int(s.CREATED_BY),
    dateCreated: text(s.DATE_CREATED),
    lmodBy: int(s.LMOD_BY),
    lmod: text(s.LMOD),
    name: serverText(s.NAME),
    number: text(s.NUMBER),
    description: serverText(s.DESCRIPTION),
    notes: serverText(s.NOTES),
    warrantyType: int(s.WARRANTY_TYPE),
    startTime: text(s.START_TIME),
    endTime: optionalText(s.END_TIME),
    isDraft: bool(s.IS_DRAFT),
    provider: text(s.PROVIDER),
    policyNumber: text(s.POLICY_NUMBER),
    agency: text(s.AGENCY),
    agencyContactId: int(s.AGENCY_CONTACT_ID),
    priceFrequency: int(s.PRICE_FREQUENCY),
    cost: num(s.COST),
    price: num(s.PRICE),
    serviceFee: num(s.SERVICE_FEE),
    expensesToDate: num(s.EXPENSES_TO_DATE),
    coverageLimit: num(s.COVERAGE_LIMIT),
    modelNumber: text(s.MODEL_NUMBER),
    serialNumber: text(s.SERIAL_NUMBER),
    attachments: optionalText(s.ATTACHMENTS) ?? (Array.isArray(s.ATTACHMENTS) ? JSON.stringify(s.ATTACHMENTS) : null),
    tags: idList(s.TAGS),
    coverageTypes: idList(s.COVERAGE_TYPES),
    endDate: text(s.END_DATE),
  };
}

/** A contact looked up for a non-zero id; null for none and for a failed look-up. */
export async function contactFor(id: number, localOnly: boolean): Promise<ContactObject | null> {
  if (!id) return null;
  try {
    return await warrantiesEnv().getContact(id, localOnly);
  } catch {
    return null;
  }
}

/** The typed warranty of a plain stored record with the agency contact given (null: none, or not known yet). */
function typedWarranty(r: Plain, agencyContact: ContactObject | null): WarrantyObject {
  const attachments = attachmentList(r.attachments);
  const agencyContactId = int(r.agencyContactId);
  const base: WarrantyObject = {
    id: int(r.id),
    projectId: int(r.projectId),
    companyId: int(r.companyId),
    createdById: int(r.createdById),
    dateCreated: text(r.dateCreated),
    lmodBy: int(r.lmodBy),
    lmod: text(r.lmod),
    name: text(r.name),
    number: text(r.number),
    description: text(r.description),
    notes: text(r.notes),
    warrantyType: int(r.warrantyType),
    startTime: dayDate(r.startTime),
    isDraft: bool(r.isDraft),
    provider: text(r.provider),
    policyNumber: text(r.policyNumber),
    agency: text(r.agency),
    agencyContact: agencyContactId ? agencyContact : null,
    agencyContactId,
    priceFrequency: int(r.priceFrequency),
    cost: num(r.cost),
    price: num(r.price),
    serviceFee: num(r.serviceFee),
    expensesToDate: num(r.expensesToDate),
    coverageLimit: num(r.coverageLimit),
    modelNumber: text(r.modelNumber),
    serialNumber: text(r.serialNumber),
    attachments,
    tags: idList(r.tags),
    coverageTypes: idList(r.coverageTypes),
    endDate: dayDate(r.endDate),
  };
  if (typeof r.endTime === 'string') base.endTime = r.endTime;
  return base;
}

export async function Warranty(source: unknown, fromServer = false): Promise<WarrantyObject> {
  const r: Plain = fromServer ? (RealmWarranty(source) as unknown as Plain) : plainRecord(source);
  return typedWarranty(r, await contactFor(int(r.agencyContactId), false));
}

/**
 * A list of stored warranties, typed in one pass. Each agency contact is looked up once for the whole
 * list and among the stored contacts only: a list of a thousand warranties with as many agency contacts
 * sends no request. A contact that is not stored is left null here and is looked up, stored first and
 * then from the server, when its warranty is opened (`withAgencyContact`).
 */
export async function warrantyList(records: readonly unknown[]): Promise<WarrantyObject[]> {
  const plain = records.map((r) => plainRecord(r));
  const ids = [...new Set(plain.map((r) => int(r.agencyContactId)).filter((id) => id !== 0))];
  const found = await Promise.all(ids.map(async (id) => [id, await contactFor(id, true)] as const));
  const contacts = new Map(found);
  return plain.map((r) => typedWarranty(r, contacts.get(int(r.agencyContactId)) ?? null));
}

/** The warranty with its agency contact looked up when it has one that is not known yet. */
export async function withAgencyContact(warranty: WarrantyObject): Promise<WarrantyObject> {
  if (!warranty.agencyContactId || warranty.agencyContact) return warranty;
  const agencyContact = await contactFor(warranty.agencyContactId, false);
  return agencyContact ? { ...warranty, agencyContact } : warranty;
}

export function WarrantyLite(source: unknown, fromServer = false): WarrantyLiteObject {
  const r: Plain = fromServer ? (RealmWarranty(source) as unknown as Plain) : plainRecord(source);
  return { id: int(r.id), projectId: int(r.projectId), name: text(r.name), coverageTypes: idList(r.coverageTypes) };
}

// --- coverage types ----------------------------------------------------------------------------------

export function RealmWCT(server: unknown): WarrantyCoverTypeRecord {
  const s = plainRecord(server);
  return {
    id: int(s.ID),
    companyId: int(s.COMPANY_ID),
    name: serverText(s.NAME),
    duration: int(s.DURATION),
    durationType: int(s.DURATION_TYPE),
    color: text(s.COLOR),
    isDefault: bool(s.IS_DEFAULT),
    sourceId: int(s.SOURCE_ID),
  };
}

export function WCT(source: unknown, fromServer = false): WCTObject {
  const r: Plain = fromServer ? (RealmWCT(source) as unknown as Plain) : plainRecord(source);
  return {
    id: int(r.id),
    companyId: int(r.companyId),
    name: text(r.name),
    duration: int(r.duration),
    durationType: int(r.durationType),
    color: text(r.color),
    isDefault: bool(r.isDefault),
    sourceId: int(r.sourceId),
  };
}

// --- service managers --------------------------------------------------------------------------------

export function RealmServiceManagers(server: unknown): ServiceManagersRecord {
  const s = plainRecord(server);
  return { projectId: int(s.PROJECT_ID), contacts: jsonText(s.CONTACTS) };
}

/** A contact stub from a server contact record, values copied as they are. */
export function contactStub(rec: Plain, id: unknown = rec.ID): ContactStub {
  return {
    id: int(id),
    display_name: text(rec.DISPLAY_NAME),
    firstname: text(rec.FIRSTNAME),
    lastname: text(rec.LASTNAME),
    email: text(rec.EMAIL),
    company: text(rec.COMPANY),
  };
}

/** Throws when the stored contacts text is not JSON. */
export function ServiceManagers(source: unknown, fromServer = false): ServiceManagersObject {
  const r: Plain = fromServer ? (RealmServiceManagers(source) as unknown as Plain) : plainRecord(source);
  return { projectId: int(r.projectId), contacts: jsonRecords(r.contacts).map((c) => contactStub(c)) };
}

// --- settings ----------------------------------------------------------------------------------------

export function WarrantySetting(server: unknown): WarrantySettingObject {
  const s = plainRecord(server);
  return {
    id: int(orDefault(s.ID, 0)),
    project_id: int(orDefault(s.PROJECT_ID, 0)),
    company_id: int(orDefault(s.COMPANY_ID, 0)),
    require_service_manager_review: bool(s.REQUIRE_SERVICE_MANAGER_REVIEW, true),
    completed_initial_setup: bool(s.COMPLETED_INITIAL_SETUP, false),
  };
}
