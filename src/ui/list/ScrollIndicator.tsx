/**
 * The app's own scroll bar, beside or over a list whose platform bar is off: a thin track and a thumb
 * that follows the list's offset (through an animated mapping, no re-render per scroll event), with the
 * section index along a vertical bar. The caller feeds it the list's visible size, content size and offset.
 */
import { memo, useEffect, useMemo, useRef, useState } from 'react';
import { Animated, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { usePalette } from '@/ui/theme/ThemeContext';

import { IndexSlider, type IndexSliderProps } from './IndexSlider';
import { barHeight, barWidth, thumbHeight, thumbWidth, type IndicatorInput, type LengthValue } from './scrollGeometry';

export interface ScrollIndicatorProps {
  /**
   * The thumb is bound to one of these values and moves without a render. The memo comparison
   * below leaves them out, so the caller must keep passing the same value objects, or the thumb
   * may go on following an old one.
   */
  contentOffset: { x: Animated.Value; y: Animated.Value };
  contentSize: { width: number; height: number };
  /**
   * The size of the visible part; the full scrollable length is contentSize.
   */
  contentDimensions: { width: number; height: number };
  isHorizontal?: boolean;
  dataLength?: number;
  scrollBarHeight?: LengthValue;
  scrollBarWidth?: LengthValue;
  indicatorHeight?: LengthValue;
  indicatorWidth?: LengthValue;
  scrollBarContainerStyle?: ViewStyle;
  indicatorContainerStyle?: ViewStyle;
  contentContainerStyle?: StyleProp<ViewStyle>;
  displayIndexSlider?: boolean;
  indexSliderProps?: Omit<IndexSliderProps, 'height'> & { height?: number | string };
  testID?: string;
}

function inputOf(p: ScrollIndicatorProps): IndicatorInput {
  return {
    contentSize: p.contentSize,
    contentDimensions: p.contentDimensions,
    dataLength: p.dataLength,
    scrollBarHeight: p.scrollBarHeight,
    scrollBarWidth: p.scrollBarWidth,
    indicatorHeight: p.indicatorHeight,
    indicatorWidth: p.indicatorWidth,
    barStyle: p.scrollBarContainerStyle as IndicatorInput['barStyle'],
    thumbStyle: p.indicatorContainerStyle as IndicatorInput['thumbStyle'],
  };
}

/**
 * The bar's length is worked out first, because a vertical thumb is capped at 90 % of it; the
 * offset is then mapped onto the track left over, bar minus thumb.
 */
function Indicator(props: ScrollIndicatorProps) {
  const palette = usePalette();
  // The direction is fixed at the first render; a later change of isHorizontal has no effect.
  const horizontal = useRef(!!props.isHorizontal).current;
  // Lets the memo and the effect read the current props without depending on the props object,
  // which is a new one on each render.
  const latest = useRef(props);
  latest.current = props;
  const { width, height } = props.contentDimensions;
  const barH = props.scrollBarContainerStyle?.height;
  const barW = props.scrollBarContainerStyle?.width;
  // Bar lengths follow the visible size and the bar settings; thumbs follow their bar.
  const bar = useMemo(
    () => (horizontal ? barWidth(inputOf(latest.current)) : barHeight(inputOf(latest.current))),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [horizontal, width, height, props.scrollBarHeight, props.scrollBarWidth, barH, barW],
  );
  const [thumb, setThumb] = useState(() => (horizontal ? thumbWidth(inputOf(props)) : thumbHeight(inputOf(props), bar)));
  useEffect(() => {
    setThumb(horizontal ? thumbWidth(inputOf(latest.current)) : thumbHeight(inputOf(latest.current), bar));
  }, [bar, horizontal]);

  const content = horizontal ? props.contentSize.width : props.contentSize.height;
  const visible = horizontal ? width : height;
  // Stands after the hooks, which must run in the same order on each render. Content that just
  // fits, or sizes still at 0, draw nothing.
  if (!(content > visible)) return null;
  // Content exceeds the visible size here, so the range is above 0. Sideways it is at least 1:
  // content of 300.5 in 300 counts as 1, so half a unit of scrolling moves the thumb half the
  // track, not all of it.
  const range = Math.max(content - visible, horizontal ? 1 : 0);
  const travel = bar - thumb;
  const offset = horizontal ? props.contentOffset.x : props.contentOffset.y;
  // With content 2000, visible 400, bar 380 and thumb 32 the range is 1600 and the travel 348, so
  // an offset of 800 moves the thumb by 174. Extending lets an over-scroll of -80 carry it to
  // -17.4.
  const move = offset.interpolate({ inputRange: [0, range], outputRange: [0, travel], extrapolate: 'extend' });
  const testID = props.testID ?? 'scroll-indicator';
  const barLook = { borderRadius: 5, backgroundColor: palette.GRAY + palette.opacity35 };
  const thumbLook = { position: 'absolute' as const, borderRadius: 5, backgroundColor: palette.ORANGE };

  return (
    <View
      style={[horizontal ? styles.horizontalContainer : styles.verticalContainer, props.contentContainerStyle]}
      pointerEvents="box-none"
      testID={testID}
    >
      <View
        pointerEvents="none"
        style={[barLook, horizontal ? { height: 5 } : { width: 5 }, props.scrollBarContainerStyle, horizontal ? { width: bar } : { height: bar }]}
        testID={`${testID}-bar`}
      >
        <Animated.View
          style={[
            thumbLook,
            horizontal ? { bottom: 0, height: 5 } : { top: 0, width: 5 },
            props.indicatorContainerStyle,
            horizontal ? { width: thumb, transform: [{ translateX: move }] } : { height: thumb, transform: [{ translateY: move }] },
          ]}
          testID={`${testID}-thumb`}
        />
      </View>
      {props.displayIndexSlider && props.indexSliderProps && !horizontal ? (
        <ErrorBoundary asNestedComponent fallbackComponent={() => <View />}>
          <IndexSlider height={bar} {...props.indexSliderProps} />
        </ErrorBoundary>
      ) : null}
    </View>
  );
}

/**
 * Compares by value, key by key and downwards, so sizes passed as new objects with the same
 * numbers cause no render. Functions are compared by identity: one made inline in indexSliderProps
 * counts as a change each time.
 */
function sameJSON(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || !a || !b) return false;
  const ka = Object.keys(a as object);
  const kb = Object.keys(b as object);
  if (ka.length !== kb.length) return false;
  return ka.every((k) => sameJSON((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** Re-rendered only when the sizes, the row count or the index slider's properties change. */
export const ScrollIndicator = memo(
  Indicator,
  (prev, next) =>
    sameJSON(prev.contentDimensions, next.contentDimensions) &&
    sameJSON(prev.contentSize, next.contentSize) &&
    prev.dataLength === next.dataLength &&
    sameJSON(prev.indexSliderProps, next.indexSliderProps),
);

/**
 * Each container spans its whole edge and centres the bar there: a bar of 380 along 400 leaves 10
 * free at either end.
 */
const styles = StyleSheet.create({
  verticalContainer: { position: 'absolute', top: 0, right: 0, bottom: 0, justifyContent: 'center' },
  horizontalContainer: { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' },
});
