/** The issue editor's rules as pure functions: choice lists, consistency, temporary ids and the bodies. */
import { dayjs, type DateValue } from '@/core/dates/dayjs';

import type { WarrantyApptObject, WarrantyIssueObject } from './IssueModels';
import { tx } from './texts';
import type { WCTObject, WarrantySettingObject } from './WarrantyModels';
import { requestedDayText, type WarrantyApptPayload, type WarrantyIssuePayload } from './WarrantyPayloads';

export interface RelatedWarranty {
  id: number;
  name: string;
  projectId: number;
  coverageTypes: number[];
}

export interface Choice {
  ID: number;
  TITLE: string;
  TYPE: number;
  COLOR: string;
  [field: string]: unknown;
}

export const noneWarranty = (): RelatedWarranty => ({ id: 0, name: tx('ModalMisc', 'misc_None', 'None'), projectId: -1, coverageTypes: [] });
export const noneCoverage = () => ({ id: 0, name: tx('ModalMisc', 'misc_None', 'None') });

export function warrantyChoices(warranties: readonly RelatedWarranty[], projectId: number): Choice[] {
  return [
    { ID: 0, TITLE: tx('ModalMisc', 'misc_None', 'None'), TYPE: -1, COLOR: '' },
    ...warranties.filter((w) => w.projectId === projectId).map((w) => ({ ID: w.id, TITLE: w.name, TYPE: -1, COLOR: '' })),
  ];
}

export function coverageChoices(wcts: readonly WCTObject[], related: RelatedWarranty, none: string): Choice[] {
  const first = { ID: 0, TITLE: tx('ModalMisc', 'misc_None', 'None'), TYPE: -1, COLOR: none };
  if (related.id === 0) return [first];
  return [first, ...wcts.filter((t) => related.coverageTypes.includes(t.id)).map((t) => ({ ID: t.id, TITLE: t.name, TYPE: -1, COLOR: t.color }))];
}

/**
 * The coverage type once the related warranty is known. A coverage type the warranty does not carry is
 * dropped; when the warranty itself is not in the list its coverage types are unknown, and the stored
 * choice stays until the user changes the warranty.
 */
export function consistentCoverage(
  coverage: { id: number; name: string },
  related: RelatedWarranty,
  warranties: readonly RelatedWarranty[],
): { id: number; name: string } {
  if (warranties.length === 0 || coverage.id === 0) return coverage;
  const known = related.id === 0 || warranties.some((w) => w.id === related.id);
  if (!known) return coverage;
  return related.coverageTypes.includes(coverage.id) ? coverage : noneCoverage();
}

/** Whether the under-warranty choice is locked by the service-manager review rule. */
export function reviewLocked(settings: WarrantySettingObject, isAdmin: boolean, managers: readonly { id: unknown }[], plkId: number | string): boolean {
  if (!settings.require_service_manager_review) return false;
  if (isAdmin) return false;
  const me = String(plkId).trim();
  return !managers.some((m) => String(m.id) === me);
}

/** The next temporary appointment id: -1, then one below the lowest listed id. */
export function nextTempId(appts: readonly { id: number }[]): number {
  const lowest = appts.reduce((min, a) => Math.min(min, a.id), 0);
  return lowest >= 0 ? -1 : lowest - 1;
}

export interface IssueFormState {
  projectId: number;
  title: string;
  notes: string;
  location: number;
  number: string;
  dateRequested: DateValue;
  requestedBy: { id: unknown } | null;
  trade: number;
  priority: number;
  tags: number[];
  underWarranty: number;
  status: number;
  related: RelatedWarranty;
  coverage: { id: number; name: string };
  serviceManager: { id: unknown } | null;
  /**
   * The ids of the issue's requester and service manager whose contacts could not be read here (another
   * company's person, a contact gone since): they stay the issue's people until the user picks others.
   */
  unreadRequester?: number;
  unreadServiceManager?: number;
}

const contactId = (c: { id: unknown } | null): number => {
  const n = c ? parseInt(String(c.id), 10) : 0;
  return Number.isFinite(n) ? n : 0;
};

