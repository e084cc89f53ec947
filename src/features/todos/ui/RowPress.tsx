/**
 * A pressable part of a to-do row (the row itself, its camera, sub-to-do count and links): the kit's
 * pressable here; the browser build draws a lighter element that presses the same way.
 */
import { Pressable, Text, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import type { ReactNode } from 'react';

export interface RowPressProps {
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  testID: string;
  children?: ReactNode;
}

export function RowPress({ onPress, style, testID, children }: RowPressProps) {
  return (
    <Pressable onPress={onPress} style={style} testID={testID}>
      {children}
    </Pressable>
  );
}

export interface RowLinkProps {
  onPress: () => void;
  /** The frame around the text (its place in the row). */
  style?: StyleProp<ViewStyle>;
  textStyle: StyleProp<TextStyle>;
  testID: string;
  children: string;
}

/** A link of a row: its text in a pressable frame. */
export function RowLink({ onPress, style, textStyle, testID, children }: RowLinkProps) {
  return (
    <Pressable onPress={onPress} style={style} testID={testID}>
      <Text style={textStyle}>{children}</Text>
    </Pressable>
  );
}
