/*
 * Checks the layout function against a small list whose positions can be added up by hand: every
 * section contributes a heading, its rows and a footer, and each entry starts where the heights
 * before it end.
 */
import type { ContactSection, PickerContact } from '../contactPickerModel';
import { contactListLayout } from './contactListLayout';

const c = (id: number): PickerContact => ({ id, display_name: `P${id}` }) as PickerContact;

// ME (the user, 501) with no heading, then A with two rows and B with one.
const sections: ContactSection[] = [
  { title: 'ME', data: [c(501)] },
  { title: 'A', data: [c(1), c(2)] },
  { title: 'B', data: [c(3)] },
];

describe('contactListLayout', () => {
  // Flat entries: [ME heading, 501, ME footer, A heading, 1, 2, A footer, B heading, 3, B footer]
  it.each([
    ['ME heading', 0, 0, 0],
    ['own row', 1, 0, 80],
    ['ME footer', 2, 80, 0],
    ['A heading', 3, 80, 80],
    ['first A row', 4, 160, 80],
    ['second A row', 5, 240, 80],
    ['A footer', 6, 320, 0],
    ['B heading', 7, 320, 80],
    ['B row', 8, 400, 80],
    ['B footer', 9, 480, 0],
  ])('%s (entry %i) sits at %i, %i high', (_name, index, offset, length) => {
    // For index 4 the heights before it are 0 (ME heading), 80 (row 501), 0 (footer) and 80 (A
    // heading), so the row starts at 160.
    expect(contactListLayout(sections)(sections, index)).toEqual({ index, offset, length });
  });

  it('a row drawn above the sections moves every entry down by its height', () => {
    const layout = contactListLayout(sections, { headerHeight: 80 });
    expect(layout(sections, 0).offset).toBe(80);
    expect(layout(sections, 8)).toEqual({ index: 8, offset: 480, length: 80 });
  });

  it('a hidden row takes no room, and the rows after it close up', () => {
    // Row 501 keeps its index but has height 0, so the first A row starts at 80 instead of 160.
    const layout = contactListLayout(sections, { hidden: (x) => x.id === 501 });
    expect(layout(sections, 1)).toEqual({ index: 1, offset: 0, length: 0 });
    expect(layout(sections, 4)).toEqual({ index: 4, offset: 80, length: 80 });
  });

  it('a list without sections answers an empty entry rather than failing', () => {
    // With no entries there is no next offset to subtract, and the length would come out as NaN
    // without the early answer for a count of 0.
    expect(contactListLayout([])([], 0)).toEqual({ index: 0, offset: 0, length: 0 });
  });
});
