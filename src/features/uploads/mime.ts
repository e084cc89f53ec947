/** MIME types by extension, for the content type an upload is signed and sent with. */
import { withDot } from '@/core/util/fileTypes';

/**
 * Content types come from this table by extension, and an extension it lacks gets the general
 * binary type instead of an error. Keys must be lower case with their leading dot, the form
 * `mimeTypeOf` looks them up in; a key written otherwise would never be found.
 */
const TYPES: Record<string, string> = {
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.gif': 'image/gif',
  '.bmp': 'image/bmp',
  '.webp': 'image/webp',
  '.tif': 'image/tiff',
  '.tiff': 'image/tiff',
  '.svg': 'image/svg+xml',
  '.heic': 'image/heic',
  '.heif': 'image/heif',
  '.mp4': 'video/mp4',
  '.m4v': 'video/x-m4v',
  '.mov': 'video/quicktime',
  '.avi': 'video/x-msvideo',
  '.wmv': 'video/x-ms-wmv',
  '.webm': 'video/webm',
  '.3gp': 'video/3gpp',
  '.mkv': 'video/x-matroska',
  '.mp3': 'audio/mpeg',
  '.m4a': 'audio/mp4',
  '.wav': 'audio/wav',
  '.aac': 'audio/aac',
  '.pdf': 'application/pdf',
  '.doc': 'application/msword',
  '.docx': 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  '.xls': 'application/vnd.ms-excel',
  '.xlsx': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  '.ppt': 'application/vnd.ms-powerpoint',
  '.pptx': 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  '.txt': 'text/plain',
  '.csv': 'text/csv',
  '.html': 'text/html',
  '.htm': 'text/html',
  '.xml': 'application/xml',
  '.json': 'application/json',
  '.rtf': 'application/rtf',
  '.zip': 'application/zip',
  '.dwg': 'image/vnd.dwg',
  '.dxf': 'image/vnd.dxf',
  '.eml': 'message/rfc822',
  '.numbers': 'application/vnd.apple.numbers',
  '.pages': 'application/vnd.apple.pages',
  '.key': 'application/vnd.apple.keynote',
  '.odt': 'application/vnd.oasis.opendocument.text',
  '.epub': 'application/epub+zip',
};

export const OCTET_STREAM = 'application/octet-stream';

/**
 * Null, undefined and an empty extension are answered before the lookup. Otherwise the extension
 * is brought to the table's key form first: 'JPG' becomes '.jpg' and gives 'image/jpeg'.
 */
export function mimeTypeOf(ext: string | null | undefined): string {
  if (!ext) return OCTET_STREAM;
  const key = withDot(ext, { lowerCase: true });
  return TYPES[key] ?? OCTET_STREAM;
}

/**
 * Tests for the word in lower case anywhere in the type. 'video/quicktime' passes; the fallback
 * type does not, so a file of unknown extension is not taken for a video.
 */
export function isVideoMime(mime: string): boolean {
  return mime.includes('video');
}
