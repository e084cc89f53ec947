/*
 * Checks how a file record turns into a picture or video source, and the extension tests that this
 * choice rests on. Each test starts on a fake Android device with fixed hosts and a fixed
 * documents folder, so expected addresses can be written out in full. The iOS and album tests
 * replace part of that setup before calling the code.
 */
import { configureUtil, resetUtilEnvironment } from './environment';
import { getAlbumsThumbnail, getFileImageSource, getFileTinySource, getFileVideoSource, sameFileSource, type SourceFile } from './fileSources';
import {
  isGenericFile,
  isImageType,
  isPreviewable,
  isSimpleImage,
  isSimpleVideo,
  isSupportedType,
  isVideoType,
  videoThumbnailSupported,
} from './fileTypes';
import { FakeDatabase, fakeSession, installFakes } from './testing';

const R = 'https://files.test/';

beforeEach(() => {
  installFakes({ platform: 'android' });
  configureUtil({
    renditionsBase: () => R,
    imageServerBase: () => 'https://img.test',
    documentDirectory: () => '/data/user/0/app/files',
    // Returns the key it was asked for, so an expected { picture: '.docx' } proves which fixed
    // picture was chosen.
    staticPicture: (key: string) => ({ picture: key }),
  });
});
afterEach(resetUtilEnvironment);

describe('file-type tests', () => {
  // The groups overlap: ".webm" is generic and also has a video thumbnail, so getFileImageSource
  // must test for the thumbnail before it settles on a type picture. ".gif" is neither a simple
  // image nor generic, so it still gets a rendition or its local path.
  test.each<[string, boolean, boolean, boolean, boolean, boolean, boolean]>([
    // ext, simple image, simple video, thumbnail video, generic, supported, previewable
    ['.jpg', true, false, false, false, true, true],
    ['.JPG', true, false, false, false, true, true],
    ['.heic', true, false, false, false, true, true],
    ['.mov', false, true, true, true, true, true],
    ['.webm', false, false, true, true, true, false],
    ['.pdf', false, false, false, false, true, false],
    ['.gif', false, false, false, false, true, false],
    ['.docx', false, false, false, true, true, false],
    ['.csv', false, false, false, true, false, false],
    ['.CSV', false, false, false, true, true, false],
    ['', false, false, false, true, false, false],
  ])('%p', (ext, image, video, thumb, generic, supported, previewable) => {
    expect([
      isSimpleImage(ext),
      isSimpleVideo(ext),
      videoThumbnailSupported(ext),
      isGenericFile(ext),
      isSupportedType(ext),
      isPreviewable(ext),
    ]).toEqual([image, video, thumb, generic, supported, previewable]);
  });

  // The argument may be of any type; null and a number give false instead of throwing.
  test.each<[unknown, boolean]>([
    ['image/jpeg', true],
    ['image/png', true],
    ['image/webp', false],
    [null, false],
    [12, false],
  ])('isImageType(%p) is %p', (mime, expected) => {
    expect(isImageType(mime)).toBe(expected);
  });

  // "video/webm" is refused here although the extension ".webm" supports a thumbnail, so the MIME
  // and extension tests can't stand in for each other.
  test.each<[string, boolean]>([
    ['video/mp4', true],
    ['video/quicktime', true],
    ['video/webm', false],
  ])('isVideoType(%p) is %p', (mime, expected) => {
    expect(isVideoType(mime)).toBe(expected);
  });
});

