/*
 * Pins the ordering, search and layout rules of the file lists, mostly as tables of input and
 * expected result. The name, date, type and creator sorts reorder the array they are given, so the
 * records come from functions that build a new list for each call. Only the creator sort reads the
 * environment, which is why its test configures a session first.
 */
import { configureUtil, resetUtilEnvironment } from './environment';
import {
  binarySeach,
  getSectionListLayout,
  searchFiles,
  sortAlphaNum,
  sortFilesByCreator,
  sortFilesByDateModified,
  sortFilesByDateTaken,
  sortFilesByName,
  sortFilesByType,
  type SortableFile,
} from './fileSorting';
import { fakeSession } from './testing';

afterEach(resetUtilEnvironment);

const names = (files: SortableFile[]) => files.map((f) => f.name);

describe('sortAlphaNum', () => {
  // Runs are compared one by one and the first unequal pair decides. "a01b" against "a1c" gives 0
  // because "01" and "1" differ as text but are equal as numbers, so "b" and "c" are never
  // reached. "v1.10" splits into v, 1, 10 and beats v, 1, 9.
  test.each<[string, string, number]>([
    ['file2', 'file10', -1],
    ['file10', 'file2', 1],
    ['a', 'b', -1],
    ['a1', 'a1b', -1],
    ['a1b', 'a1', 1],
    ['v1.10', 'v1.9', 1],
    ['a01b', 'a1c', 0],
    ['same', 'same', 0],
    ['', '', 0],
    ['', 'a', -1],
    ['10', 'a', -1],
  ])('sortAlphaNum(%p, %p) is %p', (a, b, expected) => {
    expect(sortAlphaNum(a, b)).toBe(expected);
  });

  test('sorts a list in natural order', () => {
    expect(['img12', 'img2', 'img1', 'img10'].sort(sortAlphaNum)).toEqual(['img1', 'img2', 'img10', 'img12']);
  });
});

describe('file sorts', () => {
  // Creation and modification dates give opposite orders, so a sort that reads the wrong field
  // fails. Names and extensions mix upper and lower case to show that case is ignored.
  const files = (): SortableFile[] => [
    { name: 'beta', ext: '.pdf', dateCreated: '2024-01-02T00:00:00Z', lmod: '2024-05-01T00:00:00Z', createdBy: 2 },
    { name: 'Alpha', ext: '.jpg', dateCreated: '2024-01-03T00:00:00Z', lmod: '2024-04-01T00:00:00Z', createdBy: 1 },
    { name: 'gamma', ext: '.JPG', dateCreated: '2024-01-01T00:00:00Z', lmod: '2024-06-01T00:00:00Z', createdBy: 3 },
  ];

  test('by name, either way, in place', () => {
    const list = files();
    expect(sortFilesByName(list, true)).toBe(list);
    expect(names(list)).toEqual(['Alpha', 'beta', 'gamma']);
    expect(names(sortFilesByName(files(), false))).toEqual(['gamma', 'beta', 'Alpha']);
  });

  // Only kind "file" reads dateCreated; another kind, or none, reads lmod.
  test.each<[string | undefined, boolean, string[]]>([
    ['file', true, ['Alpha', 'beta', 'gamma']],
    ['file', false, ['gamma', 'beta', 'Alpha']],
    ['folder', true, ['gamma', 'beta', 'Alpha']],
    [undefined, false, ['Alpha', 'beta', 'gamma']],
  ])('by date modified for kind %p, newest first %p', (kind, newest, expected) => {
    expect(names(sortFilesByDateModified(files(), newest, kind))).toEqual(expected);
  });

  test('by type, then name', () => {
    // ".jpg" and ".JPG" tie once lower-cased, so the name decides between Alpha and gamma.
    // Descending order reverses both keys, not just the extension.
    expect(names(sortFilesByType(files(), true))).toEqual(['Alpha', 'gamma', 'beta']);
    expect(names(sortFilesByType(files(), false))).toEqual(['beta', 'gamma', 'Alpha']);
  });

  test('by the first word of the creator name', () => {
    // Lower-cased first words are "ab", "aa" and "ba" for creators 1, 2 and 3, so beta (creator 2)
    // leads. A case-sensitive comparison would put "aa" last.
    configureUtil({ session: fakeSession({ contactNames: { '1': 'Ab Zed', '2': 'aa Young', '3': 'Ba Able' } }) });
    expect(names(sortFilesByCreator(files(), true))).toEqual(['beta', 'Alpha', 'gamma']);
    expect(names(sortFilesByCreator(files(), false))).toEqual(['gamma', 'Alpha', 'beta']);
  });

  describe('by date taken', () => {
    // Both dated records share one creation date, so only dateTaken can order them. Their 2023
    // dates are older than the undated records' 2024 ones, which shows that the two groups are
    // joined, not merged by time.
    const taken = (): SortableFile[] => [
      { name: 'undated-new', dateCreated: '2024-02-01T00:00:00Z' },
      { name: 'dated-old', dateTaken: '2023-01-01T00:00:00Z', dateCreated: '2024-03-01T00:00:00Z' },
      { name: 'undated-old', dateCreated: '2024-01-01T00:00:00Z' },
      { name: 'dated-new', dateTaken: '2023-06-01T00:00:00Z', dateCreated: '2024-03-01T00:00:00Z' },
    ];
    test('newest first puts the dated files first', () => {
      expect(names(sortFilesByDateTaken(taken(), true, 'file'))).toEqual(['dated-new', 'dated-old', 'undated-new', 'undated-old']);
    });
    test('oldest first puts the undated files first, each part oldest first', () => {
      expect(names(sortFilesByDateTaken(taken(), false, 'file'))).toEqual(['undated-old', 'undated-new', 'dated-old', 'dated-new']);
    });
    test('returns a new list and leaves the given one alone', () => {
      const list = taken();
      const before = names(list);
      expect(sortFilesByDateTaken(list, true, 'file')).not.toBe(list);
      expect(names(list)).toEqual(before);
    });
  });
});

