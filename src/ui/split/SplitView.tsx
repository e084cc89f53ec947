/**
 * Two panes side by side (or stacked) with a divider the user drags; the panes take their new sizes when
 * the finger lifts. Every new measurement of the view puts the divider back at the default share.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';

import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { clamp, paneLengths, releasedPanes, shareOf, type Panes } from './splitGeometry';

export interface SplitViewProps {
  /**
   * Called as a plain function, and again only when a different function is passed; a stable one
   * keeps its pane's content from being rebuilt while the divider is used.
   */
  leftComponent: () => ReactNode;
  rightComponent: () => ReactNode;
  /**
   * Share of the first pane in percent; left out or 0 it counts as 50.
   */
  defaultPercentage?: number;
  /**
   * Thickness along the split axis, 10 when left out. Unlike the percentage, 0 is taken as given.
   */
  dividerSize?: number;
  vertical?: boolean;
  testID?: string;
}

/**
 * Milliseconds after a handled release in which a further release is ignored.
 */
const RELEASE_GUARD = 300;

/**
 * The handle follows position during a drag, while the panes keep their lengths in state and
 * change only on release, so their content is not laid out again for each finger move.
 */
export function SplitView(props: SplitViewProps) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const window = useWindowDimensions();
  const vertical = !!props.vertical;
  const f = shareOf(props.defaultPercentage);
  const d = props.dividerSize === undefined ? 10 : props.dividerSize;
  const [size, setSize] = useState({ x: window.width, y: window.height });
  // The window stands in for the view's own length until the first layout event brings the real
  // one.
  const [panes, setPanes] = useState<Panes>(() => paneLengths(vertical ? window.height : window.width, f, d));
  const position = useRef(new Animated.ValueXY({ x: 0, y: 0 })).current;
  // Last known divider position, held within the view; a drag starts from it and a release reads
  // it.
  const stored = useRef({ x: 0, y: 0 });
  const guard = useRef(false);
  // The responder is created once and would otherwise keep the values of the first render; it and
  // the listener read the current ones here.
  const latest = useRef({ size, panes, vertical, d });
  latest.current = { size, panes, vertical, d };

  useEffect(() => {
    // The divider's start equals the first pane's length: at 1000 wide, 50 % and 10 thick, 500 − 5
    // = 495.
    const at = { x: size.x * f - d / 2, y: size.y * f - d / 2 };
    position.setOffset(at);
    position.setValue({ x: 0, y: 0 });
    stored.current = at;
  }, [size, f, d, position]);

  useEffect(() => {
    const id = position.addListener(() => {
      // This value is offset plus drag distance, so an offset of 353.4 and a drag of 100 give
      // 453.4.
      const v = (position as unknown as { __getValue(): { x: number; y: number } }).__getValue();
      const sz = latest.current.size;
      stored.current = { x: clamp(v.x, 0, sz.x), y: clamp(v.y, 0, sz.y) };
    });
    return () => {
      try {
        position.removeAllListeners();
      } catch {
        // Nothing more to release.
      }
      void id;
    };
  }, [position]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onPanResponderGrant: () => {
          // The gesture reports distances from its own start, so the old position moves into the
          // offset and the value restarts at 0; without this the divider would jump back on each
          // new drag.
          position.setOffset(stored.current);
          position.setValue({ x: 0, y: 0 });
        },
        onPanResponderMove: (_e, g) => position.setValue({ x: g.dx, y: g.dy }),
        onPanResponderRelease: () => {
          if (guard.current) return;
          position.setOffset(stored.current);
          position.setValue({ x: 0, y: 0 });
          guard.current = true;
          setTimeout(() => (guard.current = false), RELEASE_GUARD);
          const l = latest.current;
          const along = l.vertical ? l.size.y : l.size.x;
          const next = releasedPanes(l.vertical ? stored.current.y : stored.current.x, along, l.d, l.panes);
          // An unchanged first length returns the same object, and no state is set.
          if (next !== l.panes) setPanes(next);
        },
      }),
    [position],
  );

  const onMainContainerLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    // Uses the lengths from the event, since the size state still holds the old ones during this
    // call.
    setPanes(paneLengths(vertical ? height : width, f, d));
    setSize((cur) => (cur.x === width && cur.y === height ? cur : { x: width, y: height }));
  };

  const left = useMemo(() => props.leftComponent(), [props.leftComponent]);
  const right = useMemo(() => props.rightComponent(), [props.rightComponent]);
  const axisMax = Math.max((vertical ? size.y : size.x) - d, 0);
  // Maps each position to itself but stops at the ends, 0 to 990 for a length of 1000 and a
  // divider of 10. The floor of 1 keeps the range from collapsing to a single point in a very
  // small view.
  const moved = (vertical ? position.y : position.x).interpolate({ inputRange: [0, Math.max(axisMax, 1)], outputRange: [0, Math.max(axisMax, 1)], extrapolate: 'clamp' });
  const along = (n: number) => (vertical ? { height: n, width: '100%' as const } : { width: n, height: '100%' as const });

  // The plain view between the panes reserves the divider's space in the layout; the animated one
  // lies over it and is the part that moves.
  return (
    <View style={[s.mainContainer, { flexDirection: vertical ? 'column' : 'row' }]} onLayout={onMainContainerLayout} testID={props.testID ?? 'split-view'}>
      <View style={along(panes.c1)} testID="split-first">
        {left}
      </View>
      <View style={[along(d), { backgroundColor: palette.LIGHT_GRAY }]} />
      <Animated.View
        {...responder.panHandlers}
        style={[s.centered, along(d), { position: 'absolute', top: 0, left: 0, zIndex: 10, backgroundColor: palette.LIGHT_GRAY, transform: vertical ? [{ translateY: moved }] : [{ translateX: moved }] }]}
        testID="split-divider"
      >
        <View style={{ width: vertical ? 80 : 20, height: vertical ? 20 : 80, borderRadius: 10, backgroundColor: palette.LIGHT_GRAY_2, borderWidth: 1, borderColor: palette.DARK_GRAY }} />
      </Animated.View>
      <View style={along(panes.c2)} testID="split-second">
        {right}
      </View>
    </View>
  );
}

export default SplitView;
