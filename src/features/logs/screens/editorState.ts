/**
 * The log editor's starting state: a new entry of a kind for a day, or the fields of an existing entry
 * (edit and duplicate). The fields that a save sends are those of `LogEditorState`.
 */
import { DateManager } from '@/core/dates/DateManager';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { getDollarString, getNumberFromDollarString } from '@/core/util/numbers';
import type { DailyLogObject } from '@/store/models/DailyLog';
import { LOG_TYPE } from '@/store/models/LogType';

import type { LogAttachment, LogEditorState, PickedContact } from '../LogPayload';
import { getCustomLogSections } from './editorRules';

export interface EditorStart {
  type: number;
  subType?: number | null;
  day?: Date | Dayjs | string | number | null;
  projectId: number;
  attachments?: LogAttachment[];
  /** The company's custom log types, for the sections of a new custom entry. */
  customTypes?: readonly unknown[];
  now?: Dayjs;
}

/** The compliance due date as its row shows it ("M/D/YYYY"), or none without one. */
export function complianceDueShown(value: LogEditorState['complianceDueDate']): string | undefined {
  return value ? dayjs(value as Date).utc().format('M/D/YYYY') : undefined;
}

/** 00:00:00 UTC of the calendar date that the value holds (a UTC value gives its UTC date). */
export function editorDay(day: EditorStart['day'], now: Dayjs): Dayjs {
  if (day === null || day === undefined || day === '') return dayjs.utc(now.format('YYYY-MM-DD'), 'YYYY-MM-DD');
  const d = dayjs.isDayjs(day) ? day : dayjs(day as Date | string | number);
  // Days travel between the log screens as 00:00 UTC of their date; any other instant is a local time.
  const isMidnightUtc = d.utc().hour() === 0 && d.utc().minute() === 0 && d.utc().second() === 0;
  const date = isMidnightUtc ? d.utc().format('YYYY-MM-DD') : d.format('YYYY-MM-DD');
  return dayjs.utc(date, 'YYYY-MM-DD');
}

function quarter(d: Dayjs): Dayjs {
  return dayjs(DateManager.shared().roundToNearestQuarterHour(d));
}

export function newLogState(start: EditorStart): LogEditorState {
  const now = start.now ?? dayjs();
  const q = quarter(now);
  return {
    logType: start.type,
    projectInfo: { id: start.projectId },
    logDate: editorDay(start.day, now),
    logDescription: '',
    logTradeID: 0,
    logCostCodeID: null,
    logCostCodeText: '',
    logCostImpact: getDollarString(0),
    tbd: true,
    logNumOfHours: '',
    logNumOfWorkers: '',
    logResource: null,
    workLogShowed: true,
    logTypeID: 0,
    logEquipmentName: '',
    logHoursUsed: '',
    logHourlyRate: '',
    logMaterialID: 0,
    logAssignedResource: null,
    logRentedFrom: null,
    logAvatar: null,
    logMaterialName: '',
    logUnitID: 0,
    logUnitCost: '',
    logQuantity: '',
    logItemModelNumber: '',
    delayStartTime: q,
    delayEndTime: q.add(1, 'hour'),
    arrivalTime: q,
    departureTime: q.add(1, 'hour'),
    logResources: [],
    logSafetyID: 0,
    logSafetyNotice: '',
    safetyTime: q,
    complianceDueDate: null,
    resourceLogs: [],
    logSections: start.type === LOG_TYPE.CUSTOMLOG ? getCustomLogSections(start.subType, start.customTypes ?? []) : [],
    customType: start.type === LOG_TYPE.CUSTOMLOG ? start.subType ?? 0 : null,
    attachments: start.attachments ?? [],
    customAttachments: {},
  } as LogEditorState;
}

