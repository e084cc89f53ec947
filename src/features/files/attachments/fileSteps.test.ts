/*
 * Runs preProcessLocalFiles on picked files held in an in-memory file system, with fake image
 * tools in place of native ones. The first group follows normal preparation: resizing, copying
 * into the cache, naming, and reading location and date. The second group puts stalling versions
 * of the file system or image tools into the shared deps and moves a fake clock to the time
 * bounds, to see what happens when an operation gives no answer. The outer setup rebuilds the file
 * system, tools and deps before each test, so a test may change them freely, provided it does so
 * before starting a preparation.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { EventBus } from '@/platform/events/EventBus';
import { MemoryFileSystem } from '@/platform/filesystem/FileSystem';
import { FakeImageTools } from '@/platform/imagepicker/FakeImagePicker';
import type { ResizedImage, ResizeOptions } from '@/platform/imagepicker/ImagePicker';

import { getFileNewPath } from '@/features/uploads/FileNames';
import { configureUploads, resetUploadEnvironment } from '@/features/uploads/UploadEnvironment';
import { StallingFileSystem } from '@/features/uploads/testing';

import type { PreparedFile } from './fileCreate';
import { preProcessLocalFiles, type StepDeps } from './fileSteps';
import { preparationQueues } from './limit';

let fs: MemoryFileSystem;
let tools: FakeImageTools;
let deps: StepDeps;

beforeEach(async () => {
  fs = new MemoryFileSystem('/app/documents');
  tools = new FakeImageTools();
  const session = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
  // The upload environment is shared by the whole module, so it is pointed at this test's session
  // and file system here and reset after each test.
  configureUploads({ session: () => session, fs: () => fs });
  deps = {
    fs,
    tools,
    os: 'android',
    queues: preparationQueues(),
    networkQuality: 'Standard',
    cacheFolder: '/app/documents/CachedFiles',
    // The real naming function is used, because the test with two files of one name depends on how
    // it keeps paths unique.
    newCachePath: (f) => getFileNewPath(f),
    creatorName: () => 'Dana Reyes',
    crash: () => undefined,
  };
  // Every picked file is 50 bytes long, which is the size the tests below expect of an unchanged
  // copy.
  for (const p of ['/picked/IMG_0001.HEIC', '/picked/small.jpg', '/picked/a/plan.pdf', '/picked/b/plan.pdf', '/picked/clip.mp4', '/picked/anim.gif', '/picked/doc.pdf']) await fs.write(p, 'x'.repeat(50));
  // Sizes are registered under both the file URL and the plain path, so a lookup in either form
  // finds them.
  tools.sizes.set('file:///picked/IMG_0001.HEIC', { width: 3024, height: 4032 });
  tools.sizes.set('/picked/IMG_0001.HEIC', { width: 3024, height: 4032 });
  tools.sizes.set('file:///picked/small.jpg', { width: 800, height: 600 });
  tools.sizes.set('/picked/small.jpg', { width: 800, height: 600 });
});

afterEach(() => resetUploadEnvironment());

/**
 * Prepares an item that is expected to succeed; cases that should fail call preProcessLocalFiles
 * directly.
 */
const prep = async (item: PreparedFile): Promise<PreparedFile> => {
  const r = await preProcessLocalFiles(deps, item);
  expect(r.error).toBe(false);
  return r.newFile!;
};

