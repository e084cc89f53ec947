/*
 * Exercises the camera screen and the capture review with an in-memory file system, a fake camera
 * and fake timers. The two screens are rendered separately: a camera test presses next, takes the
 * params of the mocked push to CameraUpload, and calls callbacks such as onBack, onSent or onDone
 * as the review would. The persistence groups also read Storage directly, to see which batch is
 * kept for which user, company and editor. The device fakes are replaced before each test, but
 * Storage, the outbox and the registered batch owners are not, so the groups that fill them empty
 * them again.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'react-native';
import { useEffect, type ReactNode } from 'react';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { FakeCamera } from '@/platform/camera/FakeCamera';
import { setCamera } from '@/platform/camera/Camera';
import { FakeImageRewriter, setImageRewriter } from '@/platform/camera/ImageRewriter';
import { FakePhotoLibrary, setPhotoLibrary } from '@/platform/camera/PhotoLibrary';
import { fileSystem, MemoryFileSystem, setFileSystem } from '@/platform/filesystem/FileSystem';
import { AttachmentPreparer } from '@/features/files/attachments/AttachmentPreparer';
import type { PreparedFile } from '@/features/files/attachments/fileCreate';
import { fakePreparerServices } from '@/features/files/attachments/testing';
import { Files } from '@/features/uploads';
import * as outbox from '@/features/uploads/HandOverOutbox';
import { Storage } from '@/platform/storage/Storage';
import { Toast } from '@/platform/toast/Toast';
import { DevicePerms } from '@/store/DevicePerms';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import type { BatchEntry, CapturedFile } from '../capture/CapturedFile';
import { KEPT_BATCH_PREFIX, ownCameraBatches } from '../capture/keptBatch';
import { setCameraEnvironment } from '../environment';
import { CameraComponent } from './CameraComponent';
import { CameraUpload, renamedBase, toggleSelection } from './CameraUpload';

// No navigation container is rendered here, so the focus effect becomes a plain mount effect: it
// runs once, and its clean-up runs on unmount. For these tests, unmounting the screen is therefore
// also losing focus.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  // React is required inside the function because jest.mock is hoisted above the imports, and its
  // factory may not refer to imported bindings.
  useFocusEffect: (cb: () => void | (() => void)) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    require('react').useEffect(cb, []);
  },
}));

/**
 * Each call builds a new queue, so a dialog left open by one render cannot show up in the next.
 */
function wrap(node: ReactNode) {
  return <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>{node}</ModalQueueProvider>;
}

/**
 * isFocused answers true throughout, even after a push, so the camera goes on believing it is in
 * front while a test plays the review. The mocks are new on each call, which is why tests can read
 * push.mock.calls[0] as their own first push.
 */
const nav = () => ({ goBack: jest.fn(), isFocused: () => true, navigate: jest.fn(), push: jest.fn(), popToTop: jest.fn() });

/**
 * Replaced before each test, so changes such as canRecord, permission or an emptied list end with
 * the test that made them.
 */
let cam: FakeCamera;
let toasts: string[];
beforeEach(() => {
  // Months count from zero, so this is 25 December 2031, 9:00 local time. The file names expected
  // below start with 20311225 because of it, and time moves on only when a test advances the
  // timers.
  jest.useFakeTimers({ now: new Date(2031, 11, 25, 9, 0, 0) });
  setFileSystem(new MemoryFileSystem());
  cam = new FakeCamera();
  setCamera(cam);
  setImageRewriter(new FakeImageRewriter());
  setPhotoLibrary(new FakePhotoLibrary());
  // Without a position by default, photos carry no GPS data unless a test sets its own
  // environment. Such a test has to do so before it renders the camera, as the first position is
  // asked for on opening.
  setCameraEnvironment({ os: 'android', getUserLocation: async () => undefined, openSettings: jest.fn(async () => undefined) });
  toasts = [];
  // Keeps the message text only. Tests look for it in the list, since no toast is rendered.
  jest.spyOn(Toast, 'show').mockImplementation((o) => {
    toasts.push(o.text1);
    return null as never;
  });
});
// restoreAllMocks also takes back the spies on the shared UserInfoManager. Left in place, they
// would keep a test's user and company signed in for the next one.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Renders the camera and waits until its view is there, so it suits only a camera that is allowed
 * and present. The tests for a refused or absent camera render by hand, because this wait would
 * fail for them.
 */
async function openCamera(params = {}) {
  const navigation = nav();
  render(wrap(<CameraComponent navigation={navigation} route={{ params }} />));
  // Start-up goes through promises as well as timers. The async advance lets both run, and act
  // applies the state changes they cause before the view is looked for.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  await waitFor(() => expect(screen.queryByTestId('camera-view')).toBeTruthy());
  return navigation;
}

/**
 * Takes the shots one after the other, with 1600 ms after each press. That wait matters: a press
 * that follows another too closely is ignored, so without it shoot(2) would not give two photos.
 */
async function shoot(times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await act(async () => {
      fireEvent.press(screen.getByTestId('camera-shutter'));
      await jest.advanceTimersByTimeAsync(1600);
    });
  }
}

