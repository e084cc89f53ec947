/**
 * The section index of long lists: a narrow strip with one slot per section and a draggable indicator
 * whose bubble names the section under it. Releasing snaps to the slot and reports it; the host moves the
 * indicator through `currentIndex`. The strip shows on touch and fades 2 seconds after the last movement.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Text, View, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

import { cachedPLKStyles } from '@/ui/styles/PLKStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { DEFAULT_SET, IndexSliderModel, isElementSet, type IndexEntry } from './indexSliderModel';

export { isElementSet, type IndexEntry };

export interface IndexSliderProps {
  set?: readonly IndexEntry[];
  height?: number | string;
  currentIndex?: number;
  onIndexSnap: (snap: { value: IndexEntry; index: number }) => void;
  setScroll?: (enabled: boolean) => void;
  theme?: { containerStyle?: StyleProp<ViewStyle> };
  testID?: string;
}

const FADE = 150;

export function IndexSlider(props: IndexSliderProps) {
  const palette = usePalette();
  const s = cachedPLKStyles(palette);
  const set = props.set ?? DEFAULT_SET;
  // The model keeps the callbacks from its first creation, so they read the props through this
  // ref, which each render refreshes. A snap long after mounting then still reaches the host's
  // newest `onIndexSnap`.
  const latest = useRef(props);
  latest.current = props;
  const [index, setIndex] = useState(props.currentIndex ?? 0);
  // While this is false the indicator has no pan handlers and lets touches through. The strip's
  // own touch start calls `makeActive`, which turns it true through `onActive`, so a drag needs
  // the strip to be awake first.
  const [active, setActive] = useState(false);
  // A copy of `model.slot`, which is a plain field: without `setSlot` after a layout or set
  // change, nothing would render the new slot height.
  const [slot, setSlot] = useState(0);
  const visibility = useRef(new Animated.Value(0)).current;
  // `pan` holds the unclamped position as a resting offset plus the current drag distance. `drawn`
  // holds the clamped position that the transform uses.
  const pan = useRef(new Animated.Value(0)).current;
  const drawn = useRef(new Animated.Value(0)).current;

  const model = useMemo(
    () =>
      new IndexSliderModel(set, props.currentIndex, {
        onIndex: setIndex,
        onActive: (on) => {
          setActive(on);
          Animated.timing(visibility, { toValue: on ? 1 : 0, duration: FADE, useNativeDriver: false }).start();
        },
        // Order matters: `setValue` runs the pan listener, so the offset must already be in place
        // or the model would be told a wrong position. After a snap to 100 the offset is 100 and
        // the value 0, and a next drag of 30 gives 130, which is slot 6 at a slot length of 20.
        onPlace: (at) => {
          pan.setOffset(at);
          pan.setValue(0);
        },
        onIndexSnap: (snap) => latest.current.onIndexSnap(snap),
        setScroll: (on) => latest.current.setScroll?.(on),
      }),
    // One model for the slider's life; the set and index follow through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );

  // This effect stands before the index effect, so when set and index change in one render,
  // `hostIndex` checks its range against the new set.
  useEffect(() => {
    model.setSet(set);
    setSlot(model.slot);
  }, [model, set]);

  // Starts equal to the first `currentIndex`, so the call on mount counts as no change; the
  // constructor has already taken that index.
  const previousIndex = useRef(props.currentIndex);
  useEffect(() => {
    model.hostIndex(props.currentIndex, previousIndex.current);
    previousIndex.current = props.currentIndex;
  }, [model, props.currentIndex]);

  useEffect(() => {
    // Drags, snaps and host moves all set `pan`, so they all pass through here. `__getValue`
    // includes the offset, which gives the model an absolute position instead of a drag distance.
    const id = pan.addListener(() => {
      const value = (pan as unknown as { __getValue(): number }).__getValue();
      model.moved(value);
      drawn.setValue(model.drawnAt(value));
    });
    return () => {
      pan.removeListener(id);
      // Clears the hide ticker, which would otherwise go on running after the slider has
      // unmounted.
      model.stop();
    };
  }, [model, pan, drawn]);

  const responder = useMemo(
    () =>
      PanResponder.create({
        onStartShouldSetPanResponder: () => true,
        onMoveShouldSetPanResponder: () => true,
        // Refusing keeps a parent that asks for the gesture, such as a scrolling list, from taking
        // over in the middle of a drag.
        onPanResponderTerminationRequest: () => false,
        onPanResponderGrant: () => model.press(),
        onPanResponderMove: (_e, g) => pan.setValue(g.dy),
        // `release` returns early during the snap guard, so `pressStop` is called here as well to
        // turn host scrolling back on. After a normal snap the host gets `setScroll(true)` a
        // second time when the guard ends.
        onPanResponderRelease: () => {
          model.release();
          model.pressStop();
        },
        // A gesture taken away does not snap or report; it just gives scrolling back to the host.
        onPanResponderTerminate: () => model.pressStop(),
      }),
    [model, pan],
  );

  // The index may lie past the end of a newly shortened set. The entry is then undefined and the
  // bubble stays empty, as it does for an object entry without `nodeElement`.
  const entry = set[index];
  const bubble: ReactNode = isElementSet(entry) ? ((entry as { nodeElement: () => ReactNode }).nodeElement() ?? null) : typeof entry === 'string' ? <Text style={{ color: palette.WHITE_5, fontSize: 20, fontWeight: '600' }}>{entry}</Text> : null;
  const strip: ViewStyle = { width: 20, backgroundColor: palette.LIGHT_GRAY_3, borderRadius: 10, position: 'absolute', right: -5, zIndex: 25, elevation: 2, paddingHorizontal: 4 };
  return (
    <Animated.View
      style={[strip, props.theme?.containerStyle, { height: (props.height ?? '100%') as DimensionValue, opacity: visibility }]}
      onLayout={(e) => {
        model.layout(e.nativeEvent.layout.height);
        setSlot(model.slot);
      }}
      onTouchStart={() => model.makeActive()}
      testID={props.testID ?? 'index-slider'}
    >
      <Animated.View
        {...(active ? responder.panHandlers : {})}
        pointerEvents={active ? 'auto' : 'none'}
        style={[s.rowCenteredSpaceBetween, { position: 'absolute', right: 0, borderRadius: 10, zIndex: 10, height: slot, transform: [{ translateY: drawn }] }]}
        testID="index-slider-indicator"
      >
        <View style={{ position: 'absolute', left: -50, bottom: slot / 2, width: 50, height: 50, backgroundColor: palette.ORANGE, borderRadius: 25, borderBottomRightRadius: 5, borderWidth: 1, borderColor: palette.LIGHT_GRAY, alignItems: 'center', justifyContent: 'center' }} testID="index-slider-bubble">
          {bubble}
        </View>
        <View style={{ width: 20, height: slot, borderRadius: 10, marginLeft: 5, backgroundColor: palette.ORANGE + palette.opacity20, alignItems: 'center', justifyContent: 'center' }}>
          <View style={{ width: 10, height: 10, borderRadius: 5, backgroundColor: palette.ORANGE }} />
        </View>
      </Animated.View>
      {set.map((e, i) => (
        <View key={typeof e === 'string' ? e : e.value} style={[s.centered, { height: slot, borderBottomWidth: i === set.length - 1 ? 0 : 2, borderBottomColor: palette.LIGHT_GRAY }]}>
          <View style={{ width: 5, height: 5, borderRadius: 5, backgroundColor: palette.LIGHT_GRAY }} />
        </View>
      ))}
    </Animated.View>
  );
}

export default IndexSlider;
