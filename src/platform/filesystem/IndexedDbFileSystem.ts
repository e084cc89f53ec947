/**
 * The document directory in IndexedDB, for browsers without an origin private file system (a page on a
 * plain-http address is not a secure context). One record per file, keyed by its full path.
 */
import { fetchAddress, isAddress, noSuchFile, normalizePath, toBytes, type FileStat, type FileSystem } from './FileSystem';
import { forgetObjectUrls, objectUrlFor } from './objectUrls';

/**
 * The size and time sit beside the blob, so `stat` can answer without reading the file's bytes.
 */
interface Stored {
  data: Blob;
  size: number;
  modified: number;
}

const STORE = 'files';

function request<T>(r: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    r.onsuccess = () => resolve(r.result);
    r.onerror = () => reject(r.error ?? new Error('IndexedDB request failed'));
  });
}

export class IndexedDbFileSystem implements FileSystem {
  readonly documentDirectory = '/app/documents';
  /**
   * The promise is kept, not the database, so calls that arrive while it is still opening share a
   * single open.
   */
  private db: Promise<IDBDatabase> | undefined;

  constructor(private readonly name = 'plk-files') {}

  private open(): Promise<IDBDatabase> {
    if (!this.db) {
      this.db = new Promise((resolve, reject) => {
        const r = indexedDB.open(this.name, 1);
        // Runs only when the database is first created at version 1. The store has no key path, so
        // every `put` must pass the file's path as its key.
        r.onupgradeneeded = () => r.result.createObjectStore(STORE);
        r.onsuccess = () => resolve(r.result);
        r.onerror = () => reject(r.error ?? new Error('IndexedDB cannot be opened'));
      });
    }
    return this.db;
  }

  /**
   * Every call starts a new transaction. IndexedDB ends one that has no requests left, so callers
   * make their request at once and await nothing unrelated in between.
   */
  private async store(mode: IDBTransactionMode): Promise<IDBObjectStore> {
    return (await this.open()).transaction(STORE, mode).objectStore(STORE);
  }

  private async get(path: string): Promise<Stored | undefined> {
    return (await request((await this.store('readonly')).get(normalizePath(path)))) as Stored | undefined;
  }

  async exists(path: string): Promise<boolean> {
    if (isAddress(path)) return (await fetchAddress(path)) !== undefined;
    return (await this.get(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat> {
    if (isAddress(path)) {
      const data = await fetchAddress(path);
      if (!data) throw noSuchFile(path);
      return { size: data.byteLength, isFile: true, modified: 0 };
    }
    const s = await this.get(path);
    if (!s) throw noSuchFile(path);
    return { size: s.size, isFile: true, modified: s.modified };
  }

  async read(path: string): Promise<Uint8Array> {
    if (isAddress(path)) {
      const data = await fetchAddress(path);
      if (!data) throw noSuchFile(path);
      return data;
    }
    const s = await this.get(path);
    if (!s) throw noSuchFile(path);
    return new Uint8Array(await s.data.arrayBuffer());
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const bytes = toBytes(data);
    const p = normalizePath(path);
    // Built before the transaction opens, so that nothing stands between getting the store and the
    // `put`, which replaces any record under the same path.
    const value: Stored = { data: new Blob([bytes as unknown as BlobPart]), size: bytes.byteLength, modified: Date.now() };
    await request((await this.store('readwrite')).put(value, p));
    forgetObjectUrls(p);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async unlink(path: string): Promise<void> {
    const p = normalizePath(path);
    const s = await this.store('readwrite');
    // One `delete` takes the file with exactly this path and the next whatever lies below it, both
    // in the same transaction. Deleting a key that does not exist succeeds.
    await request(s.delete(p));
    // Everything below: keys from "p/" up to "p/\uffff".
    await request(s.delete(IDBKeyRange.bound(p + '/', p + '/\uffff')));
    forgetObjectUrls(p);
  }

  async list(folder: string): Promise<string[]> {
    const p = normalizePath(folder);
    // Only keys are fetched, not the blobs. The slash in the bounds keeps siblings out: for
    // `/app/documents/a`, the key `/app/documents/ab` is not in range.
    const keys = await request((await this.store('readonly')).getAllKeys(IDBKeyRange.bound(p + '/', p + '/\uffff')));
    return keys.map(String).sort();
  }

  async displayUri(path: string): Promise<string> {
    if (isAddress(path)) return path;
    const p = normalizePath(path);
    return objectUrlFor(p, async () => {
      // The blob is looked up only if `objectUrlFor` calls this function; a missing file then
      // rejects with the path as the caller wrote it.
      const s = await this.get(p);
      if (!s) throw noSuchFile(path);
      return s.data;
    });
  }
}
