/**
 * Draws note HTML with native texts and views. Blocks (paragraphs, lists, headings, the editor's malformed
 * spans) stand on lines of their own; inline marks become nested texts. Nothing in the markup is run, and
 * colours written in it are not shown: texts keep the base style. Links open outside the app on a tap,
 * and only for web, mail and phone addresses.
 */
import { memo, type ReactNode } from 'react';
import { Text, View, type TextProps, type TextStyle, type ViewStyle } from 'react-native';

import { urlOpener, type UrlOpener } from '@/platform/linking/UrlOpener';
import { deepEqual } from '@/ui/kit/deepEqual';
import { usePalette } from '@/ui/theme/ThemeContext';

import { customHTMLElementModels, type ElementModel } from './customHTMLElementModels';
import { parseHTML, safeLink, type HTMLElement, type HTMLNode } from './htmlParser';

export interface HTMLSource {
  html?: string | null;
  [field: string]: unknown;
}

export interface HTMLRendererProps {
  source?: HTMLSource | null;
  contentWidth?: number;
  baseStyle?: TextStyle;
  /**
   * Replaces the editor's models rather than adding to them.
   */
  customHTMLElementModels?: Record<string, ElementModel>;
  defaultTextProps?: TextProps;
  /** Where tapped links go (tests pass a fake). */
  opener?: UrlOpener;
  testID?: string;
}

const BLOCKS = new Set(['p', 'div', 'ul', 'ol', 'li', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'blockquote', 'pre', 'table', 'thead', 'tbody', 'tr', 'section', 'article', 'header', 'footer', 'figure', 'hr', 'dl', 'dt', 'dd']);
/**
 * Factors on the base font size: with a base of 16, an `h2` is drawn at 24.
 */
const HEADING: Record<string, number> = { h1: 2, h2: 1.5, h3: 1.25, h4: 1.1, h5: 1, h6: 0.9 };

interface Ctx {
  models: Record<string, ElementModel>;
  base: TextStyle;
  textProps?: TextProps;
  linkColor: string;
  opener: UrlOpener;
}

/**
 * The type is tested first because text nodes carry no element name. Names found neither in
 * `BLOCKS` nor as a block model are treated as inline.
 */
function isBlock(node: HTMLNode, ctx: Ctx): boolean {
  return node.type === 'element' && (BLOCKS.has(node.name) || ctx.models[node.name]?.contentModel === 'block');
}

function inlineStyle(el: HTMLElement, ctx: Ctx): TextStyle | undefined {
  switch (el.name) {
    case 'b':
    case 'strong':
      return { fontWeight: '700' };
    case 'i':
    case 'em':
      return { fontStyle: 'italic' };
    case 'u':
    case 'ins':
      return { textDecorationLine: 'underline' };
    case 's':
    case 'strike':
    case 'del':
      return { textDecorationLine: 'line-through' };
    case 'code':
      return { fontFamily: 'monospace' };
    case 'a':
      // A link whose address `safeLink` refuses gets no style, so it reads as ordinary text;
      // `renderInline` gives it no tap either.
      return safeLink(el.attrs.href) ? { color: ctx.linkColor, textDecorationLine: 'underline' } : undefined;
    default:
      return undefined;
  }
}

/**
 * Rejections of both promises end here, so a link that cannot be opened does not surface as an
 * unhandled rejection.
 */
function openLink(href: string, opener: UrlOpener): void {
  opener.canOpenURL(href).then(
    () => opener.openURL(href).catch(() => undefined),
    () => undefined,
  );
}

/**
 * Returns a string, null or a nested `Text`, which inherits the style of the text around it. The
 * recursion never goes back to `renderBlockChildren`, so a block inside an inline mark flows on as
 * text.
 */
function renderInline(node: HTMLNode, key: string, ctx: Ctx): ReactNode {
  // Lists the characters instead of using `\s`, which would also swallow non-breaking spaces.
  if (node.type === 'text') return node.text.replace(/[\t\n\f\r ]+/g, ' ');
  if (node.name === 'br') return '\n';
  if (node.name === 'img') return node.attrs.alt ? node.attrs.alt : null;
  const children = node.children.map((c, i) => renderInline(c, `${key}.${i}`, ctx));
  const style = inlineStyle(node, ctx);
  const href = node.name === 'a' ? safeLink(node.attrs.href) : undefined;
  if (!style && !href) return <Text key={key}>{children}</Text>;
  return (
    <Text key={key} style={style} onPress={href ? () => openLink(href, ctx.opener) : undefined} accessibilityRole={href ? 'link' : undefined}>
      {children}
    </Text>
  );
}

