/**
 * The fast synchronous key-value store. On web it keeps its values in localStorage, in Node (tests,
 * tools) in a Map. Values keep their kind: a number written is read back as a number after a reload.
 */

export type StorageValue = string | number | boolean;

/** Where the encoded values live: localStorage on web, a Map elsewhere. */
export interface StorageBackend {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  keys(): string[];
}

export class MemoryBackend implements StorageBackend {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.has(key) ? (this.items.get(key) as string) : null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
  removeItem(key: string): void {
    this.items.delete(key);
  }
  keys(): string[] {
    return [...this.items.keys()];
  }
}

interface WebStorageLike {
  readonly length: number;
  key(index: number): string | null;
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** Keys are namespaced so that `clearAll` leaves other users of the same origin alone. */
export class WebStorageBackend implements StorageBackend {
  constructor(
    private readonly store: WebStorageLike,
    private readonly prefix: string,
  ) {}
  getItem(key: string): string | null {
    return this.store.getItem(this.prefix + key);
  }
  setItem(key: string, value: string): void {
    this.store.setItem(this.prefix + key, value);
  }
  removeItem(key: string): void {
    this.store.removeItem(this.prefix + key);
  }
  keys(): string[] {
    const out: string[] = [];
    for (let i = 0; i < this.store.length; i++) {
      const k = this.store.key(i);
      if (k !== null && k.startsWith(this.prefix)) out.push(k.slice(this.prefix.length));
    }
    return out;
  }
}

// Encoded as a kind letter and the value, so that the kind survives a reload.
function encode(value: StorageValue): string {
  switch (typeof value) {
    case 'string':
      return 's' + value;
    case 'number':
      return 'n' + String(value);
    case 'boolean':
      return value ? 'b1' : 'b0';
  }
}

function decode(raw: string | null): StorageValue | undefined {
  if (raw === null || raw.length === 0) return undefined;
  const kind = raw[0];
  const body = raw.slice(1);
  if (kind === 's') return body;
  if (kind === 'n') return Number(body);
  if (kind === 'b') return body === '1';
  return undefined;
}

export class KeyValueStore {
  constructor(private readonly backend: StorageBackend) {}

  getString(key: string): string | undefined {
    const v = decode(this.backend.getItem(key));
    return typeof v === 'string' ? v : undefined;
  }

  getNumber(key: string): number | undefined {
    const v = decode(this.backend.getItem(key));
    return typeof v === 'number' ? v : undefined;
  }

  getBoolean(key: string): boolean | undefined {
    const v = decode(this.backend.getItem(key));
    return typeof v === 'boolean' ? v : undefined;
  }

  set(key: string, value: StorageValue): void {
    if (typeof value === 'number' && !Number.isFinite(value)) {
      throw new TypeError(`Storage.set(${key}): not a finite number`);
    }
    this.backend.setItem(key, encode(value));
  }

  contains(key: string): boolean {
    return this.backend.getItem(key) !== null;
  }

  delete(key: string): void {
    this.backend.removeItem(key);
  }

  getAllKeys(): string[] {
    return this.backend.keys();
  }

  clearAll(): void {
    for (const k of this.backend.keys()) this.backend.removeItem(k);
  }
}

function defaultBackend(): StorageBackend {
  const ls = (globalThis as { localStorage?: WebStorageLike }).localStorage;
  if (ls) {
    try {
      ls.getItem('__probe__');
      return new WebStorageBackend(ls, 'plk.kv.');
    } catch {
      // Storage blocked (private mode, sandboxed frame): fall back to memory for this run.
    }
  }
  return new MemoryBackend();
}

/** The app's one instance. */
export const Storage = new KeyValueStore(defaultBackend());
