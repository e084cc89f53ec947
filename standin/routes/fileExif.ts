/**
 * The EXIF data the server reads from a stored file's bytes (GET /api/Files/<id>?exif=1): one directory per
 * tag group, each tag by name with its value as text. A file that is not a JPEG, or not uploaded yet, has none.
 */
import piexif from 'piexifjs';

const GROUPS: Array<[key: '0th' | 'Exif' | 'GPS', name: string, table: string]> = [
  ['0th', 'Exif IFD0', 'Image'],
  ['Exif', 'Exif SubIFD', 'Exif'],
  ['GPS', 'GPS', 'GPS'],
];

export interface ExifDirectory {
  Name: string;
  Tags: Array<{ Name: string; Description: string }>;
}

/** Tag names as the server's metadata reader gives them ("Date/Time Original"); others split into words. */
const NAMES: Record<string, string> = {
  DateTimeOriginal: 'Date/Time Original',
  DateTimeDigitized: 'Date/Time Digitized',
  DateTime: 'Date/Time',
  PixelXDimension: 'Exif Image Width',
  PixelYDimension: 'Exif Image Height',
  ImageWidth: 'Image Width',
  ImageLength: 'Image Height',
};
const tagName = (raw: string): string => NAMES[raw] ?? raw.replace(/([a-z])([A-Z])/g, '$1 $2');

const describe = (value: unknown): string => {
  if (Array.isArray(value)) return value.map((v) => (Array.isArray(v) ? `${v[0]}/${v[1]}` : String(v))).join(', ');
  return String(value).replace(/\0+$/, '');
};

export function exifDirectories(bytes: Buffer | undefined): ExifDirectory[] {
  if (!bytes || bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return [];
  let loaded: Record<string, Record<number, unknown> | undefined>;
  try {
    loaded = piexif.load(bytes.toString('binary')) as never;
  } catch {
    return [];
  }
  const out: ExifDirectory[] = [];
  for (const [key, name, table] of GROUPS) {
    const tags = Object.entries(loaded[key] ?? {})
      .map(([tag, value]) => ({ raw: piexif.TAGS[table]?.[Number(tag)]?.name, Description: describe(value) }))
      .filter((t): t is { raw: string; Description: string } => !!t.raw && t.raw !== 'ExifTag' && t.raw !== 'GPSTag')
      .map((t) => ({ Name: tagName(t.raw), Description: t.Description }));
    if (tags.length) out.push({ Name: name, Tags: tags });
  }
  return out;
}
