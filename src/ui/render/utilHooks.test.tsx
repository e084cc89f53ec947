/*
 * Checks that the helper library answers with the kit's pictures and add button once
 * `configureUtil` has been given `kitUtilHooks()`. Each test installs the hooks itself, because
 * the environment is reset after every test. File pictures are compared by identity with what
 * `staticPictureSource` returns for the expected kind.
 */
import { isValidElement } from 'react';

import { configureUtil, resetUtilEnvironment } from '@/core/util/environment';
import { Util } from '@/core/util/Util';

import { staticPictureSource } from './filePictures';
import { kitUtilHooks } from './utilHooks';

// Without this the second test would start with the first one's hooks, and its opening checks of
// the unconfigured answers would fail.
afterEach(() => resetUtilEnvironment());

describe("the kit's hooks in the helper library", () => {
  it('makes the picture routines answer image sources of the file-icon set', () => {
    configureUtil(kitUtilHooks());
    const docx = Util.getFileImageSource({ ext: '.docx', tinyUrl: 'd1' });
    expect(docx).toBe(staticPictureSource('.DOC'));
    expect(docx).not.toEqual({ picture: '.docx' });
    expect(Util.getFileImageSource({ ext: '.x', type: 'Folder' })).toBe(staticPictureSource('folder'));
    // The type wins over the extension: a `.jpg` of type `album` gets the album picture.
    expect(Util.getFileImageSource({ ext: '.jpg', type: 'album' })).toBe(staticPictureSource('album'));
    expect(Util.getFileImageSource(null)).toBe(staticPictureSource(''));
    // Distinct kinds keep distinct pictures; an unknown extension is the plain page.
    const pictures = ['.pdf', '.docx', '.xlsx', '.zip', '.mp3', 'folder', ''].map(staticPictureSource);
    // A set folds equal values together, so two kinds sharing a picture would make it smaller than
    // the list.
    expect(new Set(pictures).size).toBe(pictures.length);
    expect(staticPictureSource('.webm')).toBe(staticPictureSource(''));
  });

  it('gives the add-button picture of each palette mode and the floating add button', () => {
    expect(Util.renderAddButton(null, () => undefined)).toBeNull();
    expect(Util.chooseAddButtonImage({ IMG: 'light' })).toEqual({ picture: 'addButton' });
    configureUtil(kitUtilHooks());
    const light = Util.chooseAddButtonImage({ IMG: 'light' });
    const dark = Util.chooseAddButtonImage({ IMG: 'dark' });
    expect(light).toBeTruthy();
    expect(light).not.toEqual({ picture: 'addButton' });
    expect(dark).not.toBe(light);
    expect(Util.chooseAddButtonImage({ IMG: 'other' })).toBeUndefined();
    const onPress = jest.fn();
    const button = Util.renderAddButton(null, onPress);
    expect(isValidElement(button) && (button.props as { onPress?: unknown }).onPress).toBe(onPress);
  });
});
