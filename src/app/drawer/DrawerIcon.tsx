/** The drawer's entry icons: line drawings of the app's icon registry. */
import { SVG } from '@/ui/icons/SVG';

export type DrawerIconName = 'switch_company' | 'uploads' | 'profile' | 'account_details' | 'settings' | 'help' | 'logout';

export interface DrawerIconProps {
  name: DrawerIconName;
  width: number;
  height: number;
  color: string;
}

export function DrawerIcon({ name, width, height, color }: DrawerIconProps) {
  return <SVG name={name} width={width} height={height} fill={color} testID={`drawer-icon-${name}`} />;
}
