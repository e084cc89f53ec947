/*
 * Writes tags into a tiny JPEG held in memory, reads them back through the browser's image tools
 * and passes them to the attachment parser. The written tags, the reader and the parser must
 * therefore agree on one format.
 */
import { parseExifData } from '@/features/files/attachments/exif';
import { writeExif } from '@/platform/camera/Exif';
import { TINY_JPEG } from '@/platform/camera/tinyJpeg';
import { MemoryFileSystem, fileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';

import { WebImageTools } from './webImageTools';

// A fresh file system for each test keeps one test's photos out of the next.
beforeEach(() => setFileSystem(new MemoryFileSystem()));

describe("the browser's EXIF reader of picked photos", () => {
  // Degrees become whole minutes: 0.2827 x 60 is 16.96, hence "49 16". South and west show only as
  // a leading minus, since the input values are positive.
  it.each([
    ['north-east', { Latitude: 49.2827, Longitude: 123.1207, LatitudeRef: 'N', LongitudeRef: 'E' } as const, /^49 16 /, /^123 7 /],
    ['south-west', { Latitude: 33.8688, Longitude: 151.2093, LatitudeRef: 'S', LongitudeRef: 'W' } as const, /^-33 52 /, /^-151 12 /],
  ])('gives the date taken and the %s position the upload record carries', async (_side, gps, lat, lon) => {
    await fileSystem().write('/doc/Picked/site.jpg', TINY_JPEG);
    await writeExif('/doc/Picked/site.jpg', { exif: { DateTimeOriginal: '2024:03:05 08:15:30' }, gps });
    // The file was written without the scheme; readExif strips it before looking the path up.
    const tags = await new WebImageTools().readExif('file:///doc/Picked/site.jpg');
    const parsed = parseExifData(tags, 'web');
    expect(parsed.date_taken).toBe('2024-03-05T08:15:30');
    expect(parsed.lat).toMatch(lat);
    expect(parsed.lon).toMatch(lon);
  });

  it('gives nothing for a photo without tags or a file that is not a JPEG', async () => {
    await fileSystem().write('/doc/Picked/plain.jpg', TINY_JPEG);
    await fileSystem().write('/doc/Picked/plan.png', new Uint8Array([0x89, 0x50, 0x4e, 0x47]));
    const tools = new WebImageTools();
    expect(parseExifData(await tools.readExif('/doc/Picked/plain.jpg'), 'web')).toEqual({ lat: null, lon: null, date_taken: null });
    expect(await tools.readExif('/doc/Picked/plan.png')).toBeNull();
    // A missing file also answers null, because readExif turns a rejected read into null.
    expect(await tools.readExif('/doc/Picked/missing.jpg')).toBeNull();
  });
});
