/** The few icon-font glyphs the lists and pickers draw, as vector paths in one colour. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export type GlyphName = 'filter' | 'th-large' | 'list-ul' | 'pause' | 'chevron-down' | 'chevron-up' | 'close-outline' | 'dot-single' | 'check-circle' | 'times' | 'crosshairs';

export interface GlyphProps {
  name: GlyphName;
  size?: number;
  color: string;
  rotate?: number;
  testID?: string;
}

function parts(name: GlyphName, color: string) {
  switch (name) {
    case 'filter':
      return <Path d="M3 4h18l-7 8.5V19l-4 2v-8.5L3 4z" fill={color} />;
    case 'th-large':
      return (
        <>
          <Rect x={3} y={3} width={8} height={8} rx={1} fill={color} />
          <Rect x={13} y={3} width={8} height={8} rx={1} fill={color} />
          <Rect x={3} y={13} width={8} height={8} rx={1} fill={color} />
          <Rect x={13} y={13} width={8} height={8} rx={1} fill={color} />
        </>
      );
    case 'list-ul':
      return (
        <>
          {[5, 12, 19].map((y) => (
            <Circle key={`c${y}`} cx={4} cy={y} r={1.8} fill={color} />
          ))}
          {[5, 12, 19].map((y) => (
            <Rect key={`r${y}`} x={8} y={y - 1.2} width={13} height={2.4} rx={1} fill={color} />
          ))}
        </>
      );
    case 'pause':
      return (
        <>
          <Rect x={5} y={4} width={5} height={16} rx={1} fill={color} />
          <Rect x={14} y={4} width={5} height={16} rx={1} fill={color} />
        </>
      );
    case 'chevron-down':
      return <Path d="M4 8l8 8 8-8" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />;
    case 'chevron-up':
      return <Path d="M4 16l8-8 8 8" fill="none" stroke={color} strokeWidth={3} strokeLinecap="round" strokeLinejoin="round" />;
    case 'close-outline':
    case 'times':
      return <Path d="M6 6l12 12M18 6L6 18" fill="none" stroke={color} strokeWidth={2.2} strokeLinecap="round" />;
    case 'dot-single':
      return <Circle cx={12} cy={12} r={3} fill={color} />;
    case 'check-circle':
      return (
        <>
          <Circle cx={12} cy={12} r={10} fill={color} />
          <Path d="M7 12.5l3.2 3.2L17 9" fill="none" stroke="#FFFFFF" strokeWidth={2.4} strokeLinecap="round" strokeLinejoin="round" />
        </>
      );
    case 'crosshairs':
      return (
        <>
          <Circle cx={12} cy={12} r={7} fill="none" stroke={color} strokeWidth={2} />
          <Path d="M12 2v5M12 17v5M2 12h5M17 12h5" stroke={color} strokeWidth={2} />
        </>
      );
  }
}

export function Glyph({ name, size = 24, color, rotate, testID }: GlyphProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={testID ?? `glyph-${name}`} accessibilityLabel={name} style={rotate ? { transform: [{ rotate: `${rotate}deg` }] } : undefined}>
      {parts(name, color)}
    </Svg>
  );
}
