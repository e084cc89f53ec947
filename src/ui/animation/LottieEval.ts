/** Values of an animation document at a frame: keyframe easing, colours, gradients, paths. */
import type { Animatable, EaseHandle, Keyframe, PathShape, Vec } from './LottieTypes';

const first = (v: number | number[]): number => (Array.isArray(v) ? v[0] : v);

/** y of a cubic Bézier easing curve (0,0) (x1,y1) (x2,y2) (1,1) at x. */
export function cubicBezierEase(x1: number, y1: number, x2: number, y2: number, x: number): number {
  if (x <= 0) return 0;
  if (x >= 1) return 1;
  const bx = (t: number) => 3 * (1 - t) * (1 - t) * t * x1 + 3 * (1 - t) * t * t * x2 + t * t * t;
  const by = (t: number) => 3 * (1 - t) * (1 - t) * t * y1 + 3 * (1 - t) * t * t * y2 + t * t * t;
  let lo = 0;
  let hi = 1;
  let t = x;
  for (let n = 0; n < 40; n++) {
    const v = bx(t);
    if (Math.abs(v - x) < 1e-6) break;
    if (v < x) lo = t;
    else hi = t;
    t = (lo + hi) / 2;
  }
  return by(t);
}

function eased(out: EaseHandle | undefined, into: EaseHandle | undefined, x: number): number {
  if (!out || !into) return x;
  return cubicBezierEase(first(out.x), first(out.y), first(into.x), first(into.y), x);
}

function asVec(v: Vec | number | undefined): Vec {
  if (v === undefined) return [0];
  return Array.isArray(v) ? v : [v];
}

/** The value of a keyframed or static property at a frame, as a list of numbers. */
export function valueAt(prop: Animatable | undefined, frame: number, fallback: Vec = [0]): Vec {
  if (!prop) return fallback;
  if (prop.a === 0) return asVec(prop.k as Vec | number);
  const kfs = prop.k as Keyframe[];
  if (kfs.length === 0) return fallback;
  if (frame <= kfs[0].t) return asVec(kfs[0].s);
  for (let n = 0; n < kfs.length - 1; n++) {
    const a = kfs[n];
    const b = kfs[n + 1];
    if (frame < b.t) {
      const from = asVec(a.s);
      if (a.h === 1) return from;
      const to = asVec(b.s ?? a.s);
      const x = (frame - a.t) / (b.t - a.t);
      const y = eased(a.o, a.i, x);
      return from.map((f, i) => f + ((to[i] ?? f) - f) * y);
    }
  }
  const last = kfs[kfs.length - 1];
  return asVec(last.s ?? kfs[kfs.length - 2]?.s);
}

export function scalarAt(prop: Animatable | undefined, frame: number, fallback = 0): number {
  return valueAt(prop, frame, [fallback])[0];
}

/** "#RRGGBB" from red, green and blue fractions of 1. */
export function rgbHex(c: Vec): string {
  const ch = (v: number) =>
    Math.max(0, Math.min(255, Math.round(v * 255)))
      .toString(16)
      .toUpperCase()
      .padStart(2, '0');
  return `#${ch(c[0] ?? 0)}${ch(c[1] ?? 0)}${ch(c[2] ?? 0)}`;
}

export interface GradientStop {
  offset: number;
  color: string;
  opacity: number;
}

function lerpStops(stops: { p: number; v: number[] }[], at: number): number[] {
  if (stops.length === 0) return [1];
  if (at <= stops[0].p) return stops[0].v;
  for (let n = 0; n < stops.length - 1; n++) {
    const a = stops[n];
    const b = stops[n + 1];
    if (at <= b.p) {
      const x = b.p === a.p ? 0 : (at - a.p) / (b.p - a.p);
      return a.v.map((v, i) => v + (b.v[i] - v) * x);
    }
  }
  return stops[stops.length - 1].v;
}

/** The gradient's colour stops and opacity stops, merged into stops that carry both. */
export function gradientStops(flat: Vec, colorCount: number): GradientStop[] {
  const colors: { p: number; v: number[] }[] = [];
  for (let n = 0; n < colorCount; n++) colors.push({ p: flat[n * 4], v: flat.slice(n * 4 + 1, n * 4 + 4) });
  const alphas: { p: number; v: number[] }[] = [];
  for (let n = colorCount * 4; n + 1 < flat.length; n += 2) alphas.push({ p: flat[n], v: [flat[n + 1]] });
  const offsets = [...new Set([...colors.map((c) => c.p), ...alphas.map((a) => a.p)])].sort((a, b) => a - b);
  return offsets.map((offset) => ({
    offset,
    color: rgbHex(lerpStops(colors, offset)),
    opacity: alphas.length ? lerpStops(alphas, offset)[0] : 1,
  }));
}

/** An SVG path text for a Bézier path shape. */
export function pathData(shape: PathShape): string {
  const { v, i, o, c } = shape;
  if (v.length === 0) return '';
  const pt = (p: [number, number]) => `${round(p[0])} ${round(p[1])}`;
  let d = `M${pt(v[0])}`;
  const segment = (a: number, b: number) => {
    const c1: [number, number] = [v[a][0] + o[a][0], v[a][1] + o[a][1]];
    const c2: [number, number] = [v[b][0] + i[b][0], v[b][1] + i[b][1]];
    d += `C${pt(c1)} ${pt(c2)} ${pt(v[b])}`;
  };
  for (let n = 0; n < v.length - 1; n++) segment(n, n + 1);
  if (c) {
    segment(v.length - 1, 0);
    d += 'Z';
  }
  return d;
}

function round(n: number): number {
  return Math.round(n * 1000) / 1000;
}

/** The frame shown for a progress from 0 to 1; values outside are held at the first or last frame. */
export function frameForProgress(ip: number, op: number, progress: number): number {
  const p = Number.isFinite(progress) ? Math.max(0, Math.min(1, progress)) : 0;
  return ip + p * (op - ip);
}

/** The frame of a looping animation after `elapsedMs`, one cycle lasting `cycleMs`. */
export function loopFrame(ip: number, op: number, elapsedMs: number, cycleMs: number, loop: boolean): number {
  if (!(cycleMs > 0)) return ip;
  const cycles = elapsedMs / cycleMs;
  const share = loop ? cycles - Math.floor(cycles) : Math.min(1, cycles);
  return ip + share * (op - ip);
}
