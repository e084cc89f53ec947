/*
 * Drives the settings form through presses on the rendered screen and checks what reaches its
 * surroundings: preferences, web-page events, account writes, session settings and toasts. Each
 * test builds a fake port with world() before show() renders the form, because the form takes its
 * port while rendering. The fakes append to arrays that the test then reads. The signed-in account
 * is a shared mutable object, so a test can change it halfway through, and the cleanup after each
 * test restores it with the language, the fake API and the port.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Localization } from '@/core/Localization';
import { BackendPreferences } from '@/platform/preferences/Preferences';
import { MemoryBackend, Storage } from '@/platform/storage/Storage';
import { photoLibrary, SAVE_TO_LIBRARY_KEY } from '@/platform/camera/PhotoLibrary';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';
import { resetFakeApi, useFakeApi } from '@/server/api/testing';

import { SettingMisc } from './SettingMisc';
import { configureSettings, resetSettings, type SettingsSession } from './settingsPort';

/**
 * Installs the fake port and returns its recorders. The scanner argument sets the upload settings
 * the form opens with; the delay argument replaces the pause during leaving, so it ends at once by
 * default or runs a test's own step at that moment.
 */
function world(
  scanner: { textScan: boolean; automaticTextScan: boolean; textScanAsk: boolean } = { textScan: false, automaticTextScan: false, textScanAsk: true },
  delay: () => Promise<void> = async () => undefined,
) {
  // A new memory backend per call, so no preference written in one test is found by the next.
  const preferences = new BackendPreferences(new MemoryBackend());
  const events: unknown[][] = [];
  const cloud: [string, unknown][] = [];
  const uploads: unknown[] = [];
  const toasts: unknown[] = [];
  const speeds: unknown[] = [];
  configureSettings({
    preferences,
    events: { emit: (...args: unknown[]) => void events.push(args) },
    toast: { show: (o) => void toasts.push(o) },
    delay,
    // Mimics the ref, child, set chain and joins the path, so a language write is recorded as
    // 'users/501/language' with its value.
    database: () => ({ ref: (path: string) => ({ child: (key: string) => ({ set: async (v: unknown) => void cloud.push([`${path}/${key}`, v]) }) }) }) as never,
    session: () =>
      ({
        // Read at the time of the call rather than copied, so changing signedIn in mid-test
        // changes the account the form sees.
        getPlkID: () => signedIn.plkId,
        // Returns the opening values on each call and does not take in what setUploadSettings
        // records. Successive changes therefore add up only through the form's own state.
        getUploadSettings: () => ({ videoCompress: { compress: 'standard', quality: 'medium' }, ...scanner, stopAutomaticUploads: false }),
        setUploadSettings: (s: unknown) => void uploads.push(s),
        setNetworkQualityPreference: () => undefined,
        setNetworkSpeedPreference: (t: unknown) => void speeds.push(t),
        isDEBUG_MODE: () => false,
      }) as unknown as SettingsSession,
  });
  return { preferences, events, cloud, uploads, toasts, speeds };
}

/**
 * Renders the form inside the modal queue provider. Without a type the route has empty params,
 * which opens the language form.
 */
const show = async (type?: string) => {
  const navigation = { goBack: jest.fn(), navigate: jest.fn(), popToTop: jest.fn(), isFocused: () => true };
  render(
    <ModalQueueProvider>
      <SettingMisc navigation={navigation} route={{ params: type ? { type } : {} }} />
    </ModalQueueProvider>,
  );
  // Lets the preference reads started on mount settle inside act, so their state updates land
  // before the test presses anything.
  await act(async () => undefined);
  return navigation;
};

/**
 * Declared below world() but read only when a session method runs, by which time the module has
 * finished loading.
 */
const signedIn = { plkId: 501 };

afterEach(async () => {
  signedIn.plkId = 501;
  resetFakeApi();
  // The language is held outside the rendered tree, so a switch to Spanish would carry over into
  // the next test. The throwaway backend keeps this reset out of the test's own preferences.
  await Localization.chooseLanguage('en-US', new BackendPreferences(new MemoryBackend()));
  resetSettings();
});

