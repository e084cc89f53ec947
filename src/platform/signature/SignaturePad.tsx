/**
 * A signature pad: draws pen strokes with a finger or a mouse over an optional starting picture.
 * The owner talks to it through its handle, and it answers through callbacks, like the pads of the phone
 * platforms: `getData` reports the strokes as JSON ("[]" for none), `readSignature` reports the PNG image
 * text, or that the pad is empty, and `clearSignature` wipes strokes and picture.
 */
import { useCallback, useImperativeHandle, useRef, useState, type ReactNode, type Ref } from 'react';
import { View, type GestureResponderEvent, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Image as SvgImage, Path } from 'react-native-svg';

import { signatureRasterizer } from './rasterize';
import { clampPoint, strokePath, strokesToJSON, type PadSize, type Stroke } from './strokes';

export interface SignaturePadHandle {
  /** Reports the strokes through `onGetData`. */
  getData(): void;
  /** Reports the image through `onOK`, or `onEmpty` when there is neither a stroke nor a picture. */
  readSignature(): void;
  /** Removes every stroke and the starting picture. */
  clearSignature(): void;
}

export interface SignaturePadProps {
  /** The starting picture: a PNG image text, or "" for a blank pad. */
  startImage?: string;
  height: number;
  penColor: string;
  penWidth?: number;
  style?: StyleProp<ViewStyle>;
  onBegin?: () => void;
  onEnd?: () => void;
  onGetData?: (json: string) => void;
  onOK?: (png: string) => void;
  onEmpty?: () => void;
  onClear?: () => void;
  /** The image could not be made. */
  onError?: (error: unknown) => void;
  /**
   * A guide drawn over the pad under the strokes (a signature line, say), fitted into the pad by its own
   * width and height; it is never part of the reported image.
   */
  overlay?: { uri: string; width: number; height: number };
  /** Shown until the pad knows its size. */
  loading?: ReactNode;
  children?: ReactNode;
  ref?: Ref<SignaturePadHandle>;
  testID?: string;
}

/** The overlay's box: as large as fits in the pad with its own proportions, centred. */
export function fitted(overlay: { width: number; height: number }, pad: PadSize) {
  const scale = Math.min(pad.width / overlay.width, pad.height / overlay.height);
  const width = overlay.width * scale;
  const height = overlay.height * scale;
  return { x: (pad.width - width) / 2, y: (pad.height - height) / 2, width, height };
}

export function SignaturePad(props: SignaturePadProps) {
  const { startImage = '', height, penColor, penWidth = 2.5, testID = 'signature-pad' } = props;
  const strokes = useRef<Stroke[]>([]);
  const [picture, setPicture] = useState(startImage);
  const [size, setSize] = useState<PadSize | null>(null);
  const [, setVersion] = useState(0);
  const redraw = useCallback(() => setVersion((v) => v + 1), []);
  const latest = useRef(props);
  latest.current = props;
  const sizeRef = useRef<PadSize>({ width: 0, height });
  const pictureRef = useRef(picture);
  pictureRef.current = picture;

  useImperativeHandle(
    props.ref,
    (): SignaturePadHandle => ({
      getData: () => latest.current.onGetData?.(strokesToJSON(strokes.current)),
      readSignature: () => {
        const drawn = strokes.current.filter((s) => s.points.length > 0);
        const p = latest.current;
        if (drawn.length === 0 && !pictureRef.current) {
          p.onEmpty?.();
          return;
        }
        signatureRasterizer()(drawn, sizeRef.current, pictureRef.current).then(
          (png) => latest.current.onOK?.(png),
          (error: unknown) => latest.current.onError?.(error),
        );
      },
      clearSignature: () => {
        strokes.current = [];
        setPicture('');
        pictureRef.current = '';
        redraw();
        latest.current.onClear?.();
      },
    }),
    [redraw],
  );

  const pointOf = (e: GestureResponderEvent) => {
    const { locationX, locationY, timestamp } = e.nativeEvent;
    const { x, y } = clampPoint(locationX, locationY, sizeRef.current);
    return { x, y, time: typeof timestamp === 'number' && timestamp > 0 ? timestamp : Date.now() };
  };

  const onGrant = (e: GestureResponderEvent) => {
    strokes.current = [...strokes.current, { color: penColor, width: penWidth, points: [pointOf(e)] }];
    redraw();
    latest.current.onBegin?.();
  };
  const onMove = (e: GestureResponderEvent) => {
    const last = strokes.current[strokes.current.length - 1];
    if (!last) return;
    last.points.push(pointOf(e));
    redraw();
  };
  const onRelease = () => latest.current.onEnd?.();

  const onLayout = (e: LayoutChangeEvent) => {
    const next = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
    sizeRef.current = next;
    setSize(next);
  };

  return (
    <View
      style={[{ height, width: '100%' }, props.style]}
      onLayout={onLayout}
      onStartShouldSetResponder={() => true}
      onMoveShouldSetResponder={() => true}
      onResponderTerminationRequest={() => false}
      onResponderGrant={onGrant}
      onResponderMove={onMove}
      onResponderRelease={onRelease}
      onResponderTerminate={onRelease}
      testID={testID}
    >
      {size ? (
        <Svg width={size.width} height={size.height} pointerEvents="none">
          {picture ? (
            <SvgImage href={picture} x={0} y={0} width={size.width} height={size.height} preserveAspectRatio="xMidYMid meet" testID={`${testID}-picture`} />
          ) : null}
          {props.overlay ? (
            <SvgImage
              href={props.overlay.uri}
              {...fitted(props.overlay, size)}
              preserveAspectRatio="xMidYMid meet"
              testID={`${testID}-overlay`}
            />
          ) : null}
          {strokes.current.map((s, i) => (
            <Path key={i} d={strokePath(s)} stroke={s.color} strokeWidth={s.width} strokeLinecap="round" strokeLinejoin="round" fill="none" />
          ))}
        </Svg>
      ) : (
        props.loading ?? null
      )}
      {props.children}
    </View>
  );
}

export default SignaturePad;
