/*
 * Checks how titles, names and colours are chosen for features, custom values, cost codes,
 * projects, calendars and contacts. The string fake answers "section.key", so an expected value
 * such as "Latest.tab_Todos" shows which text was picked and not its wording. Some helpers get the
 * strings or a database handle as arguments, while others read the session or strings from the
 * shared environment, so those tests call `configureUtil` first. That environment is reset after
 * each test, which is why shared set-up sits in `beforeEach`.
 */
import { createLocalizedStrings } from '@/core/strings/LocalizedStrings';
import { StringTable } from '@/core/strings/StringTable';

import { configureUtil, resetUtilEnvironment, type CustomValueLike } from './environment';
import { keyStrings, FakeDatabase, fakeSession } from './testing';
import {
  appendNoneCustomValue,
  checkDefaultCVs,
  customCV,
  getCalendarColor,
  getCalendarName,
  getCostCodeName,
  getCustomValueByID,
  getCustomValueTitle,
  getFeatureTitle,
  getGroupTitle,
  getLogType,
  getNotificationTitle,
  getProjectColor,
  getProjectName,
  getRelatedContactsNames,
} from './titles';

const strings = keyStrings();
// The environment outlives a single test; without this reset, a session or language set by one
// test would reach the next.
afterEach(resetUtilEnvironment);

describe('feature, group and notification titles', () => {
  // An id without a title gives undefined here, whereas the group and notification lookups below
  // give "".
  test.each<[number | string, string | undefined]>([
    [0, 'Latest.tab_Todos'],
    [7, undefined],
    [15, 'Tactora'],
    [25, 'Parlen.chat'],
    [37, 'MasterPage.title_Permit_tracking'],
    ['10', 'Reports.logging_DailyLogs'],
    [99, undefined],
  ])('getFeatureTitle(%p) is %p', (id, expected) => {
    expect(getFeatureTitle(strings, id)).toBe(expected);
  });

  // "toString" exists on every plain object, so this row fails if the lookup does not limit itself
  // to the table's own keys.
  test.each<[string, string]>([
    ['planroom', 'Planroom'],
    ['files', 'Contacts.permissions_filesPhotos'],
    ['warrantyTracking', 'WarrantyTracking.title_WarrantyTracking'],
    ['nope', ''],
    ['toString', ''],
  ])('getGroupTitle(%p) is %p', (key, expected) => {
    expect(getGroupTitle(strings, key)).toBe(expected);
  });

  // Code 14 is a feature with a title but has no notification title, so it gives "". The number 25
  // works as well as its text.
  test.each<[string | number, string]>([
    ['14', ''],
    ['4', 'MasterPage.leftToolbar_ClientSelections'],
    ['4-1', 'MasterPage.navigation_Selections'],
    ['16-2', 'MobileMisc.checklist_CLIssue'],
    [25, 'Parlen.chat'],
    ['99', ''],
  ])('getNotificationTitle(%p) is %p', (code, expected) => {
    expect(getNotificationTitle(code, strings)).toBe(expected);
  });
});

describe('checkDefaultCVs', () => {
  beforeEach(() => {
    configureUtil({ strings: keyStrings(), });
  });
  const translated = (section: string, key: string) => ({ [section]: { [key]: 'Translated ' + key } });

  // An empty or null colour is replaced by the default for that entry id, and a colour already set
  // is kept. Entry 1 has no default colour, so its missing colour stays undefined. The title is
  // looked up in the section of the kind: 64 reads "Projects", 9 reads "ModalMisc".
  test.each<[CustomValueLike, string | null | undefined, string]>([
    [{ ID: 105769, TYPE: 64, TITLE: 'status_Open', COLOR: '' }, '#006FBA', 'Projects.status_Open'],
    [{ ID: 105769, TYPE: 64, TITLE: 'x', COLOR: '#123456' }, '#123456', 'Projects.x'],
    [{ ID: 105768, TYPE: 64, TITLE: 'x', COLOR: null }, '#58595b', 'Projects.x'],
    [{ ID: 1, TYPE: 64, TITLE: 'x' }, undefined, 'Projects.x'],
    [{ ID: 1, TYPE: 9, TITLE: 'trade_Framing', COLOR: '#1' }, '#1', 'ModalMisc.trade_Framing'],
  ])('%p', (cv, color, title) => {
    const out = checkDefaultCVs(cv);
    expect(out.COLOR).toBe(color);
    expect(out.TITLE).toBe(title);
  });

  test('a kind without default titles keeps its title, and the given record is not changed', () => {
    configureUtil({ strings: translated('ModalMisc', 'Open') });
    // Kind 33 belongs to no section, so "Open" stays although "ModalMisc" has a text under that
    // key. Kind 9 does read that section and gets the translation.
    const cv: CustomValueLike = { ID: 5, TYPE: 33, TITLE: 'Open', COLOR: '' };
    expect(checkDefaultCVs(cv).TITLE).toBe('Open');
    const trade: CustomValueLike = { ID: 5, TYPE: 9, TITLE: 'Open', COLOR: '' };
    expect(checkDefaultCVs(trade).TITLE).toBe('Translated Open');
    // The result must be a new record; writing the translation into the given one would lose the
    // key needed for another language.
    expect(trade.TITLE).toBe('Open');
  });

  test('units and tags read their default titles from their own sections, in either language', () => {
    const strings = createLocalizedStrings(StringTable, 'en-US');
    configureUtil({ strings });
    // A function, so that the titles are read again after the language changes. "EA" is no key of
    // its section and stays the same in both languages.
    const titles = () => [checkDefaultCVs({ ID: 110, TYPE: 3, TITLE: 'unit_Each' }).TITLE, checkDefaultCVs({ ID: 112, TYPE: 42, TITLE: 'tag_FollowUp' }).TITLE, checkDefaultCVs({ ID: 9, TYPE: 3, TITLE: 'EA' }).TITLE];
    expect(titles()).toEqual(['Each', 'Follow Up', 'EA']);
    strings.setLanguage('es');
    expect(titles()).toEqual(['Unidad', 'Seguimiento', 'EA']);
  });

  test('a title that is no key of the section stays', () => {
    // A plain object is needed here because `keyStrings` has an answer for every key and could not
    // show a missing one.
    configureUtil({ strings: { ModalMisc: { other: 'x' } } });
    expect(checkDefaultCVs({ ID: 1, TYPE: 9, TITLE: 'Carpentry' }).TITLE).toBe('Carpentry');
  });
});

