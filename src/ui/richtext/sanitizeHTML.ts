/**
 * Our sanitiser for rich text written in the app: the editor's HTML is read with our own parser and
 * written back with only the formatting the notes need. Unknown elements give up their tag but keep their
 * text; scripts, styles and embedded documents go with their content; no attribute survives but a link's
 * address, and that only for web, mail and phone links. Texts are escaped again on the way out.
 */
import { parseHTML, safeLink, type HTMLNode } from './htmlParser';

const KEPT = new Set(['p', 'br', 'b', 'strong', 'i', 'em', 'u', 's', 'strike', 'del', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'blockquote', 'code', 'pre', 'a', 'hr']);
const VOID = new Set(['br', 'hr']);

function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

function escapeAttr(text: string): string {
  return escapeText(text).replace(/"/g, '&quot;');
}

function write(nodes: readonly HTMLNode[]): string {
  let out = '';
  for (const node of nodes) {
    if (node.type === 'text') {
      out += escapeText(node.text);
      continue;
    }
    if (!KEPT.has(node.name)) {
      out += write(node.children);
      continue;
    }
    if (VOID.has(node.name)) {
      out += `<${node.name}>`;
      continue;
    }
    let open = node.name;
    if (node.name === 'a') {
      const href = safeLink(node.attrs.href);
      if (!href) {
        out += write(node.children);
        continue;
      }
      open += ` href="${escapeAttr(href)}"`;
    }
    out += `<${open}>${write(node.children)}</${node.name}>`;
  }
  return out;
}

/** The safe form of the HTML; '' for an empty document (an editor's lone empty paragraph included). */
export function sanitizeHTML(html: string | null | undefined): string {
  const clean = write(parseHTML(html));
  return /^(<p>(<br>)?<\/p>)*$/.test(clean) ? '' : clean;
}

/** Whether a text holds markup (else it is an older plain note, shown with its line breaks). */
export function looksLikeHTML(text: string | null | undefined): boolean {
  return /<\/?(p|br|b|strong|i|em|u|s|strike|del|ul|ol|li|div|span|a|h[1-6]|blockquote|pre|code|hr)(\s[^>]*)?\/?>/i.test(String(text ?? ''));
}

/**
 * Whether a note of a plain-text field is rich text that another editor wrote: such an editor puts its
 * lines in blocks (paragraphs, breaks, lists ...). A note typed here with a tag-like word in it ("the <b>
 * bolts") holds no block, and is shown as typed, with its line breaks, rather than read as markup.
 */
export function looksLikeRichText(text: string | null | undefined): boolean {
  return /<\/?(p|br|div|ul|ol|li|h[1-6]|blockquote|pre|hr)(\s[^>]*)?\/?>/i.test(String(text ?? ''));
}

const BLOCKS = new Set(['p', 'div', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'hr']);

function linesOf(nodes: readonly HTMLNode[]): string {
  return nodes.map((n) => (n.type === 'text' ? n.text : n.name === 'br' ? '\n' : linesOf(n.children) + (BLOCKS.has(n.name) ? '\n' : ''))).join('');
}

/**
 * A note as plain text, for a card that shows no marks: rich text gives its words with a line per block, a
 * plain note (tag-like words and all) stays as typed.
 */
export function plainNote(text: string | null | undefined): string {
  const value = String(text ?? '');
  if (!looksLikeRichText(value)) return value;
  return linesOf(parseHTML(value)).replace(/\u00a0/g, ' ').replace(/[ \t]+\n/g, '\n').replace(/\n{3,}/g, '\n\n').trim();
}

/** A plain text as editor HTML: one paragraph per line, escaped. */
export function plainToHTML(text: string | null | undefined): string {
  const value = String(text ?? '');
  if (value === '') return '';
  return value
    .split(/\r?\n/)
    .map((line) => `<p>${escapeText(line)}</p>`)
    .join('');
}

const LINKABLE = /(https?:\/\/[^\s<]+|www\.[^\s<]+)|([\w.+-]+@[\w-]+(?:\.[\w-]+)+)|(\+?\(?\d[\d\s().-]{6,}\d)/gi;

function linkLine(line: string): string {
  let out = '';
  let last = 0;
  for (const m of line.matchAll(LINKABLE)) {
    let text = m[0];
    const trail = /[.,;:!?)]+$/.exec(text)?.[0] ?? '';
    // A closing bracket stays with a phone that opened one.
    const keep = m[3] && trail.startsWith(')') && text.includes('(') ? 1 : 0;
    text = text.slice(0, text.length - trail.length + keep);
    const start = m.index ?? 0;
    const digits = text.replace(/\D/g, '');
    if (m[3] && (digits.length < 7 || digits.length > 15)) continue;
    const href = m[1] ? (/^https?:/i.test(text) ? text : `https://${text}`) : m[2] ? `mailto:${text}` : `tel:${text.replace(/[^\d+]/g, '')}`;
    out += escapeText(line.slice(last, start)) + `<a href="${escapeAttr(href)}">${escapeText(text)}</a>`;
    last = start + text.length;
  }
  return out + escapeText(line.slice(last));
}

/** A plain note as HTML with its web addresses, e-mail addresses and phone numbers as links. */
export function linkifyPlain(text: string | null | undefined): string {
  const value = String(text ?? '');
  if (value === '') return '';
  return value
    .split(/\r?\n/)
    .map((line) => `<p>${linkLine(line)}</p>`)
    .join('');
}
