/** The kit's file-type pictures, by the key the picture routines name (an extension, "folder", "album"). */
import type { ImageSourcePropType } from 'react-native';

import { staticPictureSource } from '@/ui/render/filePictures';

/** The picture of a type key: ".docx", "docx", "folder" ...; the plain page for anything unknown. */
export function fileTypePicture(key: string | null | undefined): ImageSourcePropType {
  const k = String(key ?? '').toLowerCase();
  return staticPictureSource(k === '' || k.startsWith('.') || k === 'folder' || k === 'album' || k === 'albumimg' ? k : '.' + k);
}

/** The picture routines answer fixed pictures as `{ picture: key }`. */
export function isPictureKey(source: unknown): source is { picture: string } {
  return !!source && typeof source === 'object' && typeof (source as { picture?: unknown }).picture === 'string';
}