function blockStyle(el: HTMLElement, ctx: Ctx): { view: ViewStyle; text?: TextStyle } {
  const model = ctx.models[el.name];
  // A model takes precedence: an element that has one gets its text style and none of the built-in
  // margins below.
  if (model) return { view: {}, text: model.mixedUAStyles };
  // Scales from the base size, not the surrounding one, so nested headings do not multiply.
  if (el.name in HEADING) return { view: { marginVertical: 4 }, text: { fontWeight: '700', fontSize: (ctx.base.fontSize ?? 15) * HEADING[el.name] } };
  if (el.name === 'p') return { view: { marginVertical: 3 } };
  if (el.name === 'ul' || el.name === 'ol') return { view: { paddingLeft: 14 } };
  if (el.name === 'blockquote') return { view: { paddingLeft: 10, borderLeftWidth: 2, borderLeftColor: ctx.linkColor } };
  if (el.name === 'hr') return { view: { height: 1, backgroundColor: ctx.base.color as string, opacity: 0.3, marginVertical: 6 } };
  return { view: {} };
}

/**
 * Gathers neighbouring inline nodes into `run` and closes it as one `Text` whenever a block
 * begins. For `a<b>b</b><p>c</p>d` that gives a text, a view and a text, in document order.
 */
function renderBlockChildren(nodes: readonly HTMLNode[], key: string, ctx: Ctx, textStyle?: TextStyle, listKind?: 'ul' | 'ol'): ReactNode[] {
  const out: ReactNode[] = [];
  let run: ReactNode[] = [];
  // Counts the `li` elements of this call only, so a nested list starts again at 1.
  let item = 0;
  const flushRun = () => {
    // Whitespace between tags and images without alt text do not make a line of their own. A line
    // break is trimmed away too, so a run of nothing but `br` draws nothing.
    const hasText = run.some((r) => (typeof r === 'string' ? r.trim() !== '' : r !== null));
    if (hasText) {
      out.push(
        <Text key={`${key}.t${out.length}`} {...ctx.textProps} style={[ctx.base, textStyle]}>
          {run}
        </Text>,
      );
    }
    // Needs a new array, since the `Text` just pushed still holds the old one. It also happens for
    // a dropped run, whose whitespace would otherwise lead the next text.
    run = [];
  };
  nodes.forEach((node, i) => {
    if (!isBlock(node, ctx)) {
      run.push(renderInline(node, `${key}.${i}`, ctx));
      return;
    }
    flushRun();
    const el = node as HTMLElement;
    const { view, text } = blockStyle(el, ctx);
    // Views do not hand text styles down, so the style is carried along by hand; a paragraph
    // inside a heading stays bold and large this way.
    const merged = text ? { ...textStyle, ...text } : textStyle;
    const kind = el.name === 'ul' || el.name === 'ol' ? el.name : undefined;
    let children = renderBlockChildren(el.children, `${key}.${i}`, ctx, merged, kind);
    if (el.name === 'li') {
      item += 1;
      // The third item of an `ol` gets "3. "; an `li` that is not a direct child of an `ol` gets a
      // bullet.
      const mark = listKind === 'ol' ? `${item}. ` : '\u2022 ';
      children = [
        <View key="li" style={{ flexDirection: 'row' }}>
          <Text style={[ctx.base, merged]}>{mark}</Text>
          <View style={{ flex: 1 }}>{children}</View>
        </View>,
      ];
    }
    out.push(
      <View key={`${key}.${i}`} style={view}>
        {children}
      </View>,
    );
  });
  // Inline nodes after the last block have no later block to close their run.
  flushRun();
  return out;
}

/** The rich-text editor's element models, which every note needs: callers that name none get these. */
const EDITOR_MODELS = customHTMLElementModels();

function HTMLRendererView(props: HTMLRendererProps) {
  // Called before the early return because hooks must run on every render.
  const palette = usePalette();
  const html = props.source?.html;
  if (typeof html !== 'string' || html === '') return null;
  const ctx: Ctx = {
    models: props.customHTMLElementModels ?? EDITOR_MODELS,
    base: props.baseStyle ?? { color: palette.DARK_GRAY, fontSize: 15 },
    textProps: props.defaultTextProps,
    linkColor: palette.ORANGE,
    opener: props.opener ?? urlOpener,
  };
  return (
    // The width asked for is the window's less a margin; a box drawn narrower around the text (its own
    // padding and border) keeps it inside, so that a long word or link breaks at the box's edge.
    <View style={props.contentWidth ? { width: props.contentWidth, maxWidth: '100%' } : undefined} testID={props.testID ?? 'html-renderer'}>
      {renderBlockChildren(parseHTML(html), 'h', ctx)}
    </View>
  );
}

/**
 * Callers often build `source` and style objects afresh on each render; comparing contents rather
 * than references spares parsing an unchanged note again.
 */
export const HTMLRenderer = memo(HTMLRendererView, (a, b) => deepEqual(a, b));

export default HTMLRenderer;
