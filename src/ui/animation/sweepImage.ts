/**
 * A skeleton as one self-animating picture for the browser: the drawing written out as SVG text, with its
 * sheen's sweep as a CSS animation inside it. A list row then mounts one image element instead of a few
 * dozen vector elements, and every row showing the same skeleton shares one picture and so one loop.
 */
import { isValidElement, type ReactNode } from 'react';
import { ClipPath, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { renderDocument } from './LottieRender';
import type { ColorFilter, LottieDocument } from './LottieTypes';
import { documentSweep, sweepKeyframes, type Sweep } from './sweep';

const TAGS = new Map<unknown, string>([
  [G, 'g'],
  [Rect, 'rect'],
  [Path, 'path'],
  [Defs, 'defs'],
  [LinearGradient, 'linearGradient'],
  [Stop, 'stop'],
  [ClipPath, 'clipPath'],
]);

/** Attribute names that SVG spells in camel case; the other camel-case props are hyphenated. */
const CAMEL = new Set(['gradientUnits', 'gradientTransform', 'viewBox', 'preserveAspectRatio']);

const escape = (v: string) => v.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

function attrName(prop: string): string {
  if (prop === 'className') return 'class';
  if (CAMEL.has(prop)) return prop;
  return prop.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

/** SVG text of a tree of vector elements. */
export function svgMarkup(node: ReactNode): string {
  if (node === null || node === undefined || typeof node === 'boolean') return '';
  if (Array.isArray(node)) return node.map(svgMarkup).join('');
  if (typeof node === 'string' || typeof node === 'number') return escape(String(node));
  if (!isValidElement(node)) return '';
  const props = node.props as Record<string, unknown>;
  const tag = TAGS.get(node.type);
  if (!tag) {
    // A plain function component of vector elements is written out as what it draws.
    const type = node.type as { (p: unknown): ReactNode; prototype?: { isReactComponent?: unknown } };
    if (typeof type === 'function' && !type.prototype?.isReactComponent) return svgMarkup(type(props));
    throw new Error('a vector element this writer does not know');
  }
  let attrs = '';
  for (const [k, v] of Object.entries(props)) {
    if (k === 'children' || v === undefined || v === null || typeof v === 'function' || (typeof v === 'object' && !Array.isArray(v))) continue;
    attrs += ` ${attrName(k)}="${escape(Array.isArray(v) ? v.join(' ') : String(v))}"`;
  }
  const inner = svgMarkup(props.children as ReactNode);
  return `<${tag}${attrs}>${inner}</${tag}>`;
}

/** The CSS of a sweep inside a picture: the class `sweep` moves its element. */
export function sweepCss(s: Sweep): string {
  const frames = Object.entries(sweepKeyframes(s))
    .map(([at, f]) => `${at}{transform:translateX(${f.transform[0].translateX}px)}`)
    .join('');
  return `@keyframes sweep{${frames}}.sweep{transform:translateX(${s.fromX}px);animation:sweep ${s.cycleMs}ms cubic-bezier(${s.easing.join(',')}) infinite}`;
}

/** A picture of `width` x `height` units holding `body`, its element of class `sweep` swept. */
export function sweepPictureUri(width: number, height: number, body: string, sweep: Sweep): string {
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}"><style>${sweepCss(sweep)}</style>${body}</svg>`;
  return `data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`;
}

const documentPictures = new WeakMap<LottieDocument, Map<string, string | null>>();

/**
 * The self-animating picture of a looping document whose one motion is a sideways slide, or null for any
 * other document. Made once per document, cycle and tint.
 */
export function documentPictureUri(doc: LottieDocument, cycleMs: number, filters: readonly ColorFilter[]): string | null {
  let byKey = documentPictures.get(doc);
  if (!byKey) {
    byKey = new Map();
    documentPictures.set(doc, byKey);
  }
  const key = `${cycleMs}|${filters.map((f) => `${f.keypath}=${f.color}`).join(',')}`;
  const known = byKey.get(key);
  if (known !== undefined) return known;
  const found = documentSweep(doc, cycleMs);
  const uri = found ? sweepPictureUri(doc.w, doc.h, svgMarkup(renderDocument(doc, doc.ip, filters, 'p', { transform: found.transform, className: 'sweep' })), found.sweep) : null;
  byKey.set(key, uri);
  return uri;
}
