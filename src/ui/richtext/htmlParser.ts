/**
 * The HTML reader for notes: turns markup into a tree of elements and texts with entities decoded, over a
 * well-kept tokenizer. It never runs anything: script, style and embedded-document elements are dropped with
 * their content, and attributes are kept only as texts for the renderer to judge. Like a browser's parser, a
 * tag name ends only at an ASCII blank, "/" or ">", so a name written with no-break spaces takes in its
 * attribute text.
 */
import { Parser } from 'htmlparser2';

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

export { decodeEntities } from './htmlEntities';

export function parseHTML(html: string | null | undefined): HTMLNode[] {
  const root: HTMLElement = { type: 'element', name: '#root', attrs: {}, children: [] };
  const stack: HTMLElement[] = [root];
  const top = () => stack[stack.length - 1];
  // While inside a dropped element: its name and how deep the same name is nested in it.
  let dropping: { name: string; depth: number } | null = null;
  const parser = new Parser(
    {
      onopentag(name, attrs) {
        if (dropping) {
          if (name === dropping.name) dropping.depth++;
          return;
        }
        if (DROPPED.has(name)) {
          if (!VOID.has(name)) dropping = { name, depth: 1 };
          return;
        }
        const element: HTMLElement = { type: 'element', name, attrs, children: [] };
        top().children.push(element);
        stack.push(element);
      },
      onclosetag(name) {
        if (dropping) {
          if (name === dropping.name && --dropping.depth === 0) dropping = null;
          return;
        }
        if (DROPPED.has(name)) return;
        for (let d = stack.length - 1; d > 0; d--) {
          if (stack[d].name === name) {
            stack.length = d;
            break;
          }
        }
      },
      ontext(text) {
        if (dropping) return;
        const children = top().children;
        const last = children[children.length - 1];
        // The tokenizer hands text over in pieces (around entities); one node per run of text.
        if (last?.type === 'text') last.text += text;
        else children.push({ type: 'text', text });
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true, recognizeSelfClosing: true },
  );
  parser.write(String(html ?? ''));
  parser.end();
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
