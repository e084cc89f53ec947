/** The arithmetic of a zoomable picture: a scale between 1 and a limit, and a shift that keeps it in view. */
export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

export const NO_ZOOM: Zoom = Object.freeze({ scale: 1, x: 0, y: 0 });

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** Keeps the shift inside what the scaled picture can move without showing an edge. */
export function bounded(z: Zoom, width: number, height: number): Zoom {
  const scale = clamp(Number.isFinite(z.scale) ? z.scale : 1, MIN_ZOOM, MAX_ZOOM);
  const maxX = ((scale - 1) * width) / 2;
  const maxY = ((scale - 1) * height) / 2;
  // `+ 0` turns a -0 into 0: an unzoomed picture has no shift at all.
  return { scale, x: clamp(z.x, -maxX, maxX) + 0, y: clamp(z.y, -maxY, maxY) + 0 };
}

/**
 * Zooms by a factor about a point of the view (its offset from the view's centre), so that the point
 * under the fingers or the mouse stays where it is.
 */
export function zoomAbout(z: Zoom, factor: number, px: number, py: number, width: number, height: number): Zoom {
  const scale = clamp(z.scale * factor, MIN_ZOOM, MAX_ZOOM);
  const k = scale / z.scale;
  return bounded({ scale, x: px - (px - z.x) * k, y: py - (py - z.y) * k }, width, height);
}

/** The factor of one wheel turn: up zooms in, down zooms out, a larger turn more (within one step of 2). */
export function wheelFactor(deltaY: number): number {
  const step = clamp(-deltaY / 250, -1, 1);
  return Math.pow(2, step);
}

export function distance(a: { pageX: number; pageY: number }, b: { pageX: number; pageY: number }): number {
  return Math.hypot(a.pageX - b.pageX, a.pageY - b.pageY);
}
