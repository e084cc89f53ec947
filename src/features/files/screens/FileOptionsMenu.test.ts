import { fileOptions, menuPlacement } from './FileOptionsMenu';

describe('the options of a browser item', () => {
  it.each([
    ['a file, all rights', { id: 1, type: 'file' }, true, true, ['comments', 'rename', 'share', 'download', 'move', 'delete']],
    ['a file, no rights', { id: 1, type: 'file' }, false, false, ['comments', 'share', 'download']],
    ['an item without a type', { id: 1 }, false, false, ['comments', 'share', 'download']],
    ['a folder, all rights', { id: 2, type: 'folder', isFolder: true }, true, true, ['rename', 'move', 'delete']],
    ['a folder, no rights', { id: 2, type: 'folder', isFolder: true }, false, false, []],
  ])('%s', (_n, item, canEdit, canDelete, want) => {
    expect(fileOptions(item as never, canEdit, canDelete)).toEqual(want);
  });

  it.each([
    [{ x: 30, y: 100 }, { left: 30, top: 100 }],
    [{ x: 380, y: 100 }, { left: 390 - 220 - 8, top: 100 }],
    [{ x: 30, y: 830 }, { left: 30, top: 844 - (6 * 44 + 12) - 8 }],
  ])('the menu opens at %j, inside the window', (at, want) => {
    expect(menuPlacement(at, { width: 390, height: 844 }, 6)).toEqual(want);
  });
});
