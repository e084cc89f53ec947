/**
 * Contacts: the server's contact record (upper-case keys) to the stored `contact` shape (`RealmContact`),
 * and any contact-shaped record to the typed contact the screens use (`Contact`).
 *
 * Contact and company names are HTML-unescaped only (never URI-decoded); the other texts come as sent.
 */
import { dayjs } from '@/core/dates/dayjs';
import { ContactRealm } from '@/store/schemas';

import { modelEnv } from './ModelEnvironment';
import {
  asRecord,
  dbDateText,
  isEmpty,
  isOne,
  readDate,
  readDecimal,
  readInt,
  readText,
  unescapeText,
  type LooseRecord,
} from './read';
import type { ContactId, ContactObject } from './ContactObject';
import type { ContactInput, KeyRoleRecord } from './records';
import { plainCopy } from './plainCopy';
import { conformKinds } from './storable';

/** The converted record: the stored properties plus the member's key role of a project-team answer. */
export interface RealmContactRecord extends ContactInput {
  keyRole?: unknown;
}

export type { ContactId, ContactObject };

/** An unescaped, trimmed name; "" when the value is not text. */
function nameText(value: unknown): string {
  return unescapeText(value) ?? '';
}

function displayName(rec: LooseRecord): string {
  if (!isEmpty(rec.DISPLAY_NAME)) {
    const given = nameText(readText(rec.DISPLAY_NAME));
    if (given) return given;
  }
  const joined = nameText(`${readText(rec.FIRSTNAME)} ${readText(rec.LASTNAME)}`);
  if (joined) return joined;
  return readText(rec.EMAIL);
}

/**
 * The stored shape of a server contact. The server's push-token text of other users (`MOBILETOKENS`) is
 * not carried: nothing reads it, and other people's tokens have no business on this device.
 */
export function RealmContact(server: unknown): RealmContactRecord {
  const r = asRecord(server);
  const copy = <T>(key: string) => r[key] as T;
  return conformKinds(ContactRealm, {
    id: copy('ID'),
    firstname: nameText(r.FIRSTNAME),
    lastname: nameText(r.LASTNAME),
    email: copy('EMAIL'),
    display_name: displayName(r),
    account: copy('ACCOUNT'),
    laccess: dbDateText(r.LACCESS),
    lmod: dbDateText(r.LMOD),
    company: unescapeText(r.COMPANY),
    address: copy('ADDRESS'),
    city: copy('CITY'),
    state: copy('STATE'),
    zip: copy('ZIP'),
    phone: copy('PHONE'),
    mobile_phone: copy('MOBILE_PHONE'),
    mobile_provider: copy('MOBILE_PROVIDER'),
    fax: copy('FAX'),
    lmod_con_id: copy('LMOD_CON_ID'),
    lmod_name: copy('LMOD_NAME'),
    iscompany: copy('ISCOMPANY'),
    middlename: copy('MIDDLENAME'),
    website: copy('WEBSITE'),
    summary: copy('SUMMARY'),
    experience: copy('EXPERIENCE'),
    creator_id: copy('CREATOR_ID'),
    creator_name: copy('CREATOR_NAME'),
    timezone_offset: copy('TIMEZONE_OFFSET'),
    auto_timezone: copy('AUTO_TIMEZONE'),
    company_id: copy('COMPANY_ID'),
    company_name: copy('COMPANY_NAME'),
    country_setting: copy('COUNTRY_SETTING'),
    language_setting: copy('LANGUAGE_SETTING'),
    lat: copy('LAT'),
    lon: copy('LON'),
    company_permissions: copy('COMPANY_PERMISSIONS'),
    is_company_admin: copy('IS_COMPANY_ADMIN'),
    field: copy('FIELD'),
    offline_files: copy('OFFLINE_FILES'),
    quality: copy('CONTACT_QUALITY'),
    region: copy('CONTACT_REGION'),
    division: copy('CONTACT_DIVISION'),
    office: copy('CONTACT_OFFICE'),
    category: copy('CONTACT_CATEGORY'),
    trade: copy('CONTACT_TRADE'),
    group: copy('FIELD_ID'),
    isLead: isOne(r.IS_LEAD),
    isClient: isOne(r.IS_CLIENT),
    isSub: isOne(r.IS_SUB),
    keyRoles: [],
    keyRole: r.KEY_ROLE,
  });
}

