/**
 * A swipe row's sideways gesture in numbers: when a moving pointer claims the row, where the visible row
 * stands while dragged, and where it comes to rest when let go. Every distance counts from where the
 * pointer was pressed, not from where the row claimed it: a quick drag (or a browser that hands over its
 * moves late, several in one) is often far past the start distance by the first move the row hears.
 */

/** How far a pointer may move and still be a tap; beyond it, it is a drag and never a press. */
export const SWIPE_SLOP = 8;

export interface SwipeSettings {
  /** Open offset after a swipe to the right (uncovers the left part of the hidden row). */
  leftOpenValue: number;
  /** Open offset after a swipe to the left (uncovers the right part). */
  rightOpenValue: number;
  disableLeftSwipe?: boolean;
  disableRightSwipe?: boolean;
}

export interface Travel {
  dx: number;
  dy: number;
}

/** The responder's record of the pointers, as far as the gesture reads it. */
export interface PointerHistory {
  indexOfSingleActiveTouch: number;
  touchBank: ({ startPageX: number; startPageY: number; currentPageX: number; currentPageY: number } | null | undefined)[];
}

/** How far the single pointer of a responder event has moved since it was pressed (nothing when its record lacks it). */
export function pressTravel(event: unknown): Travel {
  const history = (event as { touchHistory?: PointerHistory } | null)?.touchHistory;
  const t = history?.touchBank?.[history.indexOfSingleActiveTouch];
  if (!t || !Number.isFinite(t.currentPageX - t.startPageX) || !Number.isFinite(t.currentPageY - t.startPageY)) return { dx: 0, dy: 0 };
  return { dx: t.currentPageX - t.startPageX, dy: t.currentPageY - t.startPageY };
}

/** Whether a pointer that travelled so far makes a sideways swipe of the row. */
export function claimsSwipe({ dx, dy }: Travel): boolean {
  return Math.abs(dx) > SWIPE_SLOP && Math.abs(dx) > Math.abs(dy);
}

/** Whether a pointer that travelled so far is still a tap. */
export function isTap({ dx, dy }: Travel): boolean {
  return Math.hypot(dx, dy) <= SWIPE_SLOP;
}

/** Where the visible row stands when dragged by `dx` from `at`: never into a switched-off direction. */
export function dragOffset(at: number, dx: number, s: SwipeSettings): number {
  let next = at + dx;
  if (s.disableLeftSwipe) next = Math.max(next, 0);
  if (s.disableRightSwipe) next = Math.min(next, 0);
  return next;
}

/** Where a row let go at `pos` comes to rest: open on the side it passed half its open offset on. */
export function restingOffset(pos: number, s: SwipeSettings): number {
  if (pos < s.rightOpenValue / 2 && !s.disableLeftSwipe) return s.rightOpenValue;
  if (pos > s.leftOpenValue / 2 && !s.disableRightSwipe) return s.leftOpenValue;
  return 0;
}
