/**
 * A pinch-to-zoom container: two fingers zoom about their midpoint, one finger moves a zoomed picture,
 * a double tap goes back; in a browser the mouse wheel (or a trackpad pinch) zooms about the pointer.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { NO_ZOOM, panBy, wheelFactor, zoomAbout, type ZoomState } from './zoomMath';

export interface ZoomViewProps {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  /** Told when the picture leaves or comes back to its unzoomed size (a pager stops paging meanwhile). */
  onZoomedChange?: (zoomed: boolean) => void;
}

/**
 * The few DOM members the wheel code uses; the ref is typed as a native View, which does not
 * declare them.
 */
type WheelTarget = { addEventListener(type: 'wheel', fn: (e: WheelEvent) => void, options: { passive: boolean }): void; removeEventListener(type: 'wheel', fn: (e: WheelEvent) => void): void; getBoundingClientRect(): { left: number; top: number } };

export function ZoomView({ children, style, testID, onZoomedChange }: ZoomViewProps) {
  const [zoom, setZoomState] = useState<ZoomState>(NO_ZOOM);
  // Holds the newest zoom for handlers that outlive a render, such as the wheel listener attached
  // once; the state beside it only drives drawing.
  const zoomRef = useRef(zoom);
  const frame = useRef({ width: 0, height: 0 });
  const host = useRef<View>(null);
  const pinchStart = useRef<ZoomState>(NO_ZOOM);
  const panStart = useRef<ZoomState>(NO_ZOOM);
  const told = useRef(false);
  const changed = useRef(onZoomedChange);
  // Refreshed on every render, so the listener from the first render still reaches the current
  // callback.
  changed.current = onZoomedChange;

  // The one way the zoom changes. The ref is written before the state, so a second event arriving
  // before the next render builds on the new value. The callback hears only crossings: scales 1,
  // 1.5, 2, 1 report true once, then false once.
  const setZoom = (next: ZoomState) => {
    zoomRef.current = next;
    setZoomState(next);
    const zoomed = next.scale > 1;
    if (zoomed !== told.current) {
      told.current = zoomed;
      changed.current?.(zoomed);
    }
  };

  useEffect(() => {
    const node = host.current as unknown as WheelTarget | null;
    // A host without DOM events gets no wheel handling.
    if (!node || typeof node.addEventListener !== 'function') return;
    const onWheel = (e: WheelEvent) => {
      // A mainly sideways or evenly diagonal wheel movement is left to whatever scrolls around the
      // view.
      if (Math.abs(e.deltaY) <= Math.abs(e.deltaX)) return;
      // Keeps the page from scrolling as well; this works only because the listener is registered
      // as non-passive.
      e.preventDefault();
      const box = node.getBoundingClientRect();
      // Turns window coordinates into ones within the view: a pointer at 250 over a box starting
      // at 200 gives x = 50.
      setZoom(zoomAbout(zoomRef.current, wheelFactor(e.deltaY), { x: e.clientX - box.left, y: e.clientY - box.top }, frame.current));
    };
    node.addEventListener('wheel', onWheel, { passive: false });
    return () => node.removeEventListener('wheel', onWheel);
    // The listener reads the latest zoom through its ref.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Pinch and pan events report totals since their gesture began, so each update is applied to the
  // zoom saved at the start. Applied to the current zoom, successive pinch scales of 1.5 and 2
  // would compound. Pan is enabled only while zoomed, which leaves one-finger swipes on an
  // unzoomed picture to a surrounding pager.
  const gesture = Gesture.Simultaneous(
    Gesture.Pinch()
      .runOnJS(true)
      .onStart(() => (pinchStart.current = zoomRef.current))
      .onUpdate((e) => setZoom(zoomAbout(pinchStart.current, e.scale, { x: e.focalX, y: e.focalY }, frame.current))),
    Gesture.Pan()
      .runOnJS(true)
      .enabled(zoom.scale > 1)
      .onStart(() => (panStart.current = zoomRef.current))
      .onUpdate((e) => setZoom(panBy(panStart.current, e.translationX, e.translationY, frame.current))),
    Gesture.Tap()
      .numberOfTaps(2)
      .runOnJS(true)
      .onEnd(() => setZoom(NO_ZOOM)),
  );

  const onLayout = (e: LayoutChangeEvent) => {
    // A ref is enough, as the size is read only when a gesture or wheel event arrives and needs no
    // redraw.
    frame.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
  };

  // The outer view stays untransformed and clips; only the inner one moves and scales, so the
  // measured frame does not change with the zoom.
  return (
    <GestureDetector gesture={gesture}>
      <View ref={host} style={[{ overflow: 'hidden' }, style]} onLayout={onLayout} testID={testID} collapsable={false}>
        <View style={{ flex: 1, transform: [{ translateX: zoom.x }, { translateY: zoom.y }, { scale: zoom.scale }] }} testID={testID ? `${testID}-content` : undefined}>
          {children}
        </View>
      </View>
    </GestureDetector>
  );
}
