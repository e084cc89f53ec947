/**
 * A note that may be rich text or an older plain text: rich text is drawn with its marks (bold, lists,
 * links), a plain text with its line breaks and its web addresses, e-mail addresses and phone numbers
 * as links. `lines` cuts the note to about that many lines, as a row's preview does.
 */
import { StyleSheet, View, type TextStyle } from 'react-native';

import { HTMLRenderer } from './HTMLRenderer';
import { linkifyPlain, looksLikeHTML, sanitizeHTML } from './sanitizeHTML';

export interface NoteTextProps {
  text: string | null | undefined;
  style: TextStyle;
  lines?: number;
  testID?: string;
}

export function NoteText({ text, style, lines, testID }: NoteTextProps) {
  const html = looksLikeHTML(text) ? sanitizeHTML(text) : linkifyPlain(text);
  const flat = StyleSheet.flatten(style) ?? {};
  const lineHeight = flat.lineHeight ?? (flat.fontSize ?? 15) * 1.4;
  return (
    <View style={lines ? { maxHeight: lines * lineHeight, overflow: 'hidden' } : undefined} testID={testID}>
      <HTMLRenderer source={{ html }} baseStyle={flat} />
    </View>
  );
}
