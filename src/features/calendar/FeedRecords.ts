/**
 * The calendar feed's records of the features managed on the web pages: punch-list and checklist items,
 * change orders, submittals and selections. Each kind has a server-to-stored converter and a typed
 * converter; both are driven by one field table per kind.
 */
import { Contact, type ContactObject } from '@/store/models/Contact';
import { plainCopy } from '@/store/models/plainCopy';
import type { ObjectSchema } from '@/store/db';
import { Activity_CORealm } from '@/store/schemas/Activity_CORealm';
import { Activity_PLCLRealm } from '@/store/schemas/Activity_PLCLRealm';
import { Activity_SelRealm } from '@/store/schemas/Activity_SelRealm';
import { Activity_SubRealm } from '@/store/schemas/Activity_SubRealm';
import { dayjs, type Dayjs } from '@/core/dates/dayjs';

import { asRecord, decimalOr, decodedText, intOr, intOrSame, jsonList, textOrEmpty, utcDateOrNull } from './fieldRules';
import { fitSchema } from './fitSchema';

/**
 * Names how typedValue turns one stored value into its typed form. The endings tell what fallback
 * goes along: int0 and decimal0 pass 0, intAbsent and decimalAbsent pass undefined, intNull passes
 * null. A new name needs its own case in typedValue; without one it compiles, falls to the default
 * and hands the value on unconverted.
 */
type Rule =
  | 'text' | 'intOrSame' | 'int0' | 'intAbsent' | 'intNull' | 'decimal0' | 'decimalAbsent' | 'date' | 'same' | 'contacts' | 'utcDate'
  | 'responses' | 'falseWhenNone';

/** [field, server key, decoded on the way in, typed rule] */
type Field = readonly [string, string, boolean, Rule];

/**
 * Used in both directions: toStored reads the server key and the decoding flag, toTyped reads the
 * field name and the rule. Here due_date takes utcDate where the other tables take date, which
 * fits PLCLObject declaring it as a Dayjs and not as nullable.
 */
const PLCL_FIELDS: readonly Field[] = [
  ['id', 'ID', false, 'same'], ['list_id', 'LIST_ID', false, 'intOrSame'], ['prj_id', 'PRJ_ID', false, 'intOrSame'],
  ['name', 'NAME', true, 'text'], ['number', 'NUMBER', false, 'text'], ['due_date', 'DUE_DATE', false, 'utcDate'],
  ['percent_complete', 'PERCENT_COMPLETE', false, 'intOrSame'], ['notes', 'NOTES', true, 'text'], ['details', 'DETAILS', true, 'text'],
  ['date_created', 'DATE_CREATED', false, 'text'], ['created_by', 'CREATED_BY', false, 'intOrSame'], ['status', 'STATUS', false, 'intOrSame'],
  ['priority', 'PRIORITY', false, 'intOrSame'], ['trade', 'TRADE', false, 'intOrSame'], ['cost_code', 'COST_CODE', false, 'intOrSame'],
  ['resources_ids', 'RESOURCES_IDS', false, 'text'], ['assigned_ids', 'ASSIGNED_IDS', false, 'text'], ['resources', 'RESOURCES', false, 'contacts'],
  ['assigned', 'ASSIGNED', false, 'contacts'], ['list_name', 'LIST_NAME', true, 'text'], ['canedit', 'CANEDIT', false, 'same'],
];

/**
 * The fallback differs by column: cost_money and price fall back to 0, while closed_by, unit,
 * sales_tax and dollar_markup fall back to undefined, so "no value" can stay distinct from a real
 * zero. Changing a rule here changes what screens receive, not what is stored.
 */
