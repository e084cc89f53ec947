/**
 * The embedded web view: shows one page, runs a start script at load and injected scripts afterwards,
 * and delivers the page's text messages. On web it is an iframe (which can neither send request headers
 * nor answer Basic challenges: the page must be on the app's own origin and use the session cookies);
 * in tests it is a scriptable fake.
 */
import type { StyleProp, ViewStyle } from 'react-native';

export interface WebViewSource {
  uri: string;
  headers?: Record<string, string>;
}

export interface WebViewMessageEvent {
  /** The text the page posted. */
  data: string;
  /** The origin of the document that posted it. */
  origin: string;
  /** Whether the poster is the view's own top document (not a frame inside it). */
  isTopFrame: boolean;
}

export interface WebViewNavigation {
  url: string;
  canGoBack: boolean;
  /** For a load request: whether it comes from a click on a link. */
  isUserClick?: boolean;
}

export interface WebViewErrorEvent {
  url: string;
  description: string;
}

export interface BasicCredential {
  username: string;
  password: string;
  /** The only origin to which the credential is given. */
  origin: string;
}

export interface WebViewProps {
  source: WebViewSource;
  /** Runs in the page's top frame once it has loaded. */
  injectedJavaScript?: string;
  basicAuthCredential?: BasicCredential;
  onMessage?: (event: WebViewMessageEvent) => void;
  onLoadStart?: (event: WebViewNavigation) => void;
  onLoadEnd?: (event: WebViewNavigation) => void;
  /** False refuses the load. */
  onShouldStartLoadWithRequest?: (request: WebViewNavigation) => boolean;
  onNavigationStateChange?: (state: WebViewNavigation) => void;
  onError?: (event: WebViewErrorEvent) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Further options of a phone's web view (bounce, over-scroll, content mode ...); ignored where unsupported. */
  platformOptions?: Record<string, unknown>;
}

export interface WebViewHandle {
  injectJavaScript(script: string): void;
  stopLoading(): void;
  goBack(): void;
  reload(): void;
}
