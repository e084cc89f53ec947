/**
 * Warranty issues and appointments, and an appointment's invited users: converters from server records
 * to stored records and builders of the typed objects. Appointment arrival texts stay the server's UTC
 * texts in the store (the calendar queries them as text); the typed appointment holds them in shown time.
 */
import type { DateValue } from '@/core/dates/dayjs';
import type { ContactObject } from '@/store/models/Contact';
import type { FileObject } from '@/store/models/File';
import type { WarrantyApptRecord } from '@/store/schemas/WarrantyApptRealm';
import type { WarrantyIssueRecord } from '@/store/schemas/WarrantyIssueRealm';

import {
  attachmentList, bool, dayDate, idList, int, jsonRecords, jsonText, optionalText, plainRecord, serverText, text, type Plain,
} from './recordConversions';
import { warrantiesEnv } from './WarrantiesEnvironment';
import { contactFor, contactStub, type ContactStub } from './WarrantyModels';

/**
 * The numeric codes an invited user's answer is stored as; the type below derives from this
 * object, so it is the union 1, 2 or 3 and follows any code added here. WAUser hands Pending to
 * int as the fallback for the status it reads.
 */
export const WA_ConfirmationStatus = { Pending: 1, Confirmed: 2, Declined: 3 } as const;
export type WAConfirmationStatusValue = (typeof WA_ConfirmationStatus)[keyof typeof WA_ConfirmationStatus];

/**
 * Either a stored contact or a stub built from the invitation record itself, so code that reads
 * one must cope with both shapes.
 */
export type WarrantyContact = ContactObject | ContactStub;

export interface WarrantyIssueObject {
  id: number;
  projectId: number;
  companyId: number;
  createdBy: number;
  dateCreated: string;
  lmodBy: number;
  lmod: string;
  number: string;
  name: string;
  location: number;
  notes: string;
  priority: number;
  trade: number;
  completedBy: number;
  dateCompleted: string;
  requestedById: number;
  /**
   * Null until WarrantyIssue has finished its contact lookups, and after them too when no contact
   * is found; requestedById keeps the id either way. The same holds for serviceManager and
   * serviceManagerId.
   */
  requestedBy: ContactObject | null;
  dateRequested: DateValue;
  status: number;
  coverageType: number;
  warrantyId: number;
  serviceManagerId: number;
  serviceManager: ContactObject | null;
  requestStage: number;
  /**
   * Three-way code rather than a flag: the issue overview's badge shows 0 as not applicable, 2 as
   * yes and any other number as no, so a truthiness test would misread 1.
   */
  isUnderWarranty: number;
  attachments: FileObject[];
  tags: number[];
  warrantyName: string;
  coverageTypeName: string;
  /**
   * Copied from the record, not counted from a list. The overview screen rewrites it with the
   * list's length when the appointments are edited there.
   */
  numberOfAppts: number;
}

export interface WAUserObject {
  id: number;
  contactId: number;
  companyId: number;
  confirmationStatus: number;
  cancelReason: string;
  rescheduleTimeStart: string;
  rescheduleTimeEnd: string;
  /**
   * Unlike the people on an issue this is not nullable: where the store has no such contact, a
   * stub stands in.
   */
  contact: WarrantyContact;
}

export interface WarrantyApptObject {
  id: number;
  projectId: number;
  companyId: number;
  createdBy: number;
  dateCreated: string;
  lmod: string;
  lmodBy: number;
  completed: boolean;
  number: string;
  parentIssueId: number;
  name: string;
  arrivalWindowStart: DateValue;
  arrivalWindowEnd: DateValue;
  notes: string;
  workStatus: number;
  address: string;
  city: string;
  state: string;
  zip: string;
  country: number;
  hasResources: boolean;
  hasClients: boolean;
  hasTeams: boolean;
  confirmed: boolean;
  confirmationSentToOG: boolean;
  confirmationSentToCG: boolean;
  attachments: FileObject[];
  clientUsers: WAUserObject[];
  teamUsers: WAUserObject[];
  assignedResources: WarrantyContact[];
  issueName: string;
  serviceProviderNotes: string;
}

