/*
 * Checks the helpers that take a picked file towards its upload: EXIF tags become location and
 * date text, a photo's target size and JPEG quality are chosen, a record is built to send to the
 * server and its reply is paired back with the files, and the storage quota is weighed. Each
 * helper is called directly on literal input, so there is nothing to set up and the cases do not
 * depend on their order. The sample files and requests of the pairing cases are shared, which
 * works because pairing copies a file into its result and leaves the inputs alone.
 */
import { exifDate, parseExifData, rationalCoordinate } from './exif';
import { buildFileCreateRecord, isFileForUpload, pairReply, tinyUrlOfKey, type FileCreateRecord, type PreparedFile } from './fileCreate';
import { coverSize, jpegQuality, nameFollowsPath } from './resize';
import { companyStorageLimitReached, isStorageLimitFailure, shouldCheckFileStorage, type StorageFacts } from './storageGate';

describe('EXIF', () => {
  it.each([
    ['40/1,26/1,463/10', true, '40 26 46.3'],
    ['40/1,26/1,463/10', false, '-40 26 46.3'],
    ['bad', true, null],
    [undefined, true, null],
  ])('rational %s (positive %s) -> %s', (value, positive, expected) => {
    // The seconds are divided out, 463/10 giving 46.3, and the sign goes on the degrees. Text
    // without three comma-separated parts, or a value that is not text, gives null.
    expect(rationalCoordinate(value, positive)).toBe(expected);
  });

  it('reads dates of the EXIF form', () => {
    expect(exifDate('2024:01:15 10:30:45')).toBe('2024-01-15T10:30:45');
    expect(exifDate(undefined)).toBeNull();
  });

  it('reads the iOS dictionaries and the Android flat tags', () => {
    const ios = parseExifData({ '{GPS}': { Latitude: 40.446195, LatitudeRef: 'N', Longitude: 79.948862, LongitudeRef: 'W' }, '{Exif}': { DateTimeOriginal: '2024:01:15 10:30:45' } }, 'ios');
    // 0.446195 of a degree is 26.77 minutes, so the first two parts are 40 and 26. The seconds are
    // left out because they depend on floating-point remainders.
    expect(ios.lat?.split(' ').slice(0, 2)).toEqual(['40', '26']);
    expect(ios.lon?.startsWith('-79 56')).toBe(true);
    expect(ios.date_taken).toBe('2024-01-15T10:30:45');
    const android = parseExifData({ GPSLatitude: '40/1,26/1,463/10', GPSLatitudeRef: 'S', GPSLongitude: '3/1,4/1,5/1', GPSLongitudeRef: 'E', DateTimeDigitized: '2023:12:31 23:59:00' }, 'android');
    // South turns the degrees negative, and whole fractions such as 5/1 print without decimals.
    expect(android).toEqual({ lat: '-40 26 46.3', lon: '3 4 5', date_taken: '2023-12-31T23:59:00' });
    expect(parseExifData(null, 'android')).toEqual({ lat: null, lon: null, date_taken: null });
  });
});

describe('resize', () => {
  it.each([
    [3024, 4032, 960, 1280],
    [4032, 3024, 1707, 1280],
    [800, 600, 800, 600],
  ])('%i x %i covers the box as %i x %i', (w, h, ew, eh) => {
    // The scale is the larger of 960/width and 1280/height, so the picture covers the box instead
    // of fitting inside it: 4032 x 3024 takes 1280/3024, and 4032 times that rounds to 1707. For
    // 800 x 600 both ratios are above 1, and the size stays as it is.
    expect(coverSize(w, h)).toEqual({ width: ew, height: eh });
  });

  it('chooses the JPEG quality by the network preference', () => {
    expect(jpegQuality('Standard')).toBe(80);
    expect(jpegQuality(undefined)).toBe(80);
    expect(jpegQuality('Highest')).toBe(95);
  });

  it('renames a HEIC photo after the file it was written to', () => {
    // The extension is taken from the path and lowercased. Both name fields must change, since the
    // file record prefers filename to name.
    expect(nameFollowsPath({ name: 'IMG_0001.HEIC', ext: '.HEIC', path: '/docs/CachedFiles/r1.JPG' })).toMatchObject({ name: 'IMG_0001.jpg', filename: 'IMG_0001.jpg', ext: '.jpg' });
    expect(nameFollowsPath({ name: 'a.jpg', ext: '.jpg', path: '/x/a.jpg' }).name).toBe('a.jpg');
  });
});

