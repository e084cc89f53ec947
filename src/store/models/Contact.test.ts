/*
 * Exercises the contact converters and the lookup of contacts by an id list. A server record with
 * upper-case keys goes through RealmContact to the stored shape and on to Contact, either in two
 * calls or in one with `true` as the second argument; other tests hand Contact a stored-style
 * record directly. Avatar addresses take their host from the model environment, so the three
 * blocks install the test environment before a test and reset it afterwards.
 */
import { dayjs } from '@/core/dates/dayjs';

import { Contact, RealmContact } from './Contact';
import * as read from './read';
import { resetModelEnvironment } from './ModelEnvironment';
import { getRelatedContacts } from './relatedContacts';
import { fakeDatabase, useTestEnvironment } from './testing';

/**
 * Numbers arrive both as numbers and as text here, names carry HTML entities and trailing blanks,
 * and the empty DISPLAY_NAME forces the name to be built from its parts.
 */
const serverContact = {
  ID: 1234,
  FIRSTNAME: 'Ann &amp; Co',
  LASTNAME: 'Lee ',
  EMAIL: 'ann@builders.test',
  DISPLAY_NAME: '',
  ACCOUNT: 'acct',
  LACCESS: '2024-03-05T14:07:09',
  LMOD: '2024-03-05T14:07:09',
  COMPANY: 'Lee &amp; Sons ',
  ADDRESS: '1 Main St',
  CITY: 'Austin',
  STATE: 'TX',
  ZIP: '78701',
  PHONE: '555-0100',
  MOBILE_PHONE: '555-0101',
  MOBILE_PROVIDER: 'carrier',
  LMOD_CON_ID: '77',
  LMOD_NAME: 'Bob',
  ISCOMPANY: false,
  CREATOR_ID: 12,
  TIMEZONE_OFFSET: 5.5,
  AUTO_TIMEZONE: true,
  COMPANY_ID: '900',
  COMPANY_NAME: 'Builders',
  COUNTRY_SETTING: '1',
  LANGUAGE_SETTING: 0,
  LAT: '30.25',
  LON: '-97.75',
  COMPANY_PERMISSIONS: 3,
  IS_COMPANY_ADMIN: true,
  MOBILETOKENS: 'token-of-someone-else',
  CONTACT_QUALITY: '4',
  CONTACT_TRADE: '12',
  CONTACT_REGION: 0,
  FIELD_ID: '8',
  IS_LEAD: 0,
  IS_CLIENT: true,
  IS_SUB: '1',
  KEY_ROLE: 55,
};

describe('RealmContact', () => {
  beforeEach(() => useTestEnvironment());
  afterEach(() => resetModelEnvironment());

  it('converts a realistic server contact', () => {
    const r = RealmContact(serverContact);
    // DISPLAY_NAME is empty, so "Ann &amp; Co" and "Lee " are joined, unescaped and trimmed to
    // "Ann & Co Lee". RealmContact copies LMOD_CON_ID as the text "77"; the number 77 comes from
    // conformKinds.
    expect(r).toMatchObject({
      id: 1234,
      firstname: 'Ann & Co',
      lastname: 'Lee',
      display_name: 'Ann & Co Lee',
      company: 'Lee & Sons',
      laccess: '2024-03-05T14:07:09.000',
      lmod: '2024-03-05T14:07:09.000',
      lmod_con_id: 77,
      isLead: false,
      isClient: true,
      isSub: true,
      keyRoles: [],
      keyRole: 55,
    });
  });

  it('does not carry other users\' push tokens', () => {
    // toMatchObject ignores extra properties, so the absence of this one needs its own check, on
    // the stored shape and on the typed contact.
    expect(RealmContact(serverContact)).not.toHaveProperty('mobiletokens');
    expect(Contact(serverContact, true)).not.toHaveProperty('mobiletokens');
  });

  // The order is display name, then joined names, then e-mail. A name that trims to nothing counts
  // as missing: "   " with FIRSTNAME "Al" gives "Al".
  test.each([
    ['first name alone', { FIRSTNAME: 'Ann' }, 'Ann'],
    ['empty names fall back to the e-mail', { FIRSTNAME: '', LASTNAME: null, EMAIL: 'x@y.test' }, 'x@y.test'],
    ['given display name, unescaped and trimmed', { DISPLAY_NAME: 'Tom &amp; Sons ' }, 'Tom & Sons'],
    ['display name made of blanks falls back', { DISPLAY_NAME: '   ', FIRSTNAME: 'Al' }, 'Al'],
    ['contact names are not URI-decoded', { DISPLAY_NAME: 'A%20B' }, 'A%20B'],
    ['nothing at all', {}, ''],
  ])('display name: %s', (_name, server, expected) => {
    expect(RealmContact(server).display_name).toBe(expected);
  });

  // The flag is not a truthiness test: the texts "0" and "yes" are truthy in JavaScript, yet both
  // must give false.
  test.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    [undefined, false],
    ['yes', false],
  ])('IS_SUB %p gives isSub %p', (value, expected) => {
    expect(RealmContact({ IS_SUB: value }).isSub).toBe(expected);
  });

  it('leaves an absent company absent and an empty LMOD empty', () => {
    const r = RealmContact({ ID: 1, LMOD: '' });
    // The two steps treat missing values differently. The stored shape keeps undefined for the
    // company and turns an empty LMOD into null; Contact then makes the company "" but passes the
    // null date through. Without the first step, an empty lmod stays "".
    expect(r.company).toBeUndefined();
    expect(r.lmod).toBeNull();
    const c = Contact(r);
    expect(c.company).toBe('');
    expect(c.lmod).toBeNull();
    expect(Contact({ id: 1, lmod: '' }).lmod).toBe('');
  });
});

