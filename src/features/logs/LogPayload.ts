/**
 * The request body of a daily-log entry, built from the editor's state, one layout per entry type.
 * Builders never send anything; they answer the body and the files still to upload, or the key of the
 * text that says which required field is missing.
 *
 * Two forms differ from what a quick reading of the wire might suggest, on purpose: equipment and
 * material names are percent-encoded like every other text (they are decoded when read, so a name with
 * "%20" in it would otherwise change on every save), and the top-level cost impact is a plain decimal
 * (1250.00, not "1,250.00"), the same number the entry body carries.
 */
import { dayjs, type Dayjs } from '@/core/dates/dayjs';
import { getDollarString, getNumberFromDollarString } from '@/core/util/numbers';
import { isSimpleImage } from '@/core/util/fileTypes';
import { LOG_TYPE } from '@/store/models/LogType';

/**
 * Passed to customValueTitle along with an id. Work logs and visitors share RESOURCE_TYPE;
 * equipment and materials share EQUIPMENT_CATEGORY.
 */
export const CV_KIND = { RESOURCE_TYPE: 1, EQUIPMENT_CATEGORY: 2, UNIT: 3, TRADE: 9, INCIDENT_TYPE: 36 } as const;

/**
 * A stored contact has an id of 1 or more; a smaller id marks a name typed by hand, for which
 * display_name is what gets saved.
 */
export interface PickedContact {
  id: number;
  display_name?: string;
}

export interface LogAttachment {
  id: number | string;
  ext?: string;
  name?: string;
  /** Set while the content still has to be uploaded. */
  path?: string;
  s3key?: string;
  s3Key?: string;
  [key: string]: unknown;
}

export interface ManpowerRowState {
  id?: unknown;
  RESOURCE?: unknown;
  RESOURCE_CONTACT?: PickedContact;
  TASK_ID?: unknown;
  SUBJECT?: string;
  START_DATE?: string;
  END_DATE?: string;
  COLOR?: string;
  WORKERS?: number | string | null;
  HOURS?: number | string | null;
  TRADE?: unknown;
  COST_CODE?: number | null;
  COST_IMPACT?: number | null;
  NOTES?: string;
  [key: string]: unknown;
}

export interface CustomSubsectionState {
  id?: number;
  parentId?: number;
  /**
   * customPayload does not read this list; the ids it writes come from customAttachments.
   */
  ATTACH?: unknown[];
  NAME?: string;
  INCLUDES_ATTACH?: unknown;
  INCLUDES_TEXT?: unknown;
  INCLUDES_YES_NO?: unknown;
  TEXT?: string;
  YES_NO?: number | null;
}

export interface CustomSectionState {
  id?: number;
  NAME?: string;
  SUBSECTIONS: CustomSubsectionState[];
}

type TimeValue = Dayjs | Date | null | undefined;

/** The editor's fields that the builders read. */
export interface LogEditorState {
  logType: number;
  projectInfo: { id: number; name?: string; costCodeSet?: number | null };
  logDate: Dayjs | Date;
  logDescription: string;
  logTradeID: number;
  logCostCodeID: number | null;
  logCostCodeText: string;
  /** The currency text of the cost impact. */
  logCostImpact: string;
  tbd: boolean;
  logNumOfHours: string;
  logNumOfWorkers: string;
  logResource: PickedContact | null;
  workLogShowed: boolean;
  logTypeID: number;
  logEquipmentName: string;
  logHoursUsed: string;
  logHourlyRate: string;
  /**
   * Holds the category id for equipment as well as material entries.
   */
  logMaterialID: number;
  logAssignedResource: PickedContact | null;
  logRentedFrom: PickedContact | null;
  /**
   * An explicit choice, as an attachment or its bare id; null or an empty text lets avatarOf pick
   * the first image.
   */
  logAvatar: LogAttachment | number | string | null;
  logMaterialName: string;
  logUnitID: number;
  logUnitCost: string;
  logQuantity: string;
  logItemModelNumber: string;
  /** Shown only; recomputed when the rate, hours, quantity or unit cost field is left. */
  logTotal?: string;
  delayStartTime: TimeValue;
  delayEndTime: TimeValue;
  arrivalTime: TimeValue;
  departureTime: TimeValue;
  logResources: PickedContact[];
  logSafetyID: number;
  logSafetyNotice: string;
  safetyTime: TimeValue;
  complianceDueDate: TimeValue;
  resourceLogs: ManpowerRowState[];
  logSections: CustomSectionState[];
  customType: number | null;
  /** What the attachments tab's collector holds. */
  attachments: LogAttachment[];
  /** Custom logs: each subsection's collector list by "section-subsection". */
  customAttachments: Record<string, LogAttachment[]>;
}

