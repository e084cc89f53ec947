/*
 * Runs the permission checks against a scripted platform, so each case decides what the system
 * answers and then reads back what was asked. setUp installs a fresh set of fakes into the static
 * DevicePerms, and the hook after each test restores the defaults; without that pair, state would
 * leak from one test to the next. Cases assert the boolean answer together with its side effects:
 * the order of requests, toasts, crash reports, the stored flag and calls of onDenied. The last
 * block ties the texts used here to the real string tables.
 */
import { StringTable } from '@/core/strings';
import { RecordingCrashReporter } from '@/platform/crash/CrashReporter';
import {
  createFakePermissionPlatform,
  type FakePermissionPlatform,
  type ScriptedStatus,
} from '@/platform/permissions/FakePermissionPlatform';
import type { OperatingSystem, PermissionKind } from '@/platform/permissions/Permissions';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { ToastController } from '@/platform/toast/Toast';

import { DevicePerms, HAS_CHECKED_LOCATION_PERMS_KEY } from './DevicePerms';

/**
 * Holds the texts the checks look up, and its keys also serve as the list that the last test
 * searches for in every language. A key newly used by DevicePerms is covered there only once it is
 * added here.
 */
const STRINGS = {
  MobileMisc: {
    perms_fineLocationTitle: 'Precise Location',
    perms_fineLocationDesc: 'Location lets the time clock work.',
    perm_PhotoLibraryTitle: 'Photo Library Access',
    perm_PhotoLibrary: 'Allow access to your photos.',
    webview_appNeedsPermission: 'The app needs permission to do this.',
  },
  EditProfile: { profile_Cancel: 'Cancel' },
  ModalMisc: { misc_Confirm: 'Confirm' },
};

interface Harness {
  fake: FakePermissionPlatform;
  storage: KeyValueStore;
  toast: ToastController;
  crash: RecordingCrashReporter;
  /**
   * An object rather than a plain boolean, so that a test can switch location services off after
   * setUp has already handed the closure to DevicePerms.
   */
  providerOn: { value: boolean };
}

const toasts: ToastController[] = [];

/**
 * Each pair is the status before a request and the status after it. With a single entry, the cases
 * expect a request to answer that same status, as with a blocked permission.
 */
type Scripted = Partial<Record<PermissionKind, readonly [ScriptedStatus, ScriptedStatus?]>>;

function setUp(os: OperatingSystem, version = 0, statuses: Scripted = {}): Harness {
  const fake = createFakePermissionPlatform({ os, version });
  for (const [kind, [now, after]] of Object.entries(statuses) as [PermissionKind, readonly [ScriptedStatus, ScriptedStatus?]][]) {
    fake.permissions.set(kind, now, after);
  }
  const h: Harness = {
    fake,
    storage: new KeyValueStore(new MemoryBackend()),
    toast: new ToastController(),
    crash: new RecordingCrashReporter(),
    providerOn: { value: true },
  };
  // Remembered outside the harness because the hook after each test has no access to the harness a
  // test created.
  toasts.push(h.toast);
  // DevicePerms keeps its services in a static field, so this replaces them for every later call
  // until restoreDefaults runs.
  DevicePerms.configure({
    platform: () => fake,
    storage: h.storage,
    toast: h.toast,
    crash: h.crash,
    strings: () => STRINGS,
    checkProviderState: async () => h.providerOn.value,
  });
  return h;
}

// splice(0) hands over the collected controllers and empties the list in one step, so the next
// test starts without old ones.
afterEach(() => {
  // Hiding clears each toast's auto-hide timer.
  for (const t of toasts.splice(0)) t.hide();
  DevicePerms.restoreDefaults();
});

