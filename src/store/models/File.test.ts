/*
 * Checks how server and stored records of files, pending uploads and file comments become typed
 * objects, with weight on numbers sent as texts, missing values and values of the wrong kind.
 * Before each test a new environment is installed and given a contact-name lookup that knows one
 * id; afterwards it is reset. The comment test adds its own date conversion on top to see times as
 * shown to the user.
 */
import { File, RealmFile, fileName } from './File';
import { FileComment } from './FileComment';
import { configureModels, resetModelEnvironment } from './ModelEnvironment';
import { PendingUpload } from './PendingUpload';
import { useTestEnvironment } from './testing';

/**
 * Several numbers come as texts, and the name has both an escape and two tildes. No creator name
 * is included: it has to come from the lookup by CREATED_BY.
 */
const serverFile = {
  ID: '501',
  NAME: 'Site%20plan~rev~final.pdf',
  EXT: '.pdf',
  SIZE: '2048',
  TYPE: 'file',
  PARENT_ID: 55,
  PARENT_NAME: 'Plans',
  PRJ_ID: 7,
  PROJECT_NAME: 'Oak St',
  CON_ID: 12,
  CON_NAME: 'Ann Lee',
  TINYURL: 'x7Yq',
  MD5: 'd41d8cd9',
  LACCESS: '2024-03-05T14:07:09',
  LMOD: '2024-03-05T14:07:09',
  DELETED: false,
  ISIMAGE: false,
  NUMBEROFCOMMENTS: '3',
  DATE_CREATED: '2024-03-01T08:00:00',
  CREATED_BY: 12,
  LAT: '30.25',
  LON: '-97.75',
  IMGWIDTH: '1024',
  IMGHEIGHT: 768,
  PATH: 'file:///cache/x7Yq.pdf',
  PENDING_UPLOAD: 0,
};

beforeEach(() => {
  useTestEnvironment();
  // Comparing as text lets the lookup match both 12 and '12'.
  configureModels({ contactName: (id) => (String(id) === '12' ? 'Ann Lee' : '') });
});
afterEach(() => resetModelEnvironment());

describe('files', () => {
  it('converts a realistic server file', () => {
    const r = RealmFile(serverFile);
    expect(r).toMatchObject({
      id: 501,
      name: 'Site plan_rev~final.pdf',
      size: 2048,
      lmod: '2024-03-05T14:07:09',
      creatorName: 'Ann Lee',
      filePath: 'file:///cache/x7Yq.pdf',
      pending_upload: false,
    });
    // Starts again from the raw record, since File with fromServer runs RealmFile itself. Width
    // turns into a number, while lat stays a text.
    const f = File(serverFile, true);
    expect(f).toMatchObject({
      id: 501,
      name: 'Site plan_rev~final.pdf',
      ext: '.pdf',
      size: 2048,
      parentId: 55,
      numComments: 3,
      width: 1024,
      height: 768,
      lat: '30.25',
      creatorName: 'Ann Lee',
      filePath: 'file:///cache/x7Yq.pdf',
    });
    expect(f.dateCreated && f.dateCreated.toISOString()).toBe('2024-03-01T08:00:00.000Z');
  });

  // '100%.jpg' and '%E0%A4%A~x.png' are not valid URI encodings, so their percent signs stay as
  // they are. The tilde is still replaced in the second, because that step follows decoding
  // whether or not it worked.
  test.each([
    ['Site%20plan~rev~final.pdf', 'Site plan_rev~final.pdf'],
    ['100%.jpg', '100%.jpg'],
    ['R&amp;D.png', 'R&D.png'],
    ['%E0%A4%A~x.png', '%E0%A4%A_x.png'],
    [undefined, ''],
    [42, '42'],
  ])('file name %p reads %p', (name, expected) => {
    expect(fileName(name)).toBe(expected);
  });

  test.each([
    [1, true],
    ['1', true],
    [true, true],
    ['true', true],
    [0, false],
    ['0', false],
    ['false', false],
    [undefined, false],
  ])('PENDING_UPLOAD %p gives pending_upload %p', (value, expected) => {
    expect(RealmFile({ ID: 1, PENDING_UPLOAD: value }).pending_upload).toBe(expected);
  });

  it('keeps an empty size empty and takes a pending upload\'s path', () => {
    // An empty size is not turned into 0, so an unknown size stays distinct from an empty file.
    expect(File({ id: 1, size: '' }).size).toBe('');
    expect(File({ id: 1, name: 'a.jpg', path: '/local/a.jpg' }).filePath).toBe('/local/a.jpg');
    // When both paths are present, filePath wins over the upload's path.
    expect(File({ id: 1, filePath: '/cached/a.jpg', path: '/local/a.jpg' }).filePath).toBe('/cached/a.jpg');
    expect(File({ id: 1 }).filePath).toBeUndefined();
  });

  test.each([
    ['nothing', undefined],
    ['a number', 5],
    ['wrong kinds', { id: 'x', name: {}, size: [], lmod: 'later', pending_upload: 'maybe' }],
  ])('a typed file of %s never fails', (_name, source) => {
    // Only the kinds of two fields are pinned; the main point is that the call does not throw.
    const f = File(source);
    expect(typeof f.name).toBe('string');
    expect(typeof f.pending_upload).toBe('boolean');
  });
});

