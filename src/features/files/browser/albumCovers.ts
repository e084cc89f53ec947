/**
 * Album covers from the tree's records: the album's own picture when it has one, else its first photo by
 * name. Extensions come with or without their dot.
 */
import { getFileTinySource, type UriSource } from '@/core/util/fileSources';
import { isSimpleImage, withDot } from '@/core/util/fileTypes';

import type { BrowserFile } from './buildLevel';

/** Album id to cover; the small rendition in the list view (2), the medium one otherwise. */
export function albumCovers(albums: readonly BrowserFile[], records: readonly BrowserFile[], view: number): Record<string, UriSource> {
  const size = view === 2 ? 'SM' : 'MD';
  const covers: Record<string, UriSource> = {};
  if (!albums.length) return covers;
  const photos = new Map<number, BrowserFile>();
  for (const f of records) {
    if (f.deleted !== false || f.parentId === null || f.parentId === undefined || !f.tinyUrl || !isSimpleImage(withDot(f.ext))) continue;
    const best = photos.get(f.parentId);
    if (!best || (f.name ?? '') < (best.name ?? '')) photos.set(f.parentId, f);
  }
  for (const album of albums) {
    const own = album.tinyUrl && album.ext ? album : photos.get(album.id);
    if (own) covers[String(album.id)] = getFileTinySource({ ...own, ext: withDot(own.ext) } as never, size);
  }
  return covers;
}