describe('handleResult and handleResultBGGL', () => {
  // 'unavailable' passes because there is nothing to ask for; 'provisional', an empty text and
  // undefined fall through to false like any status outside the three accepted ones.
  it.each([
    ['unavailable', true],
    ['granted', true],
    ['limited', true],
    ['denied', false],
    ['blocked', false],
    ['provisional', false],
    ['', false],
    [undefined, false],
  ])('status %p lets the caller go on: %p', (status, expected) => {
    expect(DevicePerms.handleResult(status)).toBe(expected);
  });

  // Status 3 satisfies both levels, while 4 is enough only where 'whenInUse' was asked for.
  // Everything else is a refusal, including 5, which matches neither of the accepted values.
  it.each([
    [0, 'whenInUse', false],
    [1, 'always', false],
    [2, 'whenInUse', false],
    [3, 'always', true],
    [3, 'whenInUse', true],
    [4, 'whenInUse', true],
    [4, 'always', false],
    [5, 'whenInUse', false],
  ] as const)('tracker status %p for %s: %p', (status, level, expected) => {
    expect(DevicePerms.handleResultBGGL(status, level)).toBe(expected);
  });
});

describe('checkFileWritePermsAndroid', () => {
  // The API level picks the kinds: from 33 the two media kinds and media location, from 29 to 32
  // storage and media location, below that storage alone. They are requested in one batch, so the
  // refused video still leaves all three in the expected list, and one refusal makes the whole
  // answer false.
  it.each([
    ['iOS asks nothing', 'ios', 0, {}, true, []],
    ['web asks nothing', 'web', 0, {}, true, []],
    ['API 33, all granted', 'android', 33, { mediaImages: ['denied', 'granted'], mediaVideo: ['denied', 'granted'], mediaLocation: ['granted'] }, true, ['mediaImages', 'mediaVideo', 'mediaLocation']],
    ['API 33, videos refused', 'android', 33, { mediaImages: ['granted'], mediaVideo: ['denied', 'denied'], mediaLocation: ['granted'] }, false, ['mediaImages', 'mediaVideo', 'mediaLocation']],
    ['API 30, media location refused', 'android', 30, { storageWrite: ['granted'], mediaLocation: ['blocked'] }, false, ['storageWrite', 'mediaLocation']],
    ['API 28, storage granted', 'android', 28, { storageWrite: ['denied', 'granted'] }, true, ['storageWrite']],
    ['API 28, a status the app does not know', 'android', 28, { storageWrite: ['denied', 'ephemeral'] }, false, ['storageWrite']],
  ] as const)('%s', async (_name, os, version, statuses, expected, asked) => {
    const h = setUp(os, version, statuses);
    await expect(DevicePerms.checkFileWritePermsAndroid()).resolves.toBe(expected);
    expect(h.fake.permissions.requests()).toEqual(asked);
    const toast = h.toast.getCurrent();
    // Reduces the toast to the three fields that matter; when no toast was shown, the && passes
    // null through, which is what a successful check expects.
    expect(toast && { type: toast.type, text1: toast.text1, visibilityTime: toast.visibilityTime }).toEqual(
      expected ? null : { type: 'error', text1: STRINGS.MobileMisc.webview_appNeedsPermission, visibilityTime: 3000 },
    );
  });

  it('a failing request is reported, toasted and answers false', async () => {
    const h = setUp('android', 34);
    // API 34 falls under the 33 and up branch, so mediaVideo is part of the batch and its failure
    // rejects the request as a whole.
    h.fake.permissions.failing.add('mediaVideo');
    await expect(DevicePerms.checkFileWritePermsAndroid()).resolves.toBe(false);
    expect(h.crash.events.map((e) => e.kind)).toEqual(['error']);
    expect(h.toast.getCurrent()?.type).toBe('error');
  });
});

