/**
 * `MarkupCanvas`: the sketch view over a photo, sized to the window, with the owner's tool buttons (undo,
 * pen with its colour picker, eraser, stroke widths, clear, save). It keeps only the tool state; the
 * strokes live in the sketch view. It has no texts of its own.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { Dimensions, PanResponder, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ERASER, type SketchStroke } from '@/platform/camera/sketchRaster';

import { hexToHsl, hslToHex, type Hsl } from './color';
import { WIDTH_CHOICES, defaultSketchName, drawingArea, nextWidth, type Insets } from './canvasRules';
import { SketchView, type SketchViewHandle } from './SketchView';

/**
 * What the owner may choose for one save. `save` fills the gaps: png, not transparent, a name from
 * the local time. `includeImage` and `includeText` are on unless exactly false, `cropToImageSize`
 * is off unless exactly true.
 */
export interface SavePreference {
  imageType?: 'jpg' | 'png';
  transparent?: boolean;
  folder?: string;
  filename?: string;
  includeImage?: boolean;
  includeText?: boolean;
  cropToImageSize?: boolean;
}

export interface MarkupCanvasHandle {
  clear(): void;
  /**
   * Gives the id of the stroke taken back, or -1 when there is none or the sketch view is not
   * mounted.
   */
  undo(): number;
  addPath(path: SketchStroke): void;
  deletePath(id: number): void;
  save(): void;
  nextStrokeWidth(): void;
}

export interface MarkupCanvasProps {
  containerStyle?: StyleProp<ViewStyle>;
  insets?: Partial<Insets>;
  headerComponent?: ReactElement;
  /**
   * Left out, it counts as true. While false the sketch view is not mounted and the tools are
   * hidden; since the strokes live in that view, going back to false drops them.
   */
  loaded?: boolean;
  renderLoading?: ReactElement;
  renderSaveIndicator?: ReactElement | null;
  localSourceImage?: { filename: string; directory?: string; mode?: string };
  /**
   * Without it the picture counts as 0 by 0, and the drawing area then has no size either.
   */
  imageDimensions?: { width: number; height: number };
  /**
   * Read on the first render alone, as the start value of the width state; a later change has no
   * effect. The same goes for `strokeWidthStep`.
   */
  defaultStrokeWidth?: number;
  minStrokeWidth?: number;
  maxStrokeWidth?: number;
  strokeWidthStep?: number;
  savePreference?: () => SavePreference;
  /**
   * Gets the pen's colour as hex, also while the eraser is in use, so the button can go on showing
   * the pen.
   */
  editToolComponent?: (color: string) => ReactElement;
  eraseComponent?: (erasing: boolean) => ReactElement;
  undoComponent?: ReactElement;
  /**
   * Called without a label for the tool button and with one, 1 to 5, for the entries of the width
   * row.
   */
  strokeWidthComponent?: (width: number, label?: number) => ReactElement;
  clearComponent?: (hasStrokes: boolean) => ReactElement;
  saveComponent?: ReactElement;
  onStrokeStart?: () => void;
  onStrokeChanged?: (x: number, y: number) => void;
  onStrokeEnd?: (path: SketchStroke) => void;
  onPathsChange?: (count: number) => void;
  onUndoPressed?: (result: number) => void;
  onClearPressed?: () => void;
  onSketchSaved?: (success: boolean, path: string) => void;
  children?: ReactNode;
}

/**
 * Six-digit hex on purpose: the styles append two alpha digits to it, '80' for about half and 'BF'
 * for about three quarters opaque. A short or named colour would break those strings.
 */
const BG = '#222224';
const RED = '#ff0000';

