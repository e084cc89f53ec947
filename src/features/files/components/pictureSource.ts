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

/** The type icon of a record (its generic picture), used under the rendition. */
export function iconSource(file: SourceFile): ImageSourcePropType | undefined {
  return asImageSource(getFileImageSource({ ext: file.ext, type: file.type }, 'SM'));
}

export function renditionSource(file: SourceFile, size: string, imageServer: boolean): ImageSourcePropType | undefined {
  return asImageSource(getFileImageSource(file, size, false, imageServer));
}
