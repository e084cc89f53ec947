/*
 * Checks the device, clipboard, server-label and e-mail helpers against fakes instead of real
 * device services. Each test starts from a fresh world of fakes, patches the parts it needs
 * through configureUtil, and then reads return values or what the fake toast and clipboard
 * recorded. The reset afterwards restores the default environment and forgets the tablet flag.
 */
import { FakeDeviceInfo } from '@/platform/device/DeviceInfo';

import { convertRealmToJSON, copyToClipBoard, getScrollDirection, getSheetHeight, isMinimumIOS14, isTablet } from './device';
import { validateUserEmail } from './email';
import { configureUtil, resetUtilEnvironment } from './environment';
import { getApiConstant, getWebviewConstant } from './server';
import { fakeSession, installFakes, keyStrings, type FakeWorld } from './testing';

const strings = keyStrings();
let world: FakeWorld;
beforeEach(() => {
  world = installFakes();
});
afterEach(resetUtilEnvironment);

describe('server labels', () => {
  // An empty label counts as missing just as undefined and a null constant do, so each falls back
  // to the live label.
  test.each<[{ web?: string; api?: string } | null | undefined, string, string]>([
    [{ web: 'beta.app', api: 'apitest' }, 'beta.app', 'apitest'],
    [{ web: '', api: undefined }, 'app', 'api'],
    [null, 'app', 'api'],
  ])('%p gives %p and %p', (web, expectedWeb, expectedApi) => {
    configureUtil({ session: fakeSession({ web }) });
    expect([getWebviewConstant(), getApiConstant()]).toEqual([expectedWeb, expectedApi]);
  });

  test('without a session the live labels', () => {
    expect([getWebviewConstant(), getApiConstant()]).toEqual(['app', 'api']);
  });
});

describe('device', () => {
  test.each<[{ pad?: boolean; tablet?: boolean }, boolean]>([
    [{ pad: true }, true],
    [{ tablet: true }, true],
    [{}, false],
  ])('isTablet for %p is %p', (options, expected) => {
    // The tablet answer is kept after first use; passing a device to configureUtil clears it, so
    // each row asks its own fake.
    configureUtil({ device: new FakeDeviceInfo(options) });
    expect(isTablet()).toBe(expected);
  });

  // The major version is parsed from the first two characters, so "9.3" is cut to "9." and gives
  // 9, not 93. Android 14 is refused by its platform before the version is read.
  test.each<['ios' | 'android', string, boolean]>([
    ['ios', '14.2', true],
    ['ios', '17', true],
    ['ios', '13.7', false],
    ['ios', '9.3', false],
    ['android', '14', false],
  ])('isMinimumIOS14 on %s %s is %p', (platform, version, expected) => {
    configureUtil({ device: new FakeDeviceInfo({ platform, version }) });
    expect(isMinimumIOS14()).toBe(expected);
  });

  test('getSheetHeight is half the diagonal', () => {
    expect(getSheetHeight(300, 400)).toBe(250);
  });

  // Moves of 1 and 2 points fall under the threshold of 3. Offset 0 is answered before that
  // threshold, so even a move from 2 to 0 would report the top.
  test.each<[number, number, { offset: number | undefined; down: boolean | undefined }]>([
    [100, 101, { offset: undefined, down: undefined }],
    [100, 98, { offset: undefined, down: undefined }],
    [100, 110, { offset: 110, down: true }],
    [100, 90, { offset: 90, down: false }],
    [100, 0, { offset: 0, down: false }],
  ])('getScrollDirection(%p -> %p)', (previous, y, expected) => {
    expect(getScrollDirection(previous, { nativeEvent: { contentOffset: { y } } })).toEqual(expected);
  });

  // A Date has a toJSON of its own and would turn into a string if it were not excluded; toBe
  // checks that the same object comes back.
  test('convertRealmToJSON gives plain copies of stored objects and other values as they are', () => {
    const stored = { id: 1, toJSON: () => ({ id: 1 }) };
    const plain = { id: 2 };
    const date = new Date(0);
    expect(convertRealmToJSON(stored)).toEqual({ id: 1 });
    expect(convertRealmToJSON(plain)).toBe(plain);
    expect(convertRealmToJSON(date)).toBe(date);
    expect(convertRealmToJSON(null)).toBeNull();
  });
});

describe('copyToClipBoard', () => {
  test('tells the user and copies a text', async () => {
    await copyToClipBoard('https://x.test/a', strings);
    expect(world.toast.shown).toEqual([{ text1: 'ModalShare.fileShare_CopiedLink', visibilityTime: 3000 }]);
    expect(world.clipboard.written).toEqual(['https://x.test/a']);
  });
  test('an empty text does nothing', async () => {
    await copyToClipBoard('', strings);
    expect(world.toast.shown).toEqual([]);
    expect(world.clipboard.written).toEqual([]);
  });
});

describe('validateUserEmail', () => {
  // No owner id is passed on, so whatever contact the look-up finds means taken. A rejection must
  // not read as a free address.
  const setup = (existing: 'exists' | 'missing' | 'unreachable') => {
    const lookups: string[] = [];
    configureUtil({
      session: fakeSession({ userId: 'Me@Example.com' }),
      checkExistingContact: (email) => {
        lookups.push(email);
        if (existing === 'unreachable') return Promise.reject(new Error('Network request failed'));
        return Promise.resolve(existing === 'exists' ? { ID: 5 } : null);
      },
    });
    return lookups;
  };

  // The checks run in order: own address, format, look-up. The own-address comparison trims and
  // ignores case, so the padded first row is still recognised. The format check gets the text
  // untrimmed, so a leading space alone makes the fourth row invalid. A null toast means nothing
  // is shown.
  test.each<[string, boolean, 'exists' | 'missing' | 'unreachable', boolean, string | null]>([
    [' me@example.COM ', false, 'missing', false, 'MobileMisc.contacts_invalidOwnEmail'],
    ['me@example.com', true, 'missing', true, null],
    ['not-an-address', false, 'missing', false, 'ModalAlert.invalidEmailHeader'],
    [' new@example.com', false, 'missing', false, 'ModalAlert.invalidEmailHeader'],
    ['taken@example.com', false, 'exists', false, 'Contacts.employees_EmailExistsTitle'],
    ['new@example.com', false, 'missing', true, null],
    ['new@example.com', false, 'unreachable', false, 'MobileMisc.misc_unableCompleteRequest'],
  ])('%p (own allowed %p, contact %s) resolves %p', async (email, allowOwn, existing, expected, toast) => {
    setup(existing);
    await expect(validateUserEmail(email, strings, allowOwn)).resolves.toBe(expected);
    expect(world.toast.shown).toEqual(toast ? [{ type: 'error', text1: toast, visibilityTime: 3000 }] : []);
  });
});
