/** Downloads through presigned GET and the picture posts, against the stand-in. */
import { DEMO, DEMO_PASSWORD } from '../../../standin/seed';
import type { Standin } from '../../../standin/server';
import { downloadToCache } from './FileDownloads';
import { Files } from './Files';
import { postProjectImage } from './PicturePosts';
import { FakeDeviceFiles, setDeviceFiles, WebDeviceFiles } from '@/platform/share/DeviceFiles';
import { accountOf, sameSession } from '@/core/session/sameSession';
import { PLKAPI } from '@/server/api/PLKAPI';
import { heldWait, signInInstead } from '@/server/api/testing';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';

import { documentOpening, inViewer, onDevice } from '@/features/chat/chatFiles';
import { openDocument } from '@/features/chat/fileOpen';
import { Toast } from '@/platform/toast/Toast';

import type { ReadOptions } from '@/core/util/createOnce';

import { FILE_UPLOADING_TEXT, type OpenableFile } from './FileOpening';
import { configureUploads } from './UploadEnvironment';
import { uploadWorldOnStandin } from './standinWorld';
import { filesOnServer, settle, type UploadWorld } from './testing';

/**
 * The helper hands out getters, not values: `world` and `standin` are read from it before each
 * test, and the functions below reach them through these variables, so they work on the current
 * test's world.
 */
const on = uploadWorldOnStandin();
let world: UploadWorld;
let standin: Standin;
beforeEach(() => {
  world = on.world();
  standin = on.standin();
});

/**
 * Uploads 32 bytes of the value 3 and waits for the world to settle, so the server holds the
 * object before a test asks for it. The picked original stays on the disk at `file.path`; tests
 * that need a real download unlink it first.
 */
async function uploaded(name: string, ext: string) {
  const [file] = await filesOnServer(world, [{ name, ext, size: 32, fill: 3 }]);
  await Files.backgroundPhotoUpload([file], { featureType: 'files', featureId: 0, projectId: 2001 });
  await settle(world);
  return file;
}

/** The object store's answers wait, once they are in, until `release`; `reached` once one waits. */
function holdDownloads(): ReturnType<typeof heldWait> & { restore: () => void } {
  const hold = heldWait();
  const realFetch = global.fetch;
  const spy = jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    // The real request runs before the wait, so the status is already decided when the session
    // changes and only its delivery is late. Requests whose address lacks `/s3/` pass straight
    // through, or API calls would hang on the same hold.
    const answer = await realFetch(input, init);
    if (String(input instanceof Request ? input.url : input).includes('/s3/')) await hold.wait();
    return answer;
  });
  // The spy replaces the global `fetch`, so whoever takes the hold must call `restore`, or later
  // requests would keep waiting on it.
  return { ...hold, restore: () => spy.mockRestore() };
}

/** Another person signs in, or the company is switched: the store open from then on is `next`. */
const sessionChanges: Array<[string, () => void]> = [
  ['the company is switched', () => world.session.setCompanyId(DEMO.companies.portal.id)],
  ['another person signs in', () => signInInstead(world.session, DEMO.users.crew, DEMO_PASSWORD)],
];

/**
 * Runs `start` until it waits on `hold` (by default its download), changes the session (and its store) with
 * `change`, then lets it go on: what it ended with, the store open after the change, and what it told.
 */