describe('checkLocationPerms without asking', () => {
  // On Android a coarse grant counts only for accuracy 'any', and 'always' needs fine and
  // background together. Elsewhere 'always' reads locationAlways alone, and 'fine' reads
  // locationWhenInUse alone. Kinds that a row leaves out must not count as granted.
  it.each([
    ['android coarse only, any', 'android', { locationCoarse: 'granted' }, 'any', 'whenInUse', true],
    ['android coarse only, fine', 'android', { locationCoarse: 'granted' }, 'fine', 'whenInUse', false],
    ['android coarse only, always', 'android', { locationCoarse: 'granted' }, 'any', 'always', false],
    ['android fine + background, always', 'android', { locationFine: 'granted', locationBackground: 'granted' }, 'any', 'always', true],
    ['android fine blocked', 'android', { locationFine: 'blocked' }, 'fine', 'whenInUse', false],
    ['android unknown status counts as refused', 'android', { locationFine: 'someday' }, 'fine', 'whenInUse', false],
    ['ios when in use, fine', 'ios', { locationWhenInUse: 'granted', locationAlways: 'denied' }, 'fine', 'whenInUse', true],
    ['ios when in use, always', 'ios', { locationWhenInUse: 'granted', locationAlways: 'denied' }, 'any', 'always', false],
    ['ios always granted, always', 'ios', { locationAlways: 'granted' }, 'any', 'always', true],
    ['ios nothing granted', 'ios', { locationWhenInUse: 'denied', locationAlways: 'blocked' }, 'any', 'whenInUse', false],
  ] as const)('%s', async (_name, os, statuses, accuracy, level, expected) => {
    const h = setUp(os, 31);
    for (const [kind, status] of Object.entries(statuses)) h.fake.permissions.set(kind as PermissionKind, status);
    await expect(DevicePerms.checkLocationPerms(false, accuracy, level)).resolves.toBe(expected);
    expect(h.fake.permissions.requests()).toEqual([]);
    // The flag is written only on the asking path, so merely reading the state must leave it
    // unset.
    expect(DevicePerms.hasCheckedLocationPermsOnce()).toBe(false);
  });

  it('a failing read answers false', async () => {
    const h = setUp('android', 31);
    // The three Android kinds are read in one call, so a single failing kind rejects the whole
    // read and the outer catch turns that into false.
    h.fake.permissions.failing.add('locationBackground');
    await expect(DevicePerms.checkLocationPerms(false)).resolves.toBe(false);
  });
});

