/**
 * The sketch view: freehand strokes in a colour and a width over a background photo, with undo, clear,
 * add and delete of strokes, and a save that writes the photo and the drawing to a picture file. Strokes
 * are kept in picture pixels, so the saved file has the photo's own size whatever the view's.
 */
import { forwardRef, useImperativeHandle, useRef, useState, type ReactElement } from 'react';
import { Image, PanResponder, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, G, Mask, Path, Rect } from 'react-native-svg';

import { ERASER, saveSketch, type SketchStroke } from '@/platform/camera/sketchRaster';
import { fileSystem } from '@/platform/filesystem/FileSystem';

import { useDisplayUri } from '../screens/useDisplayUri';

export interface SketchViewHandle {
  clear(): void;
  undo(): number;
  addPath(path: SketchStroke): void;
  deletePath(id: number): void;
  /**
   * Gives nothing back: the outcome arrives through `onSketchSaved`, with the written path on
   * success.
   */
  save(imageType: 'jpg' | 'png', transparent: boolean, folder: string, filename: string, includeImage: boolean, includeText: boolean, cropToImageSize: boolean): void;
}

export interface SketchViewProps {
  style?: StyleProp<ViewStyle>;
  strokeColor: string;
  /**
   * In view units, as the user sees it; each stroke stores it converted to picture pixels.
   */
  strokeWidth: number;
  localSourceImage?: { filename: string; directory?: string; mode?: string };
  /**
   * The photo's size in pixels, which is also the coordinate space of the strokes and the size of
   * the saved file.
   */
  imageDimensions: { width: number; height: number };
  /** The view's size on screen. */
  size: { width: number; height: number };
  onStrokeStart?: () => void;
  /**
   * The point is in picture pixels, not in view units.
   */
  onStrokeChanged?: (x: number, y: number) => void;
  onStrokeEnd?: (path: SketchStroke) => void;
  /**
   * Called when strokes are added or removed, not while one grows under the finger.
   */
  onPathsChange?: (count: number) => void;
  onSketchSaved?: (success: boolean, path: string) => void;
  testID?: string;
}

const SKETCH_FOLDER = 'Sketches';

/**
 * SVG path text for a stroke: points (1, 2) and (5, 6) give "M1.0 2.0L5.0 6.0". A tap has one
 * point and would draw nothing, so it gets a line of 0.01, which the round caps turn into a dot.
 */
const pathData = (s: SketchStroke): string =>
  s.points.length === 1 ? `M${s.points[0].x} ${s.points[0].y}l0.01 0` : s.points.map((p, i) => `${i ? 'L' : 'M'}${p.x.toFixed(1)} ${p.y.toFixed(1)}`).join('');

/** The strokes as nested groups: each eraser stroke masks every stroke drawn before it. */
function renderStrokes(strokes: readonly SketchStroke[], w: number, h: number) {
  let content: ReactElement[] = [];
  const masks: ReactElement[] = [];
  strokes.forEach((s, i) => {
    if (s.color === ERASER) {
      // The index is part of the id because strokes from `addPath` bring their own ids, and two
      // masks with one id would clash.
      const id = `erase-${s.id}-${i}`;
      // In a mask white keeps and black hides: the full white rectangle keeps the drawing, the
      // black path cuts the eraser's track out of it.
      masks.push(
        <Mask id={id} key={id} x={0} y={0} width={w} height={h} maskUnits="userSpaceOnUse">
          <Rect x={0} y={0} width={w} height={h} fill="#fff" />
          <Path d={pathData(s)} stroke="#000" strokeWidth={s.width} strokeLinecap="round" strokeLinejoin="round" fill="none" />
        </Mask>,
      );
      // Whatever is drawn so far moves into one masked group, and later strokes go beside it. Red,
      // eraser, blue becomes a masked group with red, then blue, so the eraser does not touch the
      // blue.
      content = [
        <G key={`g-${id}`} mask={`url(#${id})`}>
          {content}
        </G>,
      ];
    } else {
      content.push(<Path key={`p-${s.id}-${i}`} d={pathData(s)} stroke={s.color} strokeWidth={s.width} strokeLinecap="round" strokeLinejoin="round" fill="none" />);
    }
  });
  return (
    <>
      <Defs>{masks}</Defs>
      {content}
    </>
  );
}