describe('binarySeach', () => {
  // Looking for 4 in 1, 3, 5 moves left past 3 to position 2, then right drops below it, leaving 2
  // as the insertion point.
  test.each<[number[], number, number, number]>([
    [[1, 3, 5], 4, -1, 2],
    [[1, 3, 5], 5, 2, -1],
    [[1, 3, 5], 0, -1, 0],
    [[1, 3, 5], 9, -1, 3],
    [[], 1, -1, 0],
  ])('in %p looking for %p', (list, target, index, left) => {
    const r = binarySeach(list, target);
    expect(r.index).toBe(index);
    // After a hit, left is merely the lower bound of the remaining range, so the table's -1 there
    // is a filler.
    if (index === -1) expect(r.left).toBe(left);
  });

  test('with a key', () => {
    expect(binarySeach([{ id: 2 }, { id: 7 }, { id: 9 }], 7, (e) => e.id).index).toBe(1);
  });
});

// "ab" is under three characters and returns the whole list; "jones" matches through fullName.
test.each<[string, string[]]>([
  ['ab', ['xabcx', 'other', 'ABCD']],
  ['ABC', ['xabcx', 'ABCD']],
  ['jones', ['other']],
])('searchFiles with %p', (query, expected) => {
  const list: SortableFile[] = [{ name: 'xabcx' }, { name: 'other', fullName: 'Ann Jones' }, { name: 'ABCD' }];
  expect(names(searchFiles(list, query))).toEqual(expected);
});

describe('getSectionListLayout', () => {
  // Every section takes a header and a footer index even with no rows: the sections start at flat
  // indexes 0, 4, 8 and 10.
  const sections = [{ data: ['a', 'b'] }, { data: ['c', 'd'] }, { data: [] }, { data: ['e'] }];
  const layout = (index: number, separator = 0, footer = 0, start = 0) =>
    getSectionListLayout(sections, index, () => 70, () => separator, () => 50, () => footer, start);

  // Separators count only between rows: index 4 with separator 5 and footer 10 starts at 50 + 70 +
  // 5 + 70 + 10 = 205.
  test.each<[number, number, number, number, number]>([
    [0, 0, 0, 50, 0],
    [1, 0, 0, 70, 50],
    [4, 0, 0, 50, 190],
    [4, 5, 10, 50, 205],
    [5, 5, 10, 70, 255],
    [3, 0, 10, 10, 190],
    [11, 0, 0, 70, 50 + 140 + 50 + 140 + 50 + 50],
    [12, 0, 0, 0, 550],
    [0, 0, 0, 50, 20],
  ])('index %p (separator %p, footer %p) has length %p at offset %p', (index, sep, footer, length, offset) => {
    // Two table rows ask for index 0; the one expecting offset 20 is the one that passes a start
    // offset.
    const start = index === 0 && offset === 20 ? 20 : 0;
    expect(layout(index, sep, footer, start)).toEqual({ length, offset, index });
  });
});
