/** A progress bar that fills the width of its container. */
import { useState } from 'react';
import { View, type ViewProps } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

export interface FlexProgressBarProps {
  flexWidth?: number | string;
  contentContainerProps?: ViewProps;
  indeterminate?: boolean;
  progress?: number;
  color?: string;
  unfilledColor?: string;
  height?: number;
  borderRadius?: number;
  borderWidth?: number;
  borderColor?: string;
}

export function FlexProgressBar(props: FlexProgressBarProps) {
  const palette = usePalette();
  // The default of borderColor reads the color settled just before it, so a bar given only a color
  // gets a border to match.
  const { flexWidth, contentContainerProps, indeterminate = false, progress = 0, color = palette.ORANGE, unfilledColor = 'transparent', height = 6, borderRadius = 4, borderWidth = 1, borderColor = color } = props;
  // Stays 0 until the container has been laid out, so the first drawing has no visible length.
  const [width, setWidth] = useState(0);
  // A number becomes a flex share, a string such as "50%" becomes a width, and without flexWidth
  // the caller's style decides.
  const size = typeof flexWidth === 'number' ? { flex: flexWidth } : flexWidth !== undefined ? { width: flexWidth as `${number}%` } : null;
  // An indeterminate bar ignores progress and stays 30% full. Otherwise progress is held within 0
  // and 1: on a width of 200, 0.25 fills 50 and 1.4 fills 200.
  const share = indeterminate ? 0.3 : Math.max(0, Math.min(1, progress));
  return (
    <View
      {...contentContainerProps}
      onLayout={(e) => setWidth(e.nativeEvent.layout.width)}
      style={[size, { overflow: 'hidden' }, contentContainerProps?.style]}
      testID="flex-progress-bar"
    >
      <View style={{ width, height, borderRadius, borderWidth, borderColor, backgroundColor: unfilledColor, overflow: 'hidden' }}>
        <View style={{ width: width * share, height: '100%', backgroundColor: color }} />
      </View>
    </View>
  );
}

export default FlexProgressBar;
