/*
 * Tests the waiting loop with a scripted probe and a clock that moves only when the loop sleeps,
 * so no real time passes. The browser probe is then tested with fake workers. It is only created
 * where `Worker` and `navigator.storage.getDirectory` exist, so those tests put both on the global
 * object first and undo that afterwards.
 */
import { browserFilesProbe, waitForFreeFiles, type DatabaseFilesProbe, type FilesState } from './databaseFiles';

/** A probe that answers the given states in turn (the last one from then on) and counts its looks. */
function scripted(states: FilesState[]): DatabaseFilesProbe & { looks: number; disposed: boolean } {
  const p = {
    looks: 0,
    disposed: false,
    // The count goes up with each look while the index stops at the last state, so `['busy']`
    // stays busy for good.
    probe: () => Promise.resolve(states[Math.min(p.looks++, states.length - 1)]!),
    dispose: () => {
      p.disposed = true;
    },
  };
  // The same object is returned, not a copy, so a test reads the live count and flag.
  return p;
}

function clock() {
  let t = 0;
  const pauses: number[] = [];
  return {
    pauses,
    now: () => t,
    sleep: (ms: number) => {
      pauses.push(ms);
      t += ms;
      return Promise.resolve();
    },
  };
}

describe('waitForFreeFiles', () => {
  // Any state but "busy" ends the wait with true, so "unsupported" passes after one look; three
  // busy looks and a free one make four.
  it.each<[string, FilesState[], boolean, number]>([
    ['free at once', ['free'], true, 1],
    ['no private file system here', ['unsupported'], true, 1],
    ['held by the dying page, then let go', ['busy', 'busy', 'busy', 'free'], true, 4],
  ])('%s', async (_name, states, answer, looks) => {
    const probe = scripted(states);
    const c = clock();
    await expect(waitForFreeFiles(probe, { now: c.now, sleep: c.sleep })).resolves.toBe(answer);
    expect(probe.looks).toBe(looks);
    expect(probe.disposed).toBe(true);
  });

  it('waits a little longer each time and gives up at its limit with the files still held', async () => {
    const probe = scripted(['busy']);
    const c = clock();
    await expect(waitForFreeFiles(probe, { limitMs: 1000, now: c.now, sleep: c.sleep })).resolves.toBe(false);
    // Each pause is the last one times 1.5, rounded: 16, 24, 36, 54, 81; the next would be 122 and
    // is capped at 100.
    expect(c.pauses.slice(0, 7)).toEqual([16, 24, 36, 54, 81, 100, 100]);
    expect(c.pauses.every((ms) => ms <= 100)).toBe(true);
    // The limit is checked after a look and before a sleep: the first five pauses make 211, and
    // eight more of 100 reach 1011, where the loop gives up.
    expect(c.pauses.reduce((a, b) => a + b, 0)).toBeGreaterThanOrEqual(1000);
    expect(probe.disposed).toBe(true);
  });

  it('a probe that fails goes ahead with the opening', async () => {
    const probe = { probe: () => Promise.reject(new Error('no worker')), dispose: jest.fn() };
    // The rejection counts as "unsupported", so the loop ends on its first look and needs no fake
    // clock.
    await expect(waitForFreeFiles(probe)).resolves.toBe(true);
    expect(probe.dispose).toHaveBeenCalled();
  });
});


describe('browserFilesProbe', () => {
  class FakeWorker {
    static made = 0;
    onmessage: ((event: { data: unknown }) => void) | null = null;
    onerror: (() => void) | null = null;
    terminated = false;
    constructor(readonly url: string, private readonly answer: unknown = 'free') {
      FakeWorker.made++;
    }
    postMessage() {
      // Answers in a later microtask, as a real worker never replies within the `postMessage`
      // call.
      Promise.resolve().then(() => this.onmessage?.({ data: this.answer }));
    }
    terminate() {
      this.terminated = true;
    }
  }
  const g = globalThis as unknown as { Worker?: unknown; navigator?: unknown };
  // `navigator` is saved as a property descriptor so that a getter is put back as a getter;
  // without one, the added property is deleted.
  const saved = { Worker: g.Worker, navigator: Object.getOwnPropertyDescriptor(g, 'navigator') };
  beforeEach(() => {
    FakeWorker.made = 0;
    g.Worker = FakeWorker;
    Object.defineProperty(g, 'navigator', { value: { storage: { getDirectory: () => Promise.resolve({}) } }, configurable: true });
  });
  afterEach(() => {
    g.Worker = saved.Worker;
    if (saved.navigator) Object.defineProperty(g, 'navigator', saved.navigator);
    else delete g.navigator;
  });

  it("takes the page's first look, then looks again with the page's worker, and ends it", async () => {
    const pageWorker = new FakeWorker('/workers/database-files-probe.js', 'free');
    // Building the page's worker raised the count; from zero, any further worker would show.
    FakeWorker.made = 0;
    const probe = browserFilesProbe('db', { worker: pageWorker as unknown as Worker, first: Promise.resolve('busy') })!;
    await expect(probe.probe()).resolves.toBe('busy');
    // The first answer came from the page's promise; this look posts a message to the page's
    // worker.
    await expect(probe.probe()).resolves.toBe('free');
    expect(FakeWorker.made).toBe(0);
    probe.dispose();
    expect(pageWorker.terminated).toBe(true);
  });

  it('starts its own worker without a first look from the page; an odd answer counts as no answer', async () => {
    const probe = browserFilesProbe('db', { worker: new FakeWorker('x') as unknown as Worker, first: Promise.resolve(42) })!;
    await expect(probe.probe()).resolves.toBe('unsupported');
    // An explicit `undefined` still triggers the default parameter, which looks for a probe left
    // on `window`.
    const own = browserFilesProbe('db', undefined)!;
    await expect(own.probe()).resolves.toBe('free');
    // One is the worker built above for the page, the other the probe's own.
    expect(FakeWorker.made).toBe(2);
  });
});

describe('browserFilesProbe after another page let go', () => {
  it("does not trust the page's first look, taken while the other page still held the files", async () => {
    const g = globalThis as unknown as { Worker?: unknown; navigator?: unknown };
    const saved = Object.getOwnPropertyDescriptor(g, 'navigator');
    g.Worker = function Unused() {};
    Object.defineProperty(g, 'navigator', { value: { storage: { getDirectory: () => Promise.resolve({}) } }, configurable: true });
    try {
      const pageWorker = {
        onmessage: null as ((event: { data: unknown }) => void) | null,
        postMessage() {
          Promise.resolve().then(() => this.onmessage?.({ data: 'free' }));
        },
        terminate() {},
      };
      // The stale flag drops the "busy" promise but keeps the page's worker, so the very first
      // look asks it afresh and gets "free".
      const probe = browserFilesProbe('db', { worker: pageWorker as unknown as Worker, first: Promise.resolve('busy') }, { earlyAnswerStale: true })!;
      await expect(probe.probe()).resolves.toBe('free');
    } finally {
      delete g.Worker;
      if (saved) Object.defineProperty(g, 'navigator', saved);
      else delete g.navigator;
    }
  });
});
