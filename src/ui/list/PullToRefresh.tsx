/**
 * A scrolling list body that refreshes when pulled down from its top. On a phone the platform's pull
 * control does it, made invisible (the screen shows its refresh strip instead); in a browser, where no
 * such control exists, a downward drag that starts with the list at its top does the same.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, Platform, ScrollView, View, type StyleProp, type ViewStyle } from 'react-native';

import { renderRefreshControl } from '@/ui/render/indicators';

/** How far (points) the list must be pulled before letting go refreshes it. */
export const PULL_DISTANCE = 70;

export interface PullToRefreshProps {
  onRefresh: () => void;
  refreshing: boolean;
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  testID?: string;
  /** Forces the browser's drag gesture (tests); by default only the web build uses it. */
  dragGesture?: boolean;
}

/** Whether a drag should become a pull: a mainly downward move with the list at its top. */
export function startsPull(atTop: boolean, refreshing: boolean, dx: number, dy: number): boolean {
  return atTop && !refreshing && dy > 8 && dy > Math.abs(dx) * 1.5;
}

export function PullToRefresh({ onRefresh, refreshing, children, style, contentContainerStyle, testID = 'pull-to-refresh', dragGesture = Platform.OS === 'web' }: PullToRefreshProps) {
  const offset = useRef(0);
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing });
  latest.current = { onRefresh, refreshing };
  const container = useRef<View>(null);
  // A mouse that was pulling is released over a row: the browser's click that follows is not a press.
  const pulled = useRef(false);

  useEffect(() => {
    if (!dragGesture) return;
    const node = container.current as unknown as { addEventListener?: (t: string, f: (e: Event) => void, c: boolean) => void; removeEventListener?: (t: string, f: (e: Event) => void, c: boolean) => void } | null;
    if (!node?.addEventListener) return;
    const swallow = (e: Event) => {
      if (!pulled.current) return;
      pulled.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener?.('click', swallow, true);
  }, [dragGesture]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => startsPull(offset.current <= 0, latest.current.refreshing, g.dx, g.dy),
        onPanResponderGrant: () => {
          pulled.current = true;
        },
        onPanResponderMove: (_e, g) => setPull(Math.max(0, Math.min(g.dy, PULL_DISTANCE * 1.5))),
        onPanResponderRelease: (_e, g) => {
          setPull(0);
          // A click comes right after the release or not at all.
          setTimeout(() => {
            pulled.current = false;
          }, 300);
          if (g.dy >= PULL_DISTANCE && !latest.current.refreshing) latest.current.onRefresh();
        },
        onPanResponderTerminate: () => setPull(0),
        onPanResponderTerminationRequest: () => false,
      }),
    [],
  );

  return (
    <View ref={container} style={[{ flex: 1 }, style]} {...(dragGesture ? responder.panHandlers : {})} testID={testID}>
      <ScrollView
        style={{ flex: 1 }}
        contentContainerStyle={[contentContainerStyle, pull > 0 ? { transform: [{ translateY: pull / 2 }] } : null]}
        onScroll={(e) => {
          offset.current = e.nativeEvent.contentOffset.y;
        }}
        scrollEventThrottle={16}
        refreshControl={dragGesture ? undefined : (renderRefreshControl(onRefresh, refreshing) as never)}
        keyboardShouldPersistTaps="handled"
        testID={`${testID}-scroll`}
      >
        {children}
      </ScrollView>
    </View>
  );
}
