/** Classifying files by extension (".jpg", with its dot) and by MIME type. */

const set = (...items: string[]): ReadonlySet<string> => new Set(items);

const SIMPLE_IMAGE = set('.jpg', '.jpeg', '.png', '.heic');
const SIMPLE_VIDEO = set('.mp4', '.mov');
const VIDEO_WITH_THUMBNAIL = set('.mp4', '.mov', '.webm');
const NOT_GENERIC = set('.jpg', '.jpeg', '.png', '.pdf', '.heic', '.gif', '.bmp');
// Compared as written: ".CSV" is not in the list.
const NOT_SUPPORTED = set('.numbers', '.ppt', '.html', '.epub', '.odt', '.rtf', '.webarchive', '.pages', '.xml', '.csv');
const IMAGE_MIME = set('image/jpeg', 'image/jpg', 'image/gif', 'image/bmp', 'image/png');
const VIDEO_MIME = set('video/mp4', 'video/quicktime');

type Ext = string | null | undefined;

const has = (list: ReadonlySet<string>, ext: Ext): boolean => !!ext && list.has(ext.toLowerCase());

/**
 * The extension with its leading dot: the server's file lists may give it without ("png"), the app's own
 * records with it; none stays "". In its own letter case, as names, stored keys and addresses need it;
 * `lowerCase` where it is compared as written (the kinds here are told apart in any case).
 */
export function withDot(ext: Ext, options: { lowerCase?: boolean } = {}): string {
  const dotted = ext && !ext.startsWith('.') ? '.' + ext : ext ?? '';
  return options.lowerCase ? dotted.toLowerCase() : dotted;
}

export function isSimpleImage(ext: Ext): boolean {
  return has(SIMPLE_IMAGE, ext);
}

export function isSimpleVideo(ext: Ext): boolean {
  return has(SIMPLE_VIDEO, ext);
}

export function videoThumbnailSupported(ext: Ext): boolean {
  return has(VIDEO_WITH_THUMBNAIL, ext);
}

/** True for a file shown by its file-type icon rather than as a picture. */
export function isGenericFile(ext: Ext): boolean {
  return !has(NOT_GENERIC, ext);
}

/** Whether the in-app viewer can show the file. */
export function isSupportedType(ext: Ext): boolean {
  if (!ext) return false;
  return !NOT_SUPPORTED.has(ext);
}

export function isPreviewable(ext: Ext): boolean {
  return isSimpleImage(ext) || isSimpleVideo(ext);
}

export function isImageType(mime: unknown): boolean {
  return typeof mime === 'string' && IMAGE_MIME.has(mime);
}

export function isVideoType(mime: string): boolean {
  return VIDEO_MIME.has(mime);
}

export function isPdf(ext: Ext): boolean {
  return !!ext && ext.toLowerCase() === '.pdf';
}
