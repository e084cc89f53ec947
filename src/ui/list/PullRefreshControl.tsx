/**
 * The pull-to-refresh control every scrolling list passes as `refreshControl`. On a phone it is the
 * platform's own control. A browser has none: there the scroll view is handed to this control as its child
 * (react-native-web wraps a scroll view in its refresh control), and a downward drag (mouse or finger)
 * that starts with the list at its top refreshes it, as the finger's pull does on a phone.
 *
 * The browser's drag is read from the page's own pointer events, ahead of the rows: a row that took the
 * touch (a press, a long press) gives it up once the pull begins, and the click that ends a pull over a
 * row is not a press.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Platform, RefreshControl, View, type RefreshControlProps, type StyleProp, type ViewStyle } from 'react-native';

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

/** The page element the gesture listens on, and where its pointer moves and releases are heard. */
export interface PullTarget {
  area: Pick<EventTarget, 'addEventListener' | 'removeEventListener' | 'dispatchEvent'>;
  page: Pick<EventTarget, 'addEventListener' | 'removeEventListener'>;
  /** Whether the list inside is scrolled to its top. */
  atTop(): boolean;
  /** Drops the page's text selection (a mouse pull selects text; a selection dragged is the browser's drag). */
  clearSelection?(): void;
}

export interface PullHandlers {
  /** Whether a pull may start now (the list refreshes and is not refreshing already). */
  canPull(): boolean;
  /** The distance pulled so far while pulling (0 when it ends). */
  onPull(distance: number): void;
  onRefresh(): void;
}

type PointerLike = { clientX?: number; clientY?: number; button?: number; touches?: ArrayLike<{ clientX: number; clientY: number }>; cancelable?: boolean; preventDefault?(): void; stopPropagation?(): void };

function pointOf(e: PointerLike): { x: number; y: number } | null {
  const t = e.touches ? e.touches[0] : e;
  return t && typeof t.clientX === 'number' && typeof t.clientY === 'number' ? { x: t.clientX, y: t.clientY } : null;
}

/** Listens for the browser's pull on `target`; the returned function stops it. */
export function bindPullGesture(target: PullTarget, handlers: PullHandlers): () => void {
  const { area, page } = target;
  let start: { x: number; y: number } | null = null;
  let pulling = false;
  let distance = 0;
  // The click that follows a pull released over a row.
  let swallowClick = false;
  let clickTimer: ReturnType<typeof setTimeout> | null = null;

  const down = (ev: Event) => {
    const e = ev as PointerLike;
    if (e.button !== undefined && e.button !== 0 && !e.touches) return;
    const p = pointOf(e);
    start = p && handlers.canPull() && target.atTop() ? p : null;
    pulling = false;
    distance = 0;
  };
  const move = (ev: Event) => {
    if (!start) return;
    const p = pointOf(ev as PointerLike);
    if (!p) return;
    const dx = p.x - start.x;
    const dy = p.y - start.y;
    if (!pulling) {
      if (dy < -8 || Math.abs(dx) > 16) start = null;
      if (!start || !startsPull(true, !handlers.canPull(), dx, dy)) return;
      pulling = true;
      // What took the touch under the pull (a row's press, a scroll) lets it go, as when a list scrolls.
      area.dispatchEvent(new Event('scroll'));
    }
    distance = Math.max(0, dy);
    target.clearSelection?.();
    handlers.onPull(Math.min(distance, PULL_DISTANCE * 1.5));
    const e = ev as PointerLike;
    if (e.cancelable) e.preventDefault?.();
  };
  const up = () => {
    const pulled = pulling;
    const far = distance;
    start = null;
    pulling = false;
    distance = 0;
    if (!pulled) return;
    target.clearSelection?.();
    handlers.onPull(0);
    swallowClick = true;
    if (clickTimer) clearTimeout(clickTimer);
    // A click comes right after the release or not at all.
    clickTimer = setTimeout(() => (swallowClick = false), 300);
    if (far >= PULL_DISTANCE && handlers.canPull()) handlers.onRefresh();
  };
  // While a pull may begin or is under way, the mouse drags nothing and selects no text.
  const noDrag = (ev: Event) => {
    if (pulling || start) ev.preventDefault();
  };
  const click = (ev: Event) => {
    if (!swallowClick) return;
    swallowClick = false;
    ev.stopPropagation();
    ev.preventDefault();
  };

  const capture = { capture: true };
  const bindings: [Pick<EventTarget, 'addEventListener' | 'removeEventListener'>, string, (e: Event) => void, AddEventListenerOptions][] = [
    [area, 'mousedown', down, capture],
    [area, 'touchstart', down, { capture: true, passive: true }],
    [area, 'click', click, capture],
    [area, 'dragstart', noDrag, capture],
    [page, 'selectstart', (ev) => void (pulling && ev.preventDefault()), capture],
    // Not passive: a pull keeps the page from scrolling or bouncing under the finger.
    [page, 'mousemove', move, { capture: true, passive: false }],
    [page, 'touchmove', move, { capture: true, passive: false }],
    [page, 'mouseup', up, capture],
    [page, 'touchend', up, capture],
    [page, 'touchcancel', up, capture],
  ];
  for (const [on, type, listener, options] of bindings) on.addEventListener(type, listener, options);
  return () => {
    if (clickTimer) clearTimeout(clickTimer);
    for (const [on, type, listener] of bindings) on.removeEventListener(type, listener, capture);
  };
}

interface PullDragProps {
  onRefresh?: (() => void) | null;
  refreshing: boolean;
  enabled: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children?: ReactNode;
}

type DomNode = EventTarget & { firstElementChild?: { scrollTop?: number } | null };

/** The browser's pull: the scroll view inside, drawn lower while pulled. */
function PullDrag({ onRefresh, refreshing, enabled, style, testID, children }: PullDragProps) {
  const [pull, setPull] = useState(0);
  const latest = useRef({ onRefresh, refreshing, enabled });
  latest.current = { onRefresh, refreshing, enabled };
  const container = useRef<View>(null);

  useEffect(() => {
    const node = container.current as unknown as DomNode | null;
    if (typeof node?.addEventListener !== 'function' || typeof window === 'undefined') return undefined;
    return bindPullGesture(
      // The scroll view is this control's only child.
      { area: node, page: window, atTop: () => (node.firstElementChild?.scrollTop ?? 0) <= 0, clearSelection: () => window.getSelection?.()?.removeAllRanges() },
      {
        canPull: () => latest.current.enabled && !!latest.current.onRefresh && !latest.current.refreshing,
        onPull: setPull,
        onRefresh: () => latest.current.onRefresh?.(),
      },
    );
  }, []);

  return (
    <View
      ref={container}
      // In the scroll view's place in the layout: it grows and shrinks as the scroll view would.
      style={[{ flexGrow: 1, flexShrink: 1 }, style, pull > 0 ? { transform: [{ translateY: pull / 2 }] } : null]}
      testID={testID ?? 'pull-refresh'}
    >
      {children}
    </View>
  );
}