/** A slider of the colour picker: a fixed or following spectrum, a white thumb held inside it. */
function SpectrumSlider({ stops, value, max, onChange, width, testID }: { stops: string[]; value: number; max: number; onChange: (v: number) => void; width: number; testID: string }) {
  // Kept in a ref because the pan handlers below are made once and would otherwise go on using the
  // first render's width.
  const geometry = useRef({ width, start: 0 });
  geometry.current.width = width;
  // Turns a touch position into a value. The thumb is 20 wide and centred on the finger, so 10
  // comes off x and the travel is width - 20. With width 320 and max 359, x = 160 gives 150 / 300
  // * 359 = 179.5, rounded to 180; x up to 10 gives 0 and x from 310 gives 359. The inner
  // `Math.max(1, …)` avoids a division by zero at width 20.
  const at = (x: number): number => Math.round((Math.min(geometry.current.width - 20, Math.max(0, x - 10)) / Math.max(1, geometry.current.width - 20)) * max);
  // Made once, so a render in the middle of a drag does not replace the responder. Its handlers
  // read refs for whatever can change, and `onChangeRef`, declared further down, is filled long
  // before a touch can arrive.
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        // Moves add the drag distance to this start, so a finger that slides past the end of the
        // slider still gives a value, held at that end by `at`.
        geometry.current.start = e.nativeEvent.locationX;
        onChangeRef.current(at(e.nativeEvent.locationX));
      },
      onPanResponderMove: (_e, g) => onChangeRef.current(at(geometry.current.start + g.dx)),
    }),
  ).current;
  const onChangeRef = useRef(onChange);
  // Renewed on each render: the owner's callback spreads the current picker colour, and an old one
  // would bring back an old hue or saturation.
  onChangeRef.current = onChange;
  // The way back from `at`: value 180 of 359 at width 320 puts the thumb's left edge at about 150.
  const left = (value / max) * Math.max(1, width - 20);
  return (
    <View style={[styles.slider, { width }]} {...pan.panHandlers} testID={testID}>
      <View style={styles.track} pointerEvents="none">
        {stops.map((c, i) => (
          <View key={i} style={{ flex: 1, backgroundColor: c }} />
        ))}
      </View>
      <View style={[styles.thumb, { left }]} pointerEvents="none" />
    </View>
  );
}

/**
 * Hues 0 to 345 in steps of 15. The `!` holds because `hslToHex` refuses nothing but numbers that
 * are not finite.
 */
const HUE_STOPS = Array.from({ length: 24 }, (_v, i) => hslToHex({ h: i * 15, s: 100, l: 50 })!);

/**
 * Colour and width go down to the sketch view as props, the strokes it collects come back through
 * the owner's callbacks, and clear, undo, add, delete and save reach it through its ref. The
 * buttons and the handle share the same functions for saving, and both undo paths give the same
 * result value.
 */
