/*
 * Table-driven checks of the text helpers, the placeholder filler and the query builder. Most rows
 * pair an input with its exact output, and the edge rows fix the order of steps inside a helper:
 * one-pass unescaping, "&" escaped first, URI decoding before HTML unescaping. The helpers are
 * called directly with no environment set up, so the tests share no state and can run in any
 * order.
 */
import { queryString } from './query';
import {
  cleanHTML,
  decodeString,
  escapeToDB,
  escapeToJSON,
  formatForFilePath,
  mergeInjectedJS,
  notEmptyText,
  replaceiPhoneSpecialCharacter,
  unescapeHtml,
  validateEmail,
} from './text';
import { formatTranslationTag } from './translation';

describe('HTML escaping', () => {
  // The first two rows fail if the text is unescaped in more than one pass: "&amp;lt;" must stop
  // at "&lt;" and not go on to "<". Entities outside the table, such as "&#65;", stay as written.
  test.each([
    ['&amp;lt;', '&lt;'],
    ['&amp;amp;', '&amp;'],
    ['  a &amp; b  ', 'a & b'],
    ['&lt;b&gt;bold&lt;/b&gt;', '<b>bold</b>'],
    ['say &quot;hi&quot; &#039;there&#039;', 'say "hi" \'there\''],
    ['a&nbsp;b', 'a b'],
    ['Brand&#8482; and Other&#153;', 'Brand\u2122 and Other\u2122'],
    ['&unknown; &#65;', '&unknown; &#65;'],
  ])('unescapeHtml(%j) is %j', (input, expected) => {
    expect(unescapeHtml(input)).toBe(expected);
  });

  // "&" has to be escaped before the other signs; done last, it would turn the fresh "&lt;" of
  // "a<b" into "&amp;lt;". The row " x " shows that escaping does not trim, although unescaping
  // does.
  test.each([
    ['a<b', 'a&lt;b'],
    ['R&D', 'R&amp;D'],
    [' x ', ' x '],
    ['\uFE64tag\uFE65', '&lt;tag&gt;'],
    ['"It\'s"', '&quot;It&#039;s&quot;'],
    ['Mark\u2122', 'Mark&#8482;'],
    ['&lt;', '&amp;lt;'],
  ])('escapeToDB(%j) is %j', (input, expected) => {
    expect(escapeToDB(input)).toBe(expected);
  });

  // The two escape helpers keep a missing text apart from an empty one by giving undefined, while
  // `cleanHTML` always gives a text.
  test.each([[null], [undefined], [12], [{}]])('non-texts give nothing: %p', (value) => {
    expect(unescapeHtml(value)).toBeUndefined();
    expect(escapeToDB(value)).toBeUndefined();
    expect(cleanHTML(value)).toBe('');
  });

  // The round trip holds for a text like this one, with no outer spaces: " x " would come back as
  // "x", and the small less-than sign as "<".
  test('escapeToDB then unescapeHtml gives the text back', () => {
    const text = 'Tom & Jerry\'s <"quoted"> Brand\u2122';
    expect(unescapeHtml(escapeToDB(text))).toBe(text);
  });

  // A tag is anything from "<" to the next ">", so "< b and c >" is removed as one and both spaces
  // around it remain. "<>" stays because a tag needs at least one character inside.
  test.each([
    ['<p>Hello <b>world</b></p>', 'Hello world'],
    ['a < b and c > d', 'a  d'],
    ['<>kept', '<>kept'],
    ['<br/>line', 'line'],
  ])('cleanHTML(%j) is %j', (input, expected) => {
    expect(cleanHTML(input)).toBe(expected);
  });
});

describe('typographic quotes', () => {
  test('right single and both double quotes become plain; the left single quote stays', () => {
    expect(replaceiPhoneSpecialCharacter('\u2018It\u2019s \u201Cok\u201D')).toBe('\u2018It\'s "ok"');
  });
});

describe('escapeToJSON puts a search text safely into a query parameter', () => {
  // The curly apostrophe is made plain first, and component encoding leaves a plain apostrophe
  // alone, hence "Joe's" and no percent escape.
  test.each([
    ['plain', 'plain'],
    ['a b', 'a%20b'],
    ['R&D=1', 'R%26D%3D1'],
    ['x+y#z?', 'x%2By%23z%3F'],
    ['Joe\u2019s', "Joe's"],
    ['caf\u00e9', 'caf%C3%A9'],
  ])('escapeToJSON(%j) is %j', (input, expected) => {
    expect(escapeToJSON(input)).toBe(expected);
  });

  test('a query built from it carries the whole text as one parameter', () => {
    // Parsed back by the standard reader, which would split at a bare "&" and give a second key,
    // "page".
    const params = new URLSearchParams('search=' + escapeToJSON('a&page=2#x'));
    expect([...params.keys()]).toEqual(['search']);
    expect(params.get('search')).toBe('a&page=2#x');
  });
});

describe('decodeString', () => {
  // URI decoding comes first: "%26amp%3B" becomes "&amp;" and only then "&". One malformed escape
  // such as "%ZZ" makes the URI step fail for the whole text, so its other percent escapes stay
  // too, but its entities are still read.
  test.each([
    ['Caf%C3%A9%20%26%20Bar', 'Café & Bar'],
    ['Tom%20%26amp%3B%20Jerry', 'Tom & Jerry'],
    ['100% sure', '100% sure'],
    ['%E0%A4%A', '%E0%A4%A'],
    ['bad %ZZ &amp; ok', 'bad %ZZ & ok'],
    ['%E0%A4%A &lt;x&gt;', '%E0%A4%A <x>'],
    ['  padded%20  ', 'padded'],
    ['&amp;lt;', '&lt;'],
  ])('decodeString(%j) is %j', (input, expected) => {
    expect(decodeString(input)).toBe(expected);
  });

  test.each([[null], [undefined], [5]])('a non-text (%p) stays missing rather than becoming "null"', (value) => {
    expect(decodeString(value)).toBeUndefined();
  });
});

