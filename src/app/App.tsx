/**
 * The root component: the providers around the navigators, the once-per-installation reset, the stored
 * appearance, time and network choices, shared files, stuck uploads and the toast host. The splash
 * covers everything until its animation has ended and the reset is done.
 */
import { DarkTheme, DefaultTheme, NavigationContainer, useNavigationContainerRef, type Theme } from '@react-navigation/native';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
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
  const navigationRef = useNavigationContainerRef();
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
        if (!navigationRef.isReady() || !navigationRef.canGoBack()) return false;
        navigationRef.goBack();
        return true;
      }),
    [navigationRef],
  );

  const styles = useMemo(() => cachedPLKStyles(palette), [palette]);
  const navTheme = useMemo(() => navigationTheme(palette), [palette]);
  const onSplashFinish = useCallback(() => setSplashFinished(true), []);
  const onStateChange = useCallback(() => {
    const name = frontRoute(navigationRef.getRootState());
    if (!name) return;
    crashReporter.addBreadcrumb('navigation', name);
    modalQueue.current?.clearQueue(name);
  }, [navigationRef]);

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
                    <NavigationContainer
                      ref={navigationRef}
                      theme={navTheme}
                      onReady={() => crashReporter.addBreadcrumb('navigation', 'ready')}
                      onStateChange={onStateChange}
                    >
                      <MainComponent toggleTheme={toggleTheme} />
                    </NavigationContainer>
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
