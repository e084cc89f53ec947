/*
 * Exercises the key-value store through its public methods, over both backends. The tests on
 * reloading and on a shared origin build `WebStorageBackend` over a fake localStorage, whose map
 * outlasts each store; the other two use a `MemoryBackend`. Every test makes its own storage, so
 * their order does not matter.
 */
import { KeyValueStore, MemoryBackend, WebStorageBackend } from './Storage';

/** A stand-in for the browser's localStorage that outlives the store objects built over it. */
function fakeLocalStorage() {
  const data = new Map<string, string>();
  return {
    data,
    // A getter, since the backend's `keys()` loops up to `length`: a plain property would stay at
    // 0 and no key would be found.
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
    removeItem: (k: string) => void data.delete(k),
  };
}

describe('Storage', () => {
  it('reads every value back unchanged, with its kind, after a reload', () => {
    const ls = fakeLocalStorage();
    const before = new KeyValueStore(new WebStorageBackend(ls, 'plk.kv.'));
    // Pairs that only the stored kind letter tells apart: '42' is kept as `s42`, 42 as `n42`, and
    // the empty string as `s`, which still differs from an absent key.
    const values: Array<[string, string | number | boolean]> = [
      ['text', 'Maple St ñ 漢字'],
      ['empty', ''],
      ['looksNumeric', '42'],
      ['int', 42],
      ['neg', -5.5],
      ['zero', 0],
      ['yes', true],
      ['no', false],
      ['json', JSON.stringify({ a: [1, 2] })],
    ];
    for (const [k, v] of values) before.set(k, v);

    const after = new KeyValueStore(new WebStorageBackend(ls, 'plk.kv.'));
    for (const [k, v] of values) {
      const read = typeof v === 'string' ? after.getString(k) : typeof v === 'number' ? after.getNumber(k) : after.getBoolean(k);
      // The key is compared too, so that a failure shows which entry broke.
      expect([k, read]).toEqual([k, v]);
    }
  });

  it('answers undefined for absent keys and for a kind other than the one written', () => {
    const s = new KeyValueStore(new MemoryBackend());
    s.set('n', 7);
    expect(s.getString('missing')).toBeUndefined();
    expect(s.getString('n')).toBeUndefined();
    expect(s.getBoolean('n')).toBeUndefined();
    expect(s.getNumber('n')).toBe(7);
  });

  it('refuses numbers that would not read back', () => {
    const s = new KeyValueStore(new MemoryBackend());
    expect(() => s.set('x', NaN)).toThrow(TypeError);
    expect(() => s.set('x', Infinity)).toThrow(TypeError);
    // The check runs before the backend is written, so a refused number leaves no entry.
    expect(s.contains('x')).toBe(false);
  });

  it('deletes and clears only its own keys on a shared origin', () => {
    const ls = fakeLocalStorage();
    ls.setItem('someone.else', 'keep');
    const s = new KeyValueStore(new WebStorageBackend(ls, 'plk.kv.'));
    s.set('a', 1);
    s.set('b', 'two');
    expect(s.getAllKeys().sort()).toEqual(['a', 'b']);
    s.delete('a');
    expect(s.contains('a')).toBe(false);
    s.clearAll();
    expect(s.getAllKeys()).toEqual([]);
    expect(ls.getItem('someone.else')).toBe('keep');
  });
});
