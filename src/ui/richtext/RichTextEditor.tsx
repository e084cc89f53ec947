/**
 * The app's one rich-text field. It starts from the stored note (older plain notes become paragraphs),
 * draws the editor and hands back only HTML that went through our sanitiser, so that nothing the editor
 * or a paste brings in is stored or sent as it came. In the browser the editor runs as plain DOM; where
 * no document is available (unit tests) a plain multiline box stands in, cleaned the same way.
 */
import { useMemo, useRef } from 'react';
import { Platform, TextInput, type TextStyle } from 'react-native';

import { uiText } from '@/ui/kit/UIKitEnvironment';
import { usePalette } from '@/ui/theme/ThemeContext';

import RichTextEditorDOM from './RichTextEditorDOM';
import { looksLikeHTML, plainToHTML, sanitizeHTML } from './sanitizeHTML';

export interface RichTextEditorProps {
  /** The stored note: HTML, or an older plain text. */
  value: string;
  /** The cleaned HTML after each change ('' for an empty document). */
  onChange: (html: string) => void;
  placeholder?: string;
  editable?: boolean;
  testID?: string;
  /** The style of the stand-in box. */
  style?: TextStyle;
}

/** The editor's starting document for a stored note. */
export function editorHTMLOf(value: string | null | undefined): string {
  const text = String(value ?? '');
  return sanitizeHTML(looksLikeHTML(text) ? text : plainToHTML(text));
}

const hasDocument = () => Platform.OS === 'web' && typeof document !== 'undefined' && typeof window !== 'undefined' && typeof window.getSelection === 'function';

export function RichTextEditor({ value, onChange, placeholder, editable = true, testID = 'richtext', style }: RichTextEditorProps) {
  const p = usePalette();
  // The editor owns its document once open; the value only seeds it.
  const initial = useRef(editorHTMLOf(value));
  const last = useRef(initial.current);
  const labels = useMemo(
    () => ({
      bold: uiText('MobileMisc', 'richtext_bold'),
      italic: uiText('MobileMisc', 'richtext_italic'),
      underline: uiText('MobileMisc', 'richtext_underline'),
      strike: uiText('MobileMisc', 'richtext_strike'),
      bullets: uiText('MobileMisc', 'richtext_bullets'),
      numbers: uiText('MobileMisc', 'richtext_numbers'),
    }),
    [],
  );
  const changed = (raw: string) => {
    const clean = sanitizeHTML(raw);
    if (clean === last.current) return;
    last.current = clean;
    onChange(clean);
  };

  if (!hasDocument()) {
    return (
      <TextInput
        style={style}
        multiline
        editable={editable}
        defaultValue={value}
        placeholder={placeholder}
        onChangeText={(text) => changed(looksLikeHTML(text) ? text : plainToHTML(text))}
        testID={`${testID}-input`}
      />
    );
  }
  return (
    <RichTextEditorDOM
      initialHTML={initial.current}
      placeholder={placeholder}
      editable={editable}
      labels={labels}
      testID={testID}
      onChangeHTML={changed}
      colors={{ text: p.BLACK_2, border: p.WHITE_2, background: p.WHITE, active: p.ORANGE }}
      dom={{ scrollEnabled: false, matchContents: true }}
    />
  );
}
