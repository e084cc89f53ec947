/**
 * An icon of a to-do row in the browser: one box painted with the icon's picture, its style registered once
 * per icon, size and colour. A scroll through a long list builds rows by the dozen each second; as vector
 * views their icons were a third of each row's elements, laid out and painted anew in every row.
 */
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { usePalette } from '@/ui/theme/ThemeContext';

import { iconPicture } from './iconPicture';
import type { RowIconProps } from './RowIcon';

export type { RowIconProps };

const looks = new Map<string, ViewStyle>();

function lookOf(name: string, size: number, first: string, second: string): ViewStyle {
  const key = `${name}|${size}|${first}|${second}`;
  let look = looks.get(key);
  if (!look) {
    // The browser's style engine takes the picture; the app's style types do not name it.
    look = StyleSheet.create({ icon: { width: size, height: size, backgroundImage: iconPicture(name, first, second), backgroundSize: '100% 100%', backgroundRepeat: 'no-repeat' } as ViewStyle }).icon;
    looks.set(key, look);
  }
  return look;
}

export function RowIcon({ name, size, color, testID }: RowIconProps) {
  // The second colour the vector icon gives its second-colour parts by default.
  const second = usePalette().WHITE_5;
  return <View style={lookOf(name, size, color, second)} testID={testID ?? `svg-${name}`} accessibilityLabel={name} role="img" />;
}
