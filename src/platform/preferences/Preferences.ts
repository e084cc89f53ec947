/**
 * Device preferences: an asynchronous store of texts (theme, language, network quality, ...).
 * Same backends as the key-value store, in a namespace of their own.
 */
import { MemoryBackend, type StorageBackend, WebStorageBackend } from '@/platform/storage/Storage';

export interface PreferenceStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
  clear(): Promise<void>;
}

export class BackendPreferences implements PreferenceStore {
  constructor(private readonly backend: StorageBackend) {}
  async getItem(key: string): Promise<string | null> {
    return this.backend.getItem(key);
  }
  async setItem(key: string, value: string): Promise<void> {
    if (typeof value !== 'string') throw new TypeError(`Preferences.setItem(${key}): value must be text`);
    this.backend.setItem(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.backend.removeItem(key);
  }
  async getAllKeys(): Promise<string[]> {
    return this.backend.keys();
  }
  async clear(): Promise<void> {
    for (const k of this.backend.keys()) this.backend.removeItem(k);
  }
}

function defaultBackend(): StorageBackend {
  const ls = (globalThis as { localStorage?: ConstructorParameters<typeof WebStorageBackend>[0] }).localStorage;
  if (ls) {
    try {
      ls.getItem('__probe__');
      return new WebStorageBackend(ls, 'plk.pref.');
    } catch {
      // fall through
    }
  }
  return new MemoryBackend();
}

export const Preferences: PreferenceStore = new BackendPreferences(defaultBackend());
