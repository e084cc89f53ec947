/**
 * The app's one rich-text field. It starts from the stored note (older plain notes become paragraphs),
 * draws the editor and hands back only HTML that went through our sanitiser, so that nothing the editor
 * or a paste brings in is stored or sent as it came. In the browser the editor runs as plain DOM; where
 * no document is available (unit tests) a plain multiline box stands in, cleaned the same way.
 */
import { forwardRef, useEffect, useImperativeHandle, useMemo, useRef, useState, type ComponentType } from 'react';
import { Platform, TextInput, View, type TextStyle } from 'react-native';

import { crashReporter } from '@/platform/crash/CrashReporter';
import { uiText } from '@/ui/kit/UIKitEnvironment';
import { usePalette } from '@/ui/theme/ThemeContext';

import type { RichTextAction } from './richTextActions';
import type { RichTextEditorDOMProps } from './RichTextEditorDOM';
import { looksLikeHTML, plainToHTML, sanitizeHTML } from './sanitizeHTML';

export interface RichTextEditorProps {
  /** The stored note: HTML, or an older plain text. */
  value: string;
  /** The cleaned HTML after each change ('' for an empty document). */
  onChange: (html: string) => void;
  placeholder?: string;
  editable?: boolean;
  testID?: string;
  /** The test id of the writing surface itself; `<testID>-input` unless given. */
  inputTestID?: string;
  /** The style of the stand-in box. */
  style?: TextStyle;
  /** The toolbar's actions, in order; bold, italic, underline, strike-through and the two lists when not given. */
  actions?: readonly RichTextAction[];
  /** Pasted text comes in without its formatting. */
  pastePlainText?: boolean;
}

/** What a form can ask of its editor besides its value. */
export interface RichTextEditorHandle {
  /** Puts a text at the cursor (at the end when the editor never had the focus), e.g. a time stamp. */
  insertText(text: string): void;
  /** Puts a text at the end of the note. */
  appendText(text: string): void;
}

/** The editor's starting document for a stored note. */
export function editorHTMLOf(value: string | null | undefined): string {
  const text = String(value ?? '');
  return sanitizeHTML(looksLikeHTML(text) ? text : plainToHTML(text));
}

/** The HTML with a plain text added at the end of its last paragraph or text. */
export function appendToHTML(html: string, text: string): string {
  const escaped = plainToHTML(text).replace(/^<p>|<\/p>$/g, '');
  const at = html.lastIndexOf('</p>');
  if (at >= 0 && at + 4 === html.length) return html.slice(0, at) + escaped + '</p>';
  // A note that ends in a list or another block gets a paragraph of its own; one that ends in text runs on.
  return html === '' || /<\/(ul|ol|li|h[1-6]|blockquote|pre|div)>\s*$/i.test(html) ? html + `<p>${escaped}</p>` : html + escaped;
}

// The editor and its document model are a chunk of their own, fetched when a form first shows one: the
// screens that write notes share it, and the start of the app does not carry it. When the fetch fails
// (offline, or a newer build replaced the files) the form keeps working: its note is written in the plain
// box, and the next form that opens fetches the editor anew.
let domEditor: ComponentType<RichTextEditorDOMProps> | undefined;
let domEditorFetch: Promise<ComponentType<RichTextEditorDOMProps>> | undefined;
function fetchDOMEditor(): Promise<ComponentType<RichTextEditorDOMProps>> {
  domEditorFetch ??= import('./RichTextEditorDOM').then(
    (m) => (domEditor = m.default),
    (err: unknown) => {
      domEditorFetch = undefined;
      throw err;
    },
  );
  return domEditorFetch;
}

const hasDocument = () => Platform.OS === 'web' && typeof document !== 'undefined' && typeof window !== 'undefined' && typeof window.getSelection === 'function';

