/**
 * A looping sideways sweep (the shimmer of the loading skeletons) run by the platform instead of the JS
 * thread. Redrawing every skeleton row through React each frame cost a long frame whenever a list mounted
 * a batch of placeholder rows while scrolling. In a browser the sweep is a CSS animation inside a picture
 * of the skeleton (see sweepImage); on a phone one shared animated value per cycle, driven natively, moves
 * every band at once and stops when the last band goes.
 */
import { Animated, Easing, Platform } from 'react-native';

import type { AnimatedValue, LottieDocument, ShapeItem } from './LottieTypes';

export interface Sweep {
  /** The shift at the start of the cycle, in the moved element's units. */
  fromX: number;
  /** The shift once the sweep has arrived. */
  toX: number;
  /** One cycle, in ms. */
  cycleMs: number;
  /** The share of the cycle (0..1] at which the sweep arrives; it holds there to the end of the cycle. */
  arriveAt: number;
  /** The cubic Bézier easing of the move: x1, y1, x2, y2. */
  easing: [number, number, number, number];
}

/** True where the platform itself runs the sweep (a CSS animation). */
export function cssSweeps(): boolean {
  return Platform.OS === 'web';
}

const pct = (share: number) => `${Math.round(share * 100_000) / 1000}%`;

/** The CSS keyframes of a sweep: the start, the arrival, and the hold to the end of the cycle. */
export function sweepKeyframes(s: Sweep): Record<string, { transform: { translateX: number }[] }> {
  const frames: Record<string, { transform: { translateX: number }[] }> = {
    '0%': { transform: [{ translateX: s.fromX }] },
    [pct(s.arriveAt)]: { transform: [{ translateX: s.toX }] },
  };
  if (s.arriveAt < 1) frames['100%'] = { transform: [{ translateX: s.toX }] };
  return frames;
}

interface SharedClock {
  value: Animated.Value;
  users: number;
  loop: Animated.CompositeAnimation | null;
}

const clocks = new Map<string, SharedClock>();

/**
 * The phone's shared progress (0..1 over one cycle) for a cycle length and easing; `release` lets it go,
 * and the loop stops with the last user.
 */
export function holdSweepClock(s: Pick<Sweep, 'cycleMs' | 'arriveAt' | 'easing'>): { value: Animated.Value; release(): void } {
  const key = `${s.cycleMs}|${s.arriveAt}|${s.easing.join(',')}`;
  let clock = clocks.get(key);
  if (!clock) {
    clock = { value: new Animated.Value(0), users: 0, loop: null };
    clocks.set(key, clock);
  }
  const c = clock;
  c.users++;
  if (!c.loop) {
    const move = Animated.timing(c.value, { toValue: 1, duration: s.cycleMs * s.arriveAt, easing: Easing.bezier(...s.easing), useNativeDriver: true });
    const hold = Animated.delay(s.cycleMs * (1 - s.arriveAt));
    c.loop = Animated.loop(Animated.sequence([move, hold]));
    c.loop.start();
  }
  let released = false;
  return {
    value: c.value,
    release() {
      if (released) return;
      released = true;
      c.users--;
      if (c.users === 0 && c.loop) {
        c.loop.stop();
        c.loop = null;
        c.value.setValue(0);
      }
    },
  };
}

type Transform = Extract<ShapeItem, { ty: 'tr' }>;

/** Every animated property of a document, with the shape transform whose position it is, if it is one. */
function animatedProps(doc: LottieDocument): { prop: AnimatedValue; positionOf?: Transform }[] {
  const out: { prop: AnimatedValue; positionOf?: Transform }[] = [];
  const walk = (node: unknown, positionOf?: Transform): void => {
    if (Array.isArray(node)) {
      node.forEach((n) => walk(n));
      return;
    }
    if (!node || typeof node !== 'object') return;
    const o = node as Record<string, unknown>;
    if (o.a === 1 && Array.isArray(o.k)) {
      out.push({ prop: o as unknown as AnimatedValue, positionOf });
      return;
    }
    for (const [k, v] of Object.entries(o)) walk(v, o.ty === 'tr' && k === 'p' ? (o as unknown as Transform) : undefined);
  };
  walk(doc.layers);
  walk(doc.assets);
  return out;
}

/**
 * The sweep of a document whose one moving part is a shape group sliding sideways between two keyframes
 * (the skeletons' sheen), with the transform it moves; null for any other animation.
 */
export function documentSweep(doc: LottieDocument, cycleMs: number): { sweep: Sweep; transform: Transform } | null {
  const animated = animatedProps(doc);
  if (animated.length !== 1) return null;
  const [{ prop, positionOf }] = animated;
  if (!positionOf || prop.k.length !== 2) return null;
  const [a, b] = prop.k;
  const from = a.s ?? [0, 0];
  const to = b.s ?? from;
  if (a.h === 1 || (from[1] ?? 0) !== (to[1] ?? 0) || a.t !== doc.ip || b.t <= a.t || b.t > doc.op) return null;
  const first = (v: number | number[] | undefined, d: number) => (Array.isArray(v) ? (v[0] ?? d) : (v ?? d));
  const easing: Sweep['easing'] = a.o && a.i ? [first(a.o.x, 0), first(a.o.y, 0), first(a.i.x, 1), first(a.i.y, 1)] : [0, 0, 1, 1];
  return {
    sweep: { fromX: 0, toX: to[0] - from[0], cycleMs, arriveAt: (b.t - doc.ip) / (doc.op - doc.ip), easing },
    transform: positionOf,
  };
}
