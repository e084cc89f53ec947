/*
 * Checks when the page opens its SQLite file, how often, and which worker that opening ends up
 * with, against a mocked expo-sqlite whose calls are counted. A test first sets up what the page
 * would find (local storage, and where needed locks, frames or workers), then loads its own copy
 * of the driver module, because an early opening is kept inside that copy until an `openDriver`
 * call takes it. Most of the checks compare the number of openings before and after such a call.
 * The globals put in place are shared by the whole run, so they are removed or restored after use.
 */
import { DATABASE_USED_KEY, SQLITE_WORKER_SCRIPT_KEY } from './databaseFiles';

const mockOpenDatabaseAsync = jest.fn(async (name: string) => ({ name, closeAsync: async () => undefined }));
// Jest moves this call above the constant, so the factory wraps it in an arrow:
// `mockOpenDatabaseAsync` is then read when a database is opened, not when the mocked module is
// built.
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: (name: string) => mockOpenDatabaseAsync(name) }));

/** The page's local storage, with what the given earlier page left. */
function pageStorage(used: boolean, extra: [string, string][] = []) {
  const items = new Map<string, string>(used ? [[DATABASE_USED_KEY, '1'], ...extra] : extra);
  Object.defineProperty(globalThis, 'localStorage', {
    value: { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) },
    configurable: true,
  });
  // This is the live map behind the fake storage, so a test can read from it what the module wrote
  // later.
  return items;
}

/**
 * `isolateModules` runs its callback synchronously in a registry of its own, so `mod` is set by
 * the return. The expo-sqlite mock applies there too and leads to the same mock function, which
 * keeps the call counts usable across copies.
 */
function freshModule(): typeof import('./openDriver') {
  let mod: typeof import('./openDriver') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('./openDriver')>('./openDriver');
  });
  return mod!;
}

afterEach(() => {
  // Clears the recorded calls but not an implementation set by a test; whoever replaces it for
  // more than one call has to put the default back.
  mockOpenDatabaseAsync.mockClear();
  delete (globalThis as { localStorage?: unknown }).localStorage;
});

