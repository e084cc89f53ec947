/**
 * @jest-environment jsdom
 */
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';

import { documentChanges, indent, linkAddressOf, outdent, plainParagraphs } from './richTextActions';
import { sanitizeHTML } from './sanitizeHTML';

/**
 * The editor gets no element to mount in; the HTML is parsed straight into its document. Whoever
 * calls this destroys the editor when done.
 */
const editorWith = (html: string) => new Editor({ extensions: [StarterKit], content: html });
// The editor keeps an empty paragraph after a list for the cursor to go to.
const htmlOf = (editor: Editor) => editor.getHTML().replace(/<p><\/p>$/, '');

describe("the editor's indent and outdent", () => {
  it('move a list item one level in and out again', () => {
    const editor = editorWith('<ul><li><p>Footings</p></li><li><p>Rebar</p></li></ul>');
    // In a document that ends with the list, the last three positions step out of paragraph, item
    // and list, so size - 3 is the end of "Rebar". It has to be the second item: sinking nests an
    // item under the one before it, and the first has none.
    editor.commands.setTextSelection(editor.state.doc.content.size - 3);
    indent(editor);
    expect(htmlOf(editor)).toBe('<ul><li><p>Footings</p><ul><li><p>Rebar</p></li></ul></li></ul>');
    outdent(editor);
    expect(htmlOf(editor)).toBe('<ul><li><p>Footings</p></li><li><p>Rebar</p></li></ul>');
    editor.destroy();
  });

  it('set a paragraph in from the margin and back, and the result survives the sanitiser', () => {
    const editor = editorWith('<p>Regards,</p><p>Dana</p>');
    // Position 0 is before the first paragraph and 1 is its start, so 2 falls after the "R". Only
    // this paragraph should be wrapped.
    editor.commands.setTextSelection(2);
    indent(editor);
    expect(editor.getHTML()).toBe('<blockquote><p>Regards,</p></blockquote><p>Dana</p>');
    expect(sanitizeHTML(editor.getHTML())).toBe('<blockquote><p>Regards,</p></blockquote><p>Dana</p>');
    outdent(editor);
    expect(editor.getHTML()).toBe('<p>Regards,</p><p>Dana</p>');
    // Outdent at the margin changes nothing.
    outdent(editor);
    expect(editor.getHTML()).toBe('<p>Regards,</p><p>Dana</p>');
    editor.destroy();
  });
});

describe('a typed link address', () => {
  // "localhost:8080/x" looks like a scheme, but a digit after the colon marks a port, so it gets
  // https; "javascript:" and "data:" have no such digit and are refused. Outer blanks are trimmed
  // and letter case is kept, while a blank inside refuses the whole text.
  it.each([
    ['https://plankwise.test/a?b=1', 'https://plankwise.test/a?b=1'],
    ['plankwise.test/team', 'https://plankwise.test/team'],
    ['localhost:8080/x', 'https://localhost:8080/x'],
    ['mailto:dana@northgate.test', 'mailto:dana@northgate.test'],
    ['tel:+15035550142', 'tel:+15035550142'],
    ['  HTTP://Site.test  ', 'HTTP://Site.test'],
    ['javascript:alert(1)', undefined],
    ['data:text/html,<script>x</script>', undefined],
    ['two words', undefined],
    ['', undefined],
  ])('%j is stored as %j', (typed, stored) => {
    expect(linkAddressOf(typed)).toBe(stored);
  });
});

describe('pasted plain text', () => {
  it('becomes one paragraph a line, markup shown as text', () => {
    // "\r\n" counts as one line end, and the final "\n" leaves an empty last line, hence the
    // closing empty paragraph. The ampersand is escaped before the angle brackets, or "&lt;" would
    // turn into "&amp;lt;".
    expect(plainParagraphs('Dana Reyes\r\nNorthgate <b>Builders</b> & Co\n')).toBe('<p>Dana Reyes</p><p>Northgate &lt;b&gt;Builders&lt;/b&gt; &amp; Co</p><p></p>');
  });
});

describe("the editor's reports to its form", () => {
  // Notes another program stored in forms the editor writes otherwise: the editor's rendering of them is
  // other text, which is no change by the user.
  it.each([
    ['bold written as <b>', '<b>Pour moved</b> to Friday'],
    ['paragraphs with a line feed between', '<p>Called the inspector</p>\n<p>Back at 3pm</p>'],
    ['a line break in the old form', '<p>Gate code<br/>4471</p>'],
  ])('tell nothing of a note opened (%s) and made read-only and editable again, and tell what is typed', (_form, stored) => {
    const reports = jest.fn();
    const editor = new Editor({ extensions: [StarterKit], content: stored, onUpdate: documentChanges(reports) });
    // Guards the case itself: if the editor wrote the note back exactly as stored, a wrongly sent
    // report would do no harm and the row would prove little.
    expect(editor.getHTML()).not.toBe(stored);
    editor.setEditable(false);
    editor.setEditable(true);
    expect(reports).not.toHaveBeenCalled();
    // The chained steps share one transaction, so moving the cursor and inserting the text make a
    // single report.
    editor.chain().focus('end').insertContent(' ok').run();
    expect(reports).toHaveBeenCalledTimes(1);
    expect(reports.mock.calls[0]?.[0]).toBe(editor.getHTML());
    expect(editor.getHTML()).toMatch(/ ok<\/p>$/);
    editor.destroy();
  });
});