export const RichTextEditor = forwardRef<RichTextEditorHandle, RichTextEditorProps>(function RichTextEditor(
  { value, onChange, placeholder, editable = true, testID = 'richtext', inputTestID, style, actions, pastePlainText },
  ref,
) {
  const p = usePalette();
  // The editor owns its document while open; the value seeds it, and a value that changes from outside
  // (not by the editor's own report) starts it again from that value.
  const [seed, setSeed] = useState(() => ({ html: editorHTMLOf(value), seq: 0 }));
  const last = useRef(seed.html);
  const [insertion, setInsertion] = useState<{ text: string; seq: number; atEnd: boolean } | undefined>(undefined);
  // The browser's editor once its code is in; 'plain' when it could not be fetched for this form.
  const [dom, setDom] = useState<ComponentType<RichTextEditorDOMProps> | 'loading' | 'plain'>(() => domEditor ?? 'loading');
  const plain = !hasDocument() || dom === 'plain';
  const plainRef = useRef(plain);
  plainRef.current = plain;
  useEffect(() => {
    if (!hasDocument() || dom !== 'loading') return;
    let live = true;
    fetchDOMEditor().then(
      (c) => live && setDom(() => c),
      (err: unknown) => {
        crashReporter.captureException(err, { component: 'RichTextEditor' });
        if (live) setDom('plain');
      },
    );
    return () => {
      live = false;
    };
  }, [dom]);
  useEffect(() => {
    const next = editorHTMLOf(value);
    if (next === last.current) return;
    last.current = next;
    setSeed((s) => ({ html: next, seq: s.seq + 1 }));
  }, [value]);
  const labels = useMemo(
    () => ({
      bold: uiText('MobileMisc', 'richtext_bold'),
      italic: uiText('MobileMisc', 'richtext_italic'),
      underline: uiText('MobileMisc', 'richtext_underline'),
      strike: uiText('MobileMisc', 'richtext_strike'),
      bullets: uiText('MobileMisc', 'richtext_bullets'),
      numbers: uiText('MobileMisc', 'richtext_numbers'),
      indent: uiText('MobileMisc', 'richtext_indent'),
      outdent: uiText('MobileMisc', 'richtext_outdent'),
      link: uiText('MobileMisc', 'richtext_link'),
      linkAddress: uiText('MobileMisc', 'richtext_linkAddress'),
      linkApply: uiText('MobileMisc', 'richtext_linkApply'),
    }),
    [],
  );
  const changed = (raw: string) => {
    const clean = sanitizeHTML(raw);
    if (clean === last.current) return;
    last.current = clean;
    onChange(clean);
  };

  useImperativeHandle(ref, () => {
    const put = (text: string, atEnd: boolean) => {
      if (!text) return;
      if (!plainRef.current) {
        setInsertion((i) => ({ text, atEnd, seq: (i?.seq ?? 0) + 1 }));
        return;
      }
      // The stand-in box keeps no cursor: the text goes at the end of the note's last paragraph.
      const html = sanitizeHTML(appendToHTML(last.current, text));
      last.current = html;
      setSeed((s) => ({ html, seq: s.seq + 1 }));
      onChange(html);
    };
    return { insertText: (text) => put(text, false), appendText: (text) => put(text, true) };
  }, [onChange]);

  if (plain) {
    return (
      <TextInput
        key={seed.seq}
        style={style}
        multiline
        editable={editable}
        defaultValue={seed.seq === 0 ? value : seed.html}
        placeholder={placeholder}
        onChangeText={(text) => changed(looksLikeHTML(text) ? text : plainToHTML(text))}
        testID={inputTestID ?? `${testID}-input`}
      />
    );
  }
  if (dom === 'loading') return <View testID={`${testID}-loading`} style={{ minHeight: 44 }} />;
  const RichTextEditorDOM = dom;
  return (
    <RichTextEditorDOM
      initialHTML={seed.html}
      resetSeq={seed.seq}
      insertion={insertion}
      placeholder={placeholder}
      editable={editable}
      labels={labels}
      actions={actions}
      pastePlainText={pastePlainText}
      testID={testID}
      inputTestID={inputTestID ?? `${testID}-input`}
      onChangeHTML={changed}
      colors={{ text: p.BLACK_2, border: p.WHITE_2, background: p.WHITE, active: p.ORANGE }}
      dom={{ scrollEnabled: false, matchContents: true }}
    />
  );
});
