/*
 * Mounts the popup and the banner over an in-memory realm and key-value store, with a fixed clock
 * and a fake link opener. Tests seed records, ask for a feature's popup or mount the banner, and
 * recognise what is shown by the address of its picture. Closing is checked through what shows
 * next and through the `seen` text stored in the realm. Store reads and writes are asynchronous,
 * so `flush` has to run before the screen is inspected.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useRef } from 'react';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { KeyValueStore, MemoryBackend } from '@/platform/storage/Storage';
import { FakeUrlOpener } from '@/platform/linking/UrlOpener';
import { openMemoryRealm, type PLKRealm } from '@/store/realm';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { AppBanner, type AppBannerHandle } from './AppBanner';
import { AppPopup, CAN_DISPLAY_POPUPS, popupsOnLogin, resetAppPopupForTests, showPopups } from './AppPopup';
import { configurePopups, resetPopups } from './popupServices';

let realm: PLKRealm;
let storage: KeyValueStore;
let opener: FakeUrlOpener;
let now: number;

/**
 * A popup active for the home (-1) and feature 10, with no date limits. `fields` is spread last
 * and so overrides any default; the banner tests pass type 1.
 */
function stored(id: number, fields: Record<string, unknown> = {}) {
  return {
    id, name: 'p' + id, type: 0, is_active: true, tiny: 'tiny' + id, ext: '.png', height: 100, width: 300, link: '',
    start_date: '', end_date: '', country: 0, frequency: 0, ownergate: false, crewgate: false, features: '-1,10',
    app_versions: '', seen: '', ...fields,
  };
}

function seed(...records: ReturnType<typeof stored>[]) {
  realm.write(() => {
    // An existing record with the same id is updated instead of raising an error.
    for (const r of records) realm.create('popup', r as never, 'modified');
  });
}

/**
 * An empty asynchronous `act` lets pending promises settle and applies the state changes they
 * cause.
 */
const flush = () => act(async () => undefined);
/**
 * Undefined when no picture is on screen, so one helper serves both for what is shown and for
 * nothing being shown.
 */
const shownPicture = () => screen.queryByTestId('popup-media-picture')?.props.source.uri as string | undefined;

beforeEach(async () => {
  realm = await openMemoryRealm();
  storage = new KeyValueStore(new MemoryBackend());
  opener = new FakeUrlOpener();
  now = Date.parse('2026-05-01T08:30:00.000Z');
  UserInfoManager.currentInstance = new UserInfoManager({ storage });
  configurePopups({
    realm: async () => realm,
    storage,
    portal: () => 'company',
    openURL: (url) => opener.openURL(url),
    renditionBase: () => 'https://files.example.test',
    // Reads the variable on each call, so a test could move the time by assigning `now`.
    now: () => now,
  });
  resetAppPopupForTests();
});
afterEach(() => {
  resetPopups();
  resetAppPopupForTests();
});

async function mountProvider() {
  render(
    <ModalQueueProvider>
      <AppPopup />
    </ModalQueueProvider>,
  );
  await flush();
}