const CO_FIELDS: readonly Field[] = [
  ['id', 'ID', false, 'same'], ['name', 'NAME', true, 'text'], ['prj_id', 'PRJ_ID', false, 'intOrSame'], ['number', 'NUMBER', true, 'text'],
  ['details', 'DETAILS', true, 'text'], ['condition', 'CONDITION', false, 'int0'], ['cost_money', 'COST_MONEY', false, 'decimal0'],
  ['cost_time', 'COST_TIME', false, 'int0'], ['date_created', 'DATE_CREATED', false, 'text'], ['created_by', 'CREATED_BY', false, 'int0'],
  ['date_closed', 'DATE_CLOSED', false, 'date'], ['closed_by', 'CLOSED_BY', false, 'intAbsent'], ['date_modified', 'DATE_MODIFIED', false, 'text'],
  ['modified_by', 'MODIFIED_BY', false, 'int0'], ['notes', 'NOTES', true, 'text'], ['reasoning', 'REASONING', false, 'text'],
  ['price', 'PRICE', false, 'decimal0'], ['qty', 'QTY', false, 'decimal0'], ['unit', 'UNIT', false, 'intAbsent'],
  ['subtitle', 'SUBTITLE', true, 'text'], ['markup', 'MARKUP', false, 'decimal0'], ['date_submitted', 'DATE_SUBMITTED', false, 'text'],
  ['due_date', 'DUE_DATE', false, 'date'], ['cost_code_id', 'COST_CODE_ID', false, 'int0'], ['trade', 'TRADE', false, 'int0'],
  ['markup_type', 'MARKUP_TYPE', false, 'int0'], ['tax_type_id', 'TAX_TYPE_ID', false, 'int0'], ['tax_percent', 'TAX_PERCENT', false, 'decimal0'],
  ['tax_method', 'TAX_METHOD', false, 'int0'], ['tax_type_text', 'TAX_TYPE_TEXT', false, 'text'], ['sales_tax', 'SALES_TAX', false, 'decimalAbsent'],
  ['dollar_markup', 'DOLLAR_MARKUP', false, 'decimalAbsent'], ['custom_unit', 'CUSTOM_UNIT', false, 'int0'],
  ['custom_unit_text', 'CUSTOM_UNIT_TEXT', false, 'text'], ['ordered', 'ORDERED', false, 'same'], ['delivered', 'DELIVERED', false, 'same'],
  ['date_ordered', 'DATE_ORDERED', false, 'date'], ['date_expected', 'DATE_EXPECTED', false, 'date'], ['date_delivered', 'DATE_DELIVERED', false, 'date'],
  ['delivery_status', 'DELIVERY_STATUS', false, 'int0'], ['resources_ids', 'RESOURCES_IDS', false, 'text'], ['assigned_ids', 'ASSIGNED_IDS', false, 'text'],
  ['resources', 'RESOURCES', false, 'contacts'], ['assigned', 'ASSIGNED', false, 'contacts'],
];

/**
 * This is the one table with the responses rule; its RESPONSES value is stored as it arrived and
 * parsed by responsesOf only when the typed object is built.
 */
const SUB_FIELDS: readonly Field[] = [
  ['id', 'ID', false, 'int0'], ['is_deleted', 'IS_DELETED', false, 'same'], ['title', 'TITLE', true, 'text'], ['number', 'NUMBER', true, 'text'],
  ['revision', 'REVISION', false, 'text'], ['prj_id', 'PRJ_ID', false, 'int0'], ['date_created', 'DATE_CREATED', false, 'text'],
  ['created_by', 'CREATED_BY', false, 'int0'], ['due_date', 'DUE_DATE', false, 'date'], ['type', 'TYPE', false, 'int0'],
  ['status', 'STATUS', false, 'int0'], ['is_private', 'IS_PRIVATE', false, 'same'], ['location', 'LOCATION', false, 'text'],
  ['cost_code', 'COST_CODE', false, 'text'], ['last_modified', 'LAST_MODIFIED', false, 'text'], ['last_modified_by', 'LAST_MODIFIED_BY', false, 'int0'],
  ['description', 'DESCRIPTION', true, 'text'], ['custom_date_created', 'CUSTOM_DATE_CREATED', false, 'text'],
  ['response_entered', 'RESPONSE_ENTERED', false, 'text'], ['trade', 'TRADE', false, 'int0'], ['cost_code_id', 'COST_CODE_ID', false, 'int0'],
  ['resources_ids', 'RESOURCES_IDS', false, 'text'], ['resources', 'RESOURCES', false, 'contacts'], ['responses', 'RESPONSES', false, 'responses'],
];

