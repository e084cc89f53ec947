/**
 * The app's files: the document directory with its cache of copies, and files the user picked. A phone
 * gives a real file system; the web build and Node keep files in memory by path, and read "blob:" and
 * "data:" addresses (what the browser's pickers give) through fetch.
 */

export interface FileStat {
  size: number;
  isFile: boolean;
}

export interface FileSystem {
  /** The app's own folder, without a trailing slash. */
  readonly documentDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Rejects when there is no such file. */
  stat(path: string): Promise<FileStat>;
  /** The file's bytes; rejects when there is no such file. */
  read(path: string): Promise<Uint8Array>;
  write(path: string, data: Uint8Array | string): Promise<void>;
  copy(from: string, to: string): Promise<void>;
  unlink(path: string): Promise<void>;
}

/** The path without a "file://" scheme. */
export function withoutScheme(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

const isAddress = (path: string): boolean => path.startsWith('blob:') || path.startsWith('data:');

export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, Uint8Array>();

  constructor(readonly documentDirectory = '/app/documents') {}

  private async load(path: string): Promise<Uint8Array | undefined> {
    const own = this.files.get(withoutScheme(path));
    if (own) return own;
    if (!isAddress(path)) return undefined;
    try {
      const res = await fetch(path);
      return new Uint8Array(await res.arrayBuffer());
    } catch {
      return undefined;
    }
  }

  async exists(path: string): Promise<boolean> {
    return (await this.load(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat> {
    const data = await this.load(path);
    if (!data) throw new Error(`No such file: ${path}`);
    return { size: data.byteLength, isFile: true };
  }

  async read(path: string): Promise<Uint8Array> {
    const data = await this.load(path);
    if (!data) throw new Error(`No such file: ${path}`);
    return data;
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    this.files.set(withoutScheme(path), typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data));
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async unlink(path: string): Promise<void> {
    this.files.delete(withoutScheme(path));
  }
}

let current: FileSystem = new MemoryFileSystem();

export function fileSystem(): FileSystem {
  return current;
}

/** Replaces the file system (tests; a device implementation at start-up). */
export function setFileSystem(fs: FileSystem): void {
  current = fs;
}
