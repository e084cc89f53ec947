/**
 * `CustomHeaderWebView`: the one wrapper of the embedded web view for the product's own pages. It signs
 * the page in, keeps the view on the product's markup pages (other addresses go to the system browser),
 * holds injected scripts until the page has started loading, covers the page while it loads and carries
 * out the back button on markup pages.
 */
import { forwardRef, useCallback, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventRegister } from '@/platform/events/EventBus';
import { urlOpener } from '@/platform/linking/UrlOpener';
import { Toast } from '@/platform/toast/Toast';
import { WebView } from '@/platform/webview/WebView';
import type { WebViewHandle, WebViewMessageEvent, WebViewNavigation, WebViewProps } from '@/platform/webview/types';
import { LoginHelper } from '@/server/login/LoginHelper';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { usePalette } from '@/ui/theme/ThemeContext';

import { HybridPageCall } from './HybridPageCall';
import { pageShim } from './pageShim';
import { appText } from './texts';
import { webFeatureServices } from './webFeatureServices';
import {
  acceptsMessage,
  backDecision,
  DEFAULT_HELP_SITE_HOST,
  DEFAULT_SILENT_HOST_ENDINGS,
  isMarkupAddress,
  navigationFilter,
  navigationStateAction,
  type WebViewAddressConfig,
} from './webViewConfig';

/**
 * The part of a navigator that the back button uses. Each member is optional: without `isFocused`
 * the view counts as having no navigation, and without `getState` the route count is 0.
 */
export interface WebViewNavigationLike {
  isFocused?: () => boolean;
  getState?: () => { routes?: unknown[] } | undefined;
  goBack?: () => void;
}

export interface CustomHeaderWebViewProps {
  /**
   * Headers given here replace the session's login headers altogether; the two sets are not
   * merged.
   */
  source: { uri: string; headers?: Record<string, string> };
  navigation?: WebViewNavigationLike;
  onMessage?: (data: string) => void;
  onBack?: () => void;
  preventBackButton?: boolean;
  /**
   * Hides the cover and the progress dialog; the page itself loads as usual.
   */
  isInvisible?: boolean;
  /**
   * Left out counts as finished. Only an explicit false holds the scripts back and keeps the
   * progress dialog up after the page has started.
   */
  finishedLoading?: boolean;
  /**
   * Used on markup pages only, where it runs after the page shim; for other sources it is ignored.
   */
  injectedJavaScript?: string;
  /**
   * Called when the source address starts loading, which is the moment the view counts as ready.
   * It comes again if that address is loaded again later.
   */
  onLoadEnd?: () => void;
  isMarkwell?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Further options of a phone's web view, passed on as they are. */
  platformOptions?: Record<string, unknown>;
  /** The product's web host; the session's by default. */
  webBase?: string;
}

/**
 * What a parent holds through the ref. It may inject at any time after the mount: until the view
 * is ready the scripts are queued in order.
 */
export interface CustomHeaderWebViewHandle {
  injectJavaScript(script: string): void;
}

/**
 * A changed React key makes React drop the view and mount a new one, which then loads the source
 * from the start.
 */
const newKey = () => Math.random();


