/*
 * Drives a mounted `Webview` through fake web views: a test posts the messages a page would send,
 * then checks the injected scripts, the header, the emitted events or the notice on screen. Time
 * is faked, so delays pass only when a test advances the clock. The fake views, event listeners,
 * services and notices are shared across the module, which is why the hooks clear them between
 * tests.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { EventRegister } from '@/platform/events/EventBus';
import { Toast } from '@/platform/toast/Toast';
import { FakeWebViews } from '@/platform/webview/FakeWebViews';

import { HybridPageCall } from './HybridPageCall';
import { Webview, type WebviewHandle, type WebviewProps } from './Webview';
import { configureWebFeatureServices, resetWebFeatureServices } from './webFeatureServices';

/**
 * Mounts the host with defaults that `props` may override, since they are spread last.
 */
function mount(props: Partial<WebviewProps> = {}) {
  const ref = createRef<WebviewHandle>();
  const navigate = jest.fn();
  const navigation = { navigate, isFocused: () => true, goBack: jest.fn(), getState: () => ({ routes: [{}] }) };
  const redirects: unknown[][] = [];
  render(
    <Webview ref={ref} navigation={navigation} visible feature={1} onLocalFeatureRedirect={(...a) => redirects.push(a)} {...props} />,
  );
  // Looked up at each call and by testID, because the markup tab has a fake view of its own in the
  // same list.
  const page = () => {
    const v = FakeWebViews.all().find((w) => w.props.testID === 'webview-page');
    if (!v) throw new Error('no page view');
    return v;
  };
  return { ref, navigate, page, redirects };
}

beforeEach(() => {
  jest.useFakeTimers();
  // Without this, `page()` could find the view of an earlier test, as it takes the first match.
  FakeWebViews.clear();
});
afterEach(() => {
  jest.useRealTimers();
  EventRegister.removeAllListeners();
});

describe('Webview', () => {
  it('loads the shared page and sends the queued calls after "finishedLoading"', () => {
    const { ref, page } = mount({ feature: 3 });
    expect(page().uri.endsWith('/markwell/-1')).toBe(true);
    // All three calls come before the page is ready. The later project 9 replaces project 4, so a
    // single project script is expected below.
    act(() => {
      ref.current?.hybridProjectChange(4, 3);
      ref.current?.hybridFeatureChange(3);
      EventRegister.emit('projectChange', 9);
    });
    act(() => page().startLoad());
    // The start of loading is not enough to release the queue; only the page's own message is.
    expect(page().injected).toEqual([]);
    act(() => page().post('finishedLoading'));
    // The order is part of the check: theme, then feature, then project.
    expect(page().injected).toEqual([HybridPageCall.theme('light'), ' switchHybridPage(3, true)', "switchHybridProject('9', 3)"]);
  });

  it('shows "All Projects" without a page title, and the page\'s title once it asks', () => {
    const { page } = mount();
    expect(screen.getByText('All Projects')).toBeTruthy();
    act(() => {
      // A title of 'empty' asks for no title at all, and the entity in the subtitle has to come
      // out as a plain '&'.
      page().post('headerOptions=' + JSON.stringify({ title: 'empty', subtitle: 'A &amp; B' }));
      // The header is checked only after the clock has moved on 100 ms from the message.
      jest.advanceTimersByTime(100);
    });
    expect(screen.queryByText('All Projects')).toBeNull();
    expect(screen.getByText('A & B')).toBeTruthy();
  });

  it('opens one project picker for two title presses within a second', () => {
    const { navigate } = mount({ feature: 2 });
    fireEvent.press(screen.getByText('All Projects'));
    // The faked clock stands still between the presses, so the second falls within the guarded
    // second and is dropped.
    fireEvent.press(screen.getByText('All Projects'));
    expect(navigate).toHaveBeenCalledTimes(1);
    expect(navigate.mock.calls[0][0]).toBe('ProjectSelector');
    expect(navigate.mock.calls[0][1]).toMatchObject({ hideAllProjects: true, feature: 'change_orders' });
  });

  it('returns the home tab view to its first tab on "back=false"', () => {
    const switches: unknown[] = [];
    EventRegister.on('webviewSwitch', (a: unknown) => switches.push(a));
    const { page } = mount();
    act(() => page().post('back=false'));
    expect(switches).toEqual([null]);
  });

  it('injects the news-feed refresh from its header button', () => {
    const { page } = mount({ feature: 14 });
    act(() => {
      page().startLoad();
      page().post('finishedLoading');
    });
    fireEvent.press(screen.getByTestId('header-refresh'));
    // Only the last script is compared, because loading has already injected others.
    expect(page().injected.at(-1)).toBe(HybridPageCall.newsfeedRefresh());
    expect(screen.getByTestId('webview-drawer-button')).toBeTruthy();
  });

  it('moves the markup tab to a redirect address and shows it 500 ms later', () => {
    const { page } = mount();
    const markup = () => FakeWebViews.all().find((w) => w.props.testID === 'markwell-web-view');
    act(() => markup()?.startLoad());
    act(() => page().post('MarkWellRedirect=http://127.0.0.1:8080/markwell/5?sheet=1'));
    // The markup view has begun loading, so the new address reaches it as a script.
    expect(markup()?.injected).toEqual(["window.location = 'http://127.0.0.1:8080/markwell/5?sheet=1'; true;"]);
    // A tab with display 'none' counts as hidden, so the query has to ask for hidden elements to
    // find it.
    expect(screen.getByTestId('webview-markwell-tab', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByTestId('webview-markwell-tab', { includeHiddenElements: true })).not.toHaveStyle({ display: 'none' });
  });

  describe('a file the page opens', () => {
    afterEach(() => {
      resetWebFeatureServices();
      Toast.hide();
    });

    // A download overtaken by another sign-in or a company switch ends with no notice of the file service's own.
    it.each([
      ['not opened, the file service tells nothing: the opening notice goes', false, null, null],
      ['not opened, the file service tells why: its notice stays', false, 'Could not open the file.', 'Could not open the file.'],
      ['opened, the file service tells nothing: the opening notice goes', true, null, null],
      // The viewer's failure, told once the opening had begun.
      ['opened, the file service tells of it: its notice stays', true, 'Could not open the file.', 'Could not open the file.'],
    ])('%s', async (_name, opens, told, up) => {
      configureWebFeatureServices({
        checkFileWritePerms: () => Promise.resolve(true),
        openFile: async () => {
          // With `autoHide` off the notice cannot time out, so what is left at the end is due to
          // the code that handled the file.
          if (told) Toast.show({ type: 'error', text1: told, autoHide: false });
          return opens;
        },
      });
      const { page } = mount();
      act(() => page().post(JSON.stringify({ EXT: '.pdf', TINY: 'a', NAME: 'a.pdf' })));
      // Kept as an object, so that the last check can tell this very notice from a later one.
      const opening = Toast.getCurrent();
      expect(opening).toMatchObject({ type: 'info', autoHide: false });
      // The async form also lets promises settle between timers, which the permission check and
      // the file opening need.
      await act(() => jest.runOnlyPendingTimersAsync());
      const now = Toast.getCurrent();
      // Gives a readable result: a fixed phrase if the opening notice is still up, the text of
      // another notice, or null when none is shown.
      expect(now === opening ? 'the opening notice' : (now?.text1 ?? null)).toBe(up);
    });
  });
});