export const SketchView = forwardRef<SketchViewHandle, SketchViewProps>(function SketchView(props, ref) {
  const [strokes, setStrokesState] = useState<SketchStroke[]>([]);
  // The current list, ahead of the rendered state. The touch handlers are made once, and handle
  // calls can follow each other before a render; both would lose strokes if they built on the
  // state.
  const strokesRef = useRef<SketchStroke[]>([]);
  const propsRef = useRef(props);
  // Gives the once-made touch handlers the latest colour, width, size and callbacks.
  propsRef.current = props;
  const nextId = useRef(1);
  // The one way to add or remove strokes: ref first, so a callback that calls back in sees the new
  // list, then the state for drawing, then the count for the owner.
  const setStrokes = (next: SketchStroke[]): void => {
    strokesRef.current = next;
    setStrokesState(next);
    propsRef.current.onPathsChange?.(next.length);
  };
  const scale = (): number => (props.imageDimensions.width > 0 ? propsRef.current.size.width / propsRef.current.imageDimensions.width : 1);
  const uri = useDisplayUri(props.localSourceImage?.filename || undefined);

  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        const k = scale();
        // Dividing by `k` takes the touch into picture pixels. A view 320 wide over a photo 640
        // wide has k = 0.5, so a touch at 100 becomes pixel 200.
        const p = { x: e.nativeEvent.locationX / k, y: e.nativeEvent.locationY / k };
        // The width is divided as well: 3 on screen is stored as 6 at k = 0.5 and drawn as 3
        // again, and the saved picture keeps the same proportions.
        const stroke: SketchStroke = { id: nextId.current++, color: propsRef.current.strokeColor, width: propsRef.current.strokeWidth / k, points: [p] };
        // The owner hears of the start before the count changes.
        propsRef.current.onStrokeStart?.();
        setStrokes([...strokesRef.current, stroke]);
      },
      onPanResponderMove: (e) => {
        const k = scale();
        const list = strokesRef.current;
        const last = list[list.length - 1];
        // A clear during the drag leaves no stroke to extend.
        if (!last) return;
        const p = { x: e.nativeEvent.locationX / k, y: e.nativeEvent.locationY / k };
        const updated = { ...last, points: [...last.points, p] };
        // Goes round `setStrokes` because the number of strokes stays the same, so no count is
        // reported. The stroke is copied and not changed in place, which leaves the list already
        // rendered as it was.
        strokesRef.current = [...list.slice(0, -1), updated];
        setStrokesState(strokesRef.current);
        propsRef.current.onStrokeChanged?.(p.x, p.y);
      },
      onPanResponderRelease: () => {
        const last = strokesRef.current[strokesRef.current.length - 1];
        if (last) propsRef.current.onStrokeEnd?.(last);
      },
    }),
  ).current;

  useImperativeHandle(ref, () => ({
    clear: () => setStrokes([]),
    undo: () => {
      const list = strokesRef.current;
      // With nothing to undo no count is reported either.
      if (!list.length) return -1;
      const last = list[list.length - 1];
      setStrokes(list.slice(0, -1));
      return last.id;
    },
    addPath: (path) => setStrokes([...strokesRef.current, path]),
    // Removes each stroke that has this id, and reports the count even when none matched.
    deletePath: (id) => setStrokes(strokesRef.current.filter((s) => s.id !== id)),
    save: (imageType, transparent, folder, filename, includeImage) => {
      // Held for the whole save, so the answer goes to the callback that was in place when the
      // save began.
      const p = propsRef.current;
      const dir = folder || `${fileSystem().documentDirectory}/${SKETCH_FOLDER}`;
      const path = `${dir}/${filename}.${imageType}`;
      // The drawing is the size of the picture, so a crop to it changes nothing here. A save that gives no
      // answer within its bound is reported failed, so whoever waits on it is never left waiting.
      saveSketch({ background: p.localSourceImage?.filename, width: p.imageDimensions.width, height: p.imageDimensions.height, strokes: strokesRef.current, imageType, transparent, includeImage, path }).then(
        (written) => p.onSketchSaved?.(true, written),
        () => p.onSketchSaved?.(false, ''),
      );
    },
  }));

  // The view box is in picture pixels, so the SVG does the scaling to the view. A photo of unknown
  // size would give a box of zero, hence the fallback to 1.
  const { width: iw, height: ih } = props.imageDimensions;
  return (
    <View style={[props.style, { width: props.size.width, height: props.size.height }]} {...pan.panHandlers} testID={props.testID ?? 'sketch-view'}>
      {uri ? (
        <View style={StyleSheet.absoluteFill} pointerEvents="none">
          <Image source={{ uri }} style={StyleSheet.absoluteFill} resizeMode="stretch" testID="sketch-image" />
        </View>
      ) : null}
      <Svg width={props.size.width} height={props.size.height} viewBox={`0 0 ${iw || 1} ${ih || 1}`} style={StyleSheet.absoluteFill} pointerEvents="none">
        {renderStrokes(strokes, iw, ih)}
      </Svg>
    </View>
  );
});
