/**
 * The browser's form of the secure credential store. A password is kept encrypted (AES-GCM) in local
 * storage under a key that the browser generated as non-extractable and keeps in IndexedDB: script can
 * ask the browser to decrypt with it, but the key's bytes can never be read out, so the stored text is
 * useless if copied off the profile. This is as close to a keychain as a web page gets.
 */
import { registerSecret } from '@/platform/crash/CrashReporter';

import type { SecureCredentialStore } from './SecureCredentialStore';

const DB_NAME = 'plankwise-credentials';
const KEY_STORE = 'keys';
const KEY_ID = 'credential-key';
const ENTRY_PREFIX = 'plk.credential.';

/** What the store needs of the browser; a test passes its own. */
export interface CredentialBrowserEnv {
  subtle: SubtleCrypto;
  fillRandom(array: Uint8Array<ArrayBuffer>): Uint8Array<ArrayBuffer>;
  storage: Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Loads the kept key, or creates and keeps a new one. */
  loadKey(create: () => Promise<CryptoKey>): Promise<CryptoKey>;
}

function toBase64(bytes: Uint8Array): string {
  let text = '';
  bytes.forEach((b) => (text += String.fromCharCode(b)));
  return btoa(text);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> {
  const raw = atob(text);
  const bytes = new Uint8Array(raw.length);
  for (let i = 0; i < raw.length; i++) bytes[i] = raw.charCodeAt(i);
  return bytes;
}

function openKeyDb(idb: IDBFactory): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = idb.open(DB_NAME, 1);
    req.onupgradeneeded = () => req.result.createObjectStore(KEY_STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the credential key store could not be opened'));
  });
}

function idbRequest<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error ?? new Error('the credential key store failed'));
  });
}

/** Keeps the CryptoKey object itself in IndexedDB (structured clone keeps it non-extractable). */
export function indexedDbKeyLoader(idb: IDBFactory): CredentialBrowserEnv['loadKey'] {
  let pending: Promise<CryptoKey> | null = null;
  return (create) => {
    pending ??= (async () => {
      const db = await openKeyDb(idb);
      const found = await idbRequest(db.transaction(KEY_STORE, 'readonly').objectStore(KEY_STORE).get(KEY_ID));
      if (found) return found as CryptoKey;
      const key = await create();
      await idbRequest(db.transaction(KEY_STORE, 'readwrite').objectStore(KEY_STORE).put(key, KEY_ID));
      return key;
    })().catch((error) => {
      pending = null;
      throw error;
    });
    return pending;
  };
}

export class WebCryptoCredentialStore implements SecureCredentialStore {
  constructor(private readonly env: CredentialBrowserEnv) {}

  private key(): Promise<CryptoKey> {
    return this.env.loadKey(() =>
      this.env.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']) as Promise<CryptoKey>,
    );
  }

  async setPassword(service: string, password: string): Promise<void> {
    registerSecret(password);
    const iv = this.env.fillRandom(new Uint8Array(12));
    const data = new TextEncoder().encode(password);
    const sealed = new Uint8Array(await this.env.subtle.encrypt({ name: 'AES-GCM', iv }, await this.key(), data));
    this.env.storage.setItem(ENTRY_PREFIX + service, JSON.stringify({ iv: toBase64(iv), data: toBase64(sealed) }));
  }

  async getPassword(service: string): Promise<string | null> {
    const text = this.env.storage.getItem(ENTRY_PREFIX + service);
    if (!text) return null;
    try {
      const entry = JSON.parse(text) as { iv?: unknown; data?: unknown };
      if (typeof entry.iv !== 'string' || typeof entry.data !== 'string') throw new Error('malformed entry');
      const plain = await this.env.subtle.decrypt(
        { name: 'AES-GCM', iv: fromBase64(entry.iv) },
        await this.key(),
        fromBase64(entry.data),
      );
      const password = new TextDecoder().decode(plain);
      registerSecret(password);
      return password;
    } catch {
      // A damaged entry, or one sealed with a key the browser no longer has: nothing usable is kept.
      this.env.storage.removeItem(ENTRY_PREFIX + service);
      return null;
    }
  }

  async removePassword(service: string): Promise<void> {
    this.env.storage.removeItem(ENTRY_PREFIX + service);
  }
}

/** The browser's environment when it has everything the store needs; none in Node or older browsers. */
export function browserCredentialEnv(): CredentialBrowserEnv | null {
  const g = globalThis as {
    crypto?: Crypto;
    indexedDB?: IDBFactory;
    localStorage?: globalThis.Storage;
    document?: unknown;
  };
  if (!g.document || !g.crypto?.subtle || !g.indexedDB || !g.localStorage) return null;
  const crypto = g.crypto;
  return {
    subtle: crypto.subtle,
    fillRandom: (array) => crypto.getRandomValues(array),
    storage: g.localStorage,
    loadKey: indexedDbKeyLoader(g.indexedDB),
  };
}
