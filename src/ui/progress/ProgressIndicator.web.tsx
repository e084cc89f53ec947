/**
 * The web build's progress bar: the same track and pill as the animation document, drawn as two boxes
 * whose move to each new fraction the browser plays itself (a transform transition), so a moving bar
 * costs no render and no script per frame while the sign-in's work runs beside it.
 */
import { memo } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import { PROGRESS_MOTION_MS, shownFraction, type ProgressIndicatorProps } from './progressMotion';

export { PROGRESS_MOTION_MS, type ProgressIndicatorProps };

/** The document's track is its colour at this opacity under the pill. */
const TRACK_OPACITY = 0.24;
/** Rounded enough to make a pill of any height the bar is given. */
const PILL_RADIUS = 999;

/** The pill's shift left of its place, as CSS reads it: all the way out at 0, in place at 1. */
export function pillShift(progress: number | undefined): string {
  return `${Math.round((shownFraction(progress) - 1) * 100000) / 1000}%`;
}

// The browser's own transition of the transform (react-native-web passes these style names through).
const motion = {
  transitionProperty: 'transform',
  transitionDuration: `${PROGRESS_MOTION_MS}ms`,
  transitionTimingFunction: 'linear',
} as unknown as ViewStyle;

function ProgressIndicatorView({ progress = 0, visible = true, borders = false, style, testID = 'progress-indicator' }: ProgressIndicatorProps) {
  const palette = usePalette();
  if (!visible) return null;
  const radius = borders ? PILL_RADIUS : 0;
  return (
    <View style={[{ width: '100%', height: 5 }, style]} testID={testID} pointerEvents="none">
      <View style={[styles.frame, { borderRadius: radius }]}>
        <View style={[StyleSheet.absoluteFill, { backgroundColor: palette.ORANGE, opacity: TRACK_OPACITY }]} />
        <View
          testID={`${testID}-pill`}
          style={[
            StyleSheet.absoluteFill,
            motion,
            { backgroundColor: palette.ORANGE, borderRadius: radius, transform: [{ translateX: pillShift(progress) as unknown as number }] },
          ]}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});

export const ProgressIndicator = memo(ProgressIndicatorView);
export default ProgressIndicator;
