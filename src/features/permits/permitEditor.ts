/**
 * The permit editor's state and the body it sends: the fields of a new permit or copied from an
 * edited one, and the whole `PermitPayload` with the dates as UTC texts (left out when not set).
 */
import type { DateValue } from '@/core/dates/dayjs';

import type { PermitObject } from './Permit';
import { withDates, type PermitPayload } from './PermitPayload';

export interface PermitForm {
  name: string;
  number: string;
  type: number;
  status: number;
  agencyId: number;
  responsibleId: number;
  tags: number[];
  department: string;
  notes: string;
  projectId: number;
  requested: Date | null;
  issued: Date | null;
  expires: Date | null;
  active: boolean | null;
}

/** The shown day of a stored date, as a midnight of the device's calendar. */
function dayOf(text: string, fromUTC: (t: string) => DateValue): Date | null {
  if (!text) return null;
  const v = fromUTC(text);
  return v.isValid() ? new Date(v.year(), v.month(), v.date()) : null;
}

export function permitForm(permit: PermitObject | undefined, projectId: number, fromUTC: (t: string) => DateValue): PermitForm {
  if (!permit) {
    return { name: '', number: '', type: 0, status: 0, agencyId: -1, responsibleId: -1, tags: [], department: '', notes: '', projectId, requested: null, issued: null, expires: null, active: null };
  }
  return {
    name: permit.name,
    number: permit.number,
    type: permit.type ?? 0,
    status: permit.status ?? 0,
    agencyId: permit.agency_con_id ?? -1,
    responsibleId: permit.responsible_con_id ?? -1,
    tags: [...permit.tags],
    department: permit.department,
    notes: permit.notes,
    projectId: permit.project_id ?? -1,
    requested: dayOf(permit.date_requested, fromUTC),
    issued: dayOf(permit.date_issued, fromUTC),
    expires: dayOf(permit.date_expires, fromUTC),
    active: permit.is_active ?? null,
  };
}

export function permitEditorPayload(f: PermitForm, edited: PermitObject | undefined, attachmentIds: number[], toUTCText: (d: Date) => string): PermitPayload {
  const body: PermitPayload = {
    ATTACHMENTS: attachmentIds,
    AGENCY_CON_ID: f.agencyId,
    DEPARTMENT: f.department,
    INTERNAL_REMINDERS: edited ? edited.internal_reminders : '[]',
    IS_ACTIVE: f.active === true,
    IS_ARCHIVED: edited ? edited.is_archived === true : false,
    NAME: f.name,
    NOTES: f.notes,
    NUMBER: f.number,
    PROJECT_ID: f.projectId,
    RESPONSIBLE_CON_ID: f.responsibleId,
    STATUS: f.status,
    TYPE: f.type,
    TAGS: f.tags.join(','),
  };
  const text = (d: Date | null) => (d ? toUTCText(d) : undefined);
  return withDates(body, { DATE_EXPIRES: text(f.expires), DATE_ISSUED: text(f.issued), DATE_REQUESTED: text(f.requested) });
}

/**
 * What an edit sends for the flags its form does not change, as the permit has them on the server now:
 * another person's archive, unarchive or reminders made while the editor was open are not undone by its
 * save. The active switch follows the server as well unless the editor changed it. When the permit cannot
 * be read now, the edited permit's flags go as they were.
 */
export function withCurrentFlags(f: PermitForm, read: PermitObject, now: PermitObject | undefined): { form: PermitForm; edited: PermitObject } {
  if (!now) return { form: f, edited: read };
  const untouched = f.active === (read.is_active ?? null);
  return {
    form: untouched ? { ...f, active: now.is_active ?? null } : f,
    edited: { ...read, is_archived: now.is_archived, internal_reminders: now.internal_reminders },
  };
}