describe('file create records', () => {
  const file: PreparedFile = { path: '/c/a.jpg', sourceURL: 'file:///c/a.jpg', name: 'a.jpg', ext: '.jpg', size: 10, isImage: true, lat: '40 26 46.14', lon: '-79 56 55.9', dateTaken: '2024-01-15T10:30:45', width: 960, height: 1280, creatorName: 'Ann' };

  it('fills the record for a folder destination', () => {
    expect(buildFileCreateRecord(file, { id: 900, projectId: 12 }, '.jpg')).toEqual({
      NAME: 'a.jpg', EXT: '.jpg', PATH: '/c/a.jpg', DELETED: 1, PARENT_ID: 900, PRJ_ID: 12, CREATOR: 'Ann', PENDING_UPLOAD: 1, SIZE: 10,
      LON: '-79 56 55.9', LAT: '40 26 46.14', DATE_TAKEN: '2024-01-15T10:30:45', IMGWIDTH: 960, IMGHEIGHT: 1280,
    });
  });

  it('targets the root of a project record and leaves out what is unknown', () => {
    // A con_id that is set and not zero marks the destination as a project, so its own id becomes
    // PRJ_ID and the parent is 0. NAME falls back to the last part of the path.
    const r = buildFileCreateRecord({ path: '/c/plan.pdf', ext: '.pdf' }, { id: 12, con_id: 3001 }, '');
    expect(r).toMatchObject({ NAME: 'plan.pdf', PARENT_ID: 0, PRJ_ID: 12 });
    // Unknown values must be absent from the record, not present as null or undefined.
    expect(r).not.toHaveProperty('SIZE');
    expect(r).not.toHaveProperty('LAT');
  });

  it('cuts the tiny URL out of the storage key', () => {
    expect(tinyUrlOfKey('RAW/abc123.jpg')).toBe('abc123');
    expect(tinyUrlOfKey('RAW/abc/jpg')).toBe('abc');
  });

  const files = ['a', 'b', 'c', 'd', 'e'].map((n) => ({ name: n + '.jpg', path: '/c/' + n + '.jpg' }));
  const requests = files.map((f) => ({ NAME: f.name }) as FileCreateRecord);

  it('pairs a short reply with the first files only', () => {
    // These reply records carry no NAME, so they are paired by position; d and e get no
    // attachment.
    const reply = [1, 2, 3].map((i) => ({ ID: i, S3KEY: `RAW/t${i}.jpg` }));
    const paired = pairReply(files, requests, reply, { id: 5, projectId: 12 });
    expect(paired.map((a) => [a.name, a.id, a.tinyUrl, a.projectId])).toEqual([
      ['a.jpg', 1, 't1', 12],
      ['b.jpg', 2, 't2', 12],
      ['c.jpg', 3, 't3', 12],
    ]);
    expect(paired.every(isFileForUpload)).toBe(true);
  });

  it('never pairs a named reply record with another file', () => {
    // The reply skips b. By position record 3 would go to b; by name the search moves on from b to
    // c.
    const reply = [{ ID: 1, S3KEY: 'RAW/t1.jpg', NAME: 'a.jpg' }, { ID: 3, S3KEY: 'RAW/t3.jpg', NAME: 'c.jpg' }];
    expect(pairReply(files, requests, reply, { id: 5 }).map((a) => [a.name, a.id])).toEqual([['a.jpg', 1], ['c.jpg', 3]]);
  });

  it('pairs a reply that names its files in the server form (escaped, URI-encoded) with the files sent', () => {
    const sent = ['caf\u00e9 & co.jpg', 'plan "B".pdf'];
    const prepared = sent.map((name) => ({ path: `/c/${name}`, name }));
    const asked = sent.map((NAME) => ({ NAME }) as FileCreateRecord);
    // The name arrives escaped and then URI-encoded, so it matches the request only after
    // decoding. The first file sent has no record here and is passed over.
    const reply = [{ ID: 8, S3KEY: 'RAW/t8.pdf', NAME: encodeURIComponent('plan &quot;B&quot;.pdf') }];
    expect(pairReply(prepared, asked, reply, { id: 5 }).map((a) => [a.name, a.id])).toEqual([['plan "B".pdf', 8]]);
  });

  it('does not upload records without a path or a storage key', () => {
    expect(isFileForUpload({ path: '/c/a.jpg' })).toBe(false);
    expect(isFileForUpload({ s3key: 'RAW/x.jpg' })).toBe(false);
  });
});

describe('storage gate', () => {
  const facts = (gb: number, used: number, total: number, company = true): StorageFacts => ({
    isCompanyUser: () => company,
    getCompanyStorage: () => ({ FileSpaceGB: gb, FileSpaceUsedBytes: used, FileSpaceTotalBytes: total }),
  });
  it.each([
    ['no quota', facts(0, 100, 10), 0, false],
    ['portal user', facts(5, 100, 10, false), 0, false],
    ['under', facts(5, 5, 10), 4, false],
    ['reached with the pending bytes', facts(5, 5, 10), 5, true],
  ])('%s', (_t, f, extra, reached) => {
    // Pending bytes count towards the use, and meeting the total is enough: 5 + 5 reaches 10,
    // while 5 + 4 does not. With 0 GB, or for a user outside the company, the limit is not reached
    // even at 100 of 10 bytes.
    expect(companyStorageLimitReached(extra, f)).toBe(reached);
  });

  it('checks only company users with a quota', () => {
    expect(shouldCheckFileStorage(facts(5, 0, 1))).toBe(true);
    expect(shouldCheckFileStorage(facts(0, 0, 1))).toBe(false);
  });

  it.each([
    ['FILE STORAGE LIMIT', true],
    [{ data: 'FILE STORAGE LIMIT' }, true],
    [{ data: { Message: 'FILE STORAGE LIMIT' } }, true],
    [{ data: { Message: 'other' } }, false],
    ['error 500', false],
  ])('storage failure %j -> %s', (failure, expected) => {
    // The message is recognised as the failure itself, as its data, or as the Message inside its
    // data.
    expect(isStorageLimitFailure(failure)).toBe(expected);
  });
});
