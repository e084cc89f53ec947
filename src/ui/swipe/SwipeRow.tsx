/**
 * A swipe-to-reveal row: the visible row slides sideways over the hidden row behind it and rests open at
 * an offset, or closed. It switches the enclosing scroll view off while a sideways swipe runs.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { Animated, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { guardClicksAfterDrag } from '@/platform/gestures/dragClickGuard';

import { claimsSwipe, dragOffset, isTap, pressTravel, restingOffset, SWIPE_SLOP, type SwipeSettings } from './swipeGesture';

export interface SwipeRowHandle {
  closeRow(): void;
}

export interface SwipeRowProps {
  /** The hidden row first, the visible row second. */
  children: [ReactNode, ReactNode];
  leftOpenValue?: number;
  rightOpenValue?: number;
  friction?: number;
  closeOnRowPress?: boolean;
  useNativeDriver?: boolean;
  disableLeftSwipe?: boolean;
  disableRightSwipe?: boolean;
  /** The visible row's own look (its background over the hidden row), on the element that slides. */
  faceStyle?: StyleProp<ViewStyle>;
  setScrollEnabled?: (enabled: boolean) => void;
  onRowOpen?: (offset: number) => void;
  onRowClose?: () => void;
  ref?: Ref<SwipeRowHandle>;
  testID?: string;
  [setting: string]: unknown;
}

const styles = StyleSheet.create({ behind: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 } });

export function SwipeRow(props: SwipeRowProps) {
  const x = useRef(new Animated.Value(0)).current;
  const at = useRef(0);
  const latest = useRef(props);
  latest.current = props;
  const host = useRef<View>(null);
  // How far the pointer had already moved when the row claimed it; the drag counts from the press.
  const lead = useRef(0);
  const closesOnPress = () => latest.current.closeOnRowPress !== false && at.current !== 0;
  // A browser's click after a drag (or on an open row, which closes) must not press the row's content.
  useEffect(() => guardClicksAfterDrag(host.current, { slop: SWIPE_SLOP, pressIsRows: closesOnPress }), []);

  const settings = (): SwipeSettings => {
    const p = latest.current;
    return { leftOpenValue: p.leftOpenValue ?? 100, rightOpenValue: p.rightOpenValue ?? -100, disableLeftSwipe: p.disableLeftSwipe, disableRightSwipe: p.disableRightSwipe };
  };

  const settle = (to: number) => {
    const p = latest.current;
    const was = at.current;
    at.current = to;
    Animated.spring(x, { toValue: to, friction: Math.max(1, (p.friction ?? 50) / 7), useNativeDriver: false }).start();
    if (to !== 0 && was !== to) p.onRowOpen?.(to);
    if (to === 0 && was !== 0) p.onRowClose?.();
  };

  useImperativeHandle(props.ref, () => ({ closeRow: () => settle(0) }));

  const responder = useMemo(
    () =>
      PanResponder.create({
        // An open row takes a press on it from its content: the press closes it.
        onStartShouldSetPanResponderCapture: () => closesOnPress(),
        onMoveShouldSetPanResponder: (e) => claimsSwipe(pressTravel(e)),
        onPanResponderGrant: (e, g) => {
          lead.current = pressTravel(e).dx - g.dx;
          latest.current.setScrollEnabled?.(false);
        },
        onPanResponderMove: (_e, g) => {
          x.setValue(dragOffset(at.current, lead.current + g.dx, settings()));
        },
        onPanResponderRelease: (_e, g) => {
          const travel = { dx: lead.current + g.dx, dy: g.dy };
          lead.current = 0;
          if (isTap(travel) && closesOnPress()) settle(0);
          else settle(restingOffset(dragOffset(at.current, travel.dx, settings()), settings()));
          latest.current.setScrollEnabled?.(true);
        },
        onPanResponderTerminate: () => {
          lead.current = 0;
          settle(at.current);
          latest.current.setScrollEnabled?.(true);
        },
      }),
    // The responder reads the latest settings through a ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  const [hidden, visible] = props.children;
  return (
    <View testID={props.testID}>
      {/* A row that has nothing behind it yet (one that builds it at its first swipe) lays out no empty layer. */}
      {hidden === null || hidden === undefined || hidden === false ? null : <View style={styles.behind}>{hidden}</View>}
      {/* Only the dragged row's click is the drag's; the uncovered buttons behind it take theirs at once. */}
      <Animated.View ref={host} {...responder.panHandlers} style={[props.faceStyle, { transform: [{ translateX: x }] }]}>
        {visible}
      </Animated.View>
    </View>
  );
}