// --- issues ------------------------------------------------------------------------------------------

export function RealmWarrantyIssue(server: unknown): WarrantyIssueRecord {
  const s = plainRecord(server);
  // Keys change from the server's upper case to the stored names, and some change meaningfully:
  // REQUESTED_BY becomes requestedById and WARRANTY_TERM becomes warrantyId. Attachments end up as
  // one text or null: text is kept as it came, an array is serialised, so [4, 9] is stored as
  // "[4,9]", and anything else gives null.
  return {
    id: int(s.ID),
    projectId: int(s.PROJECT_ID),
    companyId: int(s.COMPANY_ID),
    createdBy: int(s.CREATED_BY),
    dateCreated: text(s.DATE_CREATED),
    lmodBy: int(s.LMOD_BY),
    lmod: text(s.LMOD),
    number: text(s.NUMBER),
    name: serverText(s.NAME),
    location: int(s.LOCATION),
    notes: serverText(s.NOTES),
    priority: int(s.PRIORITY),
    trade: int(s.TRADE),
    completedBy: int(s.COMPLETED_BY),
    dateCompleted: optionalText(s.DATE_COMPLETED),
    requestedById: int(s.REQUESTED_BY),
    dateRequested: text(s.DATE_REQUESTED),
    status: int(s.STATUS),
    coverageType: int(s.COVERAGE_TYPE),
    warrantyId: int(s.WARRANTY_TERM),
    serviceManagerId: int(s.SERVICE_MANAGER_ID),
    requestStage: int(s.REQUEST_STAGE),
    isUnderWarranty: int(s.IS_UNDER_WARRANTY),
    attachments: optionalText(s.ATTACHMENTS) ?? (Array.isArray(s.ATTACHMENTS) ? JSON.stringify(s.ATTACHMENTS) : null),
    tags: idList(s.TAGS),
    warrantyName: optionalText(s.WARRANTY_NAME),
    coverageTypeName: optionalText(s.COVERAGE_TYPE_NAME),
    numberOfAppts: int(s.NUMBER_OF_APPTS),
  } as WarrantyIssueRecord;
}

/**
 * A server record is first turned into the stored shape, so a single mapping below serves both
 * sources. The flag must match the source: a server record passed without it would be read by
 * stored names it does not have, and its fields would come out as the converters' defaults.
 */
export async function WarrantyIssue(source: unknown, fromServer = false): Promise<WarrantyIssueObject> {
  const r: Plain = fromServer ? (RealmWarrantyIssue(source) as unknown as Plain) : plainRecord(source);
  const requestedById = int(r.requestedById);
  const serviceManagerId = int(r.serviceManagerId);
  // Both contacts start as null because looking them up is asynchronous; they are filled in below
  // before the object is returned.
  const issue: WarrantyIssueObject = {
    id: int(r.id),
    projectId: int(r.projectId),
    companyId: int(r.companyId),
    createdBy: int(r.createdBy),
    dateCreated: text(r.dateCreated),
    lmodBy: int(r.lmodBy),
    lmod: text(r.lmod),
    number: text(r.number),
    name: text(r.name),
    location: int(r.location),
    notes: text(r.notes),
    priority: int(r.priority),
    trade: int(r.trade),
    completedBy: int(r.completedBy),
    dateCompleted: text(r.dateCompleted),
    requestedById,
    requestedBy: null,
    dateRequested: dayDate(r.dateRequested),
    status: int(r.status),
    coverageType: int(r.coverageType),
    warrantyId: int(r.warrantyId),
    serviceManagerId,
    serviceManager: null,
    requestStage: int(r.requestStage),
    isUnderWarranty: int(r.isUnderWarranty),
    attachments: attachmentList(r.attachments),
    tags: idList(r.tags),
    warrantyName: text(r.warrantyName),
    coverageTypeName: text(r.coverageTypeName),
    numberOfAppts: int(r.numberOfAppts),
  };
  // The two lookups run one after the other, and a rejection of either rejects the whole build.
  // They pass false where localContactOr passes true, so they are not held to the stored contacts
  // as that helper is.
  issue.requestedBy = await contactFor(requestedById, false);
  issue.serviceManager = await contactFor(serviceManagerId, false);
  return issue;
}

