/** The body of a permit create or change, and the body of a duplicate made from a permit object. */
import type { PermitObject } from './Permit';

export interface PermitPayload {
  ATTACHMENTS: number[];
  AGENCY_CON_ID: number;
  DATE_EXPIRES?: string;
  DATE_ISSUED?: string;
  DATE_REQUESTED?: string;
  DEPARTMENT: string;
  INTERNAL_REMINDERS: string;
  IS_ACTIVE: boolean;
  IS_ARCHIVED: boolean;
  NAME: string;
  NOTES: string;
  NUMBER: string;
  PROJECT_ID: number;
  RESPONSIBLE_CON_ID: number;
  STATUS: number;
  TYPE: number;
  TAGS: string;
}

/** The partial bodies of the read view: archive state, or the attachment list. */
export type PartialPermitPayload = Partial<PermitPayload>;

const orNone = (v: number | null | undefined, none: number): number => (v === null || v === undefined ? none : v);

export function duplicatePayload(p: PermitObject): PermitPayload {
  const body: PermitPayload = {
    ATTACHMENTS: p.attachments.map((a) => Number((a as { id?: unknown }).id)).filter((n) => Number.isFinite(n)),
    AGENCY_CON_ID: orNone(p.agency_con_id, -1),
    DEPARTMENT: p.department,
    INTERNAL_REMINDERS: p.internal_reminders,
    IS_ACTIVE: p.is_active === true,
    IS_ARCHIVED: p.is_archived === true,
    NAME: `${p.name} duplicate`,
    NOTES: p.notes,
    NUMBER: p.number,
    PROJECT_ID: orNone(p.project_id, -1),
    RESPONSIBLE_CON_ID: orNone(p.responsible_con_id, -1),
    STATUS: orNone(p.status, 0),
    TYPE: orNone(p.type, 0),
    TAGS: p.tags.join(','),
  };
  return withDates(body, { DATE_EXPIRES: p.date_expires, DATE_ISSUED: p.date_issued, DATE_REQUESTED: p.date_requested });
}

/** The body with its date keys in place (after the agency contact), leaving out the empty ones. */
export function withDates(body: PermitPayload, dates: { DATE_EXPIRES?: string; DATE_ISSUED?: string; DATE_REQUESTED?: string }): PermitPayload {
  const { ATTACHMENTS, AGENCY_CON_ID, ...rest } = body;
  const out: Record<string, unknown> = { ATTACHMENTS, AGENCY_CON_ID };
  for (const k of ['DATE_EXPIRES', 'DATE_ISSUED', 'DATE_REQUESTED'] as const) if (dates[k]) out[k] = dates[k];
  return { ...out, ...rest } as PermitPayload;
}
