/**
 * An opportunity in its three forms: the server record (upper-case keys), the stored record and the view
 * model that screens use, whose people are resolved into contacts.
 */
import { dayjs, type DateValue } from '@/core/dates/dayjs';
import { fromWireText } from '@/core/util/wireText';
import { Contact, type ContactObject } from '@/store/models/Contact';
import { plainCopy } from '@/store/models/plainCopy';
import type { PLKRealm } from '@/store/realm';
import type { OpportunityRecord as StoredOpportunity } from '@/store/schemas/OpportunityRealm';

import { opportunitiesEnv } from './OpportunitiesEnvironment';

/**
 * The schema's own `OpportunityRecord` is imported as `StoredOpportunity`, because that name
 * belongs to the server record here. Mixing the two up would swap lower-case stored fields for
 * upper-case server keys.
 */
export type { StoredOpportunity };
/**
 * Values stay `unknown` because the server may send a number as text or leave a key out.
 * `RealmOpportunity` gives each one its stored type.
 */
export type OpportunityRecord = Record<string, unknown>;

/** Opportunity status codes. */
export const OpportunityStatus = { inactive: 0, open: 1, closedLost: 2, closedWon: 3 } as const;

/** A person the app knows only by e-mail or id. */
export interface PlaceholderContact {
  /**
   * Holds -1 when only the e-mail is known, so -1 must not be used to look up a contact.
   */
  id: number;
  /**
   * Empty when the person was asked for by id alone, as the leads are.
   */
  email: string;
  /**
   * Repeats the e-mail, as `display_name` does, so a screen that shows a name still has some text.
   */
  firstname: string;
  lastname: string;
  display_name: string;
}

export type ResolvedContact = ContactObject | PlaceholderContact;

/**
 * Both conversions branch on the kind. A new kind needs its own case in `RealmOpportunity`, whose
 * switch has no default and would leave the field unset; in `Opportunity` it would fall through to
 * the text branch.
 */
type Kind = 'int' | 'double' | 'text' | 'flag' | 'decoded' | 'decodedOrEmpty' | 'position';

