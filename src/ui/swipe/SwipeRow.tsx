/**
 * A swipe-to-reveal row: the visible row slides sideways over the hidden row behind it and rests open at
 * an offset, or closed. It switches the enclosing scroll view off while a sideways swipe runs.
 */
import { useEffect, useImperativeHandle, useMemo, useRef, type ReactNode, type Ref } from 'react';
import { Animated, PanResponder, Pressable, View } from 'react-native';

import { guardClicksAfterDrag } from '@/platform/gestures/dragClickGuard';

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
  setScrollEnabled?: (enabled: boolean) => void;
  onRowOpen?: (offset: number) => void;
  onRowClose?: () => void;
  ref?: Ref<SwipeRowHandle>;
  testID?: string;
  [setting: string]: unknown;
}

const START_DISTANCE = 8;

export function SwipeRow(props: SwipeRowProps) {
  const x = useRef(new Animated.Value(0)).current;
  const at = useRef(0);
  const latest = useRef(props);
  latest.current = props;
  const host = useRef<View>(null);
  // A mouse's release after a swipe also clicks the row; that click is the swipe's, not a press.
  // The browser may hand out that click before the drag's release reaches the responder.
  const dragEnded = useRef(0);
  const dragging = useRef(false);
  useEffect(() => guardClicksAfterDrag(host.current, { dragEndedAt: () => (dragging.current ? Date.now() : dragEnded.current) }), []);
  const endDrag = () => {
    dragging.current = false;
    dragEnded.current = Date.now();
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
        onMoveShouldSetPanResponder: (_e, g) => Math.abs(g.dx) > START_DISTANCE && Math.abs(g.dx) > Math.abs(g.dy),
        onPanResponderGrant: () => {
          dragging.current = true;
          latest.current.setScrollEnabled?.(false);
        },
        onPanResponderMove: (_e, g) => {
          const p = latest.current;
          let next = at.current + g.dx;
          if (p.disableLeftSwipe) next = Math.max(next, 0);
          if (p.disableRightSwipe) next = Math.min(next, 0);
          x.setValue(next);
        },
        onPanResponderRelease: (_e, g) => {
          const p = latest.current;
          const left = p.leftOpenValue ?? 100;
          const right = p.rightOpenValue ?? -100;
          const pos = at.current + g.dx;
          let to = 0;
          if (pos < right / 2 && !p.disableLeftSwipe) to = right;
          else if (pos > left / 2 && !p.disableRightSwipe) to = left;
          endDrag();
          settle(to);
          p.setScrollEnabled?.(true);
        },
        onPanResponderTerminate: () => {
          endDrag();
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
      <View style={{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0 }}>{hidden}</View>
      <Animated.View {...responder.panHandlers} style={{ transform: [{ translateX: x }] }}>
        {/* Only the dragged row's click is the drag's; the uncovered buttons behind it take theirs at once. */}
        <View ref={host}>
          <Pressable disabled={props.closeOnRowPress === false} onPress={() => at.current !== 0 && settle(0)}>
            {visible}
          </Pressable>
        </View>
      </Animated.View>
    </View>
  );
}
