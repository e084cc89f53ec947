/*
 * Checks the text of browser cells and section headers against the strings Localization supplies.
 * Each table feeds one function plain literals and compares the exact text, while the date test
 * loops over the three views and checks only the label and a part of the date. The views are
 * numbers: 1 is the medium grid, 2 the list and 3 the large grid.
 */
import { Localization } from '@/core/Localization';

import { fileDateLine, fileNameLine, itemCount, sectionTitle } from './cellLines';

const s = Localization.strings();
/**
 * Months count from zero here, so 4 is May and 1 is February, as the expectations below rely on.
 */
const taken = new Date(2024, 4, 6, 10, 0);
const added = new Date(2023, 1, 3, 10, 0);

describe('browser cell lines', () => {
  it.each([
    [0, '0 Items'],
    [1, '1 Item'],
    [2, '2 Items'],
  ])('counts %p as %p', (n, text) => {
    expect(itemCount(n, s)).toBe(text);
  });

  // Only the id 'files' changes its title inside an album; the folder row proves that other
  // sections keep theirs.
  it.each([
    ['files', 'Files', true, 'Photos'],
    ['files', 'Files', false, 'Files'],
    ['folder', 'Folders', true, 'Folders'],
  ] as const)('titles the %s section %p (in an album: %p) %p', (id, name, inAlbum, title) => {
    expect(sectionTitle({ id, name }, inAlbum, s)).toBe(title);
  });

  // The extensions vary in case and leading dot on purpose, since all of them must be recognised
  // as photos.
  it.each([
    ['photo with initials, medium grid', { name: 'a.JPG', ext: '.JPG', creatorAbr: ': JD' }, 1, 'Added: JD'],
    ['photo with initials, large grid', { name: 'a.heic', ext: 'heic', creatorAbr: ': JD' }, 3, 'Added: JD'],
    ['photo with initials, list', { name: 'a.jpg', ext: '.jpg', creatorAbr: ': JD' }, 2, 'a.jpg'],
    ['photo without initials, medium grid', { name: 'a.png', ext: '.png', creatorAbr: '' }, 1, ''],
    ['photo without initials, large grid', { name: 'a.png', ext: '.png', creatorAbr: '' }, 3, 'Added on'],
    ['document, medium grid', { name: 'plan.pdf', ext: '.pdf', creatorAbr: ': JD' }, 1, 'plan.pdf'],
    ['document, large grid', { name: 'plan.pdf', ext: '.pdf', creatorAbr: ': JD' }, 3, 'plan.pdf'],
  ] as const)('name line of a %s', (_, file, view, text) => {
    expect(fileNameLine(file, view, s)).toBe(text);
  });

  it('dates a file by when it was taken, else when it was added, else not at all', () => {
    for (const view of [1, 2, 3] as const) {
      const both = fileDateLine({ dateTaken: taken, dateCreated: added }, view, s);
      expect(both.startsWith('Taken On ')).toBe(true);
      // The medium grid has its own date format, so the year is looked for there and the short
      // month name in the other views.
      expect(both).toContain(view === 1 ? '2024' : 'May');
      const onlyAdded = fileDateLine({ dateTaken: null, dateCreated: added }, view, s);
      expect(onlyAdded.startsWith('Added on ')).toBe(true);
      expect(onlyAdded).toContain(view === 1 ? '2023' : 'Feb');
      expect(fileDateLine({}, view, s)).toBe('');
    }
  });
});
