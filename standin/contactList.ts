import { prepared, type StandinDb } from './db';
import { getCompany, getContact, OWN_PERSON } from './records';
import { FILE_LEVEL } from './rights';
import { fullContactRecord } from './routes/contactsExtra';

/**
 * The contact list's answer as JSON text, each record the one `fullContactRecord` builds for a contact
 * who is not the viewer. A big company lists thousands of contacts: reading every row into an object,
 * building a record of it and serialising that held the stand-in's only thread for a third of a second,
 * so SQLite writes each record's JSON itself. The viewer's own record (it carries their account) is
 * still built in full. Keep the keys here in the order and form of `contactRecord` and
 * `fullContactRecord`: the contact list's test compares the two answers record by record.
 */
const RECORD = `json_object(
  'ID', id, 'FIRSTNAME', first_name, 'LASTNAME', last_name, 'EMAIL', email,
  'DISPLAY_NAME', CASE
    WHEN display_name <> '' THEN display_name
    WHEN first_name <> '' AND last_name <> '' THEN first_name || ' ' || last_name
    WHEN first_name <> '' THEN first_name
    WHEN last_name <> '' THEN last_name
    WHEN company <> '' THEN company
    ELSE email END,
  'ACCOUNT', '', 'LACCESS', last_access, 'LMOD', modified_at, 'COMPANY', company, 'TITLE', title, 'ADDRESS', address,
  'CITY', city, 'STATE', state, 'ZIP', zip, 'PHONE', phone, 'MOBILE_PHONE', mobile_phone, 'MOBILE_PROVIDER', mobile_provider,
  'FAX', fax, 'LMOD_CON_ID', created_by, 'LMOD_NAME', '', 'ISCOMPANY', json(iif(is_company, 'true', 'false')),
  'MIDDLENAME', middle_name, 'WEBSITE', website, 'SUMMARY', '', 'EXPERIENCE', '', 'CREATOR_ID', created_by, 'CREATOR_NAME', '',
  'TIMEZONE_OFFSET', json(@timezone), 'AUTO_TIMEZONE', json('false'), 'COMPANY_ID', iif(${OWN_PERSON}, company_id, NULL), 'COMPANY_NAME', @companyName,
  'COUNTRY_SETTING', country_setting, 'LANGUAGE_SETTING', language_setting, 'LAT', NULL, 'LON', NULL,
  'COMPANY_PERMISSIONS', CASE
    WHEN is_company_admin OR permission_level >= 3 THEN ${FILE_LEVEL.FULL}
    WHEN permission_level >= 2 THEN ${FILE_LEVEL.EDIT}
    WHEN permission_level >= 1 THEN ${FILE_LEVEL.VIEW}
    ELSE ${FILE_LEVEL.NONE} END,
  'IS_COMPANY_ADMIN', json(iif(is_company_admin, 'true', 'false')), 'CONTACT_QUALITY', quality,
  'IS_LEAD', is_lead, 'IS_CLIENT', is_client, 'IS_SUB', is_sub,
  'FIELD_ID', group_id, 'CONTACT_TRADE', trade_id, 'CONTACT_CATEGORY', category_id, 'CONTACT_OFFICE', office_id,
  'CONTACT_DIVISION', division_id, 'CONTACT_REGION', region_id)`;

// The viewer's own record is built beforehand and handed in as `@viewer`.
const LISTED = `SELECT iif(id = @viewerId, @viewer, ${RECORD}) FROM contacts`;
const ORDER = 'ORDER BY last_name, first_name, id';
const ALL = `${LISTED} WHERE company_id = @companyId ${ORDER}`;
// Portal users see the company's staff (its own people) and themselves, not its other contacts.
const STAFF = `${LISTED} WHERE (company_id = @companyId AND ${OWN_PERSON}) OR id = @viewerId ${ORDER}`;

/** The contacts of `companyId` that the viewer may list (all of them, or the staff only), in name order. */
export function contactListJson(db: StandinDb, companyId: number, viewerId: number, staffOnly: boolean): string {
  const company = getCompany(db, companyId);
  const me = getContact(db, viewerId);
  const records = prepared(db, staffOnly ? STAFF : ALL, 'column').all({
    companyId, viewerId, viewer: me ? JSON.stringify(fullContactRecord(db, me, viewerId)) : null,
    timezone: JSON.stringify(company?.timezone_offset ?? 0), companyName: company?.name ?? '',
  }) as string[];
  return `[${records.join(',')}]`;
}
