/**
 * `Webview`: the host of the product's web-based features. It draws the header the page asks for, the
 * page in the header web view, the markup tab beside it, and the sheets the page can call up, and it
 * carries out the page conversation (`HybridPageController`) and the redirects (`WebFeatureRedirects`).
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { DeepLink } from '@/app/navigation/deepLink';
import { preventVerticalEdge } from '@/core/constants/SafeAreaEdges';
import { DateManager } from '@/core/dates/DateManager';
import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { deviceInfo } from '@/platform/device/DeviceInfo';
import { EventRegister } from '@/platform/events/EventBus';
import { networkInfo } from '@/platform/network/NetworkInfo';
import { Toast } from '@/platform/toast/Toast';
import { LoginHelper } from '@/server/login/LoginHelper';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Header } from '@/ui/header/Header';
import { Icon } from '@/ui/icons/SVG';
import { ProgressDialog } from '@/ui/progress/ProgressDialog';
import { renderRefreshHeaderIcon } from '@/ui/render/buttons';
import { renderResfreshIndicator } from '@/ui/render/indicators';
import { usePalette } from '@/ui/theme/ThemeContext';

import { CustomHeaderWebView, type CustomHeaderWebViewHandle } from './CustomHeaderWebview';
import type { EarlyHostCalls, EarlyHostTarget } from './EarlyHostCalls';
import { getHeaderOptions, headerRightChoice, showsDrawerButton, titlePress, type HeaderOptions } from './HeaderOptions';
import { HybridPageCall } from './HybridPageCall';
import { HybridPageController } from './HybridPageController';
import { MarkwellTab, type MarkwellTabHandle } from './MarkwellTab';
import { getFeatureNameForSelector } from './selectorFeature';
import { appText, textOf } from './texts';
import type { PendingTimeRequest } from './timeRequest';
import { markupBase } from './webViewConfig';
import { webFeatureComponents, type SheetHandle } from './webFeatureComponents';
import { WebFeatureRedirects } from './WebFeatureRedirects';
import { webFeatureServices } from './webFeatureServices';
import { errorBoundaryKey, hideAllProjects } from './webFeatureTable';

/**
 * The part of the navigator this host uses. The optional members may be missing, so the header
 * calls them with `?.` and a press then does nothing.
 */
export interface WebviewNavigation {
  navigate(route: string, params?: Record<string, unknown>): void;
  isFocused(): boolean;
  goBack?(): void;
  getState?(): { routes?: unknown[] } | undefined;
  openDrawer?(): void;
}

/**
 * `visible` does not unmount anything: a host out of sight keeps its page, is marked invisible to
 * the web view and holds back its progress dialog.
 */
export interface WebviewProps {
  navigation: WebviewNavigation;
  visible: boolean;
  feature: number | null | undefined;
  onLocalFeatureRedirect: (feature: number, deepLink?: DeepLink | null) => void;
  onBack?: () => void;
  projectId?: number | string | null;
  isOpportunity?: boolean;
  /** Calls and events that came before this host mounted (it was kept back): handed to it at its mount. */
  early?: EarlyHostCalls;
}

/**
 * What a parent can call through the ref. The calls go straight to the controller, which may queue
 * them until the page is ready.
 */
export interface WebviewHandle {
  hybridFeatureChange(featureCode?: number | null, deepLink?: DeepLink | null): void;
  hybridProjectChange(projectId: number | string | null | undefined, featureCode?: number | null, deepLink?: DeepLink | null): void;
  injectJavaScript(script: string): void;
}

/**
 * Only an opportunity puts its id in the address: id 42 ends it in '42', while other hosts share
 * an address ending in '-1'. Those hosts therefore keep the loaded page when the project changes
 * and are told of the change by script.
 */
export function webviewPageAddress(webBase: string, isOpportunity: boolean | undefined, pageProjectId: number | string): string {
  return markupBase(webBase) + encodeURIComponent(isOpportunity ? String(pageProjectId) : '-1');
}

