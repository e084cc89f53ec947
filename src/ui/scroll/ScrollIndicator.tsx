/**
 * The app's own scroll bar over a list whose platform bar is off: a track and a thumb that follows the
 * list's scroll offset through the animation system, vertical or horizontal, with an optional section
 * index along the vertical bar.
 */
import { memo, useEffect, useRef, useState } from 'react';
import { Animated, View, type StyleProp, type ViewStyle } from 'react-native';

import { ErrorBoundary } from '@/ui/errors/ErrorBoundary';
import { deepEqual } from '@/ui/kit/deepEqual';
import { usePalette } from '@/ui/theme/ThemeContext';

import { IndexSlider, type IndexSliderProps } from './IndexSlider';
import { getHeight, getIndicatorHeight, getIndicatorWidth, getWidth, overflows, thumbMapping, type LengthProps } from './scrollLengths';

export interface ScrollIndicatorProps extends LengthProps {
  /**
   * Animated values owned by the list. The thumb is bound to them by interpolation, so scrolling
   * moves it without rendering this component again.
   */
  contentOffset: { x: Animated.Value; y: Animated.Value };
  isHorizontal?: boolean;
  scrollBarContainerStyle?: ViewStyle & { height?: unknown; width?: unknown };
  indicatorContainerStyle?: ViewStyle & { height?: unknown; width?: unknown };
  contentContainerStyle?: StyleProp<ViewStyle>;
  displayIndexSlider?: boolean;
  /**
   * Spread after the slider's `height`, so a height given here replaces the vertical bar length.
   * Without these props no slider appears, even if `displayIndexSlider` is true.
   */
  indexSliderProps?: Partial<IndexSliderProps> & Pick<IndexSliderProps, 'onIndexSnap'>;
  testID?: string;
}

function ScrollIndicatorView(props: ScrollIndicatorProps) {
  const palette = usePalette();
  // Read once on mount: a later change of `isHorizontal` has no effect on a mounted indicator.
  const [horizontal] = useState(!!props.isHorizontal);
  const [lengths, setLengths] = useState(() => {
    const vBar = getHeight(props);
    return { vBar, vThumb: getIndicatorHeight(props, vBar), hBar: getWidth(props), hThumb: getIndicatorWidth(props) };
  });
  // A text key compares these values by content, so a new but equal `contentDimensions` object
  // does not run the effect again. Thumb settings are not part of it, so changing
  // `indicatorHeight` alone keeps the current thumb.
  const barKey = JSON.stringify([props.contentDimensions, props.scrollBarHeight, props.scrollBarWidth, props.scrollBarContainerStyle?.height, props.scrollBarContainerStyle?.width]);
  // Skips the run on mount, because the initial state already holds lengths made from the same
  // props.
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    setLengths((cur) => {
      if (horizontal) {
        const hBar = getWidth(props);
        // Returning `cur` itself lets React skip the update. The thumb is measured again just when
        // the bar length has really changed.
        return hBar === cur.hBar ? cur : { ...cur, hBar, hThumb: getIndicatorWidth(props) };
      }
      const vBar = getHeight(props);
      return vBar === cur.vBar ? cur : { ...cur, vBar, vThumb: getIndicatorHeight(props, vBar) };
    });
    // Lengths follow the visible size and the bar-length settings only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [barKey, horizontal]);

  // Stands after the hooks, since React needs the same hooks in the same order whether or not the
  // content overflows.
  if (!overflows(props, horizontal)) return null;
  const bar = horizontal ? lengths.hBar : lengths.vBar;
  const thumb = horizontal ? lengths.hThumb : lengths.vThumb;
  // With 400 visible of 1200 and the default lengths, the bar is 380 and the thumb 32, so offsets
  // 0 to 800 map to 0 to 348. An offset of 400 puts the thumb at 174.
  const map = thumbMapping(props, horizontal, bar, thumb);
  // `extend` carries the same slope past both ends, so an overscroll to -80 in that example moves
  // the thumb to -34.8 instead of holding it at 0.
  const moved = (horizontal ? props.contentOffset.x : props.contentOffset.y).interpolate({ inputRange: map.input, outputRange: map.output, extrapolate: 'extend' });
  const outer: ViewStyle = horizontal
    ? { position: 'absolute', left: 0, right: 0, bottom: 0, alignItems: 'center' }
    : { position: 'absolute', top: 0, right: 0, bottom: 0, justifyContent: 'center' };

  return (
    <View style={[outer, props.contentContainerStyle]} pointerEvents="box-none" testID={props.testID ?? 'scroll-indicator'}>
      <View
        pointerEvents="none"
        style={[
          { borderRadius: 5, backgroundColor: palette.GRAY + palette.opacity35 },
          horizontal ? { height: 5 } : { width: 5 },
          props.scrollBarContainerStyle,
          horizontal ? { width: bar } : { height: bar },
        ]}
        testID="scroll-indicator-bar"
      >
        <Animated.View
          style={[
            { position: 'absolute', borderRadius: 5, backgroundColor: palette.ORANGE },
            horizontal ? { bottom: 0, height: 5 } : { top: 0, width: 5 },
            props.indicatorContainerStyle,
            horizontal ? { width: thumb, transform: [{ translateX: moved }] } : { height: thumb, transform: [{ translateY: moved }] },
          ]}
          testID="scroll-indicator-thumb"
        />
      </View>
      {props.displayIndexSlider && props.indexSliderProps ? (
        <ErrorBoundary asNestedComponent fallbackComponent={<View />}>
          <IndexSlider height={lengths.vBar} {...props.indexSliderProps} />
        </ErrorBoundary>
      ) : null}
    </View>
  );
}

/**
 * The memo check looks at these four props and no others. A new style, bar length or
 * `contentOffset` object does not cause a render by itself; it is picked up the next time one of
 * the four differs. `contentSize` has to be here because both the overflow check and the thumb
 * mapping read it.
 */
const same = (a: ScrollIndicatorProps, b: ScrollIndicatorProps) =>
  deepEqual(a.contentDimensions, b.contentDimensions) && deepEqual(a.contentSize, b.contentSize) && a.dataLength === b.dataLength && deepEqual(a.indexSliderProps, b.indexSliderProps);

export const ScrollIndicator = memo(ScrollIndicatorView, same);

export default ScrollIndicator;
