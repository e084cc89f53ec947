/**
 * The file system of builds without a browser (unit tests run here): memory. A phone build puts its
 * device file system in place at start-up through `setFileSystem`.
 */
import { MemoryFileSystem, type FileSystem } from './FileSystem';

export function defaultFileSystem(): FileSystem {
  return new MemoryFileSystem();
}
