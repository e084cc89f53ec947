/**
 * A container whose content zooms with two fingers or the mouse wheel (about the point under them) and,
 * once zoomed, moves with one finger; a double tap goes back to the whole picture. Taps on the content
 * still reach it while nothing is being zoomed or moved.
 */
import { useRef, useState, type ReactNode } from 'react';
import { PanResponder, Platform, View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';

import { bounded, distance, NO_ZOOM, wheelFactor, zoomAbout, type Zoom } from './zoomModel';

export interface PinchZoomProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** Told of each change (for tests and for a host that shows the scale). */
  onZoom?: (zoom: Zoom) => void;
  testID?: string;
}

type Touch = { pageX: number; pageY: number };

export function PinchZoom({ children, style, onZoom, testID = 'pinch-zoom' }: PinchZoomProps) {
  const [zoom, setZoomState] = useState<Zoom>(NO_ZOOM);
  const current = useRef<Zoom>(NO_ZOOM);
  const size = useRef({ width: 0, height: 0, x: 0, y: 0 });
  const gesture = useRef<{ start: Zoom; dist?: number; mid?: Touch; last?: Touch } | null>(null);
  const lastTap = useRef(0);

  const setZoom = (z: Zoom) => {
    current.current = z;
    setZoomState(z);
    onZoom?.(z);
  };
  const fromCentre = (p: Touch) => ({ x: p.pageX - size.current.x - size.current.width / 2, y: p.pageY - size.current.y - size.current.height / 2 });
  const touches = (e: GestureResponderEvent): Touch[] => (e.nativeEvent.touches as unknown as Touch[]) ?? [];

  const responder = useRef(
    PanResponder.create({
      // Two fingers always zoom; one finger moves only a zoomed picture, so taps pass at scale 1.
      onStartShouldSetPanResponder: (e) => touches(e).length >= 2,
      onMoveShouldSetPanResponder: (e, g) => touches(e).length >= 2 || (current.current.scale > 1 && Math.hypot(g.dx, g.dy) > 4),
      onPanResponderGrant: () => {
        gesture.current = { start: current.current };
      },
      onPanResponderMove: (e, g) => {
        const t = touches(e);
        const gs = gesture.current ?? { start: current.current };
        if (t.length >= 2) {
          const d = distance(t[0], t[1]);
          const mid = { pageX: (t[0].pageX + t[1].pageX) / 2, pageY: (t[0].pageY + t[1].pageY) / 2 };
          if (gs.dist === undefined) {
            gesture.current = { ...gs, start: current.current, dist: d, mid };
            return;
          }
          const c = fromCentre(gs.mid!);
          setZoom(zoomAbout(gs.start, d / gs.dist, c.x, c.y, size.current.width, size.current.height));
          return;
        }
        if (gs.dist !== undefined) return;
        setZoom(bounded({ ...gs.start, x: gs.start.x + g.dx, y: gs.start.y + g.dy }, size.current.width, size.current.height));
      },
      onPanResponderRelease: () => {
        gesture.current = null;
      },
      onPanResponderTerminate: () => {
        gesture.current = null;
      },
    }),
  ).current;

  const onLayout = (e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    const el = host.current as unknown as { getBoundingClientRect?: () => DOMRect } | null;
    const r = el?.getBoundingClientRect?.();
    size.current = { width, height, x: r ? r.left + window.scrollX : 0, y: r ? r.top + window.scrollY : 0 };
  };

  // The browser's wheel: zooms about the pointer, and keeps the page from scrolling meanwhile.
  const host = useRef<View>(null);
  const wheelBound = useRef<EventTarget | null>(null);
  const bindWheel = (node: View | null) => {
    host.current = node;
    const el = node as unknown as EventTarget | null;
    if (Platform.OS !== 'web' || !el || wheelBound.current === el || typeof (el as HTMLElement).addEventListener !== 'function') return;
    wheelBound.current = el;
    (el as HTMLElement).addEventListener(
      'wheel',
      (ev: WheelEvent) => {
        ev.preventDefault();
        const r = (el as HTMLElement).getBoundingClientRect();
        const px = ev.clientX - r.left - r.width / 2;
        const py = ev.clientY - r.top - r.height / 2;
        setZoom(zoomAbout(current.current, wheelFactor(ev.deltaY), px, py, r.width, r.height));
      },
      { passive: false },
    );
  };

  const onTouchEnd = () => {
    const now = Date.now();
    if (now - lastTap.current < 300 && current.current.scale > 1) setZoom(NO_ZOOM);
    lastTap.current = now;
  };

  return (
    <View ref={bindWheel} style={[{ overflow: 'hidden' }, style]} onLayout={onLayout} onTouchEnd={onTouchEnd} {...responder.panHandlers} testID={testID}>
      <View style={{ flex: 1, transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }} testID={`${testID}-content`}>
        {children}
      </View>
    </View>
  );
}
