/** The home screen's own drawings: the drawer button, the bell, the location and wave pictures. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

import { usePalette } from '@/ui/theme/ThemeContext';

/**
 * Three bars at heights 6, 12 and 18 of a 24-unit box. The round caps add 1.1 units at each end,
 * so the bars reach from 1.9 to 22.1 and stay inside the box.
 */
export function NavIcon({ color, size = 24 }: { color: string; size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-navicon">
      <Path d="M3 6h18M3 12h18M3 18h18" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}

/** "bell" and, with unread notifications, "bell_active" (a dot in the second colour). */
export function BellIcon({ active, color, dot, size = 24 }: { active: boolean; color: string; dot: string; size?: number }) {
  // The test id changes with the state, so a test can tell the two bells apart without looking at
  // the dot. The dot is drawn last to lie over the bell.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={active ? 'icon-bell-active' : 'icon-bell'}>
      <Path d="M12 3a6 6 0 00-6 6v4l-2 3h16l-2-3V9a6 6 0 00-6-6z" fill="none" stroke={color} strokeWidth={1.9} strokeLinejoin="round" />
      <Path d="M10 19a2 2 0 004 0" fill="none" stroke={color} strokeWidth={1.9} strokeLinecap="round" />
      {active ? <Circle cx={18} cy={6} r={3.5} fill={dot} /> : null}
    </Svg>
  );
}

/** "location_perm": a map pin over a folded map. */
export function LocationPicture({ width = 225, height = 194 }: { width?: number; height?: number }) {
  const p = usePalette();
  // Later shapes paint over earlier ones, so the order is map, folds, pin, then the pin's hole.
  // The pin's head starts at height 30 with radius 34, which puts its centre at 112, 64, where the
  // hole is drawn.
  return (
    <Svg width={width} height={height} viewBox="0 0 225 194" testID="location-picture">
      <Path d="M20 60l60-20 65 20 60-20v114l-60 20-65-20-60 20z" fill={p.LIGHT_GRAY} />
      <Path d="M80 40v114M145 60v114" stroke={p.LIGHT_GRAY_3} strokeWidth={3} />
      <Path d="M112 30a34 34 0 00-34 34c0 26 34 62 34 62s34-36 34-62a34 34 0 00-34-34z" fill={p.ORANGE} />
      <Circle cx={112} cy={64} r={13} fill={p.WHITE_5} />
    </Svg>
  );
}

/** "handwave": a raised hand. */
export function HandwavePicture({ size = 90 }: { size?: number }) {
  const p = usePalette();
  // The disc's fill is the orange with an opacity suffix joined on as text, so the colour must be
  // in a form that accepts one. The fingers run 4 to 6 units into the palm, which starts at height
  // 50, so no gap shows between them.
  return (
    <Svg width={size} height={size} viewBox="0 0 90 90" testID="handwave-picture">
      <Circle cx={45} cy={45} r={44} fill={p.ORANGE + p.opacity20} />
      <Rect x={30} y={26} width={8} height={30} rx={4} fill={p.ORANGE} />
      <Rect x={40} y={20} width={8} height={34} rx={4} fill={p.ORANGE} />
      <Rect x={50} y={24} width={8} height={30} rx={4} fill={p.ORANGE} />
      <Rect x={60} y={32} width={7} height={24} rx={3.5} fill={p.ORANGE} />
      <Path d="M28 50h40v6c0 10-8 18-18 18h-4c-10 0-18-8-18-18z" fill={p.ORANGE} />
      <Path d="M20 44l-6-3M22 36l-6-6" stroke={p.ORANGE} strokeWidth={3} strokeLinecap="round" />
    </Svg>
  );
}

/** The favourites star: filled for a favourite, an outline otherwise. */
export function StarIcon({ filled, color, size = 22 }: { filled: boolean; color: string; size?: number }) {
  // The outline is stroked in both states, so the star keeps its size when it is toggled.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID={filled ? 'icon-star-filled' : 'icon-star-outline'}>
      <Path
        d="M12 2.8l2.8 6.1 6.6.7-4.9 4.5 1.4 6.6L12 17.4l-5.9 3.3 1.4-6.6-4.9-4.5 6.6-.7z"
        fill={filled ? color : 'none'}
        stroke={color}
        strokeWidth={1.7}
        strokeLinejoin="round"
      />
    </Svg>
  );
}

export function PlusIcon({ color, size = 22 }: { color: string; size?: number }) {
  // Two 14-unit strokes cross at 12, 12, the centre of the box.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-plus">
      <Path d="M12 5v14M5 12h14" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </Svg>
  );
}
