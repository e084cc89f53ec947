/**
 * A pointer's drag over a scroller, for the browser, where a scroll view reports no drags of its own: the
 * drag begins once a pressed pointer has moved a few points and ends when it is let go or taken away.
 */
export const DRAG_START_DISTANCE = 6;

export interface ScrollDragHandlers {
  onBegin(): void;
  onEnd(): void;
}

export class PointerDrag {
  private startY: number | null = null;
  private dragging = false;

  down(y: number): void {
    this.startY = y;
    this.dragging = false;
  }

  /** True when this move begins the drag. */
  move(y: number, pressed: boolean): boolean {
    if (this.startY === null || !pressed || this.dragging) return false;
    if (Math.abs(y - this.startY) < DRAG_START_DISTANCE) return false;
    this.dragging = true;
    return true;
  }

  /** True when a begun drag ends here. */
  up(): boolean {
    const ended = this.dragging;
    this.startY = null;
    this.dragging = false;
    return ended;
  }
}
