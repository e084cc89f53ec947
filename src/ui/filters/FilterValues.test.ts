/*
 * Tests the checks that decide whether a stored filter value may be used, the merge of stored
 * preferences built on them, and the label of a date range. Most cases sit in tables of name,
 * input and expected result. The texts are configured before each test because the label of an
 * empty range is a localized "All".
 */
import { defaultListViewPreferences, mergeListViewPreferences } from '@/core/session/ListViewPreferences';
import { createLocalizedStrings, StringTable } from '@/core/strings';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';

import {
  getDateRangeFilterString,
  isFilterDateRangeInfo,
  isFilterValue,
  isFilterValuePS,
  isSimplifiedContact,
  isSortValue,
  reviveDateRange,
} from './FilterValues';

/**
 * Shared by the UI configuration and the default preferences, so both use the same English texts.
 */
const strings = createLocalizedStrings(StringTable, 'en-US');

beforeEach(() => configureUIKit({ strings }));
afterEach(() => resetUIKit());

describe('type checks of stored filter values', () => {
  // The sort types accepted in these cases; 'priority' is refused below because it is not listed
  // here.
  const allowed = ['alphabetical', 'creation'];
  // Each check is wrapped in a function so that it runs inside its test, after beforeEach, and not
  // while the table is being built. For contacts null and undefined differ: null is a valid "no
  // contact", while undefined fails.
  it.each<[string, () => boolean, boolean]>([
    ['choice with a number', () => isFilterValue({ enabled: true, value: 3, text: 'All' }), true],
    ['choice with a text value', () => isFilterValue({ enabled: true, value: '3', text: 'All' }), false],
    ['choice null', () => isFilterValue(null), false],
    ['per-project choice with null value', () => isFilterValuePS({ enabled: false, value: null, text: 'All' }), true],
    ['per-project choice without value', () => isFilterValuePS({ enabled: false, text: 'All' }), false],
    ['sort of an allowed type', () => isSortValue({ type: 'creation', orderIndex: 1, text: 'x' }, allowed), true],
    ['sort with order 2', () => isSortValue({ type: 'creation', orderIndex: 2, text: 'x' }, allowed), false],
    ['sort with order "0"', () => isSortValue({ type: 'creation', orderIndex: '0', text: 'x' }, allowed), false],
    ['sort of another type', () => isSortValue({ type: 'priority', orderIndex: 0, text: 'x' }, allowed), false],
    ['no contact', () => isSimplifiedContact(null), true],
    ['absent contact', () => isSimplifiedContact(undefined), false],
    ['contact without e-mail', () => isSimplifiedContact({ display_name: 'A', id: 1, email: null }), false],
    ['contact', () => isSimplifiedContact({ display_name: 'A', id: 1, email: 'a@b.c' }), true],
    ['empty range entry', () => isFilterDateRangeInfo({}), true],
    ['range preset with title', () => isFilterDateRangeInfo({ selectedRange: { id: 'all', title: 'All' } }), true],
    ['range preset without title', () => isFilterDateRangeInfo({ selectedRange: { id: 'today' } }), false],
  ])('%s', (_name, check, expected) => {
    expect(check()).toBe(expected);
  });

  it('keeps a stored date range instead of resetting it at every start', () => {
    const stored = { value: { startDate: '2026-03-05T00:00:00.000Z', endDate: '2026-03-31T23:59:59.999Z' }, selectedRange: { id: 'custom', title: 'Custom' } };
    expect(isFilterDateRangeInfo(stored)).toBe(true);
    // The trip through JSON imitates storage, where dates are plain texts. The check has to accept
    // such texts, and reviveDateRange then turns them into Date objects.
    const revived = reviveDateRange(JSON.parse(JSON.stringify(stored)));
    expect(revived.value?.startDate).toBeInstanceOf(Date);
    expect(revived.value?.startDate?.toISOString()).toBe('2026-03-05T00:00:00.000Z');
    expect(revived.selectedRange).toEqual({ id: 'custom', title: 'Custom' });
  });
});

describe('merge of stored preferences through the checks', () => {
  // Three outcomes in one merge: `priority` is well formed and stays; `showComplete` has the text
  // '1' where a number is needed and falls back to its default; under `costCode`, project 8 lacks
  // a text and is dropped while project 7 stays.
  it('keeps good values, replaces bad ones and prunes bad per-project entries', () => {
    const defaults = defaultListViewPreferences(strings);
    const stored = {
      todos: {
        key: 'todos',
        filters: {
          priority: { enabled: true, value: 2, text: 'Medium' },
          showComplete: { enabled: true, value: '1', text: 'Show' },
          costCode: { 7: { enabled: true, value: 11, text: '100 - Site' }, 8: { enabled: true, value: 12 } },
        },
      },
    };
    const merged = mergeListViewPreferences(JSON.parse(JSON.stringify(stored)), defaults);
    const f = merged.todos.filters as Record<string, unknown>;
    expect(f.priority).toEqual({ enabled: true, value: 2, text: 'Medium' });
    expect(f.showComplete).toEqual((defaults.todos.filters as Record<string, unknown>).showComplete);
    expect(f.costCode).toEqual({ 7: { enabled: true, value: 11, text: '100 - Site' } });
  });
});

describe('getDateRangeFilterString', () => {
  // Date months count from 0, so new Date(2026, 2, 5) reads 3/05/2026: the month is not padded,
  // the day is. A missing end leaves its side of the dash empty. The stored-text case derives its
  // ISO text from a local date, so it gives the same day in every time zone.
  it.each<[string, object, string]>([
    ['no range', {}, 'All'],
    ['a range without ends', { value: {} }, 'All'],
    ['a month', { value: { startDate: new Date(2026, 2, 5), endDate: new Date(2026, 2, 31, 23, 59) } }, '3/05/2026 - 3/31/2026'],
    ['a start alone', { value: { startDate: new Date(2026, 10, 9) } }, '11/09/2026 - '],
    ['an end alone', { value: { endDate: new Date(2026, 0, 1) } }, ' - 1/01/2026'],
    ['ends stored as texts', { value: { startDate: new Date(2026, 2, 5).toISOString() } }, '3/05/2026 - '],
  ])('%s', (_name, entry, expected) => {
    expect(getDateRangeFilterString(entry)).toBe(expected);
  });
});