describe('pick lists', () => {
  test.each<[string | null | undefined, string]>([
    ['', '#A0A0A2'],
    [null, '#A0A0A2'],
    [undefined, '#A0A0A2'],
    ['#FF0000', '#FF0000'],
  ])('customCV colour %p gives %p', (color, expected) => {
    expect(customCV(0, 'title', -1, color)).toEqual({ ID: 0, TITLE: 'title', TYPE: -1, COLOR: expected });
  });

  // The given list must keep its single entry, since the None entry goes into a new list and not
  // into the caller's own.
  test('appendNoneCustomValue puts the None entry first in a new list', () => {
    const list = [{ ID: 3 }];
    const out = appendNoneCustomValue(strings, list, 9);
    expect(out).toEqual([
      { ID: 0, TYPE: 9, TITLE: 'Contacts.setPermissions_None', COMPANY_ID: 0, REPLACE_ID: undefined, IS_DEFAULT: true, IMAGE_ID: undefined },
      { ID: 3 },
    ]);
    expect(list).toHaveLength(1);
  });
});

describe('custom value lookups', () => {
  beforeEach(() => {
    // Kind 9 holds a real entry with the id 0, so the tables below can tell a lookup that accepts
    // 0 from one that takes it for "nothing chosen". Kind 4 has an empty list.
    configureUtil({
      strings,
      session: fakeSession({ values: { '9': [{ ID: 12, TYPE: 9, TITLE: 'Framing' }, { ID: 0, TYPE: 9, TITLE: 'Zero' }], '4': [] } }),
    });
  });

  // Id 0 is a valid id here: it finds "Zero" in kind 9 and falls back to the None text only where
  // the list has no such entry. The text "12" finds the entry 12.
  test.each<[unknown, number, string]>([
    [12, 9, 'ModalMisc.Framing'],
    ['12', 9, 'ModalMisc.Framing'],
    [0, 9, 'ModalMisc.Zero'],
    [0, 4, 'ModalMisc.misc_None'],
    [null, 9, 'ModalMisc.misc_None'],
    [77, 9, 'ModalMisc.misc_None'],
  ])('getCustomValueTitle(%p, %p)', (id, kind, expected) => {
    expect(getCustomValueTitle(id, kind, strings)).toBe(expected);
  });

  // Unlike the title lookup above, this one treats 0 as no choice and gives undefined, although
  // the list has an entry with that id.
  test.each<[unknown, string | undefined]>([
    [12, 'ModalMisc.Framing'],
    ['12', 'ModalMisc.Framing'],
    [0, undefined],
    ['', undefined],
    [null, undefined],
    [99, undefined],
  ])('getCustomValueByID(9, %p)', (id, title) => {
    expect(getCustomValueByID(9, id)?.TITLE).toBe(title);
  });
});

