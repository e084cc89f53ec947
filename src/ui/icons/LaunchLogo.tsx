/** The launch logo: three stacked planks in a rounded frame, drawn in two colours. */
import { Path, Rect, Svg } from './vectorShapes';

export interface LaunchLogoProps {
  size?: number;
  color: string;
  color2: string;
  testID?: string;
}

export function LaunchLogo({ size = 300, color, color2, testID = 'launch-logo' }: LaunchLogoProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" testID={testID}>
      <Rect x={22} y={22} width={56} height={56} rx={12} fill="none" stroke={color2} strokeWidth={4} />
      <Path d="M32 36h36v7H32Z" fill={color} />
      <Path d="M32 47h28v7H32Z" fill={color} />
      <Path d="M32 58h18v7H32Z" fill={color} />
    </Svg>
  );
}
