import type { TextStyle, ViewStyle } from 'react-native';

/** One entry of a shared sheet: layout, drawing and text properties together, readable as plain values. */
export type PLKStyle = ViewStyle & TextStyle;

export interface RichEditorStyle extends PLKStyle {
  caretColor: string;
  placeHolderColor: string;
  initialCSSText: string;
}

export const FONT_REGULAR = 'Montserrat-Regular';

export const shadowOf = (elevation: number, height: number, opacity: number, radius: number): PLKStyle => ({
  elevation,
  shadowColor: '#000',
  shadowOffset: { width: 0, height },
  shadowOpacity: opacity,
  shadowRadius: radius,
});
