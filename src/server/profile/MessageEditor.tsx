/**
 * The message signature's editor. It edits the signature as text (line breaks kept) and hands back HTML;
 * a signature the user does not touch keeps its HTML exactly, formatting included.
 */
import { useImperativeHandle, useRef, useState, type Ref } from 'react';
import { TextInput, View, useWindowDimensions } from 'react-native';

import { accountFormStyles } from '@/server/signup/formStyles';
import { usePalette } from '@/ui/theme/ThemeContext';

import { htmlToText, textToHtml } from './messageText';

export interface MessageEditorHandle {
  setContentHTML(html: string): void;
  blurContentEditor(): void;
}

export interface MessageEditorProps {
  initialContentHTML: string;
  placeholder: string;
  onChange: (html: string) => void;
  ref?: Ref<MessageEditorHandle>;
}

export function MessageEditor(props: MessageEditorProps) {
  const palette = usePalette();
  const s = accountFormStyles(palette);
  const window = useWindowDimensions();
  const [text, setText] = useState(() => htmlToText(props.initialContentHTML));
  const input = useRef<TextInput>(null);

  useImperativeHandle(props.ref, () => ({
    setContentHTML: (html: string) => setText(htmlToText(html)),
    blurContentEditor: () => input.current?.blur(),
  }));

  return (
    <View style={[s.input, { height: Math.round(window.height * 0.35), alignItems: 'flex-start' }]}>
      <TextInput
        ref={input}
        style={[s.inputText, { height: '100%', textAlignVertical: 'top' }]}
        multiline
        value={text}
        onChangeText={(next) => {
          setText(next);
          props.onChange(textToHtml(next));
        }}
        placeholder={props.placeholder}
        placeholderTextColor={palette.LIGHT_GRAY_3}
        autoCapitalize="sentences"
        accessibilityLabel={props.placeholder}
        testID="profile-message-editor"
      />
    </View>
  );
}
