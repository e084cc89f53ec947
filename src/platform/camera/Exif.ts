/**
 * EXIF tags of JPEG files in the app's folders: read by name, and written (the main image's, the photo's
 * and the position's tags) into a copy that replaces the file. Works alike in the browser and in Node.
 */
import piexif, { type ExifObject } from 'piexifjs';

import { fileSystem } from '@/platform/filesystem/FileSystem';

export interface ExifGps {
  Latitude: number;
  Longitude: number;
  LatitudeRef: 'N' | 'S';
  LongitudeRef: 'E' | 'W';
}

export interface ExifTags {
  /** Tags of the main image (Orientation, Software...). */
  image?: Record<string, unknown>;
  /** Tags of the photo (DateTimeOriginal...). */
  exif?: Record<string, unknown>;
  gps?: ExifGps;
}

const toBinary = (bytes: Uint8Array): string => {
  let out = '';
  for (let i = 0; i < bytes.length; i += 0x8000) out += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return out;
};

const fromBinary = (s: string): Uint8Array => {
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i) & 0xff;
  return out;
};

const isJpeg = (b: Uint8Array): boolean => b.length > 3 && b[0] === 0xff && b[1] === 0xd8;

function named(ifd: Record<number, unknown> | undefined, table: string): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [tag, value] of Object.entries(ifd ?? {})) {
    const name = piexif.TAGS[table]?.[Number(tag)]?.name;
    if (name) out[name] = value;
  }
  return out;
}

/** The tags of a JPEG file by name ({} for a file without them or not a JPEG). */
export async function readExif(path: string): Promise<Record<string, unknown>> {
  const bytes = await fileSystem().read(path);
  if (!isJpeg(bytes)) return {};
  const loaded = piexif.load(toBinary(bytes));
  return { ...named(loaded['0th'], 'Image'), ...named(loaded.Exif, 'Exif') };
}

/** Whether a value suits the tag's EXIF type; others are left out rather than written wrong. */
function fits(type: string, value: unknown): boolean {
  if (type === 'Ascii') return typeof value === 'string';
  if (type === 'Short' || type === 'Long' || type === 'SShort' || type === 'SLong' || type === 'Byte') return typeof value === 'number' && Number.isInteger(value);
  if (type === 'Rational' || type === 'SRational') return Array.isArray(value) && value.length === 2 && value.every((v) => typeof v === 'number');
  if (type === 'Undefined') return typeof value === 'string';
  return false;
}

function ifdOf(tags: Record<string, unknown> | undefined, codes: Record<string, number>, table: string): Record<number, unknown> {
  const out: Record<number, unknown> = {};
  for (const [name, value] of Object.entries(tags ?? {})) {
    const code = codes[name];
    const type = code === undefined ? undefined : piexif.TAGS[table]?.[code]?.type;
    if (type && fits(type, value)) out[code] = value;
  }
  return out;
}

/** Degrees as EXIF's three rationals: degrees, minutes and seconds in hundredths. */
export function toDmsRationals(decimal: number): [number, number][] {
  const abs = Math.abs(decimal);
  const deg = Math.floor(abs);
  const minFloat = (abs - deg) * 60;
  const min = Math.floor(minFloat);
  const sec = Math.round((minFloat - min) * 60 * 100);
  return [
    [deg, 1],
    [min, 1],
    [sec, 100],
  ];
}

/** Writes the tags into the JPEG at the path, replacing the tags it had. */
export async function writeExif(path: string, tags: ExifTags): Promise<void> {
  const bytes = await fileSystem().read(path);
  if (!isJpeg(bytes)) throw new Error('Not a JPEG file');
  const obj: ExifObject = {
    '0th': ifdOf(tags.image, piexif.ImageIFD, 'Image'),
    Exif: ifdOf(tags.exif, piexif.ExifIFD, 'Exif'),
    GPS: {},
  };
  if (tags.gps) {
    obj.GPS = {
      [piexif.GPSIFD.GPSVersionID]: [2, 3, 0, 0],
      [piexif.GPSIFD.GPSLatitudeRef]: tags.gps.LatitudeRef,
      [piexif.GPSIFD.GPSLatitude]: toDmsRationals(tags.gps.Latitude),
      [piexif.GPSIFD.GPSLongitudeRef]: tags.gps.LongitudeRef,
      [piexif.GPSIFD.GPSLongitude]: toDmsRationals(tags.gps.Longitude),
    };
  }
  const jpeg = piexif.remove(toBinary(bytes));
  await fileSystem().write(path, fromBinary(piexif.insert(piexif.dump(obj), jpeg)));
}

/** The position tags of a JPEG as signed decimal degrees, or none. */
export async function readGps(path: string): Promise<{ latitude: number; longitude: number } | undefined> {
  const bytes = await fileSystem().read(path);
  if (!isJpeg(bytes)) return undefined;
  const gps = piexif.load(toBinary(bytes)).GPS ?? {};
  const lat = gps[piexif.GPSIFD.GPSLatitude] as [number, number][] | undefined;
  const lon = gps[piexif.GPSIFD.GPSLongitude] as [number, number][] | undefined;
  if (!lat || !lon) return undefined;
  const dec = (r: [number, number][]): number => r[0][0] / r[0][1] + r[1][0] / r[1][1] / 60 + r[2][0] / r[2][1] / 3600;
  const sign = (ref: unknown, neg: string): number => (ref === neg ? -1 : 1);
  return { latitude: sign(gps[piexif.GPSIFD.GPSLatitudeRef], 'S') * dec(lat), longitude: sign(gps[piexif.GPSIFD.GPSLongitudeRef], 'W') * dec(lon) };
}

/**
 * A picked photo's tags as pickers hand them over: the main image's and the photo's tags by name, the photo's
 * tags again under "{Exif}", and the position as signed degrees under "{GPS}". Null for a file that is not a
 * JPEG or has no tags.
 */
export async function readPickedExif(path: string): Promise<Record<string, unknown> | null> {
  const bytes = await fileSystem().read(path);
  if (!isJpeg(bytes)) return null;
  const loaded = piexif.load(toBinary(bytes));
  const image = named(loaded['0th'], 'Image');
  const exif = named(loaded.Exif, 'Exif');
  const out: Record<string, unknown> = { ...image, ...exif, '{Exif}': exif };
  const position = await readGps(path).catch(() => undefined);
  if (position) {
    out['{GPS}'] = {
      Latitude: Math.abs(position.latitude),
      Longitude: Math.abs(position.longitude),
      LatitudeRef: position.latitude < 0 ? 'S' : 'N',
      LongitudeRef: position.longitude < 0 ? 'W' : 'E',
    };
  }
  return Object.keys(image).length || Object.keys(exif).length || position ? out : null;
}