describe('getFileImageSource', () => {
  // The third column holds size, forceRemote and imageServer. A PDF uses the MD png even when LG
  // is asked for and a local path exists. Folder and album types are matched without regard to
  // case and are decided before local paths are looked at, but a record without an extension has
  // already returned the empty-key picture. The image server address keeps the extension's case
  // ("JPG"), while renditions lower it.
  test.each<[string, SourceFile | null, unknown[], unknown]>([
    ['no record', null, [], { picture: '' }],
    ['no extension', { name: 'x' }, [], { picture: '' }],
    ['a local PDF uses the MD png rendition', { ext: '.pdf', tinyUrl: 'p1', filePath: '/x.pdf' }, ['LG'], { uri: R + 'MD/p1.png' }],
    ['a docx without a local path is its type picture', { ext: '.docx', tinyUrl: 'd1' }, [], { picture: '.docx' }],
    ['a jpg without a local path is the rendition', { ext: '.jpg', tinyUrl: 'j1' }, ['SM'], { uri: R + 'SM/j1.jpg' }],
    ['a HEIC rendition is png', { ext: '.HEIC', tinyUrl: 'h1' }, [], { uri: R + 'MD/h1.png' }],
    ['a video thumbnail is jpg', { ext: '.mp4', tinyUrl: 'v1', path: '/v.mp4' }, [], { uri: R + 'MD/v1.jpg' }],
    ['a local jpg on Android gets file://', { ext: '.jpg', tinyUrl: 'j1', filePath: '/data/x.jpg' }, [], { uri: 'file:///data/x.jpg' }],
    ['content:// stays', { ext: '.jpg', path: 'content://media/1' }, [], { uri: 'content://media/1' }],
    ['forceRemote skips the local copy', { ext: '.jpg', tinyUrl: 'j1', filePath: '/data/x.jpg' }, ['LG', true], { uri: R + 'LG/j1.jpg' }],
    ['the image server address', { ext: '.JPG', tinyUrl: 'j1' }, ['SM', false, true], { uri: 'https://img.test/s3/SM/j1/JPG' }],
    ['a folder', { ext: '.x', type: 'Folder' }, [], { picture: 'folder' }],
    ['an album with a cover', { ext: '.jpg', type: 'album', tinyUrl: 'a1' }, [], { uri: R + 'MD/a1.jpg' }],
    ['an empty album', { ext: '.jpg', type: 'ALBUM' }, [], { picture: 'album' }],
    [
      'a cached path moves to the current documents folder',
      { ext: '.png', filePath: '/old/install/CachedFiles/a.png' },
      [],
      { uri: 'file:///data/user/0/app/files/CachedFiles/a.png' },
    ],
  ])('%s', (_label, file, args, expected) => {
    // Arguments missing from a row arrive as undefined, so the defaults apply: MD, no forced
    // remote, no image server.
    const [size, forceRemote, imageServer] = args as [string | undefined, boolean | undefined, boolean | undefined];
    expect(getFileImageSource(file, size, forceRemote, imageServer)).toEqual(expected);
  });

  test('on iOS a local path stays as it is', () => {
    installFakes({ platform: 'ios' });
    configureUtil({ renditionsBase: () => R });
    expect(getFileImageSource({ ext: '.jpg', filePath: '/var/x.jpg' })).toEqual({ uri: '/var/x.jpg' });
  });
});

describe('video and tiny sources', () => {
  // The player prefers path over filePath, the reverse of the picture lookup, so the row with both
  // expects /p.mp4. Forcing remote skips either one and asks for the RAW rendition with a
  // lower-cased extension.
  test.each<[SourceFile, boolean, unknown]>([
    [{ ext: '.MOV', tinyUrl: 'm1' }, false, { uri: R + 'RAW/m1.mov', cache: 'force-cache' }],
    [{ ext: '.mp4', tinyUrl: 'm1', path: '/p.mp4', filePath: '/f.mp4' }, false, { uri: 'file:///p.mp4' }],
    [{ ext: '.mp4', tinyUrl: 'm1', path: '/p.mp4' }, true, { uri: R + 'RAW/m1.mp4', cache: 'force-cache' }],
    [{ name: 'noext' }, false, { picture: '' }],
  ])('getFileVideoSource(%p, %p)', (file, force, expected) => {
    expect(getFileVideoSource(file, force)).toEqual(expected);
  });

  // These sources are remote in each case: no local path is read. A PDF stays at MD although SM is
  // asked for, and a missing size also means MD.
  test.each<[SourceFile, string | undefined, string]>([
    [{ ext: '.HEIC', tinyUrl: 't' }, 'SM', R + 'SM/t.png'],
    [{ ext: '.pdf', tinyUrl: 't' }, 'SM', R + 'MD/t.pdf'],
    [{ ext: '.Jpg', tinyUrl: 't' }, undefined, R + 'MD/t.jpg'],
  ])('getFileTinySource(%p, %p)', (file, size, uri) => {
    expect(getFileTinySource(file, size)).toEqual({ uri });
  });
});

