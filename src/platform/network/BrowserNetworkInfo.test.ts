/*
 * Covers how browser fields are turned into a network state, how changes reach listeners, and how
 * the fake network source behaves. The browser is replaced by plain objects handed in through
 * functions, which the tests mutate before firing the stored callbacks by hand. That order
 * matters, because a notification carries no data and the state is read afresh when it fires.
 */
import { BrowserNetworkInfo, readBrowserState, type BrowserConnection, type BrowserNavigator } from './BrowserNetworkInfo';
import { FakeNetworkInfo } from './FakeNetworkInfo';

describe('readBrowserState', () => {
  // The rows pin the fallbacks: only an explicit `onLine: false` means offline, so a missing
  // navigator still counts as connected. A type outside the table becomes 'other', while an absent
  // type becomes 'unknown'. On wifi the 4g hint is discarded, since a generation is kept only for
  // cellular or unknown types.
  it.each<[string, BrowserNavigator | undefined, object]>([
    ['offline', { onLine: false, connection: { type: 'wifi' } }, { type: 'none', isConnected: false, isInternetReachable: false }],
    ['no navigator', undefined, { type: 'unknown', isConnected: true, isInternetReachable: null }],
    ['wifi', { onLine: true, connection: { type: 'wifi', effectiveType: '4g' } }, { type: 'wifi', details: expect.objectContaining({ cellularGeneration: null }) }],
    ['cellular 3g', { onLine: true, connection: { type: 'cellular', effectiveType: '3g', downlink: 1.5 } }, { type: 'cellular', details: expect.objectContaining({ cellularGeneration: '3g', downlinkMbps: 1.5 }) }],
    ['slow-2g counts as 2g', { onLine: true, connection: { type: 'cellular', effectiveType: 'slow-2g' } }, { details: expect.objectContaining({ cellularGeneration: '2g' }) }],
    ['only effectiveType (Chromium desktop)', { onLine: true, connection: { effectiveType: '4g', saveData: true } }, { type: 'unknown', details: expect.objectContaining({ cellularGeneration: '4g', saveData: true }) }],
    ['an unknown type', { onLine: true, connection: { type: 'satellite' } }, { type: 'other' }],
  ])('%s', (_l, nav, expected) => {
    // A partial match, so each row names just the fields it is about.
    expect(readBrowserState(nav)).toMatchObject(expected);
  });
});

describe('BrowserNetworkInfo', () => {
  it('tells listeners of online, offline and connection changes until unsubscribed', async () => {
    const windowListeners = new Map<string, () => void>();
    const connectionListeners: (() => void)[] = [];
    const connection: BrowserConnection = {
      type: 'wifi',
      addEventListener: (_n, fn) => connectionListeners.push(fn),
      // Removal finds the listener by identity, so unsubscribing has to pass the same function
      // that was added.
      removeEventListener: (_n, fn) => connectionListeners.splice(connectionListeners.indexOf(fn), 1),
    };
    const nav: BrowserNavigator = { onLine: true, connection };
    const win = {
      addEventListener: (n: 'online' | 'offline', fn: () => void) => windowListeners.set(n, fn),
      removeEventListener: (n: 'online' | 'offline') => windowListeners.delete(n),
    };
    const info = new BrowserNetworkInfo(() => nav, () => win);
    await expect(info.fetch()).resolves.toMatchObject({ type: 'wifi', isConnected: true });

    const seen: string[] = [];
    const off = info.addEventListener((s) => seen.push(s.type));
    // Offline wins over the connection object, which still says wifi at this point, so the
    // listener sees 'none'.
    nav.onLine = false;
    windowListeners.get('offline')?.();
    // No online event is fired for this change; it shows up only when the connection's change
    // callback rereads the navigator, which is why two states are seen and not three.
    nav.onLine = true;
    connection.type = 'cellular';
    connectionListeners.forEach((fn) => fn());
    expect(seen).toEqual(['none', 'cellular']);
    off();
    // One unsubscribe call has to release the online, offline and connection listeners together.
    expect(windowListeners.size).toBe(0);
    expect(connectionListeners).toHaveLength(0);
  });
});

describe('FakeNetworkInfo', () => {
  it('hands out copies and tells listeners of each change', async () => {
    const fake = new FakeNetworkInfo({ type: 'cellular', details: { cellularGeneration: '4g', strength: null, downlinkMbps: null, saveData: false } });
    const seen: unknown[] = [];
    const off = fake.addEventListener((s) => seen.push([s.type, s.details.cellularGeneration]));
    // A partial change: the type stays cellular, as the recorded pair shows.
    fake.set({ details: { cellularGeneration: '3g' } });
    off();
    fake.set({ type: 'wifi' });
    expect(seen).toEqual([['cellular', '3g']]);
    const s = await fake.fetch();
    // Altering a fetched state must not reach the fake's own, so the next fetch still gives 3g.
    s.details.cellularGeneration = '5g';
    expect((await fake.fetch()).details.cellularGeneration).toBe('3g');
  });
});