export interface PayloadDeps {
  /** The title of a company custom value, or the "None" text. */
  customValueTitle: (id: number, kind: number) => string;
  /** The localised "None". */
  noneText: string;
}

export type BuildResult =
  | { ok: true; raw: Record<string, unknown>; files: LogAttachment[] }
  | { ok: false; missing: string };

/**
 * Holds a key for every type that missing() can refuse; a type added there without one falls back
 * to MasterPage.fields_required.
 */
export const REQUIRED_TEXT: Record<number, string> = {
  [LOG_TYPE.WORKLOG]: 'MobileMisc.filter_selectResoucre',
  [LOG_TYPE.EQUIPMENTLOG]: 'MasterPage.mobile_eqipName',
  [LOG_TYPE.MATERIALLOG]: 'MasterPage.mobile_matName',
  [LOG_TYPE.NOTESLOG]: 'ModalMisc.misc_DescriptionPlaceholder',
  [LOG_TYPE.WEATHERLOG]: 'ModalMisc.misc_DescriptionPlaceholder',
  [LOG_TYPE.VISITORLOG]: 'ModalAlert.enterVisitorName',
  [LOG_TYPE.DELIVERYLOG]: 'MobileMisc.filter_selectResoucre',
  [LOG_TYPE.DELAYLOG]: 'ModalMisc.misc_DescriptionPlaceholder',
  [LOG_TYPE.SAFETYLOG]: 'MobileMisc.filter_selectResoucre',
  [LOG_TYPE.MANPOWERLOG]: 'MobileMisc.filter_selectResoucre',
  [LOG_TYPE.CUSTOMLOG]: 'MasterPage.fields_required',
};

// Shared encodings

export function richText(html: string | null | undefined): string {
  // Line breaks must become tags before encoding, since afterwards they would be %0A and the
  // pattern would find none. A line break between a and b gives "a%3Cbr%20%2F%3Eb"; null gives an
  // empty text.
  return encodeURIComponent((html ?? '').replace(/\r?\n/g, '<br />'));
}

/**
 * Stored contacts become "C" plus the id, such as "C12"; a typed one, with an id below 1, is sent
 * by its name. No contact, or a typed one without a name, gives an empty text.
 */
export function contactRef(contact: PickedContact | null | undefined): string {
  if (!contact) return '';
  return contact.id >= 1 ? `C${contact.id}` : contact.display_name ?? '';
}

/** The leading decimal number of a typed text; 0 when there is none. */
export function decimalNumber(text: string | number | null | undefined): number {
  if (typeof text === 'number') return Number.isFinite(text) ? text : 0;
  // parseFloat stops at the first character that cannot continue the number, so "7.5 h" gives 7.5,
  // while a blank field gives NaN, turned into 0 below.
  const n = parseFloat(String(text ?? '').trim());
  return Number.isFinite(n) ? n : 0;
}

/**
 * Used for currency fields: "$ 12.50" becomes "12.5", a number's text without padding zeros, and a
 * blank field "0".
 */
export function decimalText(currency: string | number | null | undefined): string {
  if (currency === null || currency === undefined || currency === '') return '0';
  return String(getNumberFromDollarString(currency));
}

export function timeText(value: TimeValue): string {
  if (!value) return '';
  const d = dayjs.isDayjs(value) ? value : dayjs(value);
  return d.isValid() ? d.format('h:mm a') : '';
}

function dayText(value: Dayjs | Date): string {
  const d = dayjs.isDayjs(value) ? value : dayjs(value);
  // Converts to UTC before taking the date, then fixes the time at midnight. The time of day in
  // the input is not sent, but it can decide which UTC day is taken, so the value must fall on the
  // wanted day in UTC.
  return `${d.utc().format('YYYY-MM-DD')}T00:00:00.000`;
}

function idText(id: number | null | undefined): string {
  return String(id ?? 0);
}

/**
 * The top level has the cost impact as text, so an undetermined one is the word "null" there;
 * bodyCostImpact gives a real null instead. "$ 1,250.00" gives "1250" here and the number 1250 in
 * the body.
 */
function topCostImpact(s: LogEditorState): string {
  return s.tbd ? 'null' : String(getNumberFromDollarString(s.logCostImpact));
}

