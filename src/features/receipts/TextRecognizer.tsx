/**
 * The text recogniser's viewer: a picture with the recognised texts drawn as boxes over it. As a
 * selector, tapping boxes picks their texts, in the order tapped. A result handed in is shown without
 * reading the picture again.
 */
import { forwardRef, memo, useEffect, useImperativeHandle, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Image, Pressable, ScrollView, Text, View } from 'react-native';

import { localizedText } from '@/core/constants/localizedText';
import { ZoomView } from '@/platform/gestures/ZoomView';
import type { TextElement, TextRecognitionResult } from '@/platform/textrecognition/MLTextRecognizer';
import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { Icon } from '@/ui/icons/SVG';
import { useMounted } from '@/ui/lifecycle/useMounted';
import { renderOptionBox } from '@/ui/render/buttons';
import { usePalette } from '@/ui/theme/ThemeContext';
import type { ThemePalette } from '@/ui/theme/ThemePalette';

import { PicturePicker, type PicturePickerHandle } from './PicturePicker';
import { usePicturePreview } from './picturePreview';
import { boxPlace, emptySelection, fileAspect, itemsAt, orientationOf, overlayOf, selectedText, toggleItem, type Precision, type Selection, type ViewOrientation } from './recognizerView';
import { receiptsEnv, type HandedFile } from './ReceiptsEnvironment';
import { getTR_URI, recognizeImage } from './textRecognition';
import { receiptStyles } from './ui/receiptStyles';

/**
 * Lets a parent drive the viewer through a ref. peekIn fades the boxes out so the bare picture can
 * be seen, and peekOut brings them back. getSelectedText answers with the picks as they stand at
 * the moment of the call, even before the last tap has been drawn.
 */
export interface TextRecognizerHandle {
  peekIn(): void;
  peekOut(): void;
  getSelectedText(): string;
}

/**
 * file, response and precision only seed the state on the first render, so a later change of these
 * props does not reach a mounted viewer. isSelector and navigation are read on each render.
 * Without navigation the picture picker is not mounted.
 */
export interface TextRecognizerProps {
  file: HandedFile;
  navigation?: { navigate(route: string, params?: object): void };
  isSelector?: boolean;
  response?: TextRecognitionResult;
  precision?: Precision;
  testID?: string;
}

/**
 * Result, aspect and orientation live in one state value because the boxes and the picture are
 * placed from all three. Setting them apart could draw a frame with new boxes over an old shape.
 * aspect is height divided by width.
 */
interface Shown {
  result?: TextRecognitionResult;
  aspect: number;
  orientation: ViewOrientation;
}

/**
 * Gives the first state before any reading has run. A handed-in response brings its own aspect and
 * orientation; otherwise the shape comes from the file and the picture is taken as unturned until
 * a reading replaces it.
 */
function shownOf(response: TextRecognitionResult | undefined, file: HandedFile): Shown {
  if (response) return { result: response, ...orientationOf(response, false) };
  return { aspect: fileAspect(file), orientation: { isLandscape: false, rotated: false, turn: 0 } };
}

/**
 * One recognised text as a box over the picture. Without onSelect the box is disabled, so a plain
 * viewer shows the same boxes but takes no taps. A picked box is told apart by its background
 * colour alone.
 */
const Box = memo(function Box(props: { item: TextElement; scale: number; index: number; offset: { x: number; y: number }; selected: boolean; onSelect?: (item: TextElement) => void; palette: ThemePalette; testID: string }) {
  // Turns the item's frame into a place in the drawn picture. The text size follows the box at 0.7
  // of its height, held between 6 and 15: a height of 20 gives 14, a height of 30 would give 21
  // and is cut to 15, and a height of 5 is raised to 6.
  const place = boxPlace(props.item, props.scale, props.index, props.offset);
  const p = props.palette;
  return (
    <Pressable
      disabled={!props.onSelect}
      onPress={() => props.onSelect?.(props.item)}
      style={{
        position: 'absolute',
        left: place.left,
        top: place.top,
        width: place.width,
        maxWidth: place.width,
        height: place.height,
        zIndex: props.index,
        borderWidth: 0.5,
        borderColor: p.ORANGE,
        backgroundColor: props.selected ? p.ORANGE : p.GRAY_PLK,
        justifyContent: 'center',
        overflow: 'hidden',
      }}
      testID={props.testID}
    >
      <Text numberOfLines={1} adjustsFontSizeToFit allowFontScaling={false} style={{ color: p.WHITE_5, fontSize: Math.max(6, Math.min(15, place.height * 0.7)), fontWeight: '500' }}>
        {props.item.text}
      </Text>
    </Pressable>
  );
});

