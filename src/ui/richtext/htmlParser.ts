/**
 * A small HTML reader for notes: turns markup into a tree of elements and texts with entities decoded.
 * It never runs anything: script, style and embedded-document elements are dropped with their content,
 * and attributes are kept only as texts for the renderer to judge. Like a browser's parser, a tag name ends
 * only at an ASCII blank, "/" or ">", so a name written with no-break spaces takes in its attribute text.
 */

export interface HTMLText {
  type: 'text';
  text: string;
}

export interface HTMLElement {
  type: 'element';
  name: string;
  attrs: Record<string, string>;
  children: HTMLNode[];
}

export type HTMLNode = HTMLText | HTMLElement;

const VOID = new Set(['br', 'hr', 'img', 'input', 'meta', 'link', 'area', 'base', 'col', 'embed', 'param', 'source', 'track', 'wbr']);
/** Dropped with everything inside them. */
const DROPPED = new Set(['script', 'style', 'iframe', 'object', 'embed', 'noscript', 'template', 'head', 'title', 'frameset', 'frame', 'applet', 'svg', 'math', 'textarea', 'select', 'xmp', 'noembed', 'noframes']);

const NAMED: Record<string, string> = {
  amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: '\u00a0', copy: '\u00a9', reg: '\u00ae', trade: '\u2122',
  hellip: '\u2026', mdash: '\u2014', ndash: '\u2013', lsquo: '\u2018', rsquo: '\u2019', ldquo: '\u201c', rdquo: '\u201d',
  bull: '\u2022', middot: '\u00b7', deg: '\u00b0', times: '\u00d7', divide: '\u00f7', euro: '\u20ac', pound: '\u00a3',
  cent: '\u00a2', yen: '\u00a5', sect: '\u00a7', para: '\u00b6', laquo: '\u00ab', raquo: '\u00bb', frac12: '\u00bd',
  frac14: '\u00bc', frac34: '\u00be', plusmn: '\u00b1', ntilde: '\u00f1', Ntilde: '\u00d1', aacute: '\u00e1',
  eacute: '\u00e9', iacute: '\u00ed', oacute: '\u00f3', uacute: '\u00fa', Aacute: '\u00c1', Eacute: '\u00c9',
  Iacute: '\u00cd', Oacute: '\u00d3', Uacute: '\u00da', uuml: '\u00fc', Uuml: '\u00dc', iexcl: '\u00a1', iquest: '\u00bf',
};

function codePoint(n: number): string {
  if (!Number.isFinite(n) || n <= 0 || n > 0x10ffff || (n >= 0xd800 && n <= 0xdfff)) return '\ufffd';
  return String.fromCodePoint(n);
}

export function decodeEntities(text: string): string {
  return text.replace(/&(#[xX][0-9a-fA-F]+|#[0-9]+|[a-zA-Z][a-zA-Z0-9]*);?/g, (whole, body: string) => {
    if (body[0] === '#') {
      const n = body[1] === 'x' || body[1] === 'X' ? parseInt(body.slice(2), 16) : parseInt(body.slice(1), 10);
      return codePoint(n);
    }
    const named = NAMED[body];
    return named !== undefined ? named : whole;
  });
}

const BLANK = /[\t\n\f\r ]/;

/**
 * Elements nest no deeper than this: the tags of a deeper one are passed over and its text joins the
 * innermost kept element, so a note made of thousands of opening tags is still read (and drawn) whole.
 */
export const MAX_NESTING = 100;

function readAttrs(source: string): Record<string, string> {
  const attrs: Record<string, string> = {};
  const re = /([^\t\n\f\r "'>/=]+)(?:[\t\n\f\r ]*=[\t\n\f\r ]*(?:"([^"]*)"|'([^']*)'|([^\t\n\f\r >]+)))?/g;
  let m: RegExpExecArray | null;
  while ((m = re.exec(source)) !== null) {
    const name = m[1].toLowerCase();
    if (!(name in attrs)) attrs[name] = decodeEntities(m[2] ?? m[3] ?? m[4] ?? '');
  }
  return attrs;
}

/** The end of a tag that starts at `from` (the index after "<"), honouring quoted attribute values. */
function tagEnd(html: string, from: number): number {
  let quote: string | null = null;
  for (let i = from; i < html.length; i++) {
    const c = html[i];
    if (quote) {
      if (c === quote) quote = null;
    } else if (c === '"' || c === "'") {
      // Quotes count only inside attributes, after the name has ended.
      if (i > from && BLANK.test(html.slice(from, i))) quote = c;
    } else if (c === '>') return i;
  }
  return -1;
}

export function parseHTML(html: string | null | undefined): HTMLNode[] {
  const source = String(html ?? '');
  const root: HTMLElement = { type: 'element', name: '#root', attrs: {}, children: [] };
  const stack: HTMLElement[] = [root];
  const top = () => stack[stack.length - 1];
  let text = '';
  const flush = () => {
    if (text) top().children.push({ type: 'text', text: decodeEntities(text) });
    text = '';
  };
  let i = 0;
  while (i < source.length) {
    const lt = source.indexOf('<', i);
    if (lt < 0) {
      text += source.slice(i);
      break;
    }
    text += source.slice(i, lt);
    const next = source[lt + 1];
    if (source.startsWith('<!--', lt)) {
      const end = source.indexOf('-->', lt + 4);
      i = end < 0 ? source.length : end + 3;
      continue;
    }
    if (next === '!' || next === '?') {
      const end = source.indexOf('>', lt);
      i = end < 0 ? source.length : end + 1;
      continue;
    }
    const closing = next === '/';
    const nameStart = closing ? lt + 2 : lt + 1;
    if (!/[a-zA-Z]/.test(source[nameStart] ?? '')) {
      text += '<';
      i = lt + 1;
      continue;
    }
    const end = tagEnd(source, nameStart);
    if (end < 0) {
      // An unfinished tag at the end of the text is dropped, as a browser does.
      i = source.length;
      continue;
    }
    const inner = source.slice(nameStart, end);
    let n = 0;
    while (n < inner.length && !BLANK.test(inner[n]) && inner[n] !== '/') n++;
    const name = inner.slice(0, n).toLowerCase();
    flush();
    i = end + 1;
    if (closing) {
      for (let d = stack.length - 1; d > 0; d--) {
        if (stack[d].name === name) {
          stack.length = d;
          break;
        }
      }
      continue;
    }
    if (DROPPED.has(name)) {
      if (!VOID.has(name) && !inner.trimEnd().endsWith('/')) {
        const close = source.toLowerCase().indexOf(`</${name}`, i);
        if (close < 0) i = source.length;
        else {
          const closeEnd = source.indexOf('>', close);
          i = closeEnd < 0 ? source.length : closeEnd + 1;
        }
      }
      continue;
    }
    const element: HTMLElement = { type: 'element', name, attrs: readAttrs(inner.slice(n)), children: [] };
    const opens = !VOID.has(name) && !inner.endsWith('/');
    if (opens && stack.length > MAX_NESTING) continue;
    top().children.push(element);
    if (opens) stack.push(element);
  }
  flush();
  return root.children;
}

/** The plain text of a tree, for tests and accessibility labels. */
export function textOf(nodes: readonly HTMLNode[]): string {
  return nodes.map((n) => (n.type === 'text' ? n.text : n.name === 'br' ? '\n' : textOf(n.children))).join('');
}

/** Only these link schemes are handed to the system. */
export function safeLink(href: string | undefined): string | undefined {
  if (!href) return undefined;
  const trimmed = href.trim();
  return /^(https?:|mailto:|tel:)/i.test(trimmed) ? trimmed : undefined;
}