describe('local pre-processing', () => {
  it('resizes a HEIC photo into the cache as a JPEG named after it, keeping the picked file as ogPath', async () => {
    tools.tags.set('/picked/IMG_0001.HEIC', { GPSLatitude: '40/1,26/1,463/10', GPSLatitudeRef: 'N', GPSLongitude: '79/1,56/1,559/10', GPSLongitudeRef: 'W', DateTimeDigitized: '2024:01:15 10:30:45' });
    const f = await prep({ path: '/picked/IMG_0001.HEIC' });
    // Width and height stay those of the picked photo, 3024 x 4032, although the picture written
    // to the cache measures 960 x 1280.
    expect(f).toMatchObject({ name: 'IMG_0001.jpg', filename: 'IMG_0001.jpg', ext: '.jpg', ogPath: '/picked/IMG_0001.HEIC', isImage: true, type: 'image', width: 3024, height: 4032 });
    expect(f.path?.startsWith('/app/documents/CachedFiles/')).toBe(true);
    expect(tools.sizes.get(f.path!)).toEqual({ width: 960, height: 1280 });
    expect(f).toMatchObject({ lat: '40 26 46.3', lon: '-79 56 55.9', dateTaken: '2024-01-15T10:30:45', creatorName: 'Dana Reyes' });
  });

  it.each([
    ['/picked/50% off.jpg', '/picked/50% off.jpg'],
    ['/picked/my%20photo.jpg', '/picked/my photo.jpg'],
  ])('reads the location of a photo picked as %s', async (path, real) => {
    // The file is stored under its real name, which may differ from the picked path. "%20" has to
    // be decoded to a space, while the "%" in "50% off" starts no valid escape and must be kept as
    // it is.
    await fs.write(real, 'x'.repeat(50));
    tools.sizes.set(real, { width: 800, height: 600 });
    tools.tags.set(real, { GPSLatitude: '40/1,26/1,463/10', GPSLatitudeRef: 'N', GPSLongitude: '79/1,56/1,559/10', GPSLongitudeRef: 'W' });
    const f = await prep({ path });
    expect(f).toMatchObject({ lat: '40 26 46.3', lon: '-79 56 55.9' });
  });

  it('does not enlarge a small photo', async () => {
    const f = await prep({ path: '/picked/small.jpg' });
    expect(tools.sizes.get(f.path!)).toEqual({ width: 800, height: 600 });
  });

  it('copies two files of the same name to unique cache paths, both keeping their name', async () => {
    // Both preparations run at once and want the same cache name. Which one gets it is not fixed,
    // so the paths are sorted before comparing; "(" sorts before ".".
    const [a, b] = await Promise.all([prep({ uri: 'file:///picked/a/plan.pdf', name: 'plan.pdf', type: 'application/pdf' }), prep({ uri: 'file:///picked/b/plan.pdf', name: 'plan.pdf', type: 'application/pdf' })]);
    expect([a.path, b.path].sort()).toEqual(['/app/documents/CachedFiles/plan(1).pdf', '/app/documents/CachedFiles/plan.pdf']);
    expect([a.name, b.name]).toEqual(['plan.pdf', 'plan.pdf']);
    expect(a.size).toBe(50);
  });

  it('copies a video unchanged with no EXIF fields', async () => {
    const f = await prep({ path: '/picked/clip.mp4' });
    expect(f).toMatchObject({ isImage: false, ext: '.mp4', path: '/app/documents/CachedFiles/clip.mp4', ogPath: '/picked/clip.mp4' });
    // The location is left undefined for a video, not set to null.
    expect(f.lat).toBeUndefined();
  });

  it('treats a GIF as an image by MIME type from the document picker, and as a file from the library', async () => {
    tools.sizes.set('file:///picked/anim.gif', { width: 10, height: 10 });
    // The document picker gives a MIME type, and image/gif sends the file through the resize,
    // which yields a JPEG. The bare path further down has no type, so its extension decides and
    // the GIF is copied unchanged.
    const doc = await prep({ uri: 'file:///picked/anim.gif', name: 'anim.gif', type: 'image/gif' });
    expect(doc).toMatchObject({ isImage: true, ext: '.jpg' });
    const lib = await prep({ path: '/picked/anim.gif' });
    expect(lib).toMatchObject({ isImage: false, ext: '.gif', path: '/app/documents/CachedFiles/anim.gif' });
  });

  it('cuts a "#..." tail off the extension and the paths', async () => {
    const f = await prep({ uri: 'file:///picked/doc.pdf#page=2', name: 'doc.pdf', ext: '.pdf#page=2', type: 'application/pdf' });
    expect(f.ext).toBe('.pdf');
    expect(f.ogPath).toBe('/picked/doc.pdf');
  });

  it('fails an item whose copy fails', async () => {
    // No file was written at this path, so the copy rejects. The failed result carries no newFile.
    expect(await preProcessLocalFiles(deps, { path: '/picked/missing.mp4' })).toEqual({ error: true });
  });

  it('keeps a full-size copy when nothing resizes', async () => {
    // With every resize failing, the photo is copied as it is: the size is the original 50 bytes
    // and ogPath still names the picked file.
    tools.failResize = true;
    const f = await prep({ path: '/picked/small.jpg' });
    expect(f).toMatchObject({ path: '/app/documents/CachedFiles/small.jpg', ogPath: '/picked/small.jpg', size: 50, ext: '.jpg' });
  });
});

