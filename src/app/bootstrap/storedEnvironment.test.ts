/*
 * Runs dropUnknownEnvironment on stores kept in memory and compares its answer with what the store
 * holds afterwards, so a removal has to be both done and reported. The number among the cases
 * shows that a stored value which is not text goes too.
 */
import { WebConstantArray } from '@/core/session/environments';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';

import { dropUnknownEnvironment, WEB_CONSTANT_KEY } from './storedEnvironment';

describe('the stored server environment', () => {
  it.each([
    ['the live label', WebConstantArray[0].val, false],
    ['a sandbox label', WebConstantArray[5].val, false],
    ['a foreign host label', 'evil.example', true],
    ['a label of another kind', 42, true],
  ] as const)('with %s', (_label, stored, removed) => {
    const storage = new KeyValueStore(new MemoryBackend());
    storage.set(WEB_CONSTANT_KEY, stored);
    expect(dropUnknownEnvironment(storage)).toBe(removed);
    expect(storage.contains(WEB_CONSTANT_KEY)).toBe(!removed);
  });

  it('leaves a store without one alone', () => {
    expect(dropUnknownEnvironment(new KeyValueStore(new MemoryBackend()))).toBe(false);
  });
});
