/** The busy spinner: an orange ring that draws itself, tinted with the palette's orange. */
import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { busySpinnerAnimation, SPINNER_LAYER } from '@/ui/animation/documents';
import { LottiePlayer } from '@/ui/animation/LottiePlayer';
import { usePalette } from '@/ui/theme/ThemeContext';

export function BusySpinner({ size = 50, style, testID = 'busy-spinner' }: { size?: number; style?: StyleProp<ViewStyle>; testID?: string }) {
  const palette = usePalette();
  // Memoised on the palette, so re-renders hand the player the same filter array and a new one is
  // built when the palette object changes. The keypath limits the tint to the layer SPINNER_LAYER
  // names; the source's other layers keep their own colours.
  const filters = useMemo(() => [{ keypath: SPINNER_LAYER, color: palette.ORANGE }], [palette]);
  return (
    <LottiePlayer
      source={busySpinnerAnimation}
      width={size}
      height={size}
      style={style}
      resizeMode="contain"
      autoPlay
      loop
      colorFilters={filters}
      testID={testID}
    />
  );
}
