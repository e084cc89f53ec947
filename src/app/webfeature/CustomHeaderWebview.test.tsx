/*
 * Plays page events into a fake native web view and reads back what the wrapper injected, allowed,
 * emitted or showed. Each test mounts the component through one helper and talks to the newest
 * fake view, because the component replaces its view when it rebuilds. The fake views and the
 * event bus are shared by the whole process, so one is emptied before a test and the other after
 * it. Timers are faked because a back request runs in a zero-delay timeout and does nothing until
 * the test runs the pending timers.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';

import { EventRegister } from '@/platform/events/EventBus';
import { Toast } from '@/platform/toast/Toast';
import { FakeWebViews } from '@/platform/webview/FakeWebViews';

import { CustomHeaderWebView, type CustomHeaderWebViewHandle, type CustomHeaderWebViewProps } from './CustomHeaderWebview';

const WEB = 'https://app.plk.test';
const SOURCE = WEB + '/markwell/-1';

/**
 * Renders the wrapper with a host and a markup source of its own. The given props are spread last,
 * so a test can replace the source or even the message handler; in that case `messages` stays
 * empty.
 */
function mount(props: Partial<CustomHeaderWebViewProps> = {}) {
  const ref = createRef<CustomHeaderWebViewHandle>();
  const messages: string[] = [];
  const utils = render(<CustomHeaderWebView ref={ref} webBase={WEB} source={{ uri: SOURCE }} onMessage={(m) => messages.push(m)} {...props} />);
  // A function and not a value: after a rebuild the newest view is another object, and a view read
  // earlier is the discarded one.
  const view = () => {
    const v = FakeWebViews.all().at(-1);
    if (!v) throw new Error('no web view');
    return v;
  };
  return { ref, messages, view, ...utils };
}

beforeEach(() => {
  jest.useFakeTimers();
  FakeWebViews.clear();
});
// A test that listens for `webviewSwitch` does not take its listener off, so without this it would
// still hear the events of later tests.
afterEach(() => {
  jest.useRealTimers();
  EventRegister.removeAllListeners();
});

describe('CustomHeaderWebView', () => {
  // `a()` comes before any load start and is queued; the load start of the source sends it, and
  // `b()` then goes straight to the view. The order a, b shows that the queue was emptied first.
  it('holds injected scripts until the source page starts loading', () => {
    const { ref, view } = mount();
    act(() => ref.current?.injectJavaScript('a()'));
    expect(view().injected).toEqual([]);
    act(() => view().startLoad());
    act(() => ref.current?.injectJavaScript('b()'));
    expect(view().injected).toEqual(['a()', 'b()']);
  });

  // The load start alone marks the view as ready but leaves the queue alone while
  // `finishedLoading` is false. It is the effect on the changed prop that sends `a()` after the
  // rerender.
  it('keeps held scripts while the page is not finished, and sends them once it is', () => {
    const { ref, view, rerender } = mount({ finishedLoading: false });
    act(() => ref.current?.injectJavaScript('a()'));
    act(() => view().startLoad());
    expect(view().injected).toEqual([]);
    rerender(<CustomHeaderWebView ref={ref} webBase={WEB} source={{ uri: SOURCE }} finishedLoading />);
    expect(view().injected).toEqual(['a()']);
  });

  it('passes on messages only from the top frame of the web host', () => {
    const { view, messages } = mount();
    act(() => {
      view().post('finishedLoading');
      view().post('back=false', { origin: 'https://ads.test' });
      view().post('back=false', { isTopFrame: false });
    });
    expect(messages).toEqual(['finishedLoading']);
  });

  it('gives markup pages the page shim and the caller\'s start script, and other pages none', () => {
    const { view, unmount } = mount({ injectedJavaScript: 'theme()' });
    const script = view().props.injectedJavaScript ?? '';
    expect(script).toContain('window.postMessage = function (message)');
    // The shim has to come first, so that the caller's script runs in a page that already has it.
    expect(script.endsWith('\ntheme()')).toBe(true);
    unmount();
    mount({ source: { uri: WEB + '/hubspot/mobilehubspotchat.aspx' } });
    expect(view().props.injectedJavaScript).toBeUndefined();
    // The load filter is on for every page, the support chat's included.
    expect(view().props.onShouldStartLoadWithRequest?.({ url: 'https://elsewhere.example/', canGoBack: false } as never)).toBe(false);
  });

  it('refuses another markup page in the host and rebuilds the view on its source; the markup tab loads it', () => {
    const host = mount();
    const first = host.view();
    // Starts as true so that the check below fails if the request was never asked. The request
    // runs inside `act` because a refusal gives the view a new key and draws it again.
    let allowed = true;
    act(() => {
      allowed = first.request(WEB + '/markwell/77');
    });
    expect(allowed).toBe(false);
    expect(host.view()).not.toBe(first);
    expect(host.view().uri).toBe(SOURCE);
    host.unmount();
    const tab = mount({ isMarkwell: true });
    expect(tab.view().request(WEB + '/markwell/77')).toBe(true);
  });

  it('sends the page its back call on a loaded markup page', () => {
    const nav = { isFocused: () => true, getState: () => ({ routes: [{}] }), goBack: jest.fn() };
    const { view } = mount({ navigation: nav });
    act(() => view().startLoad());
    act(() => {
      // Both requests arrive before the timer runs. The second finds one pending and is dropped,
      // so the page gets a single back call and not two.
      EventRegister.emit('webviewBackButton');
      EventRegister.emit('webviewBackButton');
      jest.runOnlyPendingTimers();
    });
    expect(view().injected).toEqual(['hybridBackButton()']);
  });

  it('does nothing on back before load when back is prevented, and leaves through webviewSwitch otherwise', () => {
    const switches: unknown[] = [];
    EventRegister.on('webviewSwitch', (a: unknown) => switches.push(a));
    const nav = { isFocused: () => true, getState: () => ({ routes: [{}] }), goBack: jest.fn() };
    // The page has not started loading here, so the decision falls to `preventBackButton`: with it
    // nothing is emitted, without it `webviewSwitch` goes out with null as its argument.
    const prevented = mount({ navigation: nav, preventBackButton: true });
    act(() => {
      EventRegister.emit('webviewBackButton');
      jest.runOnlyPendingTimers();
    });
    expect(switches).toEqual([]);
    prevented.unmount();
    mount({ navigation: nav });
    act(() => {
      EventRegister.emit('webviewBackButton');
      jest.runOnlyPendingTimers();
    });
    expect(switches).toEqual([null]);
  });

  it('reports a load error for four seconds', () => {
    // The warning is silenced as well as recorded, whereas the toast spy lets the real `show` run.
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const shown = jest.spyOn(Toast, 'show');
    const { view } = mount();
    act(() => view().fail());
    expect(shown).toHaveBeenCalledWith(expect.objectContaining({ type: 'error', visibilityTime: 4000 }));
    expect(warn).toHaveBeenCalledWith('WebView error: ', 'failed');
    shown.mockRestore();
    warn.mockRestore();
  });
});