describe('the language form', () => {
  it('switches to Spanish, stores it, tells the account and the web pages, and goes to the first screen', async () => {
    const w = world();
    const navigation = await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-Espanol'));
    });
    expect(Localization.getLanguage()).toBe('es');
    expect(await w.preferences.getItem('language')).toBe('es');
    expect(screen.getAllByText('Idioma').length).toBeGreaterThan(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('header-back'));
    });
    // Two events in a fixed order: first the script that posts the language, then the reload.
    expect(w.events.map((e) => e[0])).toEqual(['webviewSwitch', 'webviewSwitch']);
    expect(w.events[0]?.[1]).toBe('15');
    expect(String(w.events[0]?.[4])).toContain("'flagmodalupdate'");
    expect(String(w.events[0]?.[4])).toContain('LANGUAGE: 2');
    expect(w.events[1]?.[4]).toBe('location.reload()');
    // Looks for the entry rather than an exact list, since the account is written both on choosing
    // and on leaving.
    expect(w.cloud).toContainEqual(['users/501/language', 'es']);
    expect(navigation.popToTop).toHaveBeenCalled();
  });

  it('a language chosen as a colleague signs in on the device while the pages take it is not put on their account', async () => {
    const { session } = useFakeApi();
    // Runs in the pause between the two page events, after the form has noted who pressed back and
    // before it writes to the account. This is the moment at which the identity check has to hold.
    const w = world(undefined, async () => {
      session.userId = 'bob@example.com';
      signedIn.plkId = 777;
    });
    await show();
    await act(async () => {
      fireEvent.press(screen.getByTestId('language-Espanol'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('header-back'));
    });
    // Only the newcomer's path is checked; the earlier write on choosing belongs to account 501
    // and is expected.
    expect(w.cloud.filter(([path]) => path.startsWith('users/777'))).toEqual([]);
  });

  it('leaving without a change just goes back', async () => {
    const w = world();
    const navigation = await show('Language');
    await act(async () => {
      fireEvent.press(screen.getByTestId('header-back'));
    });
    expect(w.events).toEqual([]);
    expect(navigation.goBack).toHaveBeenCalled();
  });
});

describe('the photos form', () => {
  it('refuses the highest quality on 3G, takes the class and the video and scanner options', async () => {
    const w = world();
    await show('photos');
    await act(async () => {
      // The network class is still the default 3G here, so the press yields one toast and no
      // change. After WIFI is chosen the same press goes through.
      fireEvent.press(screen.getByTestId('photo-quality-Highest'));
    });
    expect(w.toasts).toHaveLength(1);
    await act(async () => {
      fireEvent.press(screen.getByTestId('upload-class-WIFI'));
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('photo-quality-Highest'));
    });
    expect(w.speeds).toEqual(['WIFI']);
    expect(await w.preferences.getItem('network_quality')).toBe('Highest');
    expect(await w.preferences.getItem('network_quality_upload')).toBe('WIFI');
    fireEvent.press(screen.getByTestId('video-original'));
    fireEvent.press(screen.getByTestId('text-scan-yes'));
    expect(screen.getByTestId('text-scan-options')).toBeTruthy();
    // The last upload settings hold both the earlier video choice and the scanner choice, which
    // shows that a change is merged into the previous ones. The untouched quality 'medium' has to
    // survive the compression change.
    expect(w.uploads.at(-1)).toMatchObject({ videoCompress: { compress: 'original', quality: 'medium' }, textScan: true });
  });

  it('keeps a copy of the camera\'s captures only once asked, and the camera reads the choice', async () => {
    world();
    // This choice lives in the shared Storage, outside the preferences that world() renews, so it
    // is cleared to test the state before anyone has chosen.
    Storage.delete(SAVE_TO_LIBRARY_KEY);
    await show('photos');
    expect(screen.getByTestId('save-captures-no').props.accessibilityState).toMatchObject({ selected: true });
    expect(photoLibrary().enabled()).toBe(false);
    fireEvent.press(screen.getByTestId('save-captures-yes'));
    expect(screen.getByTestId('save-captures-yes').props.accessibilityState).toMatchObject({ selected: true });
    expect(photoLibrary().enabled()).toBe(true);
    fireEvent.press(screen.getByTestId('save-captures-no'));
    expect(photoLibrary().enabled()).toBe(false);
  });
});

describe('the text scanner choice', () => {
  it('switched off ends automatic scanning and asks again; switched back on it keeps those', async () => {
    // Starts from the opposite of the reset values, scanning automatically and not asking, so that
    // both resets are visible.
    const w = world({ textScan: true, automaticTextScan: true, textScanAsk: false });
    await show('photos');
    fireEvent.press(screen.getByTestId('text-scan-no'));
    expect(w.uploads.at(-1)).toMatchObject({ textScan: false, automaticTextScan: false, textScanAsk: true });
    fireEvent.press(screen.getByTestId('text-scan-yes'));
    // Switching on changes textScan alone: the values set by switching off remain, and the earlier
    // automatic scanning does not come back.
    expect(w.uploads.at(-1)).toMatchObject({ textScan: true, automaticTextScan: false, textScanAsk: true });
    expect(screen.getByTestId('auto-scan-no')).toBeTruthy();
  });
});
