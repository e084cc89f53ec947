/**
 * The web views drawn in tests: each mounted fake registers here, records the scripts injected into it,
 * and lets a test play the page (load events, messages, navigation requests).
 */
import type { WebViewHandle, WebViewNavigation, WebViewProps } from './types';

export class FakeWebViewInstance implements WebViewHandle {
  readonly injected: string[] = [];
  stopped = 0;
  wentBack = 0;
  reloaded = 0;

  constructor(public props: WebViewProps) {}

  injectJavaScript(script: string): void {
    this.injected.push(script);
  }
  stopLoading(): void {
    this.stopped++;
  }
  goBack(): void {
    this.wentBack++;
  }
  reload(): void {
    this.reloaded++;
  }

  get uri(): string {
    return this.props.source.uri;
  }

  /** The page at `url` starts loading (the source address unless given). */
  startLoad(url = this.uri): void {
    this.props.onLoadStart?.({ url, canGoBack: false });
  }

  /** The page posts a text message; by default from its own top frame on the source's origin. */
  post(data: string, from: { origin?: string; isTopFrame?: boolean } = {}): void {
    this.props.onMessage?.({ data, origin: from.origin ?? originOf(this.uri), isTopFrame: from.isTopFrame ?? true });
  }

  /** A navigation request; returns whether the view allowed it. */
  request(url: string, extra: Partial<WebViewNavigation> = {}): boolean {
    const allowed = this.props.onShouldStartLoadWithRequest?.({ url, canGoBack: false, ...extra });
    return allowed !== false;
  }

  navigationState(url: string, canGoBack = false): void {
    this.props.onNavigationStateChange?.({ url, canGoBack });
  }

  fail(description = 'failed'): void {
    this.props.onError?.({ url: this.uri, description });
  }
}

export function originOf(url: string): string {
  const m = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  return m ? m[1].toLowerCase() : '';
}

const live = new Set<FakeWebViewInstance>();

export const FakeWebViews = {
  add(instance: FakeWebViewInstance): void {
    live.add(instance);
  },
  remove(instance: FakeWebViewInstance): void {
    live.delete(instance);
  },
  all(): FakeWebViewInstance[] {
    return [...live];
  },
  /** The live view showing an address that starts with `prefix`. */
  find(prefix: string): FakeWebViewInstance | undefined {
    return [...live].find((v) => v.uri.startsWith(prefix));
  },
  clear(): void {
    live.clear();
  },
};
