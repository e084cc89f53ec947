/**
 * The log editor's rules that do not need a screen: who may edit or delete, whether anything changed,
 * the time pairs, the totals, the manpower rows and the sections of a custom log.
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { getDollarString, getNumberFromDollarString } from '@/core/util/numbers';
import { checkNumberInput, type FieldCheck } from '@/ui/kit/fieldInput';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';

import { contactRef, decimalNumber, rowRef, type CustomSectionState, type LogEditorState, type ManpowerRowState, type PickedContact } from '../LogPayload';

export interface RightsInput {
  companyUser: boolean;
  crewGate: boolean;
  /** The portal settings allow the daily logs. */
  portalLogging: boolean;
  /** `dailyLogs.canEdit` or `dailyLogs.canDelete` of the rights in force. */
  companyRight: boolean;
  userId: unknown;
  log?: Pick<DailyLogObject, 'creatorId'> | null;
}

/**
 * The edit (or delete) right on the entry: company users by their rights; portal users only as team
 * members on entries of their own (or new ones). Client-portal users never change anything.
 */
export function logRight(r: RightsInput): boolean {
  if (r.companyUser) return r.companyRight;
  if (!r.portalLogging || !r.crewGate) return false;
  return !r.log || String(r.log.creatorId) === String(r.userId);
}

/** What the unsaved-changes test compares: values, not edits; card folding and file details do not count. */
export function comparable(s: LogEditorState): string {
  return JSON.stringify({
    ...s,
    projectInfo: s.projectInfo.id,
    logTotal: undefined,
    attachments: s.attachments.map((a) => String(a.id)),
    customAttachments: Object.fromEntries(Object.entries(s.customAttachments).map(([k, v]) => [k, v.map((a) => String(a.id))])),
    resourceLogs: s.resourceLogs.map((r) => ({ ...r, collapsed: true })),
  });
}

export type TimeOption = 'safety' | 'delayStart' | 'delayEnd' | 'arrival' | 'departure';

const minute = (v: unknown): number => {
  const d = dayjs(v as Date);
  return d.hour() * 60 + d.minute();
};

/** The state change of a picked time, or the key of the text that refuses it. */
export function pickTime(option: TimeOption, picked: Date | Dayjs, s: LogEditorState): { patch: Partial<LogEditorState> } | { refused: 'logging_FixTime' | 'logging_FixTimeArrival' } {
  const t = dayjs(picked as Date);
  switch (option) {
    case 'safety':
      return { patch: { safetyTime: t } };
    case 'delayStart':
      return s.delayEndTime && minute(t) > minute(s.delayEndTime) ? { refused: 'logging_FixTime' } : { patch: { delayStartTime: t } };
    case 'delayEnd':
      return s.delayStartTime && minute(s.delayStartTime) > minute(t) ? { refused: 'logging_FixTime' } : { patch: { delayEndTime: t } };
    case 'arrival':
      return s.departureTime && minute(t) > minute(s.departureTime) ? { refused: 'logging_FixTimeArrival' } : { patch: { arrivalTime: t } };
    case 'departure':
      return s.arrivalTime && minute(s.arrivalTime) > minute(t) ? { refused: 'logging_FixTimeArrival' } : { patch: { departureTime: t } };
  }
}

/** The total of an equipment or material entry from the texts held; unchanged while a factor is empty. */
export function totalOf(s: Pick<LogEditorState, 'logType' | 'logHourlyRate' | 'logHoursUsed' | 'logUnitCost' | 'logQuantity' | 'logTotal'>): string | undefined {
  const leading = (t: string): number | null => {
    const m = /^\s*([+-]?(\d+(\.\d*)?|\.\d+))/.exec(t);
    return m ? parseFloat(m[1]!) : null;
  };
  const money = (rate: string, amount: string) => {
    const n = leading(amount);
    return getDollarString(n === null ? 0 : getNumberFromDollarString(rate) * n, null, false, 2);
  };
  if (s.logType === LOG_TYPE.EQUIPMENTLOG && s.logHourlyRate !== '' && s.logHoursUsed !== '') return money(s.logHourlyRate, s.logHoursUsed);
  if (s.logType === LOG_TYPE.MATERIALLOG && s.logUnitCost !== '' && s.logQuantity !== '') return money(s.logUnitCost, s.logQuantity);
  return s.logTotal;
}

