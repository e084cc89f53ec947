/** A photo's date taken as the gallery shows it, on each road it reaches the record by, in the device's zone. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import piexif from 'piexifjs';
import { createElement } from 'react';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { memoryStorage } from '@/core/session/testing';
import { TINY_JPEG } from '@/platform/camera/tinyJpeg';
import { EventBus } from '@/platform/events/EventBus';
import { File } from '@/store/models/File';

import { buildFileCreateRecord } from '../files/attachments/fileCreate';
import { fileDateLine } from '../files/browser/cellLines';
import { GalleryInfoPanel } from '../files/screens/GalleryInfoPanel';
import { fileRecord } from '../../../standin/routes/fileRecords';
import { DEMO } from '../../../standin/seed';
import { Files } from './Files';
import { uploadWorldOnStandin } from './standinWorld';

const on = uploadWorldOnStandin();
/**
 * Used only in the suite's name. The expected days are the same whatever the zone, so the tests
 * can run under different TZ values.
 */
const TZ = process.env.TZ ?? 'UTC';

/** A live photo whose bytes carry the EXIF date taken given, and whose record has the date taken given. */
function storedPhoto(exifTaken: string, recordTaken: string | null = null): number {
  // A random key keeps the photos of different tests apart. The slice below cuts off the folder
  // and the extension, so RAW/tzab12.jpg is stored with the tiny value tzab12.
  const key = `RAW/tz${Math.random().toString(36).slice(2)}.jpg`;
  const id = on.standin().db
    .prepare("INSERT INTO files (company_id, project_id, name, ext, size, deleted, pending_upload, tiny, s3key, date_taken) VALUES (?, 9001, 'deck.jpg', '.jpg', 100, 0, 0, ?, ?, ?)")
    .run(DEMO.companies.builders.id, key.slice(4, -4), key, recordTaken).lastInsertRowid as number;
  const exif = piexif.dump({ '0th': {}, Exif: { [piexif.ExifIFD.DateTimeOriginal]: exifTaken }, GPS: {} });
  // piexif works on binary strings, so the JPEG bytes are turned into one for the insert and back
  // into a buffer for the database.
  on.standin().db.prepare("INSERT INTO s3_objects (bucket, key, content_type, body) VALUES ('plkfiles', ?, 'image/jpeg', ?)").run(key, Buffer.from(piexif.insert(exif, Buffer.from(TINY_JPEG).toString('binary')), 'binary'));
  return id;
}

/**
 * Reads the record anew at each call, which lets a waiting loop see a value written later.
 */
const row = (id: number) => on.standin().db.prepare('SELECT * FROM files WHERE id = ?').get(id) as Parameters<typeof fileRecord>[0];

/** The date taken the gallery's info band shows for a file object. */
function shown(file: { dateTaken?: unknown }): string {
  const page = { width: 390, height: 780 };
  render(createElement(GalleryInfoPanel, { entry: { name: 'deck', size: 100, dateTaken: file.dateTaken }, pageSize: page, windowHeight: page.height, expanded: true, onToggle: () => undefined }));
  fireEvent.press(screen.getByTestId('gallery-info-panel'));
  return String(screen.getByTestId('gallery-info-taken').props.children);
}

beforeEach(() => {
  UserInfoManager.currentInstance = new UserInfoManager({ storage: memoryStorage(), events: new EventBus() });
});

describe(`in ${TZ}`, () => {
  // The times sit on either side of midnight to catch a shift in both directions. Taken as UTC and
  // shown in local time, 23:40 would move to March 6 in a zone east of it, and 00:05 to June 30 in
  // a zone west of it.
  it.each([
    ['late in the evening', '2024:03:05 23:40:00', 'March 5, 2024'],
    ['just after midnight', '2024:07:01 00:05:00', 'July 1, 2024'],
  ])('shows a photo taken %s on its day, read from its EXIF data and back from the server', async (_when, exif, day) => {
    const id = storedPhoto(exif);
    const stored = await Files.getFileExifByDownload(id);
    // The date taken goes to the server without being waited for.
    for (let i = 0; i < 100 && !row(id).date_taken; i++) await new Promise((r) => setTimeout(r, 20));
    // The first value comes from the downloaded bytes, the second from the record read again after
    // the wait, so both have to give the same day.
    expect([shown(File(stored)), shown(File(fileRecord(row(id)), true))]).toEqual([day, day]);
  });

  it.each([
    ['late in the evening', '2024-03-05T23:40:00', 'March 5, 2024', 'Taken On 03/05/2024'],
    ['just after midnight', '2024-07-01T00:05:00', 'July 1, 2024', 'Taken On 07/01/2024'],
  ])('shows a photo uploaded with its date taken %s on its day, in the gallery and the file list', (_when, taken, day, line) => {
    // The bytes say January 1 at noon, so a result on that day would mean the EXIF date had been
    // used instead of the record's.
    const file = File(fileRecord(row(storedPhoto('2024:01:01 12:00:00', taken))), true);
    expect([shown(file), fileDateLine(file, 1, Localization.strings())]).toEqual([day, line]);
  });

  // These dates are built in local time with months counted from 0, so 2 is March and 6 is July.
  it.each([
    ['late in the evening', new Date(2024, 2, 5, 23, 40), 'March 5, 2024', 'Taken On 03/05/2024'],
    ['just after midnight', new Date(2024, 6, 1, 0, 5), 'July 1, 2024', 'Taken On 07/01/2024'],
  ])('shows a picture saved on the device %s (a sketch from the editor) on its day', (_when, savedAt, day, line) => {
    // The record is asked for as the preparer asks for it; the server keeps the text it is sent.
    const asked = buildFileCreateRecord({ name: 'sketch_edited', ext: '.jpg', path: '/cache/sketch_edited.jpg', dateTaken: savedAt as never }, { id: 9001, con_id: 1 }, '.jpg');
    // The round trip through JSON gives what would really be sent. A plain Date would become UTC
    // text there: 23:40 on March 5, five hours west of UTC, would turn into 04:40 on March 6. A
    // field left undefined disappears and is stored as null.
    const sent = (JSON.parse(JSON.stringify(asked)) as { DATE_TAKEN?: string }).DATE_TAKEN ?? null;
    const file = File(fileRecord(row(storedPhoto('2024:01:01 12:00:00', sent))), true);
    expect([shown(file), fileDateLine(file, 1, Localization.strings())]).toEqual([day, line]);
  });
});
