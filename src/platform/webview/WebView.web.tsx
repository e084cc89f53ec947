/**
 * The web view in a browser: an iframe. Its page must come from the app's own origin (an iframe cannot
 * send request headers or answer a Basic challenge; the page is signed in by the session cookies the
 * sign-in stored). Start and injected scripts run in the frame's window; page messages are taken only
 * from that window or frames inside it, and delivered with their origin.
 */
import { createElement, forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';

import type { WebViewHandle, WebViewProps } from './types';

interface FrameWindow {
  eval(script: string): unknown;
  location: { href: string; reload(): void };
  history: { back(): void; length: number };
  stop(): void;
  parent: unknown;
  document: { addEventListener(name: string, fn: (e: ClickEvent) => void, capture: boolean): void };
}

interface ClickEvent {
  target: unknown;
  preventDefault(): void;
}

interface FrameElement {
  contentWindow: FrameWindow | null;
}

interface BrowserMessage {
  data: unknown;
  origin: string;
  source: unknown;
}

interface BrowserWindow {
  addEventListener(name: 'message', fn: (e: BrowserMessage) => void): void;
  removeEventListener(name: 'message', fn: (e: BrowserMessage) => void): void;
}

const browser = globalThis as unknown as BrowserWindow;

function isInside(source: unknown, top: FrameWindow): boolean {
  let w = source as { parent?: unknown } | null;
  for (let depth = 0; w && depth < 10; depth++) {
    if (w === top) return true;
    if (w.parent === w) return false;
    w = w.parent as { parent?: unknown } | null;
  }
  return false;
}

function linkOf(target: unknown): string | undefined {
  let el = target as { tagName?: string; href?: string; parentElement?: unknown } | null;
  while (el) {
    if (el.tagName === 'A' && typeof el.href === 'string') return el.href;
    el = el.parentElement as typeof el;
  }
  return undefined;
}

export const WebView = forwardRef<WebViewHandle, WebViewProps>(function WebView(props, ref) {
  const frame = useRef<FrameElement | null>(null);
  const latest = useRef(props);
  latest.current = props;

  const win = () => frame.current?.contentWindow ?? null;

  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        try {
          win()?.eval(script);
        } catch (e) {
          console.warn('WebView script failed', e);
        }
      },
      stopLoading() {
        try {
          win()?.stop();
        } catch {
          // A page of another origin cannot be stopped from here.
        }
      },
      goBack() {
        try {
          win()?.history.back();
        } catch {
          // As above.
        }
      },
      reload() {
        try {
          win()?.location.reload();
        } catch {
          // As above.
        }
      },
    }),
    [],
  );

  useEffect(() => {
    const onMessage = (e: BrowserMessage) => {
      const top = win();
      if (!top || typeof e.data !== 'string') return;
      const isTopFrame = e.source === top;
      if (!isTopFrame && !isInside(e.source, top)) return;
      latest.current.onMessage?.({ data: e.data, origin: e.origin, isTopFrame });
    };
    browser.addEventListener('message', onMessage);
    return () => browser.removeEventListener('message', onMessage);
  }, []);

  const onLoad = () => {
    const p = latest.current;
    const w = win();
    let url = p.source.uri;
    let canGoBack = false;
    try {
      if (w) {
        url = w.location.href;
        canGoBack = w.history.length > 1;
        // Links inside the page ask the navigation filter first, as on a phone.
        w.document.addEventListener(
          'click',
          (e) => {
            const href = linkOf(e.target);
            if (href && latest.current.onShouldStartLoadWithRequest?.({ url: href, canGoBack, isUserClick: true }) === false) e.preventDefault();
          },
          true,
        );
        if (p.injectedJavaScript) w.eval(p.injectedJavaScript);
      }
    } catch {
      // A page of another origin: no scripts, and its address stays unknown.
    }
    p.onLoadStart?.({ url, canGoBack });
    p.onNavigationStateChange?.({ url, canGoBack });
    p.onLoadEnd?.({ url, canGoBack });
  };

  return (
    <View style={[{ flex: 1 }, props.style]} testID={props.testID ?? 'web-view'}>
      {createElement('iframe', {
        ref: frame,
        src: props.source.uri,
        onLoad,
        onError: () => latest.current.onError?.({ url: props.source.uri, description: 'load failed' }),
        style: { border: 0, width: '100%', height: '100%', flex: 1 },
        title: props.testID ?? 'web-view',
        'data-testid': props.testID ?? 'web-view',
      })}
    </View>
  );
});

export type { WebViewHandle, WebViewProps } from './types';