describe('AppPopup', () => {
  test('no popup during the first run on a device; from the next start on they show', async () => {
    seed(stored(1));
    await mountProvider();
    await act(async () => showPopups(-1));
    // The second request comes after the first had its chance to store the flag, and must still
    // show nothing in this run.
    await act(async () => showPopups(-1));
    expect(shownPicture()).toBeUndefined();
    expect(storage.getBoolean(CAN_DISPLAY_POPUPS)).toBe(true);

    // Mounting again stands for the next start: the storage is kept, so the flag set in the first
    // run now lets popups through.
    screen.unmount();
    await mountProvider();
    await act(async () => showPopups(-1));
    expect(shownPicture()).toBe('https://files.example.test/POPUPS/SM/tiny1');
  });

  test('closed on the home it still shows for feature 10, and its close there marks feature 10', async () => {
    // Setting the flag beforehand skips the first-run silence, which would otherwise hide the
    // popup.
    storage.set(CAN_DISPLAY_POPUPS, true);
    seed(stored(1));
    await mountProvider();
    await act(async () => showPopups(-1));
    fireEvent.press(screen.getByTestId('app-popup-close'));
    await flush();
    await act(async () => showPopups(-1));
    expect(shownPicture()).toBeUndefined();

    await act(async () => showPopups(10));
    expect(shownPicture()).toBe('https://files.example.test/POPUPS/SM/tiny1');
    // A show for a feature with nothing to show leaves the popup of feature 10 up; its close still marks 10.
    await act(async () => showPopups(12));
    fireEvent.press(screen.getByTestId('app-popup-close'));
    await flush();
    // `seen` is JSON keyed by feature, so each close adds its own entry. A close wrongly credited
    // to the last request would have stored 12 instead of 10.
    expect(Object.keys(JSON.parse(realm.objectForPrimaryKey('popup', 1)!.seen)).sort()).toEqual(['-1', '10']);
  });

  test('a once-per-login popup comes back when the login screen opens', async () => {
    storage.set(CAN_DISPLAY_POPUPS, true);
    seed(stored(1, { frequency: 1 }));
    await mountProvider();
    await act(async () => showPopups(-1));
    fireEvent.press(screen.getByTestId('app-popup-close'));
    await flush();
    // Shows that the close holds within one login, so the later reappearance must come from
    // `popupsOnLogin`.
    await act(async () => showPopups(-1));
    expect(shownPicture()).toBeUndefined();
    await act(async () => popupsOnLogin());
    await act(async () => showPopups(-1));
    expect(shownPicture()).toBe('https://files.example.test/POPUPS/SM/tiny1');
  });

  test.each([
    ['plankwise.com/offer', 'https://plankwise.com/offer'],
    ['see http://plankwise.com', 'see http://plankwise.com'],
  ])('a tap on the media with the link %p opens %p', async (link, opened) => {
    storage.set(CAN_DISPLAY_POPUPS, true);
    seed(stored(1, { link }));
    await mountProvider();
    await act(async () => showPopups(-1));
    fireEvent.press(screen.getByTestId('app-popup-media'));
    await flush();
    expect(opener.opened).toEqual([opened]);
  });
});

/**
 * Hands the banner's imperative handle to the test. The effect has no dependency list and runs
 * after each render, when the ref is already filled.
 */
function BannerHost({ onHandle }: { onHandle: (h: AppBannerHandle | null) => void }) {
  const ref = useRef<AppBannerHandle>(null);
  useEffect(() => {
    onHandle(ref.current);
  });
  return <AppBanner ref={ref} />;
}

describe('AppBanner', () => {
  test('of two visible banners the earlier start shows; closing it brings the other at once', async () => {
    // The record with the later start has the lower id and is stored first, so neither id nor
    // insertion order could give the expected result.
    seed(stored(1, { type: 1, start_date: '2026-04-02T00:00:00' }), stored(2, { type: 1, start_date: '2026-04-01T00:00:00' }));
    render(<AppBanner />);
    await flush();
    expect(shownPicture()).toBe('https://files.example.test/POPUPS/SM/tiny2');
    fireEvent.press(screen.getByTestId('app-banner-close'));
    await flush();
    expect(shownPicture()).toBe('https://files.example.test/POPUPS/SM/tiny1');
    // The closing time is stored under the home's number as UTC text without the trailing Z.
    expect(realm.objectForPrimaryKey('popup', 2)!.seen).toBe('{"-1":"2026-05-01T08:30:00.000"}');
  });

  test('reset reads the stored banners again', async () => {
    let handle: AppBannerHandle | null = null;
    render(<BannerHost onHandle={(h) => (handle = h)} />);
    await flush();
    expect(screen.queryByTestId('app-banner')).toBeNull();
    // The mounted banner has already looked once and found nothing. Writing to the realm does not
    // make it look again; only `reset` does.
    seed(stored(3, { type: 1, ext: '.MP4' }));
    await act(async () => handle?.reset());
    // For a video the picture shown is a .jpg, and the upper-case extension must be recognised
    // too.
    expect(shownPicture()).toBe('https://files.example.test/POPUPS/SM/tiny3.jpg');
  });
});
