/*
 * Checks both wire forms against one shared contact form: the JSON text is parsed back before its
 * fields are compared, the object is read directly. Only three fields are given, so the other
 * values are contactForm's defaults. Tests needing another value spread the form into a copy.
 */
import { contactForm, contactInfoText, contactObjectPayload } from './ContactPayload';

const form = contactForm({ firstname: 'Jo "K", a:b', lastname: 'Müller', email: 'jo@x.com' });

describe('text form', () => {
  it('keeps quotes, commas and colons inside percent-escapes and sends every field', () => {
    const text = contactInfoText(form, 'older');
    const parsed = JSON.parse(text) as Record<string, string>;
    // 15 text fields plus 9 number fields; an empty one is still sent.
    expect(Object.keys(parsed)).toHaveLength(24);
    expect(parsed.FIRSTNAME).toBe('Jo%20%22K%22%2C%20a%3Ab');
    expect(parsed.LASTNAME).toBe('M%C3%BCller');
    expect(parsed.MIDDLENAME).toBe('');
    expect(parsed.COMPANY_ID).toBe('null');
    expect(parsed.MOBILE_PROVIDER).toBe('null');
    expect(parsed.COUNTRY_SETTING).toBe('1');
  });

  it.each([
    [{ kind: 'client' as const, projects: [] }, 'CLIENT_PROJECT', '[]'],
    [{ kind: 'team' as const, projects: [4, 9] }, 'TEAM_PROJECT', '[4,9]'],
    [{ kind: 'company' as const }, 'COMPANY_USER', '1'],
  ])('the wizard adds the kind field %#', (kind, key, value) => {
    const parsed = JSON.parse(contactInfoText(form, 'wizard', kind)) as Record<string, string>;
    expect(Object.keys(parsed)).toHaveLength(25);
    expect(parsed[key]).toBe(value);
    // The web site is at index 12 once the middle name is taken out, so the middle name lands at
    // 13.
    expect(Object.keys(parsed).indexOf('MIDDLENAME')).toBe(13);
  });

  it('encodes a carrier value, so a quote in it cannot add a field', () => {
    // The basic kind adds no field itself, so COMPANY_USER could only come from the carrier value.
    const parsed = JSON.parse(contactInfoText({ ...form, mobile_provider: 'x","COMPANY_USER":"1' }, 'wizard', { kind: 'basic' }));
    expect(parsed.COMPANY_USER).toBeUndefined();
  });

  it('refuses a text that is not valid Unicode', () => {
    // A lone surrogate makes encodeURIComponent throw.
    expect(() => contactInfoText({ ...form, city: '\ud800' }, 'older')).toThrow(URIError);
  });
});

describe('object form', () => {
  it('uses JSON null and numbers, and adds key role and files only when given', () => {
    const body = contactObjectPayload(form);
    expect(body).toMatchObject({ COMPANY_ID: null, MOBILE_PROVIDER: null, COUNTRY_SETTING: 1, FIELD_ID: 0, LASTNAME: 'M%C3%BCller' });
    expect('ATTACHMENTS' in body).toBe(false);
    const withFiles = contactObjectPayload(form, { attachments: [], keyRole: { prjID: 3, roleID: 0 } });
    // An empty array is truthy, so it is still sent.
    expect(withFiles.ATTACHMENTS).toEqual([]);
    expect(withFiles.KEY_ROLE).toEqual({ prjID: 3, roleID: 0 });
  });
});
