/*
 * Renders the settings and support screens against in-memory doubles and checks what they store,
 * emit and show. Tests that use `world` call it before rendering, because it fills the settings
 * port; `show` then mounts the screen and the test presses by test id. Reports made on leaving are
 * checked after an unmount. The chat test renders on its own and questions the recorded web view
 * instead.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { BackendPreferences } from '@/platform/preferences/Preferences';
import { FakeWebViews } from '@/platform/webview/FakeWebViews';
import { LoginHelper } from '@/server/login/LoginHelper';
import { MemoryBackend } from '@/platform/storage/Storage';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { HubspotChat, supportChatAddress } from './HubspotChat';
import { IconSizeSelector } from './IconSizeSelector';
import { configureSettings, resetSettings, type SettingsDates, type SettingsSession } from './settingsPort';
import { Support } from './Support';
import { Theme } from './Theme';
import { TimeZoneSelector } from './TimeZoneSelector';

const navigation = { goBack: jest.fn(), navigate: jest.fn(), isFocused: () => true };

/**
 * Builds one test's settings port: fresh memory preferences filled from `stored`, a list that
 * collects each emitted event as its argument array, and a date double starting at `timeType`. The
 * port is patched, so parts not named here keep their defaults.
 */
function world(stored: Record<string, string> = {}, timeType = false) {
  const preferences = new BackendPreferences(new MemoryBackend());
  for (const [k, v] of Object.entries(stored)) void preferences.setItem(k, v);
  const events: unknown[][] = [];
  // Shared by getTimeType and setTimeType, so a switch made by a screen shows in later reads.
  let deviceTime = timeType;
  const setTimeType = jest.fn((v: boolean) => void (deviceTime = v));
  configureSettings({
    preferences,
    events: { emit: (...args: unknown[]) => void events.push(args) },
    // Only these four members exist; the cast through unknown hides the rest from the type check,
    // so calling another one throws at run time.
    dates: () => ({ getTimeType: () => deviceTime, setTimeType, getTimezoneString: () => 'UTC-5', convertUTCtoCompanyTime: (d: unknown) => d }) as unknown as SettingsDates,
    session: () =>
      ({
        // The Support tests expect 3.46GB, which is 3.456 rounded to two decimals and not the 10
        // beside it.
        getCompanyStorage: () => ({ FileSpaceGB: 10, FileSpaceTotalGB: 3.456, FileSpaceUsedGB: 1, FileSpaceTotalBytes: 100, FileSpaceUsedBytes: 75 }),
        getUserObject: () => ({ firstname: '', display_name: 'Sam Lee' }),
        getAppVersion: () => '5.0.22',
        getUserID: () => 'ann@example.com',
      }) as unknown as SettingsSession,
  });
  return { preferences, events, setTimeType };
}

/**
 * The empty async act lets work begun on mount settle before the test queries the tree. The render
 * result is returned because tests need its unmount.
 */
const show = async (el: ReactElement) => {
  const r = render(<ModalQueueProvider>{el}</ModalQueueProvider>);
  await act(async () => undefined);
  return r;
};

// configureSettings changes a module-level port, so without this reset one test's doubles would
// reach the next.
afterEach(resetSettings);

describe('Theme', () => {
  it('applies the chosen mode and tells the web pages the palette in force when the mode changed', async () => {
    const w = world({ theme: 'light' });
    const toggleTheme = jest.fn(async () => true);
    const r = await show(<Theme navigation={navigation} route={{ params: { toggleTheme } }} />);
    await act(async () => fireEvent.press(screen.getByTestId('theme-option-dark')));
    expect(toggleTheme).toHaveBeenCalledWith('dark');
    r.unmount();
    // toggleTheme is a mock that switches no palette, so the palette in force is still light after
    // pressing dark; the event carries that palette, not the pressed mode.
    expect(w.events).toEqual([['webviewSwitch', null, undefined, undefined, " webViewTheme('light')"]]);
  });

  it('sends nothing when the user comes back to the mode it opened with', async () => {
    const w = world({ theme: 'light' });
    const r = await show(<Theme navigation={navigation} route={{ params: { toggleTheme: async () => true } }} />);
    await act(async () => fireEvent.press(screen.getByTestId('theme-option-dark')));
    await act(async () => fireEvent.press(screen.getByTestId('theme-option-light')));
    r.unmount();
    expect(w.events).toEqual([]);
  });
});

describe('IconSizeSelector', () => {
  it.each([
    [0, '1'],
    [50, '2'],
    [100, '3'],
  ])('a release at %d stores %s and reports it on leaving', async (stop, size) => {
    const w = world();
    const r = await show(<IconSizeSelector navigation={navigation} />);
    await act(async () => fireEvent.press(screen.getByTestId('icon-size-stop-' + stop)));
    expect(await w.preferences.getItem('iconSize')).toBe(size);
    r.unmount();
    expect(w.events).toEqual([['featureSetttings', { type: 'iconSize', options: size }]]);
  });

  it('reports the stored size when left untouched', async () => {
    const w = world({ iconSize: '3' });
    const r = await show(<IconSizeSelector navigation={navigation} />);
    expect(screen.getByTestId('icon-size-preview-3')).toBeTruthy();
    r.unmount();
    expect(w.events).toEqual([['featureSetttings', { type: 'iconSize', options: '3' }]]);
  });
});