describe('sameFileSource', () => {
  // Generic files of one type match before their renditions are compared, since both show the same
  // type picture. Local paths count only when both records are local; with one local copy, equal
  // renditions are enough, so a picture needn't reload when just one side has a device path.
  test.each<[string, SourceFile | null, SourceFile | null, boolean]>([
    ['both without extension', { name: 'a' }, null, true],
    ['one without extension', { ext: '.jpg' }, null, false],
    ['two generic files of one type', { ext: '.docx', tinyUrl: 'a' }, { ext: '.docx', tinyUrl: 'b' }, true],
    ['different renditions', { ext: '.jpg', tinyUrl: 'a' }, { ext: '.jpg', tinyUrl: 'b' }, false],
    ['same rendition, two local paths', { ext: '.jpg', tinyUrl: 'a', filePath: '/1.jpg' }, { ext: '.jpg', tinyUrl: 'a', filePath: '/2.jpg' }, false],
    ['same rendition, one local', { ext: '.jpg', tinyUrl: 'a', filePath: '/1.jpg' }, { ext: '.jpg', tinyUrl: 'a' }, true],
    ['same rendition, same path', { ext: '.jpg', tinyUrl: 'a', path: '/1.jpg' }, { ext: '.jpg', tinyUrl: 'a', path: '/1.jpg' }, true],
    ['PDFs never count as local', { ext: '.pdf', tinyUrl: 'a', filePath: '/1' }, { ext: '.pdf', tinyUrl: 'a', filePath: '/2' }, true],
  ])('%s', (_label, a, b, expected) => {
    expect(sameFileSource(a, b)).toBe(expected);
  });
});

// Album 20 sorts to a.docx, b.jpg, c.HEIC; the docx is no simple image, so b.jpg becomes the cover
// although it isn't first by name. Album 10 has its own tinyUrl and extension and skips the
// lookup.
test('getAlbumsThumbnail uses the own cover, else the first simple image by name', async () => {
  const db = new FakeDatabase({
    file: [
      { id: 1, parentId: 20, name: 'b.jpg', ext: '.jpg', tinyUrl: 'tb' },
      { id: 2, parentId: 20, name: 'a.docx', ext: '.docx', tinyUrl: 'ta' },
      { id: 3, parentId: 20, name: 'c.HEIC', ext: '.HEIC', tinyUrl: 'tc' },
      { id: 4, parentId: 30, name: 'only.pdf', ext: '.pdf', tinyUrl: 'tp' },
      // As the server's records give them: extensions without their dot.
      { id: 5, parentId: 40, name: 'z.png', ext: 'png', tinyUrl: 'tz' },
    ],
  });
  // The lookup reads stored files through the session; without one, only albums with their own
  // cover would get an entry.
  configureUtil({ session: fakeSession({ database: db }) });
  const covers = await getAlbumsThumbnail(
    [
      { id: 10, tinyUrl: 'own', ext: '.PNG' },
      { id: 20 },
      { id: 30 },
      { id: 40 },
    ],
    2,
  );
  // Size 2 selects SM; another size or none gives MD. Album 30 holds just a PDF and so has no key
  // at all, which callers must expect. Album 40 shows that "png" without a dot is completed before
  // the image test.
  expect(covers).toEqual({ '10': { uri: R + 'SM/own.png' }, '20': { uri: R + 'SM/tb.jpg' }, '40': { uri: R + 'SM/tz.png' } });
});
