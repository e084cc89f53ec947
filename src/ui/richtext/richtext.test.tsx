/*
 * Follows note markup from parsed tree to drawn text. The first groups call the parser and the
 * model map directly, then the renderers are mounted and their output searched by text, test ID or
 * the props of Text elements. The malformed spans tie the two halves together: the name the parser
 * reads must equal a model key character for character, or the size is lost. The last group checks
 * where appended text lands in stored HTML. Each test builds its own input and shares no state
 * with the others.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { FakeUrlOpener } from '@/platform/linking/UrlOpener';

import { colorAndSizeKey, colorKey, customHTMLElementModels, SIZE_KEY } from './customHTMLElementModels';
import { decodeEntities, parseHTML, textOf, type HTMLElement } from './htmlParser';
import { HTMLRenderer } from './HTMLRenderer';
import { NoteText } from './NoteText';
import { RedactorRenderer } from './RedactorRenderer';
import { appendToHTML } from './RichTextEditor';
import { sanitizeHTML } from './sanitizeHTML';

/**
 * Spelled as an escape because it looks like an ordinary space in source. With an ordinary space
 * the tag name would end at "span" and no model key would match.
 */
const NB = '\u00a0';

describe('reading hostile markup', () => {
  // Entities are decoded in one pass, so "&amp;amp;" gives "&amp;" and is not decoded again.
  // "&bogus;" is not in the table and stays as written, while "&#0;" is no valid character and
  // becomes U+FFFD. In "1 < 2" the bracket is followed by a blank, not a letter, so it is text.
  it.each<[string, string, string]>([
    ['a script and its content', 'a<script>alert(1)</script>b', 'ab'],
    ['an unclosed script', 'a<script>alert(1)', 'a'],
    ['a style block', '<style>body{display:none}</style>ok', 'ok'],
    ['a frame', '<iframe src="javascript:alert(1)">x</iframe>y', 'y'],
    ['an svg with handlers', '<svg onload="alert(1)"><script>1</script></svg>z', 'z'],
    ['comments and declarations', '<!DOCTYPE html><!-- <script>x</script> -->q', 'q'],
    ['entities', '&lt;b&gt; &amp;amp; &#39;x&#x27; &nbsp;&copy; &bogus; &#0;', `<b> &amp; 'x' ${NB}\u00a9 &bogus; \ufffd`],
    ['a lone angle bracket', '1 < 2 and 3 > 2', '1 < 2 and 3 > 2'],
  ])('%s', (_n, html, text) => {
    expect(textOf(parseHTML(html))).toBe(text);
  });

  // The parser keeps 100 of the 20,000 levels and skips the deeper tags, so the text lands in the
  // innermost kept element. Both textOf and the sanitiser's writer call themselves once per level;
  // without the limit, such depth could exhaust the call stack.
  it.each(['b', 'li', 'div'])('reads and draws thousands of nested <%s> whole', (tag) => {
    const html = `<${tag}>`.repeat(20_000) + 'deep text';
    expect(textOf(parseHTML(html))).toBe('deep text');
    // Checked by containment because the result differs by tag: b and li are written back around
    // the text, while div is unwrapped.
    expect(sanitizeHTML(html)).toContain('deep text');
    render(<HTMLRenderer source={{ html }} />);
    expect(screen.getByText('deep text', { exact: false })).toBeTruthy();
  });

  it('keeps attributes as decoded texts and ends names at ASCII blanks only', () => {
    const [a] = parseHTML('<a href="https://x.test/?a=1&amp;b=2" onclick="evil()">go</a>') as HTMLElement[];
    expect(a.name).toBe('a');
    expect(a.attrs.href).toBe('https://x.test/?a=1&b=2');
    // No "/" or ASCII blank occurs before the ">", so the whole run, quotes included, is the name
    // and the element has no attributes.
    const [odd] = parseHTML(`<span${NB}style="font-size:${NB}30px;">Big</span>`) as HTMLElement[];
    expect(odd.name).toBe(SIZE_KEY);
    expect(decodeEntities('&quot;&apos;')).toBe(`"'`);
  });
});

describe('element models', () => {
  it('has 129 keys, all drawn as blocks, sizes at 30', () => {
    const models = customHTMLElementModels();
    // The list has 66 colours, two of them repeats, so 64 distinct ones. Each gives a plain and a
    // sized key, 128 in all, and the size-only key makes 129. The three entries set after the loop
    // overwrite keys already there.
    expect(Object.keys(models)).toHaveLength(129);
    // A key with an ordinary space could never match, since a parsed name ends at the first one.
    expect(Object.keys(models).some((k) => k.includes(' '))).toBe(false);
    expect(models[colorKey([149, 55, 52])]).toEqual({ tagName: 'span', contentModel: 'block' });
    expect(models[colorAndSizeKey([247, 150, 70])].mixedUAStyles).toEqual({ fontSize: 30 });
    // Each call returns a fresh map, so a caller that changes its own does not affect another's.
    expect(customHTMLElementModels()).not.toBe(models);
  });
});

