/**
 * The conversation's text input, as tall as its text: it grows with each line and shrinks again as
 * text is removed. The height comes from an unseen copy of the text laid out at the input's width: a
 * multi-line input reports its content as at least as tall as itself, so it would only ever grow.
 */
import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, View, type StyleProp, type TextStyle } from 'react-native';

import { inputSizes, type InputSizes } from './typing';

export interface ChatInputProps {
  inputRef: Ref<TextInput>;
  value: string;
  onChangeText(text: string): void;
  sizes: InputSizes;
  onSizes(update: (now: InputSizes) => InputSizes): void;
  style: StyleProp<TextStyle>;
  placeholder: string;
  testID?: string;
}

export function ChatInput({ inputRef, value, onChangeText, sizes, onSizes, style, placeholder, testID }: ChatInputProps) {
  return (
    <View style={{ flex: 1 }}>
      <View
        aria-hidden
        pointerEvents="none"
        style={styles.mirror}
        onLayout={(e) => {
          const height = Math.round(e.nativeEvent.layout.height);
          onSizes((now) => inputSizes(height, now));
        }}
        testID={testID ? `${testID}-measure` : undefined}
      >
        {/* A zero-width space gives an empty text, or a last empty line, its height. */}
        <Text style={[style, styles.own]}>{value + '\u200b'}</Text>
      </View>
      <TextInput ref={inputRef} value={value} onChangeText={onChangeText} multiline scrollEnabled style={[style, styles.own, { height: sizes.inputHeight }]} testID={testID} placeholder={placeholder} />
    </View>
  );
}

const styles = StyleSheet.create({
  mirror: { position: 'absolute', left: 0, right: 0, top: 0, opacity: 0 },
  // In a column, the bar's flex style would make the height a basis of nothing: the height holds.
  own: { flexGrow: 0, flexShrink: 0, flexBasis: 'auto' },
});
