/*
 * Round-trip checks between typed texts and the server's stored form. Each awkward sample is
 * written by `toWireText` and read back with or without URI encoding, and the remaining tests pin
 * down that one call handles exactly one layer of escaping.
 */
import { AWKWARD_TEXTS } from './awkwardTexts';
import { fromStoredText, fromWireText, toWireText } from './wireText';

describe('wire texts come back as typed', () => {
  test.each(AWKWARD_TEXTS)('%s: stored form read back', (_name, typed) => {
    expect(fromStoredText(toWireText(typed))).toBe(typed);
  });

  test.each(AWKWARD_TEXTS)('%s: stored form handed out URI-encoded and read back', (_name, typed) => {
    expect(fromWireText(encodeURIComponent(toWireText(typed)))).toBe(typed);
  });

  test('only the five HTML-special characters are escaped, each once', () => {
    expect(toWireText('a&b<c>d"e\'f &amp; \u2122 \uFE64')).toBe('a&amp;b&lt;c&gt;d&quot;e&#039;f &amp;amp; \u2122 \uFE64');
  });

  // One layer comes off per read: `&amp;amp;` gives `&amp;`, not `&`. The stray `%` is malformed
  // URI encoding, so that step is skipped while the entity is still read.
  test.each([
    ['&amp;lt;img&amp;gt;', '&lt;img&gt;'],
    ['&amp;amp;', '&amp;'],
    ['100%25 %E2%9C%85', '100% \u2705'],
    ['a stray % sign &amp; more', 'a stray % sign & more'],
  ])('a server text %j reads once as %j', (wire, typed) => {
    expect(fromWireText(wire)).toBe(typed);
  });

  // The number 3 stands for non-string input, which counts as missing too.
  test.each([[null], [undefined], [3]])('a missing text (%p) stays missing', (value) => {
    expect(fromWireText(value)).toBeUndefined();
    expect(fromStoredText(value)).toBeUndefined();
  });
});