describe('HTMLRenderer', () => {
  it('draws nothing for an empty source', () => {
    render(<HTMLRenderer source={{ html: '' }} />);
    expect(screen.queryByTestId('html-renderer')).toBeNull();
  });

  it('shows decoded text without running or showing scripts', () => {
    render(<HTMLRenderer source={{ html: '<p>Tom &amp; Jerry</p><script>globalThis.pwned = true</script><img src=x onerror="globalThis.pwned=true">' }} />);
    expect(screen.getByText('Tom & Jerry')).toBeTruthy();
    expect(screen.queryByText(/pwned/)).toBeNull();
    expect((globalThis as { pwned?: boolean }).pwned).toBeUndefined();
  });

  it('opens web links on a tap and ignores script links', async () => {
    const opener = new FakeUrlOpener();
    render(<HTMLRenderer opener={opener} source={{ html: '<a href="https://plank.test/a">site</a> <a href="javascript:alert(1)">bad</a>' }} />);
    fireEvent.press(screen.getByText('site'));
    // The opener may be reached only after pending promise callbacks; each await lets a round of
    // them run before the record is read.
    await Promise.resolve();
    await Promise.resolve();
    expect(opener.opened).toEqual(['https://plank.test/a']);
    const bad = screen.getByText('bad');
    expect(bad.props.onPress).toBeUndefined();
  });

  it('gives a caller that names no element models the editor ones', () => {
    render(<HTMLRenderer source={{ html: `before<span${NB}style="color:${NB}rgb(149,${NB}55,${NB}52);${NB}font-size:${NB}30px;">Big</span>` }} />);
    // Finds the Text whose first child is exactly this string, which reaches the style given to
    // that piece rather than to a parent.
    const big = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children?.[0] === 'Big');
    expect(big?.props.style).toEqual(expect.arrayContaining([{ fontSize: 30 }]));
  });

  // An empty map still counts as the caller's choice and is not filled up with the editor's
  // models.
  it('keeps models a caller names over the editor ones', () => {
    render(<HTMLRenderer source={{ html: `<span${NB}style="font-size:${NB}30px;">Big</span>` }} customHTMLElementModels={{}} />);
    const big = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children?.[0] === 'Big');
    expect(JSON.stringify(big?.props.style ?? null)).not.toContain('"fontSize":30');
  });

  it('draws malformed editor spans as blocks at their size', () => {
    render(<RedactorRenderer source={{ html: `before<span${NB}style="color:${NB}rgb(149,${NB}55,${NB}52);${NB}font-size:${NB}30px;">Big</span>` }} />);
    const big = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children?.[0] === 'Big');
    expect(big?.props.style).toEqual(expect.arrayContaining([{ fontSize: 30 }]));
  });
});

describe('NoteText', () => {
  it.each<[string, string, string, object]>([
    ['rich text with its marks', '<p>Pour <b>today</b></p><script>x</script>', 'today', { fontWeight: '700' }],
    ['a plain note with its links', 'Call 503 555 0142 <maybe>', '503 555 0142', { textDecorationLine: 'underline' }],
  ])('draws %s, never the markup', (_n, text, marked, style) => {
    render(<NoteText text={text} style={{ fontSize: 14 }} lines={3} testID="note" />);
    const shown = screen.UNSAFE_getAllByType(Text).find((t) => t.props.children?.[0] === marked);
    // Slicing off the outer braces leaves a bare pair such as "fontWeight":"700", which is found
    // whether the style is one object or a nested array.
    expect(JSON.stringify(shown?.props.style)).toContain(JSON.stringify(style).slice(1, -1));
    expect(screen.queryByText(/<\/?b>|<script>/)).toBeNull();
    // Three lines of 14 at a line height of 1.4 give a maxHeight of 58.8, with the rest clipped.
    expect(screen.getByTestId('note').props.style).toEqual({ maxHeight: 3 * 14 * 1.4, overflow: 'hidden' });
  });
});

describe('adding a text at the end of a note', () => {
  // The added text is plain, so its "&" is escaped in every row. It joins a closing paragraph, but
  // after a list or in an empty note it needs a paragraph of its own; bare text stays unwrapped.
  it.each<[string, string, string]>([
    ['inside the last paragraph', '<p>one</p><p>two</p>', '<p>one</p><p>two - x &amp; y</p>'],
    ['after a list, as a new paragraph', '<ul><li>a</li></ul>', '<ul><li>a</li></ul><p> - x &amp; y</p>'],
    ['to an empty note', '', '<p> - x &amp; y</p>'],
    ['after bare text', 'a <b>b</b>', 'a <b>b</b> - x &amp; y'],
  ])('%s', (_n, html, out) => {
    expect(appendToHTML(html, ' - x & y')).toBe(out);
  });
});
