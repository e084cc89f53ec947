/*
 * Checks that the tab view's host can mount late without its page noticing. A host held back until
 * the home has drawn gets the same calls and events as one mounted at once, and the scripts
 * injected into the two pages are compared. Other tests cover showing it early and a time request
 * from the page through to its callback. Fake web views, the event bus and the home-drawn state
 * are shared between tests, so they are cleared around each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import { markHomeClosed, markHomeDrawn } from '@/core/session/afterHomeDrawn';
import { createLocalizedStrings, StringTable } from '@/core/strings';
import { EventRegister } from '@/platform/events/EventBus';
import { FakeWebViews } from '@/platform/webview/FakeWebViews';
import { configureUIKit, resetUIKit } from '@/ui/kit/UIKitEnvironment';
import { ModalQueue } from '@/ui/modal/ModalQueue';
import { ModalQueueProvider } from '@/ui/modal/ModalQueueContext';

import { registerWebFeatureHost, ShellWebview } from './registerWebFeatureHost';
import { configureWebFeatureComponents } from './webFeatureComponents';
import { Webview, type WebviewHandle } from './Webview';

/**
 * The page is looked up on each call of page(), not once, because it may appear only after a later
 * step; until then the result is undefined.
 */
function mount(visible: boolean, feature: number | null = null) {
  const ref = createRef<WebviewHandle>();
  const navigation = { navigate: jest.fn(), isFocused: () => true, goBack: jest.fn(), getState: () => ({ routes: [{}] }) };
  const view = render(<ShellWebview ref={ref} navigation={navigation} visible={visible} feature={feature} onLocalFeatureRedirect={() => undefined} />);
  const page = () => FakeWebViews.all().find((w) => w.props.testID === 'webview-page');
  return { ref, page, view, navigation };
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeWebViews.clear();
  // The home-drawn mark outlives a test. Left set, it would let a hidden host mount without
  // waiting.
  markHomeClosed();
});
afterEach(() => {
  jest.useRealTimers();
  EventRegister.removeAllListeners();
  markHomeClosed();
});

/** What a host mounted from the start sends its page for the same calls and events. */
function fromTheStart(steps: (ref: WebviewHandle) => void): string[] {
  const ref = createRef<WebviewHandle>();
  const navigation = { navigate: jest.fn(), isFocused: () => true, goBack: jest.fn(), getState: () => ({ routes: [{}] }) };
  // Renders the inner host directly, without the wrapper that holds it back, to get the reference
  // output.
  const view = render(<Webview ref={ref} navigation={navigation} visible={false} feature={null} onLocalFeatureRedirect={() => undefined} />);
  // The steps run before the page loads, so this host has to keep them until the page reports
  // finishedLoading.
  act(() => steps(ref.current!));
  const shown = FakeWebViews.all().find((w) => w.props.testID === 'webview-page')!;
  act(() => shown.startLoad());
  act(() => shown.post('finishedLoading'));
  // Copied before the fake web views are cleared, so the reference list does not depend on them.
  const sent = [...shown.injected];
  view.unmount();
  FakeWebViews.clear();
  // Removes leftover listeners, so that events emitted later reach only the host under test.
  EventRegister.removeAllListeners();
  return sent;
}

/**
 * Handle calls and bus events alternate on purpose: they reach the wrapper by two routes, and
 * their order across both must survive the late mount.
 */
const EARLY = (ref: WebviewHandle) => {
  ref.hybridProjectChange(4, 3);
  EventRegister.emit('projectChange', 9);
  ref.hybridFeatureChange(3);
  EventRegister.emit('modalOpen', 5, 77);
  ref.injectJavaScript('afterModal()');
};

