/** The service's start, join, idle reset, expiration and progress text, with a scripted pass. */
import { progressText } from './BackgroundUploadService';
import { checkForBackgroundUploadV3 } from './UploadEngine';
import { HeadlessBackgroundFetchPendingUploads, periodicJob, resetBackgroundFetchGates } from './BackgroundFetch';
import { configureUploads } from './UploadEnvironment';
import type { UploadItem } from './UploadItem';
import { resetUploadWorld, uploadWorld, type UploadWorld } from './testing';

let world: UploadWorld;
/**
 * Clock reading in milliseconds that the uploads code sees. The tests move it by assigning to it,
 * with no real waiting.
 */
let now = 0;
beforeEach(async () => {
  world = await uploadWorld('http://127.0.0.1:9');
  now = 1_000_000;
  // The arrow function reads the variable at call time, so a later change such as adding 500 takes
  // effect without configuring again.
  configureUploads({ now: () => now });
  // Every test starts from the same clock reading, so a wake-up remembered from an earlier test
  // could look as if it had only just happened and suppress the job under test.
  resetBackgroundFetchGates();
});
afterEach(() => resetUploadWorld());

const item = (id: number): UploadItem => ({
  id, s3key: `RAW/t${id}.jpg`, tinyUrl: `t${id}`, name: `f${id}.jpg`, filename: `f${id}.jpg`, ext: '.jpg', size: 1, path: '/x', tries: 0, uploadPath: '/x', mimeType: 'image/jpeg', isVideo: false,
});

/**
 * Stores the record that belongs to the item with the same id. The patch is spread last, so its
 * values win over the defaults, and a test names just the fields it depends on.
 */
function seedRecord(id: number, patch: Record<string, unknown> = {}): void {
  world.realm.write(() =>
    world.realm.create('pendingUpload', {
      id, s3key: `RAW/t${id}.jpg`, tinyUrl: `t${id}`, name: 'f', ext: '.jpg', size: 1, path: '/x', isChannel: false, failed: false, tries: 0, uploading: false,
      featureType: 'files', featureId: 1, firstAttemptDate: new Date(), projectId: 1, completed: false, compressed: true, queued: true, ...patch,
    }),
  );
}

describe('checkForBackgroundUploadV3', () => {
  it('on Android in the background starts nothing and tells the user uploads start in the foreground', async () => {
    world.appState.current = 'background';
    await checkForBackgroundUploadV3([item(1)], { display: true, isWebview: false });
    expect(world.service.starts).toEqual([]);
    expect(world.toasts).toEqual([expect.objectContaining({ type: 'info', visibilityTime: 10000 })]);
  });

  it('joins a running run with a "snack" that says so, or a web-feature toast when slow', async () => {
    // The task resolves at once, yet the service still counts as running afterwards, which is the
    // state this test needs.
    await world.service.start(async () => undefined, { taskName: 'x', taskTitle: '', taskDesc: '', taskIcon: { name: '', type: '' }, color: '', linkingURI: '' });
    // Uploads in progress make the running service count as busy, so the calls below join it.
    // Without this line the service would be running but idle, the case the next test covers.
    world.session.incrementCurrentUploads(50);
    await checkForBackgroundUploadV3([item(1), item(2)], { display: true, isWebview: false }, false);
    await checkForBackgroundUploadV3([item(3)], { display: true, isWebview: true }, true);
    // Two files on a normal connection give the count 2 and the joining flag true. The slow call
    // from a web feature gives an event with no arguments, even though it handed over one file.
    expect(world.emitted.filter((e) => e.name.startsWith('snack')).map((e) => [e.name, ...e.args])).toEqual([
      ['snack', 2, true],
      ['snackSlow'],
    ]);
  });

  it('stops a service found running idle, gives the waiting files a try back and resumes', async () => {
    // Marked as uploading while nothing is in progress, as a run that died would leave it. One try
    // is handed back, so 2 becomes 1.
    seedRecord(1, { tries: 2, uploading: true });
    await world.service.start(async () => undefined, { taskName: 'x', taskTitle: '', taskDesc: '', taskIcon: { name: '', type: '' }, color: '', linkingURI: '' });
    await checkForBackgroundUploadV3([item(1)], { display: true, isWebview: false });
    expect(world.realm.objectForPrimaryKey('pendingUpload', 1)).toMatchObject({ tries: 1, uploading: false, queued: false });
  });

  it('resolves the hand-over when the system ends the background time, and stops the service', async () => {
    // The database never opens, so the run hangs and the hand-over cannot end by finishing its
    // work. Expiry is then the one thing that can resolve it.
    configureUploads({ realm: () => new Promise(() => undefined) });
    const handOver = checkForBackgroundUploadV3([item(1)], { display: false, isWebview: false });
    // One timer turn lets the queued promise steps run, so the service has started before it is
    // checked and expired.
    await new Promise((r) => setTimeout(r, 0));
    expect(world.service.isRunning()).toBe(true);
    world.service.expire();
    await handOver;
    expect(world.service.isRunning()).toBe(false);
  });

  it('a failed start is reported and the hand-over still resolves', async () => {
    world.service.failNextStart = new Error('not allowed');
    // Awaiting is part of the check: a rejected hand-over would fail the test here.
    await checkForBackgroundUploadV3([item(1)], { display: false, isWebview: false });
    expect(world.crash.events).toHaveLength(1);
  });
});

