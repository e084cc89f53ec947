/**
 * Props that make a scroller report a pointer's drags. A phone's scroll view reports its own drags
 * (`onScrollBeginDrag` / `onScrollEndDrag`), so there is nothing to add here; see the browser fork.
 */
import type { ScrollDragHandlers } from './pointerDragMachine';

export type { ScrollDragHandlers } from './pointerDragMachine';

export function useScrollDragProps(_handlers: ScrollDragHandlers): Record<string, never> {
  return {};
}
