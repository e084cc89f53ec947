/** The kit's file-type pictures, by the key the picture routines name (an extension, "folder", "album"). */
import type { ImageSourcePropType } from 'react-native';

/* eslint-disable @typescript-eslint/no-require-imports */
const PICTURES = {
  file: require('../../../../assets/images/filetypes/file.png'),
  pdf: require('../../../../assets/images/filetypes/pdf.png'),
  doc: require('../../../../assets/images/filetypes/doc.png'),
  xls: require('../../../../assets/images/filetypes/xls.png'),
  ppt: require('../../../../assets/images/filetypes/ppt.png'),
  zip: require('../../../../assets/images/filetypes/zip.png'),
  txt: require('../../../../assets/images/filetypes/txt.png'),
  csv: require('../../../../assets/images/filetypes/csv.png'),
  audio: require('../../../../assets/images/filetypes/audio.png'),
  video: require('../../../../assets/images/filetypes/video.png'),
  image: require('../../../../assets/images/filetypes/image.png'),
  dwg: require('../../../../assets/images/filetypes/dwg.png'),
  folder: require('../../../../assets/images/filetypes/folder.png'),
  album: require('../../../../assets/images/filetypes/album.png'),
} as const;
/* eslint-enable @typescript-eslint/no-require-imports */

type Kind = keyof typeof PICTURES;

const BY_EXTENSION: Record<string, Kind> = {
  pdf: 'pdf',
  doc: 'doc', docx: 'doc', rtf: 'doc', odt: 'doc', pages: 'doc',
  xls: 'xls', xlsx: 'xls', numbers: 'xls', ods: 'xls',
  ppt: 'ppt', pptx: 'ppt', key: 'ppt', odp: 'ppt',
  zip: 'zip', rar: 'zip', '7z': 'zip', gz: 'zip', tar: 'zip',
  txt: 'txt', md: 'txt', log: 'txt', xml: 'txt', html: 'txt', json: 'txt',
  csv: 'csv',
  mp3: 'audio', wav: 'audio', m4a: 'audio', aac: 'audio',
  mp4: 'video', mov: 'video', webm: 'video', avi: 'video', mkv: 'video',
  jpg: 'image', jpeg: 'image', png: 'image', heic: 'image', gif: 'image', bmp: 'image', webp: 'image', tif: 'image', tiff: 'image',
  dwg: 'dwg', dxf: 'dwg',
  folder: 'folder',
  album: 'album',
};

/** The picture of a type key: ".docx", "docx", "folder" ...; the plain page for anything unknown. */
export function fileTypePicture(key: string | null | undefined): ImageSourcePropType {
  const k = String(key ?? '').replace(/^\./, '').toLowerCase();
  return PICTURES[BY_EXTENSION[k] ?? 'file'];
}

/** The picture routines answer fixed pictures as `{ picture: key }`. */
export function isPictureKey(source: unknown): source is { picture: string } {
  return !!source && typeof source === 'object' && typeof (source as { picture?: unknown }).picture === 'string';
}