describe('the appearance and icon size pictures', () => {
  it('draws each mode from its own palette: automatic holds both', async () => {
    world();
    await show(<Theme navigation={navigation} route={{ params: { toggleTheme: async () => true } }} />);
    // The query variant gives an empty list instead of throwing, and matches come in tree order,
    // which is why the automatic picture must list light before dark.
    const drawn = (id: string) => within(screen.getByTestId(id)).queryAllByTestId(/^mini-screen-/).map((n) => n.props.testID);
    expect(drawn('theme-preview-light')).toEqual(['mini-screen-light']);
    expect(drawn('theme-preview-dark')).toEqual(['mini-screen-dark']);
    expect(drawn('theme-preview-auto')).toEqual(['mini-screen-light', 'mini-screen-dark']);
  });

  it('a drag of the slider to its end stores the large size, and the home picture redraws with fewer, larger tiles', async () => {
    const w = world();
    await show(<IconSizeSelector navigation={navigation} />);
    const tiles = () => screen.getAllByTestId('icon-size-preview-tile');
    // Taken before the drag, since tiles() queries the tree anew on each call and the medium
    // picture will be gone.
    const medium = { count: tiles().length, width: tiles()[0].props.style.width as number };
    const slider = screen.getByTestId('icon-size-slider');
    expect(screen.getByTestId('icon-size-slider-thumb')).toBeTruthy();
    // No native layout runs under the test renderer, so the slider's width is handed over before
    // any touch. On 300 wide, 290 lies at about 97 %, and sizeForSliderValue gives 3 from 65 up.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 300, height: 36, x: 0, y: 0 } } });
    fireEvent(slider, 'responderGrant', { nativeEvent: { locationX: 150 } });
    fireEvent(slider, 'responderMove', { nativeEvent: { locationX: 290 } });
    await act(async () => fireEvent(slider, 'responderRelease', { nativeEvent: { locationX: 290 } }));
    expect(await w.preferences.getItem('iconSize')).toBe('3');
    expect(screen.getByTestId('icon-size-preview-3')).toBeTruthy();
    expect(tiles().length).toBeLessThan(medium.count);
    expect(tiles()[0].props.style.width).toBeGreaterThan(medium.width);
  });
});

describe('TimeZoneSelector', () => {
  it('stores the new choice and switches the dates on leaving', async () => {
    const w = world({}, false);
    const r = await show(<TimeZoneSelector navigation={navigation} />);
    fireEvent.press(screen.getByTestId('time-device-card'));
    r.unmount();
    // Work started by the unmount may still be pending, so it is flushed before the preference is
    // read.
    await act(async () => undefined);
    expect(await w.preferences.getItem('isDeviceTime')).toBe('true');
    expect(w.setTimeType).toHaveBeenCalledWith(true);
  });

  // The date double starts at false and the last press returns to it: the preference is still
  // written, as 'false', but setTimeType is left alone.
  it('stores the first value again without switching when the user comes back to it', async () => {
    const w = world({}, false);
    const r = await show(<TimeZoneSelector navigation={navigation} />);
    fireEvent.press(screen.getByTestId('time-device-card'));
    fireEvent.press(screen.getByTestId('time-account-card'));
    r.unmount();
    await act(async () => undefined);
    expect(await w.preferences.getItem('isDeviceTime')).toBe('false');
    expect(w.setTimeType).not.toHaveBeenCalled();
  });
});

describe('Support', () => {
  it('shows the storage figures in storage mode, without the greeting', async () => {
    world();
    await show(<Support navigation={navigation} route={{ params: { forFileStorage: true } }} />);
    expect(screen.getByTestId('support-allowance')).toHaveTextContent('3.46GB');
    // The anchors pin the figures to both ends, used first and total last, and leave the wording
    // between them free.
    expect(screen.getByTestId('support-used')).toHaveTextContent(/^1GB .* 3\.46GB$/);
    expect(screen.queryByTestId('support-greeting')).toBeNull();
  });

  it('greets by the first word of the display name and opens the chat', async () => {
    world();
    await show(<Support navigation={navigation} route={{ params: {} }} />);
    expect(screen.getByTestId('support-greeting')).toHaveTextContent(/Sam/);
    fireEvent.press(screen.getByTestId('support-chat'));
    expect(navigation.navigate).toHaveBeenCalledWith('HubspotChat');
  });
});

describe('HubspotChat', () => {
  // The page's loading animation loops until the page has loaded: on jest's clock it moves no further
  // once the test is over.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it("shows the web host's chat page with the view's load filter on: an address elsewhere does not load inside it", () => {
    // The recorder outlives a render, so clearing it first leaves only views created by this test.
    FakeWebViews.clear();
    render(<HubspotChat navigation={{ goBack: jest.fn(), isFocused: () => true, navigate: jest.fn() }} />);
    const view = FakeWebViews.all().at(-1)!;
    expect(view.uri).toBe(supportChatAddress(LoginHelper.getBaseUrl()));
    expect(view.uri.endsWith('/hubspot/mobilehubspotchat.aspx')).toBe(true);
    // With no filter on the view the optional call gives undefined, which fails the true and the
    // false expectations alike.
    const loads = (url: string) => view.props.onShouldStartLoadWithRequest?.({ url, canGoBack: false } as never);
    expect(loads(view.uri)).toBe(true);
    expect(loads('https://chat.crm.example/widget')).toBe(false);
    expect(loads('https://attacker.example/phish')).toBe(false);
  });
});
