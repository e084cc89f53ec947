/**
 * The app's files: the document directory with its cache of copies, and files the user picked. A phone
 * gives a real file system; the web build keeps the document directory in the browser's origin private
 * file system (IndexedDB where that is missing), Node tests on the real disk, unit tests in memory. Every
 * implementation also reads "blob:" and "data:" addresses (what the browser's pickers give) through fetch.
 */
import { defaultFileSystem } from './defaultFileSystem';

export interface FileStat {
  size: number;
  isFile: boolean;
  /** Last write, in ms since the epoch (0 where unknown). */
  modified?: number;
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
  /** Removes a file, or a folder with everything below it; a missing path is no error. */
  unlink(path: string): Promise<void>;
  /** Every file below a folder (full paths, any depth); empty when the folder is missing. */
  list(folder: string): Promise<string[]>;
  /** An address an image or video element can load the file from (an object URL on web). */
  displayUri(path: string): Promise<string>;
}

/** The path without a "file://" scheme. */
export function withoutScheme(path: string): string {
  return path.startsWith('file://') ? path.slice('file://'.length) : path;
}

/** "blob:", "data:" and remote addresses are read through fetch, never looked up in the folders. */
export const isAddress = (path: string): boolean => /^(blob:|data:|https?:)/.test(path);

/** A path's parts below the root, "." and ".." refused so that no name leaves the app's folders. */
export function pathParts(path: string): string[] {
  const parts = withoutScheme(path).split('/').filter((p) => p.length > 0);
  if (parts.some((p) => p === '.' || p === '..')) throw new Error(`Not a clean path: ${path}`);
  return parts;
}

export function normalizePath(path: string): string {
  return '/' + pathParts(path).join('/');
}

export async function fetchAddress(path: string): Promise<Uint8Array | undefined> {
  try {
    const res = await fetch(path);
    if (!res.ok && !path.startsWith('blob:') && !path.startsWith('data:')) return undefined;
    return new Uint8Array(await res.arrayBuffer());
  } catch {
    return undefined;
  }
}

export const toBytes = (data: Uint8Array | string): Uint8Array => (typeof data === 'string' ? new TextEncoder().encode(data) : new Uint8Array(data));

/** A missing file's error, alike in every implementation. */
export const noSuchFile = (path: string): Error => new Error(`No such file: ${path}`);

export class MemoryFileSystem implements FileSystem {
  private readonly files = new Map<string, { data: Uint8Array; modified: number }>();

  constructor(readonly documentDirectory = '/app/documents') {}

  private async load(path: string): Promise<Uint8Array | undefined> {
    if (isAddress(path)) return fetchAddress(path);
    return this.files.get(normalizePath(path))?.data;
  }

  async exists(path: string): Promise<boolean> {
    return (await this.load(path)) !== undefined;
  }

  async stat(path: string): Promise<FileStat> {
    const data = await this.load(path);
    if (!data) throw noSuchFile(path);
    return { size: data.byteLength, isFile: true, modified: isAddress(path) ? 0 : this.files.get(normalizePath(path))?.modified ?? 0 };
  }

  async read(path: string): Promise<Uint8Array> {
    const data = await this.load(path);
    if (!data) throw noSuchFile(path);
    return data;
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    this.files.set(normalizePath(path), { data: toBytes(data), modified: Date.now() });
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async unlink(path: string): Promise<void> {
    const p = normalizePath(path);
    this.files.delete(p);
    for (const key of [...this.files.keys()]) if (key.startsWith(p + '/')) this.files.delete(key);
  }

  async list(folder: string): Promise<string[]> {
    const p = normalizePath(folder);
    return [...this.files.keys()].filter((k) => k.startsWith(p + '/')).sort();
  }

  async displayUri(path: string): Promise<string> {
    return withoutScheme(path);
  }
}

let current: FileSystem | undefined;

export function fileSystem(): FileSystem {
  if (!current) current = defaultFileSystem();
  return current;
}

/** Replaces the file system (tests; a device implementation at start-up). */
export function setFileSystem(fs: FileSystem): void {
  current = fs;
}
