/**
 * @jest-environment jsdom
 */
import { Editor } from '@tiptap/core';
import StarterKit from '@tiptap/starter-kit';

import { indent, linkAddressOf, outdent, plainParagraphs } from './richTextActions';
import { sanitizeHTML } from './sanitizeHTML';

const editorWith = (html: string) => new Editor({ extensions: [StarterKit], content: html });
// The editor keeps an empty paragraph after a list for the cursor to go to.
const htmlOf = (editor: Editor) => editor.getHTML().replace(/<p><\/p>$/, '');

describe("the editor's indent and outdent", () => {
  it('move a list item one level in and out again', () => {
    const editor = editorWith('<ul><li><p>Footings</p></li><li><p>Rebar</p></li></ul>');
    editor.commands.setTextSelection(editor.state.doc.content.size - 3);
    indent(editor);
    expect(htmlOf(editor)).toBe('<ul><li><p>Footings</p><ul><li><p>Rebar</p></li></ul></li></ul>');
    outdent(editor);
    expect(htmlOf(editor)).toBe('<ul><li><p>Footings</p></li><li><p>Rebar</p></li></ul>');
    editor.destroy();
  });

  it('set a paragraph in from the margin and back, and the result survives the sanitiser', () => {
    const editor = editorWith('<p>Regards,</p><p>Dana</p>');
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
    expect(plainParagraphs('Dana Reyes\r\nNorthgate <b>Builders</b> & Co\n')).toBe('<p>Dana Reyes</p><p>Northgate &lt;b&gt;Builders&lt;/b&gt; &amp; Co</p><p></p>');
  });
});