function bodyCostImpact(s: LogEditorState): number | null {
  return s.tbd ? null : getNumberFromDollarString(s.logCostImpact);
}

/**
 * An attachment needs both a non-empty local path and a storage key to be uploaded; one without
 * them is still listed by id in ATTACH but has no file to send.
 */
function filesToUpload(list: readonly LogAttachment[]): LogAttachment[] {
  return list.filter((a) => typeof a.path === 'string' && a.path !== '' && Boolean(a.s3key ?? a.s3Key));
}

function avatarOf(s: LogEditorState): string {
  if (s.logAvatar !== null && s.logAvatar !== undefined && s.logAvatar !== '') {
    return typeof s.logAvatar === 'object' ? String(s.logAvatar.id) : String(s.logAvatar);
  }
  // The name's extension is consulted only when ext is absent. With a .pdf followed by a .JPG the
  // photo is taken; with no image at all the avatar is an empty text.
  const first = s.attachments.find((a) => isSimpleImage(a.ext ?? extOf(a.name)));
  return first ? String(first.id) : '';
}

function extOf(name: string | undefined): string {
  if (!name || !name.includes('.')) return '';
  return name.slice(name.lastIndexOf('.'));
}

function title(deps: PayloadDeps, id: number, kind: number): string {
  return id ? deps.customValueTitle(id, kind) : '';
}

/**
 * Runs before any layout is built, so a work log has a resource by the time its fields are read. A
 * type not listed here has no required field.
 */
function missing(s: LogEditorState): boolean {
  switch (s.logType) {
    case LOG_TYPE.WORKLOG:
    case LOG_TYPE.DELIVERYLOG:
    case LOG_TYPE.SAFETYLOG:
      return !s.logResource;
    case LOG_TYPE.EQUIPMENTLOG:
      return s.logEquipmentName === '';
    case LOG_TYPE.MATERIALLOG:
      return s.logMaterialName === '';
    case LOG_TYPE.NOTESLOG:
    case LOG_TYPE.WEATHERLOG:
    case LOG_TYPE.DELAYLOG:
      return s.logDescription === '';
    case LOG_TYPE.VISITORLOG:
      return s.logResources.length === 0;
    case LOG_TYPE.MANPOWERLOG:
      return s.resourceLogs.length === 0;
    case LOG_TYPE.CUSTOMLOG:
      // A single open yes/no question in any section refuses the whole log. Only null and
      // undefined count as open, so an answer of 0 passes; subsections without the yes/no flag are
      // not checked.
      return s.logSections.some((sec) => sec.SUBSECTIONS.some((sub) => isTrue(sub.INCLUDES_YES_NO) && (sub.YES_NO === null || sub.YES_NO === undefined)));
    default:
      return false;
  }
}

/**
 * Flags can be booleans, text or 1; anything else, including the text "1", counts as false.
 */
function isTrue(v: unknown): boolean {
  return v === true || v === 'true' || v === 'True' || v === 1;
}

