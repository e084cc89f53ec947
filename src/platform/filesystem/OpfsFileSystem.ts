/**
 * The document directory in the browser's origin private file system: files outlive a reload and a
 * closed tab. Paths are "/app/documents/..." as everywhere; each folder of the path is a directory there.
 */
import { fetchAddress, isAddress, noSuchFile, pathParts, toBytes, normalizePath, type FileStat, type FileSystem } from './FileSystem';
import { forgetObjectUrls, objectUrlFor } from './objectUrls';

/**
 * These interfaces describe just the parts of the browser's file system handles that the class
 * below uses.
 */
interface Writable {
  write(data: BufferSource | Blob): Promise<void>;
  close(): Promise<void>;
}
interface FileHandle {
  kind: 'file';
  name: string;
  getFile(): Promise<File>;
  createWritable(): Promise<Writable>;
}
interface DirHandle {
  kind: 'directory';
  name: string;
  getDirectoryHandle(name: string, options?: { create?: boolean }): Promise<DirHandle>;
  getFileHandle(name: string, options?: { create?: boolean }): Promise<FileHandle>;
  removeEntry(name: string, options?: { recursive?: boolean }): Promise<void>;
  values(): AsyncIterable<FileHandle | DirHandle>;
}

type StorageWithDir = { getDirectory?: () => Promise<DirHandle> };
const storage = (): StorageWithDir | undefined => (globalThis as unknown as { navigator?: { storage?: StorageWithDir } }).navigator?.storage;

export function hasOpfs(): boolean {
  return typeof storage()?.getDirectory === 'function';
}

/**
 * A TypeMismatchError means the name exists but is the other kind, such as a file where a folder
 * is expected. It counts as missing too, so `stat` on a folder rejects with "No such file".
 */
const isMissing = (e: unknown): boolean => {
  const name = (e as { name?: string })?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
};

export class OpfsFileSystem implements FileSystem {
  readonly documentDirectory = '/app/documents';
  private root: Promise<DirHandle> | undefined;

  private rootDir(): Promise<DirHandle> {
    // The promise is kept so that later calls reuse the same root. Where the browser lacks the
    // feature this throws at once, which `dir`, being async, turns into a rejection.
    if (!this.root) {
      const s = storage();
      if (!s?.getDirectory) throw new Error('This browser has no private file system for the app.');
      this.root = s.getDirectory();
    }
    return this.root;
  }

  /**
   * Steps down from the root one folder at a time: `['app', 'documents']` opens `app`, then
   * `documents` inside it. With `create` missing folders are made and every error is passed on;
   * without it a missing folder gives undefined. An empty list gives the root itself.
   */
  private async dir(parts: string[], create: boolean): Promise<DirHandle | undefined> {
    let at = await this.rootDir();
    try {
      for (const p of parts) at = await at.getDirectoryHandle(p, { create });
      return at;
    } catch (e) {
      if (!create && isMissing(e)) return undefined;
      throw e;
    }
  }

  private async fileHandle(path: string): Promise<FileHandle | undefined> {
    const parts = pathParts(path);
    // The last part is the file's name and the rest are its folders: `/app/documents/Picked/c.txt`
    // leaves `app`, `documents`, `Picked`. The root path has no name and so no file.
    const name = parts.pop();
    if (!name) return undefined;
    const dir = await this.dir(parts, false);
    if (!dir) return undefined;
    try {
      return await dir.getFileHandle(name);
    } catch (e) {
      if (isMissing(e)) return undefined;
      throw e;
    }
  }

  private async file(path: string): Promise<File | undefined> {
    return (await this.fileHandle(path))?.getFile();
  }

  async exists(path: string): Promise<boolean> {
    if (isAddress(path)) return (await fetchAddress(path)) !== undefined;
    return (await this.file(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat> {
    if (isAddress(path)) {
      const data = await fetchAddress(path);
      if (!data) throw noSuchFile(path);
      return { size: data.byteLength, isFile: true, modified: 0 };
    }
    const f = await this.file(path);
    if (!f) throw noSuchFile(path);
    return { size: f.size, isFile: true, modified: f.lastModified };
  }

  async read(path: string): Promise<Uint8Array> {
    if (isAddress(path)) {
      const data = await fetchAddress(path);
      if (!data) throw noSuchFile(path);
      return data;
    }
    const f = await this.file(path);
    if (!f) throw noSuchFile(path);
    return new Uint8Array(await f.arrayBuffer());
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    await this.writeBody(path, toBytes(data));
  }

  /**
   * Takes a Blob as well as bytes so that `copy` can hand over a File without loading it into an
   * array first. Missing folders on the way are created.
   */
  private async writeBody(path: string, body: Uint8Array | Blob): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) throw new Error(`Not a file path: ${path}`);
    const dir = await this.dir(parts, true);
    if (!dir) throw new Error(`No folder for ${path}`);
    const handle = await dir.getFileHandle(name, { create: true });
    // The browser writes into a side file and swaps it in on close: a reload mid-write keeps the old one.
    const w = await handle.createWritable();
    await w.write(body instanceof Uint8Array ? (body as unknown as BufferSource) : body);
    // The new content takes the file's place only when `close` completes, so it must be awaited
    // before the object URLs are forgotten.
    await w.close();
    forgetObjectUrls(normalizePath(path));
  }

  async copy(from: string, to: string): Promise<void> {
    // A stored file goes straight from its File to the writer; only an address has to be fetched
    // into memory by `read`.
    if (!isAddress(from)) {
      const f = await this.file(from);
      if (!f) throw noSuchFile(from);
      await this.writeBody(to, f);
      return;
    }
    await this.write(to, await this.read(from));
  }

  async unlink(path: string): Promise<void> {
    const parts = pathParts(path);
    const name = parts.pop();
    if (!name) return;
    // Opened without `create`, so removing a path that does not exist leaves no empty folders
    // behind.
    const dir = await this.dir(parts, false);
    if (dir) {
      try {
        // `recursive` lets the same call remove a file or a folder that still has entries; without
        // it a non-empty folder is refused.
        await dir.removeEntry(name, { recursive: true });
      } catch (e) {
        if (!isMissing(e)) throw e;
      }
    }
    forgetObjectUrls(normalizePath(path));
  }

  async list(folder: string): Promise<string[]> {
    const base = normalizePath(folder);
    const dir = await this.dir(pathParts(folder), false);
    if (!dir) return [];
    const out: string[] = [];
    // A handle knows only its own name, so `at` carries the app path down: from `/app/documents`,
    // the entry `Picked` is walked as `/app/documents/Picked`. Each subfolder is finished before
    // the next entry is taken.
    const walk = async (d: DirHandle, at: string): Promise<void> => {
      for await (const entry of d.values()) {
        if (entry.kind === 'file') out.push(`${at}/${entry.name}`);
        else await walk(entry, `${at}/${entry.name}`);
      }
    };
    await walk(dir, base);
    // Sorted so that the result does not depend on the order in which the browser yields entries.
    return out.sort();
  }

  async displayUri(path: string): Promise<string> {
    if (isAddress(path)) return path;
    const p = normalizePath(path);
    // The File itself is returned, with no bytes read here. The normalized path is the key, in the
    // same form that `writeBody` and `unlink` pass to `forgetObjectUrls`.
    return objectUrlFor(p, async () => {
      const f = await this.file(p);
      if (!f) throw noSuchFile(path);
      return f;
    });
  }
}