describe('the web-feature host of the tab view', () => {
  it('stays unmounted while hidden until the home has drawn, then sends its page what a host mounted from the start sends', async () => {
    const expected = fromTheStart(EARLY);
    // Without this check, two pages that received nothing at all would also compare as equal.
    expect(expected).toEqual(expect.arrayContaining([' switchHybridPage(3, true)', 'javascript:openHybridModal(5, "77", )', 'afterModal()']));
    const { ref, page } = mount(false);
    expect(page()).toBeUndefined();
    act(() => EARLY(ref.current!));
    expect(page()).toBeUndefined();
    // The wrapper sets its state in a promise callback after the home has drawn, so the act has to
    // be async for that render to happen inside it.
    await act(async () => markHomeDrawn());
    const shown = page();
    expect(shown).toBeDefined();
    act(() => shown!.startLoad());
    act(() => shown!.post('finishedLoading'));
    expect(shown!.injected).toEqual(expected);
    // Once up, an event reaches the page once, not once more through what was kept.
    act(() => EventRegister.emit('projectChange', 10));
    expect(shown!.injected.filter((s) => s.includes("'10'"))).toHaveLength(1);
  });

  // Visibility alone is enough to mount: the home is still marked closed here.
  it('mounts at once when it is shown before the home has drawn', () => {
    const { page } = mount(true, 14);
    expect(page()).toBeDefined();
  });

  it('a host shown before the home draws hears each event once', () => {
    const { page, view, ref, navigation } = mount(false);
    // Rerendering keeps the same wrapper instance and its listeners, so both the wrapper and the
    // mounted host could pass on the next event; just one script may result.
    view.rerender(<ShellWebview ref={ref} navigation={navigation} visible feature={14} onLocalFeatureRedirect={() => undefined} />);
    const shown = page()!;
    act(() => shown.startLoad());
    act(() => shown.post('finishedLoading'));
    act(() => EventRegister.emit('projectChange', 12));
    expect(shown.injected.filter((s) => s.includes("'12'"))).toHaveLength(1);
  });
});

describe('a page that asks for a time', () => {
  beforeEach(() => {
    // The picker's button text comes from these strings; the test finds the button by 'Done'.
    configureUIKit({ strings: createLocalizedStrings(StringTable, 'en-US') });
    registerWebFeatureHost();
  });
  afterEach(() => {
    // The registration is module-wide, so the picker is taken out again for later tests.
    configureWebFeatureComponents({ TimePicker: null });
    resetUIKit();
  });

  it("opens the time picker at the page's time and runs the page's script with the time picked", () => {
    // Far from the page's time: a picker opened without it shows the time now.
    jest.setSystemTime(new Date(2027, 0, 4, 15, 0));
    const navigation = { navigate: jest.fn(), isFocused: () => true, goBack: jest.fn(), getState: () => ({ routes: [{}] }) };
    render(
      <ModalQueueProvider queue={new ModalQueue(undefined, () => undefined)}>
        <ShellWebview navigation={navigation} visible feature={14} onLocalFeatureRedirect={() => undefined} />
      </ModalQueueProvider>,
    );
    const shown = FakeWebViews.all().find((w) => w.props.testID === 'webview-page')!;
    act(() => shown.startLoad());
    act(() => shown.post('finishedLoading'));
    // The value counts minutes since midnight, so '540' is 9:00. The callback travels URI-encoded
    // and holds the NEW_VALUE marker that the picked time replaces.
    act(() => shown.post('timeRequest=' + JSON.stringify({ value: '540', callBack: encodeURIComponent('function () { setTime(NEW_VALUE); }') })));
    // Lets the timers behind the opening of the sheet run, since the button must be on screen
    // before it is pressed.
    act(() => jest.advanceTimersByTime(1300));
    fireEvent.press(screen.getByText('Done'));
    act(() => jest.advanceTimersByTime(1000));
    // The time is confirmed unchanged, so 09:00 AM goes back as 540. A picker that started at the
    // system time of 15:00 would give 900 instead.
    expect(shown.injected.filter((s) => s.includes('setTime('))).toEqual(['(function () { setTime(540); })()']);
  });
});
