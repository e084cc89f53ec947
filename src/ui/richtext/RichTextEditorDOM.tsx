'use dom';
/**
 * The editing surface: a document editor with bold, italic, underline, strike-through and lists. It runs
 * as plain DOM in the browser (and in a web view on the phone). It reports the raw HTML after each change;
 * `RichTextEditor` cleans it before anyone else sees it.
 */
import { EditorContent, useEditor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { useEffect, useRef, type CSSProperties } from 'react';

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
  labels: { bold: string; italic: string; underline: string; strike: string; bullets: string; numbers: string };
  testID?: string;
  inputTestID?: string;
  onChangeHTML: (html: string) => void;
  colors: { text: string; border: string; background: string; active: string };
  dom?: object;
}

type Mark = 'bold' | 'italic' | 'underline' | 'strike' | 'bulletList' | 'orderedList';

export default function RichTextEditorDOM({ initialHTML, resetSeq = 0, insertion, inputTestID, placeholder, editable = true, labels, testID, onChangeHTML, colors }: RichTextEditorDOMProps) {
  const editor = useEditor({
    extensions: [StarterKit.configure({ heading: { levels: [1, 2, 3] }, link: { openOnClick: false, autolink: true, protocols: ['http', 'https', 'mailto', 'tel'] } })],
    content: initialHTML,
    editable,
    immediatelyRender: true,
    editorProps: { attributes: { 'data-testid': inputTestID ?? `${testID ?? 'richtext'}-input`, 'aria-label': placeholder ?? '', role: 'textbox', 'aria-multiline': 'true' } },
    onUpdate: ({ editor: e }) => onChangeHTML(e.getHTML()),
  });

  useEffect(() => {
    editor?.setEditable(editable);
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

  const button = (mark: Mark, label: string, text: string, style: CSSProperties) => {
    const active = !!editor?.isActive(mark);
    return (
      <button
        type="button"
        aria-label={label}
        aria-pressed={active}
        title={label}
        data-testid={`${testID ?? 'richtext'}-${mark}`}
        disabled={!editable}
        onMouseDown={(event) => event.preventDefault()}
        onClick={() => {
          const chain = editor?.chain().focus();
          if (!chain) return;
          if (mark === 'bold') chain.toggleBold().run();
          else if (mark === 'italic') chain.toggleItalic().run();
          else if (mark === 'underline') chain.toggleUnderline().run();
          else if (mark === 'strike') chain.toggleStrike().run();
          else if (mark === 'bulletList') chain.toggleBulletList().run();
          else chain.toggleOrderedList().run();
        }}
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
          {button('bold', labels.bold, 'B', { fontWeight: 700 })}
          {button('italic', labels.italic, 'I', { fontStyle: 'italic' })}
          {button('underline', labels.underline, 'U', { textDecoration: 'underline' })}
          {button('strike', labels.strike, 'S', { textDecoration: 'line-through' })}
          {button('bulletList', labels.bullets, '•', {})}
          {button('orderedList', labels.numbers, '1.', {})}
        </div>
      ) : null}
      <style>{`.plk-richtext .ProseMirror{outline:none;min-height:90px;padding:8px 10px;font-family:inherit;font-size:15px;white-space:pre-wrap}.plk-richtext .ProseMirror p{margin:0 0 4px}.plk-richtext .ProseMirror:empty:before,.plk-richtext .ProseMirror p.is-editor-empty:first-child::before{content:attr(data-placeholder);opacity:.5}`}</style>
      <div className="plk-richtext">
        <EditorContent editor={editor} />
      </div>
    </div>
  );
}
