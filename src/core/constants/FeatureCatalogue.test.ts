/*
 * Checks the tools catalogue, the opportunity tools and the tool id checks. Most tests use a fake
 * strings object whose texts spell out the section, key and language they were read from, so an
 * expected title shows exactly which lookup was made. The tests against the app's own strings then
 * make sure that those lookups find a text in both languages.
 */
import { Localization } from '@/core/Localization';

import {
  defaultFeatures,
  defaultFeaturesSectionList,
  FEATURE_GROUP_TABLE,
  opportunityFeatures,
  resolveTitle,
} from './FeatureCatalogue';
import { FeatureId, isFeatureId, toFeatureId } from './FeatureId';

/** A strings object whose texts name their own section and key, in the language it is switched to. */
function fakeStrings() {
  // Read each time a text is fetched, so `switchTo` also changes what an existing strings object
  // returns.
  let language = 'en';
  const sections = new Proxy(
    {},
    {
      // Any section gives an inner proxy and any key gives a text, so no lookup fails: section
      // `Latest` with key `tab_Todos` reads as 'en:Latest.tab_Todos'.
      get: (_t, section) =>
        new Proxy({}, { get: (_s, key) => `${language}:${String(section)}.${String(key)}` }),
    },
  );
  return { strings: sections, switchTo: (code: string) => (language = code) };
}

describe('feature catalogue', () => {
  it('has eight groups and 32 tools with unique ids, none of 7, 18, 19, 22, 24, 26', () => {
    const { strings } = fakeStrings();
    const sections = defaultFeaturesSectionList(strings);
    expect(sections.map((s) => s.key)).toEqual([
      'files',
      'project_tracking',
      'communication',
      'calendars_and_schedules',
      'financials',
      'planroom',
      'company',
      'warrantyTracking',
    ]);
    expect(sections.map((s) => s.sortOrder)).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    const ids = sections.flatMap((s) => s.data.map((t) => t.id));
    expect(new Set(ids).size).toBe(32);
    // The comparator is needed because a plain `sort()` compares numbers as text and would put 10
    // before 2.
    expect([...ids].sort((a, b) => a - b)).toEqual(
      Object.values(FeatureId).sort((a, b) => a - b),
    );
    for (const missing of [7, 18, 19, 22, 24, 26]) expect(ids).not.toContain(missing);
    for (const section of sections) {
      expect(section.shown).toBe(true);
      for (const tile of section.data) {
        expect(tile).toMatchObject({ shown: true, favorited: false, disabled: false, toolHidden: false });
      }
    }
  });

  it('lists each group’s tiles by sortOrder; communication is 13, 25, 32, 23, 3, 5, 6', () => {
    const sections = defaultFeaturesSectionList(fakeStrings().strings);
    const communication = sections.find((s) => s.key === 'communication');
    // The tiles are stored under integer keys, which list as 3, 5, 6, 13, 23, 25, 32. The expected
    // order therefore appears only if the tiles are really sorted.
    expect(communication?.data.map((t) => t.id)).toEqual([13, 25, 32, 23, 3, 5, 6]);
    expect(communication?.data.map((t) => t.sortOrder)).toEqual([0, 2, 3, 4, 5, 6, 7]);
    expect(sections.find((s) => s.key === 'company')?.data.map((t) => t.id)).toEqual([17, 21, 27, 28, 8, 37, 14, 15]);
  });

  it('builds a separate structure on every call', () => {
    const { strings } = fakeStrings();
    const first = defaultFeatures(strings);
    // The changes go into a tile and into the group itself, so sharing at either level would show
    // in the second catalogue.
    first.files.data[FeatureId.MY_FILES]!.favorited = true;
    first.files.data[FeatureId.MY_FILES]!.sortOrder = 9;
    first.files.shown = false;
    const second = defaultFeatures(strings);
    expect(second.files.data[FeatureId.MY_FILES]).toMatchObject({ favorited: false, sortOrder: 0 });
    expect(second.files.shown).toBe(true);
  });

  it('reads titles at call time, so a call after a language switch has the new texts; Tactora stays', () => {
    const { strings, switchTo } = fakeStrings();
    expect(defaultFeatures(strings).project_tracking.data[0]?.title).toBe('en:Latest.tab_Todos');
    expect(opportunityFeatures(strings)[1].title).toBe('en:MasterPage.title_Team');
    // The same strings object is used before and after the switch, so a title kept from the first
    // call would still start with 'en:'.
    switchTo('es');
    const catalogue = defaultFeatures(strings);
    expect(catalogue.project_tracking.data[0]?.title).toBe('es:Latest.tab_Todos');
    expect(catalogue.project_tracking.title).toBe('es:Projects.projectOverview_Tracking');
    expect(catalogue.company.data[15]?.title).toBe('Tactora');
    expect(opportunityFeatures(strings)[1].title).toBe('es:MasterPage.title_Team');
  });

  it('trims the Gantt view title', () => {
    // The call builds the whole catalogue, so the other titles are looked up in sections that this
    // object lacks.
    const strings = { ModalSchedule: { ganttView: '  Gantt View ' } };
    expect(defaultFeatures(strings).calendars_and_schedules.data[33]?.title).toBe('Gantt View');
  });

  it('offers the seven opportunity tools in order', () => {
    expect(opportunityFeatures(fakeStrings().strings).map((f) => [f.id, f.icon])).toEqual([
      [17, 'overview'],
      [21, 'contacts'],
      [13, 'messaging'],
      [20, 'files_and_photos'],
      [12, 'estimating'],
      [4, 'selections'],
      [9, 'markwell'],
    ]);
  });

  it.each(['en-US', 'es'])('every title has a text in the strings table (%s)', (code) => {
    const app = Localization.strings();
    try {
      app.setLanguage(code);
      const sources = FEATURE_GROUP_TABLE.flatMap((g) => [g.title, ...g.tiles.map((t) => t.title)]);
      // The source is part of both arrays so that a failure shows which title has no text.
      for (const source of sources) expect([source, resolveTitle(app, source)]).not.toEqual([source, '']);
      for (const tool of opportunityFeatures(app)) expect([tool.id, tool.title]).not.toEqual([tool.id, '']);
    } finally {
      // Set back even after a failure, so later tests start in English.
      app.setLanguage('en-US');
    }
  });
});

describe('feature ids', () => {
  // Surrounding spaces are accepted but trailing letters are not. 7 and 26 are gaps inside the
  // range, and 38 lies just past the last id.
  it.each<[number | string, number | undefined]>([
    [12, 12],
    ['12', 12],
    [' 37 ', 37],
    [7, undefined],
    ['26', undefined],
    ['12abc', undefined],
    [38, undefined],
  ])('toFeatureId(%p) is %p', (input, expected) => {
    expect(toFeatureId(input)).toBe(expected);
  });

  it('isFeatureId accepts only catalogue tools', () => {
    // 0 is a real id, the to-dos tool, so a truthiness test on an id would lose it.
    expect(isFeatureId(0)).toBe(true);
    expect(isFeatureId(18)).toBe(false);
  });
});
