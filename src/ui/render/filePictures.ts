/**
 * The file-icon set as image sources: what image views show for a file without a preview, a folder or
 * an empty album. Kinds without a picture of their own share the nearest one (an RTF page the document
 * picture, a drawing exchange file the drawing picture); anything else the plain page.
 */
import type { ImageSourcePropType } from 'react-native';

import { renderStaticImageTypes, type FilePicture } from './fileIcons';

/* eslint-disable @typescript-eslint/no-require-imports */
const PNG = {
  file: require('../../../assets/images/filetypes/file.png'),
  pdf: require('../../../assets/images/filetypes/pdf.png'),
  doc: require('../../../assets/images/filetypes/doc.png'),
  xls: require('../../../assets/images/filetypes/xls.png'),
  ppt: require('../../../assets/images/filetypes/ppt.png'),
  zip: require('../../../assets/images/filetypes/zip.png'),
  txt: require('../../../assets/images/filetypes/txt.png'),
  csv: require('../../../assets/images/filetypes/csv.png'),
  audio: require('../../../assets/images/filetypes/audio.png'),
  video: require('../../../assets/images/filetypes/video.png'),
  image: require('../../../assets/images/filetypes/image.png'),
  dwg: require('../../../assets/images/filetypes/dwg.png'),
  folder: require('../../../assets/images/filetypes/folder.png'),
  album: require('../../../assets/images/filetypes/album.png'),
} as const satisfies Record<string, ImageSourcePropType>;
/* eslint-enable @typescript-eslint/no-require-imports */

/** Which picture of the set each file-type picture uses. */
const SHARED: [keyof typeof PNG, FilePicture[]][] = [
  ['doc', ['word', 'pages', 'rtf']],
  ['pdf', ['pdf']],
  ['ppt', ['powerpoint']],
  ['xls', ['excel', 'numbers', 'project']],
  ['csv', ['csv']],
  ['video', ['video']],
  ['audio', ['audio']],
  ['txt', ['txt', 'html', 'xml']],
  ['dwg', ['dwg', 'dxf', 'rvt']],
  ['image', ['image', 'eps', 'svg']],
  ['zip', ['zip']],
  ['album', ['emptyAlbum', 'failed_image']],
  ['folder', ['folder']],
];
const OF_PICTURE = new Map<FilePicture, keyof typeof PNG>(SHARED.flatMap(([png, pictures]) => pictures.map((picture) => [picture, png] as const)));

export function filePictureSource(picture: FilePicture): ImageSourcePropType {
  return PNG[OF_PICTURE.get(picture) ?? 'file'];
}
/** The picture of a file-type key (an extension with its dot, "folder", "album", "albumImg") as an image source. */
export function staticPictureSource(key: string | null | undefined): ImageSourcePropType {
  return filePictureSource(renderStaticImageTypes(key));
}