function text(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

function num(v: unknown): number {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
}

function clock(v: unknown, now: Dayjs): Dayjs | null {
  const t = text(v);
  if (!t) return null;
  const parsed = dayjs(`${now.format('YYYY-MM-DD')} ${t}`, 'YYYY-MM-DD h:mm a');
  return parsed.isValid() ? quarter(parsed) : null;
}

/**
 * The state of an existing entry; the caller's context decides whether a save updates or creates.
 * The entry's texts arrive decoded already (the entry converter decodes them once), so they are taken
 * as they stand: decoding them again would turn a typed "50%20 lift" into "50  lift".
 */
export function loadedLogState(log: DailyLogObject, now: Dayjs = dayjs()): LogEditorState {
  const o = (log.logObject ?? {}) as Record<string, unknown>;
  const type = Number(log.type ?? 0);
  const s = newLogState({ type, projectId: Number(log.projectId ?? -1), day: log.date as Dayjs | null, now });
  s.attachments = (log.attachments ?? []) as unknown as LogAttachment[];
  s.logDescription = text(o.COMMENT);
  s.logTradeID = num(o.TRADE_ID);
  s.logCostCodeID = o.COST_CODE === undefined || o.COST_CODE === null || num(o.COST_CODE) === 0 ? null : num(o.COST_CODE);
  s.logCostCodeText = text(o.COST_CODE_NAME);
  const withImpact = type !== LOG_TYPE.EQUIPMENTLOG && type !== LOG_TYPE.MATERIALLOG;
  if (withImpact) {
    const set = o.COST_IMPACT !== null && o.COST_IMPACT !== undefined && o.COST_IMPACT !== '';
    s.tbd = !set;
    s.logCostImpact = set ? getDollarString(getNumberFromDollarString(o.COST_IMPACT)) : 'TBD';
  }
  const contact = (v: unknown): PickedContact | null => (v && typeof v === 'object' ? (v as PickedContact) : null);
  switch (type) {
    case LOG_TYPE.WORKLOG:
      s.logResource = contact(log.avatarContact);
      s.logNumOfHours = o.BLANK_HOURS === 'true' || o.BLANK_HOURS === true ? '' : String(num(o.HOURS));
      s.logNumOfWorkers = o.BLANK_WORKERS === 'true' || o.BLANK_WORKERS === true ? '' : String(num(o.WORKERS));
      s.workLogShowed = o.SHOWED === true || o.SHOWED === 'true';
      s.logTypeID = num(o.TYPE_ID);
      break;
    case LOG_TYPE.EQUIPMENTLOG:
      s.logEquipmentName = text(o.NAME);
      s.logHoursUsed = String(num(o.HOURS));
      s.logHourlyRate = getDollarString(num(o.RATE));
      s.logAssignedResource = contact(o.ASSIGNED_CONTACT);
      s.logRentedFrom = contact(o.RENTEDFROM_CONTACT);
      s.logMaterialID = num(o.CATEGORY_ID);
      s.logAvatar = (o.AVATAR as LogEditorState['logAvatar']) ?? null;
      break;
    case LOG_TYPE.MATERIALLOG:
      s.logMaterialName = text(o.NAME);
      s.logMaterialID = num(o.CATEGORY_ID);
      s.logItemModelNumber = text(o.MODELNUMBER);
      s.logQuantity = String(num(o.QUANTITY));
      s.logUnitCost = o.ITEMCOST === undefined || o.ITEMCOST === null ? '' : getDollarString(num(o.ITEMCOST));
      s.logUnitID = num(o.UNIT_ID);
      s.logAvatar = (o.AVATAR as LogEditorState['logAvatar']) ?? null;
      break;
    case LOG_TYPE.WEATHERLOG:
    case LOG_TYPE.DELAYLOG:
      s.delayStartTime = clock(o.DELAYSTART, now) ?? s.delayStartTime;
      s.delayEndTime = clock(o.DELAYEND, now) ?? s.delayEndTime;
      break;
    case LOG_TYPE.VISITORLOG:
      s.logResources = [
        ...((Array.isArray(o.RESOURCE_CONTACTS_ARR) ? o.RESOURCE_CONTACTS_ARR : []) as PickedContact[]),
        ...((Array.isArray(o.CUSTOM_CONTACTS_ARR) ? o.CUSTOM_CONTACTS_ARR : []) as PickedContact[]),
      ];
      s.logTypeID = num(o.TYPE_ID);
      s.arrivalTime = clock(o.ARRIVALTIME, now) ?? s.arrivalTime;
      s.departureTime = clock(o.DEPARTURETIME, now) ?? s.departureTime;
      break;
    case LOG_TYPE.DELIVERYLOG:
      s.logResource = contact(o.RESOURCE_CONTACT);
      s.arrivalTime = clock(o.ARRIVALTIME, now) ?? s.arrivalTime;
      s.departureTime = clock(o.DEPARTURETIME, now) ?? s.departureTime;
      break;
    case LOG_TYPE.SAFETYLOG: {
      s.logResource = contact(log.avatarContact);
      s.logSafetyID = num(o.INCIDENT_TYPE_ID);
      s.logSafetyNotice = text(o.NOTICE);
      s.safetyTime = clock(o.TIME, now) ?? s.safetyTime;
      const due = text(o.DUE_DATE);
      // Held as 00:00 UTC of its date, as a day picked in the editor is: read on the device's clock it
      // showed the day before east of UTC.
      const parsed = due && due !== 'Invalid date' ? dayjs.utc(due, 'MM/DD/YYYY') : null;
      s.complianceDueDate = parsed && parsed.isValid() ? parsed : null;
      break;
    }
    case LOG_TYPE.MANPOWERLOG:
      s.resourceLogs = ((Array.isArray(o.RESOURCE_ROWS) ? o.RESOURCE_ROWS : []) as LogEditorState['resourceLogs']).map((r) => ({ ...r, collapsed: true }));
      break;
    case LOG_TYPE.CUSTOMLOG: {
      s.logSections = (Array.isArray(o.SECTIONS) ? o.SECTIONS : []) as LogEditorState['logSections'];
      s.customType = num(o.CUSTOM_TYPE);
      // Each subsection's files, so that a save keeps them: the entry's file record when it has one.
      const byId = new Map(s.attachments.map((a) => [String(a.id), a]));
      s.customAttachments = {};
      s.logSections.forEach((sec, i) =>
        sec.SUBSECTIONS.forEach((sub, j) => {
          const ids = Array.isArray((sub as { ATTACH?: unknown }).ATTACH) ? ((sub as { ATTACH: unknown[] }).ATTACH) : [];
          if (ids.length > 0) s.customAttachments[`${i}-${j}`] = ids.map((id) => byId.get(String(id)) ?? ({ id: Number(id) } as LogAttachment));
        }),
      );
      break;
    }
    default:
      break;
  }
  return s;
}