/** Image tools whose resize into a chosen folder gives no answer until the test lets it go. */
class StallingImageTools extends FakeImageTools {
  /**
   * Output folders whose resizes are held. An undefined entry stands for a resize that names no
   * folder.
   */
  readonly stallInto = new Set<string | undefined>();
  /**
   * Resolvers of the held resizes in call order; calling one delivers its late picture.
   */
  readonly held: ((late: ResizedImage) => void)[] = [];

  override resize(source: string, options: ResizeOptions): Promise<ResizedImage> {
    if (!this.stallInto.has(options.outputDir)) return super.resize(source, options);
    return new Promise((resolve) => this.held.push(resolve));
  }
}

describe('a write that gives no answer', () => {
  let stalling: StallingFileSystem;

  beforeEach(() => {
    // The fake clock must be in place before a preparation starts, or its time bounds would run on
    // real timers.
    jest.useFakeTimers();
    // The wrapper stands over the same in-memory files, so a test can still write and check them
    // directly through fs.
    stalling = new StallingFileSystem(fs);
    deps.fs = stalling;
  });
  afterEach(() => jest.useRealTimers());

  const copyTarget = '/app/documents/CachedFiles/clip.mp4';

  /** Runs one item's preparation, telling whether it has ended after each wait. */
  function start(item: PreparedFile) {
    let result: Awaited<ReturnType<typeof preProcessLocalFiles>> | undefined;
    void preProcessLocalFiles(deps, item).then((r) => (result = r));
    return { result: () => result };
  }

  // The bound is 60 s plus 1 s per MB of the file: a copy answering 1 ms before it is kept, one silent at it fails.
  it.each([
    ['of unknown size answering 1 ms before its bound', undefined, 60_000, true],
    ['of 5 MB answering 1 ms before its bound', 5_000_000, 65_000, true],
    ['of unknown size silent at its bound', undefined, 60_000, false],
    ['of 5 MB silent at its bound', 5_000_000, 65_000, false],
  ])('a copy of a video %s is kept or fails the item, never leaving a late file', async (_, size, bound, inTime) => {
    stalling.stallNext('copy', '/picked/clip.mp4');
    const run = start({ path: '/picked/clip.mp4', size });
    await jest.advanceTimersByTimeAsync(bound - 1);
    expect(run.result()).toBeUndefined();
    if (!inTime) {
      await jest.advanceTimersByTimeAsync(1);
      expect(run.result()).toEqual({ error: true });
    }
    // The copy ends: in time it is the attachment; after its bound its file is nobody's and goes.
    await fs.copy('/picked/clip.mp4', copyTarget);
    // The answer comes once the file is in place, as with a real copy. In the late cases the item
    // has already failed, so this answer is what leads to the file's removal.
    stalling.held[0].answer(undefined);
    // Gives the promise steps after the answer, including that removal, time to run.
    await jest.advanceTimersByTimeAsync(10);
    if (inTime) expect(run.result()).toMatchObject({ error: false, newFile: { path: copyTarget, ogPath: '/picked/clip.mp4' } });
    else expect(run.result()).toEqual({ error: true });
    expect(await fs.exists(copyTarget)).toBe(inTime);
  });

  // A size lookup has the 60 s bound of a file of unknown size: answering before it, its size is kept;
  // silent at it, the item goes on without a size, and the lookup's late answer is dropped.
  it.each([
    ['answering 1 ms before its bound', 59_999, 50],
    ['silent at its bound', 60_000, undefined],
  ])('the size lookup of a copied video %s ends the item', async (_, answerAfter, size) => {
    // The lookup held is the one on the cached copy, so the copy itself has already succeeded.
    stalling.stallNext('stat', copyTarget);
    const run = start({ path: '/picked/clip.mp4' });
    await jest.advanceTimersByTimeAsync(59_999);
    if (answerAfter < 60_000) stalling.held[0].answer({ size: 50 });
    else expect(run.result()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(run.result()).toMatchObject({ error: false, newFile: { path: copyTarget } });
    expect(run.result()!.newFile!.size).toBe(size);
    // A second, different answer shows that the result is settled: 999 must not replace 50 or fill
    // in the missing size.
    stalling.held[0].answer({ size: 999 });
    await jest.advanceTimersByTimeAsync(10);
    expect(run.result()!.newFile!.size).toBe(size);
    // Unlike a late copy, a late size answer must not cost the item its file.
    expect(await fs.exists(copyTarget)).toBe(true);
  });

  it('a stalled copy frees the copy queue for the next file at its bound', async () => {
    stalling.stallNext('copy', '/picked/clip.mp4');
    const stalled = start({ path: '/picked/clip.mp4', size: 50 });
    // This file waits behind the stalled copy, so it can end only if the queue is released.
    const next = start({ uri: 'file:///picked/a/plan.pdf', name: 'plan.pdf', type: 'application/pdf', size: 50 });
    // The 50 bytes add 0.05 ms to the 60 s bound, so 60,001 ms is just past it.
    await jest.advanceTimersByTimeAsync(60_001);
    expect(stalled.result()).toEqual({ error: true });
    expect(next.result()).toMatchObject({ error: false, newFile: { path: '/app/documents/CachedFiles/plan.pdf' } });
  });

  it('a resize into the cache with no answer falls back to the second resize; the late picture is removed', async () => {
    const stallingTools = new StallingImageTools();
    stallingTools.sizes.set('file:///picked/small.jpg', { width: 800, height: 600 });
    stallingTools.sizes.set('/picked/small.jpg', { width: 800, height: 600 });
    // Only resizes into the cache folder are held; the second attempt names no folder and is
    // answered at once with a temporary file.
    stallingTools.stallInto.add(deps.cacheFolder);
    deps.tools = stallingTools;
    const run = start({ path: '/picked/small.jpg', size: 50 });
    await jest.advanceTimersByTimeAsync(59_999);
    expect(run.result()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(2);
    expect(run.result()).toMatchObject({ error: false, newFile: { path: '/tmp/resized-1.JPG', ogPath: '/picked/small.jpg', name: 'small.jpg' } });

    const late = '/app/documents/CachedFiles/late.jpg';
    await fs.write(late, 'late jpeg');
    // The first resize answers after the item has ended with the second picture, so its file
    // belongs to no attachment.
    stallingTools.held[0]({ path: late, size: 9, width: 800, height: 600 });
    await jest.advanceTimersByTimeAsync(10);
    expect(await fs.exists(late)).toBe(false);
    expect(run.result()).toMatchObject({ newFile: { path: '/tmp/resized-1.JPG' } });
  });

  it('a photo whose resizes and copy all give no answer keeps its picked file, within three bounds', async () => {
    const stallingTools = new StallingImageTools();
    // Holding both the cache folder and the folderless resize leaves the plain copy as the last
    // step, and that is held as well.
    stallingTools.stallInto.add(deps.cacheFolder).add(undefined);
    deps.tools = stallingTools;
    stalling.stallNext('copy', '/picked/small.jpg');
    const run = start({ path: '/picked/small.jpg', size: 50 });
    // The three steps wait one after another, 60 s each, so 1 ms before 180 s the item is still
    // running. The 10 ms added next cover the small extra that the file's size gives each bound.
    await jest.advanceTimersByTimeAsync(3 * 60_000 - 1);
    expect(run.result()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(10);
    // With nothing written to the cache, path and ogPath are both the picked file, and the item
    // still succeeds.
    expect(run.result()).toMatchObject({ error: false, newFile: { path: '/picked/small.jpg', ogPath: '/picked/small.jpg', size: 50 } });
  });
});
