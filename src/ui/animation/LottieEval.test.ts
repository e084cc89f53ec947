/*
 * Checks the frame arithmetic on small hand-made properties, then uses the same functions to
 * measure the real animation documents. The second half finds a layer by name, takes the first
 * shape of a given type from it and evaluates that shape at chosen frames, so renaming a layer or
 * reordering its shapes can break a test even if the picture looks the same.
 */
import { themes } from '@/ui/theme/ThemePalette';

import {
  busySpinnerAnimation,
  contactSkeletonAnimation,
  loadingSkeletonAnimation,
  progressBarAnimation,
  progressBarFlatAnimation,
  progressMeterAnimation,
  progressMeterFlatAnimation,
  variantFor,
} from './documents';
import { cubicBezierEase, frameForProgress, gradientStops, loopFrame, rgbHex, valueAt } from './LottieEval';
import type { Animatable, Layer, LottieDocument, ShapeItem } from './LottieTypes';

/**
 * Layers inside assets are included because many of the shapes measured below sit in nested
 * compositions.
 */
function allLayers(doc: LottieDocument): Layer[] {
  return [...doc.layers, ...doc.assets.flatMap((a) => a.layers)];
}
/**
 * Depth-first search that returns the first match in document order, descending into groups
 * ('gr'). A layer without shapes gives undefined.
 */
function findShape(items: ShapeItem[] | undefined, ty: ShapeItem['ty']): ShapeItem | undefined {
  for (const it of items ?? []) {
    if (it.ty === ty) return it;
    if (it.ty === 'gr') {
      const hit = findShape(it.it, ty);
      if (hit) return hit;
    }
  }
  return undefined;
}
/**
 * Top-level layers are searched before nested ones, so they win when a name occurs twice. An
 * unknown name fails at the caller's first property access.
 */
const layerNamed = (doc: LottieDocument, nm: string) => allLayers(doc).find((l) => l.nm === nm)!;

describe('keyframe evaluation', () => {
  // With no easing handles the share of time is used as it is: frame 5 of 10 gives 0.5, hence 50.
  const linear: Animatable = { a: 1, k: [{ t: 0, s: [0] }, { t: 10, s: [100] }] };
  it('interpolates, holds before the first and after the last keyframe', () => {
    expect(valueAt(linear, -5)).toEqual([0]);
    expect(valueAt(linear, 5)).toEqual([50]);
    expect(valueAt(linear, 20)).toEqual([100]);
  });
  it('keeps a held keyframe until the next one', () => {
    const held: Animatable = { a: 1, k: [{ t: 0, s: [3], h: 1 }, { t: 10, s: [9] }] };
    expect(valueAt(held, 9.9)).toEqual([3]);
    // A keyframe's own frame already belongs to it: 10 is not below 10, so the held 3 ends there.
    expect(valueAt(held, 10)).toEqual([9]);
  });
  it('eases along the Bézier curve of the handles', () => {
    // These handles are symmetric, so the midpoint maps to itself while a quarter of the time
    // covers less than a quarter of the way.
    expect(cubicBezierEase(0.333, 0, 0.667, 1, 0.5)).toBeCloseTo(0.5, 3);
    expect(cubicBezierEase(0.333, 0, 0.667, 1, 0.25)).toBeLessThan(0.25);
    expect(cubicBezierEase(0.42, 0, 1, 1, 0.5)).toBeLessThan(0.5);
  });
  it('maps progress and loop time to frames', () => {
    expect(frameForProgress(0, 30, 0.5)).toBe(15);
    expect(frameForProgress(0, 30, 7)).toBe(30);
    expect(frameForProgress(0, 30, NaN)).toBe(0);
    // 3003 / 2002 is 1.5 cycles. Looping keeps the 0.5, which is frame 30; without looping the
    // share is capped at 1, the last frame.
    expect(loopFrame(0, 60, 3003, 2002, true)).toBeCloseTo(30, 5);
    expect(loopFrame(0, 60, 3003, 2002, false)).toBe(60);
  });
  it('merges colour and opacity stops of a gradient', () => {
    // The first eight numbers are two colour stops of offset, red, green and blue; the rest are
    // offset and opacity pairs. Both sets use offsets 0 and 1, so they merge into two stops.
    const stops = gradientStops([0, 1, 0, 0, 1, 0, 0, 1, 0, 0, 1, 1], 2);
    expect(stops).toEqual([
      { offset: 0, color: '#FF0000', opacity: 0 },
      { offset: 1, color: '#0000FF', opacity: 1 },
    ]);
  });
});