describe('camera screen', () => {
  it('keeps the batch, refuses a second photo with a limit, ignores quick taps, and hands the batch to the review', async () => {
    const navigation = await openCamera({ limit: 5 });
    // Both presses fall in the same instant, so just the first may reach the camera. The wait that
    // follows lets the quick-tap guard run out, and the next shot is then turned down by the limit
    // and not by the guard.
    await act(async () => {
      fireEvent.press(screen.getByTestId('camera-shutter'));
      fireEvent.press(screen.getByTestId('camera-shutter'));
      await jest.advanceTimersByTimeAsync(1600);
    });
    expect(cam.calls.filter((c) => c.op === 'takePhoto')).toHaveLength(1);
    await shoot(1);
    // The refusal names 1 although the route's limit is 5, and the count stays at one photo.
    expect(toasts).toContain('You can upload up to 1 files at a time.');
    expect(screen.getByTestId('camera-count').props.children).toBe('1 Photo');

    fireEvent.press(screen.getByTestId('camera-next'));
    const [route, params] = navigation.push.mock.calls[0] as [string, { images: BatchEntry[]; onBack(l: BatchEntry[]): void }];
    expect(route).toBe('CameraUpload');
    expect(params.images).toHaveLength(1);
    expect(params.images[0]).toMatchObject({ isCapturedFile: true, ext: '.jpg', name: expect.stringMatching(/^20311225-/) });
    // The review gives its current list back through onBack. An empty list clears the camera's
    // batch, and the counter then disappears instead of showing zero.
    await act(async () => params.onBack([]));
    expect(screen.queryByTestId('camera-count')).toBeNull();
  });

  it('shows the shutter as not ready until the camera has initialised, and a tap then does not hold back the first photo', async () => {
    // Separates a view that is mounted from a camera that is ready: the view appears, but the
    // shutter stays disabled until initialize() is called.
    cam.holdInitialization = true;
    render(wrap(<CameraComponent navigation={nav()} route={{ params: {} }} />));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    await waitFor(() => expect(screen.queryByTestId('camera-view')).toBeTruthy());
    // Looked up anew on each use, because the disabled state has to be read from the latest
    // render.
    const shutter = () => screen.getByTestId('camera-shutter');
    expect(shutter().props.accessibilityState).toMatchObject({ disabled: true });
    // This tap comes too early and must leave no trace. If it started the quick-tap guard, the
    // press right after initialize() would be swallowed and no photo would be taken.
    fireEvent.press(shutter());
    act(() => cam.initialize());
    expect(shutter().props.accessibilityState).toMatchObject({ disabled: false });
    await act(async () => {
      fireEvent.press(shutter());
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(cam.calls.filter((c) => c.op === 'takePhoto')).toHaveLength(1);
    expect(screen.getByTestId('camera-count').props.children).toBe('1 Photo');
  });

  it('stamps the position taken on opening while it is recent, then a fresh one, and none once the device gives none', async () => {
    // Permission has to be granted for the screen to ask for a position at all.
    jest.spyOn(DevicePerms, 'checkLocationPerms').mockResolvedValue(true);
    // Known from before the camera opened, at an unknown time: never stamped as it is.
    UserInfoManager.shared().setUserLocation(10, 10);
    // Handed out in order, one per request: the first on opening, the second for the shot after 11
    // minutes, and undefined for the last. Latitude and longitude are signed here, while the stamp
    // holds a positive number and a letter, so -84.25 becomes 84.25 with W and -33.9 becomes 33.9
    // with S.
    const fixes: ({ latitude: number; longitude: number } | undefined)[] = [{ latitude: 40.5, longitude: -84.25 }, { latitude: -33.9, longitude: 151.2 }, undefined];
    const getUserLocation = jest.fn(async () => fixes.shift());
    setCameraEnvironment({ os: 'android', getUserLocation, openSettings: jest.fn(async () => undefined) });
    const navigation = await openCamera();
    await shoot(1);
    // Eleven minutes are enough for the last position to count as old, so the next shot has to ask
    // again.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(11 * 60_000);
    });
    await shoot(1);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(11 * 60_000);
    });
    await shoot(1);
    fireEvent.press(screen.getByTestId('camera-next'));
    const { images } = navigation.push.mock.calls[0][1] as { images: CapturedFile[] };
    // The last entry must be undefined. When the device gives no new position, neither the old
    // Australian one nor the 10, 10 set at the start may be stamped in its place.
    expect(images.map((i) => i.exif['{GPS}'])).toEqual([
      { Latitude: 40.5, LatitudeRef: 'N', Longitude: 84.25, LongitudeRef: 'W' },
      { Latitude: 33.9, LatitudeRef: 'S', Longitude: 151.2, LongitudeRef: 'E' },
      undefined,
    ]);
    // Three requests for three photos: the first shot reuses the position from opening, and each
    // later one asks once.
    expect(getUserLocation).toHaveBeenCalledTimes(3);
  });

  it('cycles the flash and removes a thumbnail from the strip', async () => {
    await openCamera();
    // The button's test id carries the current mode, so finding it by id already checks the order
    // off, on, auto.
    fireEvent.press(screen.getByTestId('camera-flash-off'));
    fireEvent.press(screen.getByTestId('camera-flash-on'));
    expect(screen.getByTestId('camera-flash-auto')).toBeTruthy();
    await shoot(2);
    fireEvent.press(screen.getByTestId('camera-strip-toggle'));
    // Each thumbnail shows its photo once the file's address is read.
    const shown = (index: number) => within(screen.getByTestId(`camera-thumb-${index}`)).UNSAFE_queryByType(Image)?.props.source?.uri as string | undefined;
    await waitFor(() => expect(shown(0)).toBeTruthy());
    await waitFor(() => expect(shown(1)).toBeTruthy());
    // Remembers the second photo's address. After the first thumbnail is deleted, index 0 must
    // show this address, which fails if a thumbnail holds on to the picture it loaded for its old
    // position.
    const second = shown(1);
    expect(second).not.toBe(shown(0));
    fireEvent.press(screen.getByTestId('camera-thumb-delete-0'));
    expect(screen.queryByTestId('camera-thumb-1')).toBeNull();
    // The one left moves up and shows its own photo.
    await waitFor(() => expect(shown(0)).toBe(second));
    expect(cam.calls.find((c) => c.op === 'takePhoto')!.args).toMatchObject({ flash: 'auto' });
  });

  it('records a video on a long press with the torch following the flash, and a tap stops it; not with imagesOnly', async () => {
    cam.canRecord = true;
    await openCamera();
    // Two presses leave the flash on auto, so the torch expected below is on for auto as well.
    fireEvent.press(screen.getByTestId('camera-flash-off'));
    fireEvent.press(screen.getByTestId('camera-flash-on'));
    await act(async () => {
      fireEvent(screen.getByTestId('camera-shutter'), 'longPress');
    });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(2100);
    });
    // After 2100 ms the clock may read 1 or 2 seconds, depending on when its tick falls, so both
    // are accepted.
    expect(screen.getByTestId('camera-recording-time')).toHaveTextContent(/^00:0[12]$/);
    // While recording, a press on the shutter stops the video. No takePhoto call may result, yet
    // the counter reads '1 Photo' because the video joins the batch like a photo.
    await shoot(1);
    expect(screen.queryByTestId('camera-recording-time')).toBeNull();
    expect(cam.calls.filter((c) => c.op === 'takePhoto')).toHaveLength(0);
    expect(cam.calls.find((c) => c.op === 'startRecording')!.args).toMatchObject({ torch: true });
    expect(screen.getByTestId('camera-count').props.children).toBe('1 Photo');
  });

  it('does not record with imagesOnly', async () => {
    // Recording is made possible on purpose, so that imagesOnly is the one thing left that can
    // prevent it.
    cam.canRecord = true;
    await openCamera({ imagesOnly: true });
    await act(async () => {
      fireEvent(screen.getByTestId('camera-shutter'), 'longPress');
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(cam.calls.some((c) => c.op === 'startRecording')).toBe(false);
  });

  it('explains a refused camera and opens the settings from the card', async () => {
    cam.permission = 'denied';
    // The permission is refused and asking again does not help, so the card is the only way on,
    // and pressing it opens the settings. The shutter press afterwards must not bring up a camera
    // view.
    cam.grantOnRequest = false;
    const openSettings = jest.fn(async () => undefined);
    setCameraEnvironment({ os: 'android', getUserLocation: async () => undefined, openSettings });
    render(wrap(<CameraComponent navigation={nav()} route={{}} />));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    const card = await screen.findByTestId('camera-no-camera');
    fireEvent.press(card);
    expect(openSettings).toHaveBeenCalled();
    fireEvent.press(screen.getByTestId('camera-shutter'));
    expect(screen.queryByTestId('camera-view')).toBeNull();
  });

  it('says so when there is no camera at all', async () => {
    cam.list = [];
    render(wrap(<CameraComponent navigation={nav()} route={{}} />));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect((await screen.findByTestId('camera-no-camera'))).toHaveTextContent(/no camera|camera/i);
  });
});

