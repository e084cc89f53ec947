/** What a file record is: a container (album or folder, by its type in any case) or a plain file. */
import { isSimpleImage } from '@/core/util/fileTypes';

export interface KindedFile {
  id?: number | null;
  type?: string | null;
  name?: string | null;
  ext?: string | null;
  deleted?: unknown;
}

const lowerType = (f: KindedFile): string => (f.type ?? '').toLowerCase();

export const isAlbum = (f: KindedFile): boolean => lowerType(f) === 'album';
export const isFolder = (f: KindedFile): boolean => lowerType(f) === 'folder';
export const isContainer = (f: KindedFile): boolean => isAlbum(f) || isFolder(f);

/** Only a record whose `deleted` is exactly false is listed; an absent value counts as deleted. */
export const isListed = (f: KindedFile): boolean => f.deleted === false;

/** An album takes simple images and other albums only. */
export function canGoIntoAlbum(item: KindedFile): boolean {
  return isAlbum(item) || isSimpleImage(item.ext ?? '');
}
