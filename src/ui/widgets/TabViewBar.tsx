/**
 * The tab bar of tab views: tabs share the width, or scroll 130 wide each when they do not fit; an orange
 * indicator marks the chosen tab's share of the track.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Pressable, ScrollView, Text, View, useWindowDimensions } from 'react-native';

import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * Serves both as the drawn width of a scrolling tab and as the measure for deciding whether the
 * tabs fit.
 */
export const SCROLL_TAB_WIDTH = 130;

export interface TabRoute {
  key: string;
  title?: string;
}

/**
 * The parent owns the chosen index: a press only calls onTabPress and jumpTo, and the bar changes
 * when a new navigationState arrives. A style of 2 marks the chosen tab by its text colour instead
 * of a filled box, and forceIndicator shows the indicator even when the tabs do not scroll.
 */
export interface TabViewBarProps {
  navigationState: { index: number; routes: readonly TabRoute[] };
  jumpTo?: (key: string) => void;
  onTabPress?: (route: TabRoute) => void;
  renderLabel?: (args: { route: TabRoute; focused: boolean }) => ReactNode;
  style?: number;
  forceIndicator?: boolean;
}

/**
 * Tabs that fit exactly do not scroll: three need 390 and stay fixed in a window 390 wide, while
 * four need 520 and scroll.
 */
export function tabsScroll(routeCount: number, windowWidth: number): boolean {
  return routeCount * SCROLL_TAB_WIDTH > windowWidth;
}

export function TabViewBar({ navigationState, jumpTo, onTabPress, renderLabel, style, forceIndicator = false }: TabViewBarProps) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const { width } = useWindowDimensions();
  const { routes, index } = navigationState;
  const [scrolls, setScrolls] = useState(() => tabsScroll(routes.length, width));
  // Worked out again on a change of the window size, not of the routes.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(() => setScrolls(tabsScroll(routes.length, width)), [width]);
  // Stays 0 until the track is laid out, and the track is drawn only along with the indicator;
  // until then the indicator has no width.
  const [trackWidth, setTrackWidth] = useState(0);
  const offset = useRef(new Animated.Value(0)).current;
  // The length of one tab's share, with 0 for an empty list to avoid dividing by zero. A track of
  // 300 with three tabs gives 100, so index 2 slides the indicator to 200.
  const part = routes.length > 0 ? trackWidth / routes.length : 0;
  // Runs on a new share as well as a new index, so the indicator also moves to its place once the
  // track has been measured.
  useEffect(() => {
    const slide = Animated.timing(offset, { toValue: part * index, duration: 250, useNativeDriver: false });
    slide.start();
    // A bar that goes away mid-slide takes its frames with it.
    return () => slide.stop();
  }, [offset, part, index]);

  const style2 = style === 2;
  const labelBox = routes.length > 2 ? s.tabLabelStyle : s.tabLabelStyle2;
  const tabs = routes.map((route, i) => {
    const focused = i === index;
    // A caller's renderLabel replaces the whole label, box and colours included; the press area
    // around it stays the same.
    const label = renderLabel ? (
      renderLabel({ route, focused })
    ) : (
      <View style={[labelBox, style2 ? { height: undefined } : null, !style2 && focused ? { backgroundColor: palette.ORANGE } : null]}>
        <Text style={[s.tabLabelText, { color: focused ? (style2 ? palette.ORANGE : palette.WHITE_5) : palette.GRAY }]}>{route.title}</Text>
      </View>
    );
    return (
      <Pressable
        key={route.key}
        onPress={() => {
          // The caller hears of the press before the jump is asked for, and also when the tab is
          // already the chosen one.
          onTabPress?.(route);
          jumpTo?.(route.key);
        }}
        style={[{ alignItems: 'center', justifyContent: 'center', paddingVertical: 6 }, scrolls ? { width: SCROLL_TAB_WIDTH } : { flex: 1 }, style2 && !scrolls ? { height: 40 } : null]}
        testID={`tab-${route.key}`}
        accessibilityRole="tab"
        accessibilityState={{ selected: focused }}
      >
        {label}
      </Pressable>
    );
  });

  // The track sits outside the ScrollView, so it stays in view while the tabs scroll; the
  // indicator shows the chosen tab's place among all tabs, not its position on the screen.
  return (
    <View style={s.tabsContainer} testID="tab-view-bar">
      {scrolls ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          {tabs}
        </ScrollView>
      ) : (
        <View style={{ flexDirection: 'row' }}>{tabs}</View>
      )}
      {scrolls || forceIndicator ? (
        <View style={s.indicatorContainer}>
          <View style={s.indicatorMain} onLayout={(e) => setTrackWidth(e.nativeEvent.layout.width)} testID="tab-indicator-track">
            <Animated.View style={[s.indicator, { width: part, transform: [{ translateX: offset }] }]} testID="tab-indicator" />
          </View>
        </View>
      ) : null}
    </View>
  );
}

export default TabViewBar;