/** The camera batches kept on the device, by key. */
const keptBatches = (): Record<string, string> =>
  Object.fromEntries(Storage.getAllKeys().filter((k) => k.startsWith(KEPT_BATCH_PREFIX)).map((k) => [k, Storage.getString(k) ?? '']));

/**
 * Sets the two ids that the key of a kept batch is built from. It can be called again within a
 * test to switch person or company, as the later return value replaces the earlier one.
 */
function signedInAs(user: number, company: number): void {
  jest.spyOn(UserInfoManager.shared(), 'getPlkID').mockReturnValue(user);
  jest.spyOn(UserInfoManager.shared(), 'getCompanyId').mockReturnValue(company);
}

describe('the batch through a reload', () => {
  // Storage outlives a test, and a batch left there would be offered to the next camera opened for
  // the same user and company.
  afterEach(() => {
    for (const k of Object.keys(keptBatches())) Storage.delete(k);
  });

  /** Two photos, then the page dies: no clean-up runs, so what was kept stays. */
  async function twoShotsThenReload(): Promise<void> {
    signedInAs(501, 77);
    await openCamera();
    await shoot(2);
    const kept = keptBatches();
    expect(Object.keys(kept)).toHaveLength(1);
    // An ordinary unmount is a closed camera, which deletes its kept batch. Writing the saved
    // entries back afterwards gives the state of a page that died without closing.
    screen.unmount();
    for (const [k, v] of Object.entries(kept)) Storage.set(k, v);
    // Ends the sign-in, so each test has to call signedInAs again before it opens the camera. The
    // toast spy goes with it and is put back, now without collecting messages.
    jest.restoreAllMocks();
    jest.spyOn(Toast, 'show').mockImplementation(() => null as never);
  }

  // Each row after the first changes one thing: the user, the company, or the purpose of the
  // camera. Any one of them is enough to hide the batch, and null stands for no counter at all.
  it.each([
    ['the same user in the same company', 501, 77, {}, '2 Photos'],
    ['another user of the company', 502, 77, {}, null],
    ['the same user in another company', 501, 78, {}, null],
    ['the same user, attaching to a record', 501, 77, { isAttaching: true }, null],
  ])('shows the kept photos to %s', async (_who, user, company, params, count) => {
    await twoShotsThenReload();
    signedInAs(user, company);
    const navigation = await openCamera(params);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.queryByTestId('camera-count')?.props.children ?? null).toBe(count);
    if (!count) return;
    fireEvent.press(screen.getByTestId('camera-next'));
    const { images } = navigation.push.mock.calls[0][1] as { images: CapturedFile[] };
    expect(images.map((i) => i.name)).toEqual([expect.stringMatching(/^20311225-.+\.jpg$/), expect.stringMatching(/^20311225-.+\.jpg$/)]);
    // The batch was stored as JSON, where a date is just a string, so this shows that the camera
    // turns it back into a Date when it takes the batch up.
    expect(images[0].timestamp).toBeInstanceOf(Date);
  });

  // Follows one batch through the review's callbacks. onChange rewrites what is kept, onHandedOn
  // leaves it alone, onSent deletes it, and onBack makes it the camera's own again, so that
  // closing the camera deletes it.
  it('keeps what the review shows, as it was handed on until the target has it saved, and nothing once sent or closed', async () => {
    signedInAs(501, 77);
    const navigation = await openCamera();
    await shoot(2);
    fireEvent.press(screen.getByTestId('camera-next'));
    const review = navigation.push.mock.calls[0][1] as { images: BatchEntry[]; onChange(l: BatchEntry[]): void; onHandedOn(): void; onSent(): void; onBack(l: BatchEntry[]): void };
    act(() => review.onChange([{ ...review.images[1], name: 'east wall.jpg' }]));
    expect(Object.values(keptBatches()).join()).toContain('east wall.jpg');
    // A copy of the whole store at hand-over. Comparing with it later shows that the entries are
    // unchanged, not merely that some batch is still there.
    const handed = keptBatches();
    // Handed to a target's screen: a reload before the target saves still finds the renamed photo.
    act(() => review.onHandedOn());
    expect(keptBatches()).toEqual(handed);
    // A capture's processing ending after the hand-off changes nothing kept.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(keptBatches()).toEqual(handed);
    // Saved with the target: kept no more, and a later processing keeps nothing either.
    act(() => review.onSent());
    expect(keptBatches()).toEqual({});
    // Processing that ends late could write the batch again after it was deleted, and a reload
    // would then offer photos that were already sent.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(keptBatches()).toEqual({});
    // Back from the target to the camera: the batch is the user's again.
    act(() => review.onBack([{ ...review.images[1], name: 'east wall.jpg' }]));
    expect(Object.keys(keptBatches())).toHaveLength(1);
    screen.unmount();
    expect(keptBatches()).toEqual({});
  });

  it('keeps nothing of a camera closed before its photo was processed', async () => {
    signedInAs(501, 77);
    await openCamera();
    let processed = () => undefined as void;
    const rewriter = new FakeImageRewriter();
    // Bound before the spy goes in, so the delayed version can call the real rewrite without
    // calling itself.
    const rewrite = rewriter.rewrite.bind(rewriter);
    // Holds each rewrite until processed() is called, which lets the test finish the processing
    // after the camera has closed.
    jest.spyOn(rewriter, 'rewrite').mockImplementation((...args) => new Promise((resolve) => (processed = () => resolve(rewrite(...args)))));
    setImageRewriter(rewriter);
    await act(async () => {
      fireEvent.press(screen.getByTestId('camera-shutter'));
      await jest.advanceTimersByTimeAsync(100);
    });
    // The photo counts as soon as it is taken, before its processing ends. This also proves that
    // the camera really had something to keep when it was closed.
    expect(screen.getByTestId('camera-count').props.children).toBe('1 Photo');
    screen.unmount();
    await act(async () => {
      // The processing ends with the screen already gone. Had it still written the batch, nobody
      // would be left to delete it.
      processed();
      await jest.advanceTimersByTimeAsync(3000);
    });
    expect(keptBatches()).toEqual({});
  });

  it('leaves out a kept photo whose file is gone', async () => {
    await twoShotsThenReload();
    const [key, raw] = Object.entries(keptBatches())[0];
    const list = JSON.parse(raw) as BatchEntry[];
    // Points the second entry at a path with no file behind it and leaves the first as it was.
    // Only the entry whose file still exists may come back, so the count is 1 and the batch is not
    // dropped as a whole.
    Storage.set(key, JSON.stringify([list[0], { ...list[1], path: '/nowhere/gone.jpg' }]));
    signedInAs(501, 77);
    await openCamera();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByTestId('camera-count').props.children).toBe('1 Photo');
  });
});