describe('animation documents', () => {
  const docs = {
    loadingLight: loadingSkeletonAnimation.light,
    loadingDark: loadingSkeletonAnimation.dark,
    contactLight: contactSkeletonAnimation.light,
    contactDark: contactSkeletonAnimation.dark,
    spinner: busySpinnerAnimation,
    bar: progressBarAnimation,
    flat: progressBarFlatAnimation,
  };
  it.each([
    ['loadingLight', 300, 70, 60],
    ['loadingDark', 300, 70, 60],
    ['contactLight', 300, 50, 60],
    ['contactDark', 300, 50, 60],
    ['spinner', 40, 40, 30],
    ['bar', 300, 16, 30],
    ['flat', 375, 4, 30],
  ] as const)('%s has its canvas, frame rate and length', (name, w, h, op) => {
    // At 29.97 frames a second, 60 frames last about 2002 ms and 30 frames about 1001 ms.
    const d = docs[name];
    expect([d.v, d.w, d.h, d.fr, d.ip, d.op]).toEqual(['5.9.0', w, h, 29.97, 0, op]);
  });

  it('skeleton base greys match the palettes of the same theme', () => {
    for (const mode of ['light', 'dark'] as const) {
      const base = findShape(layerNamed(loadingSkeletonAnimation[mode], 'Shape Layer 1').shapes, 'fl');
      // The type check also narrows the shape; if no fill is found the value is undefined and the
      // comparison fails.
      expect(base && base.ty === 'fl' && rgbHex(valueAt(base.c, 0))).toBe(themes[mode].LIGHT_GRAY);
    }
    expect(variantFor(loadingSkeletonAnimation, 'dark')).toBe(loadingSkeletonAnimation.dark);
    expect(variantFor(loadingSkeletonAnimation, 'anything')).toBe(loadingSkeletonAnimation.light);
  });

  it('the sheen crosses the block from wholly left to wholly right', () => {
    const tr = findShape(layerNamed(loadingSkeletonAnimation.light, 'Shape Layer 2').shapes, 'tr');
    const p = tr && tr.ty === 'tr' ? tr.p : undefined;
    // The canvas is 300 wide, so the slide begins 151 before its left edge and ends 151 beyond its
    // right edge.
    expect(valueAt(p, 0)[0]).toBe(-151);
    expect(valueAt(p, 60)[0]).toBe(451);
  });

  it('the spinner starts and ends each cycle as a dot at the top', () => {
    const tm = findShape(layerNamed(busySpinnerAnimation, 'circle progress').shapes, 'tm');
    if (!tm || tm.ty !== 'tm') throw new Error('no trim');
    expect(valueAt(tm.e, 0)[0]).toBeCloseTo(0.1);
    // Start minus end is -0.1, so a tenth of the trim range is still drawn on the last frame, as
    // on the first.
    expect(valueAt(tm.s, 30)[0] - valueAt(tm.e, 30)[0]).toBeCloseTo(-0.1);
    expect(busySpinnerAnimation.layers[0].nm).toBe('circle progress motion 3');
  });

  it('tinted top-level layers carry the names the players ask for', () => {
    expect(progressBarAnimation.layers.map((l) => l.nm)).toEqual(['progress bar_round']);
    expect(progressBarFlatAnimation.layers.map((l) => l.nm)).toEqual(['progress bar']);
    expect(progressMeterAnimation.layers.map((l) => l.nm)).toEqual(['progress bar_round']);
    expect(progressMeterFlatAnimation.layers.map((l) => l.nm)).toEqual(['progress bar_round']);
    for (const d of [progressBarAnimation, progressBarFlatAnimation]) {
      expect(d.assets[0].layers.map((l) => l.nm)).toEqual(['progress bar_top', 'progress bar']);
    }
  });

  it.each([
    // frame, left end, right end of the round bar's pill
    [0, 0, 16.25],
    [4.014, 0, 54.2],
    [26.088, 246.25, 300],
    [30, 284, 300],
  ])('round bar pill at frame %p spans %p to %p', (frame, left, right) => {
    const rc = findShape(layerNamed(progressBarAnimation, 'progress bar_top').shapes, 'rc');
    if (!rc || rc.ty !== 'rc') throw new Error('no pill');
    const [cx] = valueAt(rc.p, frame);
    const [w] = valueAt(rc.s, frame);
    // The rectangle's position is its centre, so each end lies half a width away. At frame 4.014 a
    // centre of 27.1 and a width of 54.2 give 0 and 54.2.
    expect(cx - w / 2).toBeCloseTo(left, 3);
    expect(cx + w / 2).toBeCloseTo(right, 3);
  });

  it('the determinate bars are empty at 0 and full at 1', () => {
    for (const d of [progressMeterAnimation, progressMeterFlatAnimation]) {
      const rc = findShape(layerNamed(d, 'progress bar_top').shapes, 'rc');
      if (!rc || rc.ty !== 'rc') throw new Error('no bar');
      // Progress 0 and 1 map to the document's first and last frames, where the bar's width must
      // be 0 and the full canvas width.
      expect(valueAt(rc.s, frameForProgress(d.ip, d.op, 0))[0]).toBe(0);
      expect(valueAt(rc.s, frameForProgress(d.ip, d.op, 1))[0]).toBe(d.w);
    }
  });
});