// --- appointment users -------------------------------------------------------------------------------

export function RealmWAUser(server: unknown): Plain {
  const s = plainRecord(server);
  // Apart from the display name the values pass through unconverted; WAUser applies int and text
  // to them afterwards. The name fields are kept so that WAUser can build a stub from them.
  return {
    id: s.ID,
    contactId: s.CONTACT_ID,
    companyId: s.COMPANY_ID,
    confirmationStatus: s.CONFIRMATION_STATUS,
    cancelReason: s.CANCEL_REASON,
    rescheduleTimeStart: s.RESCHEDULE_TIME_START,
    rescheduleTimeEnd: s.RESCHEDULE_TIME_END,
    display_name: serverText(s.DISPLAY_NAME),
    firstname: s.FIRSTNAME,
    lastname: s.LASTNAME,
    email: s.EMAIL,
    company: s.COMPANY,
  };
}

/** The stored contact of an invited user or resource, else a stub of the record (never a server call). */
async function localContactOr(id: number, stub: ContactStub): Promise<WarrantyContact> {
  // A null or undefined result falls back to the stub, but a rejected lookup is not caught here
  // and fails the caller's whole list.
  const found = await contactFor(id, true);
  return found ?? stub;
}

export async function WAUser(source: unknown, fromServer = false): Promise<WAUserObject> {
  const r = fromServer ? RealmWAUser(source) : plainRecord(source);
  const contactId = int(r.contactId);
  // contactStub takes the server's upper-case keys, so the names are mapped back to them. The
  // contact id goes in separately because the record's own id identifies the invitation entry: an
  // entry with id 5 and contactId 42 needs a stub for 42.
  const stub = contactStub(
    { DISPLAY_NAME: r.display_name, FIRSTNAME: r.firstname, LASTNAME: r.lastname, EMAIL: r.email, COMPANY: r.company },
    contactId,
  );
  return {
    id: int(r.id),
    contactId,
    companyId: int(r.companyId),
    confirmationStatus: int(r.confirmationStatus, WA_ConfirmationStatus.Pending),
    cancelReason: text(r.cancelReason),
    rescheduleTimeStart: text(r.rescheduleTimeStart),
    rescheduleTimeEnd: text(r.rescheduleTimeEnd),
    contact: await localContactOr(contactId, stub),
  };
}

// --- appointments ------------------------------------------------------------------------------------

export function RealmWarrantyAppt(server: unknown): WarrantyApptRecord {
  const s = plainRecord(server);
  // The three people lists are stored as JSON text with the server's keys still inside them, which
  // is why WarrantyAppt later reads their entries as server records. The sent flags are renamed
  // too: the CLIENT one becomes confirmationSentToOG, the TEAM one confirmationSentToCG.
  return {
    id: int(s.ID),
    projectId: int(s.PROJECT_ID),
    companyId: int(s.COMPANY_ID),
    createdBy: int(s.CREATED_BY),
    dateCreated: text(s.DATE_CREATED),
    lmod: text(s.LMOD),
    lmodBy: int(s.LMOD_BY),
    completed: bool(s.COMPLETED),
    number: text(s.NUMBER),
    parentIssueId: int(s.PARENT_ISSUE_ID),
    name: serverText(s.NAME),
    arrivalWindowStart: text(s.ARRIVAL_WINDOW_START),
    arrivalWindowEnd: text(s.ARRIVAL_WINDOW_END),
    notes: serverText(s.NOTES),
    workStatus: int(s.WORK_STATUS),
    address: text(s.ADDRESS),
    city: text(s.CITY),
    state: text(s.STATE),
    zip: text(s.ZIP),
    country: int(s.COUNTRY),
    hasResources: bool(s.HAS_RESOURCES),
    hasClients: bool(s.HAS_CLIENTS),
    hasTeams: bool(s.HAS_TEAMS),
    confirmed: bool(s.CONFIRMED),
    confirmationSentToOG: bool(s.CONFIRMATION_HAS_BEEN_SENT_CLIENT),
    confirmationSentToCG: bool(s.CONFIRMATION_HAS_BEEN_SENT_TEAM),
    attachments: optionalText(s.ATTACHMENTS) ?? (Array.isArray(s.ATTACHMENTS) ? JSON.stringify(s.ATTACHMENTS) : null),
    clientUsers: jsonText(s.CLIENT_USERS),
    teamUsers: jsonText(s.TEAM_USERS),
    assignedResources: jsonText(s.ASSIGNED_RESOURCES),
    issueName: serverText(s.ISSUE_NAME),
    serviceProviderNotes: serverText(s.SERVICE_PROVIDER_NOTES),
  } as WarrantyApptRecord;
}

