/** Local file records against the stand-in: a file's EXIF data as the server reads it from the stored bytes, and deletes. */
import piexif from 'piexifjs';

import { TINY_JPEG } from '@/platform/camera/tinyJpeg';
import { minimalRecord } from '@/store/schemas/testing';

import { DEMO } from '../../../standin/seed';
import { Files } from './Files';
import { uploadWorldOnStandin } from './standinWorld';

/**
 * Tests seed rows through `on.standin().db`, call `Files`, then compare the local realm of
 * `on.world()` with the server's own rows.
 */
const on = uploadWorldOnStandin();

/** A live file of a company whose stored bytes are the JPEG (with the EXIF tags given), or none. */
function storedFile(company: number, exif?: Record<number, unknown>): number {
  // The random part keeps several files of one test apart. "RAW/exk3f9.jpg" loses its first and
  // last four characters below, which leaves "exk3f9" for `tiny`.
  const key = `RAW/ex${Math.random().toString(36).slice(2)}.jpg`;
  const id = on.standin().db
    .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key) VALUES (?, 9001, 'deck.jpg', '.jpg', 100, 0, 0, ?, ?)")
    .run(company, key.slice(4, -4), key).lastInsertRowid as number;
  // piexif works on binary strings, one character per byte, so the bytes go through 'binary' both
  // ways; as UTF-8, a byte above 127 would not survive the round trip.
  let body = Buffer.from(TINY_JPEG);
  if (exif) body = Buffer.from(piexif.insert(piexif.dump({ '0th': {}, Exif: exif, GPS: {} }), body.toString('binary')), 'binary');
  // Stored under the same key as the row's `s3key`, which ties the bytes to the record.
  on.standin().db.prepare("INSERT INTO s3_objects (bucket, key, content_type, body) VALUES ('plkfiles', ?, 'image/jpeg', ?)").run(key, body);
  return id;
}

const serverRecord = (id: number) => on.standin().db.prepare('SELECT date_taken AS dateTaken, width, height FROM files WHERE id = ?').get(id) as { dateTaken: string | null; width: number | null; height: number | null };

describe("a file's EXIF data read by the server", () => {
  it('completes the stored record with the date taken and the size, and tells the server', async () => {
    // The row is inserted without a date or a size, so all three values have to come from the
    // tags.
    const id = storedFile(DEMO.companies.builders.id, {
      [piexif.ExifIFD.DateTimeOriginal]: '2024:03:05 08:15:30',
      [piexif.ExifIFD.PixelXDimension]: 4032,
      [piexif.ExifIFD.PixelYDimension]: 3024,
    });
    const stored = await Files.getFileExifByDownload(id);
    expect(stored).toMatchObject({ id, width: 4032, height: 3024 });
    // Months count from 0 in `Date`, so 2 is March.
    expect(new Date(stored.dateTaken as Date).getTime()).toBe(new Date(2024, 2, 5, 8, 15, 30).getTime());
    expect(on.world().realm.objectForPrimaryKey('file', id)).toMatchObject({ width: 4032, height: 3024 });
    // The changed fields are sent without being awaited, so the server's row may still lack its
    // width here. This waits up to 50 times 20 ms, about a second; if nothing arrives, the next
    // check fails.
    for (let i = 0; i < 50 && !serverRecord(id).width; i++) await new Promise((r) => setTimeout(r, 20));
    expect(serverRecord(id)).toMatchObject({ width: 4032, height: 3024 });
  });

  // The rows hold functions because the table is built while the tests are being collected, and
  // the files are to be stored only when a case runs. The last case does carry a date, so its
  // rejection cannot come from a missing one.
  it.each([
    ['a photo without a date taken', () => storedFile(DEMO.companies.builders.id, { [piexif.ExifIFD.PixelXDimension]: 10 })],
    ['a photo without any tags', () => storedFile(DEMO.companies.builders.id)],
    ["another company's file", () => storedFile(DEMO.companies.portal.id, { [piexif.ExifIFD.DateTimeOriginal]: '2024:03:05 08:15:30' })],
  ])('%s gives nothing and stores nothing', async (_case, make) => {
    const id = make();
    // A missing date rejects with `false`, which still counts as defined.
    await expect(Files.getFileExifByDownload(id)).rejects.toBeDefined();
    expect(on.world().realm.objectForPrimaryKey('file', id)).toBeUndefined();
  });
});

describe('server files deleted from the device', () => {
  it('take their cached copies with them, but for a copy another row or an upload still refers to', async () => {
    const { realm, fs } = on.world();
    // 770001 has only a local row and is not among the deleted ids, so it goes on referring to the
    // shared copy.
    const [gone, shared, uploading, other] = [storedFile(DEMO.companies.builders.id), storedFile(DEMO.companies.builders.id), storedFile(DEMO.companies.builders.id), 770001];
    const copy = (name: string) => `${fs.documentDirectory}/CachedFiles/${name}`;
    for (const name of ['gone.jpg', 'shared.jpg', 'uploading.jpg']) await fs.write(copy(name), new Uint8Array([1]));
    realm.write(() => {
      realm.create('file', { id: gone, name: 'gone', filePath: 'file://' + copy('gone.jpg') } as never, 'modified');
      realm.create('file', { id: shared, name: 'shared', filePath: copy('shared.jpg') } as never, 'modified');
      realm.create('file', { id: other, name: 'shared too', filePath: copy('shared.jpg') } as never, 'modified');
      realm.create('file', { id: uploading, name: 'uploading', filePath: copy('uploading.jpg') } as never, 'modified');
      // Once the file's row is gone, this upload is what still refers to the copy.
      realm.create('pendingUpload', minimalRecord('pendingUpload', { id: uploading, path: copy('uploading.jpg') }));
    });
    // Copies are removed before this resolves, but a failed removal is swallowed, so the files are
    // checked on their own below.
    await expect(Files.deleteFiles([gone, shared, uploading])).resolves.toBe(true);
    expect([gone, shared, uploading].map((id) => realm.objectForPrimaryKey('file', id))).toEqual([undefined, undefined, undefined]);
    expect({
      gone: await fs.exists(copy('gone.jpg')),
      shared: await fs.exists(copy('shared.jpg')),
      uploading: await fs.exists(copy('uploading.jpg')),
    }).toEqual({ gone: false, shared: true, uploading: true });
  });
});
