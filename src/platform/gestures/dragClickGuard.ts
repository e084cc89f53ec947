/**
 * After a sideways drag of a row, the press the pointer's release would report must not open the row.
 * A finger's swipe on a phone ends without a press, so there is nothing to guard here; the browser fork
 * swallows the mouse's trailing click.
 */
export interface DragMarks {
  /** When the last drag of the row ended (ms since the epoch), 0 when none has. */
  dragEndedAt(): number;
}

/** A click this soon after a drag ended is the drag's own release, not a press. */
export const DRAG_CLICK_WINDOW_MS = 350;

export function clickEndsDrag(dragEndedAt: number, now: number): boolean {
  return dragEndedAt > 0 && now - dragEndedAt >= 0 && now - dragEndedAt < DRAG_CLICK_WINDOW_MS;
}

export function guardClicksAfterDrag(_node: unknown, _marks: DragMarks): () => void {
  return () => undefined;
}
