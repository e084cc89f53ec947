/** The exposure slider under the strip's thumbnails: tick marks through a fade and a thumb on a clear track. */
import { useEffect, useRef, useState } from 'react';
import { PanResponder, StyleSheet, View } from 'react-native';

import { Icon } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

import { exposureMarks, type Viewfinder } from './Viewfinder';

/**
 * Opacities from the left edge of the track to the right, brightest in the middle. Marks are
 * matched to an entry by their relative position, so their number need not equal the number of
 * entries.
 */
const FADE = [0.25, 0.5, 0.65, 1, 0.65, 0.5, 0.25];

export function ExposureSlider({ finder, visible, width }: { finder: Viewfinder; visible: boolean; width: number }) {
  const palette = usePalette();
  const [state, setState] = useState(finder.snapshot());
  useEffect(() => finder.subscribe(setState), [finder]);
  const { minExposure: min, maxExposure: max, exposure } = state;
  // The pan responder below is built once and keeps the closures of the first render. It reads
  // width and limits through this ref, which each render refreshes while keeping the start of a
  // drag under way.
  const geometry = useRef({ width, min, max, start: 0 });
  geometry.current = { ...geometry.current, width, min, max };
  const valueAt = (x: number): number => {
    const g = geometry.current;
    const v = g.min + (Math.min(g.width, Math.max(0, x)) / Math.max(1, g.width)) * (g.max - g.min);
    // Rounds to tenths: at width 390 and limits -2..2, x = 100 gives -0.97, handed on as -1.
    return Math.round(v * 10) / 10;
  };
  const pan = useRef(
    PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onPanResponderGrant: (e) => {
        geometry.current.start = e.nativeEvent.locationX;
        finder.onSlideStart();
        finder.onSlide(valueAt(e.nativeEvent.locationX));
      },
      // The drag distance is added to the grant position, so a finger leaving the track still
      // yields a value, held at the nearer end.
      onPanResponderMove: (_e, g) => finder.onSlide(valueAt(geometry.current.start + g.dx)),
      onPanResponderRelease: (_e, g) => finder.onSlide(valueAt(geometry.current.start + g.dx)),
    }),
  ).current;
  if (!visible || width <= 0) return <View style={styles.collapsed} />;
  const marks = exposureMarks(min, max);
  const inner = width - 15;
  // Subtracting 10, half the thumb's width, centres it on the value: exposure 0 within -2..2 at
  // width 390 gives 185. The 0.1 floor avoids dividing by zero when both limits are equal.
  const thumbLeft = ((exposure - min) / Math.max(0.1, max - min)) * width - 10;
  return (
    <View style={[styles.band, { width }]} testID="camera-exposure" {...pan.panHandlers}>
      <View style={[styles.marks, { width: inner, marginLeft: 7.5 }]} pointerEvents="none">
        {marks.map((m, i) => {
          // Nearest fade entry for the mark: of nine marks, the third computes floor(2 / 8 * 6 +
          // 0.5) = 2, opacity 0.65. The inner maximum covers a single mark.
          const fade = FADE[Math.min(FADE.length - 1, Math.floor((i / Math.max(1, marks.length - 1)) * (FADE.length - 1) + 0.5))];
          return <View key={m} style={[styles.mark, { left: (i / Math.max(1, marks.length - 1)) * inner, backgroundColor: palette.WHITE_5, opacity: fade }]} />;
        })}
      </View>
      <View style={[styles.thumb, { left: thumbLeft }]} pointerEvents="none" testID="camera-exposure-thumb">
        <Icon name="shutter" size={15} color={palette.WHITE_5} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  collapsed: { height: 0 },
  band: { height: 50, alignSelf: 'center', justifyContent: 'center' },
  marks: { height: 10, position: 'absolute', top: 20 },
  mark: { position: 'absolute', width: 1, height: 10 },
  thumb: { position: 'absolute', width: 20, height: 20, top: 15, alignItems: 'center', justifyContent: 'center' },
});
