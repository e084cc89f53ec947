import { DATABASE_USED_KEY } from './databaseFiles';

const mockOpenDatabaseAsync = jest.fn(async (name: string) => ({ name, closeAsync: async () => undefined }));
jest.mock('expo-sqlite', () => ({ openDatabaseAsync: (name: string) => mockOpenDatabaseAsync(name) }));

/** The page's local storage, with what the given earlier page left. */
function pageStorage(used: boolean) {
  const items = new Map<string, string>(used ? [[DATABASE_USED_KEY, '1']] : []);
  Object.defineProperty(globalThis, 'localStorage', {
    value: { getItem: (k: string) => items.get(k) ?? null, setItem: (k: string, v: string) => void items.set(k, v) },
    configurable: true,
  });
  return items;
}

function freshModule(): typeof import('./openDriver') {
  let mod: typeof import('./openDriver') | undefined;
  jest.isolateModules(() => {
    mod = jest.requireActual<typeof import('./openDriver')>('./openDriver');
  });
  return mod!;
}

afterEach(() => {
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
    expect(mockOpenDatabaseAsync).not.toHaveBeenCalled();
    await openDriver();
    expect(mockOpenDatabaseAsync).toHaveBeenCalledTimes(1);
    expect(items.get(DATABASE_USED_KEY)).toBe('1');
  });

  it('an early opening that failed is reported to the one that takes it', async () => {
    pageStorage(true);
    mockOpenDatabaseAsync.mockRejectedValueOnce(new Error('files held'));
    const { openDriver, openDriverEarly } = freshModule();
    openDriverEarly();
    await expect(openDriver()).rejects.toThrow('files held');
    await expect(openDriver()).resolves.toBeDefined();
  });
});
