/**
 * A fade: a linear gradient of the screen background whose transparency follows the kit's white stops.
 * Laid over content, it hides the content where the stops are opaque and lets it show where they are
 * clear, as a white mask over a background strip would.
 */
import { useId } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Defs, LinearGradient, Rect, Stop } from 'react-native-svg';

import { usePalette } from '@/ui/theme/ThemeContext';

import { alphaOf, fadeColors } from './fadeColors';

export interface FadeGradientProps {
  opacities?: readonly number[];
  fullyVisibleAreaRatio?: number;
  horizontal?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The colour that the stops' transparency is applied to; the screen background by default. */
  color?: string;
  /** Shows the content where the stops are clear instead of where they are opaque. */
  inverted?: boolean;
  start?: { x: number; y: number };
  end?: { x: number; y: number };
  borderRadius?: number;
  testID?: string;
}

export function FadeGradient(props: FadeGradientProps) {
  const palette = usePalette();
  const id = `fade${useId().replace(/[^a-zA-Z0-9]/g, '')}`;
  const colors = fadeColors(palette, props.opacities, props.fullyVisibleAreaRatio);
  const start = props.start ?? { x: 0, y: 0 };
  const end = props.end ?? (props.horizontal ? { x: 1, y: 0 } : { x: 0, y: 1 });
  const color = props.color ?? palette.WHITE_3;
  return (
    <View pointerEvents="none" style={[{ position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: 'transparent' }, props.style]} testID={props.testID}>
      <Svg width="100%" height="100%">
        <Defs>
          <LinearGradient id={id} x1={start.x} y1={start.y} x2={end.x} y2={end.y}>
            {colors.map((c, i) => {
              const a = alphaOf(c);
              return <Stop key={i} offset={colors.length === 1 ? 0 : i / (colors.length - 1)} stopColor={color} stopOpacity={props.inverted ? 1 - a : a} />;
            })}
          </LinearGradient>
        </Defs>
        <Rect x={0} y={0} width="100%" height="100%" rx={props.borderRadius ?? 5} fill={`url(#${id})`} />
      </Svg>
    </View>
  );
}
