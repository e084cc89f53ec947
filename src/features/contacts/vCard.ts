/** The vCard 3.0 text of a contact and the name of its file. */
export interface VCardContact {
  id: unknown;
  firstname?: string;
  middlename?: string;
  lastname?: string;
  display_name?: string;
  email?: string;
  mobile_phone?: string;
  phone?: string;
  fax?: string;
  address?: string;
  city?: string;
  state?: string;
  zip?: string;
  company_name?: string;
  website?: string;
}

export interface VCardTexts {
  /** base address of the live web host, for the profile picture */
  liveWebBase: string;
  addressLabel: string;
  countryName: string;
  groupTitle: string;
  /** the export time, "YYYY-MM-DDTHH:mm:ss+hh:mm" */
  revision: string;
}

/** Backslash first, then newlines, commas and semicolons, as vCard 3.0 values need. */
export function escapeVCard(value: unknown): string {
  const text = typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value);
  return text
    .replace(/\\/g, '\\\\')
    .replace(/\r\n|\r|\n/g, '\\n')
    .replace(/,/g, '\\,')
    .replace(/;/g, '\\;');
}

const U = ';CHARSET=UTF-8';

export function vCardText(c: VCardContact, t: VCardTexts): string {
  const e = escapeVCard;
  const lines: string[] = ['BEGIN:VCARD', 'VERSION:3.0'];
  const fn = [c.firstname, c.middlename, c.lastname].filter((p) => p && p.length > 0).join(' ');
  lines.push(`FN${U}:${e(fn)}`);
  lines.push(`N${U}:${e(c.lastname)};${e(c.firstname)};${e(c.middlename)};;`);
  if (c.display_name) lines.push(`NICKNAME${U}:${e(c.display_name)}`);
  if (c.email) lines.push(`EMAIL${U};type=HOME,INTERNET:${e(c.email)}`);
  lines.push(`PHOTO;TYPE=JPEG:${t.liveWebBase}/picture/PROFILE/${encodeURIComponent(String(c.id ?? ''))}/LMOD=0.0?NO_DEFAULT=true`);
  if (c.mobile_phone) lines.push(`TEL;TYPE=CELL:${e(c.mobile_phone)}`);
  if (c.phone) lines.push(`TEL;TYPE=HOME,VOICE:${e(c.phone)}`);
  if (c.fax) lines.push(`TEL;TYPE=HOME,FAX:${e(c.fax)}`);
  lines.push(`LABEL${U};TYPE=HOME:${e(t.addressLabel)}`);
  lines.push(`ADR${U};TYPE=HOME:;;${[c.address, c.city, c.state, c.zip, t.countryName].map(e).join(';')}`);
  lines.push(`ROLE${U}:${e(t.groupTitle)}`);
  if (c.company_name) lines.push(`ORG${U}:${e(c.company_name)}`);
  if (c.website) lines.push(`URL${U}:${e(c.website)}`);
  lines.push(`REV:${t.revision}`);
  lines.push('END:VCARD');
  return lines.map((l) => l + '\r\n').join('');
}

/**
 * The file name: the display name with ! * # . ? and blanks as "-", and every character a file name
 * cannot hold (path separators, control characters, reserved marks) as "-" too; "contact" when empty.
 */
export function vCardFileName(displayName: string): string {
  const base = (displayName ?? '').replace(/[!*#.? ]/g, '-').replace(/[\\/:<>|"\u0000-\u001f]/g, '-');
  return (base === '' ? 'contact' : base) + '.vcf';
}
