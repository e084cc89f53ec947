/*
 * Compares exact output strings for the functions that turn stored or typed text into note HTML.
 * Markup goes through the sanitiser, older plain notes through the editor's opening step, and
 * plain text with addresses through the link maker. The link maker's output is then sanitised as
 * well, so the two must agree on escaping and on link schemes.
 */
import { editorHTMLOf } from './RichTextEditor';
import { linkifyPlain, sanitizeHTML } from './sanitizeHTML';

describe('the rich-text sanitiser', () => {
  // In the link row the address is decoded on reading to a=1&b="2" and escaped again on writing,
  // so the quotes cannot end the attribute early. A script link fails the scheme test even with a
  // leading blank and mixed case, and only its text is written.
  it.each([
    ['keeps the editor’s formatting', '<p><strong>Bold</strong> and <em>it</em><u>u</u><s>s</s></p><ul><li><p>one</p></li></ul>', '<p><strong>Bold</strong> and <em>it</em><u>u</u><s>s</s></p><ul><li><p>one</p></li></ul>'],
    ['drops scripts and styles with their content', '<p>a<script>alert(1)</script><style>p{}</style>b</p>', '<p>ab</p>'],
    ['drops every attribute but a safe link’s address', '<p onclick="x()" style="color:red" class="c">t<img src=x onerror=alert(1)></p><a href="https://x.test/?a=1&amp;b=&quot;2&quot;" target="_blank">l</a>', '<p>t</p><a href="https://x.test/?a=1&amp;b=&quot;2&quot;">l</a>'],
    ['keeps the text of a script link, not the link', '<a href="javascript:alert(1)">click</a><a href=" JaVaScRiPt:x">two</a>', 'clicktwo'],
    ['unwraps unknown elements, keeping their text', '<div><span data-x="1">kept</span></div><iframe src="https://x.test">gone</iframe>', 'kept'],
    ['escapes decoded text again', '<p>1 &lt; 2 &amp; &lt;b&gt;no&lt;/b&gt;</p>', '<p>1 &lt; 2 &amp; &lt;b&gt;no&lt;/b&gt;</p>'],
    ['an empty document is empty', '<p></p>', ''],
  ])('%s', (_name, raw, clean) => {
    expect(sanitizeHTML(raw)).toBe(clean);
  });

  // Holds because each pass decodes once and escapes once. Escaping without decoding would turn
  // "&amp;" into "&amp;amp;" on the second pass, and a note would grow with each cleaning.
  it('is stable: cleaning twice changes nothing', () => {
    const once = sanitizeHTML('<p>a <b>b</b> <a href="mailto:x@y.test">m</a> &amp; <x>y</x></p>');
    expect(sanitizeHTML(once)).toBe(once);
  });

  it('older plain notes open as paragraphs, escaped', () => {
    // Read as markup, "<Jerry>" would be an unknown element and vanish; escaping keeps it as
    // typed.
    expect(editorHTMLOf('Line one\nTom & <Jerry>')).toBe('<p>Line one</p><p>Tom &amp; &lt;Jerry&gt;</p>');
    expect(editorHTMLOf('')).toBe('');
  });
});

describe('plain notes with addresses', () => {
  // The full stop after the first address is cut from the match and written after the link. A
  // phone match needs at least eight characters and 7 to 15 digits, so "12" and "3-4" stay text. A
  // web address stops at "<", which leaves "<script>" to be escaped.
  it.each([
    ['a web address without a scheme', 'Supplier: www.pacificlumber.example.com.', '<p>Supplier: <a href="https://www.pacificlumber.example.com">www.pacificlumber.example.com</a>.</p>'],
    ['an e-mail address', 'Ask orders@lumber.example.com today', '<p>Ask <a href="mailto:orders@lumber.example.com">orders@lumber.example.com</a> today</p>'],
    ['a phone number in brackets', 'Inspector: (503) 555-0190', '<p>Inspector: <a href="tel:5035550190">(503) 555-0190</a></p>'],
    ['short numbers stay text', 'Order 12 boxes, 3-4 days', '<p>Order 12 boxes, 3-4 days</p>'],
    ['markup typed as text stays text', '<b>x</b> http://a.test/?q=<script>', '<p>&lt;b&gt;x&lt;/b&gt; <a href="http://a.test/?q=">http://a.test/?q=</a>&lt;script&gt;</p>'],
  ])('%s', (_name, text, html) => {
    expect(linkifyPlain(text)).toBe(html);
    expect(sanitizeHTML(linkifyPlain(text))).toBe(html);
  });
});
