/**
 * The drawer screen "Home": two tabs side by side, the native home and the web-feature host, with the
 * bottom bar. Both scenes stay mounted; only the bar switches between them (no swipe, no animation).
 */
import { createBottomTabNavigator, type BottomTabBarProps } from '@react-navigation/bottom-tabs';
import { StackActions, useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { Text, View } from 'react-native';

import { UserInfoManager } from '@/core/session/UserInfoManager';
import { WebviewFt } from '@/core/constants/WebviewFt';
import { EventRegister } from '@/platform/events/EventBus';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { BottomBar, type BarItemKey } from './BottomBar';
import { Homescreen } from '@/app/home/Homescreen';

import { WEBVIEW_TAB, type RouteComponent } from './builtScreens';
import { PlaceholderScreen } from './PlaceholderScreen';
import { placeholderTexts } from './placeholderTexts';
import { shellServices, type WebviewHandle } from './shellServices';
import { INITIAL_TAB_STATE, TabController, type TabState } from './tabController';

const TAB_NAMES = ['HomeScreen', 'Webviews'] as const;

type TabParams = { HomeScreen: undefined; Webviews: undefined };
const Tab = createBottomTabNavigator<TabParams>();

type DrawerNavigation = NavigationProp<ParamListBase>;

/** The drawer screen's navigation, with focus and pop-to-top made aware of the tabs. */
export function tabNavigation(
  navigation: DrawerNavigation,
  ownIndex: number,
  shownIndex: () => number,
  changeTab: (index: number) => void,
): DrawerNavigation {
  return {
    ...navigation,
    isFocused: (index?: number) => navigation.isFocused() && (index ?? shownIndex()) === ownIndex,
    popToTop: () => {
      changeTab(0);
      navigation.dispatch(StackActions.popToTop());
    },
  } as DrawerNavigation;
}

function WebviewPlaceholder({ visible, feature }: { visible: boolean; feature: number | null }) {
  const palette = usePalette();
  if (!visible) return <View testID="webview-idle" style={{ flex: 1 }} />;
  return (
    <View testID="webview-placeholder" style={{ flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: palette.WHITE_3 }}>
      <Text style={{ fontSize: 20, fontWeight: '700', color: palette.DARK_GRAY }}>Webview {feature}</Text>
      <Text style={{ marginTop: 16, fontSize: 15, textAlign: 'center', color: palette.DARK_GRAY }}>{placeholderTexts().notBuilt}</Text>
    </View>
  );
}

/** A scene that is drawn only while its tab is shown; it stays mounted either way. */
function Scene({ shown, children }: { shown: boolean; children: ReactNode }) {
  return <View style={{ flex: 1, display: shown ? 'flex' : 'none' }}>{children}</View>;
}

export function TabNavigator({ navigation }: { navigation: DrawerNavigation }) {
  const palette = usePalette();
  const mainContainer = (cachedPLKStyles(palette) as unknown as { mainContainer?: object }).mainContainer;
  const [state, setStateValue] = useState<TabState>(INITIAL_TAB_STATE);
  const stateRef = useRef<TabState>(INITIAL_TAB_STATE);
  const webviewRef = useRef<WebviewHandle | null>(null);
  const tabNavRef = useRef<BottomTabBarProps['navigation'] | null>(null);

  const controller = useMemo(
    () =>
      new TabController({
        getState: () => stateRef.current,
        setState: (next) => {
          stateRef.current = next;
          setStateValue(next);
        },
        webview: () => webviewRef.current,
        activeProject: () => UserInfoManager.shared().getActiveProject(),
        emit: (event, ...args) => EventRegister.emit(event, ...args),
        showTab: (index) => tabNavRef.current?.navigate(TAB_NAMES[index] ?? TAB_NAMES[0]),
        setTimer: (fn, ms) => setTimeout(fn, ms),
      }),
    [],
  );

  useFocusEffect(
    useCallback(() => {
      shellServices().showRatingPrompt();
      shellServices().showPopups(-1);
    }, []),
  );

  const homeNavigation = useMemo(
    () => tabNavigation(navigation, 0, () => stateRef.current.index, controller.changeTab),
    [navigation, controller],
  );
  const webNavigation = useMemo(
    () => tabNavigation(navigation, 1, () => stateRef.current.index, controller.changeTab),
    [navigation, controller],
  );

  const onBarPress = useCallback(
    (key: BarItemKey) => {
      if (key === 'tools') controller.changeTab(0);
      else if (key === 'camera') {
        controller.changeTab(0);
        navigation.navigate('Camera');
      } else controller.openWebFeature(key === 'today' ? WebviewFt.NEWSFEED : WebviewFt.TACTORA);
    },
    [controller, navigation],
  );

  const renderBar = useCallback(
    (props: BottomTabBarProps) => {
      tabNavRef.current = props.navigation;
      return <BottomBar visible={state.barVisible} tabIndex={state.index} feature={state.feature} onPress={onBarPress} />;
    },
    [onBarPress, state],
  );

  const Home: RouteComponent | null = Homescreen;
  const Webview = shellServices().Webview ?? WEBVIEW_TAB;
  return (
    <View style={[{ flex: 1, overflow: 'visible' }, mainContainer]} testID="tab-navigator">
      <Tab.Navigator
        tabBar={renderBar}
        screenOptions={{ headerShown: false, lazy: false, animation: 'none', sceneStyle: { overflow: 'visible' } }}
      >
        <Tab.Screen name="HomeScreen">
          {() => (
            <Scene shown={state.index === 0}>
              {Home ? <Home navigation={homeNavigation} jumpTo={controller.jumpTo} /> : <PlaceholderScreen routeName="Homescreen" />}
            </Scene>
          )}
        </Tab.Screen>
        <Tab.Screen name="Webviews">
          {() => (
            <Scene shown={state.index === 1}>
              {Webview ? (
                <Webview
                  ref={webviewRef}
                  navigation={webNavigation}
                  visible={state.feature !== null}
                  feature={state.feature}
                  onLocalFeatureRedirect={controller.onLocalFeatureRedirect}
                />
              ) : (
                <WebviewPlaceholder visible={state.feature !== null} feature={state.feature} />
              )}
            </Scene>
          )}
        </Tab.Screen>
      </Tab.Navigator>
    </View>
  );
}
