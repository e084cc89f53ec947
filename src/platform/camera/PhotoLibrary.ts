/**
 * The device's photo library. A browser has none: with the user's setting on, a capture is handed to the
 * browser as a download instead (off by default); the gallery button's picture then stays the icon.
 */
import { Storage } from '@/platform/storage/Storage';
import { fileSystem } from '@/platform/filesystem/FileSystem';

export interface SavedItem {
  uri: string;
  /** The library's file name for the item; empty when it gives none. */
  filename: string;
}

export interface PhotoLibrary {
  /** False where captures are not copied anywhere (the save step is then skipped). */
  enabled(): boolean;
  save(path: string, kind: 'photo' | 'video'): Promise<SavedItem>;
  /** The newest photo since the date, as an address an image can show. */
  newestPhotoSince(since: Date): Promise<string | undefined>;
}

export const SAVE_TO_LIBRARY_KEY = 'camera_saveToLibrary';

class DownloadLibrary implements PhotoLibrary {
  enabled(): boolean {
    return Storage.getBoolean(SAVE_TO_LIBRARY_KEY) === true;
  }

  async save(path: string): Promise<SavedItem> {
    const uri = await fileSystem().displayUri(path);
    const name = path.split('/').pop() ?? 'photo.jpg';
    if (typeof document !== 'undefined') {
      const a = document.createElement('a');
      a.href = uri;
      a.download = name;
      a.click();
    }
    return { uri, filename: '' };
  }

  async newestPhotoSince(): Promise<string | undefined> {
    return undefined;
  }
}

/** Keeps what it saved, for tests. */
export class FakePhotoLibrary implements PhotoLibrary {
  on = true;
  fail = false;
  filename = '';
  readonly saved: { path: string; kind: 'photo' | 'video' }[] = [];
  enabled(): boolean {
    return this.on;
  }
  async save(path: string, kind: 'photo' | 'video'): Promise<SavedItem> {
    if (this.fail) throw new Error('Saving failed');
    this.saved.push({ path, kind });
    return { uri: `library://${this.saved.length}`, filename: this.filename };
  }
  async newestPhotoSince(): Promise<string | undefined> {
    return this.saved.filter((s) => s.kind === 'photo').pop()?.path;
  }
}

let current: PhotoLibrary | undefined;

export function photoLibrary(): PhotoLibrary {
  if (!current) current = new DownloadLibrary();
  return current;
}

export function setPhotoLibrary(next: PhotoLibrary | undefined): void {
  current = next;
}
