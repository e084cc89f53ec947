/**
 * The web build's file system: the origin private file system, or IndexedDB where the browser lacks it
 * (a page on a plain-http address other than this machine). Never memory: prepared copies must outlive
 * the page.
 */
import type { FileSystem } from './FileSystem';
import { IndexedDbFileSystem } from './IndexedDbFileSystem';
import { OpfsFileSystem, hasOpfs } from './OpfsFileSystem';
import { UnavailableFileSystem } from './UnavailableFileSystem';

export function defaultFileSystem(): FileSystem {
  if (hasOpfs()) return new OpfsFileSystem();
  if (typeof indexedDB !== 'undefined') return new IndexedDbFileSystem();
  return new UnavailableFileSystem('This browser keeps no files for the app (no private file system, no IndexedDB).');
}