function lmodText(value: unknown): string {
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? '' : value.toISOString();
  if (dayjs.isDayjs(value)) return value.isValid() ? value.toISOString() : '';
  return readText(value);
}

/** The contact's profile picture on the web host of the current server environment. */
export function profilePictureUrl(id: unknown, lmod: unknown): string {
  return `${modelEnv().webBase()}/picture/PROFILE/${encodeURIComponent(readText(id))}/LMOD=${encodeURIComponent(
    lmodText(lmod),
  )}?NO_DEFAULT=true`;
}

function idOf(value: unknown): ContactId {
  if (typeof value === 'number' || typeof value === 'string') return value;
  return value === null ? null : undefined;
}

/**
 * Gives `target[key]` the date of `raw`, converted when first read rather than when the contact is made: a
 * list builds thousands of contacts and reads the dates of none of them. A value set in its place is kept.
 */
function lazyDate(target: object, key: 'laccess' | 'lmod', raw: unknown): void {
  let converted = false;
  let value: ReturnType<typeof readDate>;
  Object.defineProperty(target, key, {
    configurable: true,
    enumerable: true,
    get() {
      if (!converted) {
        value = readDate(raw);
        converted = true;
      }
      return value;
    },
    set(next: ReturnType<typeof readDate>) {
      value = next;
      converted = true;
    },
  });
}

/**
 * The typed contact of a stored contact, a converted record or any record with the same field names
 * (such as the signed-in user's record); with `fromServer`, of a server contact record.
 */
export function Contact(source: unknown, fromServer = false): ContactObject {
  const rec = asRecord(fromServer ? RealmContact(source) : plainCopy(source));
  const t = (key: string) => readText(rec[key]);
  const i = (key: string) => readInt(rec[key]);
  const keyRoles = Array.isArray(rec.keyRoles) ? (rec.keyRoles as KeyRoleRecord[]) : [];
  const avatar = !isEmpty(rec.avatar) && typeof rec.avatar === 'string' ? rec.avatar : profilePictureUrl(rec.id, rec.lmod);
  const contact: ContactObject = {
    id: idOf(rec.id),
    firstname: t('firstname'),
    lastname: t('lastname'),
    email: t('email'),
    display_name: t('display_name'),
    account: t('account'),
    // Read on first use (below).
    laccess: undefined,
    lmod: undefined,
    company: t('company'),
    address: t('address'),
    city: t('city'),
    state: t('state'),
    zip: t('zip'),
    phone: t('phone'),
    mobile_phone: t('mobile_phone'),
    mobile_provider: t('mobile_provider'),
    fax: t('fax'),
    lmod_con_id: i('lmod_con_id'),
    lmod_name: t('lmod_name'),
    iscompany: rec.iscompany,
    middlename: t('middlename'),
    website: t('website'),
    summary: t('summary'),
    experience: t('experience'),
    creator_id: i('creator_id'),
    creator_name: t('creator_name'),
    timezone_offset: readDecimal(rec.timezone_offset),
    auto_timezone: rec.auto_timezone,
    company_id: i('company_id'),
    company_name: t('company_name'),
    country_setting: i('country_setting'),
    language_setting: i('language_setting'),
    lat: readDecimal(rec.lat),
    lon: readDecimal(rec.lon),
    company_permissions: i('company_permissions'),
    is_company_admin: rec.is_company_admin,
    field: t('field'),
    offline_files: t('offline_files'),
    quality: i('quality'),
    region: i('region'),
    division: i('division'),
    office: i('office'),
    category: i('category'),
    trade: i('trade'),
    group: i('group'),
    isLead: rec.isLead,
    isClient: rec.isClient,
    isSub: rec.isSub,
    keyRoles,
    avatar,
  };
  lazyDate(contact, 'laccess', rec.laccess);
  lazyDate(contact, 'lmod', rec.lmod);
  return contact;
}