export const Webview = forwardRef<WebviewHandle, WebviewProps>(function Webview(props, ref) {
  const palette = usePalette();
  const session = UserInfoManager.shared();
  // The controller below is built once, so its callbacks would keep seeing the props of the first
  // render. They read this ref instead, which is renewed at each render.
  const latest = useRef(props);
  latest.current = props;

  // The initializer runs once: the prop, else the session's active project, else -1. With a null
  // prop and active project 7 it starts at 7. Later changes of the prop do not alter it; the
  // project picker does.
  const [pageProjectId, setPageProjectId] = useState<number | string>(() => props.projectId ?? session.getActiveProject() ?? -1);
  // 0 shows the page, 1 the markup tab.
  const [tab, setTab] = useState<0 | 1>(0);
  const [progress, setProgress] = useState({ visible: false, message: '' });
  const [headerOptions, setHeaderOptions] = useState<HeaderOptions>({});
  const [refreshStrip, setRefreshStrip] = useState(false);
  // A copy of the controller's own readiness, kept as state so that the web view is drawn again
  // when it changes.
  const [pageReady, setPageReady] = useState(false);
  const [forceShow, setForceShow] = useState(false);
  const [timeRequest, setTimeRequest] = useState<PendingTimeRequest | undefined>(undefined);
  const pageProjectRef = useRef(pageProjectId);
  pageProjectRef.current = pageProjectId;

  const webView = useRef<CustomHeaderWebViewHandle | null>(null);
  const markwell = useRef<MarkwellTabHandle | null>(null);
  const attachments = useRef<SheetHandle | null>(null);
  const timePicker = useRef<SheetHandle | null>(null);
  // Kept in a ref so that a newer markup address can cancel the pending tab switch, and so can
  // unmounting.
  const tabTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const mode = palette.IMG === 'dark' ? 'dark' : 'light';
  // Lets the controller ask for the mode in use now instead of the one at the first render.
  const modeRef = useRef<'light' | 'dark'>(mode);
  modeRef.current = mode;

  // Builds the redirects first, since the controller takes them, and wires both to this component.
  // State setters can be handed over directly because React keeps them the same for the
  // component's life; props and the color mode go through refs.
  const controller = useMemo(() => {
    const text = (key: string) => textOf(Localization.strings(), key);
    const redirects = new WebFeatureRedirects({
      // Read at each use: the owners of these services may register them after the host has mounted.
      get services() {
        return webFeatureServices();
      },
      strings: Localization.strings() as unknown as Record<string, unknown>,
      toast: (o) => Toast.show(o),
      showProgress: (message) => setProgress({ visible: true, message }),
      // Only `visible` changes; the message stays, so the text is not blanked while the dialog
      // closes.
      hideProgress: () => setProgress((p) => ({ ...p, visible: false })),
      navigate: (route, params) => latest.current.navigation.navigate(route, params),
      emit: (event, ...args) => EventRegister.emit(event, ...args),
      onLocalFeatureRedirect: (feature, link) => latest.current.onLocalFeatureRedirect(feature, link),
      isOpportunityHost: () => latest.current.isOpportunity === true,
      activeProject: () => session.getActiveProject(),
      activeProjectName: () => session.getActiveProjectName(),
      projectsList: () => session.getProjectsList() as Array<{ id?: unknown }>,
      // Asks the network at the time of the call. A null `isConnected` counts as offline, just
      // like false.
      offline: async () => !(await networkInfo().fetch()).isConnected,
    });
    const c = new HybridPageController({
      feature: () => latest.current.feature,
      projectId: () => {
        const p = latest.current.projectId;
        // '' has its own test because `Number('')` is 0, which would pass for a real id. A prop of
        // '12' gives 12, while null, undefined and '' become NaN.
        const n = typeof p === 'number' ? p : p !== null && p !== undefined && p !== '' ? Number(p) : NaN;
        // NaN turns into undefined, so the controller sees either a finite number or no project at
        // all.
        return Number.isFinite(n) ? n : undefined;
      },
      paletteMode: () => modeRef.current,
      // With no web view mounted the script is dropped here, not kept.
      sendToWebView: (s) => webView.current?.injectJavaScript(s),
      setHeaderOptions,
      setRefreshStrip,
      setMarkwellAddress: (address) => {
        markwell.current?.updateURL(address);
        if (tabTimer.current) clearTimeout(tabTimer.current);
        // The markup tab takes the new address while still hidden and is shown half a second
        // later. A second address within that time starts the wait again.
        tabTimer.current = setTimeout(() => setTab(1), 500);
      },
      // The picker opens once the request is drawn into it (see below).
      openTimePicker: (request) => setTimeRequest(request),
      openAttachmentSheet: () => attachments.current?.open(),
      setUploadsForceShow: setForceShow,
      // A getter, not a wrapping function, so that the controller sees undefined when the host was
      // given no `onBack`.
      get onBack() {
        return latest.current.onBack;
      },
      emit: (event, ...args) => EventRegister.emit(event, ...args),
      toast: (o) => Toast.show(o),
      hideToast: (shown) => Toast.hide(shown),
      text,
      get services() {
        return webFeatureServices();
      },
      redirects,
      dates: DateManager.shared(),
      session: {
        plkId: () => session.getPlkID(),
        os: () => deviceInfo.os(),
        // True only in debug mode and with automatic uploads switched off; either one alone gives
        // false.
        pendingUpload: () => session.isDEBUG_MODE() && session.getUploadSettings().stopAutomaticUploads === true,
        activeProject: () => session.getActiveProject(),
        isOpening: () => session.getIsOpening(),
      },
    });
    return c;
    // One controller for the host's life: its state is the page's.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The controller stays the same for the component's life, so the parent's ref holds one handle
  // throughout.
  useImperativeHandle(
    ref,
    () => ({
      hybridFeatureChange: (code, link) => controller.hybridFeatureChange(code, link),
      hybridProjectChange: (id, code, link) => controller.hybridProjectChange(id, code, link),
      injectJavaScript: (s) => controller.injectJavaScript(s),
    }),
    [controller],
  );

  // Joins the controller to the outside for as long as the host is mounted. Early calls, bus
  // events and later ones all run through `target`, so they are handled alike.
  useEffect(() => {
    const early = latest.current.early;
    // Settled once, at the mount. The bus events carry no host feature of their own, so this one
    // is passed along with them.
    const hostFeature = early ? early.hostFeature : latest.current.feature;
    const target: EarlyHostTarget = {
      hybridFeatureChange: (code, link) => controller.hybridFeatureChange(code, link),
      hybridProjectChange: (id, code, link) => controller.hybridProjectChange(id, code, link),
      injectJavaScript: (script) => controller.injectJavaScript(script),
      projectChange: (id) => controller.hybridProjectChange(id, hostFeature),
      modalOpen: (code, itemId, extra) => controller.modalOpen(code, itemId, extra, hostFeature),
    };
    // What came before the mount first, then the events as they come.
    early?.attach(target);
    // Registered after `attach`, so a live event cannot overtake one that was waiting from before
    // the mount.
    const offProject = EventRegister.on('projectChange', (id: unknown) => target.projectChange(id));
    const offModal = EventRegister.on('modalOpen', (code: number | null | undefined, itemId: unknown, extra?: unknown) =>
      target.modalOpen(code, itemId, extra),
    );
    // The event sources are cut off before the controller is disposed, so none of them can call it
    // afterwards. Clearing the timer keeps the tab from being switched on an unmounted host.
    return () => {
      early?.detach(target);
      offProject();
      offModal();
      controller.dispose();
      if (tabTimer.current) clearTimeout(tabTimer.current);
    };
  }, [controller]);

  // The picker reads its value as it opens: opened in the same turn, it would show the last request's time.
  useEffect(() => {
    // Runs after the render that gave the picker its new value. The effect follows the identity of
    // the request, so opening the picker again takes a new object, even for the same time.
    if (timeRequest) timePicker.current?.open();
  }, [timeRequest]);

  // The controller deals with the message itself. Only 'finishedLoading' needs a step here, and
  // even then the controller is asked whether the page is ready.
  const onMessage = (data: string) => {
    const m = controller.handleMessage(data);
    if (m.kind === 'finishedLoading') setPageReady(controller.isPageReady());
  };

  const feature = props.feature;
  const openProjectPicker = () => {
    // Takes one press and refuses a repeat within a second, so a double tap does not open two
    // pickers.
    if (!controller.takeTitlePress()) return;
    latest.current.navigation.navigate('ProjectSelector', {
      hideAllProjects: hideAllProjects(feature, session.isCompanyUser()),
      feature: getFeatureNameForSelector(feature),
      // Matters to the address only on an opportunity host, where choosing 12 loads the page for
      // 12. Elsewhere the address ends in '-1' whatever is chosen.
      onProjectSelect: (id: number | string) => setPageProjectId(id),
    });
  };

  // Works out the title and subtitle from what the page asked for and the session's names, which
  // are read anew at each render.
  const texts = getHeaderOptions(headerOptions, {
    activeOpportunity: session.getActiveOpportunity(),
    activeOpportunityName: session.getActiveOpportunityName(),
    activeProjectName: session.getActiveProjectName(),
    allProjectsLabel: appText('Latest.label_allProjects'),
  });
  // A title press runs the page's script, opens the project picker, or does nothing; in the last
  // case the header gets no handler at all.
  const press = titlePress(feature, headerOptions);
  const onTitlePress =
    press.kind === 'pageScript' ? () => void controller.runPageScript(press.script) : press.kind === 'projectPicker' ? openProjectPicker : undefined;

  const right = headerRightChoice(feature, headerOptions);
  // Makes a press handler for a script the page named in its header options.
  const runAction = (action?: string) => () => void controller.runPageScript(action);
  // Stays null when no button applies. The page's own buttons run the script the page supplied,
  // while the two feature refresh buttons inject fixed calls.
  let headerRight = null;
  if (right.kind === 'pageRefresh') headerRight = renderRefreshHeaderIcon(palette, runAction(right.action));
  else if (right.kind === 'pageSearch')
    headerRight = (
      <Pressable onPress={runAction(right.action)} testID="webview-header-search" style={styles.headerButton}>
        <Icon name="search" size={20} color={palette.DARK_GRAY_2} />
      </Pressable>
    );
  else if (right.kind === 'pageText')
    headerRight = (
      <Pressable onPress={runAction(right.action)} testID="webview-header-text" style={styles.headerButton}>
        <Text numberOfLines={1} adjustsFontSizeToFit style={{ color: palette.ORANGE }}>
          {right.title}
        </Text>
      </Pressable>
    );
  else if (right.kind === 'newsfeedRefresh') headerRight = renderRefreshHeaderIcon(palette, () => controller.injectJavaScript(HybridPageCall.newsfeedRefresh()));
  else if (right.kind === 'tactoraRefresh') headerRight = renderRefreshHeaderIcon(palette, () => controller.injectJavaScript(HybridPageCall.tactoraRefresh()));

  // Three thin bars drawn as the menu button. When it does not apply, undefined is passed to the
  // header in its place.
  const headerLeft = showsDrawerButton(feature, headerOptions) ? (
    <Pressable onPress={() => latest.current.navigation.openDrawer?.()} testID="webview-drawer-button" style={styles.headerButton}>
      {[0, 1, 2].map((i) => (
        <View key={i} style={[styles.bar, { backgroundColor: palette.DARK_GRAY_2 }]} />
      ))}
    </Pressable>
  ) : undefined;

  // One object for the host's life, so the header is not handed a new navigation at each render;
  // the real one is looked up at each call.
  const headerNavigation = useMemo(
    () => ({ goBack: () => latest.current.navigation.goBack?.(), isFocused: () => latest.current.navigation.isFocused() }),
    [],
  );
  // Any of these may be absent, and its sheet is then not drawn. The matching ref stays null, so a
  // request to open it does nothing.
  const { UploadsWidget, AttachmentsScreen, TimePicker } = webFeatureComponents();
  // `Number(null)` is 0 and finite, so the uploads widget below also tests the prop for null and
  // undefined before it uses this number; otherwise it takes the active project.
  const projectNumber = Number(props.projectId);
  const uri = webviewPageAddress(LoginHelper.getBaseUrl(), props.isOpportunity, pageProjectId);

  return (
    <ErrorBoundary feature={errorBoundaryKey(feature)} navigation={props.navigation as never}>
      <SafeAreaView edges={[...preventVerticalEdge]} style={styles.fill}>
        <View style={[styles.fill, tab === 0 ? null : styles.hidden]} testID="webview-page-tab">
          <Header
            navigation={headerNavigation}
            headerTitleText={texts.title}
            headerSubitle={texts.subtitle}
            showX={texts.showX}
            headerLeft={headerLeft}
            headerRight={headerRight}
            onTitlePress={onTitlePress}
            debouncedBackAction={false}
            onBack={() => {
              // The event goes out on a shared bus, so a host without focus must not send it. The
              // header only announces the press; the listeners decide what going back means.
              if (latest.current.navigation.isFocused()) EventRegister.emit('webviewBackButton');
            }}
            testID="webview-header"
          />
          {renderResfreshIndicator(refreshStrip, palette)}
          <CustomHeaderWebView
            ref={webView}
            source={{ uri }}
            onMessage={onMessage}
            navigation={props.navigation}
            platformOptions={{ bounces: false, overScrollMode: 'never' }}
            isInvisible={!props.visible}
            preventBackButton={feature === 14 || feature === 15}
            finishedLoading={pageReady}
            onBack={props.onBack}
            injectedJavaScript={HybridPageCall.theme(mode)}
            testID="webview-page"
          />
        </View>
        <View style={[styles.fill, tab === 1 ? null : styles.hidden]} testID="webview-markwell-tab">
          <MarkwellTab ref={markwell} onBack={() => setTab(0)} />
        </View>
        {UploadsWidget ? (
          <UploadsWidget
            maxHeight={400}
            navigation={props.navigation}
            featureType="webview"
            featureId={typeof feature === 'number' ? feature : undefined}
            projectId={Number.isFinite(projectNumber) && props.projectId !== null && props.projectId !== undefined ? projectNumber : session.getActiveProject()}
            collapsible={false}
            RBSheetOnly
            forceShow={forceShow}
            onCompletedAll={(ids) => controller.onUploadsCompleted(ids)}
          />
        ) : null}
        {AttachmentsScreen ? (
          <AttachmentsScreen
            ref={attachments}
            attachments={[]}
            navigation={props.navigation}
            RBSheetOnly
            canAttach
            canDelete={false}
            onFilesSelected={(files, own, dropped) => void controller.handleOnFileUpload(files, own, dropped)}
          />
        ) : null}
        {TimePicker ? (
          <TimePicker ref={timePicker} currentValue={timeRequest?.value} minuteIntervals={15} showSeconds={false} onValueChange={(t) => controller.onTimePicked(t)} />
        ) : null}
        <ProgressDialog visible={progress.visible && props.visible} title={progress.message} />
      </SafeAreaView>
    </ErrorBoundary>
  );
});

/**
 * `hidden` takes a tab out of the layout while it stays mounted, so the page and the markup view
 * are not built anew when the tabs switch.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  hidden: { display: 'none' },
  headerButton: { paddingHorizontal: 12, justifyContent: 'center', alignItems: 'center', minHeight: 40 },
  bar: { width: 20, height: 2, marginVertical: 2, borderRadius: 1 },
});

export default Webview;
