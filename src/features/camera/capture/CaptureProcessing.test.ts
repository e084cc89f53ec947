/*
 * Runs captured photos through naming, metadata and processing against fakes and a file system in
 * memory. `photo` writes a small real JPEG, `deps` supplies the rewriter, the library, the clock
 * and the stored position, and the tests then look at the returned record, the calls the fakes
 * noted and the tags read back from the written file. The clock stands still at `XMAS`, so names,
 * times and position ages come out as fixed values. The last group swaps in a rewriter that does
 * not answer and moves fake time up to the bound.
 */
import piexif from 'piexifjs';

import { readGps } from '@/platform/camera/Exif';
import { FakeImageRewriter, type RewriteOptions } from '@/platform/camera/ImageRewriter';
import { FakePhotoLibrary } from '@/platform/camera/PhotoLibrary';
import { TINY_JPEG } from '@/platform/camera/tinyJpeg';
import { MemoryFileSystem, fileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import type { ToastOptions } from '@/platform/toast/Toast';

import { generateExif, gpsFrom, makeCapturedFile, MAX_POSITION_AGE_MS, processCapture, type CaptureResult, type ProcessingDeps } from './CaptureProcessing';
import { baseFromPath, captureName } from './naming';
import type { ScreenOrientation } from './orientation';

/**
 * Month 11 is December, which is why the names start with 20311225 and the tags say 2031:12:25.
 */
const XMAS = new Date(2031, 11, 25, 9, 7, 2);
const MINUTE = 60_000;

/**
 * The dependencies of a good run; a test passes in `over` just what it wants different. `toasts`
 * is returned too, so a test can count the warnings.
 */
function deps(over: Partial<ProcessingDeps> = {}): ProcessingDeps & { rewriter: FakeImageRewriter; library: FakePhotoLibrary; toasts: ToastOptions[] } {
  const toasts: ToastOptions[] = [];
  return {
    os: 'android',
    rewriter: new FakeImageRewriter(),
    library: new FakePhotoLibrary(),
    // One minute old, thus recent enough to be stamped on the photo.
    userLocation: () => ({ GPSLatitude: 40.5, GPSLongitude: -84.25, storedAt: XMAS.getTime() - MINUTE }),
    temporaryMarker: 'plktmp',
    toast: (t: ToastOptions) => void toasts.push(t),
    onSavedToLibrary: () => undefined,
    hasAddPhotoOnlyPerms: async () => false,
    now: () => XMAS,
    toasts,
    ...over,
  } as never;
}

async function photo(orientation: CaptureResult['orientation'] = 'portrait'): Promise<CaptureResult> {
  const path = '/app/documents/CameraTemp/photo0123456789.jpg';
  // Real JPEG bytes are needed because the tests read the tags back from the processed file. The
  // size of 640 by 480 is merely what the capture claims.
  await fileSystem().write(path, TINY_JPEG);
  return { path, width: 640, height: 480, orientation: orientation! } as CaptureResult;
}

/**
 * piexif takes the file as a string with one character per byte.
 */
const tagsOf = async (path: string) => piexif.load(Array.from(await fileSystem().read(path), (b) => String.fromCharCode(b)).join(''));

// A new file system for each test, so no picture of an earlier one can be found.
beforeEach(() => setFileSystem(new MemoryFileSystem()));

describe('capture names', () => {
  // A name is the date and the last six characters before the extension: photo0123456789 gives
  // 456789. Shorter ones such as IMG stay whole, and a name without an extension gets none.
  it.each([
    ['photo0123456789.jpg', '20311225-456789.jpg'],
    ['IMG.jpg', '20311225-IMG.jpg'],
    ['noextension', '20311225-noextension'],
    ['abcdef.png', '20311225-abcdef.png'],
  ])('%s is named %s', (base, name) => expect(captureName(base, XMAS)).toBe(name));

  it('takes the base from the end of a path made of name characters', () => {
    // Both the folders, one with a space in it, and the marker in front of the dash are left out.
    expect(baseFromPath('/var/mobile/x y/plktmp-photo0123456789.jpg', {})).toBe('photo0123456789.jpg');
    // The name keeps the capital letters of its extension, while `ext` is in small letters.
    expect(makeCapturedFile({ path: '/a/photo0123456789.JPG', width: 1, height: 2, orientation: 'portrait' }, 3, XMAS)).toMatchObject({ name: '20311225-456789.JPG', ext: '.jpg', index: 3, isImage: true, selected: true, isCapturedFile: true, width: 1, height: 2, exif: {} });
    // A clip without a size gets a record without the key, not one with an undefined width.
    expect(makeCapturedFile({ path: '/a/clip.mp4', duration: 3 } as CaptureResult, 0, XMAS)).not.toHaveProperty('width');
  });
});

describe('metadata', () => {
  // The sign moves into the reference letter: -84.25 becomes 84.25 with W, and -33.9 becomes 33.9
  // with S.
  it.each([
    [{ GPSLatitude: 40.5, GPSLongitude: -84.25 }, { Latitude: 40.5, LatitudeRef: 'N', Longitude: 84.25, LongitudeRef: 'W' }],
    [{ GPSLatitude: -33.9, GPSLongitude: 151.2 }, { Latitude: 33.9, LatitudeRef: 'S', Longitude: 151.2, LongitudeRef: 'E' }],
    [{ GPSLatitude: undefined, GPSLongitude: undefined }, undefined],
  ])('position %o gives %o and the time of processing', async (loc, gps) => {
    // The camera's own position and its time of 1999 must both give way to the given ones, while a
    // tag nobody replaces, `LensModel`, has to survive.
    const result = { ...(await photo()), metadata: { '{GPS}': { Latitude: 1 }, '{Exif}': { DateTimeOriginal: '1999:01:01 00:00:00', LensModel: 'x' } } } as CaptureResult;
    // Stored at the very moment of processing, so age plays no part here.
    const exif = await generateExif(result, { userLocation: () => ({ ...loc, storedAt: XMAS.getTime() }), now: () => XMAS });
    expect(exif['{GPS}']).toEqual(gps);
    expect(exif['{Exif}']).toMatchObject({ DateTimeOriginal: '2031:12:25 09:07:02', LensModel: 'x' });
  });
});

describe('position age', () => {
  const at = XMAS.getTime();
  const stamped = { Latitude: 40.5, LatitudeRef: 'N', Longitude: 84.25, LongitudeRef: 'W' };
  // The limit itself still counts as recent and one second more does not. A position with no known
  // time, or one later than the photo, is refused, since its age cannot be told.
  it.each<[string, boolean, number | undefined]>([
    ['stored just now', true, at],
    ['stored 2 minutes ago', true, at - 2 * MINUTE],
    ['stored exactly at the limit', true, at - MAX_POSITION_AGE_MS],
    ['stored a second past the limit', false, at - MAX_POSITION_AGE_MS - 1000],
    ['stored hours ago', false, at - 5 * 60 * MINUTE],
    ['stored at an unknown time', false, undefined],
    ['stored after the photo (clock set back)', false, at + 5 * MINUTE],
  ])('a position %s is stamped: %s', (_t, yes, storedAt) => {
    expect(gpsFrom({ GPSLatitude: 40.5, GPSLongitude: -84.25, storedAt }, at)).toEqual(yes ? stamped : undefined);
  });

  it('a stale position asks for a fresh one and stamps that', async () => {
    // The device answers with `latitude` and `longitude`, the stored position with `GPSLatitude`
    // and `GPSLongitude`. The two places differ, so the result shows which one was used.
    const freshLocation = jest.fn(async () => ({ latitude: -33.9, longitude: 151.2 }));
    const exif = await generateExif(await photo(), { userLocation: () => ({ GPSLatitude: 40.5, GPSLongitude: -84.25, storedAt: at - 60 * MINUTE }), freshLocation, now: () => XMAS });
    expect(freshLocation).toHaveBeenCalledTimes(1);
    expect(exif['{GPS}']).toEqual({ Latitude: 33.9, LatitudeRef: 'S', Longitude: 151.2, LongitudeRef: 'E' });
  });

  it('a recent position is stamped without asking the device', async () => {
    const freshLocation = jest.fn(async () => ({ latitude: -33.9, longitude: 151.2 }));
    const exif = await generateExif(await photo(), { userLocation: () => ({ GPSLatitude: 40.5, GPSLongitude: -84.25, storedAt: at - MINUTE }), freshLocation, now: () => XMAS });
    // Asking the device takes time, so a position one minute old must do without it.
    expect(freshLocation).not.toHaveBeenCalled();
    expect(exif['{GPS}']).toEqual(stamped);
  });

  // No function, an empty answer and a rejection must all end the same way: the photo is still
  // processed, but without a position.
  it.each<[string, ProcessingDeps['freshLocation']]>([
    ['no way to ask', undefined],
    ['the device gives none', async () => undefined],
    ['the device fails', () => Promise.reject(new Error('timeout'))],
  ])('a stale position with %s: the photo carries no position, in its record or its file', async (_t, freshLocation) => {
    const d = deps({ userLocation: () => ({ GPSLatitude: 40.5, GPSLongitude: -84.25, storedAt: at - 60 * MINUTE }), freshLocation });
    // The capture brings a position block of its own, which must not slip through when there is no
    // fresh one to replace it.
    const result = { ...(await photo()), metadata: { '{GPS}': { Latitude: 1, Longitude: 2 } } } as CaptureResult;
    const done = await processCapture(result, makeCapturedFile(result, 0, XMAS), { orientation: 'portrait', position: 'back' }, d);
    expect(done!.exif).not.toHaveProperty('{GPS}');
    // Looks into the written file as well, as the record and the file could disagree.
    expect(await readGps(done!.path)).toBeFalsy();
  });
});

describe('processing', () => {
  // Columns after the title: screen, shot, platform, expected turn, expected size, orientation
  // tag. A turn does not always swap the size: the second row turns by 90 and swaps to 480 by 640,
  // the third turns by -90 and keeps 640 by 480. On iOS the turn is 0, yet the tag is 8 as in the
  // second row.
  it.each<[string, ScreenOrientation, CaptureResult['orientation'], 'android' | 'ios', number, [number, number], number]>([
    ['back camera, portrait', 'portrait', 'portrait', 'android', 0, [640, 480], 1],
    ['landscape-left screen, portrait shot', 'landscape-left', 'portrait', 'android', 90, [480, 640], 8],
    ['landscape-right screen, landscape-left shot', 'landscape-right', 'landscape-left', 'android', -90, [640, 480], 6],
    ['iOS never turns', 'landscape-left', 'portrait', 'ios', 0, [640, 480], 8],
  ])('%s: turned %s', async (_t, screen, shot, os, turn, size, code) => {
    const d = deps({ os });
    const result = await photo(shot);
    const record = makeCapturedFile(result, 0, XMAS);
    const done = await processCapture(result, record, { orientation: screen, position: 'back' }, d);
    expect(d.rewriter.calls[0].options).toEqual({ width: size[0], height: size[1], rotation: turn, quality: 100 });
    // The result is a new file, not the capture itself.
    expect(done!.path).not.toBe(result.path);
    expect(done!.ext).toBe('.jpg');
    const tags = await tagsOf(done!.path);
    expect(tags['0th']![piexif.ImageIFD.Orientation]).toBe(code);
    expect(tags['0th']![piexif.ImageIFD.Software]).toBe('Plankwise');
    expect(tags.Exif![piexif.ExifIFD.DateTimeOriginal]).toBe('2031:12:25 09:07:02');
    const gps = await readGps(done!.path);
    // Compared to three decimals, because EXIF stores degrees, minutes and seconds as fractions
    // and the way back is not exact. The minus sign of the longitude comes from the W reference.
    expect(gps!.latitude).toBeCloseTo(40.5, 3);
    expect(gps!.longitude).toBeCloseTo(-84.25, 3);
    expect(done!.exif.Orientation).toBe(code);
    // The library gets the rewritten file, once, not the first capture.
    expect(d.library.saved).toEqual([{ path: done!.path, kind: 'photo' }]);
  });

  it('front camera on Android in portrait: turned, size swapped, no tags, first size kept', async () => {
    const d = deps();
    const result = await photo('portrait');
    const record = makeCapturedFile(result, 0, XMAS);
    const done = await processCapture(result, record, { orientation: 'portrait', position: 'front' }, d);
    // Unlike the back camera in the same position, which is not turned at all.
    expect(d.rewriter.calls[0].options).toMatchObject({ width: 480, height: 640, rotation: -90 });
    expect((await tagsOf(done!.path))['0th']).toEqual({});
    // The record keeps 640 by 480 although the rewriter was asked for 480 by 640.
    expect([done!.width, done!.height]).toEqual([640, 480]);
  });

  // IMG_1234.JPG is taken over as it is. The other two go through the capture naming: the date and
  // the last six characters, so a_library_name_of_25c ends as of_25c.
  it.each([
    ['IMG_1234.JPG', 'IMG_1234.JPG'],
    ['a_library_name_of_25c.jpg', '20311225-of_25c.jpg'],
    ['plktmp.jpg', '20311225-plktmp.jpg'],
  ])('library name %s gives %s', async (libName, name) => {
    const d = deps();
    d.library.filename = libName;
    const result = await photo();
    const done = await processCapture(result, makeCapturedFile(result, 0, XMAS), { orientation: 'portrait', position: 'back' }, d);
    expect(done!.name).toBe(name);
    expect(done!.filename).toBe(name);
  });

  it('a failed library save warns and names the capture from its file; a failed rewrite keeps the first record', async () => {
    const d = deps();
    d.library.fail = true;
    const result = await photo();
    const done = await processCapture(result, makeCapturedFile(result, 0, XMAS), { orientation: 'portrait', position: 'back' }, d);
    // One warning, and the capture still comes back as a record.
    expect(d.toasts).toHaveLength(1);
    expect(done!.name).toMatch(/^20311225-/);
    // Same dependencies, next step broken: a failed rewrite gives undefined, which tells the
    // caller to stay with the record it has.
    d.rewriter.fail = true;
    expect(await processCapture(result, makeCapturedFile(result, 0, XMAS), { orientation: 'portrait', position: 'back' }, d)).toBeUndefined();
  });
});

/** A rewriter whose rewrites give no answer until the test lets them go. */
class StallingRewriter extends FakeImageRewriter {
  /**
   * The resolve functions of the open rewrites, in order of the calls; a test lets one go by
   * calling it.
   */
  readonly held: ((late: { path: string; width: number; height: number }) => void)[] = [];
  override rewrite(path: string, options: RewriteOptions): Promise<{ path: string; width: number; height: number }> {
    this.calls.push({ path, options });
    return new Promise((resolve) => this.held.push(resolve));
  }
}

describe('a rewrite that gives no answer', () => {
  // Fake time lets the test cross the bound without waiting for it. Real timers come back after
  // each test so that others are not left with a clock that stands still.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('fails as a failed rewrite does at its bound: the first record stays, nothing goes to the library, a late picture is removed', async () => {
    const d = deps({ rewriter: new StallingRewriter() });
    const result = await photo();
    // A marker of its own is needed because the expected end value is undefined and could not be
    // told from "not finished".
    let finished: unknown = 'running';
    // Not awaited: the promise settles when the time below moves, so waiting here would hang the
    // test.
    void processCapture(result, makeCapturedFile(result, 0, XMAS), { orientation: 'portrait', position: 'back' }, d).then((r) => (finished = r));
    // One millisecond short of the 60,000 bound it still runs, and the next millisecond ends it.
    // The async form also lets promise callbacks run between the timers.
    await jest.advanceTimersByTimeAsync(59_999);
    expect(finished).toBe('running');
    await jest.advanceTimersByTimeAsync(1);
    expect(finished).toBeUndefined();
    expect(d.library.saved).toEqual([]);

    const late = '/app/documents/CameraPhotos/late.jpg';
    // The file has to exist before the late answer comes, or its removal would prove nothing.
    await fileSystem().write(late, TINY_JPEG);
    // Lets the first rewrite answer after its time is up.
    (d.rewriter as unknown as StallingRewriter).held[0]({ path: late, width: 480, height: 640 });
    await jest.advanceTimersByTimeAsync(10);
    expect(await fileSystem().exists(late)).toBe(false);
    // The clean-up may take the late picture but not the first capture, which the caller's record
    // still points to.
    expect(await fileSystem().exists(result.path)).toBe(true);
    expect(d.library.saved).toEqual([]);
  });
});