describe('photos the camera hands back to be attached', () => {
  const cleaned: string[] = [];
  let ends: Array<() => void> = [];
  // The collectors end first, because ending one may still add paths to cleaned, which is emptied
  // after that. The array is emptied in place since the clean-up callbacks hold on to this same
  // array. Picks are dropped for user 501, the one attachTwo signs in.
  afterEach(() => {
    for (const end of ends) end();
    ends = [];
    cleaned.length = 0;
    for (const k of Object.keys(keptBatches())) Storage.delete(k);
    for (const { key } of outbox.keptPicks(501)) outbox.dropPick(501, key);
  });

  interface Attached {
    added: PreparedFile[];
    /** The camera route of the editor's collector. */
    camera: Record<string, unknown>;
    /** The editor leaves: its collector goes. */
    leave(): void;
  }

  /**
   * An editor's collector opens the camera to attach; two photos are taken and handed back with Done, and
   * the camera closes. `create` answers the records' create. Answers what the editor's list got.
   */
  async function attachTwo(create: (list: unknown[]) => Promise<{ ID: number; S3KEY: string }[]>, settle = true, attachTo?: { info: unknown }): Promise<Attached> {
    signedInAs(501, 77);
    const added: PreparedFile[] = [];
    let cameraParams: Record<string, unknown> = {};
    // A real preparer with a minimal editor around it: append collects what the editor's list
    // would get, and navigate catches the camera's params instead of changing screens.
    const preparer = new AttachmentPreparer(
      {
        props: () => (attachTo ? { attachTo } : {}),
        setProgress: () => undefined,
        append: (records) => added.push(...records),
        pendingUploadBytes: () => 0,
        onStorageLimitExceeded: () => undefined,
        navigate: (_route, params) => (cameraParams = params as Record<string, unknown>),
      },
      // An item's page keeps the pick on the device while its records are made.
      fakePreparerServices(fileSystem(), { createFiles: create as never, ...(attachTo ? { keepPick: Files.keepPick as never } : {}) }),
    );
    // Registers the editor as the owner of its camera's batches. The function returned ends that
    // ownership, which here means the editor was left. The last argument names the files that a
    // kept pick still needs.
    const end = ownCameraBatches(Storage, preparer.cameraOwner, (paths) => cleaned.push(...paths), () => Files.keptForHandOver());
    ends.push(end);
    // Has to come before openCamera, because this call fills cameraParams through navigate.
    // Otherwise the camera would open without its owner, limit and callbacks.
    preparer.takePhoto();
    const navigation = await openCamera(cameraParams);
    await shoot(2);
    fireEvent.press(screen.getByTestId('camera-next'));
    const review = navigation.push.mock.calls[0][1] as { images: BatchEntry[]; onDone(l: BatchEntry[]): void };
    // The batch goes to the preparer while the camera is still mounted, and the camera closes
    // right after. What happens to the photos from here on depends on the outcome of create.
    act(() => review.onDone(review.images));
    screen.unmount();
    if (settle) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(3000);
      });
    }
    // Just the params that say what kind of camera it is and whose. A test can change one of them
    // and see whether the kept batch is still offered.
    return { added, camera: { isAttaching: true, limit: cameraParams.limit, imagesOnly: cameraParams.imagesOnly, for: cameraParams.for }, leave: end };
  }

  // Opens a camera with these params, reads its counter and closes it again. Null means that no
  // batch was offered.
  async function cameraCount(params: Record<string, unknown>): Promise<string | null> {
    await openCamera(params);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(100);
    });
    const count = screen.queryByTestId('camera-count')?.props.children ?? null;
    screen.unmount();
    return count;
  }

  // The two quick outcomes of a create: a rejection, or one record per photo, so two photos give
  // the IDs 10 and 11.
  const failing = async (): Promise<never> => Promise.reject(new Error('offline'));
  const answering = async (list: unknown[]) => list.map((_r, i) => ({ ID: 10 + i, S3KEY: `RAW/t${i}.jpg` }));

  // With the create refused, the photos exist only in the kept batch. Each row after the first
  // changes the owner, the limit, the purpose or the person, and the batch must come back to none
  // of these.
  it.each([
    ['the same editor\'s camera has them back', (c: Record<string, unknown>) => c, 501, '2 Photos'],
    ['another editor\'s camera of the same kind has none', (c: Record<string, unknown>) => ({ ...c, for: 'othereditor0001' }), 501, null],
    ['an attaching camera that does not say whose it is has none', (c: Record<string, unknown>) => ({ ...c, for: undefined }), 501, null],
    ['the same editor\'s camera of another kind has none', (c: Record<string, unknown>) => ({ ...c, limit: 1 }), 501, null],
    ['the bottom bar\'s camera has none', () => ({}), 501, null],
    ['another person\'s camera for the same editor has none', (c: Record<string, unknown>) => c, 502, null],
  ])('the server fails the create: %s', async (_case, cameraOf, user, count) => {
    const { added, camera } = await attachTwo(failing);
    expect(added).toHaveLength(0);
    signedInAs(user, 77);
    expect(await cameraCount(cameraOf(camera))).toBe(count);
  });

  it('records made: they are the editor\'s, and its camera offers them no more', async () => {
    const { added, camera } = await attachTwo(answering);
    expect(added).toHaveLength(2);
    // A batch offered again at this point would attach the same photos twice.
    expect(await cameraCount(camera)).toBeNull();
  });

  it.each([
    ['the create failed', failing, 0],
    ['the records were made, not saved', answering, 2],
  ])('the editor left without saving (%s): no camera offers them again, even for it, and their photos are cleaned', async (_case, create, listed) => {
    const { added, camera, leave } = await attachTwo(create);
    expect(added).toHaveLength(listed);
    // The paths are read before leaving, as the batch is gone afterwards. There are two in both
    // rows, so the batch stays stored even once the records are made, until the editor goes.
    const paths = Object.values(keptBatches()).flatMap((raw) => (JSON.parse(raw) as BatchEntry[]).map((e) => e.path));
    expect(paths).toHaveLength(2);
    leave();
    expect(keptBatches()).toEqual({});
    // Compared after sorting, because the order in which files are cleaned does not matter.
    expect([...cleaned].sort()).toEqual([...paths].sort());
    expect(await cameraCount(camera)).toBeNull();
  });

  it('the company let go by a switch once the records are made, the editor not saved: neither company\'s camera has them back', async () => {
    const { added, camera } = await attachTwo(answering);
    expect(added).toHaveLength(2);
    // Letting the company go has to end the batch too. The camera is tried under company 78 and
    // then under 77 again, so that returning to the first company does not bring the photos back
    // either.
    act(() => UserInfoManager.shared().resetCompanyObject());
    signedInAs(501, 78);
    const elsewhere = await cameraCount(camera);
    signedInAs(501, 77);
    expect([elsewhere, await cameraCount(camera)]).toEqual([null, null]);
  });

  it('a camera of the same editor open again when the create fails takes them back at once', async () => {
    let fail: (e: Error) => void = () => undefined;
    // Leaves the create pending and keeps its reject, so the failure can come while a second
    // camera of the same editor is already open. That camera must show the photos without being
    // opened again.
    const { camera } = await attachTwo(() => new Promise((_resolve, reject) => (fail = reject)));
    await openCamera(camera);
    expect(screen.queryByTestId('camera-count')).toBeNull();
    await act(async () => {
      fail(new Error('offline'));
      await jest.advanceTimersByTimeAsync(100);
    });
    expect(screen.getByTestId('camera-count').props.children).toBe('2 Photos');
    screen.unmount();
  });

  it('while their records are made the camera does not offer them again; after a reload no camera does, and their photos are cleaned', async () => {
    // A create that never answers stands for records still being made when the app goes down.
    const { camera } = await attachTwo(() => new Promise(() => undefined));
    expect(await cameraCount(camera)).toBeNull();
    const paths = Object.values(keptBatches()).flatMap((raw) => (JSON.parse(raw) as BatchEntry[]).map((e) => e.path));
    expect(paths).toHaveLength(2);
    // The app starts again: no editor of before is open.
    let reclaimed: BatchEntry[] = [];
    const lost: string[] = [];
    // A fresh copy of the module knows no open editors and gives a new owner, as after a restart.
    // Storage is passed in from outside, so the batch written before is still there to be found.
    // With no kept pick to protect it, it is deleted and its paths are reported for cleaning.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('../capture/keptBatch') as typeof import('../capture/keptBatch');
      const key = fresh.keptBatchKey(501, 77, { ...camera, for: fresh.cameraBatchOwner() });
      reclaimed = fresh.reclaimKeptBatch(Storage, key, [], (p) => lost.push(...p));
    });
    expect(reclaimed).toEqual([]);
    expect(keptBatches()).toEqual({});
    expect(lost.sort()).toEqual(paths.sort());
  });

  it('a reload while the records of a pick the device keeps are made: no camera offers its photos, kept aside until the pick is given up, then let go', async () => {
    // The attachTo info makes attachTwo supply keepPick, so the pick itself is stored in the
    // outbox and survives the restart together with the batch.
    const { camera } = await attachTwo(() => new Promise(() => undefined), true, { info: { featureType: 'todo', featureId: 7, projectId: 9501 } });
    expect(outbox.keptPicks(501)).toHaveLength(1);
    // The app starts again: the batch is an earlier run's, and the next start makes the kept pick's records.
    const reloaded = (): void => {
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        const fresh = require('../capture/keptBatch') as typeof import('../capture/keptBatch');
        fresh.reclaimKeptBatch(Storage, fresh.keptBatchKey(501, 77, { ...camera, for: fresh.cameraBatchOwner() }), Files.keptForHandOver(), (p) => cleaned.push(...p));
      });
    };
    // The kept pick still needs these files to make its records, so the batch stays and nothing is
    // cleaned, although no camera may offer it.
    reloaded();
    expect(Object.keys(keptBatches())).toHaveLength(1);
    expect(cleaned).toEqual([]);
    // That create refused, the pick is given up: the photos go, offered to no one.
    for (const { key } of outbox.keptPicks(501)) outbox.dropPick(501, key);
    reloaded();
    expect(keptBatches()).toEqual({});
    expect(cleaned).toHaveLength(2);
  });
});