export interface EditorManpowerRow extends ManpowerRowState {
  collapsed?: boolean;
}

/**
 * One new collapsed row per picked contact, numbered after the rows already there: the count of rows, or
 * past the highest place when rows were removed from the middle, since a row is told from another of the
 * same contact by its place alone.
 */
export function appendManpowerRows(rows: readonly EditorManpowerRow[], picked: readonly PickedContact[]): EditorManpowerRow[] {
  const out = [...rows];
  const placed = (r: EditorManpowerRow) => Number(r.id);
  let next = out.reduce((n, r) => (Number.isFinite(placed(r)) ? Math.max(n, placed(r) + 1) : n), out.length);
  for (const c of picked) {
    out.push({
      id: next++,
      RESOURCE: contactRef(c),
      RESOURCE_CONTACT: c,
      TASK_ID: 0,
      SUBJECT: '',
      WORKERS: 1,
      HOURS: undefined,
      TRADE: 0,
      COST_CODE: null,
      COST_IMPACT: null,
      NOTES: '',
      collapsed: true,
    });
  }
  return out;
}

const sameRow = (a: EditorManpowerRow, contactId: unknown, id: unknown) => String(a.RESOURCE_CONTACT?.id) === String(contactId) && String(a.id) === String(id);

/** The rows with the one edited in the row editor laid over its place. */
export function mergeManpowerRow(rows: readonly EditorManpowerRow[], opened: EditorManpowerRow, edited: EditorManpowerRow): EditorManpowerRow[] {
  return rows.map((r) => (sameRow(r, edited.RESOURCE_CONTACT?.id, opened.id) ? { ...r, ...edited } : r));
}

export function toggleManpowerRow(rows: readonly EditorManpowerRow[], row: EditorManpowerRow): EditorManpowerRow[] {
  return rows.map((r) => (sameRow(r, row.RESOURCE_CONTACT?.id, row.id) ? { ...r, collapsed: !r.collapsed } : r));
}

/**
 * Every row of the person of `row` goes at once: the rows saved under the same reference. A typed name is
 * told by its name (read back from a saved entry every typed name stands as id -1, and removing one crew
 * must not take the others with it), a contact neither store knows by the reference it was loaded with.
 */
export function removeManpowerRow(rows: readonly EditorManpowerRow[], row: EditorManpowerRow): EditorManpowerRow[] {
  const gone = rowRef(row);
  return rows.filter((r) => rowRef(r) !== gone);
}

interface CustomTypeLike {
  id?: unknown;
  sections?: { id?: number; NAME?: unknown; SUBSECTIONS?: Record<string, unknown>[] }[];
}

const truthy = (v: unknown) => v === true || v === 'true' || v === 'True' || v === 1;

/** The empty sections of a new entry of a company custom log type; none for an unknown type. */
export function getCustomLogSections(subType: unknown, customTypes: readonly unknown[]): CustomSectionState[] {
  if (subType === undefined || subType === null || subType === '') return [];
  const type = customTypes.find((t) => String((t as CustomTypeLike)?.id) === String(subType)) as CustomTypeLike | undefined;
  if (!type || !Array.isArray(type.sections)) return [];
  return type.sections.map((sec, i) => ({
    id: sec.id ?? i,
    NAME: typeof sec.NAME === 'string' ? sec.NAME : '',
    SUBSECTIONS: (sec.SUBSECTIONS ?? []).map((sub, j) => ({
      id: typeof sub.id === 'number' ? sub.id : j,
      parentId: typeof sub.parentId === 'number' ? sub.parentId : i,
      ATTACH: [],
      INCLUDES_ATTACH: truthy(sub.INCLUDES_ATTACHMENTS ?? sub.INCLUDES_ATTACH),
      INCLUDES_TEXT: truthy(sub.INCLUDES_TEXT),
      INCLUDES_YES_NO: truthy(sub.INCLUDES_YES_NO),
      NAME: typeof sub.NAME === 'string' ? sub.NAME : '',
      TEXT: typeof sub.DEFAULT_TEXT === 'string' ? sub.DEFAULT_TEXT : '',
      YES_NO: truthy(sub.INCLUDES_YES_NO) ? 0 : null,
    })),
  }));
}

