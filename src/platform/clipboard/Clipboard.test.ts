/*
 * Runs `SystemClipboard` with no navigator, with a working clipboard and with one that rejects.
 * The class looks the clipboard up at each call, so replacing the global is enough.
 */
import { SystemClipboard } from './Clipboard';

type Nav = { clipboard?: { writeText(t: string): Promise<void>; readText(): Promise<string> } };
const g = globalThis as unknown as { navigator?: Nav };
const original = g.navigator;
afterEach(() => {
  // Defined rather than assigned, since a built-in `navigator` may have no setter; `configurable`
  // lets the next test replace it again.
  Object.defineProperty(globalThis, 'navigator', { value: original, configurable: true, writable: true });
});
const setNavigator = (nav: Nav | undefined) => Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });

describe('SystemClipboard', () => {
  test('without a browser clipboard it keeps the text for this run', async () => {
    setNavigator(undefined);
    const cb = new SystemClipboard();
    await cb.setString('copied');
    await expect(cb.getString()).resolves.toBe('copied');
  });

  test('writes through the browser clipboard when there is one', async () => {
    let stored = '';
    setNavigator({ clipboard: { writeText: async (t) => { stored = t; }, readText: async () => stored } });
    const cb = new SystemClipboard();
    await cb.setString('link');
    // Checked in `stored` itself, because `getString` could also answer from the in-memory copy.
    expect(stored).toBe('link');
    await expect(cb.getString()).resolves.toBe('link');
  });

  test('a browser that refuses leaves the in-memory copy', async () => {
    setNavigator({ clipboard: { writeText: () => Promise.reject(new Error('denied')), readText: () => Promise.reject(new Error('denied')) } });
    const cb = new SystemClipboard();
    // The refusal must not reach the caller: the text was put in memory before the browser was
    // asked.
    await expect(cb.setString('kept')).resolves.toBeUndefined();
    await expect(cb.getString()).resolves.toBe('kept');
  });
});
