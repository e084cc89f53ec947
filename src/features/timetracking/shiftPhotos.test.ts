/*
 * Follows the photos of a shift from pick to storage: the live feed of the shift's image
 * documents, the clock model that links server files or passes device files to an uploader, the
 * store that keeps handed-over photos across a restart, and the work log offered after clocking
 * out. The time services are set before each test to an in-memory database, a clock and a
 * signed-in id that the tests control. Listeners report asynchronously, so the model cases start
 * the model, wait, act, and wait again before comparing.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { resumeAnnouncedHandOvers } from '@/features/uploads/BackgroundFetch';
import * as outbox from '@/features/uploads/HandOverOutbox';
import * as engine from '@/features/uploads/UploadEngine';
import { MemoryDocumentDatabase, Timestamp, type DocumentDatabase } from '@/platform/cloud/DocumentDatabase';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';

import { ClockModel, type ClockHost } from './ClockModel';
import { defaultCompanySettings } from './companySettings';
import { photoUploader } from './MyClock';
import { ADD_TILE, galleryOf, keepShiftPhotos, photoMenuPlace, photosOf, ShiftPhotoFeed, storedFileImageDoc, type PhotoGridItem } from './shiftPhotos';
import { configureTimeServices, timeServices } from './timeServices';
import { sameSession } from '@/core/session/sameSession';
import { openOfferedWorkLog, ownContact, workLogParams } from './workLog';
import { Contacts } from '@/features/contacts/Contacts';
import { handPickAfter, pickOvertakers } from '@/features/files/attachments/testing';

/**
 * Both variables are read through closures when a service is called, so assigning to them later
 * changes what a running model sees without configuring the services again.
 */
let db: DocumentDatabase;
let now = Date.now();
const me = '501';