describe('progress text', () => {
  it.each([
    [[true, true, false, true, false], 'Uploading 3 / 5 file(s)'],
    [[true, true], 'Uploaded successfully'],
    [[], 'Uploaded successfully'],
  ])('outcomes %p read %p', (outcomes, text) => {
    const batch: Record<string, boolean> = {};
    // Keys come from the index, so equal outcomes stay separate entries. In the first row three of
    // five are true, giving 3 / 5; an empty batch has nothing outstanding and reads as finished.
    outcomes.forEach((o, i) => (batch[String(i)] = o));
    const n = world.session.addUploadBatch(batch);
    expect(progressText(n)).toBe(text);
  });
});

describe('periodic wake-up', () => {
  it('stops location tracking when not clocked in, reports nothing, and finishes its task', async () => {
    let stopped = 0;
    configureUploads({
      location: {
        getUserLocation: async () => ({ coords: { latitude: 1, longitude: 2 } }),
        // Not being clocked in is an expected answer: it stops tracking but leaves the crash log
        // empty, unlike the reason used in the next test.
        checkAndSetLocation: async () => ({ logged: false, reason: 'not clocked in' }),
        forceStopLocation: () => {
          stopped++;
        },
      },
    });
    await HeadlessBackgroundFetchPendingUploads({ taskId: 't1', timeout: false });
    expect(stopped).toBe(1);
    expect(world.crash.events).toEqual([]);
    expect(world.periodic.finished).toEqual(['t1']);
  });

  it('reports an unusual location failure, and a second wake-up within a second runs neither job', async () => {
    let asked = 0;
    configureUploads({
      location: {
        getUserLocation: async () => {
          asked++;
          return { coords: { latitude: 1, longitude: 2 } };
        },
        checkAndSetLocation: async () => ({ logged: false, reason: "can't determine user id" }),
        forceStopLocation: () => undefined,
      },
    });
    await periodicJob();
    // Half a second later is still inside the one-second gap, so the location is asked for once
    // and the failure is reported once.
    now += 500;
    await periodicJob();
    expect(asked).toBe(1);
    expect(world.crash.events.map((e) => e.message)).toEqual(["BGF - Location From Background Error can't determine user id"]);
  });

  it('a time-out finishes its task at once', async () => {
    await HeadlessBackgroundFetchPendingUploads({ taskId: 't9', timeout: true });
    expect(world.periodic.finished).toEqual(['t9']);
  });
});
