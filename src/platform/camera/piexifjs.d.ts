/**
 * Types for the piexifjs library, with no code of their own. Picture and EXIF data pass as
 * strings: `load` reads one into tag directories, `dump` turns those back into the string `insert`
 * takes.
 */
declare module 'piexifjs' {
  type Ifd = Record<number, unknown>;
  export interface ExifObject {
    '0th'?: Ifd;
    Exif?: Ifd;
    GPS?: Ifd;
    Interop?: Ifd;
    '1st'?: Ifd;
    thumbnail?: string | null;
  }
  export function load(data: string): ExifObject;
  export function dump(exif: ExifObject): string;
  export function insert(exifBytes: string, jpeg: string): string;
  export function remove(jpeg: string): string;
  export const TAGS: Record<string, Record<number, { name: string; type: string }>>;
  export const ImageIFD: Record<string, number>;
  export const ExifIFD: Record<string, number>;
  export const GPSIFD: Record<string, number>;
  // `typeof` ties these members to the named exports, so a signature is changed in one place.
  const piexif: {
    load: typeof load;
    dump: typeof dump;
    insert: typeof insert;
    remove: typeof remove;
    TAGS: typeof TAGS;
    ImageIFD: typeof ImageIFD;
    ExifIFD: typeof ExifIFD;
    GPSIFD: typeof GPSIFD;
  };
  export default piexif;
}