/**
 * Two entries break the pattern of the other tables. The field category_name is read from
 * CAT_TYPE_NAME, so a server key can't be derived by upper-casing the field name, and resources is
 * plain text here, not a contact list.
 */
const SEL_FIELDS: readonly Field[] = [
  ['id', 'ID', false, 'int0'], ['prj_id', 'PRJ_ID', false, 'int0'], ['name', 'NAME', true, 'text'], ['cat_type_id', 'CAT_TYPE_ID', false, 'int0'],
  ['location', 'LOCATION', false, 'text'], ['due_date', 'DUE_DATE', false, 'date'], ['allowance', 'ALLOWANCE', false, 'decimal0'],
  ['cost', 'COST', false, 'decimal0'], ['net', 'NET', false, 'decimal0'], ['details', 'DETAILS', true, 'text'], ['closed', 'CLOSED', false, 'same'],
  ['sort_num', 'SORT_NUM', false, 'int0'], ['type', 'TYPE', false, 'int0'], ['template_id', 'TEMPLATE_ID', false, 'int0'],
  ['traffic', 'TRAFFIC', false, 'int0'], ['cost_code_id', 'COST_CODE_ID', false, 'int0'], ['trade', 'TRADE', false, 'int0'],
  ['client_visible', 'CLIENT_VISIBLE', false, 'same'], ['date_approved', 'DATE_APPROVED', false, 'date'], ['approved', 'APPROVED', false, 'falseWhenNone'],
  ['created_by', 'CREATED_BY', false, 'intAbsent'], ['date_ordered', 'DATE_ORDERED', false, 'date'], ['date_expected', 'DATE_EXPECTED', false, 'date'],
  ['date_delivered', 'DATE_DELIVERED', false, 'date'], ['order_status', 'ORDER_STATUS', false, 'intNull'], ['canedit', 'CANEDIT', false, 'int0'],
  ['resources', 'RESOURCES', false, 'text'], ['category_name', 'CAT_TYPE_NAME', false, 'text'], ['date_created', 'DATE_CREATED', false, 'same'],
];

export interface SubmittalResponse {
  id: unknown;
  approver_id: unknown;
  is_submitter: boolean;
  /**
   * Left out altogether, not set to null, when the server sent no date or one that doesn't parse.
   */
  due_date?: Dayjs;
}

function responsesOf(text: unknown): SubmittalResponse[] {
  // The incoming value is JSON text holding a list; each entry still carries the server's
  // upper-case keys, even when it is read back from a stored record.
  return jsonList(text).map((entry) => {
    const r = asRecord(entry);
    const due = r.DUE_DATE === null || r.DUE_DATE === undefined || r.DUE_DATE === '' ? undefined : dayjs.utc(String(r.DUE_DATE));
    // Only true or the number 1 counts as submitter; the text "1", a null or a missing key all
    // give false.
    const out: SubmittalResponse = { id: r.ID, approver_id: r.APPROVER_ID, is_submitter: r.IS_SUBMITTER === true || r.IS_SUBMITTER === 1 };
    if (due && due.isValid()) out.due_date = due;
    return out;
  });
}

function contactsOf(text: unknown): ContactObject[] {
  // The arrow function matters: passing Contact straight to map would hand it the entry's index as
  // second argument in place of true.
  return jsonList(text).map((c) => Contact(c, true));
}

function typedValue(rule: Rule, value: unknown): unknown {
  switch (rule) {
    case 'text': return textOrEmpty(value);
    case 'intOrSame': return intOrSame(value);
    case 'int0': return intOr(value, 0);
    case 'intAbsent': return intOr(value, undefined);
    case 'intNull': return intOr(value, null);
    case 'decimal0': return decimalOr(value, 0);
    case 'decimalAbsent': return decimalOr(value, undefined);
    case 'date': return utcDateOrNull(value);
    // Has no branch for an empty value, unlike responsesOf, so the result is a Dayjs object
    // whatever comes in; code using it can't test for null.
    case 'utcDate': return dayjs.utc(value as string);
    case 'contacts': return contactsOf(value);
    case 'responses': return responsesOf(value);
    // Only null and undefined become false. Any other value passes unchanged, so a stored 0 stays
    // 0 and does not turn into a boolean.
    case 'falseWhenNone': return value === null || value === undefined ? false : value;
    default: return value;
  }
}

