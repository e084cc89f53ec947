/*
 * Renders the whole home screen against real storage, preferences and events, with only the device
 * and network services scripted, and checks how the tool layout is shown, changed and kept. Each
 * test prepares the stored state first, opens the home through one helper, then acts by presses or
 * events and looks at both the screen and the stored layout. Storage, preferences, session and
 * home services are shared by the module, so they are cleared before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { userObjectDefault } from '@/core/session/userObjectDefault';
import { EventRegister } from '@/platform/events/EventBus';
import { Preferences } from '@/platform/preferences/Preferences';
import { Storage } from '@/platform/storage/Storage';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { Homescreen } from './Homescreen';
import { configureHome, resetHome, type HomeServices } from './homeServices';

/**
 * Filled by the fake navigation in place of opening screens, and replaced by a new list before
 * each test.
 */
let navigated: { name: string; params?: Record<string, unknown> }[] = [];

/**
 * Opens the home with quiet defaults: no newer version, location allowed, clear weather. A test's
 * own services are spread last and so win over these.
 */
async function openHome(services: Partial<HomeServices> = {}) {
  configureHome({
    latestVersion: async () => null,
    os: () => 'android',
    checkLocationPerms: async () => true,
    userWeather: async () => ({ Icon: '01d', Weather: 'clear' }),
    ...services,
  });
  const view = render(
    <ModalQueueProvider>
      <Homescreen navigation={{ navigate: (name, params) => void navigated.push({ name, params: params as Record<string, unknown> }) }} />
    </ModalQueueProvider>,
  );
  // Lets the promises started on mounting settle, so that a test looks at the loaded home and
  // state updates do not land outside `act`.
  await act(async () => undefined);
  return view;
}

/**
 * Reads the ids marked as favourites straight from storage, across all groups, so a test can tell
 * what was kept from what is merely on screen. Nothing stored yet gives an empty list.
 */
function storedFavourites(): number[] {
  const stored = JSON.parse(Storage.getString('features') ?? '[]') as { data: { id: number; favorited: boolean }[] }[];
  return stored.flatMap((g) => g.data.filter((t) => t.favorited).map((t) => t.id));
}

beforeEach(async () => {
  Localization.strings().setLanguage('en-US');
  for (const key of await Preferences.getAllKeys()) await Preferences.removeItem(key);
  Storage.clearAll();
  // Made after the stores are emptied, so nothing it reads can come from the test before. It must
  // be the current instance before the home renders, because the screen's parts fetch it through
  // `shared()`.
  const session = new UserInfoManager();
  UserInfoManager.currentInstance = session;
  session.setUserObject({ ...userObjectDefault(), firstname: 'Dana' });
  resetHome();
  navigated = [];
});
afterEach(() => resetHome());

describe('home layout', () => {
  test('starring a tool in the favourites sheet adds it to the strip and, once the sheet closes, keeps it across a restart', async () => {
    const first = await openHome();
    fireEvent.press(screen.getByTestId('home-favorites-add'));
    await act(async () => undefined);
    fireEvent.press(screen.getByTestId('favorites-row-21'));
    await act(async () => undefined);
    // The strip follows the star at once, while the sheet is still open; the stored layout is
    // looked at only after the closing.
    expect(screen.getByTestId('home-favorite-21')).toBeTruthy();
    fireEvent.press(screen.getByTestId('favorites-sheet-close'));
    await act(async () => undefined);
    expect(storedFavourites()).toEqual([21]);
    first.unmount();

    // A second mount stands for the restart. The add button must still be there, now as the
    // strip's footer.
    await openHome();
    expect(screen.getByTestId('home-favorite-21')).toBeTruthy();
    expect(screen.queryByTestId('home-favorites-add')).toBeTruthy();
  });

  test('a masqueraded session shows the catalogue, neither reading nor writing the stored layout', async () => {
    // Tool 21 is stored as a favourite on purpose: had the layout been read, it would show in the
    // strip.
    const stored = JSON.stringify([{ key: 'company', data: [{ id: 21, favorited: true, shown: true, sortOrder: 0 }] }]);
    Storage.set('features', stored);
    UserInfoManager.shared().setIsMasquerade(true);
    await openHome();
    expect(screen.queryByTestId('home-favorite-21')).toBeNull();
    // Compared as the exact text, so even writing back an equal layout in another form would fail.
    expect(Storage.getString('features')).toBe(stored);
  });

  test('the older preference layout is migrated into the stored layout and cleared', async () => {
    // The older form keeps a group's tools in an object keyed by id, with the group order under a
    // key of its own; the stored layout uses arrays for both.
    await Preferences.setItem('features', JSON.stringify({ company: { key: 'company', data: { 21: { id: 21, favorited: true } } } }));
    await Preferences.setItem('groupOrder', JSON.stringify([{ key: 'company' }]));
    await openHome();
    expect(screen.getByTestId('home-favorite-21')).toBeTruthy();
    expect(await Preferences.getItem('features')).toBeNull();
    expect(await Preferences.getItem('groupOrder')).toBeNull();
    expect(storedFavourites()).toEqual([21]);
  });

  test('the tool settings hide a tool and the icon-size screen changes the cards', async () => {
    await openHome();
    expect(screen.getByTestId('home-tile-30')).toBeTruthy();
    // Builds new groups and tiles instead of changing the session's own, so the tool can only
    // disappear through the event.
    const features = UserInfoManager.shared()
      .getFeaturesOrder()
      .map((g) => ({ ...g, data: g.data.map((t) => (t.id === 30 ? { ...t, toolHidden: true } : t)) }));
    // Both settings arrive in one `act`, so the checks below also show that the second does not
    // undo the first.
    await act(async () => {
      EventRegister.emit('featureSetttings', { type: 'featureOrder', options: { features } });
      EventRegister.emit('featureSetttings', { type: 'iconSize', options: '3' });
    });
    expect(screen.queryByTestId('home-tile-30')).toBeNull();
    // The card takes its height from `fcH` of the chosen size, which is 70 for type '3'.
    expect(screen.getByTestId('home-tile-25')).toHaveStyle({ height: 70 });
  });

  test('a tile opens its tool, and shows the unread count of its kind in the home project', async () => {
    // Kinds are compared as text, so tile 25 asks with '25' and gets 3. Tile 30 gets 0, and a
    // count of 0 must draw no badge at all.
    await openHome({ tileCount: (_projectId, code) => (code === '25' ? 3 : 0) });
    expect(screen.getByTestId('home-tile-badge-25')).toHaveTextContent('3');
    expect(screen.queryByTestId('home-tile-badge-30')).toBeNull();
    fireEvent.press(screen.getByTestId('home-tile-30'));
    // The whole list is compared, so a second navigation from the one press would fail too.
    expect(navigated).toEqual([{ name: 'MainFiles', params: { projectId: -1, title: Localization.strings().MasterPage.my_Files, deepLink: undefined } }]);
  });
});
