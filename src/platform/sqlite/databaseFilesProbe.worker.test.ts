/**
 * The files probe's worker, run against a fake private file system and lock manager: asked with a lock,
 * it looks only while it holds it, and has let go of it before it answers.
 */
type Answer = string;

/**
 * `events` is the one log that the fake files, locks and answers all write to, so a test can check
 * order across them. `lockFree` set to false refuses a request made with `ifAvailable`; `busy`
 * makes opening a file fail.
 */
function world(lockFree: boolean, files = 6, busy = false) {
  const events: string[] = [];
  let lockHeld = false;
  const file = {
    kind: 'file',
    createSyncAccessHandle: async () => {
      events.push(`open (lock ${lockHeld ? 'held' : 'free'})`);
      // The worker tells "busy" from "unsupported" by this error name alone. The open is logged
      // before the throw, so a refused file leaves an open without a close.
      if (busy) throw Object.assign(new Error('held'), { name: 'NoModificationAllowedError' });
      return { close: () => void events.push('close') };
    },
  };
  const names = Array.from({ length: files }, (_, i) => `pool${i}`);
  const folder = {
    async *entries() {
      for (const name of [...names]) yield [name, file];
    },
    getFileHandle: async (name: string, options?: { create?: boolean }) => {
      if (!names.includes(name) && options?.create) {
        names.push(name);
        events.push('file made');
      }
      return file;
    },
  };
  const root = { getDirectoryHandle: async () => folder };
  const locks = {
    request: async (_name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown) => {
      if (!lockFree && options.ifAvailable) return callback(null);
      lockHeld = true;
      try {
        // Without this await the `finally` would run while the look still waits for the folder,
        // and the opens would be logged with the lock free.
        return await callback({});
      } finally {
        lockHeld = false;
        events.push('lock let go');
      }
    },
  };
  const scope: { onmessage?: (event: { data: unknown }) => Promise<void>; postMessage: (a: Answer) => void; navigator: unknown } = {
    navigator: { storage: { getDirectory: async () => root }, locks },
    postMessage: (a) => void events.push(`answer ${a}`),
  };
  return { events, scope, names };
}

async function ask(lockFree: boolean, data: unknown, files = 1, busy = false): Promise<{ events: string[]; files: number }> {
  const { events, scope, names } = world(lockFree, files, busy);
  const g = globalThis as unknown as { self?: unknown; navigator?: unknown };
  const saved = { self: g.self, navigator: g.navigator };
  g.self = scope;
  Object.defineProperty(globalThis, 'navigator', { value: scope.navigator, configurable: true, writable: true });
  try {
    // The script sets `self.onmessage` while it loads, so the fake globals must be in place first,
    // and each call needs a fresh load to bind to its own scope.
    jest.isolateModules(() => require('./databaseFilesProbe.worker.js'));
    await scope.onmessage!({ data });
  } finally {
    g.self = saved.self;
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  }
  return { events, files: new Set(names).size };
}

describe('the files probe worker', () => {
  test.each([
    ['asked with the lock, free', true, { folder: 'expo-sqlite', lock: 'plk.database' }, ['open (lock held)', 'close', 'lock let go', 'answer free']],
    ['asked with the lock, held elsewhere', false, { folder: 'expo-sqlite', lock: 'plk.database' }, ['answer busy']],
    ['asked with a folder only (the page holds the lock)', false, 'expo-sqlite', ['open (lock free)', 'close', 'answer free']],
  ])('%s', async (_label, lockFree, data, expected) => {
    // One file is a short pool, so the first and third rows also make files, which are filtered
    // out here. The third row sends a plain string, which names no lock, so the look runs although
    // `lockFree` is false.
    expect((await ask(lockFree, data, 1)).events.filter((e) => e !== 'file made')).toEqual(expected);
  });

  // The pool SQLite's worker keeps is six files; one left short by a page closed while making it is made
  // whole again, only while every file is free.
  test.each([
    ['short, all free', 2, false, 6],
    ['whole', 6, false, 6],
    ['larger', 8, false, 8],
    ['short, one held by another page', 2, true, 2],
  ])('a pool %s of %s files', async (_label, files, busy, after) => {
    // With 2 free files the worker counts from 2 to 5 and makes four, giving 6. With 2 held ones
    // the first open throws before the filling, so 2 remain; 8 is not below the pool size and is
    // left alone.
    expect((await ask(true, { folder: 'expo-sqlite', lock: 'plk.database' }, files, busy)).files).toBe(after);
  });

  it('answers free after making the pool whole, and has let go of every file by then', async () => {
    const { events } = await ask(true, { folder: 'expo-sqlite', lock: 'plk.database' }, 1);
    expect(events.filter((e) => e === 'file made')).toHaveLength(5);
    expect(events.slice(-2)).toEqual(['lock let go', 'answer free']);
    expect(events.filter((e) => e.startsWith('open')).length).toBe(events.filter((e) => e === 'close').length);
  });
});
