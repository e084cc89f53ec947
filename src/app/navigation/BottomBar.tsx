/** The bar under the two tabs: Tools, Camera, Today and the game plan. */
import { useEffect, useRef, useState } from 'react';
import { Animated, Easing, TouchableOpacity, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Localization } from '@/core/Localization';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { WebviewFt } from '@/core/constants/WebviewFt';
import { PermissionManager } from '@/store/permissions';
import { SVG } from '@/ui/icons/SVG';
import { OneLineFit } from '@/ui/kit/OneLineFit';
import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * `visibleBarItems` decides the order on screen. A new key also needs an entry in `ICON_OF`, whose
 * type demands one for each key, and a case in `labelOf`.
 */
export type BarItemKey = 'tools' | 'camera' | 'today' | 'tactora';

/**
 * The few questions the bar asks about the user, kept as an interface so that a caller can pass
 * its own answers through the `session` prop.
 */
export interface BarSession {
  isCompanyUser(): boolean;
  isCG(): boolean;
  isOG(): boolean;
  portalSettings(): { canViewFiles?: boolean; canViewLogging?: boolean };
}

/**
 * Each member looks up the shared manager when called, not when the module loads, so an answer
 * reflects the state at that render.
 */
const appSession: BarSession = {
  isCompanyUser: () => UserInfoManager.shared().isCompanyUser(),
  isCG: () => UserInfoManager.shared().isCG(),
  isOG: () => UserInfoManager.shared().isOG(),
  portalSettings: () => PermissionManager.shared().getCurrentPermissionObjectOGCG(),
};

/** Which items the user sees, in bar order. */
export function visibleBarItems(session: BarSession): BarItemKey[] {
  const settings = session.portalSettings();
  // Three separate ways to get the camera: being a company user, the files right, or the logging
  // right for a CG user. The `=== true` tests make a missing setting count as no. A CG user with
  // only `canViewLogging` gets it; an OG user with only that flag, who is neither of the other
  // two, does not.
  const camera =
    session.isCompanyUser() || settings.canViewFiles === true || (session.isCG() && settings.canViewLogging === true);
  const items: BarItemKey[] = ['tools'];
  if (camera) items.push('camera');
  items.push('today');
  // For an OG user without the camera the bar shrinks to `tools` and `today`.
  if (!session.isOG()) items.push('tactora');
  return items;
}

/** The item shown as current: Tools on the home tab or without a feature. */
export function currentBarItem(tabIndex: number, feature: number | null): BarItemKey | null {
  // The tab is tested first, so on tab 0 a feature left over from the web tab is ignored.
  if (tabIndex === 0 || feature === null) return 'tools';
  if (feature === WebviewFt.NEWSFEED) return 'today';
  if (feature === WebviewFt.TACTORA) return 'tactora';
  // Any other feature on the web tab leaves no item highlighted.
  return null;
}

// Drawings of the app's icon set that stand for the bar's pictures.
const ICON_OF: Record<BarItemKey, string> = {
  tools: 'overview',
  camera: 'camera',
  today: 'newsfeed_feature',
  tactora: 'tactora_feature',
};

/**
 * Texts are looked up at each call, so a render after a language change shows the new ones. A
 * missing string falls through to the next section, where there is one, and finally to the English
 * word.
 */
function labelOf(key: BarItemKey): string {
  const s = Localization.strings();
  switch (key) {
    case 'tools':
      return s.getString('Budgeting', 'toolbar_Tools') ?? 'Tools';
    case 'camera':
      return s.getString('MasterPage', 'mobile_camera') ?? s.getString('MasterPageMobile', 'mobile_camera') ?? 'Camera';
    case 'today':
      return s.getString('MasterPage', 'leftTool_Today') ?? s.getString('MasterPageGeneral', 'leftTool_Today') ?? 'Today';
    case 'tactora':
      return 'Tactora';
  }
}

export interface BottomBarProps {
  visible: boolean;
  tabIndex: number;
  feature: number | null;
  onPress: (key: BarItemKey) => void;
  session?: BarSession;
}

/**
 * Hiding happens in two stages: `visible` starts the fade, and `drawn` removes the bar from the
 * tree once the fade has ended. Without the second flag the bar would vanish at once, with no
 * animation to see.
 */
export function BottomBar({ visible, tabIndex, feature, onPress, session = appSession }: BottomBarProps) {
  const palette = usePalette();
  const styles = cachedPLKStyles(palette) as unknown as { shadow2?: object };
  const insets = useSafeAreaInsets();
  // One value drives both opacity and slide: at 0.5 the bar is half opaque and 20 units below its
  // place. It starts at its end position, so the first render does not animate visibly.
  const shown = useRef(new Animated.Value(visible ? 1 : 0)).current;
  const [drawn, setDrawn] = useState(visible);

  useEffect(() => {
    // The bar has to be in the tree before it can fade in, so this is set as the animation starts
    // rather than when it ends.
    if (visible) setDrawn(true);
    const run = Animated.timing(shown, {
      toValue: visible ? 1 : 0,
      duration: visible ? 300 : 500,
      easing: visible ? Easing.linear : Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    // A stopped run reports `finished` as false. If the bar is shown again 200 ms into the 500 ms
    // fade, the old callback therefore leaves it drawn.
    run.start(({ finished }) => {
      if (finished && !visible) setDrawn(false);
    });
    // Stops the running animation when `visible` changes or the bar unmounts; the next run
    // continues from the value reached so far.
    return () => run.stop();
  }, [visible, shown]);

  // This return must stay below the hooks, because React needs them called in the same order on
  // every render.
  if (!drawn) return null;
  const current = currentBarItem(tabIndex, feature);
  return (
    <Animated.View
      testID="bottom-bar"
      style={[
        {
          height: 70 + insets.bottom,
          backgroundColor: palette.WHITE_2,
          marginBottom: -5,
          bottom: -1,
          paddingTop: 10,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
          borderWidth: 1,
          borderColor: palette.LIGHT_GRAY,
          width: '100%',
          flexDirection: 'row',
          justifyContent: 'space-evenly',
          alignItems: 'flex-start',
        },
        styles.shadow2,
        { opacity: shown, transform: [{ translateY: shown.interpolate({ inputRange: [0, 1], outputRange: [40, 0] }) }] },
      ]}
    >
      {visibleBarItems(session).map((key) => {
        // The camera stays gray whatever is current. On the web tab with the news feed, just
        // `today` turns orange.
        const color = key === current && key !== 'camera' ? palette.ORANGE : palette.GRAY;
        return (
          <TouchableOpacity
            key={key}
            testID={`bottom-bar-${key}`}
            activeOpacity={0.55}
            onPress={() => onPress(key)}
            style={{ width: '23%', alignItems: 'center', flexDirection: 'column' }}
          >
            <View style={{ marginVertical: 4 }}>
              <SVG name={ICON_OF[key]} width={22} height={22} fill={color} />
            </View>
            <OneLineFit style={{ fontFamily: 'Montserrat-Bold', fontSize: 12, color }}>{labelOf(key)}</OneLineFit>
          </TouchableOpacity>
        );
      })}
    </Animated.View>
  );
}
