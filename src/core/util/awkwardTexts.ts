/** Test values for the text round trips (unit tests, stand-in tables and browser walks share them). */

// Values people type that a careless encoder changes: markup, entities, percent sequences, quotes,
// backslashes, NUL, right-to-left marks, emoji, a long text.
export const AWKWARD_TEXTS: readonly (readonly [string, string])[] = [
  ['percent sequence', '%41%42 and 100% sure %'],
  ['entities', '&amp;amp; &lt;img src=x&gt; &amp;lt; &#039; &nbsp;'],
  ['markup', '<img src=x onerror=alert(1)> <script>alert(1)</script> <b>B</b> <a href="https://x.test">tap03</a>'],
  ['quotes', 'O\'Brien "dq" \u201Ccurly\u201D \u2018single\u2019'],
  ['backslashes and NUL', 'C:\\temp\\new \\" \\u0041 nul\u0000end'],
  ['right-to-left', '\u202Eabc\u202C \u05E9\u05DC\u05D5\u05DD \u200Fmark'],
  ['emoji', 'roof \u{1F3D7}\uFE0F crew \u{1F468}\u200D\u{1F469}\u200D\u{1F467} done \u2705'],
  ['small signs and trade mark', '\uFE64tag\uFE65 Brand\u2122'],
  ['long', 'x'.repeat(9_990) + '<&>"\'%25'],
];