/** The sections with one subsection changed; every other one stays as it was. */
export function setSubsection(sections: readonly CustomSectionState[], parentId: unknown, id: unknown, patch: Record<string, unknown>): CustomSectionState[] {
  return sections.map((sec, i) =>
    String(sec.id ?? i) !== String(parentId)
      ? sec
      : { ...sec, SUBSECTIONS: sec.SUBSECTIONS.map((sub, j) => (String(sub.id ?? j) === String(id) ? { ...sub, ...patch } : sub)) },
  );
}

/** A decimal number as the money fields show it while focused: "$ 1,234.50" gives "1234.5". */
export function bareNumber(money: string): string {
  return String(getNumberFromDollarString(money));
}

export { decimalNumber };

export interface ManpowerForm {
  workers: string;
  hours: string;
  notes: string;
  trade: number;
  costCode: number | null | undefined;
  costImpact: string;
  tbd: boolean;
}

const leadingNumber = (t: string): number | undefined => {
  const m = /^\s*([+-]?(\d+(\.\d*)?|\.\d+))/.exec(t);
  return m ? parseFloat(m[1]!) : t.trim() === '' ? undefined : 0;
};

/** The row editor's start values. */
export function manpowerForm(row: EditorManpowerRow): ManpowerForm {
  const impactSet = row.COST_IMPACT !== null && row.COST_IMPACT !== undefined;
  return {
    workers: row.WORKERS === null || row.WORKERS === undefined || row.WORKERS === '' ? '1' : String(row.WORKERS),
    hours: row.HOURS === null || row.HOURS === undefined || row.HOURS === '' ? '' : String(row.HOURS),
    notes: row.NOTES ?? '',
    trade: Number(row.TRADE ?? 0) || 0,
    costCode: row.COST_CODE,
    costImpact: impactSet ? getDollarString(getNumberFromDollarString(row.COST_IMPACT), null, false, 2) : 'TBD',
    tbd: !impactSet,
  };
}

/** The checks of the row editor's number fields, each as its field shows it. */
export function manpowerChecks(f: ManpowerForm): { workers: FieldCheck<number | null>; hours: FieldCheck<number | null>; costImpact: FieldCheck<number | null> } {
  return { workers: checkNumberInput(f.workers), hours: checkNumberInput(f.hours), costImpact: f.tbd ? { ok: true, value: null } : checkNumberInput(f.costImpact) };
}

/** Why the row cannot be saved as typed: the message of the first refused field; undefined when none is. */
export function manpowerRowProblem(f: ManpowerForm): string | undefined {
  for (const check of Object.values(manpowerChecks(f))) if (!check.ok) return check.message;
  return undefined;
}

/** The row handed back on Save: the edited fields over the row; every other field unchanged. */
export function editedManpowerRow(row: EditorManpowerRow, f: ManpowerForm): EditorManpowerRow {
  return {
    ...row,
    WORKERS: leadingNumber(f.workers),
    HOURS: leadingNumber(f.hours),
    NOTES: f.notes,
    TRADE: f.trade,
    COST_CODE: f.costCode ?? null,
    COST_IMPACT: f.tbd ? null : getNumberFromDollarString(f.costImpact),
  };
}
