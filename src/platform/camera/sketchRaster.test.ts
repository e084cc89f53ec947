/*
 * Runs `saveSketch` with a fake drawer and fake timers, to pin what happens when a drawing is
 * saved in time, too late or not at all. The drawer holds each request until the test calls
 * `answer`, while the clock is moved by hand up to and past the bound. Files go to an in-memory
 * file system, so what was written, removed or left beside another can be read back.
 */
import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { DISK_STEP_TIMEOUT_MS } from '@/platform/filesystem/StepBound';

import { saveSketch, setSketchRasterizer, sketchSaveBound, type RasterRequest } from './sketchRaster';

/** A drawer whose saves are answered by the test: each writes its picture, then answers when told. */
function heldDrawer(fs: MemoryFileSystem) {
  // In order of the calls, so `held[1]` is the second save that reached the drawer.
  const held: { path: string; answer(): Promise<void> }[] = [];
  setSketchRasterizer(
    (r) =>
      new Promise<string>((resolve) => {
        held.push({
          path: r.path,
          answer: async () => {
            // The stroke count goes into the text, so a test can tell which save wrote a file.
            await fs.write(r.path, `drawing of ${r.strokes.length} strokes`);
            resolve(r.path);
          },
        });
      }),
  );
  return held;
}

describe('the save of a drawing', () => {
  let fs: MemoryFileSystem;
  const request = (strokes = 1): RasterRequest => ({
    width: 640,
    height: 480,
    strokes: Array.from({ length: strokes }, (_, i) => ({ id: i + 1, color: '#ff0000', width: 5, points: [{ x: i, y: i }] })),
    imageType: 'jpg',
    transparent: false,
    includeImage: true,
    path: '/app/documents/Sketches/site_edited.jpg',
  });
  const BOUND = sketchSaveBound(640, 480);

  beforeEach(() => {
    fs = new MemoryFileSystem('/app/documents');
    // `saveSketch` removes a late file through the global file system, so it must be the same one
    // the drawer writes to.
    setFileSystem(fs);
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    setSketchRasterizer();
  });

  /** Starts a save, telling how it has ended after each wait. */
  function start(r: RasterRequest) {
    // Stays undefined while the save is pending. Both outcomes are handled below, so an expected
    // failure is no unhandled rejection.
    let outcome: { path?: string; error?: unknown } | undefined;
    void saveSketch(r).then(
      (path) => (outcome = { path }),
      (error: unknown) => (outcome = { error }),
    );
    return () => outcome;
  }

  it('is given the disk bound of a file of one byte per pixel', () => {
    // 640 x 480 is 307,200 bytes; at 1000 bytes per millisecond that is 307.2, rounded up to 308.
    expect(BOUND).toBe(DISK_STEP_TIMEOUT_MS + 308);
    expect(sketchSaveBound(4000, 3000)).toBe(DISK_STEP_TIMEOUT_MS + 12_000);
  });

  it('answers as the drawer does while it answers in time', async () => {
    const held = heldDrawer(fs);
    const outcome = start(request());
    // One millisecond short of the bound, the latest moment at which an answer still counts.
    await jest.advanceTimersByTimeAsync(BOUND - 1);
    await held[0].answer();
    // Moves no time, but lets the promise callbacks between the drawer and the caller run.
    await jest.advanceTimersByTimeAsync(0);
    expect(outcome()).toEqual({ path: request().path });
    expect(await fs.exists(request().path)).toBe(true);
  });

  it('that never answers fails at its bound; its late file is removed, and a save meanwhile writes beside it, never over it', async () => {
    const held = heldDrawer(fs);
    const first = start(request(1));
    await jest.advanceTimersByTimeAsync(BOUND - 1);
    expect(first()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(first()?.error).toBeDefined();

    // Saved again, with one stroke more, while the first has still not answered.
    const second = start(request(2));
    // The drawer is called from a promise callback, so `held[1]` exists only after this.
    await jest.advanceTimersByTimeAsync(0);
    // The first save has failed for its caller, but its path stays taken until the drawer answers.
    expect(held[1].path).toBe('/app/documents/Sketches/site_edited(1).jpg');
    await held[1].answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(second()).toEqual({ path: held[1].path });

    // The first answers at last: only its own file goes.
    await held[0].answer();
    // Lets the removal of the late file finish, and after it the release of the name.
    await jest.advanceTimersByTimeAsync(0);
    expect(first()?.path).toBeUndefined();
    expect(await fs.exists(request().path)).toBe(false);
    expect(new TextDecoder().decode(await fs.read(held[1].path))).toBe('drawing of 2 strokes');

    // Both have answered: the name is free again.
    const third = start(request(3));
    await jest.advanceTimersByTimeAsync(0);
    expect(held[2].path).toBe(request().path);
    await held[2].answer();
    await jest.advanceTimersByTimeAsync(0);
    expect(third()).toEqual({ path: request().path });
  });

  it('that fails is reported failed, and its name is free for the next save', async () => {
    setSketchRasterizer(() => Promise.reject(new Error('Encoding failed')));
    const failed = start(request());
    await jest.advanceTimersByTimeAsync(0);
    expect(failed()?.error).toEqual(new Error('Encoding failed'));
    const held = heldDrawer(fs);
    // The set of taken paths belongs to the module and outlives a test. This save is left
    // unanswered and keeps its name, so a test placed after it would be given
    // `site_edited(1).jpg`.
    start(request());
    await jest.advanceTimersByTimeAsync(0);
    expect(held[0].path).toBe(request().path);
  });
});