/**
 * Renames server keys to field names and decodes the flagged texts, but converts no types; that is
 * left to toTyped. Decoding belongs to this step alone, so a record read back from the store isn't
 * decoded a second time.
 */
function toStored(fields: readonly Field[], schema: ObjectSchema, server: unknown): Record<string, unknown> {
  const s = asRecord(server);
  const rec: Record<string, unknown> = {};
  for (const [field, key, decoded] of fields) {
    // A decoded field is written even when its key is missing, while the others are copied only
    // when the key is present. From { ID: 5, NAME: 'A' } the punch-list table yields id, name,
    // notes, details and list_name, but no number or status. A key present with null is kept as
    // null.
    if (decoded) rec[field] = decodedText(s[key]);
    else if (key in s) rec[field] = s[key];
  }
  return fitSchema(schema, rec, true);
}

/**
 * Reads by field name, so the source must already be in stored form; a raw server record would
 * find none of its upper-case keys. Every field of the table is set, a missing one to whatever its
 * rule makes of undefined, and anything outside the table is dropped.
 */
function toTyped(fields: readonly Field[], source: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, , , rule] of fields) out[field] = typedValue(rule, source[field]);
  return out;
}

export type PLCLObject = Record<string, unknown> & { id: number; prj_id: unknown; due_date: Dayjs; isPL: boolean };
/**
 * Shared result type of the change order, submittal and selection converters. Its due_date isn't
 * declared because, unlike in PLCLObject, it may be null.
 */
export type MilestoneRecord = Record<string, unknown> & { id: number; prj_id: unknown; dateType: string };

export function RealmActivity_PLCL(server: unknown, isPL = true): Record<string, unknown> {
  // The kind isn't in the server's field table, so the caller supplies it. It is added after
  // fitSchema and therefore overrides any isPL in the fitted record.
  return { ...toStored(PLCL_FIELDS, Activity_PLCLRealm, server), isPL };
}
export function RealmActivity_CO(server: unknown): Record<string, unknown> {
  return toStored(CO_FIELDS, Activity_CORealm, server);
}
export function RealmActivity_Sub(server: unknown): Record<string, unknown> {
  return toStored(SUB_FIELDS, Activity_SubRealm, server);
}
export function RealmActivity_Sel(server: unknown): Record<string, unknown> {
  return toStored(SEL_FIELDS, Activity_SelRealm, server);
}

export function Activity_PLCL(record: unknown, fromServer = false, isPL = true): PLCLObject {
  // Both routes end in the same stored shape before toTyped runs: a server record is first
  // converted as if for storing, a stored one only goes through plainCopy.
  const src = fromServer ? RealmActivity_PLCL(record, isPL) : asRecord(plainCopy(record));
  const out = toTyped(PLCL_FIELDS, src);
  // toTyped has dropped isPL, as the table doesn't list it, so it is put back here. A stored
  // boolean wins over the argument: a record holding false stays false though the parameter
  // defaults to true. The argument counts only when the record has no boolean.
  out.isPL = typeof src.isPL === 'boolean' ? src.isPL : isPL;
  return out as PLCLObject;
}
export function Activity_CO(record: unknown, fromServer = false): MilestoneRecord {
  const src = fromServer ? RealmActivity_CO(record) : asRecord(plainCopy(record));
  // The spread comes first, so dateType starts out empty here whatever the record held; the
  // submittal and selection converters do the same.
  return { ...toTyped(CO_FIELDS, src), dateType: '' } as MilestoneRecord;
}
export function Activity_Sub(record: unknown, fromServer = false): MilestoneRecord {
  const src = fromServer ? RealmActivity_Sub(record) : asRecord(plainCopy(record));
  return { ...toTyped(SUB_FIELDS, src), dateType: '' } as MilestoneRecord;
}
export function Activity_Sel(record: unknown, fromServer = false): MilestoneRecord {
  const src = fromServer ? RealmActivity_Sel(record) : asRecord(plainCopy(record));
  return { ...toTyped(SEL_FIELDS, src), dateType: '' } as MilestoneRecord;
}
