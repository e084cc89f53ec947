/** Small drawings of the Gantt screens that the shared icon set does not have. */
import Svg, { Circle, Path } from 'react-native-svg';

/**
 * Both forms share the circle and the horizontal bar; `plus` adds the vertical stroke from y 7.5
 * to 16.5, which turns the minus into a plus. Stroke widths are in view box units, so they grow
 * with `size`.
 */
export function ZoomIcon({ plus, color, size = 28 }: { plus: boolean; color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Circle cx={12} cy={12} r={9} fill="none" stroke={color} strokeWidth={1.8} />
      <Path d="M7.5 12h9" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
      {plus ? <Path d="M12 7.5v9" stroke={color} strokeWidth={1.8} strokeLinecap="round" /> : null}
    </Svg>
  );
}

/**
 * Points right: the line runs from (5.5, 2.5) to the tip at (11, 8) and back to (5.5, 13.5).
 */
export function ChevronForward({ color, size = 16 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 16 16">
      <Path d="M5.5 2.5 11 8l-5.5 5.5" fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * Draws an outlined flag: the pole stands at x 5, and the cloth's free edge is notched inwards to
 * x 12.5.
 */
export function PriorityIcon({ color, size = 20 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 20 20">
      <Path d="M5 2v16M5 3h10l-2.5 3.5L15 10H5" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round" />
    </Svg>
  );
}

/**
 * The three dots have no stroke, so they take `color` as their fill, unlike the lines beside them.
 */
export function ListViewIcon({ color, size = 26 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M8 6h12M8 12h12M8 18h12" stroke={color} strokeWidth={2} strokeLinecap="round" />
      <Circle cx={4} cy={6} r={1.3} fill={color} />
      <Circle cx={4} cy={12} r={1.3} fill={color} />
      <Circle cx={4} cy={18} r={1.3} fill={color} />
    </Svg>
  );
}

/**
 * One horizontal line with an arrowhead at each end, all in a single path.
 */
export function SwapIcon({ color, size = 14 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 14 14">
      <Path d="M1 7h12M4 4 1 7l3 3M10 4l3 3-3 3" fill="none" stroke={color} strokeWidth={1.5} strokeLinecap="round" strokeLinejoin="round" />
    </Svg>
  );
}

/**
 * The line at y 10 sets off the header, and the two short strokes cross the top edge at y 6.
 */
export function CalendarGlyph({ color, size = 18 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Path d="M4 6h16v14H4zM4 10h16M8 3v4M16 3v4" fill="none" stroke={color} strokeWidth={1.8} strokeLinejoin="round" strokeLinecap="round" />
    </Svg>
  );
}
