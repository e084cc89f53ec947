/*
 * Checks BackendPreferences over an in-memory backend, from writes through removal to an emptied
 * store.
 */
import { MemoryBackend } from '@/platform/storage/Storage';

import { BackendPreferences } from './Preferences';

describe('Preferences', () => {
  it('stores texts, removes and clears them', async () => {
    const backend = new MemoryBackend();
    const prefs = new BackendPreferences(backend);
    await prefs.setItem('theme', 'dark');
    await prefs.setItem('language', 'es');
    // A second instance reads the value back, which shows that the texts live in the shared
    // backend.
    expect(await new BackendPreferences(backend).getItem('theme')).toBe('dark');
    await prefs.removeItem('theme');
    expect(await prefs.getItem('theme')).toBeNull();
    expect(await prefs.getAllKeys()).toEqual(['language']);
    await prefs.clear();
    expect(await prefs.getAllKeys()).toEqual([]);
  });

  it('rejects a value that is not text', async () => {
    const prefs = new BackendPreferences(new MemoryBackend());
    // The check throws inside the async setItem, so the TypeError arrives as a rejection.
    await expect(prefs.setItem('n', 5 as unknown as string)).rejects.toThrow(TypeError);
  });
});
