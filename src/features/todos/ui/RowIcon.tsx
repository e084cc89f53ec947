/** An icon of a to-do row: the app's vector icon (the browser build draws it as one picture instead). */
import { Icon } from '@/ui/icons/SVG';

export interface RowIconProps {
  name: string;
  size: number;
  color: string;
  testID?: string;
}

export function RowIcon({ name, size, color, testID }: RowIconProps) {
  return <Icon name={name} size={size} color={color} testID={testID} />;
}