describe('checkLocationPerms asking', () => {
  it('with location services off answers false and asks and stores nothing', async () => {
    const h = setUp('android', 31, { locationFine: ['denied', 'granted'] });
    // The fine permission is scripted to be granted, so the false answer can come only from the
    // provider check, which runs before the configuration, the flag and the request.
    h.providerOn.value = false;
    await expect(DevicePerms.checkLocationPerms(true, 'any', 'whenInUse', true)).resolves.toBe(false);
    expect(h.fake.calls).toEqual([]);
    expect(h.storage.getBoolean(HAS_CHECKED_LOCATION_PERMS_KEY)).toBeUndefined();
  });

  // Background location is asked only after fine location was granted, which is why the refused
  // fine row lists one request. 'always' on the web uses an ordinary permission request; on iOS it
  // goes through the tracker and has its own cases below.
  it.each([
    ['android when in use granted', 'android', 'whenInUse', { locationFine: ['denied', 'granted'] }, true, ['locationFine'], 0],
    ['android when in use blocked', 'android', 'whenInUse', { locationFine: ['blocked'] }, false, ['locationFine'], 1],
    ['android always, fine refused: nothing more asked', 'android', 'always', { locationFine: ['denied', 'denied'] }, false, ['locationFine'], 1],
    ['android always, background refused', 'android', 'always', { locationFine: ['denied', 'granted'], locationBackground: ['denied', 'denied'] }, false, ['locationFine', 'locationBackground'], 1],
    ['android always, both granted', 'android', 'always', { locationFine: ['denied', 'granted'], locationBackground: ['denied', 'granted'] }, true, ['locationFine', 'locationBackground'], 0],
    ['android answer the app does not know', 'android', 'whenInUse', { locationFine: ['denied', 'maybe'] }, false, ['locationFine'], 1],
    ['ios when in use granted', 'ios', 'whenInUse', { locationWhenInUse: ['denied', 'granted'] }, true, ['locationWhenInUse'], 0],
    ['web always granted', 'web', 'always', { locationAlways: ['denied', 'granted'] }, true, ['locationAlways'], 0],
  ] as const)('%s', async (_name, os, level, statuses, expected, asked, deniedCalls) => {
    const h = setUp(os, 31, statuses);
    const onDenied = jest.fn();
    await expect(DevicePerms.checkLocationPerms(true, 'any', level, false, onDenied)).resolves.toBe(expected);
    expect(h.fake.permissions.requests()).toEqual(asked);
    expect(onDenied).toHaveBeenCalledTimes(deniedCalls);
    // Holds for the refused rows too, since the flag is stored before the request and records that
    // the user was asked, not what they answered.
    expect(DevicePerms.hasCheckedLocationPermsOnce()).toBe(true);
    // The configuration follows the requested level and is set before the answer is known, so a
    // refusal does not change it.
    expect(h.fake.positionService.config).toEqual({
      skipPermissionRequests: false,
      authorizationLevel: level,
      enableBackgroundLocationUpdates: level === 'always',
    });
  });

  it('shows the location rationale with each request', async () => {
    const h = setUp('android', 31, { locationFine: ['denied', 'granted'], locationBackground: ['denied', 'granted'] });
    await DevicePerms.checkLocationPerms(true, 'any', 'always');
    // The call log mixes several operations; only permission requests carry a rationale, so the
    // others are dropped. The two equal entries show that the background request reuses the fine
    // location texts.
    const rationales = h.fake.calls.flatMap((c) => (c.op === 'request' ? [c.rationale] : []));
    expect(rationales).toEqual([
      { title: 'Precise Location', message: 'Location lets the time clock work.', buttonNegative: 'Cancel', buttonPositive: 'Confirm' },
      { title: 'Precise Location', message: 'Location lets the time clock work.', buttonNegative: 'Cancel', buttonPositive: 'Confirm' },
    ]);
  });

  // With 'always' asked for, 4 (when in use) is a refusal and calls onDenied. A thrown error does
  // the same but is reported as well, whereas a plain refusal leaves the crash log empty.
  it.each([
    [3, true, 0],
    [4, false, 1],
    [2, false, 1],
    [new Error('tracker down'), false, 1],
  ])('ios always through the tracker: answer %p gives %p', async (answer, expected, deniedCalls) => {
    const h = setUp('ios');
    h.fake.tracker.answer = answer;
    const onDenied = jest.fn();
    await expect(DevicePerms.checkLocationPerms(true, 'any', 'always', false, onDenied)).resolves.toBe(expected);
    expect(onDenied).toHaveBeenCalledTimes(deniedCalls);
    expect(h.fake.calls.filter((c) => c.op === 'trackerRequest')).toEqual([{ op: 'trackerRequest', request: 'Always' }]);
    expect(h.crash.events.length).toBe(answer instanceof Error ? 1 : 0);
  });

  it('a failing request calls onDenied once and answers false', async () => {
    const h = setUp('android', 31);
    h.fake.permissions.failing.add('locationFine');
    const onDenied = jest.fn();
    // Calls the request method directly because it must handle its own failure: the catch in
    // checkLocationPerms would answer false without ever running onDenied.
    await expect(DevicePerms.checkLocationPermsRequest('whenInUse', onDenied)).resolves.toBe(false);
    expect(onDenied).toHaveBeenCalledTimes(1);
  });
});