export const MarkupCanvas = forwardRef<MarkupCanvasHandle, MarkupCanvasProps>(function MarkupCanvas(props, ref) {
  const insets: Insets = { top: 0, bottom: 0, left: 0, right: 0, ...props.insets };
  const loaded = props.loaded ?? true;
  const image = props.imageDimensions ?? { width: 0, height: 0 };
  const min = props.minStrokeWidth ?? 3;
  const max = props.maxStrokeWidth ?? 15;
  // What the sketch view draws with: the pen's hex or `ERASER`. `penHsl` remembers the pen apart
  // from it, so the pen button can bring the colour back after erasing.
  const [color, setColor] = useState(RED);
  const [penHsl, setPenHsl] = useState<Hsl>(hexToHsl(RED)!);
  const [width, setWidth] = useState(props.defaultStrokeWidth ?? 3);
  // Carries its sign from call to call: negative while the width is on its way down. Nothing on
  // screen depends on it, so a ref will do.
  const stepRef = useRef(props.strokeWidthStep ?? 3);
  const widthRef = useRef(width);
  widthRef.current = width;
  const [colorOpen, setColorOpen] = useState(false);
  const [widthOpen, setWidthOpen] = useState(false);
  const [hasStrokes, setHasStrokes] = useState(false);
  const [win, setWin] = useState(() => Dimensions.get('window'));
  // The colour shown in the open picker. It runs ahead of `penHsl` until the delay in
  // `onPickerChange` is over.
  const [pickerHsl, setPickerHsl] = useState<Hsl>(penHsl);
  const sketch = useRef<SketchViewHandle>(null);
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Follows rotation and window resizing. On unmount a pending colour change is dropped too, so
  // the timer does not set state on a canvas that is gone.
  useEffect(() => {
    const sub = Dimensions.addEventListener('change', ({ window }) => setWin(window));
    return () => {
      sub.remove();
      if (debounce.current) clearTimeout(debounce.current);
    };
  }, []);

  // Asks the owner for its preference at each save, so the answer can change between saves. The
  // result comes later through `onSketchSaved`.
  const save = (): void => {
    const pref = props.savePreference?.();
    if (pref) {
      sketch.current?.save(pref.imageType ?? 'png', pref.transparent ?? false, pref.folder ?? '', pref.filename ?? defaultSketchName(new Date()), pref.includeImage !== false, pref.includeText !== false, pref.cropToImageSize === true);
    } else {
      sketch.current?.save('png', false, '', defaultSketchName(new Date()), true, true, false);
    }
  };

  const stepWidth = (): void => {
    const n = nextWidth(widthRef.current, stepRef.current, min, max);
    stepRef.current = n.step;
    // Written at once and not left to the next render, so two calls in a row step twice: from 3
    // with step 3 to 6 and then 9.
    widthRef.current = n.width;
    setWidth(n.width);
  };

  // Without a dependency list the handle is rebuilt on each render, which keeps `save` and
  // `stepWidth` on the current props.
  useImperativeHandle(ref, () => ({
    clear: () => {
      sketch.current?.clear();
      setHasStrokes(false);
    },
    undo: () => sketch.current?.undo() ?? -1,
    addPath: (p) => sketch.current?.addPath(p),
    deletePath: (id) => sketch.current?.deletePath(id),
    save,
    nextStrokeWidth: stepWidth,
  }));

  /** The picker's changes reach the pen 500 ms after the last one. */
  const onPickerChange = (hsl: Hsl): void => {
    // The swatch and the thumbs follow the finger at once; the pen waits for the timer.
    setPickerHsl(hsl);
    if (debounce.current) clearTimeout(debounce.current);
    debounce.current = setTimeout(() => {
      const hex = hslToHex(hsl);
      if (!hex) return;
      const next = hexToHsl(hex);
      // The picked values are stored and not those read back from the hex: at saturation 0 the hex
      // is a grey, which reads back as hue 0, and the hue slider would jump.
      if (next) setPenHsl(hsl);
      setColor(hex);
    }, 500);
  };

  const penHex = hslToHex(penHsl) ?? color;
  // Opens or closes the picker and in both cases makes the pen the active tool again, so one press
  // after erasing is enough to draw. The picker starts from the pen's own colour.
  const onPen = (): void => {
    setColorOpen((o) => !o);
    setWidthOpen(false);
    const hex = hslToHex(penHsl);
    if (hex) setColor(hex);
    setPickerHsl(penHsl);
  };
  // Changes the drawing colour alone; `penHsl` stays for the way back.
  const onEraser = (): void => setColor(ERASER);
  // The two panels share the same place, so opening one closes the other.
  const onWidth = (): void => {
    setColorOpen(false);
    setWidthOpen((o) => !o);
  };
  const onClear = (): void => {
    sketch.current?.clear();
    setHasStrokes(false);
    props.onClearPressed?.();
  };
  const onUndo = (): void => {
    // Undone first: an owner without the callback still has its stroke taken back.
    const undone = sketch.current?.undo() ?? -1;
    props.onUndoPressed?.(undone);
  };

  // Worked out anew on each render. After a rotation the sketch view gets a new size, while the
  // strokes, kept in picture pixels, stay where they were on the photo.
  const area = drawingArea(win, image, insets, Platform.OS);
  const portrait = win.width < win.height;
  const landscape = win.width > win.height;
  // Portrait leaves 20 on each side: a window 390 wide gives 350. Landscape keeps 200 and the side
  // insets free for the panel's offset and the tool column.
  const sliderWidth = portrait ? win.width - 40 : win.width - 200 - insets.left - insets.right;

  // A tool whose component the owner leaves out has no button. The same list serves both layouts,
  // as a row in portrait and a column in landscape.
  const buttons = [
    props.undoComponent ? <Pressable key="undo" onPress={onUndo} testID="canvas-undo">{props.undoComponent}</Pressable> : null,
    props.editToolComponent ? <Pressable key="pen" onPress={onPen} testID="canvas-pen">{props.editToolComponent(penHex)}</Pressable> : null,
    props.eraseComponent ? <Pressable key="eraser" onPress={onEraser} testID="canvas-eraser">{props.eraseComponent(color === ERASER)}</Pressable> : null,
    props.strokeWidthComponent ? <Pressable key="width" onPress={onWidth} testID="canvas-width">{props.strokeWidthComponent(width)}</Pressable> : null,
    props.clearComponent ? <Pressable key="clear" onPress={onClear} testID="canvas-clear">{props.clearComponent(hasStrokes)}</Pressable> : null,
    props.saveComponent ? <Pressable key="save" onPress={save} testID="canvas-save">{props.saveComponent}</Pressable> : null,
  ];
  // The hue ends at 359, as 360 would be the same red as 0. The saturation track shows ten steps,
  // 0 to 99, of the current hue; a lightness of 0 is drawn as 50 there, since the track would
  // otherwise be black from end to end.
  const colorPicker = colorOpen ? (
    <View style={styles.picker} testID="canvas-color-picker">
      <View style={[styles.swatch, { backgroundColor: hslToHex(pickerHsl) ?? color }]} />
      <SpectrumSlider stops={HUE_STOPS} value={pickerHsl.h} max={359} width={sliderWidth} onChange={(h) => onPickerChange({ ...pickerHsl, h })} testID="canvas-hue" />
      <SpectrumSlider
        stops={Array.from({ length: 10 }, (_v, i) => hslToHex({ h: pickerHsl.h, s: i * 11, l: pickerHsl.l || 50 })!)}
        value={pickerHsl.s}
        max={100}
        width={sliderWidth}
        onChange={(s) => onPickerChange({ ...pickerHsl, s })}
        testID="canvas-saturation"
      />
    </View>
  ) : null;
  const widthChoices =
    widthOpen && props.strokeWidthComponent ? (
      <View style={styles.row} testID="canvas-width-choices">
        {WIDTH_CHOICES.map((c) => (
          <Pressable
            key={c.label}
            onPress={() => {
              // `widthRef` takes this over on the next render, so `nextStrokeWidth` goes on from
              // the chosen width, with the step and direction it had.
              setWidth(c.width);
              setWidthOpen(false);
            }}
            testID={`canvas-width-${c.label}`}
          >
            {props.strokeWidthComponent!(c.width, c.label)}
          </Pressable>
        ))}
      </View>
    ) : null;

  return (
    <View style={[styles.container, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }, props.containerStyle]}>
      {props.headerComponent ? (
        <View style={[styles.header, { marginLeft: -insets.left, marginRight: -insets.right, paddingLeft: insets.left, paddingRight: insets.right }]}>
          <View style={{ width: win.width - insets.left - insets.right }}>{props.headerComponent}</View>
        </View>
      ) : null}
      {loaded ? (
        <View style={{ marginLeft: area.left, marginTop: area.top }}>
          <SketchView
            ref={sketch}
            size={{ width: area.width, height: area.height }}
            strokeColor={color}
            strokeWidth={width}
            localSourceImage={props.localSourceImage}
            imageDimensions={image}
            onStrokeStart={() => {
              // Closes the picker as soon as drawing starts, to free the view it covers.
              setColorOpen(false);
              setHasStrokes(true);
              props.onStrokeStart?.();
            }}
            onStrokeChanged={props.onStrokeChanged}
            onStrokeEnd={props.onStrokeEnd}
            onPathsChange={props.onPathsChange}
            onSketchSaved={props.onSketchSaved}
            testID="canvas-sketch"
          />
        </View>
      ) : (
        props.renderLoading ?? null
      )}
      {loaded && portrait ? (
        <View style={styles.portraitPanel} testID="canvas-tools">
          {colorPicker}
          {widthChoices}
          <View style={styles.row}>{buttons}</View>
        </View>
      ) : null}
      {loaded && landscape ? (
        <>
          <View style={styles.landscapeColumn} testID="canvas-tools">
            {buttons}
          </View>
          {colorPicker ? <View style={[styles.landscapePanel, { left: 100, bottom: insets.bottom }]}>{colorPicker}</View> : null}
          {widthChoices ? <View style={[styles.landscapePanel, { left: 100, right: 100, bottom: insets.bottom }]}>{widthChoices}</View> : null}
        </>
      ) : null}
      {props.renderSaveIndicator ?? null}
      {props.children}
    </View>
  );
});

