/**
 * Reports the frames of many list cells from one size observer, all in one pass: every frame is read
 * first, while the page's layout is still clean, and only then handed to the cells' handlers (which may
 * change the page). Measuring each cell in a task of its own instead made the browser lay the page out
 * again for every cell drawn while scrolling, and a long list stalled for tens of milliseconds at a time.
 *
 * A frame is the cell's box relative to the element that holds it, as a layout event gives it; like a
 * layout event it is reported when the cell is first watched and whenever its size changes.
 */

export interface CellFrame {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CellLayoutWatcher {
  /** Starts reporting `node`'s frame to `onFrame`; answers the stop. */
  watch(node: object, onFrame: (frame: CellFrame) => void): () => void;
}

/** What is read of an element: its offsets within its offset parent and the scroll of each one on the way. */
export interface MeasuredNode {
  readonly isConnected: boolean;
  readonly parentNode: MeasuredNode | null;
  readonly offsetParent: MeasuredNode | null;
  readonly offsetTop: number;
  readonly offsetLeft: number;
  readonly offsetWidth: number;
  readonly offsetHeight: number;
  readonly clientTop: number;
  readonly clientLeft: number;
  readonly scrollTop: number;
  readonly scrollLeft: number;
}

interface Observer {
  observe(target: never): void;
  unobserve(target: never): void;
}

export type ObserverClass = new (callback: (entries: readonly { target: unknown }[]) => void) => Observer;

/** The element's top-left corner summed up its offset parents, less what each has scrolled. */
function corner(node: MeasuredNode): { top: number; left: number } {
  let top = node.offsetTop;
  let left = node.offsetLeft;
  for (let up = node.offsetParent; up; up = up.offsetParent) {
    top += up.offsetTop + up.clientTop - up.scrollTop;
    left += up.offsetLeft + up.clientLeft - up.scrollLeft;
  }
  return { top, left };
}

export function frameOf(node: MeasuredNode): CellFrame | null {
  const parent = node.parentNode;
  if (!node.isConnected || !parent || !parent.isConnected) return null;
  if (node.offsetParent === parent) {
    // The usual case: the cell is placed within its holder, whose own scroll and border shift it.
    return { x: node.offsetLeft + parent.clientLeft - parent.scrollLeft, y: node.offsetTop + parent.clientTop - parent.scrollTop, width: node.offsetWidth, height: node.offsetHeight };
  }
  const a = corner(node);
  const b = corner(parent);
  return { x: a.left - b.left, y: a.top - b.top, width: node.offsetWidth, height: node.offsetHeight };
}

export function createCellLayoutWatcher(Observer: ObserverClass): CellLayoutWatcher {
  const handlers = new Map<unknown, (frame: CellFrame) => void>();
  const observer = new Observer((entries) => {
    const due: [(frame: CellFrame) => void, CellFrame][] = [];
    for (const entry of entries) {
      const onFrame = handlers.get(entry.target);
      const frame = onFrame ? frameOf(entry.target as MeasuredNode) : null;
      if (onFrame && frame) due.push([onFrame, frame]);
    }
    for (const [onFrame, frame] of due) onFrame(frame);
  });
  return {
    watch(node, onFrame) {
      handlers.set(node, onFrame);
      observer.observe(node as never);
      return () => {
        if (handlers.get(node) !== onFrame) return;
        handlers.delete(node);
        observer.unobserve(node as never);
      };
    },
  };
}
