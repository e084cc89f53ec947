/*
 * Tests the sealed store with Node's Web Crypto and a map in place of browser storage. The map is
 * exposed as `items`, so a test can look at the stored text, plant a damaged entry or share the
 * storage between two environments.
 */
import { webcrypto } from 'crypto';

import { type CredentialBrowserEnv, WebCryptoCredentialStore } from './WebCryptoCredentialStore';

function fakeEnv(): CredentialBrowserEnv & { items: Map<string, string> } {
  const items = new Map<string, string>();
  let key: Promise<CryptoKey> | null = null;
  return {
    items,
    subtle: webcrypto.subtle as unknown as SubtleCrypto,
    fillRandom: (array) => webcrypto.getRandomValues(array),
    storage: {
      getItem: (k) => items.get(k) ?? null,
      setItem: (k, v) => void items.set(k, v),
      removeItem: (k) => void items.delete(k),
    },
    // Keeps the promise of the first key, so later calls in the same environment get that key and
    // can open earlier entries.
    loadKey: (create) => (key ??= create()),
  };
}

describe('WebCryptoCredentialStore', () => {
  test('a kept password reads back, is never stored in the clear, and can be removed', async () => {
    const env = fakeEnv();
    const store = new WebCryptoCredentialStore(env);
    await store.setPassword('rememberedPassword', 'Bäcker€pass#1');
    const stored = [...env.items.values()].join('');
    expect(stored).not.toContain('Bäcker');
    expect(stored).not.toContain('pass#1');
    expect(await store.getPassword('rememberedPassword')).toBe('Bäcker€pass#1');
    await store.removePassword('rememberedPassword');
    expect(await store.getPassword('rememberedPassword')).toBeNull();
  });

  test('a key of its own per browser profile: another key cannot open the entry, which is then dropped', async () => {
    const env = fakeEnv();
    await new WebCryptoCredentialStore(env).setPassword('rememberedPassword', 'secret-1');
    // Shares the first environment's storage but keeps its own `loadKey`, so the entry is found
    // and the key does not fit.
    const otherProfile = { ...fakeEnv(), items: env.items, storage: env.storage };
    const other = new WebCryptoCredentialStore(otherProfile);
    expect(await other.getPassword('rememberedPassword')).toBeNull();
    expect(env.items.size).toBe(0);
  });

  test.each([['not json'], [JSON.stringify({ iv: 1 })], [JSON.stringify({ iv: 'AAAA', data: 'AAAA' })]])(
    'a damaged entry %s reads as nothing kept',
    async (text) => {
      const env = fakeEnv();
      // The name must be the one the store reads; under another, the result would be null without
      // the damaged text being parsed.
      env.items.set('plk.credential.rememberedPassword', text);
      expect(await new WebCryptoCredentialStore(env).getPassword('rememberedPassword')).toBeNull();
    },
  );
});