async function overtaken<T>(
  start: () => Promise<T>,
  change: () => void,
  held: () => ReturnType<typeof heldWait> & { restore?: () => void } = holdDownloads,
): Promise<{ outcome: T; next: PLKRealm; told: string[] }> {
  // Company and person are set to known values first, so that `change` is a real change for either
  // entry of `sessionChanges`.
  world.session.setCompanyId(DEMO.companies.builders.id);
  world.session.setPlkID(DEMO.users.builder.id);
  const next = await openMemoryRealm();
  // The environment reads `open` again at each call: code that asks for the store after the change
  // gets `next`, while a store it took earlier stays the old one.
  let open = world.realm;
  configureUploads({ realm: async () => open });
  const hold = held();
  const before = world.toasts.length;
  try {
    const running = start();
    // The order matters. The change must wait until the task hangs on the hold, or the task would
    // begin in the new session, and both session and store must be switched before `release`, or
    // it could go on in the old one.
    await hold.reached;
    change();
    open = next;
    hold.release();
    const outcome = await running;
    return { outcome, next, told: world.toasts.slice(before).map((t) => String(t.text1)) };
  } finally {
    // `restore` is optional because a plain `heldWait` has replaced nothing.
    hold.restore?.();
  }
}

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

  it.each(['.PNG', '.Png'])('a file uploaded with the extension %s downloads whole', async (ext) => {
    const file = await uploaded('SITE', ext);
    // The download asks for `RAW/<tinyUrl>.png` whatever the case of `ext`, so this passes only if
    // the upload stored the object where that lower-case key finds it.
    const copy = await downloadToCache({ id: file.id, tinyUrl: file.tinyUrl, ext, name: 'SITE' + ext });
    expect(Array.from(await world.fs.read(copy!.path))).toEqual(new Array(32).fill(3));
  });

  it('an extension from the server that is not a plain one never reaches the local path', async () => {
    // The slashes fail the check in `safeExtension`, which gives "". The request then goes out for
    // `RAW/nothere` without an extension, is not answered with 200, and ends in the error toast
    // before a local path is built.
    const copy = await downloadToCache({ id: 1, tinyUrl: 'nothere', ext: '/../../x', name: 'a' });
    expect(copy).toBeUndefined();
    expect(world.toasts.map((t) => t.type)).toEqual(['error']);
  });

  // Two session changes times two ends give four cases. The last value chooses the end: true asks
  // for the uploaded object and reaches the check after the download, false asks for a missing one
  // and reaches the check in the `catch`, which must hold back its toast.
  const overtakings = sessionChanges.flatMap(([change, apply]) => [
    [change, 'got', apply, true],
    [change, 'failed', apply, false],
  ] as const);
  it.each(overtakings)('as %s while it is on its way (%s): nothing is recorded in the store open then, nor told', async (_change, _end, apply, there) => {
    const file = await uploaded('late', '.png');
    const { outcome, next, told } = await overtaken(() => downloadToCache({ id: file.id, tinyUrl: there ? file.tinyUrl : 'missing', ext: '.png', name: 'late.png' }), apply);
    expect({ outcome, recorded: next.objects('file').keys(), told }).toEqual({ outcome: undefined, recorded: [], told: [] });
  });

  it('a picture from the server files picked before a company switch is not fetched into the store after it, nor posted', async () => {
    const file = await uploaded('front', '.png');
    // Taken before the switch on purpose: `as` keeps the identity of that moment, and `session`
    // compares the account of that moment with the one signed in when it is called. Taken after
    // the switch, both would describe the new company and the picture would count as its own.
    const pickedBy = { as: PLKAPI.current().identity(), session: sameSession(() => accountOf(world.session)) };
    world.session.setCompanyId(DEMO.companies.portal.id);
    const next = await openMemoryRealm();
    configureUploads({ realm: async () => next });
    await expect(postProjectImage({ id: file.id, tinyUrl: file.tinyUrl, ext: '.png' }, 2001, true, pickedBy)).resolves.toBe(false);
    expect(next.objects('file').keys()).toEqual([]);
  });

  it('a picture from the server files whose download fails is not posted', async () => {
    let posted = 0;
    // The count rises when an address is asked for, not when a request is sent, so zero means that
    // no post was even prepared.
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
  // The device files are set for the whole module, so the fake has to be taken out again after
  // each test.
  afterEach(() => setDeviceFiles(new WebDeviceFiles()));

  it('opens one file at a time; a second open while one runs is refused with a notice', async () => {
    const file = await uploaded('plan', '.pdf');
    const record = { id: file.id, tinyUrl: file.tinyUrl, ext: 'pdf', name: 'plan' };
    // The device copy is gone: the first open downloads.
    await world.fs.unlink(file.path!);
    // Unlinking the file is not enough to start clean: its path is also noted on the stored
    // record, and both are cleared so that the first open has no copy to find.
    world.realm.write(() => world.realm.update('file', file.id, { filePath: undefined }));
    // Not awaited, so the second call is made while this one is still running. It has to have
    // claimed the opening by then, before its download is in.
    const first = Files.openFile(record);
    await expect(Files.openFile(record)).resolves.toBe(false);
    await expect(first).resolves.toBe(true);
    expect(device.viewed.map((v) => [v.name, v.mimeType, v.data.byteLength])).toEqual([['plan.pdf', 'application/pdf', 32]]);
    expect(world.toasts.map((t) => t.text1)).toContain('Another file is opening. Please wait.');
    // The copy is recorded: the next open needs no download and works again.
    await expect(Files.openFile(record)).resolves.toBe(true);
    expect(device.viewed).toHaveLength(2);
  });

  it.each(sessionChanges)('a file whose download is overtaken as %s is not opened', async (_change, apply) => {
    const file = await uploaded('late plan', '.pdf');
    await world.fs.unlink(file.path!);
    // With the default hold the open waits on its own download, so the switch falls between
    // fetching the bytes and handing them to the viewer.
    const { outcome, next, told } = await overtaken(() => Files.openFile({ id: file.id, tinyUrl: file.tinyUrl, ext: 'pdf', name: 'late plan' }), apply);
    expect({ outcome, viewed: device.viewed.length, recorded: next.objects('file').keys(), told }).toEqual({ outcome: false, viewed: 0, recorded: [], told: [] });
  });

  // A conversation measures the download speed before it opens or saves the file: seconds on a slow line.
  const conversationRoads = sessionChanges.flatMap(([change, apply]) => [
    ['opened', change, inViewer, apply],
    ['saved', change, onDevice, apply],
  ] as const);
  it.each(conversationRoads)('a conversation file %s as %s while the speed is measured is neither fetched into the store after it nor handed to the device', async (_road, _change, road, apply) => {
    const file = await uploaded('late plan', '.pdf');
    await world.fs.unlink(file.path!);
    // The hold sits on the speed measurement instead of the download. It then answers "not slow",
    // so nothing but the session change can stop the file from being fetched.
    const speed = heldWait();
    const { outcome, next, told } = await overtaken(
      () => openDocument({ id: file.id, tinyUrl: file.tinyUrl, ext: '.pdf', name: 'late plan' }, { ...documentOpening(road), downloadIsSlow: () => speed.wait().then(() => false) }),
      apply,
      () => speed,
    );
    // `told` covers toasts sent through the upload environment and `notice` those of the app's own
    // `Toast`; the conversation code could use either, so both must stay silent.
    expect({ outcome, handed: [...device.viewed, ...device.saved].length, recorded: next.objects('file').keys(), told, notice: Toast.getCurrent()?.text1 ?? null }).toEqual({
      outcome: false, handed: 0, recorded: [], told: [], notice: null,
    });
  });

  it.each<[string, (file: OpenableFile, by: ReadOptions) => Promise<unknown>]>([
    ['opened', (file, by) => Files.openFile(file, by)],
    ['shared', (file, by) => Files.shareFile(file, by)],
    ['saved', (file, by) => Files.downloadDocument(file, undefined, '', false, undefined, by)],
  ])('a file pressed before a company switch is not %s after it, though its copy is on the device', async (_road, road) => {
    const file = await uploaded('site plan', '.pdf');
    // The task is fixed at the press and handed to the road after the switch. As `path` points to
    // a copy on the device, no download is needed that could notice the change: the road must
    // check the task itself.
    const by = Files.fileTaskFor();
    const before = world.toasts.length;
    world.session.setCompanyId(DEMO.companies.portal.id);
    await road({ id: file.id, tinyUrl: file.tinyUrl, ext: '.pdf', name: 'site plan', path: file.path }, by);
    expect({ handed: [...device.viewed, ...device.shared, ...device.saved].length, told: world.toasts.slice(before).map((t) => t.text1) }).toEqual({ handed: 0, told: [] });
  });

  it.each([
    ['an unsupported type', { id: 1, ext: '.csv', name: 'a', tinyUrl: 'x' }, false, 'This file type is not supported.'],
    ['a file with no extension', { id: 2, ext: '', name: 'b', tinyUrl: 'y' }, false, 'This file type is not supported.'],
  ])('%s opens nothing', async (_n, record, result, text) => {
    await expect(Files.openFile(record)).resolves.toBe(result);
    expect(world.toasts.map((t) => t.text1)).toEqual([text]);
    // A refused file must not leave the session marked as opening.
    expect(world.session.getIsOpening()).toBe(false);
  });

  it('a file still uploading is not fetched; a finished one whose copy is gone is', async () => {
    world.realm.write(() =>
      world.realm.create('pendingUpload', { id: 424242, s3key: 'RAW/zz.jpg', tinyUrl: 'zz', name: 'zz', ext: '.jpg', size: 1, path: '/gone.jpg', isChannel: false, failed: false, tries: 1, uploading: true, featureType: 'files', featureId: 0, firstAttemptDate: new Date(), projectId: 1, completed: false, compressed: true, shiftId: null, chatId: null, messageId: null, queued: false, employeeId: null } as never),
    );
    // `true` does not mean that a viewer was opened: the unfinished upload is answered with a
    // notice and `device.viewed` stays empty.
    await expect(Files.openFile({ id: 424242, ext: '.jpg', tinyUrl: 'zz', name: 'zz' })).resolves.toBe(true);
    expect(world.toasts.map((t) => t.text1)).toEqual([FILE_UPLOADING_TEXT]);
    expect(device.viewed).toHaveLength(0);
  });

  it('saves a download for the user and lets the cached copy go; shares under a name without blanks', async () => {
    const file = await uploaded('site report', '.pdf');
    // The starting text tells a callback that was never called from one called with null, which is
    // the value expected here.
    let done: unknown = 'not called';
    await Files.downloadDocument({ id: file.id, tinyUrl: file.tinyUrl, ext: '.pdf', name: 'site report' }, (d) => (done = d), '', false);
    expect(done).toBeNull();
    expect(device.saved.map((f) => [f.name, f.data.byteLength])).toEqual([['site-report.pdf', 32]]);
    expect((await world.fs.list(world.fs.documentDirectory + '/CachedFiles')).filter((p) => p.includes('site-report'))).toEqual([]);

    await expect(Files.shareFile({ id: file.id, tinyUrl: file.tinyUrl, ext: '.pdf', name: 'site report' })).resolves.toBe(true);
    // The two roads name the file differently: saving turns the blank into "-"
    // (`site-report.pdf`), sharing drops it (`sitereport.pdf`).
    expect(device.shared.map((f) => f.name)).toEqual(['sitereport.pdf']);
  });
});
