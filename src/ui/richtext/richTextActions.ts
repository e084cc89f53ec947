/** The editor toolbar's actions and the editing steps behind the ones that are more than a mark. */
import type { Editor } from '@tiptap/core';

export type RichTextAction = 'bold' | 'italic' | 'underline' | 'strike' | 'indent' | 'outdent' | 'bulletList' | 'orderedList' | 'link';

export const STANDARD_ACTIONS: readonly RichTextAction[] = ['bold', 'italic', 'underline', 'strike', 'bulletList', 'orderedList'];

/** A typed link address as stored: web addresses without a scheme get https; anything else but mail and phone links is refused. */
export function linkAddressOf(typed: string): string | undefined {
  const text = typed.trim();
  if (!text || /\s/.test(text)) return undefined;
  if (/^(https?:\/\/|mailto:|tel:)/i.test(text)) return text;
  if (/^[a-z][a-z0-9+.-]*:/i.test(text) && !/^[^:]+:\d/.test(text)) return undefined;
  return 'https://' + text;
}

/** Indent: a list item goes one level deeper; any other block is set in from the margin. */
export function indent(editor: Editor): void {
  if (editor.isActive('listItem')) editor.chain().focus().sinkListItem('listItem').run();
  else editor.chain().focus().setBlockquote().run();
}

/** Outdent: the reverse of indent, one step. */
export function outdent(editor: Editor): void {
  if (editor.isActive('listItem')) editor.chain().focus().liftListItem('listItem').run();
  else if (editor.isActive('blockquote')) editor.chain().focus().lift('blockquote').run();
}

/** Escapes a plain text into paragraphs, one per line. */
export function plainParagraphs(text: string): string {
  const esc = (t: string) => t.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
  return text
    .replace(/\r\n?/g, '\n')
    .split('\n')
    .map((line) => `<p>${esc(line)}</p>`)
    .join('');
}

/**
 * The editor's update handler that reports its HTML only when its document changed (typing, a paste, a
 * toolbar action, a text put in). The editor also announces a change of its editable state as an update,
 * which a form opening on a stored note makes at once: reported, the editor's own rendering of the note
 * (its tags in the editor's forms) would stand for a change by the user, and be saved over the note as the
 * server has it.
 */
export function documentChanges(report: (html: string) => void): (update: { editor: Editor; transaction: { docChanged: boolean } }) => void {
  return ({ editor, transaction }) => {
    if (transaction.docChanged) report(editor.getHTML());
  };
}