/** Server key, stored field and how the value is read, in the record's order. */
const FIELDS: readonly (readonly [string, keyof StoredOpportunity, Kind])[] = [
  ['ID', 'id', 'int'], ['NAME', 'name', 'decoded'], ['CREATED_BY', 'created_by', 'int'], ['CREATOR_NAME', 'creator_name', 'text'],
  ['LMOD', 'lmod', 'text'], ['ADDRESS', 'address', 'decodedOrEmpty'], ['CITY', 'city', 'decodedOrEmpty'], ['STATE', 'state', 'decodedOrEmpty'],
  ['ZIP', 'zip', 'text'], ['PROJECT_NUMBER', 'project_number', 'text'], ['LMOD_CON_ID', 'lmod_con_id', 'int'], ['LMOD_NAME', 'lmod_name', 'text'],
  ['CON_ID', 'con_id', 'int'], ['CON_NAME', 'con_name', 'text'], ['IS_ARCHIVED', 'is_archived', 'flag'], ['IS_CANADIAN', 'is_canadian', 'flag'],
  ['IS_TEMPLATE', 'is_template', 'flag'], ['CURRENCY', 'currency', 'int'], ['COUNTRY_SETTING', 'country_setting', 'int'],
  ['CUSTOM_COLOR', 'customColor', 'text'], ['COMPANY_ID', 'company_id', 'int'], ['COMPANY_NAME', 'company_name', 'text'],
  ['IS_INACTIVE', 'is_inavtive', 'flag'], ['ADDR_LAT', 'address_lat', 'position'], ['ADDR_LON', 'address_lon', 'position'],
  ['LAT', 'lat', 'double'], ['LON', 'lon', 'double'], ['SCOPE_OF_WORK', 'scope_of_work', 'decodedOrEmpty'],
  ['PROJECT_NOTES', 'project_notes', 'decodedOrEmpty'], ['TOTAL_TIME', 'total_time', 'double'], ['TOTAL_MONEY', 'total_money', 'double'],
  ['NUMBERFOLDERS', 'number_folders', 'int'], ['NUMBERIMAGES', 'number_images', 'int'], ['NUMBERALBUMS', 'number_albums', 'int'],
  ['NUMBERFILES', 'number_files', 'int'], ['NUMBEROFCOMMENTS', 'number_comments', 'int'], ['DATE_CREATED', 'date_created', 'text'],
  ['PROJECT_TYPE_CUSTOM', 'project_type_id', 'int'], ['PROJECT_TYPE', 'project_type', 'decodedOrEmpty'], ['ATTACH_FOLDER_ID', 'attach_folder_id', 'int'],
  ['ESTIMATE_UNQUALIFIED_COMMITS', 'estimate_unq_commits', 'double'], ['ESTIMATE_UNQUALIFIED_ACTUALS', 'estimate_unq_actuals', 'double'],
  ['ESTIMATE_UNQUALIFIED_EXPENSES', 'estimate_unq_expenses', 'double'], ['SELECTION_UNQUALIFIED_COMMITS', 'selection_unq_commits', 'double'],
  ['SELECTION_UNQUALIFIED_ACTUALS', 'selection_unq_actuals', 'double'], ['SELECTION_UNQUALIFIED_EXPENSES', 'selection_unq_expenses', 'double'],
  ['CHANGE_ORDER_UNQUALIFIED_COMMITS', 'corder_unq_commits', 'double'], ['CHANGE_ORDER_UNQUALIFIED_ACTUALS', 'corder_unq_actuals', 'double'],
  ['CHANGE_ORDER_UNQUALIFIED_EXPENSES', 'corder_unq_expenses', 'double'], ['PRIMARY_SCHEDULE', 'primary_schedule_id', 'int'],
  ['COST_CODE_SET', 'costCodeSet', 'int'], ['IS_OPPORTUNITY', 'is_opportunity', 'flag'], ['OPPORTUNITY_STATUS', 'opp_status', 'int'],
  ['OPPORTUNITY_STAGE', 'opp_stage', 'int'], ['OPPORTUNITY_TYPE', 'opp_type', 'int'], ['OPPORTUNITY_SOURCE', 'opp_source', 'int'],
  ['OPPORTUNITY_REFERRER', 'opp_referrer', 'text'], ['OPPORTUNITY_PROBABILITY', 'opp_probability', 'int'], ['OPPORTUNITY_VALUE', 'opp_value', 'double'],
  ['OPPORTUNITY_OPENED_DATE', 'opp_opened_date', 'text'], ['OPPORTUNITY_CLOSED_DATE', 'opp_closed_date', 'text'],
  ['OPPORTUNITY_QUALITY', 'opp_quality', 'int'], ['OPPORTUNITY_NOTES', 'opp_notes', 'text'], ['OPPORTUNITY_CONVERTED_DATE', 'opp_converted_date', 'text'],
  ['OPPORTUNITY_LEADS', 'opp_leads', 'text'], ['OPPORTUNITY_WON_REASON', 'opp_won_reason', 'int'], ['OPPORTUNITY_LOST_REASON', 'opp_lost_reason', 'int'],
  ['OPPORTUNITY_BID_DUE_DATE', 'opp_bid_due_date', 'text'], ['OPPORTUNITY_BID_SUBMITTED_DATE', 'opp_bid_sub_date', 'text'],
  ['OPPORTUNITY_NUMBER', 'opp_number', 'text'], ['OPPORTUNITY_REPRESENTATIVE', 'opp_sales_rep', 'text'], ['OPPORTUNITY_ESTIMATOR', 'opp_estimator', 'text'],
  ['PROJECT_GROUP', 'group', 'int'], ['PROJECT_STAGE', 'stage', 'int'], ['PROJECT_CATEGORY', 'category', 'int'], ['PROJECT_OFFICE', 'office', 'int'],
  ['PROJECT_DIVISION', 'division', 'int'], ['PROJECT_REGION', 'region', 'int'], ['PERMISSION_FILES', 'filePermission', 'int'],
  ['PERMISSIONS_SELECTIONS', 'selectionPermission', 'int'], ['PERMISSIONS_ESTIMATING', 'estimatingPermission', 'int'],
];

/** Stored fields that must hold a value; a server record without them gets a neutral one instead of failing the write. */
const REQUIRED_TEXT = ['name', 'creator_name', 'lmod', 'address', 'city', 'state', 'zip', 'project_number', 'lmod_name', 'con_name', 'date_created'] as const;
/**
 * Numbers not listed here, such as `opp_status` or `opp_value`, stay null when the server gives
 * none, so "not set" remains distinct from 0.
 */