describe('pending uploads', () => {
  const stored = {
    id: -1717171717171,
    s3key: 'RAW/x7Yq.jpg',
    tinyUrl: 'x7Yq',
    name: 'IMG_1.jpg',
    ext: '.jpg',
    size: 1048576.5,
    path: '/local/IMG_1.jpg',
    isChannel: false,
    failed: true,
    tries: 6,
    uploading: false,
    featureType: 'log',
    featureId: 88,
    firstAttemptDate: new Date(Date.UTC(2024, 4, 1, 12)),
    projectId: 7,
    completed: false,
    compressed: true,
    queued: false,
    chatId: null,
    employeeId: '12',
  };

  it('rebuilds a queue item from a stored record', () => {
    // The negative id and the fractional size must survive unrounded. A null chatId becomes
    // undefined, and employeeId stays a text.
    const p = PendingUpload(stored);
    expect(p).toMatchObject({ id: -1717171717171, size: 1048576.5, tries: 6, failed: true, featureId: 88, employeeId: '12' });
    expect(p.chatId).toBeUndefined();
    expect(p.firstAttemptDate.toISOString()).toBe('2024-05-01T12:00:00.000Z');
  });

  it('defaults what a record lacks', () => {
    const before = Date.now();
    const p = PendingUpload({ id: 3 });
    expect(p).toMatchObject({ id: 3, featureId: -1, projectId: 0, tries: 0, size: 0, failed: false, name: '' });
    // A record without a first attempt date gets the current time. The allowance of 1000 ms
    // tolerates a value slightly earlier than the one taken before the call.
    expect(p.firstAttemptDate.valueOf()).toBeGreaterThanOrEqual(before - 1000);
  });
});

describe('file comments', () => {
  it('converts a server comment and shows its creation in shown time', () => {
    // The offset is given in minutes, so -360 moves 15:00 UTC to 09:00 on the same day.
    configureModels({ convertDate: (d) => d.utcOffset(-6 * 60) });
    const c = FileComment({ ID: 4, TXT: 'Looks good', CON_ID: '12', FILE_ID: 501, CREATIONDATE: '2024-07-01T15:00:00' });
    expect(c).toMatchObject({ id: 4, content: 'Looks good', contactId: 12, contactName: '', fileId: 501, lmod: '' });
    expect(c.creationDate && c.creationDate.format('YYYY-MM-DD HH:mm')).toBe('2024-07-01 09:00');
  });

  it('never fails on a hostile comment', () => {
    const c = FileComment({ ID: {}, TXT: null, CREATIONDATE: 'yesterday-ish' });
    // An unreadable date gives undefined, not an invalid date object, so callers can test for it
    // simply. An id of the wrong kind falls back to 0.
    expect(c).toMatchObject({ id: 0, content: '', creationDate: undefined });
  });
});
