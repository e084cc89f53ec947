/*
 * Checks which source the home layout is taken from and how stored list views are merged with the
 * defaults. Each table row hands one combination of stored texts to `chooseLayout`, and the result
 * is judged by its starred tile ids, its clear flag and its number of groups. The forms are passed
 * in as plain values, so no row has to fill the storage first.
 */
import { Localization } from '@/core/Localization';
import { defaultFeaturesSectionList } from '@/core/constants/FeatureCatalogue';

import { chooseLayout, comparePreferences } from './layoutStore';

const strings = () => Localization.strings();
const catalogue = () => defaultFeaturesSectionList(strings());
/**
 * A catalogue copy whose `files` group has just tile 31 starred. The other groups pass through
 * unchanged, so an expected `[31]` also relies on them having no star by default.
 */
const starred = () => catalogue().map((g) => (g.key === 'files' ? { ...g, data: g.data.map((t) => ({ ...t, favorited: t.id === 31 })) } : g));
const favourites = (features: ReturnType<typeof catalogue>) => features.flatMap((g) => g.data.filter((t) => t.favorited).map((t) => t.id));

// This runs before each test, but the table's `starred()` calls are evaluated earlier, while the
// tests are being collected.
beforeEach(() => Localization.strings().setLanguage('en-US'));

describe('choosing the layout at opening', () => {
  test.each([
    ['the stored layout', { preference: null, groupOrder: null, stored: JSON.stringify(starred()) }, false, [31], false],
    ['the catalogue when nothing is stored', { preference: null, groupOrder: null, stored: null }, false, [], false],
    ['the catalogue when the stored text is broken', { preference: null, groupOrder: null, stored: '{"oops' }, false, [], false],
    ['the catalogue in a masqueraded session', { preference: null, groupOrder: null, stored: JSON.stringify(starred()) }, true, [], false],
    ['the older list preference, consumed', { preference: JSON.stringify(starred()), groupOrder: null, stored: null }, false, [31], true],
    [
      'the oldest object preference, migrated and consumed',
      { preference: JSON.stringify({ files: { key: 'files', data: { 31: { id: 31, favorited: true } } } }), groupOrder: '[]', stored: null },
      false,
      [31],
      true,
    ],
  ])('%s', (_label, forms, masqueraded, favs, cleared) => {
    const chosen = chooseLayout(forms, masqueraded, strings());
    expect(favourites(chosen.features)).toEqual(favs);
    expect(chosen.clearPreferences).toBe(cleared);
    // The count holds for every source: the last row stores a single group, `files`, and still has
    // to come out with all 8.
    expect(chosen.features).toHaveLength(8);
  });
});

describe('stored list views', () => {
  test('a to-dos sort of an unknown type falls back to the default; missing lists come from the defaults', () => {
    const merged = comparePreferences({ todos: { key: 'todos', filters: { sort: { type: 'bogus', orderIndex: 0, text: 'x' } } } }, strings());
    const todos = merged.todos.filters as Record<string, { type?: string }>;
    expect(todos.sort?.type).toBe('creation');
    expect(merged.files).toBeDefined();
  });
});