describe('openDriver', () => {
  it('a returning page starts opening at once, and the first opening of the file takes that one', async () => {
    pageStorage(true);
    const { openDriver, openDriverEarly } = freshModule();
    openDriverEarly();
    await Promise.resolve();
    await new Promise((r) => setTimeout(r, 0));
    expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
    const first = await openDriver();
    // Still one call: `openDriver` was given the opening already under way. The early one is used
    // up by this, which is why the opening after the close below counts as a second.
    expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
    await first.close();
    // A later opening (after a close) opens the file again.
    await openDriver();
    expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(2);
  });

  it('a first visit opens only when asked, and marks the database as used before it opens', async () => {
    const items = pageStorage(false);
    const { openDriver, openDriverEarly } = freshModule();
    openDriverEarly();
    await new Promise((r) => setTimeout(r, 0));
    // Without the used mark the early call opens nothing, even after a full turn of the event
    // loop.
    expect(mockOpenDatabaseAsync).not.toHaveBeenCalled();
    await openDriver();
    expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
    expect(items.get(DATABASE_USED_KEY)).toBe('1');
  });

  it.each([
    ['once the page has drawn a frame', true],
    ['a second later where the page draws no frame (hidden)', false],
  ])('a first visit starts opening %s, and the login\'s first moments after that', async (_, drawn) => {
    pageStorage(false);
    const frames: Array<() => void> = [];
    const saved = Object.getOwnPropertyDescriptor(globalThis, 'requestAnimationFrame');
    // The callbacks are collected and not run, so the page "draws" a frame only when the test
    // calls one.
    Object.defineProperty(globalThis, 'requestAnimationFrame', { value: (callback: () => void) => frames.push(callback), configurable: true, writable: true });
    jest.useFakeTimers();
    try {
      const { openDriver, FIRST_VISIT_OPENING_MS } = freshModule();
      const opening = openDriver();
      // In the drawn case 200 ms pass without a frame and nothing may open. In the hidden case the
      // clock stops at 999 ms, one short of the second after which the page stops waiting for a
      // frame.
      await jest.advanceTimersByTimeAsync(drawn ? 200 : 999);
      expect(mockOpenDatabaseAsync).not.toHaveBeenCalled();
      if (drawn) frames.shift()!();
      else await jest.advanceTimersByTimeAsync(1);
      // The frame, or the 1000th millisecond, starts a second wait of `FIRST_VISIT_OPENING_MS`.
      // Checking one millisecond before its end and again at its end pins the length from both
      // sides.
      await jest.advanceTimersByTimeAsync(FIRST_VISIT_OPENING_MS - 1);
      expect(mockOpenDatabaseAsync).not.toHaveBeenCalled();
      await jest.advanceTimersByTimeAsync(1);
      await opening;
      expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
    } finally {
      jest.useRealTimers();
      // Where there was no such function before, the property is deleted: one left behind would
      // make later tests look like pages that can draw frames.
      if (saved) Object.defineProperty(globalThis, 'requestAnimationFrame', saved);
      else delete (globalThis as { requestAnimationFrame?: unknown }).requestAnimationFrame;
    }
  });

  it("a returning page asks for the database's lock only once its own first look at the files is done", async () => {
    pageStorage(true);
    const asked: string[] = [];
    const locks = {
      request: async (name: string, _options: object, callback: (lock: unknown) => unknown) => {
        asked.push(name);
        return callback({});
      },
    };
    // No channel to other tabs here: one left open would keep the test run alive.
    const savedChannel = Object.getOwnPropertyDescriptor(globalThis, 'BroadcastChannel');
    delete (globalThis as { BroadcastChannel?: unknown }).BroadcastChannel;
    const savedNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    Object.defineProperty(globalThis, 'navigator', { value: { locks }, configurable: true, writable: true });
    // The promise executor below replaces this at once; the empty function is there so that the
    // variable has a value for the type checker.
    let lookDone: (answer: string) => void = () => undefined;
    const holder = globalThis as unknown as { window?: { __plkFilesProbe?: unknown } };
    const savedWindow = holder.window;
    const page = globalThis as unknown as { __plkFilesProbe?: unknown };
    // `window` and the global object are one and the same here, as in a browser, so the probe is
    // found through either.
    holder.window = page;
    page.__plkFilesProbe = { worker: { postMessage: () => undefined, terminate: () => undefined }, first: new Promise<string>((r) => (lookDone = r)) };
    try {
      const { openDriver, openDriverEarly } = freshModule();
      openDriverEarly();
      await new Promise((r) => setTimeout(r, 0));
      expect(asked).toEqual([]);
      lookDone('free');
      await openDriver();
      // One entry for two calls: the early opening's `ifAvailable` request is granted at once, so
      // the lease needs no second, waiting request, and `openDriver` joins that same opening.
      expect(asked).toEqual(['plk.database']);
      expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
    } finally {
      if (savedChannel) Object.defineProperty(globalThis, 'BroadcastChannel', savedChannel);
      if (savedNavigator) Object.defineProperty(globalThis, 'navigator', savedNavigator);
      else delete (globalThis as { navigator?: unknown }).navigator;
      delete page.__plkFilesProbe;
      holder.window = savedWindow;
    }
  });

  // The last column picks the branch below: 1 where the read started ahead is handed out, 2 where
  // READ has to be asked a second time.
  it.each([
    ['taken by the first read of the same text', async (d: { all(sql: string): Promise<unknown> }) => d.all('READ'), 1],
    ['not taken by another read', async (d: { all(sql: string): Promise<unknown> }) => d.all('OTHER'), 2],
    ['dropped by a write before it is taken', async (d: { run(sql: string): Promise<void> }) => d.run('WRITE'), 2],
  ])('the read started ahead with the early opening is %s', async (_label, before, queries) => {
    pageStorage(true);
    let n = 0;
    // `n` numbers the queries in the order asked, so a row shows which query it came from; the
    // read started ahead gives 1.
    const getAllAsync = jest.fn(async (sql: string) => [{ sql, n: ++n }]);
    const prepareAsync = async (sql: string) => ({
      executeAsync: async () => ({ getAllAsync: () => getAllAsync(sql) }),
      finalizeAsync: async () => undefined,
    });
    mockOpenDatabaseAsync.mockImplementationOnce(async (name: string) => ({ name, closeAsync: async () => undefined, prepareAsync, runAsync: async () => undefined }) as never);
    const { openDriver, openDriverEarly } = freshModule();
    openDriverEarly('READ');
    const driver = await openDriver();
    if (queries === 1) {
      expect(await driver.all('READ')).toEqual([{ sql: 'READ', n: 1 }]);
      // Taken once: the next read asks the file again.
      expect(await driver.all('READ')).toEqual([{ sql: 'READ', n: 2 }]);
      return;
    }
    await before(driver as never);
    const rows = await driver.all('READ');
    // A read of its own, the last query asked, not the one started ahead.
    expect(rows).toEqual([{ sql: 'READ', n: getAllAsync.mock.calls.length }]);
    expect(getAllAsync.mock.calls.filter(([sql]) => sql === 'READ')).toHaveLength(2);
  });

  it('the read started ahead hands its run, column names and rows to the worker with its preparation, not one reply after another', async () => {
    pageStorage(true);
    const sent: string[] = [];
    let prepared!: () => void;
    // Logs at the moment of asking, not of answering, so `sent` shows what went out while the
    // preparation was still open.
    const later = <T,>(what: string, value: T) => {
      sent.push(what);
      return Promise.resolve(value);
    };
    // expo-sqlite's shape: the database object prepares through its worker handle, with a statement handle it makes.
    const nativeDatabase = {
      prepareAsync: (_statement: unknown, source: string) => {
        sent.push(`prepare ${source}`);
        // The preparation stays unanswered until the test calls `prepared`; a driver that waited
        // for it before asking for the run would get no further than the first entry in `sent`.
        return new Promise<void>((resolve) => (prepared = resolve));
      },
    };
    const finalizeAsync = jest.fn(async () => undefined);
    const db = {
      nativeDatabase,
      closeAsync: async () => undefined,
      async prepareAsync(source: string) {
        const statement = {
          // The first row comes back with the run and the others from `getAllAsync`, so the driver
          // has to join the two and pair the values with the column names. The empty string, the
          // null and the text that looks like JSON must come through unchanged.
          runAsync: () => later('run', { firstRowValues: ['', 2, '[[1],[2]]'] }),
          getColumnNamesAsync: () => later('names', ['type', 'pk', 'data']),
          getAllAsync: () => later('rest', [[null, 'schemaVersion', '3']]),
        };
        // The method is looked up on the handle at the time of the call, so a `prepareAsync` put
        // there for a moment would receive the statement handle before the preparation has
        // answered.
        await this.nativeDatabase.prepareAsync(statement, source);
        // Throws so that a driver falling back to the ordinary execute call fails the test, even
        // though it could have returned the same rows.
        return { finalizeAsync, executeAsync: async () => { throw new Error('asked the usual way'); } };
      },
    };
    mockOpenDatabaseAsync.mockImplementationOnce(async () => db as never);
    const { openDriver, openDriverEarly } = freshModule();
    openDriverEarly('READ');
    const driver = await openDriver();
    await new Promise((r) => setTimeout(r, 0));
    // Everything asked before the preparation has answered.
    expect(sent).toEqual(['prepare READ', 'run', 'names', 'rest']);
    prepared();
    expect(await driver.all('READ')).toEqual([
      { type: '', pk: 2, data: '[[1],[2]]' },
      { type: null, pk: 'schemaVersion', data: '3' },
    ]);
    expect(finalizeAsync).toHaveBeenCalledTimes(1);
    // The worker handle is left as it was.
    expect(Object.prototype.hasOwnProperty.call(nativeDatabase, 'prepareAsync')).toBe(true);
    expect(nativeDatabase.prepareAsync.name).toBe('prepareAsync');
  });

  it.each([
    ['has loaded', true],
    ['failed to load', false],
  ])('a returning page sets up SQLite only once what it needs loaded first %s, and the opening then goes ahead', async (_, loads) => {
    pageStorage(true);
    const { openDriver, openDriverEarly, configureSQLiteCodeReady } = freshModule();
    let end: ((ok: boolean) => void) | undefined;
    // `end` is set when the module calls this function, so finding it defined below proves that
    // the loading was asked for.
    configureSQLiteCodeReady(() => new Promise<void>((resolve, reject) => (end = (ok) => (ok ? resolve() : reject(new Error('refused'))))));
    openDriverEarly();
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
    expect(end).toBeDefined();
    expect(mockOpenDatabaseAsync).not.toHaveBeenCalled();
    // Both outcomes let the opening continue: a refused load is not passed on to `openDriver`,
    // which resolves either way.
    end!(loads);
    const driver = await openDriver();
    expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
    await driver.close();
  });

  it('an early opening that failed is reported to the one that takes it', async () => {
    pageStorage(true);
    mockOpenDatabaseAsync.mockRejectedValueOnce(new Error('files held'));
    const { openDriver, openDriverEarly } = freshModule();
    openDriverEarly();
    await expect(openDriver()).rejects.toThrow('files held');
    // The failure is handed out once. The mock rejects a single call, so this second `openDriver`
    // succeeds by opening anew instead of repeating the stored error.
    await expect(openDriver()).resolves.toBeDefined();
  });
});

