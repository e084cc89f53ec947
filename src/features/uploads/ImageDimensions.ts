/**
 * The pixel size of a file's picture: the type icon for files shown by their icon, else the size stored
 * with the record, the local copy's, or the image server's rendition (remembered, and for the original
 * sent back to the server so other devices need not measure it). Never rejects: a picture that cannot be
 * measured takes the icon's size.
 */
import { isGenericFile, videoThumbnailSupported } from '@/core/util/fileTypes';
import { hosts } from '@/platform/config/Settings';

import { softUpdateFile } from './LocalFileRecords';
import { env } from './UploadEnvironment';

export interface Dimensions {
  width: number;
  height: number;
}

export interface MeasuredFile {
  id?: number | null;
  ext: string | null | undefined;
  tinyUrl?: string | null;
  filePath?: string | null;
}

/** Every file-type picture of the app is 128 pixels square. */
export const ICON_SIZE: Readonly<Dimensions> = Object.freeze({ width: 128, height: 128 });

const positive = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n) && n > 0;

async function remember(id: number | null | undefined, size: Dimensions): Promise<void> {
  if (!id) return;
  const db = await env().realm();
  db.write(() => {
    // A measurement, no edit of the file: a refresh of its folder on its way still takes its answer.
    db.writtenInPassing('file');
    if (db.objectForPrimaryKey('file', id)) db.update('file', id, { width: size.width, height: size.height });
  });
}

/** The address of a rendition ("RAW", "MDFL", "PRE", ...) on the image server. */
export function renditionAddress(rendition: string, tinyUrl: string, ext: string): string {
  return `${hosts().renditions}/s3/${encodeURIComponent(rendition)}/${encodeURIComponent(tinyUrl)}/${encodeURIComponent(ext.replace(/^\./, ''))}`;
}

export async function getImageDimensions(file: MeasuredFile, rendition = 'RAW'): Promise<Dimensions> {
  const e = env();
  const ext = String(file.ext ?? '').toLowerCase();
  const videoThumb = videoThumbnailSupported(ext);
  if (isGenericFile(ext) && !videoThumb) return { ...ICON_SIZE };

  if (file.id) {
    try {
      const stored = (await e.realm()).objectForPrimaryKey('file', file.id) as { width?: unknown; height?: unknown } | undefined;
      if (positive(stored?.width) && positive(stored?.height)) return { width: stored.width, height: stored.height };
    } catch {
      // No store: measure instead.
    }
  }

  if (file.filePath && !videoThumb) {
    const path = e.os() === 'android' && !/^(file|content):\/\//.test(file.filePath) ? `file://${file.filePath}` : file.filePath;
    try {
      const size = await e.images().getSize(path);
      if (positive(size.width) && positive(size.height)) {
        await remember(file.id, size).catch(() => undefined);
        return { width: size.width, height: size.height };
      }
    } catch {
      // The local copy is gone or unreadable: the server's rendition still tells.
    }
  }

  if (rendition === 'NA' || !file.tinyUrl) return { ...ICON_SIZE };
  try {
    const size = await e.images().getSize(renditionAddress(rendition, file.tinyUrl, ext));
    if (!positive(size.width) || !positive(size.height)) return { ...ICON_SIZE };
    await remember(file.id, size).catch(() => undefined);
    if (rendition === 'RAW') void softUpdateFile(file.id, JSON.stringify({ WIDTH: String(size.width), HEIGHT: String(size.height) })).catch(() => undefined);
    return { width: size.width, height: size.height };
  } catch {
    return { ...ICON_SIZE };
  }
}