beforeEach(() => {
  db = new MemoryDocumentDatabase();
  now = Date.now();
  configureTimeServices({ documents: () => db, signedInId: () => me, storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web', now: () => now });
});
afterAll(() => configureTimeServices(null));

/**
 * Waits on a real timer, so it must not be awaited while fake timers are installed: it would never
 * resolve unless they were advanced.
 */
const settle = () => new Promise((r) => setTimeout(r, 10));
const ts = (ms: number) => Timestamp.fromMillis(ms);
/**
 * Adds a shift that began a minute before now and is open because its endTime is null. Resolves to
 * the document's reference, whose images collection the tests fill and read.
 */
const openShift = (id = me) =>
  db.collection(`users/${id}/shift`).add({ startTime: ts(now - 60_000), endTime: null, projectId: 9001, type: 0, paid: true, platform: 'web', appVersion: '1', companyId: 1001, startLocation: null, endLocation: null });
/**
 * The id is the file's, not the document's, so two documents can hold the same file. The timestamp
 * in milliseconds gives the photo its place in the feed.
 */
const image = (id: number, at: number, name = `p${id}.jpg`) => ({ url: '/s3/RAW/t' + id, path: '', name, size: 10, id, s3Key: `RAW/t${id}.jpg`, timestamp: ts(at) });

/**
 * A clock host that collects its toasts; the other callbacks do nothing or give a fixed answer.
 */
function host() {
  const toasts: string[] = [];
  const h: ClockHost = {
    settings: () => defaultCompanySettings(new Date(now)),
    location: () => null,
    getCurrentLocation: async () => null,
    restartLocation: () => undefined,
    pickProject: () => undefined,
    openExceededTimeModal: () => undefined,
    network: async () => ({ type: 'wifi', isConnected: true, isInternetReachable: true }),
    progress: () => undefined,
    toast: (_t, text) => void toasts.push(text),
    openSettings: () => undefined,
    findProject: (id) => ({ id, name: 'p' + id, color: '#fff', costCodeSet: null }),
    emit: () => undefined,
    mayCreateWorkLog: () => true,
    costCodeText: (id) => String(id),
    pickCostCode: () => undefined,
    // Answers any text key with the key's own name, so a test can compare a toast with
    // 'saveFailed' whatever the language.
    texts: () => new Proxy({}, { get: (_t, k) => String(k) }) as never,
  };
  return { h, toasts };
}

describe('the photo feed of the open shift', () => {
  it('lists the shift\'s photos oldest first with the add tile last, and follows one shift at a time', async () => {
    const a = await openShift();
    const b = await openShift();
    // Added in reverse of their timestamps, so the expected order 1, 2 can come only from sorting,
    // not from insertion.
    await a.collection('images').add(image(2, 2000));
    await a.collection('images').add(image(1, 1000));
    await b.collection('images').add(image(9, 1000));
    const reports: PhotoGridItem[][] = [];
    const feed = new ShiftPhotoFeed((items) => reports.push(items));
    feed.follow(a);
    await settle();
    expect(photosOf(reports.at(-1)!).map((p) => p.id)).toEqual([1, 2]);
    expect(reports.at(-1)!.at(-1)).toEqual(ADD_TILE);

    feed.follow(b);
    await settle();
    // Counted after the second shift has reported, so any increase from here on would come from
    // the first shift's listener.
    const count = reports.length;
    await a.collection('images').add(image(3, 3000));
    await settle();
    // The former shift's listener is gone: its new photo reports nothing.
    expect(reports.length).toBe(count);
    expect(photosOf(reports.at(-1)!).map((p) => p.id)).toEqual([9]);

    // Takes the file id and tells whether something was removed; the second call below finds no
    // document left and gives false.
    expect(await feed.remove(9)).toBe(true);
    await settle();
    expect((await b.collection('images').get()).size).toBe(0);
    expect(await feed.remove(9)).toBe(false);
    // Following no shift reports at once, without waiting on the database: the add tile alone.
    feed.follow(null);
    expect(reports.at(-1)).toEqual([ADD_TILE]);
  });

  it('a file linked twice leaves the shift with its delete, and does not come back', async () => {
    const shift = await openShift();
    // Two documents hold file 4, yet the feed lists it once. The delete has to remove both, or the
    // remaining document would bring the photo back with the next report.
    await shift.collection('images').add(image(4, 1000));
    await shift.collection('images').add(image(4, 2000));
    const reports: PhotoGridItem[][] = [];
    const feed = new ShiftPhotoFeed((items) => reports.push(items));
    feed.follow(shift);
    await settle();
    expect(photosOf(reports.at(-1)!).map((p) => p.id)).toEqual([4]);
    expect(await feed.remove(4)).toBe(true);
    await settle();
    expect((await shift.collection('images').get()).size).toBe(0);
    expect(photosOf(reports.at(-1)!)).toEqual([]);
  });
});

describe('shift photos on the clock', () => {
  it('files picked among the server\'s files become photo documents of the open shift; new files go to the uploader with its id', async () => {
    const shift = await openShift();
    const uploads: [number, string | null][] = [];
    const { h, toasts } = host();
    // The uploader only records how many files it got and for which shift, so nothing is sent.
    const m = new ClockModel(h, { upload: (files, id) => void uploads.push([files.length, id]) });
    m.start();
    await settle();
    // The second argument says the files are already on the server, so they are linked to the
    // shift instead of uploaded. The document's name and key are built from the parts: 'deck' and
    // '.jpg' give deck.jpg, 'abc123' gives RAW/abc123.jpg, and dateCreated becomes the timestamp.
    await m.handleUploadPhoto([{ id: 77, name: 'deck', ext: '.jpg', tinyUrl: 'abc123', size: 5120, dateCreated: '2026-03-04T10:00:00Z' }], true);
    await settle();
    const docs = (await shift.collection('images').get()).docs.map((d) => d.data()!);
    expect(docs).toEqual([expect.objectContaining({ id: 77, name: 'deck.jpg', s3Key: 'RAW/abc123.jpg', path: '', size: 5120 })]);
    expect(String(docs[0].url)).toMatch(/\/s3\/RAW\/abc123$/);
    expect((docs[0].timestamp as Timestamp).toMillis()).toBe(Date.parse('2026-03-04T10:00:00Z'));
    // The feed turns the stored document back into a photo, with the extension and the short name
    // separate again.
    expect(photosOf(m.state.photos).map((p) => [p.id, p.ext, p.tinyUrl])).toEqual([[77, '.jpg', 'abc123']]);

    // Both device files go to the uploader in one call with the open shift's id.
    await m.handleUploadPhoto([{ id: 78, path: '/cache/p.jpg' }, { id: 79, path: '/cache/q.jpg' }], false);
    expect(uploads).toEqual([[2, shift.id]]);
    expect(toasts).toEqual([]);
    m.stop();
  });

  it.each([
    ["among the server's files", true],
    ['on the device', false],
  ])('files picked %s and handed over once another user signed in go nowhere, and nothing is said', async (_where, fromServerFiles) => {
    let signedIn = me;
    configureTimeServices({ documents: () => db, signedInId: () => signedIn, storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web', now: () => now });
    const shift = await openShift();
    const uploads: unknown[] = [];
    const { h, toasts } = host();
    const m = new ClockModel(h, { upload: (files, id) => void uploads.push([files.length, id]) });
    m.start();
    await settle();
    // The user changes only after the model has started and found the shift of 501, so the model
    // still holds that shift when the files arrive.
    signedIn = '777';
    await m.handleUploadPhoto([{ id: 77, name: 'deck', ext: '.jpg', tinyUrl: 'abc123', size: 5120, path: '/cache/p.jpg' }], fromServerFiles);
    await settle();
    // Progress is back to null as well, so no upload indicator stays on the next user's screen.
    expect([(await shift.collection('images').get()).docs.length, uploads, toasts, m.state.fileProgress]).toEqual([0, [], [], null]);
    m.stop();
  });

  // The pick is made by 501 in company 1001; the change comes while its records are created.
  it.each(pickOvertakers)('files picked before %s reach neither the shift nor the upload', async (_how, change, told) => {
    UserInfoManager.shared().setPlkID(501);
    UserInfoManager.shared().setCompanyId(1001);
    const shift = await openShift();
    const uploads: unknown[] = [];
    const { h, toasts } = host();
    const m = new ClockModel(h, { upload: (files) => void uploads.push(files.length) });
    m.start();
    await settle();
    // Carries both a short name and a device path, so the same photo fits either source the pick
    // may report.
    const photo = { id: 77, name: 'deck', ext: '.jpg', tinyUrl: 'abc123', size: 5120, path: '/cache/p.jpg' };
    await handPickAfter(change, ({ isPLK, pickedBy }) => m.handleUploadPhoto([photo], isPLK, pickedBy));
    await settle();
    m.stop();
    // The shift and the uploader stay untouched in every case; told decides only whether two
    // failure messages are expected or none.
    expect([(await shift.collection('images').get()).docs.length, uploads, toasts]).toEqual([0, [], told ? ['saveFailed', 'saveFailed'] : []]);
  });

  it('a photo taken on the device is handed over with its shift at the next start when the page is reloaded before the upload recorded it', async () => {
    // One device store for both runs: what the first page kept is there after its reload.
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    // The kept hand-overs are listed by user id, so the id is pinned to the one asked for below.
    jest.spyOn(UserInfoManager.shared(), 'getPlkID').mockReturnValue(501);
    // The upload engine of the first page never gets to record the photo.
    const handOver = jest.spyOn(engine, 'singleBackgroundUploadV3').mockImplementation(() => new Promise(() => undefined));
    const shift = await openShift();
    // Uses the uploader of the clock itself instead of a recording one, so the photo passes
    // through the store of pending hand-overs.
    const m = new ClockModel(host().h, photoUploader);
    m.start();
    await settle();
    const photo = { id: 7101, s3key: 'u/7101.jpg', tinyUrl: 'tu7101', name: 'rebar', ext: '.jpg', size: 4096, path: 'file:///cache/rebar.jpg' };
    await m.handleUploadPhoto([photo], false);
    // The entry exists although the upload never finishes: the photo is kept together with its
    // target shift, which is what the next start needs.
    expect(outbox.pending(501)).toEqual([expect.objectContaining({ file: expect.objectContaining({ id: 7101 }), target: { shiftId: shift.id, employeeId: null } })]);
    // The reload: the clock is gone, and the next start hands over what the first run kept.
    m.stop();
    // The reset drops the promise that never settles and also the calls recorded so far, so the
    // check below can be met only by a call of the second run.
    handOver.mockReset().mockResolvedValue(undefined);
    // The time passed is later than the moment the photo was kept, and the result 1 counts that
    // single hand-over.
    expect(await resumeAnnouncedHandOvers(Date.now() + 1)).toBe(1);
    expect(handOver).toHaveBeenCalledWith([expect.objectContaining({ id: 7101, path: photo.path })], expect.objectContaining({ featureType: 'timeTracking' }), expect.objectContaining({ shiftId: shift.id }));
    jest.restoreAllMocks();
  });

  it('with no open shift a stored file is refused; a photo is deleted from the shift, and a failed delete keeps it', async () => {
    const { h, toasts } = host();
    // This model has no shift, so a stored file has no document to be added to and the user gets a
    // message.
    const idle = new ClockModel(h);
    await idle.handleUploadPhoto([{ id: 5, name: 'a', ext: '.jpg', tinyUrl: 't' }], true);
    expect(toasts).toEqual(['saveFailed']);

    const shift = await openShift();
    await shift.collection('images').add(image(1, 1000));
    await shift.collection('images').add(image(2, 2000));
    const m = new ClockModel(h);
    m.start();
    await settle();
    const [first, second] = photosOf(m.state.photos);
    await m.deletePhoto(first);
    await settle();
    expect(photosOf(m.state.photos).map((p) => p.id)).toEqual([2]);
    expect((await shift.collection('images').get()).docs.map((d) => d.data()!.id)).toEqual([2]);

    // A delete the database refuses: the photo stays, the user is told.
    const ref = (await shift.collection('images').get()).docs[0].ref;
    // The model deletes through a reference object of its own, so the method is replaced on the
    // shared prototype and not on this one object. Only the next delete is refused.
    const refused = jest.spyOn(Object.getPrototypeOf(ref), 'delete').mockRejectedValueOnce(new Error('offline'));
    await m.deletePhoto(second);
    refused.mockRestore();
    expect(toasts.at(-1)).toBe('Could not delete the file.');
    expect(photosOf(m.state.photos).map((p) => p.id)).toEqual([2]);
    // The progress must be cleared after a failed delete too, or the screen would stay busy.
    expect(m.state.fileProgress).toBeNull();
    m.stop();
  });

  it('the work log of a finished shift takes its hours, cost code, note, photos and the user as resource', async () => {
    const shift = await openShift();
    await shift.collection('images').add(image(1, 1000));
    const m = new ClockModel(host().h);
    m.start();
    await settle();
    m.setNote('deck boards');
    // The shift began 60 seconds before the old time, so it now ends 63.1 seconds after its start.
    now += 3100;
    // Faked only after the last settle. The three queues left real let the promises inside
    // clockOut go on, while advancing by 600 milliseconds runs the delayed steps without a real
    // wait.
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'queueMicrotask', 'nextTick'] });
    try {
      await m.clockOut(false);
      jest.advanceTimersByTime(600);
    } finally {
      jest.useRealTimers();
    }
    const offer = m.state.offer!;
    expect(offer).toMatchObject({ projectId: 9001, notes: 'deck boards', visible: true });
    // The contact lookup finds nothing, so the resource has to be built from the user's own
    // details: the id 501, and first and last name joined for resourceName.
    const me = ownContact({ objectForPrimaryKey: () => null }, { id: 501, firstname: 'Dana', lastname: 'Builder', email: 'd@x' }, 501);
    const params = workLogParams(offer, me);
    expect(params).toMatchObject({ projectId: 9001, type: 4, timeWorkers: 1, timeDescription: 'deck boards', resourceName: 'Dana Builder', timeCostCode: null });
    expect(params.resource.id).toBe(501);
    expect(params.attachments.map((p) => p.id)).toEqual([1]);
    m.stop();
  });
});

describe("a time entry's device photos, as another person signs in after Save was pressed", () => {
  it.each([
    ['before they are kept', 'keep', { keptForPresser: 0 }],
    // Kept for the one who pressed: their next start hands them over.
    ['after they are kept, before the upload', 'upload', { keptForPresser: 1 }],
  ])('are kept and uploaded for nobody else (%s)', (_when, at, outcome) => {
    outbox.setHandOverStore(new KeyValueStore(new MemoryBackend()));
    let signedIn = me;
    configureTimeServices({ documents: () => db, signedInId: () => signedIn, storedUserId: async () => null, companyId: () => 1001, appVersion: () => '5.0.22', os: () => 'web', now: () => now });
    jest.spyOn(UserInfoManager.shared(), 'getPlkID').mockImplementation(() => Number(signedIn));
    const handOver = jest.spyOn(engine, 'singleBackgroundUploadV3').mockResolvedValue(undefined);
    // Made while 501 is still signed in, so it stands for the person who pressed Save even after
    // signedIn changes.
    const pressedBy = sameSession(() => timeServices().signedInId());
    const photo = { id: 7201, s3key: 'u/7201.jpg', tinyUrl: 'tu7201', name: 'beam', ext: '.jpg', size: 2048, path: 'file:///cache/beam.jpg' };
    const signInAnother = () => (signedIn = '502');
    // The moment of the change is what separates the cases. Before keeping, nothing may be stored;
    // between keeping and upload, the entry already belongs to 501 and has to stay there, but must
    // not be sent in the session of 502.
    if (at === 'keep') signInAnother();
    const kept = keepShiftPhotos([photo], 'shift-9', null, pressedBy);
    if (at === 'upload') signInAnother();
    kept.upload();
    expect({ uploads: handOver.mock.calls.length, keptForPresser: outbox.pending(501).length, keptForNext: outbox.pending(502).length }).toEqual({ uploads: 0, keptForNext: 0, ...outcome });
    jest.restoreAllMocks();
  });
});

describe('the offered work log, accepted while its resource is read', () => {
  // [who is signed in once the resource is read, how often the work log opens]
  it.each([
    ['the same user: it opens', '501', 1],
    ['another user who signed in meanwhile: it does not open', '777', 0],
  ])('%s', async (_label, next, opened) => {
    let signedIn = '501';
    configureTimeServices({ signedInId: () => signedIn });
    // The promise below runs its executor at once and puts its resolver here, so the test decides
    // when the contact read ends.
    let answer = () => undefined as void;
    const read = new Promise<void>((r) => (answer = r));
    const contacts = jest.spyOn(Contacts, 'storedContactsDatabase').mockImplementation(async () => {
      await read;
      return { objectForPrimaryKey: () => null } as never;
    });
    const open = jest.fn();
    const offer = { projectId: 9001, projectName: 'Maple', milliseconds: '01:30:00', notes: 'deck boards', visible: true, costCodeId: null, attachments: [] };
    // Not awaited yet: the call has to hang in the contact read while the user changes, and
    // awaiting it before answer() would never finish.
    const opening = openOfferedWorkLog(offer, open);
    signedIn = next;
    answer();
    await opening;
    contacts.mockRestore();
    expect(open).toHaveBeenCalledTimes(opened);
  });
});

describe('gallery and menu placement', () => {
  it('opens the gallery on the tapped photo among the previewable ones', () => {
    const items: PhotoGridItem[] = [
      { id: 1, name: 'a.pdf', ext: '.pdf', s3key: '', tinyUrl: 'a', size: 1, url: '' },
      { id: 2, name: 'b.jpg', ext: '.jpg', s3key: '', tinyUrl: 'b', size: 1, url: '' },
      { id: 3, name: 'c.PNG', ext: '.PNG', s3key: '', tinyUrl: 'c', size: 1, url: '' },
      ADD_TILE,
    ];
    // The PDF cannot be previewed, while '.PNG' in capitals can, so the gallery numbers its own
    // items: photo 3 is third in the list but has index 1 here.
    const g = galleryOf(items, photosOf(items)[2]);
    expect(g.data.map((p) => [p.id, p.index])).toEqual([
      [2, 0],
      [3, 1],
    ]);
    expect(g.index).toBe(1);
    // A tapped file that is not in the gallery opens it at the first item.
    expect(galleryOf(items, photosOf(items)[0]).index).toBe(0);
  });

  // On a screen of 400 by 800, a touch at x 300 is right of the middle, so the menu is set a sixth
  // of the width, about 67, from the left edge; x 50 mirrors that. The top follows the touch but
  // stops 350 above the bottom, so y 700 becomes 450.
  it.each([
    ['right half, high', 300, 100, { top: 100, left: 400 / 6 }],
    ['left half, low', 50, 700, { top: 800 - 350, right: 400 / 6 }],
  ])('places the menu for a touch in the %s', (_n, x, y, place) => expect(photoMenuPlace(x, y, { width: 400, height: 800 })).toEqual(place));

  it('a stored file named without its extension in the short name gets the original\'s address', () => {
    // The short name already includes its RAW/ folder, so none is added, unlike 'abc123' above.
    // Only the key gets the extension; the address goes without it.
    expect(storedFileImageDoc({ id: 1, name: 'x', ext: '.png', tinyUrl: 'RAW/k1' }, 'https://img.example')).toMatchObject({ url: 'https://img.example/s3/RAW/k1', s3Key: 'RAW/k1.png', name: 'x.png' });
  });
});
