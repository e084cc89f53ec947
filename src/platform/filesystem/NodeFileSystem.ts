/**
 * The document directory on the real disk, for Node (tests, benchmarks): app paths "/app/documents/..."
 * map into a folder of the machine, so records keep the same paths as on the device.
 */
import { promises as fsp } from 'node:fs';
import nodePath from 'node:path';

import { fetchAddress, isAddress, noSuchFile, normalizePath, pathParts, toBytes, type FileStat, type FileSystem } from './FileSystem';

export class NodeFileSystem implements FileSystem {
  constructor(
    /** The machine folder that holds the app's files. */
    readonly root: string,
    readonly documentDirectory = '/app/documents',
  ) {}

  private real(path: string): string {
    return nodePath.join(this.root, ...pathParts(path));
  }

  async exists(path: string): Promise<boolean> {
    if (isAddress(path)) return (await fetchAddress(path)) !== undefined;
    const real = this.real(path);
    try {
      return (await fsp.stat(real)).isFile();
    } catch {
      return false;
    }
  }

  async stat(path: string): Promise<FileStat> {
    if (isAddress(path)) {
      const data = await fetchAddress(path);
      if (!data) throw noSuchFile(path);
      return { size: data.byteLength, isFile: true, modified: 0 };
    }
    const real = this.real(path);
    try {
      const s = await fsp.stat(real);
      if (!s.isFile()) throw noSuchFile(path);
      return { size: s.size, isFile: true, modified: s.mtimeMs };
    } catch {
      throw noSuchFile(path);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    if (isAddress(path)) {
      const data = await fetchAddress(path);
      if (!data) throw noSuchFile(path);
      return data;
    }
    const real = this.real(path);
    let data: Buffer;
    try {
      data = await fsp.readFile(real);
    } catch {
      throw noSuchFile(path);
    }
    // A file's own buffer is handed out as it is (as bytes, not as a Node buffer), not copied: uploads
    // read files of many megabytes. A small one may sit in Node's shared pool, and only its copy goes.
    return data.byteOffset === 0 && data.byteLength === data.buffer.byteLength ? new Uint8Array(data.buffer, 0, data.byteLength) : new Uint8Array(data);
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    const target = this.real(path);
    await fsp.mkdir(nodePath.dirname(target), { recursive: true });
    // Written beside and renamed over: a crash mid-write never leaves half a file under the name.
    const temp = `${target}.${process.pid}.${Date.now().toString(36)}.part`;
    await fsp.writeFile(temp, toBytes(data));
    await fsp.rename(temp, target);
  }

  async copy(from: string, to: string): Promise<void> {
    await this.write(to, await this.read(from));
  }

  async unlink(path: string): Promise<void> {
    await fsp.rm(this.real(path), { recursive: true, force: true });
  }

  async list(folder: string): Promise<string[]> {
    const base = normalizePath(folder);
    const out: string[] = [];
    const walk = async (real: string, at: string): Promise<void> => {
      let entries;
      try {
        entries = await fsp.readdir(real, { withFileTypes: true });
      } catch {
        return;
      }
      for (const e of entries) {
        if (e.isDirectory()) await walk(nodePath.join(real, e.name), `${at}/${e.name}`);
        else if (e.isFile() && !e.name.endsWith('.part')) out.push(`${at}/${e.name}`);
      }
    };
    await walk(this.real(folder), base);
    return out.sort();
  }

  async displayUri(path: string): Promise<string> {
    return isAddress(path) ? path : 'file://' + this.real(path);
  }
}