describe('checkNotifcationPermissions', () => {
  // Unlike handleResult, this check treats 'unavailable' as a no, because it answers whether
  // notifications can be shown now rather than whether the caller may go on.
  it.each([
    ['granted', 'android', 'granted', true],
    ['limited (provisional)', 'ios', 'limited', true],
    ['refused', 'android', 'denied', false],
    ['blocked', 'ios', 'blocked', false],
    ['unavailable', 'web', 'unavailable', false],
    ['unknown', 'android', 'later', false],
  ] as const)('answers the real status: %s', async (_name, os, after, expected) => {
    const h = setUp(os);
    h.fake.notifications.afterRequest = after;
    await expect(DevicePerms.checkNotifcationPermissions()).resolves.toBe(expected);
    // On iOS the push service is asked whatever the local answer was, so the blocked row expects
    // both calls in this order.
    expect(h.fake.calls.map((c) => c.op)).toEqual(
      os === 'ios' ? ['notificationRequest', 'pushRequest'] : ['notificationRequest'],
    );
  });

  it('a failing request is reported and answers false', async () => {
    const h = setUp('android');
    h.fake.notifications.afterRequest = new Error('no service');
    await expect(DevicePerms.checkNotifcationPermissions()).resolves.toBe(false);
    expect(h.crash.events.length).toBe(1);
  });

  it('a failing push request on iOS is reported; the local answer decides', async () => {
    const h = setUp('ios');
    h.fake.notifications.afterRequest = 'granted';
    // The local status is already held when the push request fails, so that failure adds a crash
    // report without changing the answer.
    h.fake.push.answer = new Error('push down');
    await expect(DevicePerms.checkNotifcationPermissions()).resolves.toBe(true);
    expect(h.crash.events.length).toBe(1);
  });
});

describe('photo library', () => {
  it.each([
    ['ios granted', 'ios', 'granted', true],
    ['ios limited', 'ios', 'limited', true],
    ['ios blocked', 'ios', 'blocked', false],
    ['ios unknown', 'ios', 'whatever', false],
  ] as const)('checkCameraPermissionsForSave, %s', async (_name, os, after, expected) => {
    const h = setUp(os, 0, { photoLibrary: ['denied', after] });
    await expect(DevicePerms.checkCameraPermissionsForSave()).resolves.toBe(expected);
    const call = h.fake.calls.find((c) => c.op === 'request');
    expect(call).toEqual({
      op: 'request',
      kind: 'photoLibrary',
      rationale: { title: 'Photo Library Access', message: 'Allow access to your photos.', buttonNegative: 'Cancel', buttonPositive: 'Confirm' },
    });
    // A refusal here stays silent, even in the rows answering false; only the Android route
    // through the storage check shows the error toast.
    expect(h.toast.getCurrent()).toBeNull();
  });

  it('checkCameraPermissionsForSave on Android is the storage check', async () => {
    // API 28 needs storage access alone, so the one expected request also shows that the photo
    // library kind is never asked for on Android.
    const h = setUp('android', 28, { storageWrite: ['denied', 'denied'] });
    await expect(DevicePerms.checkCameraPermissionsForSave()).resolves.toBe(false);
    expect(h.fake.permissions.requests()).toEqual(['storageWrite']);
    expect(h.toast.getCurrent()?.type).toBe('error');
  });

  // Android answers false even with the status granted, because the method returns before reading
  // it.
  it.each([
    ['android', 'granted', false],
    ['ios', 'granted', true],
    ['ios', 'denied', false],
  ] as const)('hasAddPhotoOnlyPerms on %s with %s: %p', async (os, status, expected) => {
    const h = setUp(os, 0, { photoLibraryAddOnly: [status] });
    await expect(DevicePerms.hasAddPhotoOnlyPerms()).resolves.toBe(expected);
    // The state is only read, so no case may cause a system prompt.
    expect(h.fake.permissions.requests()).toEqual([]);
  });
});

describe('texts', () => {
  // A missing text raises no error at run time: the lookup gives '', which drops the rationale or
  // leaves the toast blank. Checking each language's table here makes such a gap visible, listed
  // as section.key.
  it.each(Object.keys(StringTable) as (keyof typeof StringTable)[])('every text the checks show exists in %s', (language) => {
    const table = StringTable[language] as unknown as Record<string, Record<string, unknown>>;
    const missing = Object.entries(STRINGS).flatMap(([section, texts]) =>
      Object.keys(texts).filter((key) => typeof table[section]?.[key] !== 'string' || table[section]?.[key] === '').map((key) => `${section}.${key}`),
    );
    expect(missing).toEqual([]);
  });
});