/**
 * Built anew on each call, with the video in the middle, so that removing it or looking for
 * photo-only buttons touches the entry between two photos.
 */
const captures = (): BatchEntry[] => [
  { path: '/c/a.jpg', name: 'a.jpg', ext: '.jpg', isCapturedFile: true },
  { path: '/c/b.mp4', name: 'b.mp4', ext: '.mp4', isCapturedFile: true },
  { path: '/c/c.jpg', name: 'c.jpg', ext: '.jpg', isCapturedFile: true },
];

/** The review of the three captures, once the two photos show their previews (their files' addresses are read). */
async function openReview(navigation: ReturnType<typeof nav>, params: Record<string, unknown> = {}): Promise<void> {
  // Waits for the images 0 and 2 only, since entry 1 is a video and has no such preview.
  render(wrap(<CameraUpload navigation={navigation} route={{ params: { images: captures(), ...params } }} />));
  expect(await screen.findByTestId('review-image-0')).toBeTruthy();
  expect(await screen.findByTestId('review-image-2')).toBeTruthy();
}

describe('capture review and the camera batch', () => {
  it('tells the camera of each change to the list', async () => {
    const onChange = jest.fn();
    await openReview(nav(), { onChange });
    fireEvent.press(screen.getByTestId('review-rename-0'));
    // Typed without an extension. The review adds the file's own, so 'north' becomes 'north.jpg'.
    fireEvent.changeText(screen.getByTestId('review-rename-input'), 'north');
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    fireEvent.press(screen.getByTestId('review-remove-1'));
    // The photo after the removed video takes its place and shows itself there.
    expect(await screen.findByTestId('review-image-2')).toBeTruthy();
    // One call per change, each with the whole list as it stands after it, which is what lets the
    // camera simply replace the batch it keeps.
    expect(onChange.mock.calls.map(([list]) => list.map((c: BatchEntry) => c.name))).toEqual([
      ['north.jpg', 'b.mp4', 'c.jpg'],
      ['north.jpg', 'c.jpg'],
    ]);
  });
});