describe('formatTranslationTag', () => {
  // Placeholders are filled in one pass, so a value that itself reads "{1}" is not filled again.
  // "{10}" is one index, not "{1}" followed by a zero, and a placeholder without a value stays
  // visible.
  test.each<[string, (string | number)[], string]>([
    ['{0} of {1}, {0} again', ['a', 'b'], 'a of b, a again'],
    ['{1}{0}', [1, 2], '21'],
    ['no placeholders', ['x'], 'no placeholders'],
    ['{0} keeps {1}', ['only'], 'only keeps {1}'],
    ['{0}', ['{1}', 'not filled twice'], '{1}'],
    ['{10}', Array.from({ length: 11 }, (_, i) => i), '10'],
  ])('formatTranslationTag(%j, %j) is %j', (text, values, expected) => {
    expect(formatTranslationTag(text, ...values)).toBe(expected);
  });
});

describe('notEmptyText', () => {
  // Only the number 0 counts as empty; the text "0" is kept, even in strict mode.
  test.each<[unknown, boolean, boolean]>([
    [null, false, false],
    [undefined, false, false],
    ['', false, false],
    [0, false, false],
    [false, false, false],
    ['0', true, true],
    ['null', true, false],
    ['undefined', true, false],
    ['x', true, true],
    [1, true, true],
  ])('notEmptyText(%p) is %p, strict %p', (value, loose, strict) => {
    expect(notEmptyText(value)).toBe(loose);
    expect(notEmptyText(value, true)).toBe(strict);
  });
});

describe('validateEmail', () => {
  // The address is not trimmed, so a trailing space fails. The last label needs two or more
  // letters, which rules out ".c" and ".123", while dots and hyphens must stand singly between
  // word characters.
  test.each([
    ['jane.doe@example.com', true],
    ['jane-doe@mail.example.co.uk', true],
    ['jane+site@example.com', true],
    ['jane@example.info', true],
    ['crew@builder.build', true],
    ['a_b@sub-domain.example.org', true],
    ['jane@example', false],
    ['jane@example.c', false],
    ['jane..doe@example.com', false],
    ['.jane@example.com', false],
    ['jane@-example.com', false],
    ['jane@example..com', false],
    ['jane doe@example.com', false],
    ['jane@example.com ', false],
    ['@example.com', false],
    ['jane@', false],
    ['jane@example.123', false],
  ])('validateEmail(%j) is %p', (email, ok) => {
    expect(validateEmail(email)).toBe(ok);
  });

  test('long inputs that almost match are rejected without catastrophic backtracking', () => {
    // With a nested-quantifier pattern each of these takes exponential time and never finishes.
    expect(validateEmail('a'.repeat(5000) + '!')).toBe(false);
    expect(validateEmail('a.'.repeat(3000) + '@')).toBe(false);
    expect(validateEmail('x@' + 'a-'.repeat(3000) + '!')).toBe(false);
    // Ends in a dot and has only one-letter labels, so no last label can match at any split.
    expect(validateEmail('x@' + 'a.'.repeat(3000))).toBe(false);
  });

  test('non-texts are not addresses', () => {
    expect(validateEmail(undefined)).toBe(false);
    expect(validateEmail(42)).toBe(false);
  });
});

describe('file paths and injected scripts', () => {
  test('formatForFilePath replaces ! * # . ? and spaces', () => {
    // Each character gets its own dash and runs are not merged: "?! *" becomes four.
    expect(formatForFilePath('Site plan #2. Final?! *v1')).toBe('Site-plan--2--Final----v1');
  });

  // Script (1) is dropped because (2) comes later, and (2) moves behind "y". The name must start
  // the script, after an optional "javascript:", so "notswitchHybridProject()" is an ordinary
  // script.
  test.each<[string[], string[]]>([
    [['switchHybridProject(1)', 'x', 'javascript:switchHybridProject(2)', 'y'], ['x', 'y', 'javascript:switchHybridProject(2)']],
    [['a', 'b'], ['a', 'b']],
    [[], []],
    [['notswitchHybridProject()', 'switchHybridProject(3)'], ['notswitchHybridProject()', 'switchHybridProject(3)']],
  ])('mergeInjectedJS(%j) is %j', (scripts, expected) => {
    expect(mergeInjectedJS(scripts)).toEqual(expected);
  });
});

describe('queryString', () => {
  // A bare "+" in a query is commonly read as a space, so it must arrive as "%2B". When every
  // value is left out, the result has no lone "?".
  test.each<[Record<string, string | number | null | undefined>, string]>([
    [{ email: 'jane+crew@example.com' }, '?email=jane%2Bcrew%40example.com'],
    [{ email: 'a@b.com&admin=1' }, '?email=a%40b.com%26admin%3D1'],
    [{ zip: '62701 #4', country: 'US' }, '?zip=62701%20%234&country=US'],
    [{ lat: 41.5, lon: -87.25 }, '?lat=41.5&lon=-87.25'],
    [{ a: null, b: undefined }, ''],
  ])('queryString(%j) is %j', (params, expected) => {
    expect(queryString(params)).toBe(expected);
  });
});
