/** Where no durable store exists: reading addresses still works, keeping a file fails with a clear error. */
import { fetchAddress, isAddress, noSuchFile, type FileStat, type FileSystem } from './FileSystem';

export class UnavailableFileSystem implements FileSystem {
  readonly documentDirectory = '/app/documents';

  constructor(private readonly reason: string) {}

  async exists(path: string): Promise<boolean> {
    // A path that is no address is answered without a fetch, since no file can have been kept
    // under it.
    return isAddress(path) ? (await fetchAddress(path)) !== undefined : false;
  }

  async stat(path: string): Promise<FileStat> {
    const data = isAddress(path) ? await fetchAddress(path) : undefined;
    if (!data) throw noSuchFile(path);
    // The size comes from fetching the whole content; an empty one is still an object, so it
    // passes the check above and reports 0.
    return { size: data.byteLength, isFile: true, modified: 0 };
  }

  async read(path: string): Promise<Uint8Array> {
    const data = isAddress(path) ? await fetchAddress(path) : undefined;
    if (!data) throw noSuchFile(path);
    return data;
  }

  /**
   * Being async, it rejects its promise rather than throwing at the call.
   */
  async write(): Promise<void> {
    throw new Error(this.reason);
  }

  async copy(): Promise<void> {
    throw new Error(this.reason);
  }

  /**
   * Succeeds because nothing is ever kept, so a caller's clean-up does not fail.
   */
  async unlink(): Promise<void> {}

  async list(): Promise<string[]> {
    return [];
  }

  async displayUri(path: string): Promise<string> {
    return path;
  }
}
