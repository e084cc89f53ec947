/**
 * A thin bar that moves smoothly to each new fraction of work done. The web build draws it with the
 * page's own transition instead (ProgressIndicator.web.tsx).
 */
import { memo, useEffect, useMemo, useRef } from 'react';
import { Animated, Easing, View } from 'react-native';

import { progressMeterAnimation, progressMeterFlatAnimation, ROUND_BAR_LAYER } from '@/ui/animation/documents';
import { AnimatedLottie } from '@/ui/animation/LottiePlayer';
import { usePalette } from '@/ui/theme/ThemeContext';

import { PROGRESS_MOTION_MS, type ProgressIndicatorProps } from './progressMotion';

export { PROGRESS_MOTION_MS, type ProgressIndicatorProps };

/**
 * Hidden or not, the hooks run first, so the value goes on following progress and the bar is up to
 * date when it is shown again.
 */
function ProgressIndicatorView({ progress = 0, visible = true, borders = false, style, testID = 'progress-indicator' }: ProgressIndicatorProps) {
  const palette = usePalette();
  // Begins at the first fraction given, so a bar mounted at 0.4 appears there without sweeping up
  // from 0.
  const shown = useRef(new Animated.Value(progress)).current;
  const lastTarget = useRef(progress);
  const filters = useMemo(() => [{ keypath: ROUND_BAR_LAYER, color: palette.ORANGE }], [palette]);

  useEffect(() => {
    // Skips the first run after mounting, when the target is already in place.
    if (progress === lastTarget.current) return;
    lastTarget.current = progress;
    // Starting a new timing on the same value stops the one under way, so the bar goes on from
    // where it has got to, not from the old target.
    Animated.timing(shown, {
      toValue: progress,
      duration: PROGRESS_MOTION_MS,
      easing: Easing.linear,
      useNativeDriver: false,
    }).start();
  }, [progress, shown]);

  if (!visible) return null;
  return (
    <View style={[{ width: '100%', height: 5 }, style]} testID={testID}>
      <AnimatedLottie
        source={borders ? progressMeterAnimation : progressMeterFlatAnimation}
        resizeMode="cover"
        progress={shown}
        colorFilters={filters}
      />
    </View>
  );
}

export const ProgressIndicator = memo(ProgressIndicatorView);
export default ProgressIndicator;