/**
 * The slider's thumb is 20 wide, and `SpectrumSlider` counts on that number in its sums; change
 * them together.
 */
const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: BG },
  header: { position: 'absolute', top: 0, left: 0, right: 0, zIndex: 2, backgroundColor: BG + '80' },
  portraitPanel: { position: 'absolute', left: 0, right: 0, bottom: 0, backgroundColor: BG + '80', paddingVertical: 8 },
  landscapeColumn: { position: 'absolute', right: 0, top: 0, bottom: 0, width: 50, maxHeight: 325, marginVertical: 'auto', justifyContent: 'space-around', alignItems: 'center', backgroundColor: BG + '80' },
  landscapePanel: { position: 'absolute', backgroundColor: BG + 'BF', padding: 8 },
  row: { flexDirection: 'row', justifyContent: 'space-around', alignItems: 'center', paddingVertical: 6 },
  picker: { alignItems: 'center', gap: 10, paddingVertical: 6 },
  swatch: { width: 28, height: 28, borderRadius: 14, borderWidth: 1, borderColor: '#fff' },
  slider: { height: 20, justifyContent: 'center' },
  track: { height: 15, borderRadius: 7.5, overflow: 'hidden', flexDirection: 'row', marginHorizontal: 2.5 },
  thumb: { position: 'absolute', width: 20, height: 20, borderRadius: 10, backgroundColor: '#fff', borderWidth: 1, borderColor: '#888' },
});
