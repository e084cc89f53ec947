/*
 * Checks the browser compressor without a browser: a fake recorder and a fake video element are
 * put on the global object, and a memory file system holds the clip. A `Shape` set by each test
 * that compresses tells the fakes which steps never answer. Fake timers then carry the run to its
 * time bounds, where the outcome, the stopped tracks and the files left behind are compared.
 */
import { MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { DISK_STEP_TIMEOUT_MS } from '@/platform/filesystem/StepBound';

import { browserVideoCompressor, recordingBound, scaledSize } from './BrowserVideoCompressor';
import { passThroughCompressor, videoCompressor } from './VideoCompressor';

describe('the size a compressed clip is written at', () => {
  // Sizes are rounded to even numbers after scaling. 641 x 361 is within the limit but becomes 642
  // x 362, since 320.5 and 180.5 round up to 321 and 181 pairs; 1921 x 1081 is scaled by 1920 /
  // 1921, and 1080.4 rounds to 1080.
  it.each([
    [640, 480, 1920, { width: 640, height: 480 }],
    [3840, 2160, 1920, { width: 1920, height: 1080 }],
    [2160, 3840, 1920, { width: 1080, height: 1920 }],
    [1921, 1081, 1920, { width: 1920, height: 1080 }],
    [641, 361, 1920, { width: 642, height: 362 }],
  ])('%d x %d within %d: %o', (w, h, max, expected) => {
    expect(scaledSize(w, h, max)).toEqual(expected);
  });
});

describe('the compressor in use', () => {
  it('passes videos through where no browser recorder exists', () => {
    expect(videoCompressor()).toBe(passThroughCompressor);
  });
});

describe('a recording that never ends', () => {
  const clip = '/app/documents/CachedFiles/site.mp4';
  const DURATION_S = 20;
  // `plays`: the promise of `play` resolves; `ends`: `onended` fires after the clip's length;
  // `stops`: the recorder answers `stop` with its data and `onstop`.
  type Shape = { plays: boolean; ends: boolean; stops: boolean };
  let fs: MemoryFileSystem;
  let recorders: FakeRecorder[];
  let tracksStopped: number;
  let shape: Shape;

  /** A recorder that hands over its data and reports its stop only when the shape says it does. */
  class FakeRecorder {
    static isTypeSupported = (type: string) => type === 'video/mp4';
    state = 'inactive';
    stopCalls = 0;
    ondataavailable: ((e: { data: Blob }) => void) | null = null;
    onstop: (() => void) | null = null;
    onerror: ((e: unknown) => void) | null = null;
    constructor() {
      recorders.push(this);
    }
    start() {
      this.state = 'recording';
    }
    /**
     * The call is counted even when it goes unanswered, and the state then stays 'recording'. Data
     * comes before `onstop`, because the compressor joins its chunks once the stop is reported.
     */
    stop() {
      this.stopCalls++;
      if (!shape.stops) return;
      this.state = 'inactive';
      this.ondataavailable?.({ data: new Blob([new Uint8Array(100)]) });
      this.onstop?.();
    }
  }

  /** The clip element: its metadata comes at once; it plays (and ends after its length) as the shape says. */
  function fakeVideo() {
    const track = { stop: () => tracksStopped++ };
    // 1280 x 720 is even and within the 1920 limit, so the compressor records the element's own
    // stream and needs no canvas or animation frames, which are not faked here.
    const video = {
      muted: false,
      playsInline: false,
      preload: '',
      src: '',
      duration: DURATION_S,
      videoWidth: 1280,
      videoHeight: 720,
      currentTime: 0,
      onerror: null as unknown,
      onended: null as null | (() => void),
      onpause: null as unknown,
      // Assigning the handler is what triggers it, one microtask later, so loading never waits for
      // its own timeout.
      set onloadedmetadata(fn: () => void) {
        void Promise.resolve().then(fn);
      },
      captureStream: () => ({ getTracks: () => [track], getAudioTracks: () => [], getVideoTracks: () => [track] }),
      play: () => {
        if (!shape.plays) return new Promise<void>(() => undefined);
        if (shape.ends) setTimeout(() => video.onended?.(), DURATION_S * 1000);
        return Promise.resolve();
      },
      pause: () => undefined,
      removeAttribute: () => undefined,
    };
    return video;
  }

  const globals = globalThis as Record<string, unknown>;
  beforeEach(async () => {
    fs = new MemoryFileSystem('/app/documents');
    setFileSystem(fs);
    // These 5000 bytes are what the output must stay below; the recorder's 100 bytes do.
    await fs.write(clip, new Uint8Array(5000).fill(1));
    recorders = [];
    tracksStopped = 0;
    globals.document = { createElement: () => fakeVideo() };
    globals.MediaRecorder = FakeRecorder;
    jest.useFakeTimers();
  });
  afterEach(() => {
    jest.useRealTimers();
    delete globals.document;
    delete globals.MediaRecorder;
  });

  const options = { maxSize: 1920, minimumFileSizeForCompress: 0, progressDivider: 5, getCancellationId: () => undefined };

  // Bound: twice the clip's 20 s and 30 s more.
  const BOUND_MS = recordingBound(DURATION_S);

  it('is bounded by twice the clip length and 30 s, and by a minute and a half for a clip of unknown length', () => {
    // (20 * 2 + 30) * 1000 = 70,000 ms. A length that is not finite is counted as 60 s, giving (60
    // * 2 + 30) * 1000 = 150,000.
    expect(BOUND_MS).toBe(70_000);
    expect(recordingBound(Number.POSITIVE_INFINITY)).toBe(150_000);
    expect(recordingBound(Number.NaN)).toBe(150_000);
  });

  it('a size look-up the disk never answers fails the compression at the disk bound, and the clip is sent as it was', async () => {
    shape = { plays: true, ends: true, stops: true };
    // The stalled system inherits everything from `fs` except `stat`, so the size look-up alone
    // hangs.
    const stalled = Object.assign(Object.create(fs) as MemoryFileSystem, { stat: () => new Promise(() => undefined) });
    setFileSystem(stalled);
    let metadata: object | undefined;
    let failed = false;
    // Neither call is awaited: they can settle only when the fake clock moves below.
    void browserVideoCompressor.getMetadata(clip).then((m) => (metadata = m));
    void browserVideoCompressor.compress(clip, options, () => undefined).catch(() => (failed = true));
    await jest.advanceTimersByTimeAsync(DISK_STEP_TIMEOUT_MS - 1);
    expect([metadata, failed]).toEqual([undefined, false]);
    await jest.advanceTimersByTimeAsync(1);
    // `getMetadata` turns the failed look-up into size 0 and returns before loading a video,
    // whereas `compress` lets the failure through, before any recorder is made.
    expect(metadata).toEqual({ size: 0 });
    expect(failed).toBe(true);
    expect(recorders).toHaveLength(0);
  });

  it.each<[string, Shape, boolean]>([
    ['a clip that plays to its end', { plays: true, ends: true, stops: true }, true],
    ['a recorder that never reports its stop', { plays: true, ends: true, stops: false }, false],
    ['a clip whose end never comes (a stalled track)', { plays: true, ends: false, stops: true }, false],
    ['a play that never starts (a tab in the background)', { plays: false, ends: false, stops: false }, false],
  ])('%s: settles by the bound, stops the recorder and its tracks; compressed only when it ended', async (_, given, compresses) => {
    shape = given;
    // The path is wrapped in an object so that a run settled with undefined differs from one still
    // pending.
    let outcome: { path: string | undefined } | undefined;
    void browserVideoCompressor.compress(clip, options, () => undefined).then((path) => (outcome = { path }));
    // At 69 s the clip that ended at 20 s is long done; the other three wait for the limit timer
    // at 70 s.
    await jest.advanceTimersByTimeAsync(BOUND_MS - 1000);
    if (!compresses) expect(outcome).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1000);

    expect(outcome).toBeDefined();
    expect(recorders).toHaveLength(1);
    // A recorder that never reports its stop can be asked twice, at the clip's end and again at
    // the bound, so the count is a minimum.
    expect(recorders[0].stopCalls).toBeGreaterThanOrEqual(1);
    expect(tracksStopped).toBeGreaterThanOrEqual(1);
    if (compresses) {
      expect(outcome!.path).toMatch(/\/CachedFiles\/compressed-.*\.mp4$/);
      expect((await fs.stat(outcome!.path!)).size).toBe(100);
    } else {
      // No output: the upload sends the clip as it was, which stays untouched.
      expect(outcome!.path).toBeUndefined();
      // Giving up marks the run as cancelled, and `compress` then returns before it writes a
      // target file.
      expect((await fs.list('/app/documents/CachedFiles')).filter((p) => p.includes('compressed-'))).toEqual([]);
      expect((await fs.stat(clip)).size).toBe(5000);
    }
  });
});
