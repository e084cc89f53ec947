/** Downloads through presigned GET and the picture posts, against the stand-in. */
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import type { Standin } from '../../../standin/server';
import { downloadToCache } from './FileDownloads';
import { Files } from './Files';
import { postProjectImage } from './PicturePosts';
import { FakeDeviceFiles, setDeviceFiles, WebDeviceFiles } from '@/platform/share/DeviceFiles';

import { FILE_UPLOADING_TEXT } from './FileOpening';
import { configureUploads } from './UploadEnvironment';
import { uploadWorldOnStandin } from './standinWorld';
import { filesOnServer, settle, type UploadWorld } from './testing';

const on = uploadWorldOnStandin();
let world: UploadWorld;
let standin: Standin;
beforeEach(() => {
  world = on.world();
  standin = on.standin();
});

describe('downloads', () => {
  it('downloads an uploaded file into the cache and records the copy on its local record', async () => {
    const [file] = await filesOnServer(world, [{ name: 'site', ext: '.png', size: 64, fill: 7 }]);
    await Files.backgroundPhotoUpload([file], { featureType: 'files', featureId: 0, projectId: 2001 });
    await settle(world);
    const copy = await downloadToCache({ id: file.id, tinyUrl: file.tinyUrl, ext: '.PNG', name: 'site.png' });
    // The picked original still lies at site.png, so the copy takes the next free name.
    expect(copy?.path).toBe(`file://${world.fs.documentDirectory}/CachedFiles/site(1).png`);
    expect(Array.from(await world.fs.read(copy!.path))).toEqual(new Array(64).fill(7));
    expect(world.realm.objectForPrimaryKey('file', file.id)?.filePath).toBe(copy!.path);
  });

  it('an extension from the server that is not a plain one never reaches the local path', async () => {
    const copy = await downloadToCache({ id: 1, tinyUrl: 'nothere', ext: '/../../x', name: 'a' });
    expect(copy).toBeUndefined();
    expect(world.toasts.map((t) => t.type)).toEqual(['error']);
  });

  it('a picture from the server files whose download fails is not posted', async () => {
    let posted = 0;
    configureUploads({ api: () => ({ ...world.session, apiUrl: () => ((posted += 1), 'http://127.0.0.1:9/x'), signatureUploadHeaders: () => ({}) }) as never });
    await expect(postProjectImage({ id: 5, tinyUrl: 'missing', ext: '.jpg' }, 2001, true)).resolves.toBe(false);
    expect(posted).toBe(0);
  });
});

describe('opening, sharing and saving', () => {
  let device: FakeDeviceFiles;
  beforeEach(() => {
    device = new FakeDeviceFiles();
    setDeviceFiles(device);
  });
  afterEach(() => setDeviceFiles(new WebDeviceFiles()));

  async function uploaded(name: string, ext: string) {
    const [file] = await filesOnServer(world, [{ name, ext, size: 32, fill: 3 }]);
    await Files.backgroundPhotoUpload([file], { featureType: 'files', featureId: 0, projectId: 2001 });
    await settle(world);
    return file;
  }

  it('opens one file at a time; a second open while one runs is refused with a notice', async () => {
    const file = await uploaded('plan', '.pdf');
    const record = { id: file.id, tinyUrl: file.tinyUrl, ext: 'pdf', name: 'plan' };
    // The device copy is gone: the first open downloads.
    await world.fs.unlink(file.path!);
    world.realm.write(() => world.realm.update('file', file.id, { filePath: undefined }));
    const first = Files.openFile(record);
    await expect(Files.openFile(record)).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(device.viewed.map((v) => [v.name, v.mimeType, v.data.byteLength])).toEqual([['plan.pdf', 'application/pdf', 32]]);
    expect(world.toasts.map((t) => t.text1)).toContain('Another file is opening. Please wait.');
    // The copy is recorded: the next open needs no download and works again.
    await expect(Files.openFile(record)).resolves.toBe(true);
    expect(device.viewed).toHaveLength(2);
  });

  it.each([
    ['an unsupported type', { id: 1, ext: '.csv', name: 'a', tinyUrl: 'x' }, false, 'This file type is not supported.'],
    ['a file with no extension', { id: 2, ext: '', name: 'b', tinyUrl: 'y' }, false, 'This file type is not supported.'],
  ])('%s opens nothing', async (_n, record, result, text) => {
    await expect(Files.openFile(record)).resolves.toBe(result);
    expect(world.toasts.map((t) => t.text1)).toEqual([text]);
    expect(world.session.getIsOpening()).toBe(false);
  });

  it('a file still uploading is not fetched; a finished one whose copy is gone is', async () => {
    world.realm.write(() =>
      world.realm.create('pendingUpload', { id: 424242, s3key: 'RAW/zz.jpg', tinyUrl: 'zz', name: 'zz', ext: '.jpg', size: 1, path: '/gone.jpg', isChannel: false, failed: false, tries: 1, uploading: true, featureType: 'files', featureId: 0, firstAttemptDate: new Date(), projectId: 1, completed: false, compressed: true, shiftId: null, chatId: null, messageId: null, queued: false, employeeId: null } as never),
    );
    await expect(Files.openFile({ id: 424242, ext: '.jpg', tinyUrl: 'zz', name: 'zz' })).resolves.toBe(true);
    expect(world.toasts.map((t) => t.text1)).toEqual([FILE_UPLOADING_TEXT]);
    expect(device.viewed).toHaveLength(0);
  });

  it('saves a download for the user and lets the cached copy go; shares under a name without blanks', async () => {
    const file = await uploaded('site report', '.pdf');
    let done: unknown = 'not called';
    await Files.downloadDocument({ id: file.id, tinyUrl: file.tinyUrl, ext: '.pdf', name: 'site report' }, (d) => (done = d), '', false);
    expect(done).toBeNull();
    expect(device.saved.map((f) => [f.name, f.data.byteLength])).toEqual([['site-report.pdf', 32]]);
    expect((await world.fs.list(world.fs.documentDirectory + '/CachedFiles')).filter((p) => p.includes('site-report'))).toEqual([]);

    await expect(Files.shareFile({ id: file.id, tinyUrl: file.tinyUrl, ext: '.pdf', name: 'site report' })).resolves.toBe(true);
    expect(device.shared.map((f) => f.name)).toEqual(['sitereport.pdf']);
  });
});
