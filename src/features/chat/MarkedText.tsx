/** A text that marks web addresses, phone numbers, e-mail addresses and given patterns; the one place that knows the library. */
import ParsedText from 'react-native-parsed-text';
import type { StyleProp, TextStyle } from 'react-native';

export interface Mark {
  /** A built-in kind, or a pattern of its own. */
  kind: 'url' | 'phone' | 'email' | RegExp;
  style?: StyleProp<TextStyle>;
  onPress?: (text: string) => void;
  renderText?: (text: string) => string;
}

export function MarkedText({ text, marks, style, testID }: { text: string; marks: Mark[]; style?: StyleProp<TextStyle>; testID?: string }) {
  const parse = marks.map((m) => {
    const common = { style: m.style, onPress: m.onPress ? (t: string) => m.onPress!(t) : undefined, renderText: m.renderText ? (t: string) => m.renderText!(t) : undefined };
    return typeof m.kind === 'string' ? { type: m.kind, ...common } : { pattern: m.kind, ...common };
  });
  return (
    <ParsedText style={style} parse={parse} testID={testID}>
      {text}
    </ParsedText>
  );
}
