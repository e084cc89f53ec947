'use dom';
/**
 * The editing surface: a document editor with bold, italic, underline, strike-through, lists, indent,
 * outdent and links, the toolbar showing the actions a form asks for. It runs as plain DOM in the browser
 * (and in a web view on the phone). It reports the raw HTML after each change; `RichTextEditor` cleans it
 * before anyone else sees it.
 */
import type { Editor } from '@tiptap/core';
import { EditorContent, useEditor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { useEffect, useRef, useState, type CSSProperties } from 'react';

import { documentChanges, indent, linkAddressOf, outdent, plainParagraphs, STANDARD_ACTIONS, type RichTextAction } from './richTextActions';

export interface RichTextEditorDOMProps {
  /** The document to start from (already cleaned). */
  initialHTML: string;
  /** Raised when `initialHTML` replaces the document (a change made outside the editor). */
  resetSeq?: number;
  /** A text to put at the cursor, once per `seq`. */
  insertion?: { text: string; seq: number; atEnd: boolean };
  placeholder?: string;
  editable?: boolean;
  /** Labels of the toolbar buttons, in the user's language. */
  labels: { bold: string; italic: string; underline: string; strike: string; bullets: string; numbers: string; indent: string; outdent: string; link: string; linkAddress: string; linkApply: string };
  /** The toolbar's actions, in order; the standard set when not given. */
  actions?: readonly RichTextAction[];
  /** Pasted text comes in without its formatting. */
  pastePlainText?: boolean;
  testID?: string;
  inputTestID?: string;
  onChangeHTML: (html: string) => void;
  colors: { text: string; border: string; background: string; active: string };
  dom?: object;
}

export default function RichTextEditorDOM({ initialHTML, resetSeq = 0, insertion, inputTestID, placeholder, editable = true, labels, testID, onChangeHTML, colors, actions = STANDARD_ACTIONS, pastePlainText = false }: RichTextEditorDOMProps) {
  const id = testID ?? 'richtext';
  const [linkOpen, setLinkOpen] = useState(false);
  const [linkText, setLinkText] = useState('');
  const editorRef = useRef<Editor | null>(null);
  const editor = useEditor({
    extensions: [StarterKit.configure({ heading: { levels: [1, 2, 3] }, link: { openOnClick: false, autolink: true, protocols: ['http', 'https', 'mailto', 'tel'] } })],
    content: initialHTML,
    editable,
    immediatelyRender: true,
    editorProps: {
      attributes: { 'data-testid': inputTestID ?? `${id}-input`, 'aria-label': placeholder ?? '', role: 'textbox', 'aria-multiline': 'true' },
      handlePaste: (_view, event) => {
        if (!pastePlainText || !editorRef.current) return false;
        const text = event.clipboardData?.getData('text/plain') ?? '';
        event.preventDefault();
        if (text) editorRef.current.chain().focus().insertContent(text.includes('\n') ? plainParagraphs(text) : { type: 'text', text }).run();
        return true;
      },
    },
    onUpdate: documentChanges(onChangeHTML),
  });

  editorRef.current = editor;

  useEffect(() => {
    // Not an edit of the document: nothing to report.
    editor?.setEditable(editable, false);
  }, [editor, editable]);

  useEffect(() => {
    if (!editor || resetSeq === 0) return;
    if (editor.getHTML() !== initialHTML) editor.commands.setContent(initialHTML, { emitUpdate: false });
    // Only a new seq replaces the document; the HTML alone changes with every keystroke's report.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [editor, resetSeq]);

  // Where the user last had the cursor; an editor never focused takes insertions at its end.
  const hadFocus = useRef(false);
  useEffect(() => {
    if (!editor) return;
    const mark = () => {
      hadFocus.current = true;
    };
    editor.on('focus', mark);
    return () => {
      editor.off('focus', mark);
    };
  }, [editor]);

  const inserted = useRef(0);
  useEffect(() => {
    if (!editor || !insertion || insertion.seq === inserted.current) return;
    inserted.current = insertion.seq;
    editor.chain().focus(insertion.atEnd || !hadFocus.current ? 'end' : null).insertContent(insertion.text).run();
  }, [editor, insertion]);

  const run = (action: RichTextAction) => {
    if (!editor) return;
    if (action === 'indent') return indent(editor);
    if (action === 'outdent') return outdent(editor);
    if (action === 'link') {
      setLinkText(String(editor.getAttributes('link').href ?? ''));
      return setLinkOpen((open) => !open);
    }
    const chain = editor.chain().focus();
    if (action === 'bold') chain.toggleBold().run();
    else if (action === 'italic') chain.toggleItalic().run();
    else if (action === 'underline') chain.toggleUnderline().run();
    else if (action === 'strike') chain.toggleStrike().run();
    else if (action === 'bulletList') chain.toggleBulletList().run();
    else chain.toggleOrderedList().run();
  };

  const applyLink = () => {
    const href = linkAddressOf(linkText);
    if (!editor || !href) return;
    const { empty } = editor.state.selection;
    // Without a selection the address itself becomes the linked text.
    if (empty) editor.chain().focus().insertContent({ type: 'text', text: linkText.trim(), marks: [{ type: 'link', attrs: { href } }] }).run();
    else editor.chain().focus().extendMarkRange('link').setLink({ href }).run();
    setLinkOpen(false);
    setLinkText('');
  };

  const FACES: Record<RichTextAction, [string, string, CSSProperties]> = {
    bold: [labels.bold, 'B', { fontWeight: 700 }],
    italic: [labels.italic, 'I', { fontStyle: 'italic' }],
    underline: [labels.underline, 'U', { textDecoration: 'underline' }],
    strike: [labels.strike, 'S', { textDecoration: 'line-through' }],
    indent: [labels.indent, '⇥', {}],
    outdent: [labels.outdent, '⇤', {}],
    bulletList: [labels.bullets, '•', {}],
    orderedList: [labels.numbers, '1.', {}],
    link: [labels.link, '🔗', {}],
  };

  const button = (action: RichTextAction) => {
    const [label, text, style] = FACES[action];
    const active = action === 'indent' || action === 'outdent' ? false : action === 'link' ? linkOpen || !!editor?.isActive('link') : !!editor?.isActive(action);
    return (
      <button
        key={action}
        type="button"
        aria-label={label}
        aria-pressed={active}
        title={label}
        data-testid={`${id}-${action}`}
        disabled={!editable}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => run(action)}
        style={{
          minWidth: 32, height: 30, marginRight: 4, borderRadius: 4, cursor: 'pointer', fontSize: 14,
          border: `1px solid ${colors.border}`, color: active ? '#FFFFFF' : colors.text, background: active ? colors.active : 'transparent',
          ...style,
        }}
      >
        {text}
      </button>
    );
  };

  return (
    <div data-testid={testID} style={{ border: `1px solid ${colors.border}`, borderRadius: 6, background: colors.background, color: colors.text }}>
      {editable ? (
        <div role="toolbar" style={{ display: 'flex', flexWrap: 'wrap', padding: 4, borderBottom: `1px solid ${colors.border}` }}>
          {actions.map(button)}
        </div>
      ) : null}
      {editable && linkOpen ? (
        <div style={{ display: 'flex', padding: 4, borderBottom: `1px solid ${colors.border}` }}>
          <input
            aria-label={labels.linkAddress}
            placeholder={labels.linkAddress}
            value={linkText}
            data-testid={`${id}-link-address`}
            onChange={(e) => setLinkText(e.target.value)}
            onKeyDown={(e) => {
              if (e.key === 'Enter') {
                e.preventDefault();
                applyLink();
              }
            }}
            style={{ flex: 1, marginRight: 4, fontSize: 14, padding: '4px 6px', border: `1px solid ${colors.border}`, borderRadius: 4, color: colors.text, background: colors.background }}
          />
          <button type="button" data-testid={`${id}-link-apply`} disabled={!linkAddressOf(linkText)} onMouseDown={(e) => e.preventDefault()} onClick={applyLink} style={{ height: 28, borderRadius: 4, border: `1px solid ${colors.border}`, background: colors.active, color: '#FFFFFF', cursor: 'pointer' }}>
            {labels.linkApply}
          </button>
        </div>
      ) : null}
      <style>{`.plk-richtext .ProseMirror{outline:none;min-height:90px;padding:8px 10px;font-family:inherit;font-size:15px;white-space:pre-wrap}.plk-richtext .ProseMirror p{margin:0 0 4px}.plk-richtext .ProseMirror:empty:before,.plk-richtext .ProseMirror p.is-editor-empty:first-child::before{content:attr(data-placeholder);opacity:.5}`}</style>
      <div className="plk-richtext">
        <EditorContent editor={editor} />
      </div>
    </div>
  );
}
