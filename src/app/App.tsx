/**
 * The root component: the providers around the navigators, the once-per-installation reset, the stored
 * appearance, time and network choices, shared files, stuck uploads and the toast host. The splash
 * covers everything until its animation has ended and the reset is done.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, type NavigationContainerRef, type ParamListBase, type Theme } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode, type RefObject } from 'react';
import { View } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { crashReporter } from '@/platform/crash/CrashReporter';
import { useAppFonts } from '@/platform/fonts/Fonts';
import { GestureRoot } from '@/platform/gestures/GestureRoot';
import { backButton } from '@/ui/back/BackButton';
import { ModalQueueProvider, type ModalQueueHandle } from '@/ui/modal/ModalQueueContext';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { PLKStylesContext, ThemeContext } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { startupServices } from './bootstrap/startupServices';
import { FIRST_LOGIN_BEFORE_NAVIGATOR } from './navigation/FirstLogin';
import { MainComponent } from './navigation/MainComponent';
import { appMountSteps } from './root/appMountSteps';
import { isReleaseHandled } from './root/releaseReset';
import { runRootMount } from './root/rootMount';
import { useAppTheme } from './root/useAppTheme';
import { SplashScreen } from './splash/SplashScreen';
import { ToastHost } from './toast/ToastHost';

// Where the platform reports no starting insets, the provider draws at once with none rather than wait.
const startMetrics = initialWindowMetrics ?? { frame: { x: 0, y: 0, width: 0, height: 0 }, insets: { top: 0, bottom: 0, left: 0, right: 0 } };

export function navigationTheme(palette: ThemePalette): Theme {
  const base = palette.IMG === 'dark' ? DarkTheme : DefaultTheme;
  return {
    ...base,
    dark: palette.IMG === 'dark',
    colors: { ...base.colors, primary: palette.ORANGE, background: palette.WHITE_3, card: palette.WHITE_3, text: palette.DARK_GRAY, border: '', notification: '' },
  };
}

/** The name of the route in front of the stack. */
function frontRoute(state: { index?: number; routes?: ReadonlyArray<{ name: string }> } | undefined): string | undefined {
  if (!state?.routes?.length) return undefined;
  return state.routes[state.index ?? state.routes.length - 1]?.name;
}

/** Where the navigation container already stands above the screen root. */
const asItIs = (navigator: ReactNode) => navigator;

interface AppNavigationProps {
  palette: ThemePalette;
  navigationRef: RefObject<NavigationContainerRef<ParamListBase> | null>;
  onStateChange: () => void;
  children: ReactNode;
}

/**
 * The navigation container. In a browser it is created with the stack, below the screen root: the first
 * login draws before the stack exists and needs none of the navigation library. Elsewhere it stands
 * above the screen root from the start.
 */
function AppNavigation({ palette, navigationRef, onStateChange, children }: AppNavigationProps) {
  const navTheme = useMemo(() => navigationTheme(palette), [palette]);
  return (
    <NavigationContainer ref={navigationRef} theme={navTheme} onReady={() => crashReporter.addBreadcrumb('navigation', 'ready')} onStateChange={onStateChange}>
      {children}
    </NavigationContainer>
  );
}

export interface AppProps {
  /** Length of the splash animation (tests shorten it). */
  splashMs?: number;
}

export default function App({ splashMs }: AppProps = {}) {
  const fontsReady = useAppFonts();
  const { palette, applyThemeAtMount, toggleTheme } = useAppTheme();
  const [splashFinished, setSplashFinished] = useState(false);
  const [releaseHandled, setReleaseHandled] = useState(isReleaseHandled);
  const modalQueue = useRef<ModalQueueHandle>(null);
  // Empty until the navigation container exists.
  const navigationRef = useRef<NavigationContainerRef<ParamListBase> | null>(null);
  const shareSubscription = useRef<(() => void) | null>(null);

  // Before the first paint: a reset that ends within the call hands the release over at once, and React
  // draws the navigator (and the login) in the same task, with no paint of the bare splash between.
  useLayoutEffect(() => {
    let unmounted = false;
    void runRootMount(
      appMountSteps({
        onReleaseHandled: () => setReleaseHandled(true),
        applyThemeAtMount,
        keepShareSubscription: (unsubscribe) => {
          if (unmounted) unsubscribe();
          else shareSubscription.current = unsubscribe;
        },
      }),
      () => unmounted,
    );
    return () => {
      unmounted = true;
      shareSubscription.current?.();
      shareSubscription.current = null;
      try {
        startupServices().notifications.removeRootNotificationListener();
      } catch {
        // Nothing was listening.
      }
    };
  }, [applyThemeAtMount]);

  // A back press that no sheet, dialog or header took goes back in the navigator where it can, as the
  // navigator does on a phone; on the first screen it is the system's (the app is left).
  useEffect(
    () =>
      backButton.setDefaultAction(() => {
        const navigation = navigationRef.current;
        if (!navigation?.isReady() || !navigation.canGoBack()) return false;
        navigation.goBack();
        return true;
      }),
    [navigationRef],
  );

  const styles = useMemo(() => cachedPLKStyles(palette), [palette]);
  const onSplashFinish = useCallback(() => setSplashFinished(true), []);
  const onStateChange = useCallback(() => {
    const name = frontRoute(navigationRef.current?.getRootState());
    if (!name) return;
    crashReporter.addBreadcrumb('navigation', name);
    modalQueue.current?.clearQueue(name);
  }, [navigationRef]);
  // Where the container stands above the screen root its theme is made here; in a browser it is made
  // with the stack.
  const navTheme = useMemo(() => (FIRST_LOGIN_BEFORE_NAVIGATOR ? null : navigationTheme(palette)), [palette]);
  const withNavigation = (navigator: ReactNode) => (
    <AppNavigation palette={palette} navigationRef={navigationRef} onStateChange={onStateChange}>
      {navigator}
    </AppNavigation>
  );

  if (!fontsReady) return <View style={{ flex: 1, backgroundColor: palette.GRAY_PLK }} testID="app-loading" />;

  const showSplash = !splashFinished || !releaseHandled;
  return (
    <GestureRoot style={{ flex: 1 }}>
      <SafeAreaProvider initialMetrics={startMetrics}>
        <ThemeContext.Provider value={palette}>
          <PLKStylesContext.Provider value={styles}>
            <View style={{ flex: 1, backgroundColor: palette.WHITE_3 }} testID="app-root">
              <ModalQueueProvider ref={modalQueue}>
                <View style={{ flex: 1, overflow: 'visible', backgroundColor: splashFinished ? palette.WHITE_3 : palette.GRAY_PLK }}>
                  {showSplash ? <SplashScreen onFinish={onSplashFinish} durationMs={splashMs} /> : null}
                  {releaseHandled ? (
                    FIRST_LOGIN_BEFORE_NAVIGATOR ? (
                      <MainComponent toggleTheme={toggleTheme} withNavigation={withNavigation} />
                    ) : (
                      <NavigationContainer
                        ref={navigationRef}
                        theme={navTheme ?? undefined}
                        onReady={() => crashReporter.addBreadcrumb('navigation', 'ready')}
                        onStateChange={onStateChange}
                      >
                        <MainComponent toggleTheme={toggleTheme} withNavigation={asItIs} />
                      </NavigationContainer>
                    )
                  ) : null}
                </View>
              </ModalQueueProvider>
              <ToastHost />
            </View>
          </PLKStylesContext.Provider>
        </ThemeContext.Provider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}