export const CustomHeaderWebView = forwardRef<CustomHeaderWebViewHandle, CustomHeaderWebViewProps>(function CustomHeaderWebView(props, ref) {
  const palette = usePalette();
  const [key, setKey] = useState(newKey);
  const [loadEnd, setLoadEndState] = useState(false);
  const [progressVisible, setProgressVisible] = useState(false);
  // The same fact as the `loadEnd` state. The state redraws the cover; the ref gives callbacks the
  // value of this moment, also before the next render.
  const loadEndRef = useRef(false);
  const callbackEvents = useRef<string[]>([]);
  const view = useRef<WebViewHandle | null>(null);
  // Minus infinity lets the very first load start pass the 100 ms check whatever the clock says.
  const lastLoadStart = useRef<number>(-Infinity);
  const backPending = useRef(false);
  // Refreshed at each render, so that callbacks created once still read the current props.
  const latest = useRef(props);
  latest.current = props;

  const webBase = props.webBase ?? LoginHelper.getBaseUrl();
  const cfg: WebViewAddressConfig = useMemo(
    () => ({ webBase, helpSiteHost: DEFAULT_HELP_SITE_HOST, silentHostEndings: DEFAULT_SILENT_HOST_ENDINGS }),
    [webBase],
  );
  const cfgRef = useRef(cfg);
  cfgRef.current = cfg;
  const isMarkup = isMarkupAddress(props.source.uri, webBase);

  const setLoadEnd = (v: boolean) => {
    loadEndRef.current = v;
    setLoadEndState(v);
  };

  // The list is swapped for an empty one before anything is sent, so a script queued meanwhile
  // lands in the new list and none is sent twice.
  const runHeld = useCallback(() => {
    const held = callbackEvents.current;
    callbackEvents.current = [];
    for (const s of held) view.current?.injectJavaScript(s);
  }, []);

  // The handle is built once and reads only refs, so a parent can keep it across renders and
  // rebuilds of the view.
  useImperativeHandle(
    ref,
    () => ({
      injectJavaScript(script: string) {
        if (loadEndRef.current) view.current?.injectJavaScript(script);
        else callbackEvents.current.push(script);
      },
    }),
    [],
  );

  // Scripts held while the page was not ready go out once it is.
  useEffect(() => {
    // The prop may turn true before the source has started loading. The scripts then stay queued,
    // and the load start sends them.
    if (props.finishedLoading !== false && loadEndRef.current) runHeld();
  }, [props.finishedLoading, runHeld]);

  // Gathers the facts at the moment of the press and leaves the choice to `backDecision`; the
  // switch only carries it out. Everything is read through refs, so the event listener need not be
  // renewed when props change.
  const backButton = useCallback(() => {
    const p = latest.current;
    const nav = p.navigation;
    const decision = backDecision({
      hasNavigation: !!nav && typeof nav.isFocused === 'function',
      focused: !!nav?.isFocused?.(),
      isMarkup: isMarkupAddress(p.source.uri, cfgRef.current.webBase),
      loadEnd: loadEndRef.current,
      preventBackButton: p.preventBackButton === true,
      routeCount: nav?.getState?.()?.routes?.length ?? 0,
      hasOnBack: !!p.onBack,
    });
    switch (decision) {
      // The page handles its own back step. An orientation lock still held is lifted with it, so
      // the screen can turn again.
      case 'pageBack': {
        view.current?.injectJavaScript(HybridPageCall.back());
        const lock = webFeatureServices().orientation;
        if (lock.isLocked()) lock.unlockAll();
        return;
      }
      case 'onBack':
        p.onBack?.();
        return;
      case 'webviewSwitch':
        EventRegister.emit('webviewSwitch', null);
        return;
      case 'goBack':
        nav?.goBack?.();
        return;
      case 'none':
        return;
    }
  }, []);

  // The effect returns what `on` gives back, and React calls that as the clean-up on unmount.
  useEffect(
    () =>
      EventRegister.on('webviewBackButton', () => {
        // Requests arriving in the same instant run once, right after the current event.
        if (backPending.current) return;
        // Two requests in one event set one timer. The flag is cleared before the button runs, so
        // a request made during the run is accepted as a new one.
        backPending.current = true;
        setTimeout(() => {
          backPending.current = false;
          backButton();
        }, 0);
      }),
    [backButton],
  );

  // Sorts a load start into three cases: the source makes the view ready, another markup address
  // of the host is left alone, and any other address is stopped and the view rebuilt on its
  // source.
  const onLoadStart = (event: WebViewNavigation) => {
    const now = Date.now();
    // Starts that follow closely are ignored, and an ignored one does not move the mark. After a
    // start at 1000 ms, one at 1060 is dropped while one at 1100 is handled.
    if (now - lastLoadStart.current < 100) return;
    lastLoadStart.current = now;
    const p = latest.current;
    // The comparison is by exact text, so an address that differs from the source only in its
    // query does not make the view ready.
    if (event.url === p.source.uri) {
      setLoadEnd(true);
      p.onLoadEnd?.();
      if (p.finishedLoading !== false) runHeld();
      return;
    }
    if (!isMarkupAddress(event.url, cfgRef.current.webBase)) {
      setProgressVisible(true);
      view.current?.stopLoading();
      setProgressVisible(false);
      // Readiness is withdrawn together with the new key: the cover returns, and scripts queue
      // again until the new view starts on the source.
      setLoadEnd(false);
      setKey(newKey());
    }
  };

  // Carries out what `navigationStateAction` decides for an address. Loading is stopped before
  // going back, and the address to open outside is handed over last, without waiting for the
  // result.
  const onNavigationStateChange = (state: WebViewNavigation) => {
    const action = navigationStateAction(state.url, state.canGoBack, cfgRef.current);
    if (!action.act) return;
    view.current?.stopLoading();
    if (action.goBack) view.current?.goBack();
    if (action.helpSite) {
      setProgressVisible(false);
      // Counts the view as ready, which takes the cover away; from here on injected scripts go
      // straight to it.
      setLoadEnd(true);
    }
    if (action.open) void openOutside(action.open);
  };

  // The answer tells the web view whether it may load the address. A refusal may also ask for a
  // rebuild, which puts the view back on its source.
  const onShouldStartLoadWithRequest = (request: WebViewNavigation): boolean => {
    const p = latest.current;
    const d = navigationFilter({ url: request.url, source: p.source.uri, isUserClick: request.isUserClick, isMarkwellView: p.isMarkwell === true }, cfgRef.current);
    if (!d.allow && d.rebuild) setKey(newKey());
    // On iOS a refused address is passed on by hand, so that it can still be stopped and opened
    // outside. The source itself is left out, and `canGoBack` is given as false.
    if (Platform.OS === 'ios' && request.url !== p.source.uri && !d.allow) onNavigationStateChange({ url: request.url, canGoBack: false });
    return d.allow;
  };

  // Marks the view as ready although the load failed, because otherwise the cover would hide the
  // page area for good. Scripts held so far are not sent here.
  const onError = (event: { url: string; description: string }) => {
    console.warn('WebView error: ', event.description);
    setProgressVisible(false);
    setLoadEnd(true);
    Toast.show({ type: 'error', text1: appText('MobileMisc.misc_tryRefreshingLogin'), visibilityTime: 4000 });
  };

  const onMessage = (event: WebViewMessageEvent) => {
    // A message that is not accepted is dropped without notice, so the caller's handler sees
    // accepted data only.
    if (!acceptsMessage(event, cfgRef.current)) return;
    latest.current.onMessage?.(event.data);
  };

  // Credentials come from the session in memory each time the view is drawn; nothing here stores them.
  const session = UserInfoManager.shared();
  const headers = props.source.headers ?? LoginHelper.getRequestHeadersForWebview(session.getUserID(), session.getUserPassword());
  // Depends on the source of this render: a markup page gets the shim and then the caller's script
  // on a new line, any other page gets no start script.
  const startScript = isMarkup ? pageShim(Platform.OS) + (props.injectedJavaScript ? '\n' + props.injectedJavaScript : '') : undefined;

  const webProps: WebViewProps = {
    platformOptions: {
      incognito: Platform.OS === 'ios',
      sharedCookiesEnabled: true,
      thirdPartyCookiesEnabled: true,
      domStorageEnabled: true,
      javaScriptEnabled: true,
      bounces: false,
      cacheEnabled: true,
      allowFileAccess: true,
      ...props.platformOptions,
    },
    source: { uri: props.source.uri, headers },
    style: [styles.fill, { backgroundColor: palette.WHITE_3 }, props.style],
    injectedJavaScript: startScript,
    basicAuthCredential: { username: session.getUserID(), password: session.getUserPassword(), origin: cfg.webBase },
    onMessage,
    onLoadStart,
    onNavigationStateChange,
    onShouldStartLoadWithRequest,
    onError,
    testID: props.testID,
  };

  // The cover follows readiness alone, while the dialog also waits for `finishedLoading`. Once the
  // source has started with that prop false, the page is visible and the dialog still stands over
  // it.
  const covered = !loadEnd && !props.isInvisible;
  const dialogVisible = (progressVisible || !loadEnd || props.finishedLoading === false) && !props.isInvisible;
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'height' : 'padding'}>
      <WebView key={key} ref={view} {...webProps} />
      {covered ? <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.WHITE_3 }]} testID="web-view-cover" /> : null}
      <ProgressDialog screenName="Webview" title={appText('ModalImageLoading.loading_Preview')} visible={dialogVisible} disableFullScreen />
    </KeyboardAvoidingView>
  );
});

/**
 * Tries the address as given, then its http form, and shows the toast if neither can be opened or
 * a check throws. A failure of `openURL` itself is swallowed and counts as done, so no toast
 * follows it.
 */
async function openOutside(url: string): Promise<void> {
  try {
    if (await urlOpener.canOpenURL(url)) {
      await urlOpener.openURL(url).catch(() => undefined);
      return;
    }
    const http = url.replace('https://', 'http://');
    if (await urlOpener.canOpenURL(http.toLowerCase())) {
      await urlOpener.openURL(http).catch(() => undefined);
      return;
    }
  } catch {
    // Falls through to the message below.
  }
  Toast.show({ type: 'error', text1: 'Cannot open URL' });
}

const styles = StyleSheet.create({ fill: { flex: 1 } });

export default CustomHeaderWebView;
