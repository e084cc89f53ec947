/** The lists', pickers' and filters' glyphs: drawings of the app's one icon registry, in one colour. */
import { View } from 'react-native';

import { SVG } from '@/ui/icons/SVG';
import { usePalette } from '@/ui/theme/ThemeContext';

/** A name of the icon registry (`ICONS`). */
export type GlyphName = string;

export interface GlyphProps {
  name: GlyphName;
  size?: number;
  color: string;
  rotate?: number;
  testID?: string;
}

export function Glyph({ name, size = 24, color, rotate, testID }: GlyphProps) {
  const palette = usePalette();
  const icon = <SVG name={name} width={size} height={size} fill={color} fill2={palette.WHITE_5} testID={testID ?? `glyph-${name}`} />;
  return rotate ? <View style={{ width: size, height: size, transform: [{ rotate: `${rotate}deg` }] }}>{icon}</View> : icon;
}
