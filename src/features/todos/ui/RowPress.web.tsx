/**
 * A pressable part of a to-do row in the browser: one plain element with the kit pressable's click,
 * keyboard press and focus; a link is its text element itself.
 */
import { Text, View } from 'react-native';

import type { RowLinkProps, RowPressProps } from './RowPress';
import { pressableLook as active, pressHandlers } from './pressHandlers.web';

export type { RowLinkProps, RowPressProps };

export function RowPress({ onPress, style, testID, children }: RowPressProps) {
  return (
    <View {...pressHandlers(onPress)} style={[active, style]} testID={testID}>
      {children}
    </View>
  );
}

/** The link's frame and text as one element: its place in the row on the text itself. */
export function RowLink({ onPress, style, textStyle, testID, children }: RowLinkProps) {
  return (
    <Text {...pressHandlers(onPress)} style={[active, style as object, textStyle]} testID={testID}>
      {children}
    </Text>
  );
}
