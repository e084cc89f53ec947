/** The zoom of a picture: scale within its bounds, and the shift that keeps the pinched point in place. */
export interface ZoomState {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 5;
export const NO_ZOOM: ZoomState = { scale: 1, x: 0, y: 0 };

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/** The furthest a picture of this scale may be shifted and still cover its frame. */
function bound(state: ZoomState, frame: { width: number; height: number }): ZoomState {
  const maxX = ((state.scale - 1) * frame.width) / 2;
  const maxY = ((state.scale - 1) * frame.height) / 2;
  return { scale: state.scale, x: clamp(state.x, -maxX, maxX), y: clamp(state.y, -maxY, maxY) };
}

/**
 * Zooms by `factor` about a point of the frame (measured from its top left): the point under the
 * fingers, or the mouse, stays where it is. Back at scale 1 the picture is centred again.
 */
export function zoomAbout(state: ZoomState, factor: number, point: { x: number; y: number }, frame: { width: number; height: number }): ZoomState {
  const scale = clamp(state.scale * factor, MIN_SCALE, MAX_SCALE);
  if (scale === MIN_SCALE) return NO_ZOOM;
  const applied = scale / state.scale;
  // Offsets are from the frame's centre, where the transform's origin lies.
  const px = point.x - frame.width / 2;
  const py = point.y - frame.height / 2;
  return bound({ scale, x: px - (px - state.x) * applied, y: py - (py - state.y) * applied }, frame);
}

/** Moves a zoomed picture; a picture at scale 1 does not move. */
export function panBy(state: ZoomState, dx: number, dy: number, frame: { width: number; height: number }): ZoomState {
  if (state.scale <= MIN_SCALE) return NO_ZOOM;
  return bound({ scale: state.scale, x: state.x + dx, y: state.y + dy }, frame);
}

/** The factor of one wheel step: up zooms in, down zooms out; a trackpad pinch gives small steps. */
export function wheelFactor(deltaY: number): number {
  return Math.exp(-clamp(deltaY, -100, 100) / 200);
}
