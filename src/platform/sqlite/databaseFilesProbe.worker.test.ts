/**
 * The files probe's worker, run against a fake private file system and lock manager: asked with a lock,
 * it looks only while it holds it, and has let go of it before it answers.
 */
type Answer = string;

function world(lockFree: boolean) {
  const events: string[] = [];
  let lockHeld = false;
  const file = {
    kind: 'file',
    createSyncAccessHandle: async () => {
      events.push(`open (lock ${lockHeld ? 'held' : 'free'})`);
      return { close: () => void events.push('close') };
    },
  };
  const folder = {
    async *entries() {
      yield ['db.sqlite', file];
    },
  };
  const root = { getDirectoryHandle: async () => folder };
  const locks = {
    request: async (_name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => unknown) => {
      if (!lockFree && options.ifAvailable) return callback(null);
      lockHeld = true;
      try {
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
  return { events, scope };
}

async function ask(lockFree: boolean, data: unknown): Promise<string[]> {
  const { events, scope } = world(lockFree);
  const g = globalThis as unknown as { self?: unknown; navigator?: unknown };
  const saved = { self: g.self, navigator: g.navigator };
  g.self = scope;
  Object.defineProperty(globalThis, 'navigator', { value: scope.navigator, configurable: true, writable: true });
  try {
    jest.isolateModules(() => require('./databaseFilesProbe.worker.js'));
    await scope.onmessage!({ data });
  } finally {
    g.self = saved.self;
    Object.defineProperty(globalThis, 'navigator', { value: saved.navigator, configurable: true, writable: true });
  }
  return events;
}

describe('the files probe worker', () => {
  test.each([
    ['asked with the lock, free', true, { folder: 'expo-sqlite', lock: 'plk.database' }, ['open (lock held)', 'close', 'lock let go', 'answer free']],
    ['asked with the lock, held elsewhere', false, { folder: 'expo-sqlite', lock: 'plk.database' }, ['answer busy']],
    ['asked with a folder only (the page holds the lock)', false, 'expo-sqlite', ['open (lock free)', 'close', 'answer free']],
  ])('%s', async (_label, lockFree, data, expected) => {
    expect(await ask(lockFree, data)).toEqual(expected);
  });
});
