/** Draws an animation document at one frame with vector shapes, tinting named top-level layers. */
import type { ReactNode } from 'react';
import { ClipPath, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { gradientStops, pathData, rgbHex, scalarAt, valueAt } from './LottieEval';
import type { ColorFilter, Layer, LottieDocument, ShapeItem, TransformProps } from './LottieTypes';

/**
 * The values that stay the same through one drawing pass: renderDocument builds them once, and
 * layers, precompositions and groups hand the same object down. The tint is a separate argument
 * because it can differ from one top-level layer to the next.
 */
interface Ctx {
  doc: LottieDocument;
  frame: number;
  filters: readonly ColorFilter[];
  idPrefix: string;
  /** A shape transform whose group is moved by the platform (a class on a wrapper) instead of by frames. */
  moved?: MovedGroup;
}

/**
 * `transform` is compared by identity in renderGroup, so it must be the very object found in the
 * document being drawn; an equal copy would leave the group without its wrapper.
 */
export interface MovedGroup {
  transform: object;
  className: string;
}

/**
 * Scales, then rotates, then shifts so that the anchor lands on the position. With p [50, 50], a
 * [10, 0], s [200, 200] and r 90, the first four numbers are 0, 2, -2, 0, so e is 50 and f is 50 -
 * 20 = 30; the anchor (10, 0) then maps to (50, 50).
 */
function matrix(t: TransformProps, frame: number): string {
  const [px, py] = valueAt(t.p, frame, [0, 0]);
  const [ax, ay] = valueAt(t.a, frame, [0, 0]);
  const [sx, sy] = valueAt(t.s, frame, [100, 100]);
  const r = (scalarAt(t.r, frame, 0) * Math.PI) / 180;
  const a = Math.cos(r) * (sx / 100);
  const b = Math.sin(r) * (sx / 100);
  const c = -Math.sin(r) * ((sy ?? sx) / 100);
  const d = Math.cos(r) * ((sy ?? sx) / 100);
  const e = px - (a * ax + c * ay);
  const f = py - (b * ax + d * ay);
  return `matrix(${[a, b, c, d, e, f].map((n) => Math.round(n * 10000) / 10000).join(' ')})`;
}

/**
 * Two half arcs are needed because an SVG arc whose start and end coincide draws nothing.
 */
function ellipseD(cx: number, cy: number, rx: number, ry: number): string {
  // Starts at 12 o'clock and runs clockwise, as trim paths expect.
  return `M${cx} ${cy - ry}A${rx} ${ry} 0 1 1 ${cx} ${cy + ry}A${rx} ${ry} 0 1 1 ${cx} ${cy - ry}Z`;
}

/**
 * Ramanujan's approximation of the perimeter. For a circle h is 0 and the result is exactly 2πr.
 * The trim dashes are measured in this length.
 */
function ellipseLength(rx: number, ry: number): number {
  const h = ((rx - ry) * (rx - ry)) / ((rx + ry) * (rx + ry));
  return Math.PI * (rx + ry) * (1 + (3 * h) / (10 + Math.sqrt(4 - 3 * h)));
}

function renderGroup(items: ShapeItem[], ctx: Ctx, tint: string | undefined, key: string): ReactNode {
  const { frame } = ctx;
  const transform = items.find((i) => i.ty === 'tr') as (TransformProps & { ty: 'tr' }) | undefined;
  const trim = items.find((i) => i.ty === 'tm') as Extract<ShapeItem, { ty: 'tm' }> | undefined;
  const paints = items.filter((i) => i.ty === 'fl' || i.ty === 'gf' || i.ty === 'st');
  // The order of pushing is the painting order, so nested groups lie beneath the shapes this group
  // holds directly.
  const children: ReactNode[] = [];
  const defs: ReactNode[] = [];

  // Nested groups: the first listed is drawn on top.
  items
    .filter((i): i is Extract<ShapeItem, { ty: 'gr' }> => i.ty === 'gr')
    .reverse()
    .forEach((g, n) => children.push(renderGroup(g.it, ctx, tint, `${key}-g${n}`)));

  // Each shape is drawn once per paint listed directly in this group: two shapes and two paints
  // give four elements. A shape without such a paint yields nothing, as paints aren't passed down
  // to nested groups.
  const geometries = items.filter((i) => i.ty === 'rc' || i.ty === 'el');
  geometries.forEach((geo, gi) => {
    paints.forEach((paint, pi) => {
      const k = `${key}-s${gi}-${pi}`;
      const paintProps: Record<string, unknown> = {};
      if (paint.ty === 'fl') {
        paintProps.fill = tint ?? rgbHex(valueAt(paint.c, frame));
        paintProps.fillOpacity = scalarAt(paint.o, frame, 100) / 100;
      } else if (paint.ty === 'gf') {
        // The element key is unique within one drawing; the prefix keeps gradient ids apart when
        // several drawings share a page.
        const id = `${ctx.idPrefix}${k}`;
        const [x1, y1] = valueAt(paint.s, frame, [0, 0]);
        const [x2, y2] = valueAt(paint.e, frame, [0, 0]);
        const stops = gradientStops(valueAt(paint.g.k, frame), paint.g.p);
        // User space means the end points are read in the group's own coordinates, not as
        // fractions of the shape's box. A tint replaces the colour of each stop but keeps its
        // opacity, so a fade survives tinting.
        defs.push(
          <LinearGradient key={id} id={id} gradientUnits="userSpaceOnUse" x1={x1} y1={y1} x2={x2} y2={y2}>
            {stops.map((s, n) => (
              <Stop key={n} offset={s.offset} stopColor={tint ?? s.color} stopOpacity={s.opacity} />
            ))}
          </LinearGradient>,
        );
        paintProps.fill = `url(#${id})`;
        paintProps.fillOpacity = scalarAt(paint.o, frame, 100) / 100;
      } else if (paint.ty === 'st') {
        paintProps.fill = 'none';
        paintProps.stroke = tint ?? rgbHex(valueAt(paint.c, frame));
        paintProps.strokeOpacity = scalarAt(paint.o, frame, 100) / 100;
        paintProps.strokeWidth = scalarAt(paint.w, frame, 1);
        paintProps.strokeLinecap = paint.lc === 2 ? 'round' : paint.lc === 3 ? 'square' : 'butt';
        paintProps.strokeLinejoin = paint.lj === 2 ? 'round' : paint.lj === 3 ? 'bevel' : 'miter';
      } else {
        return;
      }
      if (geo.ty === 'rc') {
        const [cx, cy] = valueAt(geo.p, frame, [0, 0]);
        const [w, h] = valueAt(geo.s, frame, [0, 0]);
        // The radius is held between 0 and half the shorter side: a 40 by 10 rectangle asking for
        // 20 gets 5.
        const r = Math.max(0, Math.min(scalarAt(geo.r, frame, 0), w / 2, h / 2));
        if (w <= 0 || h <= 0) return;
        children.push(<Rect key={k} x={cx - w / 2} y={cy - h / 2} width={w} height={h} rx={r} ry={r} {...paintProps} />);
      } else if (geo.ty === 'el') {
        const [cx, cy] = valueAt(geo.p, frame, [0, 0]);
        const [w, h] = valueAt(geo.s, frame, [0, 0]);
        const rx = w / 2;
        const ry = (h ?? w) / 2;
        const extra: Record<string, unknown> = {};
        if (trim && paint.ty === 'st') {
          const s = scalarAt(trim.s, frame, 0);
          const e = scalarAt(trim.e, frame, 100);
          // Start and end may come in either order. For 25 and 75 on a length of 100, the dash is
          // 50, the gap 100 and the offset -25, so the stroke runs from 3 o'clock to 9 o'clock. A
          // gap as long as the outline keeps the dash from showing twice.
          const from = Math.min(s, e) / 100;
          const to = Math.max(s, e) / 100;
          const length = ellipseLength(rx, ry);
          extra.strokeDasharray = [Math.max(0, (to - from) * length), length];
          extra.strokeDashoffset = -from * length;
        }
        children.push(<Path key={k} d={ellipseD(cx, cy, rx, ry)} {...paintProps} {...extra} />);
      }
    });
  });

  const opacity = transform ? scalarAt(transform.o, frame, 100) / 100 : 1;
  const group = (
    <G key={key} transform={transform ? matrix(transform, frame) : undefined} opacity={opacity}>
      {defs.length ? <Defs>{defs}</Defs> : null}
      {children}
    </G>
  );
  // The wrapper carries no transform of its own, so the platform's move adds to the group's rest position.
  if (transform && ctx.moved && transform === ctx.moved.transform) {
    return (
      <G key={`${key}-moved`} {...({ className: ctx.moved.className } as object)}>
        {group}
      </G>
    );
  }
  return group;
}

function renderLayer(layer: Layer, ctx: Ctx, inheritedTint: string | undefined, topLevel: boolean, key: string): ReactNode {
  const { frame } = ctx;
  // The in point is included and the out point is not: a layer from 0 to 60 is drawn at 59.999 but
  // not at 60.
  if (frame < layer.ip || frame >= layer.op) return null;
  // Names are matched on top-level layers only; layers inside a precomposition take the tint of
  // the layer that refers to them.
  const tint = topLevel ? (ctx.filters.find((f) => f.keypath === layer.nm)?.color ?? inheritedTint) : inheritedTint;
  let content: ReactNode = null;
  if (layer.ty === 4 && layer.shapes) {
    content = renderGroup(layer.shapes, ctx, tint, `${key}-shapes`);
  } else if (layer.ty === 0 && layer.refId) {
    const asset = ctx.doc.assets.find((a) => a.id === layer.refId);
    if (asset) content = renderLayers(asset.layers, ctx, tint, false, `${key}-pre`);
  }
  let clip: ReactNode = null;
  let clipPath: string | undefined;
  if (layer.masksProperties && layer.masksProperties.length > 0) {
    const id = `${ctx.idPrefix}${key}-mask`;
    clipPath = `url(#${id})`;
    clip = (
      <Defs>
        <ClipPath id={id}>
          {layer.masksProperties.map((m, n) => (
            <Path key={n} d={pathData(m.pt.k)} />
          ))}
        </ClipPath>
      </Defs>
    );
  }
  // The clip sits on an inner group, so mask paths are read in the layer's own coordinates and
  // move with its transform.
  return (
    <G key={key} transform={matrix(layer.ks, frame)} opacity={scalarAt(layer.ks.o, frame, 100) / 100}>
      {clip}
      <G clipPath={clipPath}>{content}</G>
    </G>
  );
}

/** Layers listed first are drawn on top. */
export function renderLayers(layers: Layer[], ctx: Ctx, tint: string | undefined, topLevel: boolean, key = 'l'): ReactNode[] {
  // The copy matters because reverse works in place and would flip the document's own list at each
  // draw. Keys use the original index, so three layers come out as l2, l1, l0.
  return [...layers].reverse().map((layer, n) => renderLayer(layer, ctx, tint, topLevel, `${key}${layers.length - 1 - n}`));
}

export function renderDocument(doc: LottieDocument, frame: number, filters: readonly ColorFilter[], idPrefix: string, moved?: MovedGroup): ReactNode[] {
  // The last frame shows the state just before the out point, so a full bar stays drawn.
  const f = Math.min(frame, doc.op - 0.001);
  return renderLayers(doc.layers, { doc, frame: f, filters, idPrefix, moved }, undefined, true);
}
