/**
 * The message signature's editor: the app's rich-text editor over the signature's HTML. It hands back
 * cleaned HTML on every change; a signature the user does not touch is never reported, so it keeps its
 * HTML exactly, formatting included.
 */
import { useImperativeHandle, useState, type Ref } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import { accountFormStyles } from '@/server/signup/formStyles';
import { RichTextEditor } from '@/ui/richtext/RichTextEditor';
import type { RichTextAction } from '@/ui/richtext/richTextActions';
import { usePalette } from '@/ui/theme/ThemeContext';

/** The signature's toolbar, in its order. */
const SIGNATURE_ACTIONS: readonly RichTextAction[] = ['bold', 'italic', 'strike', 'underline', 'indent', 'outdent', 'bulletList', 'orderedList', 'link'];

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
  // A content set from outside (Clear) replaces the editor's document.
  const [content, setContent] = useState(props.initialContentHTML);

  useImperativeHandle(props.ref, () => ({
    setContentHTML: (html: string) => setContent(html),
    blurContentEditor: () => undefined,
  }));

  return (
    <View style={{ minHeight: Math.round(window.height * 0.35) }}>
      <RichTextEditor
        value={content}
        onChange={props.onChange}
        placeholder={props.placeholder}
        style={StyleSheet.flatten([s.input, s.inputText, { minHeight: Math.round(window.height * 0.35), textAlignVertical: 'top' }])}
        actions={SIGNATURE_ACTIONS}
        pastePlainText
        testID="profile-message-editor-box"
        inputTestID="profile-message-editor"
      />
    </View>
  );
}
