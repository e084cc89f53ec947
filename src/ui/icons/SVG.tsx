/** The named vector-icon view: one of the app's drawings by name, at a size, in one or two colours. */
import { memo } from 'react';
import { Path, Svg } from './vectorShapes';

import { usePalette } from '@/ui/theme/ThemeContext';

import { drawingOf } from './iconDrawings';

export interface SVGProps {
  name: string;
  width?: number;
  height?: number;
  /** First colour; the palette's DARK_GRAY when none is given. */
  fill?: string;
  /** Second colour; the first one when none is given. */
  fill2?: string;
  testID?: string;
}

function SVGView({ name, width = 24, height = 24, fill, fill2, testID }: SVGProps) {
  const palette = usePalette();
  const first = fill ?? palette.DARK_GRAY;
  const second = fill2 ?? first;
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" testID={testID ?? `svg-${name}`} accessibilityLabel={name}>
      {drawingOf(name).map((part, i) => {
        const color = part.slot === 2 ? second : first;
        return part.stroke ? (
          <Path key={i} d={part.d} fill="none" stroke={color} strokeWidth={part.stroke} strokeLinecap="round" strokeLinejoin="round" />
        ) : (
          <Path key={i} d={part.d} fill={color} />
        );
      })}
    </Svg>
  );
}

export const SVG = memo(SVGView);

/** A glyph in the shape of an icon-font glyph: one name, one size, one colour. */
export function Icon(props: { name: string; size?: number; color?: string; color2?: string; testID?: string }) {
  const palette = usePalette();
  const { name, size = 24, color, color2 = palette.WHITE_5, testID } = props;
  return <SVG name={name} width={size} height={size} fill={color} fill2={color2} testID={testID} />;
}