/**
 * The flag describes the outer record alone; the nested people are handled the same way for both
 * sources.
 */
export async function WarrantyAppt(source: unknown, fromServer = false): Promise<WarrantyApptObject> {
  const r: Plain = fromServer ? (RealmWarrantyAppt(source) as unknown as Plain) : plainRecord(source);
  const env = warrantiesEnv();
  const clientRecords = jsonRecords(r.clientUsers);
  const teamRecords = jsonRecords(r.teamUsers);
  const resourceRecords = jsonRecords(r.assignedResources);
  // The people lists start empty and are replaced below once their contacts are resolved. The
  // arrival texts go through the environment's convertDate here, so these two values differ from
  // the stored texts and should not be written back in their place.
  const appt: WarrantyApptObject = {
    id: int(r.id),
    projectId: int(r.projectId),
    companyId: int(r.companyId),
    createdBy: int(r.createdBy),
    dateCreated: text(r.dateCreated),
    lmod: text(r.lmod),
    lmodBy: int(r.lmodBy),
    completed: bool(r.completed),
    number: text(r.number),
    parentIssueId: int(r.parentIssueId),
    name: text(r.name),
    arrivalWindowStart: env.convertDate(text(r.arrivalWindowStart)),
    arrivalWindowEnd: env.convertDate(text(r.arrivalWindowEnd)),
    notes: text(r.notes),
    workStatus: int(r.workStatus),
    address: text(r.address),
    city: text(r.city),
    state: text(r.state),
    zip: text(r.zip),
    country: int(r.country),
    hasResources: bool(r.hasResources),
    hasClients: bool(r.hasClients),
    hasTeams: bool(r.hasTeams),
    confirmed: bool(r.confirmed),
    confirmationSentToOG: bool(r.confirmationSentToOG),
    confirmationSentToCG: bool(r.confirmationSentToCG),
    attachments: attachmentList(r.attachments),
    clientUsers: [],
    teamUsers: [],
    assignedResources: [],
    issueName: text(r.issueName),
    serviceProviderNotes: text(r.serviceProviderNotes),
  };
  // True even for an appointment read from the store, because the entries inside the JSON text
  // keep their upper-case keys. Promise.all resolves the contacts of one list together and keeps
  // the record order; one failure rejects the appointment.
  appt.clientUsers = await Promise.all(clientRecords.map((u) => WAUser(u, true)));
  appt.teamUsers = await Promise.all(teamRecords.map((u) => WAUser(u, true)));
  // A resource entry is the contact itself, with no invitation around it, so its ID is the contact
  // id and there is no confirmation status to read.
  appt.assignedResources = await Promise.all(
    resourceRecords.map((c) => localContactOr(int(c.ID), contactStub(c))),
  );
  return appt;
}

/** Whether the signed-in user is one of the users (a number and its decimal text are the same id). */
export function isInvitedUser(users: readonly WAUserObject[], plkId: number | string): boolean {
  // Ids are compared as text: 42, "42" and " 42 " all match contactId 42, while "042" does not. A
  // blank id matches nobody.
  const me = String(plkId).trim();
  return me !== '' && users.some((u) => String(u.contactId) === me);
}
