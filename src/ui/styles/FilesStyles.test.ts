/*
 * Pins what readers of the sheet rely on: its names, three fixed text colours and the cell
 * heights.
 */
import { themes } from '@/ui/theme/ThemePalette';

import { FILE_CELL_HEIGHTS, FilesStyles } from './FilesStyles';

describe('FilesStyles', () => {
  it('has the same 82 names in both palettes and is pure', () => {
    const light = FilesStyles(themes.light);
    // Adding or removing an entry means changing this count.
    expect(Object.keys(light)).toHaveLength(82);
    // Compares order as well as names.
    expect(Object.keys(FilesStyles(themes.dark))).toEqual(Object.keys(light));
    expect(FilesStyles(themes.light)).toEqual(light);
  });

  it('keeps the fixed text colours in the dark palette', () => {
    const dark = FilesStyles(themes.dark);
    expect([dark.headerTitle.color, dark.label.color, dark.projectRow.color]).toEqual(['white', 'white', 'black']);
  });

  it('cell heights are the ones the file lists are laid out with', () => {
    const s = FilesStyles(themes.light);
    expect([s.folderContainerMode1.height, s.fileContainerMode1.height, s.fileContainerMode2.height, s.fileContainerMode3.height]).toEqual([200, 250, 85, 315]);
    // The loading row must be as tall as a real list row, or rows would shift when the data
    // arrives.
    expect(FILE_CELL_HEIGHTS.list).toBe(s.fileContainerMode2Loader.height);
  });
});