const REQUIRED_INT = ['created_by', 'lmod_con_id', 'con_id', 'currency', 'country_setting', 'number_folders', 'number_images', 'number_albums', 'number_files', 'number_comments'] as const;
/**
 * `is_opportunity` is not among these, so it can stay null in the stored record.
 */
const REQUIRED_FLAG = ['is_archived', 'is_canadian', 'is_template', 'is_inavtive'] as const;

/** URI-decoded then unescaped; text that is not valid URI encoding is only unescaped. */
export function decodeServerText(value: unknown): string {
  // Null and undefined become '' before `String` could turn them into the words "null" or
  // "undefined"; a number such as 42 becomes '42'.
  const text = typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value);
  return fromWireText(text) ?? '';
}

/**
 * Gives null for whatever cannot be read as a finite number; `REQUIRED_INT` later turns that null
 * into 0 for the fields it lists.
 */
function readNumber(value: unknown, whole: boolean): number | null {
  // Tested before the conversion because `Number(null)` and `Number('')` are both 0, which would
  // make an absent value look like a real zero.
  if (value === null || value === undefined || value === '') return null;
  const n = Number(value);
  if (!Number.isFinite(n)) return null;
  // Truncation goes towards zero: '12.9' gives 12 and '-12.9' gives -12.
  return whole ? Math.trunc(n) : n;
}

/** The server record in the stored form; no database access. */
export function RealmOpportunity(record: OpportunityRecord): StoredOpportunity {
  const out: Record<string, unknown> = {};
  // Driven by the table and not by the record, so server keys without a row are dropped and a row
  // whose key is absent still yields its field.
  for (const [key, field, kind] of FIELDS) {
    const v = record[key];
    switch (kind) {
      case 'int':
        out[field] = readNumber(v, true);
        break;
      case 'double':
        out[field] = readNumber(v, false);
        break;
      case 'position':
        // `readNumber` is used as the test for a usable value; converting directly would turn null
        // or '' into position 0. A usable '41.6' is stored as 42.
        out[field] = readNumber(v, false) === null ? null : Math.round(Number(v));
        break;
      case 'flag':
        // Null is kept apart from false here; the `REQUIRED_FLAG` pass below decides which flags
        // may not stay null.
        out[field] = v === null || v === undefined ? null : !!v;
        break;
      case 'text':
        out[field] = v === null || v === undefined ? null : String(v);
        break;
      case 'decoded':
        out[field] = decodeServerText(v);
        break;
      case 'decodedOrEmpty':
        out[field] = v === null || v === undefined || v === '' ? '' : decodeServerText(v);
        break;
    }
  }
  // These passes come after the loop because they fill the gaps it leaves. `??=` replaces null and
  // undefined only, so a real '', 0 or false from the server survives.
  for (const f of REQUIRED_TEXT) out[f] ??= '';
  for (const f of REQUIRED_INT) out[f] ??= 0;
  for (const f of REQUIRED_FLAG) out[f] ??= false;
  // The cast turns off type checking for the whole object, so the kinds in `FIELDS` have to agree
  // with the schema by hand.
  return out as unknown as StoredOpportunity;
}

/** The view model: stored fields typed, people resolved, the address position left out. */
export interface Opportunity
  extends Omit<StoredOpportunity, 'address_lat' | 'address_lon' | 'opp_referrer' | 'opp_sales_rep' | 'opp_estimator' | 'opp_leads' | 'date_created'> {
  /**
   * '' stands for no creation date, so test for it before calling date methods.
   */
  date_created: DateValue | '';
  opp_referrer: ResolvedContact | null;
  opp_sales_rep: ResolvedContact | null;
  opp_estimator: ResolvedContact | null;
  /**
   * An empty array when there are no leads, so callers can map over it without a null check.
   */
  opp_leads: ResolvedContact[];
}

/**
 * The text fields that `Opportunity` forces to strings. The remaining text rows of `FIELDS`,
 * `date_created` and the four people fields, are left out because that function computes their
 * values separately.
 */
const TEXT_FIELDS = [
  'name', 'creator_name', 'lmod', 'address', 'city', 'state', 'zip', 'project_number', 'lmod_name', 'con_name', 'customColor', 'company_name',
  'scope_of_work', 'project_notes', 'project_type', 'opp_opened_date', 'opp_closed_date', 'opp_notes', 'opp_converted_date', 'opp_bid_due_date',
  'opp_bid_sub_date', 'opp_number',
] as const;