/** Builds the body of the entry the editor holds, or names the missing required field. */
export function buildLogPayload(s: LogEditorState, deps: PayloadDeps): BuildResult {
  if (missing(s)) return { ok: false, missing: REQUIRED_TEXT[s.logType] ?? 'MasterPage.fields_required' };
  // Custom and manpower logs must branch off here, as the switch below has no layout for them and
  // would give them the default one.
  if (s.logType === LOG_TYPE.CUSTOMLOG) return customPayload(s);
  if (s.logType === LOG_TYPE.MANPOWERLOG) return manpowerPayload(s);

  // ATTACH is sent as numbers, though ids may be held as text; a non-numeric id would turn into
  // NaN, which JSON writes as null.
  const ids = s.attachments.map((a) => Number(a.id));
  // A missing cost code becomes "0" in the entry body, whereas the top-level COST_CODE further
  // down keeps the null.
  const common = {
    TRADE_ID: idText(s.logTradeID),
    TRADE: title(deps, s.logTradeID, CV_KIND.TRADE),
    ATTACH: ids,
    COST_CODE: idText(s.logCostCodeID),
  };
  const comment = richText(s.logDescription);
  const impact = bodyCostImpact(s);
  const name = s.logCostCodeText;
  let obj: Record<string, unknown>;
  let customValue: string;
  switch (s.logType) {
    case LOG_TYPE.WORKLOG:
      // decimalNumber gives 0 for a blank field as well as for a typed 0, so the BLANK_ flags tell
      // the two apart. Blank hours send HOURS 0 with BLANK_HOURS "true"; a typed "0" sends 0 with
      // "false".
      obj = {
        COMMENT: comment,
        HOURS: decimalNumber(s.logNumOfHours),
        BLANK_HOURS: s.logNumOfHours === '' ? 'true' : 'false',
        RESOURCE: contactRef(s.logResource),
        SHOWED: s.workLogShowed ? 'True' : 'False',
        TYPE_ID: idText(s.logTypeID),
        TYPE: title(deps, s.logTypeID, CV_KIND.RESOURCE_TYPE),
        ...common,
        COST_IMPACT: impact,
        WORKERS: decimalNumber(s.logNumOfWorkers),
        BLANK_WORKERS: s.logNumOfWorkers === '' ? 'true' : 'false',
        COST_CODE_NAME: name,
      };
      // Ids in braces, in a fixed order for each type: here type, then trade, so type 12 without a
      // trade gives "{12}{0}".
      customValue = `{${s.logTypeID}}{${s.logTradeID}}`;
      break;
    case LOG_TYPE.EQUIPMENTLOG:
      obj = {
        COMMENT: comment,
        NAME: encodeURIComponent(s.logEquipmentName),
        ...common,
        HOURS: decimalNumber(s.logHoursUsed),
        RATE: decimalText(s.logHourlyRate),
        CATEGORY_ID: idText(s.logMaterialID),
        CATEGORY: title(deps, s.logMaterialID, CV_KIND.EQUIPMENT_CATEGORY),
        ASSIGNED: contactRef(s.logAssignedResource),
        RENTEDFROM: contactRef(s.logRentedFrom),
        AVATAR: avatarOf(s),
        COST_CODE_NAME: name,
      };
      customValue = `{${s.logMaterialID}}{${s.logTradeID}}`;
      break;
    case LOG_TYPE.MATERIALLOG:
      // An unset unit is sent with the None text, unlike an unset category or trade, whose title
      // is empty. QUANTITY and MODELNUMBER go out exactly as typed.
      obj = {
        COMMENT: comment,
        NAME: encodeURIComponent(s.logMaterialName),
        ...common,
        CATEGORY_ID: idText(s.logMaterialID),
        CATEGORY: title(deps, s.logMaterialID, CV_KIND.EQUIPMENT_CATEGORY),
        UNIT_ID: idText(s.logUnitID),
        UNIT: s.logUnitID ? deps.customValueTitle(s.logUnitID, CV_KIND.UNIT) : deps.noneText,
        ITEMCOST: decimalText(s.logUnitCost),
        QUANTITY: s.logQuantity,
        MODELNUMBER: s.logItemModelNumber,
        AVATAR: avatarOf(s),
        COST_CODE_NAME: name,
      };
      customValue = `{${s.logUnitID}}{${s.logMaterialID}}{${s.logTradeID}}`;
      break;
    case LOG_TYPE.WEATHERLOG:
    case LOG_TYPE.DELAYLOG:
      obj = { COMMENT: comment, ...common, COST_IMPACT: impact, DELAYSTART: timeText(s.delayStartTime), DELAYEND: timeText(s.delayEndTime), COST_CODE_NAME: name };
      customValue = `{${s.logTradeID}}`;
      break;
    case LOG_TYPE.VISITORLOG: {
      // Visitors are split by id: typed names go as a JSON array, which survives commas in a name,
      // and stored ids as a comma-joined text. Picking Ann (-1), 7, Bo (-2) and 8 gives
      // ["Ann","Bo"] and "7,8", with Ann also as RESOURCE.
      const typed = s.logResources.filter((c) => c.id < 1).map((c) => c.display_name ?? '');
      const stored = s.logResources.filter((c) => c.id >= 1).map((c) => String(c.id));
      obj = {
        COMMENT: comment,
        ...common,
        COST_IMPACT: impact,
        TYPE_ID: idText(s.logTypeID),
        TYPE: title(deps, s.logTypeID, CV_KIND.RESOURCE_TYPE),
        ARRIVALTIME: timeText(s.arrivalTime),
        DEPARTURETIME: timeText(s.departureTime),
        RESOURCE: contactRef(s.logResources[0]),
        COST_CODE_NAME: name,
        CUSTOM_CONTACTS: JSON.stringify(typed),
        RESOURCE_CONTACTS: stored.join(','),
      };
      customValue = `{${s.logTypeID}}{${s.logTradeID}}`;
      break;
    }
    case LOG_TYPE.DELIVERYLOG:
      obj = {
        COMMENT: comment,
        ...common,
        COST_IMPACT: impact,
        ARRIVALTIME: timeText(s.arrivalTime),
        DEPARTURETIME: timeText(s.departureTime),
        RESOURCE: contactRef(s.logResource),
        COST_CODE_NAME: name,
      };
      customValue = `{${s.logTradeID}}`;
      break;
    case LOG_TYPE.SAFETYLOG:
      obj = {
        COMMENT: comment,
        RESOURCE: contactRef(s.logResource),
        TRADE_ID: common.TRADE_ID,
        TRADE: common.TRADE,
        INCIDENT_TYPE_ID: idText(s.logSafetyID),
        INCIDENT_TYPE: title(deps, s.logSafetyID, CV_KIND.INCIDENT_TYPE),
        ATTACH: ids,
        COST_CODE: common.COST_CODE,
        COST_IMPACT: impact,
        NOTICE: s.logSafetyNotice,
        TIME: timeText(s.safetyTime),
        DUE_DATE: s.complianceDueDate ? dayjs(s.complianceDueDate as Date).format('MM/DD/YYYY') : '',
        COST_CODE_NAME: name,
      };
      customValue = `{${s.logTradeID}}`;
      break;
    default:
      obj = { COMMENT: comment, ...common, COST_IMPACT: impact, COST_CODE_NAME: name };
      customValue = `{${s.logTradeID}}`;
  }
  // Work logs carry the cost impact in the entry body only, and equipment and material logs carry
  // none at either level; the other types built here send it in both.
  const withImpact = s.logType !== LOG_TYPE.WORKLOG && s.logType !== LOG_TYPE.EQUIPMENTLOG && s.logType !== LOG_TYPE.MATERIALLOG;
  if (s.logType === LOG_TYPE.EQUIPMENTLOG || s.logType === LOG_TYPE.MATERIALLOG) delete obj.COST_IMPACT;
  const raw: Record<string, unknown> = {
    PRJ_ID: s.projectInfo.id,
    COST_CODE: s.logCostCodeID,
    ...(withImpact ? { COST_IMPACT: topCostImpact(s) } : {}),
    ATTACH: ids,
    DATE: dayText(s.logDate),
    LOG_OBJECT: JSON.stringify(obj),
    ...(s.logType === LOG_TYPE.EQUIPMENTLOG
      ? { RESOURCE_ONE: storedId(s.logAssignedResource), RESOURCE_TWO: storedId(s.logRentedFrom) }
      : {}),
    CUSTOM_VALUE: customValue,
  };
  return { ok: true, raw, files: filesToUpload(s.attachments) };
}

