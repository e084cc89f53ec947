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

/**
 * An e-mail address: the usual characters of a mailbox name, "@" and a domain of dotted labels. Brackets
 * and punctuation around it stay outside, and no part holds an "@", so a text of thousands of them is read
 * in one pass.
 */
export const EMAIL_ADDRESS = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/;

export function MarkedText({ text, marks, style, testID }: { text: string; marks: Mark[]; style?: StyleProp<TextStyle>; testID?: string }) {
  const parse = marks.map((m) => {
    const common = { style: m.style, onPress: m.onPress ? (t: string) => m.onPress!(t) : undefined, renderText: m.renderText ? (t: string) => m.renderText!(t) : undefined };
    if (m.kind === 'email') return { pattern: EMAIL_ADDRESS, ...common };
    return typeof m.kind === 'string' ? { type: m.kind, ...common } : { pattern: m.kind, ...common };
  });
  return (
    <ParsedText style={style} parse={parse} testID={testID}>
      {text}
    </ParsedText>
  );
}
