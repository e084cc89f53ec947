/**
 * When a drag of the sheet's header ends, the sheet closes if it was pulled down far enough for its size
 * or flicked down; otherwise it springs back. Where the finger happens to stop plays no part.
 */
export const DRAG_CLOSE_DISTANCE = 100;
export const DRAG_CLOSE_SHARE = 1 / 3;
/** Points per millisecond downwards. */
export const DRAG_CLOSE_VELOCITY = 1;
/** A flick must still move the sheet a little, so a tap with a jitter never closes it. */
export const DRAG_FLICK_MIN_DISTANCE = 20;

export function dragCloseDistance(panelHeight: number): number {
  if (!(panelHeight > 0)) return DRAG_CLOSE_DISTANCE;
  return Math.min(DRAG_CLOSE_DISTANCE, panelHeight * DRAG_CLOSE_SHARE);
}

export function shouldCloseOnRelease(dy: number, vy: number, panelHeight: number): boolean {
  if (dy >= dragCloseDistance(panelHeight)) return true;
  return vy >= DRAG_CLOSE_VELOCITY && dy >= DRAG_FLICK_MIN_DISTANCE;
}
