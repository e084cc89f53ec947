/**
 * The signed-in user's record built from the contact reply of the sign-in, until the contact
 * repository registers its own builder. Fields are taken unchanged unless noted.
 */
import type { UserObject } from '@/core/session/types';

type Row = Record<string, unknown>;

const PLAIN: ReadonlyArray<[string, string]> = [
  ['firstname', 'FIRSTNAME'], ['lastname', 'LASTNAME'], ['email', 'EMAIL'], ['account', 'ACCOUNT'],
  ['laccess', 'LACCESS'], ['lmod', 'LMOD'], ['display_name', 'DISPLAY_NAME'], ['company', 'COMPANY'],
  ['address', 'ADDRESS'], ['city', 'CITY'], ['state', 'STATE'], ['zip', 'ZIP'], ['phone', 'PHONE'],
  ['mobile_phone', 'MOBILE_PHONE'], ['mobile_provider', 'MOBILE_PROVIDER'], ['fax', 'FAX'],
  ['lmod_con_id', 'LMOD_CON_ID'], ['lmod_name', 'LMOD_NAME'], ['iscompany', 'ISCOMPANY'],
  ['middlename', 'MIDDLENAME'], ['website', 'WEBSITE'], ['summary', 'SUMMARY'], ['experience', 'EXPERIENCE'],
  ['creator_id', 'CREATOR_ID'], ['creator_name', 'CREATOR_NAME'], ['timezone_offset', 'TIMEZONE_OFFSET'],
  ['auto_timezone', 'AUTO_TIMEZONE'], ['company_name', 'COMPANY_NAME'], ['country_setting', 'COUNTRY_SETTING'],
  ['language_setting', 'LANGUAGE_SETTING'], ['lat', 'LAT'], ['lon', 'LON'],
  ['company_permissions', 'COMPANY_PERMISSIONS'], ['calendar_permissions', 'COMPANY_PERMISSIONS_CALENDAR'],
  ['scheduling_permissions', 'COMPANY_PERMISSIONS_SCHEDULING'], ['todo_permissions', 'COMPANY_PERMISSIONS_TODOS'],
  ['changeorder_permissions', 'COMPANY_PERMISSIONS_CHANGEORDERS'], ['selection_permissions', 'COMPANY_PERMISSIONS_SELECTIONS'],
  ['punchlist_permissions', 'COMPANY_PERMISSIONS_PUNCHLISTS'], ['logging_permissions', 'COMPANY_PERMISSIONS_LOGGING'],
  ['rfi_permissions', 'COMPANY_PERMISSIONS_RFI'], ['budgeting_permissions', 'COMPANY_PERMISSIONS_BUDGETING'],
  ['transmittal_permissions', 'COMPANY_PERMISSIONS_TRANSMITTAL'], ['submittal_permissions', 'COMPANY_PERMISSIONS_SUBMITTAL'],
  ['markwell_permissions', 'COMPANY_PERMISSIONS_MARKWELL'], ['leads_permissions', 'COMPANY_PERMISSIONS_LEADS'],
  ['time_permissions', 'COMPANY_PERMISSIONS_TIME'], ['inboundemail_permissions', 'COMPANY_PERMISSIONS_INBOUND_EMAILS'],
  ['servicecall_permissions', 'COMPANY_PERMISSIONS_SERVICECALLS'], ['checklist_permissions', 'COMPANY_PERMISSIONS_CHECKLISTS'],
  ['costbook_permissions', 'COMPANY_PERMISSIONS_COSTBOOKS'], ['invoice_permissions', 'COMPANY_PERMISSIONS_INVOICING'],
  ['messaging_permissions', 'COMPANY_PERMISSIONS_MESSAGING'], ['ogcg_permissions', 'COMPANY_PERMISSIONS_OGCG_SETTINGS'],
  ['timeTracking_permissions', 'COMPANY_PERMISSIONS_TIME_TRACKING'], ['timeTrackingOthers_permissions', 'COMPANY_PERMISSIONS_TIMETRACK_OTHERS'],
  ['logs_dayCompletion', 'COMPANY_PERMISSIONS_DAYCOMPLETION'], ['receiptsExpenses', 'COMPANY_PERMISSIONS_RECEIPTS'],
  ['permits_permissions', 'COMPANY_PERMISSIONS_PERMITS'], ['warrantyTracking', 'COMPANY_PERMISSIONS_WARRANTY_TRACKING'],
];

const PLAIN_AFTER_ADMIN: ReadonlyArray<[string, string]> = [
  ['field', 'FIELD'], ['offline_files', 'OFFLINE_FILES'], ['favorite_projects', 'FAVORITE_PROJECTS'],
  ['message_signature', 'MESSAGE_SIGNATURE'], ['timeFormat', 'TIME_FORMAT'], ['dateFormat', 'DATE_FORMAT'],
];

function wholeNumber(v: unknown): number | undefined {
  if (v === null || v === undefined || v === '') return undefined;
  const n = typeof v === 'number' ? Math.trunc(v) : parseInt(String(v), 10);
  return Number.isFinite(n) ? n : undefined;
}

const absent = (v: unknown) => v === null || v === undefined;

export function generateUserObject(serverContact: unknown, password: string): UserObject {
  const c: Row = typeof serverContact === 'object' && serverContact !== null ? (serverContact as Row) : {};
  const out: Row = { id: wholeNumber(c.ID) ?? 0 };
  out.firstname = c.FIRSTNAME;
  out.lastname = c.LASTNAME;
  out.email = c.EMAIL;
  out.password = password;
  for (const [field, source] of PLAIN.slice(3)) out[field] = c[source];
  out.company_id = absent(c.COMPANY_ID) ? null : c.COMPANY_ID;
  out.is_company_admin = absent(c.IS_COMPANY_ADMIN) ? false : c.IS_COMPANY_ADMIN;
  for (const [field, source] of PLAIN_AFTER_ADMIN) out[field] = c[source];
  const docs = wholeNumber(c.MYDOCUMENTS_ID);
  if (docs !== undefined) out.myDocsID = docs;
  const attach = wholeNumber(c.ATTACHMENTS_ID);
  if (attach !== undefined) out.myAttachID = attach;
  out.calendarColor = absent(c.GENERAL_CALENDAR_COLOR) ? '#DFECF5' : c.GENERAL_CALENDAR_COLOR;
  out.access_blocked = absent(c.BLOCK_ACCESS) ? false : c.BLOCK_ACCESS;
  out.blocked_redirect_url = c.LOGIN_REDIRECT_URL;
  return out as UserObject;
}
