/** The request bodies of warranty issues, appointments and appointment answers. Texts go as typed. */
import { dayjs } from '@/core/dates/dayjs';

import { int } from './recordConversions';

import type { WarrantyIssueObject } from './IssueModels';

export interface WarrantyIssuePayload {
  ID?: number;
  PROJECT_ID?: number;
  NUMBER?: string;
  NAME?: string;
  LOCATION?: number;
  NOTES?: string;
  PRIORITY?: number;
  TRADE?: number;
  REQUESTED_BY?: number;
  DATE_REQUESTED?: string;
  STATUS?: number;
  COVERAGE_TYPE?: number;
  WARRANTY_TERM?: number;
  SERVICE_MANAGER_ID?: number;
  IS_UNDER_WARRANTY?: number;
  ATTACHMENTS?: number[];
  TAGS?: number[];
  COMPLETED_BY?: number;
  DATE_COMPLETED?: string;
  REQUEST_STAGE?: number;
}

export interface WarrantyApptPayload {
  ID?: number;
  PROJECT_ID?: number;
  NUMBER?: string;
  ARRIVAL_WINDOW_START?: string;
  ARRIVAL_WINDOW_END?: string;
  NOTES?: string;
  WORK_STATUS?: number;
  ADDRESS?: string;
  CITY?: string;
  STATE?: string;
  ZIP?: string;
  COUNTRY?: number;
  ATTACHMENTS?: number[];
  CONFIRMATION_HAS_BEEN_SENT_CLIENT?: boolean;
  CONFIRMATION_HAS_BEEN_SENT_TEAM?: boolean;
  ASSIGNED_RESOURCES?: number[];
  CLIENT_USERS?: number[];
  TEAM_USERS?: number[];
  PARENT_ISSUE_ID?: number;
  SERVICE_PROVIDER_NOTES?: string;
}

export interface WarrantyApptStatusPayload {
  CONTACT_ID: number | string;
  CONFIRMATION_STATUS: number;
  PROJECT_ID: number;
  SEND_STATUS_EMAIL: boolean;
  CANCEL_REASON?: string;
}

/** A shown calendar day as the issue body's requested date: "YYYY-MM-DDT00:00:00", never shifted to UTC. */
export function requestedDayText(day: dayjs.Dayjs | null | undefined): string {
  const d = day && day.isValid() ? day : dayjs();
  return d.format('YYYY-MM-DD') + 'T00:00:00';
}

/**
 * The body that copies an issue. The requested day goes as the calendar day the issue shows (local
 * midnight written as UTC would name the day before east of UTC).
 */
export function duplicateIssuePayload(issue: WarrantyIssueObject, plkId: number | string): WarrantyIssuePayload {
  const contactId = issue.requestedBy ? int(issue.requestedBy.id, NaN) : NaN;
  const requester = Number.isFinite(contactId)
    ? contactId
    : issue.requestedById === undefined || issue.requestedById === null
      ? parseInt(String(plkId), 10)
      : issue.requestedById;
  return {
    PROJECT_ID: issue.projectId,
    NUMBER: issue.number,
    NAME: issue.name,
    LOCATION: issue.location,
    NOTES: issue.notes,
    PRIORITY: issue.priority,
    TRADE: issue.trade,
    COMPLETED_BY: issue.completedBy,
    DATE_COMPLETED: issue.dateCompleted,
    REQUESTED_BY: Number.isFinite(requester) ? requester : 0,
    DATE_REQUESTED: requestedDayText(issue.dateRequested),
    STATUS: issue.status,
    COVERAGE_TYPE: issue.coverageType,
    WARRANTY_TERM: issue.warrantyId,
    SERVICE_MANAGER_ID: issue.serviceManager ? int(issue.serviceManager.id, issue.serviceManagerId) : issue.serviceManagerId,
    REQUEST_STAGE: issue.requestStage,
    IS_UNDER_WARRANTY: issue.isUnderWarranty,
    ATTACHMENTS: issue.attachments.map((f) => int(f.id)).filter((id) => id > 0),
    TAGS: [...issue.tags],
  };
}
