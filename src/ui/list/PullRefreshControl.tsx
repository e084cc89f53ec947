/**
 * The pull-to-refresh control every scrolling list passes as `refreshControl`. On a phone it is the
 * platform's own control. A browser has none: there the scroll view is handed to this control as its child
 * (react-native-web wraps a scroll view in its refresh control), and a downward drag that starts with the
 * list at its top refreshes it, as the finger's pull does on a phone.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { PanResponder, Platform, RefreshControl, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

/** How far (points) the list must be pulled before letting go refreshes it. */
export const PULL_DISTANCE = 70;

/** Whether a drag should become a pull: a mainly downward move with the list at its top. */
export function startsPull(atTop: boolean, refreshing: boolean, dx: number, dy: number): boolean {
  return atTop && !refreshing && dy > 8 && dy > Math.abs(dx) * 1.5;
}

export interface PullRefreshControlProps extends RefreshControlProps {
  /** Forces the browser's drag gesture (tests); by default only the web build uses it. */
  dragGesture?: boolean;
}

export function PullRefreshControl({ dragGesture = Platform.OS === 'web', ...props }: PullRefreshControlProps) {
  if (!dragGesture) return <RefreshControl {...props} />;
  return (
    <PullDrag onRefresh={props.onRefresh} refreshing={props.refreshing} enabled={props.enabled !== false} style={props.style} testID={props.testID}>
      {props.children}
    </PullDrag>
  );
}

type DomNode = {
  addEventListener?: (t: string, f: (e: Event) => void, c: boolean) => void;
  removeEventListener?: (t: string, f: (e: Event) => void, c: boolean) => void;
  firstElementChild?: { scrollTop?: number } | null;
};

interface PullDragProps {
  onRefresh?: (() => void) | null;
  refreshing: boolean;
  enabled: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

/** The browser's pull: the scroll view inside, drawn lower while pulled. */
function PullDrag({ onRefresh, refreshing, enabled, style, testID, children }: PullDragProps) {
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing, enabled });
  latest.current = { onRefresh, refreshing, enabled };
  const container = useRef<View>(null);
  // A mouse that was pulling is released over a row: the browser's click that follows is not a press.
  const pulled = useRef(false);

  useEffect(() => {
    const node = container.current as unknown as DomNode | null;
    if (!node?.addEventListener) return;
    const swallow = (e: Event) => {
      if (!pulled.current) return;
      pulled.current = false;
      e.stopPropagation();
      e.preventDefault();
    };
    node.addEventListener('click', swallow, true);
    return () => node.removeEventListener?.('click', swallow, true);
  }, []);

  const responder = useMemo(() => {
    // The scroll view is this control's only child; where the page gives no element (tests) the list is at its top.
    const atTop = () => ((container.current as unknown as DomNode | null)?.firstElementChild?.scrollTop ?? 0) <= 0;
    return PanResponder.create({
      onMoveShouldSetPanResponderCapture: (_e, g) =>
        latest.current.enabled && !!latest.current.onRefresh && startsPull(atTop(), latest.current.refreshing, g.dx, g.dy),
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
        if (g.dy >= PULL_DISTANCE && !latest.current.refreshing) latest.current.onRefresh?.();
      },
      onPanResponderTerminate: () => setPull(0),
      onPanResponderTerminationRequest: () => false,
    });
  }, []);

  return (
    <View
      ref={container}
      // In the scroll view's place in the layout: it grows and shrinks as the scroll view would.
      style={[{ flexGrow: 1, flexShrink: 1 }, style, pull > 0 ? { transform: [{ translateY: pull / 2 }] } : null]}
      {...responder.panHandlers}
      testID={testID ?? 'pull-refresh'}
    >
      {children}
    </View>
  );
}
