/** Turning the helper library's picture answers into image sources the image view takes. */
import type { ImageSourcePropType } from 'react-native';

import { getFileImageSource, type SourceFile } from '@/core/util/fileSources';

import { fileTypePicture, isPictureKey } from './fileTypePictures';

export function asImageSource(source: unknown): ImageSourcePropType | undefined {
  if (source === null || source === undefined) return undefined;
  if (typeof source === 'number') return source;
  if (isPictureKey(source)) return fileTypePicture(source.picture);
  if (typeof source === 'object' && typeof (source as { uri?: unknown }).uri === 'string') return source as ImageSourcePropType;
  if (typeof source === 'string') return { uri: source };
  return undefined;
}

/**
 * The type icon of a record, used under the rendition: the app's own picture of its extension (a folder's
 * or an album's by its type), never an address; a PDF's, a picture's or a video's rendition comes above it.
 */
export function iconSource(file: SourceFile): ImageSourcePropType {
  const type = typeof file.type === 'string' ? file.type.toLowerCase() : '';
  return fileTypePicture(type === 'folder' || type === 'album' ? type : file.ext);
}

export function renditionSource(file: SourceFile, size: string, imageServer: boolean): ImageSourcePropType | undefined {
  return asImageSource(getFileImageSource(file, size, false, imageServer));
}