export const TextRecognizer = forwardRef<TextRecognizerHandle, TextRecognizerProps>(function TextRecognizer(props, ref) {
  const p = usePalette();
  const s = receiptStyles(p);
  const env = receiptsEnv();
  const t = (a: string, b: string) => localizedText(env.strings(), a, b);
  const testID = props.testID ?? 'TextRecognizer';
  // Stays 0 until the scroll view has been laid out, and the image is held back until then. The
  // layout handler takes off 30 for the two side paddings of 15, so a 390 wide view gives 360, and
  // it never goes below 0.
  const [width, setWidth] = useState(0);
  const [file, setFile] = useState<HandedFile>(props.file);
  // The function form makes shownOf run on the first render only.
  const [shown, setShown] = useState<Shown>(() => shownOf(props.response, props.file));
  // The levels are 1 for blocks, 2 for lines and 3 for elements. Lines are the default, and the
  // level can be changed only through the debug controls.
  const [precision, setPrecision] = useState<Precision>(props.precision ?? 2);
  const [loading, setLoading] = useState(false);
  const [selection, setSelection] = useState<Selection>(emptySelection);
  // Mirrors the selection state. The state redraws the boxes, while the ref gives handlers and the
  // imperative handle the newest value without waiting for a render. Both must be written
  // together, as onSelect does.
  const selectionRef = useRef(selection);
  const opacity = useRef(new Animated.Value(1)).current;
  // True when a result was handed in, so that the first run of the reading effect is passed over.
  // It is used up by that run, and a picture chosen later is read as usual.
  const skipFirst = useRef(!!props.response);
  const picker = useRef<PicturePickerHandle>(null);
  const live = useMounted();
  const uri = getTR_URI(file);
  const preview = usePicturePreview(file);
  const debug = !!env.session().isDEBUG_MODE?.();


  // Runs on mount and whenever the uri changes, so a new file object with the same uri does not
  // start another reading. A failed reading is swallowed: what was shown stays, and the finally
  // step still takes the spinner away.
  useEffect(() => {
    if (skipFirst.current) {
      skipFirst.current = false;
      return;
    }
    if (!uri) return;
    setLoading(true);
    recognizeImage(uri)
      .then((result) => {
        // The reading may end after the viewer is gone, so live is checked before any state is
        // set. A reading without blocks sets nothing; for a first picture the shape taken from the
        // file then stays in use.
        if (!live.current || !result.blocks || result.blocks.length === 0) return;
        setShown({ result, ...orientationOf(result, true) });
      })
      .catch(() => undefined)
      .finally(() => live.current && setLoading(false));
  }, [uri]);

  // Animates the shared opacity of the box layer, not of the picture. Starting a new fade on the
  // same value stops the one under way, so a quick press and release turns back from wherever the
  // fade had got to.
  const peek = (to: number) => Animated.timing(opacity, { toValue: to, duration: 350, useNativeDriver: false }).start();
  // No dependency list is given, so the handle is rebuilt after each render. The text is read from
  // the ref, which keeps even an older handle up to date.
  useImperativeHandle(ref, () => ({ peekIn: () => peek(0), peekOut: () => peek(1), getSelectedText: () => selectedText(selectionRef.current) }));

  const onSelect = props.isSelector
    ? (item: TextElement) => {
        // Works from the ref and not from the state of this render, so two taps landing before a
        // redraw both count. Tapping a picked item again takes it out.
        const next = toggleItem(selectionRef.current, item);
        selectionRef.current = next;
        setSelection(next);
      }
    : undefined;

  // Only the first picked file is used, and an empty pick changes nothing. A product file is
  // downloaded first because the viewer needs a local copy to show and read. Setting the file
  // changes the uri, which in turn starts the reading effect.
  const changeFile = async (picked: HandedFile[], fromProductFiles: boolean) => {
    const first = picked[0];
    if (!first) return;
    const local = fromProductFiles ? await env.download(first) : first;
    // The download may give nothing back or outlast the viewer; in both cases the present picture
    // is kept.
    if (local && live.current) setFile(local);
  };

  const W = width;
  const A = shown.aspect;
  const o = shown.orientation;
  // Picture and boxes take their geometry from this one value, which keeps them aligned. The frame
  // is W wide and W * A high: a width of 360 with an aspect of 0.8 gives a height of 288.
  const overlay = overlayOf(shown.result, o, W, A);
  const img = overlay.image;
  // A turned picture is laid out at its own size, then rotated about its centre and shifted into
  // the frame. The shifts stand before the rotation in the list so that they move along the
  // frame's axes; listed after it, they would follow the turned axes. With a turn of 0 the picture
  // simply fills the frame.
  const imageStyle = o.turn ? { width: img.width, height: img.height, transform: [{ translateX: img.shiftX }, { translateY: img.shiftY }, { rotate: `${o.turn}deg` }] } : { width: W, height: W * A };
  // Boxes are keyed by precision as well as id, since a block and a line may share an id.
  const items = itemsAt(shown.result, precision);

  // The box layer uses box-none and the spinner none for pointer events, so touches between boxes
  // still reach the zoom view and a running reading blocks no taps. Boxes and picture sit inside
  // the same zoom view and scale together.
  return (
    <ErrorBoundary feature="files_and_photos">
      <ScrollView style={{ width: '100%', alignSelf: 'stretch' }} contentContainerStyle={{ paddingHorizontal: 15, paddingBottom: 30 }} onLayout={(e) => setWidth(Math.max(0, e.nativeEvent.layout.width - 30))} testID={testID}>
        {debug ? (
          <View>
            <Text style={s.label}>{t('TextRecognizer', 'precision')}</Text>
            <View style={[s.row, { gap: 6 }]}>
              {(
                [
                  [1, t('TextRecognizer', 'block')],
                  [2, t('TextRecognizer', 'line')],
                  [3, t('TextRecognizer', 'element')],
                ] as const
              ).map(([level, label]) => (
                <View key={level} style={{ width: '20%' }}>
                  {renderOptionBox(precision === level, label, p, () => setPrecision(level), 30)}
                </View>
              ))}
            </View>
            <Text style={s.label}>{t('TextRecognizer', 'changeImage')}</Text>
            <View style={{ width: '30%' }}>{renderOptionBox(true, t('TextRecognizer', 'image'), p, () => picker.current?.open(), 30)}</View>
            {props.navigation ? <PicturePicker ref={picker} navigation={props.navigation} onPicked={(f, plk) => void changeFile(f, plk)} testID={`${testID}.picker`} /> : null}
          </View>
        ) : (
          <View style={{ height: 1, width: '100%' }} />
        )}
        {props.isSelector ? (
          <View>
            <View style={s.between}>
              <Text style={s.label}>{t('MobileMisc', 'misc_currentSelectedText')}</Text>
              <Pressable onPressIn={() => peek(0)} onPressOut={() => peek(1)} testID={`${testID}.peek`}>
                <Icon name="overview" size={22} color={p.ORANGE} color2={p.DARK_GRAY} />
              </Pressable>
            </View>
            <View style={s.box}>
              <Text style={s.text} testID={`${testID}.selectedText`}>
                {selectedText(selection)}
              </Text>
            </View>
            <Text style={[s.small, { marginVertical: 8 }]}>{t('MobileMisc', 'misc_textScannerSelectorNote')}</Text>
          </View>
        ) : null}
        <View style={{ width: W, height: W * A, overflow: 'hidden' }}>
          <ZoomView style={{ width: W, height: W * A }} testID={`${testID}.zoom`}>
            <View style={{ width: W, height: W * A, overflow: 'hidden' }} testID={`${testID}.picture`}>
              {preview && W > 0 ? <Image source={{ uri: preview }} resizeMode="contain" style={imageStyle} /> : null}
              {shown.result ? (
                <Animated.View style={{ position: 'absolute', left: 0, top: 0, width: W, height: W * A, opacity }} pointerEvents="box-none" testID={`${testID}.boxes`}>
                  {items.map(({ item, index }) => (
                    <Box
                      key={`${precision}-${String(item.id)}`}
                      item={item}
                      scale={overlay.scale}
                      index={index}
                      offset={overlay.offset}
                      selected={!!selection.map[String(item.id)]}
                      onSelect={onSelect}
                      palette={p}
                      testID={`${testID}.box.${String(item.id)}`}
                    />
                  ))}
                </Animated.View>
              ) : null}
              {loading ? (
                <View pointerEvents="none" style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: 0, alignItems: 'center', justifyContent: 'center' }} testID={`${testID}.loading`}>
                  <ActivityIndicator size="large" color={p.ORANGE} />
                </View>
              ) : null}
            </View>
          </ZoomView>
        </View>
      </ScrollView>
    </ErrorBoundary>
  );
});
