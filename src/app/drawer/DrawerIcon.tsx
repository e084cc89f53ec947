/** The drawer's entry icons, drawn as strokes on a 24-unit grid. */
import Svg, { Circle, Path, Rect } from 'react-native-svg';

export type DrawerIconName = 'switch_company' | 'uploads' | 'profile' | 'account_details' | 'settings' | 'help' | 'logout';

export interface DrawerIconProps {
  name: DrawerIconName;
  width: number;
  height: number;
  color: string;
}

export function DrawerIcon({ name, width, height, color }: DrawerIconProps) {
  const line = { stroke: color, strokeWidth: 1.8, fill: 'none', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;
  return (
    <Svg width={width} height={height} viewBox="0 0 24 24" testID={`drawer-icon-${name}`}>
      {name === 'switch_company' ? (
        <>
          <Path d="M4 8h13l-3-3M20 16H7l3 3" {...line} />
        </>
      ) : null}
      {name === 'uploads' ? (
        <>
          <Path d="M12 16V4M7 9l5-5 5 5" {...line} />
          <Path d="M4 15v4a1 1 0 0 0 1 1h14a1 1 0 0 0 1-1v-4" {...line} />
        </>
      ) : null}
      {name === 'profile' ? (
        <>
          <Circle cx={12} cy={8} r={4} {...line} />
          <Path d="M4 21c0-4 3.6-7 8-7s8 3 8 7" {...line} />
        </>
      ) : null}
      {name === 'account_details' ? (
        <>
          <Rect x={3} y={5} width={18} height={14} rx={2} {...line} />
          <Path d="M7 10h6M7 14h10" {...line} />
        </>
      ) : null}
      {name === 'settings' ? (
        <>
          <Circle cx={12} cy={12} r={3} {...line} />
          <Path d="M12 2v3M12 19v3M2 12h3M19 12h3M4.9 4.9l2.1 2.1M17 17l2.1 2.1M4.9 19.1 7 17M17 7l2.1-2.1" {...line} />
        </>
      ) : null}
      {name === 'help' ? (
        <>
          <Circle cx={12} cy={12} r={9} {...line} />
          <Path d="M9.5 9.5a2.5 2.5 0 1 1 3.5 2.3c-.7.3-1 .9-1 1.7M12 17h.01" {...line} />
        </>
      ) : null}
      {name === 'logout' ? (
        <>
          <Path d="M14 4H6a1 1 0 0 0-1 1v14a1 1 0 0 0 1 1h8M10 12h10M17 9l3 3-3 3" {...line} />
        </>
      ) : null}
    </Svg>
  );
}