/**
 * Top-level counterpart of contactRef: a bare number for a stored contact and null for a typed
 * name or none, so a typed assignee appears only in ASSIGNED.
 */
function storedId(c: PickedContact | null | undefined): number | null {
  return c && c.id >= 1 ? c.id : null;
}

/**
 * Keeps 0 as "0", which a plain falsy test would lose; only null and undefined become empty.
 */
function optionalText(v: unknown): string {
  return v === null || v === undefined ? '' : String(v);
}

/** The reference a manpower row is saved under: its contact's, a typed name, or the one it was loaded with. */
export function rowRef(row: ManpowerRowState): string {
  // A picked contact wins over the loaded RESOURCE, so choosing another contact in a row replaces
  // the old reference.
  if (row.RESOURCE_CONTACT) return contactRef(row.RESOURCE_CONTACT);
  // A row whose contact is known by neither store keeps the reference it was loaded with.
  if (typeof row.RESOURCE === 'number' && row.RESOURCE >= 1) return `C${row.RESOURCE}`;
  return optionalText(row.RESOURCE);
}

export function manpowerRow(row: ManpowerRowState): Record<string, unknown> {
  // Blank WORKERS and HOURS stay empty, while missing TASK_ID, TRADE and COST_CODE fall back to
  // "0". COST_IMPACT is set to null explicitly because JSON.stringify would drop an undefined key.
  return {
    RESOURCE: rowRef(row),
    TASK_ID: optionalText(row.TASK_ID ?? 0),
    SUBJECT: encodeURIComponent(row.SUBJECT ?? ''),
    START_DATE: optionalText(row.START_DATE),
    END_DATE: optionalText(row.END_DATE),
    COLOR: optionalText(row.COLOR),
    WORKERS: optionalText(row.WORKERS),
    HOURS: optionalText(row.HOURS),
    TRADE: optionalText(row.TRADE ?? 0),
    COST_CODE: optionalText(row.COST_CODE ?? 0),
    COST_IMPACT: row.COST_IMPACT === undefined ? null : row.COST_IMPACT,
    NOTES: richText(row.NOTES),
  };
}