describe('getCostCodeName', () => {
  const db = new FakeDatabase({
    costCode: [
      { id: 1, code: '01-100', description: 'Site work' },
      { id: 2, code: '02-200', description: '' },
    ],
  });
  // `FakeDatabase` compares ids strictly, so "2" finds its record only if it is made a number
  // first. An empty description drops the " - " too, leaving "02-200".
  test.each<[unknown, string]>([
    [1, '01-100 - Site work'],
    ['2', '02-200'],
    [3, 'ModalMisc.misc_None'],
    [null, 'ModalMisc.misc_None'],
    ['abc', 'ModalMisc.misc_None'],
  ])('with a handle, %p gives %p at once', (id, expected) => {
    expect(getCostCodeName(id, strings, db)).toBe(expected);
  });

  // The kind of answer depends on the third argument: a text at once with a handle, a promise
  // without one. A caller that leaves the handle out has to await.
  test('without a handle it opens the database and answers by a promise', async () => {
    configureUtil({ session: fakeSession({ database: db }) });
    await expect(getCostCodeName(1, strings)).resolves.toBe('01-100 - Site work');
  });
});

describe('project and calendar names and colours', () => {
  beforeEach(() => {
    // Id 6 is both a project with a null name and no colour, and a calendar with both, so a test
    // can see which of the two was used.
    configureUtil({
      session: fakeSession({
        activeProjectName: 'Active',
        projects: { '5': { name: 'Main St', customColor: '#112233' }, '6': { name: null, customColor: '' } },
        calendars: { '6': { name: 'Cal six', customColor: '#445566' }, '0': { name: 'Zero cal', customColor: '' } },
      }),
    });
  });

  // Undefined means the active project, while null and -1, as number or text, mean all projects.
  // Project 6 has a null name: with the second argument true, calendar 6 names it, otherwise the
  // fallback does, and without one it is "". The unknown id 12345 gives "" and not the fallback,
  // because the fake session answers it with an empty name.
  test.each<[unknown[], string]>([
    [[undefined], 'Active'],
    [[null], 'Latest.label_allProjects'],
    [[-1], 'Latest.label_allProjects'],
    [['-1'], 'Latest.label_allProjects'],
    [[5], 'Main St'],
    [[12345, false, 'fb'], ''],
    [[6, false, 'fb'], 'fb'],
    [[6, true, 'fb'], 'Cal six'],
    [[6], ''],
  ])('getProjectName(%p)', (args, expected) => {
    const [id, also, fallback] = args as [number | string | null | undefined, boolean | undefined, string | undefined];
    expect(getProjectName(strings, id, also, fallback)).toBe(expected);
  });

  test('without an active project, the fallback, then all projects', () => {
    configureUtil({ session: fakeSession({ activeProjectName: undefined }) });
    expect(getProjectName(strings, undefined, false, 'fb')).toBe('fb');
    expect(getProjectName(strings)).toBe('Latest.label_allProjects');
  });

  test('colours', () => {
    expect(getProjectColor(0)).toBe('#9EC6E7');
    expect(getProjectColor(null, '#000001')).toBe('#000001');
    expect(getProjectColor(5)).toBe('#112233');
    expect(getProjectColor(6, '#ABCDEF')).toBe('#ABCDEF');
    // Project 6 has an entry but no colour, and no fallback is given, so a colour is worked out
    // from the id. It must be the same at each call and differ from that of project 7. With no id
    // at all, the fixed default is used instead.
    const seeded = getProjectColor(6);
    expect(seeded).toMatch(/^#[0-9a-f]{6}$/);
    expect(getProjectColor(6)).toBe(seeded);
    expect(getProjectColor(7)).not.toBe(seeded);
    expect(getCalendarColor(6)).toBe('#445566');
    expect(getCalendarColor('')).toBe('#9EC6E7');
  });

  // Only a number is looked up: the text "6" gives the custom-calendar title although calendar 6
  // exists. Id 0 is a real calendar, and an unknown number gives "".
  test.each<[unknown, string]>([
    [6, 'Cal six'],
    [0, 'Zero cal'],
    [42, ''],
    ['6', 'MasterPage.calendar_Custom'],
  ])('getCalendarName(%p)', (id, expected) => {
    expect(getCalendarName(strings, id)).toBe(expected);
  });
});

// Types 2 and 99 are not in the table and give "", and the text "4" works like the number.
test.each<[number | string, string]>([
  [1, 'WeatherLog'],
  [11, 'SafetyLog'],
  ['4', 'WorkLog'],
  [2, ''],
  [99, ''],
])('getLogType(%p) is %p', (type, expected) => {
  expect(getLogType(type)).toBe(expected);
});

// Contact 1 has no name in the session, yet keeps its place in the joined text, hence the leading
// comma in ", Bo".
test.each<[string | null, string]>([
  ['1,2', ', Bo'],
  ['2,3', 'Bo, Cy'],
  ['', ''],
  [null, ''],
])('getRelatedContactsNames(%p) is %p', (ids, expected) => {
  configureUtil({ session: fakeSession({ contactNames: { '2': 'Bo', '3': 'Cy' } }) });
  expect(getRelatedContactsNames(ids)).toBe(expected);
});
