/** Encoding, decoding and testing of texts. */

const TRADE_MARK = '\u2122';

const ENTITIES: Readonly<Record<string, string>> = {
  '&amp;': '&',
  '&lt;': '<',
  '&gt;': '>',
  '&quot;': '"',
  '&#039;': "'",
  '&nbsp;': ' ',
  '&#8482;': TRADE_MARK,
  '&#153;': TRADE_MARK,
};
const ENTITY = /&(?:amp|lt|gt|quot|#039|nbsp|#8482|#153);/g;

/**
 * Reverses the HTML escapes the server and `escapeToDB` write, then trims. One pass over the text, so an
 * escaped entity ("&amp;lt;") is read once, as the text "&lt;" that was typed, never twice into "<".
 */
export function unescapeHtml(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return value.replace(ENTITY, (entity) => ENTITIES[entity] ?? entity).trim();
}

/** HTML-escapes a text for the server's stored form; the small less/greater-than signs count as < and >. */
export function escapeToDB(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  return value
    .replace(/&/g, '&amp;')
    .replace(/[<\uFE64]/g, '&lt;')
    .replace(/[\uFE65>]/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#039;')
    .replace(/\u2122/g, '&#8482;');
}

/** Removes every tag. */
export function cleanHTML(value: unknown): string {
  if (typeof value !== 'string') return '';
  return value.replace(/<[^>]+>/g, '');
}

/** Typographic quotes that phone keyboards insert become plain ones. */
export function replaceiPhoneSpecialCharacter(value: string): string {
  return value.replace(/\u2019/g, "'").replace(/[\u201C\u201D]/g, '"');
}

/**
 * A search text as a query-parameter value. Component encoding, so that "&", "=", "#", "+" and "?" typed
 * by the user stay part of the value instead of adding parameters to the request.
 */
export function escapeToJSON(value: string): string {
  return encodeURIComponent(replaceiPhoneSpecialCharacter(value));
}

/** Reads a server text that is URI-encoded and HTML-escaped; a malformed escape leaves it undecoded. */
export function decodeString(value: unknown): string | undefined {
  // A missing text stays missing; URI decoding would turn null into the text "null".
  if (typeof value !== 'string') return undefined;
  let decoded: string;
  try {
    decoded = decodeURIComponent(value);
  } catch {
    return unescapeHtml(value);
  }
  return unescapeHtml(decoded);
}

export function replaceHtml(value: string): string {
  return value;
}

/** False for none, "", 0 and false; with strict also for the texts "null" and "undefined". */
export function notEmptyText(value: unknown, strict = false): boolean {
  if (value === null || value === undefined || value === '' || value === 0 || value === false) return false;
  if (strict && (value === 'null' || value === 'undefined')) return false;
  return true;
}

// Local part: word characters, "+" and single dots or hyphens between them. Domain: labels of word
// characters with single inner hyphens, joined by dots, ending in a label of two or more letters. Every
// repetition is anchored on a separator, so matching stays linear in the length of the input.
const EMAIL = /^[\w+]+(?:[.-][\w+]+)*@\w+(?:-\w+)*(?:\.\w+(?:-\w+)*)*\.[A-Za-z]{2,}$/;

export function validateEmail(value: unknown): boolean {
  return typeof value === 'string' && EMAIL.test(value);
}

/** A text usable in a file name: "!", "*", "#", ".", "?" and spaces become "-". */
export function formatForFilePath(value: string): string {
  return value.replace(/[!*#.? ]/g, '-');
}

const PROJECT_SWITCH = /^(javascript:)?switchHybridProject/;

/** The scripts in order, keeping only the last project-switch script, which goes last. */
export function mergeInjectedJS(scripts: readonly string[]): string[] {
  let lastSwitch: string | undefined;
  const out: string[] = [];
  for (const s of scripts) {
    if (PROJECT_SWITCH.test(s)) lastSwitch = s;
    else out.push(s);
  }
  if (lastSwitch !== undefined) out.push(lastSwitch);
  return out;
}

const FIRST_CHARACTER = /^\P{M}\p{M}*/u;

/**
 * The first character of a text as a reader sees it: a whole code point (an emoji or a rare CJK sign is
 * two UTF-16 units, and half of one draws as a broken sign) with the marks that follow it (a combining
 * accent, an emoji's presentation selector). Empty for an empty text.
 */
export function firstCharacter(value: string): string {
  return FIRST_CHARACTER.exec(value)?.[0] ?? Array.from(value)[0] ?? '';
}