describe('capture review', () => {
  it('renames, removes by id, and closes with an empty list after the last removal', async () => {
    const onBack = jest.fn();
    const navigation = nav();
    await openReview(navigation, { onBack });
    fireEvent.press(screen.getByTestId('review-rename-0'));
    // Surrounding blanks, the dot and the slash are all taken out, which leaves 'newnamex', and
    // '.jpg' is put back behind it.
    fireEvent.changeText(screen.getByTestId('review-rename-input'), ' new.name/x ');
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    expect(screen.getByTestId('review-name-0')).toHaveTextContent('newnamex.jpg');
    fireEvent.press(screen.getByTestId('review-remove-1'));
    expect(screen.queryByTestId('review-page-1')).toBeNull();
    // The test ids follow the id given to a capture on opening, not its position. After entry 1 is
    // removed the last photo is still 2, so a removal cannot hit a neighbour that moved up.
    expect(screen.getByTestId('review-page-2')).toBeTruthy();
    fireEvent.press(screen.getByTestId('review-remove-0'));
    fireEvent.press(screen.getByTestId('review-remove-2'));
    // An empty review has nothing left to show, so it reports the empty list to the camera and
    // goes back, once.
    expect(onBack).toHaveBeenCalledWith([]);
    expect(navigation.goBack).toHaveBeenCalledTimes(1);
  });

  // Both inputs come out empty after cleaning. Without this rule the file would be left with
  // nothing but its extension as a name.
  it.each(['   ', ' ./. '])('keeps the name when the new one is %j, which leaves nothing', async (typed) => {
    await openReview(nav());
    fireEvent.press(screen.getByTestId('review-rename-0'));
    fireEvent.changeText(screen.getByTestId('review-rename-input'), typed);
    fireEvent.press(screen.getByTestId('confirm-dialog-positive'));
    expect(screen.getByTestId('review-name-0')).toHaveTextContent('a.jpg');
  });

  // Every combination except both on. One switch alone must not bring the button up, neither on
  // the first photo nor on the last.
  it.each([
    [false, false],
    [false, true],
    [true, false],
  ])('offers no text recogniser with debug mode %s and the text scanner %s', async (debugOn, textScan) => {
    const session = UserInfoManager.shared();
    const debug = jest.spyOn(session, 'isDEBUG_MODE').mockReturnValue(debugOn);
    // The spy is in place but still calls through while its return value is being built, so the
    // real settings are copied and only textScan is changed.
    const settings = jest.spyOn(session, 'getUploadSettings').mockReturnValue({ ...session.getUploadSettings(), textScan });
    await openReview(nav());
    expect(screen.queryByTestId('review-text-0')).toBeNull();
    expect(screen.queryByTestId('review-text-2')).toBeNull();
    debug.mockRestore();
    settings.mockRestore();
  });

  it('hands a photo to the text recogniser in debug mode with the text scanner on', async () => {
    const navigation = nav();
    const session = UserInfoManager.shared();
    const debug = jest.spyOn(session, 'isDEBUG_MODE').mockReturnValue(true);
    const settings = jest.spyOn(session, 'getUploadSettings').mockReturnValue({ ...session.getUploadSettings(), textScan: true });
    await openReview(navigation);
    // Photos only: the video has none.
    expect(screen.queryByTestId('review-text-1')).toBeNull();
    fireEvent.press(screen.getByTestId('review-text-2'));
    // The file handed over must be the pressed photo, found by its id, and not the first one in
    // the list.
    expect(navigation.navigate).toHaveBeenCalledWith('TextRecognizer', { file: expect.objectContaining({ path: '/c/c.jpg' }) });
    debug.mockRestore();
    settings.mockRestore();
  });

  it('in attaching mode hands the current list to onDone once and offers no targets', async () => {
    const onDone = jest.fn();
    await openReview(nav(), { isAttaching: true, onDone });
    expect(screen.queryByTestId('review-options')).toBeNull();
    fireEvent.press(screen.getByTestId('review-remove-1'));
    expect(await screen.findByTestId('review-image-2')).toBeTruthy();
    // A double tap while the screen is leaving hands the list over once.
    fireEvent.press(screen.getByTestId('review-done'));
    fireEvent.press(screen.getByTestId('review-done'));
    expect(onDone).toHaveBeenCalledTimes(1);
    // The ids 0 and 2 show that the list is the current one, without the removed video, and that
    // the remaining entries keep the ids they started with.
    expect(onDone.mock.calls[0][0].map((c: BatchEntry) => c.id)).toEqual([0, 2]);
  });

  it('opens a photo in the editor and puts the edited file in its place', async () => {
    const navigation = nav();
    await openReview(navigation);
    fireEvent.press(screen.getByTestId('review-preview-2'));
    await act(async () => {
      await jest.advanceTimersByTimeAsync(1);
    });
    // The editor is opened through navigate with a callback. Calling it here plays the user saving
    // the edited picture.
    const [route, params] = navigation.navigate.mock.calls.find((c) => c[0] === 'ImageEditor') as [string, { context: string; onDone(f: object): void }];
    expect([route, params.context]).toEqual(['ImageEditor', 'cameraPic']);
    act(() => params.onDone({ path: '/cache/c_edited.jpg', name: 'c_edited.jpg' }));
    expect(screen.getByTestId('review-name-2')).toHaveTextContent('c_edited.jpg');
    // The new name shows at once, but the preview appears only after the new file's address is
    // read, so this has to wait.
    await waitFor(() => expect(screen.getByTestId('review-image-2').props.source).toEqual({ uri: '/cache/c_edited.jpg' }));
    expect(toasts).toContain('Image saved');
  });

  // With a limit of 1 a new choice replaces the old one, and pressing the chosen entry again keeps
  // it. With a limit of 2 and two chosen, a third is ignored, while pressing a chosen one sets it
  // to false and leaves its key in place, so callers must look at the value and not at the key. A
  // limit of 0 means no limit.
  it('selects by the limit: free below it, moves at 1, stops adding above 1', () => {
    expect(toggleSelection({}, 3, 1)).toEqual({ 3: true });
    expect(toggleSelection({ 3: true }, 4, 1)).toEqual({ 4: true });
    expect(toggleSelection({ 3: true }, 3, 1)).toEqual({ 3: true });
    expect(toggleSelection({ 1: true, 2: true }, 3, 2)).toEqual({ 1: true, 2: true });
    expect(toggleSelection({ 1: true, 2: true }, 2, 2)).toEqual({ 1: true, 2: false });
    expect(toggleSelection({ 1: true }, 2, 0)).toEqual({ 1: true, 2: true });
    expect(renamedBase('  a.b/c ')).toBe('abc');
  });
});
