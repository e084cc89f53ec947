/** Location and date taken from a picked or captured file's EXIF tags, in both forms pickers deliver. */
import { convertToDegreesMinSecond } from '@/core/util/places';

/**
 * Values are unknown because pickers deliver numbers, text or nested dictionaries; each reader
 * below checks the kind it needs.
 */
export type ExifTags = Record<string, unknown>;

export interface ParsedExif {
  lat: string | null;
  lon: string | null;
  date_taken: string | null;
}

export const NO_FIX = '0 0 0';

/** "2024:01:15 10:30:45" -> "2024-01-15T10:30:45". */
export function exifDate(value: unknown): string | null {
  // The date part alone takes ten characters, so shorter text cannot hold one.
  if (typeof value !== 'string' || value.length < 10) return null;
  const space = value.indexOf(' ');
  const time = space >= 0 ? value.slice(space + 1) : '';
  // Colons are replaced in the date part only; those of the time must stay.
  return value.slice(0, 10).replace(/:/g, '-') + 'T' + time;
}

/** "40/1,26/1,463/10" with a sign -> "40 26 46.3"; none when a part cannot be read. */
export function rationalCoordinate(value: unknown, positive: boolean): string | null {
  if (typeof value !== 'string') return null;
  const parts = value.split(',');
  if (parts.length !== 3) return null;
  const [d, m] = parts.map((p) => parseFloat(p.split('/')[0]));
  const [sn, sd] = parts[2].split('/').map((x) => parseFloat(x));
  // A missing denominator counts as 1, so "46" reads as 46 seconds. A zero denominator gives
  // Infinity or NaN, which the finite check below turns into null.
  const seconds = sn / (sd === undefined || Number.isNaN(sd) ? 1 : sd);
  if (![d, m, seconds].every(Number.isFinite)) return null;
  return `${(positive ? 1 : -1) * Math.trunc(d)} ${Math.trunc(m)} ${seconds}`;
}

function dictionary(tags: ExifTags, key: string): Record<string, unknown> | undefined {
  // The typeof check alone would let null through, hence the truth test before it.
  const v = tags[key];
  return v && typeof v === 'object' ? (v as Record<string, unknown>) : undefined;
}

function fromGps(gps: Record<string, unknown>): { lat: string | null; lon: string | null } {
  // Text is parsed as a number, and a missing value becomes NaN.
  const num = (v: unknown): number => (typeof v === 'number' ? v : parseFloat(String(v ?? '')));
  return {
    lat: convertToDegreesMinSecond(num(gps.Latitude), String(gps.LatitudeRef ?? ''), 'latitude') ?? null,
    lon: convertToDegreesMinSecond(num(gps.Longitude), String(gps.LongitudeRef ?? ''), 'longitude') ?? null,
  };
}

/**
 * Fields that cannot be read stay null, so callers get all three keys even without tags. On iOS
 * the values come from the nested dictionaries; elsewhere the flat tags are read first.
 */
export function parseExifData(tags: ExifTags | null | undefined, os: 'ios' | 'android' | 'web'): ParsedExif {
  const out: ParsedExif = { lat: null, lon: null, date_taken: null };
  if (!tags) return out;
  const gps = dictionary(tags, '{GPS}');
  const exif = dictionary(tags, '{Exif}');
  if (os === 'ios') {
    if (gps) Object.assign(out, fromGps(gps));
    // iOS prefers the original date to the digitized one; the flat tags below are tried the other
    // way round.
    out.date_taken = exifDate(exif?.DateTimeOriginal ?? exif?.DateTimeDigitized);
    return out;
  }
  out.lat = rationalCoordinate(tags.GPSLatitude, tags.GPSLatitudeRef === 'N');
  out.lon = rationalCoordinate(tags.GPSLongitude, tags.GPSLongitudeRef === 'E');
  // This must follow the flat tags: when a GPS dictionary exists, its latitude and longitude
  // replace both values read above.
  if (gps) Object.assign(out, fromGps(gps));
  out.date_taken = exifDate(tags.DateTimeDigitized ?? tags.DateTimeOriginal ?? exif?.DateTimeOriginal);
  return out;
}