describe('Contact', () => {
  beforeEach(() => useTestEnvironment());
  afterEach(() => resetModelEnvironment());

  it('types a server contact read through its converted record', () => {
    const c = Contact(serverContact, true);
    // Some fields change name on the way: CONTACT_QUALITY becomes quality and FIELD_ID "8" becomes
    // group 8.
    expect(c).toMatchObject({
      id: 1234,
      display_name: 'Ann & Co Lee',
      lmod_con_id: 77,
      company_id: 900,
      country_setting: 1,
      language_setting: 0,
      lat: 30.25,
      lon: -97.75,
      quality: 4,
      trade: 12,
      region: 0,
      group: 8,
      isSub: true,
      keyRoles: [],
    });
    // The server text has no zone and is read as UTC. Months count from zero in Date.UTC, so 2 is
    // March.
    expect(c.lmod && c.lmod.valueOf()).toBe(Date.UTC(2024, 2, 5, 14, 7, 9));
  });

  it('keeps a fractional time-zone offset', () => {
    // Reading the offset as a whole number would lose the half hour.
    expect(Contact({ id: 1, timezone_offset: 5.5 }).timezone_offset).toBe(5.5);
    expect(Contact({ id: 1, timezone_offset: '-3.5' }).timezone_offset).toBe(-3.5);
  });

  it('builds the avatar on the current web host and keeps one the record carries', () => {
    const stored = Contact({ id: 42, lmod: new Date(Date.UTC(2024, 0, 2)) });
    // The Date is written as ISO text and then URI-encoded, which turns its colons into %3A and
    // leaves hyphens and dots alone.
    expect(stored.avatar).toBe(
      'https://web.example.test/picture/PROFILE/42/LMOD=2024-01-02T00%3A00%3A00.000Z?NO_DEFAULT=true',
    );
    expect(Contact({ id: 42 }).avatar.endsWith('?NO_DEFAULT=true')).toBe(true);
    // An address in the record wins over the built one, so neither id nor host plays a part.
    expect(Contact({ id: 42, avatar: 'https://cdn.test/a.png' }).avatar).toBe('https://cdn.test/a.png');
  });

  it('keeps the path of the avatar address closed against hostile ids', () => {
    // Both parts are URI-encoded, so "/" becomes %2F, "?" becomes %3F and "#" becomes %23. The id
    // therefore stays one path segment and cannot start a query or fragment.
    const c = Contact({ id: '../../admin?x=1#', lmod: 'a/b' });
    expect(c.avatar).toBe('https://web.example.test/picture/PROFILE/..%2F..%2Fadmin%3Fx%3D1%23/LMOD=a%2Fb?NO_DEFAULT=true');
  });

  it('keeps the key roles a stored contact links', () => {
    const roles = [{ key: '12-7', contactId: 12, prjId: 7, roleId: 3 }];
    expect(Contact({ id: 12, keyRoles: roles }).keyRoles).toEqual(roles);
  });

  // These go through the plainCopy path, not the server conversion. The last row's keyRoles "x" is
  // not a list and must become an empty one.
  test.each([
    ['no record', undefined],
    ['null', null],
    ['a text', 'contact'],
    ['a list', [1, 2]],
    ['wrong kinds everywhere', { id: {}, firstname: 5, lat: 'north', trade: [], lmod: 'soon', keyRoles: 'x' }],
  ])('never fails on %s', (_name, source) => {
    const c = Contact(source);
    expect(typeof c.display_name).toBe('string');
    expect(Array.isArray(c.keyRoles)).toBe(true);
    expect(typeof c.avatar).toBe('string');
  });

  it('converts a contact\'s dates once, when they are first read, and keeps one set in their place', () => {
    // The spy still calls the real readDate; it only counts the conversions.
    const convert = jest.spyOn(read, 'readDate');
    const rows = [1, 2, 3].map((id) => ({ id, laccess: '2024-03-05T14:07:09', lmod: `2024-03-0${id}T08:00:00` }));
    const contacts = rows.map((r) => Contact(r));
    // A list of contacts is built without a date conversion.
    expect(convert).not.toHaveBeenCalled();
    const [first, second] = contacts;
    expect(first!.lmod && first!.lmod.valueOf()).toBe(Date.UTC(2024, 2, 1, 8));
    // toBe compares identity: the getter must hand out the same cached object, not an equal new
    // one.
    expect(first!.lmod).toBe(first!.lmod);
    // lmod has been read four times by now and converted once; laccess has not been touched.
    expect(convert).toHaveBeenCalledTimes(1);
    // Copies carry the dates as a contact made at once would.
    expect({ ...second! }.laccess?.valueOf()).toBe(Date.UTC(2024, 2, 5, 14, 7, 9));
    // Serialising sees the dates only because the accessors are enumerable.
    expect(JSON.parse(JSON.stringify(second))).toMatchObject({ lmod: '2024-03-02T08:00:00.000Z', laccess: '2024-03-05T14:07:09.000Z' });
    const later = dayjs.utc('2025-01-01T00:00:00');
    // This contact's lmod has not been read yet, so the setter must also mark it as converted;
    // otherwise the first read would replace the new value with the raw one.
    contacts[2]!.lmod = later;
    expect(contacts[2]!.lmod).toBe(later);
    convert.mockRestore();
  });

  it('reads wrong kinds as sensible values', () => {
    // Text fields turn a number into text, while numeric fields and dates that cannot be read
    // become undefined rather than 0 or an invalid date.
    const c = Contact({ id: {}, firstname: 5, lat: 'north', trade: [], lmod: 'soon' });
    expect(c.id).toBeUndefined();
    expect(c.firstname).toBe('5');
    expect(c.lat).toBeUndefined();
    expect(c.trade).toBeUndefined();
    expect(c.lmod).toBeUndefined();
  });
});

describe('getRelatedContacts', () => {
  beforeEach(() => useTestEnvironment());
  afterEach(() => resetModelEnvironment());

  // Built once while the tests are being collected, so the rows below share it.
  const db = fakeDatabase({
    contact: [
      { id: 12, display_name: 'Ann' },
      { id: 34, display_name: 'Bob' },
    ],
  });

  // The stored order is 12, 34, so the first row shows that the result follows the text: 34 gives
  // Bob, 99 has no record, 12 gives Ann.
  test.each([
    ['in the order of the text, unknown ids left out', '34,99,12', ['Bob', 'Ann']],
    ['with blanks and junk', ' 12 ,x,,', ['Ann']],
    ['empty', '', []],
    ['missing', undefined, []],
  ])('%s', async (_name, ids, names) => {
    const found = await getRelatedContacts(ids, db);
    expect(found.map((c) => c.display_name)).toEqual(names);
    // The records have no lmod, and the expected address carries 0.0 in its place.
    for (const c of found) expect(c.avatar).toBe(`https://web.example.test/picture/PROFILE/${c.id}/LMOD=0.0?NO_DEFAULT=true`);
  });
});
