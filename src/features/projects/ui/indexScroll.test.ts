/*
 * Checks the two directions between a picker's section index and its list as plain function calls,
 * with nothing rendered. `snapTarget` turns an index entry into a section and row, and `entryFor`
 * turns the first visible header or row back into a position in the index. `followScroll` then
 * decides whether that position may replace the current highlight. The expected numbers are
 * positions in the shared `sections` and `index` fixtures, so inserting a row or an entry shifts
 * them.
 */
import type { IndexEntry, PickerRow, PickerSection } from '../pickerRows';
import { entryFor, followScroll, snapTarget } from './indexScroll';

/**
 * `extra` is spread last, so it can override any default, including `kind`.
 */
const row = (id: number, name: string, extra: Partial<PickerRow> = {}): PickerRow => ({
  kind: 'project', id, name, project_type: '', color: null, isFavorite: false, isCalendar: false, nonProj: false, ...extra,
});

/**
 * Row indexes leave headers out: My Files is row 0 of its section, which puts Beta at 2 and 9th
 * Street at 4.
 */
const sections: PickerSection[] = [
  { title: 'favorites', data: [row(1, 'Maple'), row(2, 'Zulu')] },
  { title: 'allProjects', data: [row(-2, 'My Files', { kind: 'nonProj', nonProj: true }), row(3, 'Alpha'), row(4, 'Beta'), row(5, 'Maple'), row(6, '9th Street')] },
];
/**
 * M stands here twice: position 1 is the run of My Files, position 4 that of Maple.
 */
const index: IndexEntry[] = [
  { value: 'favorites', icon: 'star' },
  { value: 'M', label: 'M' },
  { value: 'A', label: 'A' },
  { value: 'B', label: 'B' },
  { value: 'M', label: 'M' },
  { value: '#', label: '#' },
];

describe('index snaps', () => {
  it.each([
    ['a section icon goes to its first row, header included', index[0], { sectionIndex: 0, rowIndex: 0 }],
    ['a letter goes to the first project of that initial', index[3], { sectionIndex: 1, rowIndex: 2 }],
    ['"#" goes to a name that starts with a digit', index[5], { sectionIndex: 1, rowIndex: 4 }],
  ])('%s', (_case, entry, target) => {
    expect(snapTarget(sections, entry)).toEqual(target);
  });

  it('goes to a letter section of the grouped list, and that section highlights its letter', () => {
    // There is no allProjects section here, so letters have to match section titles.
    const grouped: PickerSection[] = [sections[0], { title: 'C', data: [row(7, 'Cedar')] }, { title: 'R', data: [row(8, 'Riverside')] }];
    const letters: IndexEntry[] = [index[0], { value: 'C', label: 'C' }, { value: 'R', label: 'R' }];
    expect(snapTarget(grouped, letters[2])).toEqual({ sectionIndex: 2, rowIndex: 0 });
    expect(entryFor(letters, { section: 'R', row: grouped[2].data[0] })).toBe(2);
  });

  it('does nothing for a letter no project starts with', () => {
    expect(snapTarget(sections, { value: 'Q', label: 'Q' })).toBeNull();
  });
});

describe('highlight following the scroll', () => {
  it.each([
    ['a section header', { section: 'favorites', row: null }, 0],
    ['a project row by its initial', { section: 'allProjects', row: row(4, 'Beta') }, 3],
    ['My Files by the first run of its initial', { section: 'allProjects', row: row(-2, 'My Files', { kind: 'nonProj', nonProj: true }) }, 1],
    ['a project after it by the last run', { section: 'allProjects', row: row(5, 'Maple') }, 4],
  ])('picks the entry of %s', (_case, first, expected) => {
    expect(entryFor(index, first)).toBe(expected);
  });

  it('holds the highlight while a snap target is pending, and clears the target once it shows', () => {
    // The arguments are the current highlight, the pending snap position and the newly found
    // position, where -1 means no entry.
    expect(followScroll(3, null, 4)).toEqual({ highlight: 4, pending: null });
    expect(followScroll(3, 5, 4)).toEqual({ highlight: 3, pending: 5 });
    expect(followScroll(3, 5, 5)).toEqual({ highlight: 3, pending: null });
    expect(followScroll(3, null, -1)).toEqual({ highlight: 3, pending: null });
  });
});