describe('the SQLite worker of a returning page', () => {
  const ORIGIN = 'http://127.0.0.1:8080';
  const script = (hash: string) => `${ORIGIN}/_expo/static/js/web/worker-${hash}.js`;

  /** The browser's workers: each one made, with its script and whether it was ended. */
  class FakeWorker {
    static made: FakeWorker[] = [];
    terminated = false;
    constructor(readonly url: string) {
      FakeWorker.made.push(this);
    }
    terminate() {
      this.terminated = true;
    }
  }
  let handedToSQLite: unknown[] = [];

  /** The SQLite library starts its worker from the build's script when it opens, as it does on the web. */
  function sqliteStartsWorker(hash: string) {
    mockOpenDatabaseAsync.mockImplementation(async (name: string) => {
      // The constructor is read at the time of opening, so it may be one the driver has put in its
      // place. A constructor that returns an object makes `new` yield that object, which is how a
      // worker started earlier can be handed over here.
      const W = (globalThis as unknown as { Worker: new (url: URL) => unknown }).Worker;
      handedToSQLite.push(new W(new URL(`/_expo/static/js/web/worker-${hash}.js`, ORIGIN)));
      return { name, closeAsync: async () => undefined };
    });
  }

  beforeEach(() => {
    FakeWorker.made = [];
    handedToSQLite = [];
    Object.defineProperty(globalThis, 'Worker', { value: FakeWorker, configurable: true, writable: true });
    Object.defineProperty(globalThis, 'location', { value: { href: `${ORIGIN}/`, origin: ORIGIN }, configurable: true });
  });
  afterEach(() => {
    delete (globalThis as { Worker?: unknown }).Worker;
    delete (globalThis as { location?: unknown }).location;
    // The implementation set by `sqliteStartsWorker` outlasts `mockClear`, so the plain one is put
    // back here.
    mockOpenDatabaseAsync.mockImplementation(async (name: string) => ({ name, closeAsync: async () => undefined }));
  });

  it("is started from the last opening's script before the page may open the files, and is the one the opening gets", async () => {
    pageStorage(true, [[SQLITE_WORKER_SCRIPT_KEY, script('abc')]]);
    sqliteStartsWorker('abc');
    const { openDriver, openDriverEarly, releaseDatabaseFiles } = freshModule();
    openDriverEarly();
    // Started in the same turn, while the opening still waits for the files.
    expect(FakeWorker.made.map((w) => w.url)).toEqual([script('abc')]);
    expect(mockOpenDatabaseAsync).not.toHaveBeenCalled();
    await openDriver();
    expect(handedToSQLite).toEqual([FakeWorker.made[0]]);
    expect(FakeWorker.made).toHaveLength(1);
    expect(FakeWorker.made[0]!.terminated).toBe(false);
    // The worker it got is the page's SQLite worker: letting go of the files ends it.
    releaseDatabaseFiles();
    expect(FakeWorker.made[0]!.terminated).toBe(true);
  });

  it.each<[string, [string, string][], boolean]>([
    ['a new build: the script remembered is not the one the opening asks for', [[SQLITE_WORKER_SCRIPT_KEY, script('0aa')]], true],
    ["another origin's script", [[SQLITE_WORKER_SCRIPT_KEY, 'http://elsewhere.example/_expo/static/js/web/worker-abc.js']], true],
    ['a script that is not the SQLite worker', [[SQLITE_WORKER_SCRIPT_KEY, `${ORIGIN}/workers/database-files-probe.js`]], true],
    ['a first visit', [], false],
  ])('%s: the opening starts its own worker, ends any started ahead, and remembers its script', async (_, kept, used) => {
    const items = pageStorage(used, kept);
    sqliteStartsWorker('def');
    const { openDriver, openDriverEarly } = freshModule();
    openDriverEarly();
    await openDriver();
    // The opening passes a URL object while a worker started ahead gets plain text, so both are
    // turned into text to compare.
    const own = FakeWorker.made.find((w) => String(w.url) === script('def'));
    expect(handedToSQLite).toEqual([own]);
    // `every` is true for an empty list, so the rows where no worker was started ahead pass as
    // well.
    expect(FakeWorker.made.filter((w) => w !== own).every((w) => w.terminated)).toBe(true);
    expect(own!.terminated).toBe(false);
    // The remembered script is replaced by the one the opening asked for, so the next visit can
    // start the right worker ahead.
    expect(items.get(SQLITE_WORKER_SCRIPT_KEY)).toBe(script('def'));
  });
});