function manpowerPayload(s: LogEditorState): BuildResult {
  const ids = s.attachments.map((a) => Number(a.id));
  const obj = {
    RESOURCE_ROWS: s.resourceLogs.map(manpowerRow),
    ATTACH: ids,
    TRADE: '',
    TRADE_ID: 0,
    COST_CODE: 0,
    COST_CODE_NAME: '',
    COST_IMPACT: 0,
    COMMENT: '',
  };
  const raw = { PRJ_ID: s.projectInfo.id, COST_CODE: 0, COST_IMPACT: 0, ATTACH: ids, DATE: dayText(s.logDate), LOG_OBJECT: JSON.stringify(obj) };
  return { ok: true, raw, files: filesToUpload(s.attachments) };
}

function customPayload(s: LogEditorState): BuildResult {
  // The default sort compares keys as text, so "10-0" comes before "2-0". This decides the order
  // of ATTACH, not of the sections, which follow logSections.
  const keys = Object.keys(s.customAttachments).sort();
  const flat: LogAttachment[] = [];
  for (const k of keys) flat.push(...(s.customAttachments[k] ?? []));
  const seen = new Set<string>();
  const unique: LogAttachment[] = [];
  // Ids are compared as text, so 3 and "3" are the same attachment. The first copy is kept, and it
  // is the one whose path and key decide about the upload.
  for (const a of flat) {
    if (seen.has(String(a.id))) continue;
    seen.add(String(a.id));
    unique.push(a);
  }
  // Attachments are found by the position of section and subsection, so the keys of
  // customAttachments must match the current order of logSections. A subsection keeps its full
  // list even when another one holds the same id.
  const sections = s.logSections.map((sec, i) => ({
    NAME: encodeURIComponent(sec.NAME ?? ''),
    SUBSECTIONS: sec.SUBSECTIONS.map((sub, j) => ({
      ATTACH: (s.customAttachments[`${i}-${j}`] ?? []).map((a) => String(a.id)),
      INCLUDES_ATTACH: isTrue(sub.INCLUDES_ATTACH) ? 'true' : 'false',
      INCLUDES_TEXT: isTrue(sub.INCLUDES_TEXT) ? 'true' : 'false',
      INCLUDES_YES_NO: isTrue(sub.INCLUDES_YES_NO) ? 'true' : 'false',
      NAME: encodeURIComponent(sub.NAME ?? ''),
      TEXT: richText(sub.TEXT),
      YES_NO: sub.YES_NO === null || sub.YES_NO === undefined ? '' : String(sub.YES_NO),
    })),
  }));
  const obj = {
    SECTIONS: sections,
    CUSTOM_TYPE: s.customType,
    ATTACH: unique.map((a) => String(a.id)),
    TRADE: '',
    TRADE_ID: 0,
    COST_CODE: 0,
    COST_CODE_NAME: '',
    COST_IMPACT: 0,
    COMMENT: '',
  };
  const raw = {
    PRJ_ID: s.projectInfo.id,
    COST_CODE: 0,
    COST_IMPACT: 0,
    ATTACH: unique.map((a) => Number(a.id)),
    DATE: dayText(s.logDate),
    LOG_OBJECT: JSON.stringify(obj),
    CUSTOM_TYPE: s.customType,
  };
  // Uploads come from the deduplicated list; s.attachments plays no part in a custom log.
  return { ok: true, raw, files: filesToUpload(unique) };
}

/** The total shown for a loaded equipment or material entry. */
export function getTotal(logObject: Record<string, unknown>, type: number): string {
  // Only finite numbers count; text such as "12.5" is taken as 0, so values must already be
  // numeric when they get here.
  const num = (v: unknown) => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
  if (type === LOG_TYPE.EQUIPMENTLOG) {
    const r = num(logObject.RATE);
    const h = num(logObject.HOURS);
    // A rate of 12.5 for 3 hours gives "$ 37.50"; if either factor is 0 or absent, the zero amount
    // is shown.
    return r && h ? getDollarString(h * r, null, false, 2) : getDollarString(0);
  }
  if (type === LOG_TYPE.MATERIALLOG) {
    const q = num(logObject.QUANTITY);
    const c = num(logObject.ITEMCOST);
    return q && c ? getDollarString(q * c, null, false, 2) : getDollarString(0);
  }
  return '';
}
