/** How soon after a row's drag a click still belongs to the drag, for both forks of the click guard. */
export interface DragMarks {
  /** When the last drag of the row ended (ms since the epoch), 0 when none has. */
  dragEndedAt(): number;
}

/** A click this soon after a drag ended is the drag's own release, not a press. */
export const DRAG_CLICK_WINDOW_MS = 350;

export function clickEndsDrag(dragEndedAt: number, now: number): boolean {
  return dragEndedAt > 0 && now - dragEndedAt >= 0 && now - dragEndedAt < DRAG_CLICK_WINDOW_MS;
}
