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

/** The same preferences answered within the call, for start-up steps that must end before the first drawing. */
export interface PreferencesNow {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  clear(): void;
}

export class BackendPreferences implements PreferenceStore {
  constructor(private readonly backend: StorageBackend) {}
  /** The backend itself is synchronous (the page's storage or memory); the promises are the interface's. */
  readonly now: PreferencesNow = {
    getItem: (key) => this.backend.getItem(key),
    setItem: (key, value) => {
      if (typeof value !== 'string') throw new TypeError(`Preferences.setItem(${key}): value must be text`);
      this.backend.setItem(key, value);
    },
    clear: () => {
      for (const k of this.backend.keys()) this.backend.removeItem(k);
    },
  };
  async getItem(key: string): Promise<string | null> {
    return this.now.getItem(key);
  }
  async setItem(key: string, value: string): Promise<void> {
    this.now.setItem(key, value);
  }
  async removeItem(key: string): Promise<void> {
    this.backend.removeItem(key);
  }
  async getAllKeys(): Promise<string[]> {
    return this.backend.keys();
  }
  async clear(): Promise<void> {
    this.now.clear();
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

export const Preferences: PreferenceStore & { readonly now: PreferencesNow } = new BackendPreferences(defaultBackend());