/** The editor's form opened on an issue (none: a new issue of `projectId`); `warranties` those listed for the related one. */
export function issueFormOf(i: WarrantyIssueObject | undefined, projectId: number, warranties: readonly RelatedWarranty[]): IssueFormState {
  let related = noneWarranty();
  if (i && i.warrantyId !== 0) {
    const found = warranties.find((w) => w.id === i.warrantyId);
    related = found ? { ...found, coverageTypes: [...found.coverageTypes] } : { id: i.warrantyId, name: i.warrantyName, projectId, coverageTypes: [] };
  }
  return {
    projectId,
    title: i?.name ?? '',
    notes: i?.notes ?? '',
    location: i?.location ?? 0,
    number: i?.number ?? '',
    dateRequested: i ? i.dateRequested : dayjs(),
    requestedBy: i?.requestedBy ?? null,
    trade: i?.trade ?? 0,
    priority: i?.priority ?? 0,
    tags: [...(i?.tags ?? [])],
    underWarranty: i?.isUnderWarranty ?? 0,
    status: i?.status ?? 0,
    related,
    coverage: i && i.coverageType !== 0 ? { id: i.coverageType, name: i.coverageTypeName } : noneCoverage(),
    serviceManager: i?.serviceManager ?? null,
    unreadRequester: i && !i.requestedBy ? i.requestedById : 0,
    unreadServiceManager: i && !i.serviceManager ? i.serviceManagerId : 0,
  };
}

export function issueBody(f: IssueFormState, attachmentIds: number[], editingId?: number): WarrantyIssuePayload {
  const body: WarrantyIssuePayload = {
    PROJECT_ID: f.projectId,
    NUMBER: f.number,
    NAME: f.title ?? '',
    LOCATION: f.location,
    NOTES: f.notes,
    PRIORITY: f.priority,
    TRADE: f.trade,
    REQUESTED_BY: f.requestedBy ? contactId(f.requestedBy) : (f.unreadRequester ?? 0),
    DATE_REQUESTED: requestedDayText(f.dateRequested),
    STATUS: f.status,
    COVERAGE_TYPE: f.coverage.id,
    WARRANTY_TERM: f.related.id,
    SERVICE_MANAGER_ID: f.serviceManager ? contactId(f.serviceManager) : (f.unreadServiceManager ?? 0),
    IS_UNDER_WARRANTY: f.underWarranty,
    ATTACHMENTS: attachmentIds,
    TAGS: [...f.tags],
  };
  if (editingId !== undefined) body.ID = editingId;
  return body;
}

/** The body that creates a planned (temporary) appointment once its issue exists. */
export function tempApptBody(a: WarrantyApptObject, issue: Pick<WarrantyIssueObject, 'id' | 'projectId'>, utc: (d: DateValue) => string): WarrantyApptPayload {
  return {
    PROJECT_ID: issue.projectId,
    NUMBER: a.number,
    ARRIVAL_WINDOW_START: utc(a.arrivalWindowStart),
    ARRIVAL_WINDOW_END: utc(a.arrivalWindowEnd),
    NOTES: a.notes,
    WORK_STATUS: a.workStatus,
    ADDRESS: a.address,
    CITY: a.city,
    STATE: a.state,
    ZIP: a.zip,
    COUNTRY: a.country,
    ATTACHMENTS: a.attachments.map((f) => Number(f.id)).filter((n) => Number.isFinite(n) && n > 0),
    CONFIRMATION_HAS_BEEN_SENT_CLIENT: a.confirmationSentToOG,
    CONFIRMATION_HAS_BEEN_SENT_TEAM: a.confirmationSentToCG,
    ASSIGNED_RESOURCES: a.assignedResources.map((c) => Number(c.id)),
    CLIENT_USERS: a.clientUsers.map((u) => u.contactId),
    TEAM_USERS: a.teamUsers.map((u) => u.contactId),
    PARENT_ISSUE_ID: issue.id,
  };
}

export const today = (): DateValue => dayjs();
