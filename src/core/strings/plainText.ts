/**
 * Some texts of the table were written for the web application and carry HTML entities ("&amp;",
 * "&trade;"). The app shows its texts as plain text, so the localised-strings object hands them out with
 * the entities decoded. One pass over the text: "&amp;lt;" reads as the text "&lt;", never as "<".
 * An unknown name ("&bogus;") and a bare "&" stay as they are.
 */
const NAMED: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
  nbsp: '\u00a0',
  trade: '\u2122',
  copy: '\u00a9',
  reg: '\u00ae',
  hellip: '\u2026',
  ndash: '\u2013',
  mdash: '\u2014',
  lsquo: '\u2018',
  rsquo: '\u2019',
  ldquo: '\u201c',
  rdquo: '\u201d',
  bull: '\u2022',
  middot: '\u00b7',
  deg: '\u00b0',
  euro: '\u20ac',
};

const own = Object.prototype.hasOwnProperty;
const ENTITY = /&(#[xX][0-9a-fA-F]{1,6}|#[0-9]{1,7}|[a-zA-Z][a-zA-Z0-9]*);/g;

function codePoint(n: number): string | undefined {
  if (!Number.isFinite(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return undefined;
  return String.fromCodePoint(n);
}

/** `text` with its HTML entities decoded; a text without "&" is returned as it is. */
export function plainTableText(text: string): string {
  if (!text.includes('&')) return text;
  return text.replace(ENTITY, (whole, body: string) => {
    if (body[0] === '#') {
      const hex = body[1] === 'x' || body[1] === 'X';
      return codePoint(hex ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10)) ?? whole;
    }
    return own.call(NAMED, body) ? NAMED[body] : whole;
  });
}

/** A frozen, prototype-free copy of a section with every text read as plain text. */
export function plainSection(texts: Readonly<Record<string, string>>): Readonly<Record<string, string>> {
  const plain: Record<string, string> = Object.create(null);
  for (const key of Object.keys(texts)) {
    const text = texts[key];
    plain[key] = typeof text === 'string' ? plainTableText(text) : text;
  }
  return Object.freeze(plain);
}
