/**
 * The contact fields sent to create or change a contact, in the two wire forms: a JSON text (every value
 * a percent-encoded string) sent as the request's body, and a JSON object body. Every text is
 * percent-encoded by the URI component rule, so no typed value can add or change a field of the text.
 * A text that is not valid Unicode throws (URIError): the request is then not sent.
 */
export interface ContactForm {
  firstname: string;
  middlename: string;
  lastname: string;
  email: string;
  company: string;
  address: string;
  city: string;
  state: string;
  zip: string;
  phone: string;
  mobile_phone: string;
  /** carrier key, or none */
  mobile_provider: string | null;
  fax: string;
  website: string;
  display_name: string;
  company_id: number | null;
  country_setting: number;
  quality: number;
  region: number;
  division: number;
  office: number;
  category: number;
  trade: number;
  group: number;
}

export type WizardKind =
  | { kind: 'client'; projects: number[] }
  | { kind: 'team'; projects: number[] }
  | { kind: 'company' }
  | { kind: 'basic' };

type Writer = 'wizard' | 'older' | 'editor';

const TEXT_FIELDS = [
  ['FIRSTNAME', 'firstname'],
  ['MIDDLENAME', 'middlename'],
  ['LASTNAME', 'lastname'],
  ['EMAIL', 'email'],
  ['COMPANY', 'company'],
  ['ADDRESS', 'address'],
  ['CITY', 'city'],
  ['STATE', 'state'],
  ['ZIP', 'zip'],
  ['PHONE', 'phone'],
  ['MOBILE_PHONE', 'mobile_phone'],
  ['MOBILE_PROVIDER', 'mobile_provider'],
  ['FAX', 'fax'],
  ['WEBSITE', 'website'],
  ['DISPLAY_NAME', 'display_name'],
] as const;

const NUMBER_FIELDS = [
  ['COMPANY_ID', 'company_id'],
  ['COUNTRY_SETTING', 'country_setting'],
  ['CONTACT_QUALITY', 'quality'],
  ['CONTACT_REGION', 'region'],
  ['CONTACT_DIVISION', 'division'],
  ['CONTACT_OFFICE', 'office'],
  ['CONTACT_CATEGORY', 'category'],
  ['CONTACT_TRADE', 'trade'],
  ['FIELD_ID', 'group'],
] as const;

/** The wizard sends the middle name after the web site; the editors right after the first name. */
function textOrder(writer: Writer): (typeof TEXT_FIELDS)[number][] {
  if (writer !== 'wizard') return [...TEXT_FIELDS];
  const rest = TEXT_FIELDS.filter(([k]) => k !== 'MIDDLENAME');
  const at = rest.findIndex(([k]) => k === 'WEBSITE') + 1;
  return [...rest.slice(0, at), TEXT_FIELDS[1], ...rest.slice(at)];
}

function enc(value: unknown): string {
  return encodeURIComponent(typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));
}

function intText(value: number | null | undefined): string {
  return typeof value === 'number' && Number.isFinite(value) ? String(Math.trunc(value)) : 'null';
}

/** The text form: `{"FIRSTNAME":"...",...}` without white space, every value a string, written by the JSON encoder. */
export function contactInfoText(form: ContactForm, writer: 'wizard' | 'older', kind?: WizardKind): string {
  const info: Record<string, string> = {};
  for (const [key, field] of textOrder(writer)) {
    const v = form[field];
    info[key] = field === 'mobile_provider' && (v === null || v === '') ? 'null' : enc(v);
  }
  for (const [key, field] of NUMBER_FIELDS) info[key] = intText(form[field]);
  if (writer === 'wizard' && kind) {
    if (kind.kind === 'client') info.CLIENT_PROJECT = '[' + kind.projects.map((p) => Math.trunc(p)).join(',') + ']';
    if (kind.kind === 'team') info.TEAM_PROJECT = '[' + kind.projects.map((p) => Math.trunc(p)).join(',') + ']';
    if (kind.kind === 'company') info.COMPANY_USER = '1';
  }
  return JSON.stringify(info);
}

export interface ContactObjectExtras {
  /** the key role on the form's project, when it has one */
  keyRole?: { prjID: number | null; roleID: number };
  /** the contact's files, when they loaded */
  attachments?: number[];
}

/** The object form of the contact editor's change. */
export function contactObjectPayload(form: ContactForm, extras: ContactObjectExtras = {}): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [key, field] of TEXT_FIELDS) {
    if (field === 'mobile_provider') out[key] = form.mobile_provider === null || form.mobile_provider === '' ? null : form.mobile_provider;
    else out[key] = enc(form[field]);
  }
  for (const [key, field] of NUMBER_FIELDS) {
    const v = form[field];
    out[key] = typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : key === 'COMPANY_ID' ? null : 0;
  }
  if (extras.keyRole) out.KEY_ROLE = { prjID: extras.keyRole.prjID, roleID: extras.keyRole.roleID };
  if (extras.attachments) out.ATTACHMENTS = [...extras.attachments];
  return out;
}

/** The form's values of a contact (a `Contact` view object or any record with those fields). */
export function contactForm(contact: Partial<Record<keyof ContactForm, unknown>>): ContactForm {
  const t = (k: keyof ContactForm) => (typeof contact[k] === 'string' ? (contact[k] as string) : '');
  const n = (k: keyof ContactForm, d = 0) => (typeof contact[k] === 'number' ? (contact[k] as number) : d);
  return {
    firstname: t('firstname'),
    middlename: t('middlename'),
    lastname: t('lastname'),
    email: t('email'),
    company: t('company'),
    address: t('address'),
    city: t('city'),
    state: t('state'),
    zip: t('zip'),
    phone: t('phone'),
    mobile_phone: t('mobile_phone'),
    mobile_provider: t('mobile_provider') || null,
    fax: t('fax'),
    website: t('website'),
    display_name: t('display_name'),
    company_id: typeof contact.company_id === 'number' ? contact.company_id : null,
    country_setting: n('country_setting', 1) || 1,
    quality: n('quality'),
    region: n('region'),
    division: n('division'),
    office: n('office'),
    category: n('category'),
    trade: n('trade'),
    group: n('group'),
  };
}