/**
 * A contact by id (stored first, then the server's) or else by exact stored e-mail; a placeholder when
 * neither finds one; null when neither an id nor an e-mail is given.
 */
export async function getContact(email: string | null | undefined, id: number | null | undefined, database?: PLKRealm): Promise<ResolvedContact | null> {
  // The list a sign-in is still storing: read before it, the stored contacts are the old (or no) ones.
  if ((typeof id === 'number' && !Number.isNaN(id)) || email) await opportunitiesEnv().contactsStored();
  // NaN counts as no id, which is what `parseInt` gives for a lead piece that is not a number. A
  // usable id takes precedence: the stored e-mail is then not searched, even if the id finds
  // nobody.
  if (typeof id === 'number' && !Number.isNaN(id)) {
    // A failed lookup is treated like an unknown contact, so one unreachable person ends as a
    // placeholder and does not fail the whole view model.
    const found = await opportunitiesEnv().getContact(id).catch(() => null);
    if (found) return found;
  } else if (email) {
    // The database is opened only on this path, and only when the caller passed none.
    const db = database ?? (await opportunitiesEnv().database());
    const stored = db.objects('contact').filtered((c) => c.email === email).first();
    if (stored) return Contact(stored);
  }
  if (email || (typeof id === 'number' && !Number.isNaN(id))) {
    // Keeps whichever key was given, so it can be sent back later: id 12 alone gives id 12 with
    // empty texts, an e-mail alone gives id -1 with the e-mail as its name.
    return { id: typeof id === 'number' && !Number.isNaN(id) ? id : -1, email: email ?? '', firstname: email ?? '', lastname: '', display_name: email ?? '' };
  }
  return null;
}

/** The view model of a stored opportunity or of a converted server record. */
export async function Opportunity(source: StoredOpportunity, database?: PLKRealm): Promise<Opportunity> {
  // Everything below reads from this copy, and results go to a separate object, so the source is
  // not written to.
  const s = plainCopy(source) as unknown as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const [, field, kind] of FIELDS) {
    if (field === 'address_lat' || field === 'address_lon') continue;
    const v = s[field];
    if (kind === 'int' || kind === 'double') {
      // 0, null and undefined pass through unchanged, so an unset number stays unset where parsing
      // it would give NaN. Text such as '12' becomes 12.
      out[field] = v === 0 || v === null || v === undefined ? v : kind === 'int' ? parseInt(String(v), 10) : parseFloat(String(v));
    } else if (kind === 'flag') {
      out[field] = v;
    } else {
      out[field] = v ?? '';
    }
  }
  // Runs after the loop and overwrites its values, so anything that is not a string ends as '' and
  // screens need no null check on these fields.
  for (const f of TEXT_FIELDS) out[f] = typeof s[f] === 'string' ? s[f] : '';
  const created = typeof s.date_created === 'string' ? s.date_created : '';
  // The empty string is kept out of `dayjs`, which would make an invalid date of it.
  out.date_created = created === '' ? '' : dayjs(created);
  // Reduces "absent", "empty" and "not a string" to null, so one truth test decides whether a
  // person is looked up.
  const text = (v: unknown) => (typeof v === 'string' && v !== '' ? v : null);
  out.opp_referrer = text(s.opp_referrer) ? await getContact(text(s.opp_referrer), undefined, database) : null;
  const leads: ResolvedContact[] = [];
  const leadText = text(s.opp_leads);
  if (leadText) {
    // Leads are comma-separated ids, resolved one after another so their order is kept. '12,x,7'
    // gives 12 and 7: 'x' parses to NaN, for which `getContact` returns null. An id with no
    // contact stays in the list as a placeholder.
    for (const piece of leadText.split(',')) {
      const lead = await getContact(undefined, parseInt(piece, 10), database);
      if (lead) leads.push(lead);
    }
  }
  out.opp_leads = leads;
  // Representative, estimator and referrer are stored as e-mails, unlike the leads, so they go in
  // as the first argument with no id.
  out.opp_sales_rep = text(s.opp_sales_rep) ? await getContact(text(s.opp_sales_rep), undefined, database) : null;
  out.opp_estimator = text(s.opp_estimator) ? await getContact(text(s.opp_estimator), undefined, database) : null;
  return out as unknown as Opportunity;
}
