/**
 * In a browser a mouse drag ends with a click on what was dragged, which would open the row just swiped.
 * That click is stopped before the app sees it: the app's press handlers listen at the page's root, so
 * the stop happens on the window, in the capture phase, for clicks inside a guarded row. The browser's
 * own drag of an image and text selection inside the row, which would cancel the swipe halfway, are
 * stopped as well.
 */
// Not './dragClickGuard': in the web build that name is this file.
import { clickEndsDrag, type DragMarks } from './dragClickWindow';

export type { DragMarks } from './dragClickWindow';

const CAPTURE = { capture: true } as const;

interface Guarded {
  node: { contains(other: unknown): boolean } & EventTarget;
  marks: DragMarks;
  /** The drag whose click was already stopped: one drag, one click. */
  spent: number;
}

const guarded = new Set<Guarded>();
let listening: EventTarget | null = null;

function onClick(e: Event): void {
  for (const g of guarded) {
    const ended = g.marks.dragEndedAt();
    if (ended === g.spent || !g.node.contains(e.target) || !clickEndsDrag(ended, Date.now())) continue;
    g.spent = ended;
    e.stopImmediatePropagation();
    e.preventDefault();
    return;
  }
}

function stopNative(e: Event): void {
  e.preventDefault();
}

/** `root` is where clicks are caught first: the window in the app, a stand-in target in tests. */
export function guardClicksAfterDrag(node: unknown, marks: DragMarks, root: EventTarget | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  const el = node as Guarded['node'] | null;
  if (!el || typeof el.addEventListener !== 'function' || typeof el.contains !== 'function' || !root) return () => undefined;
  const entry: Guarded = { node: el, marks, spent: 0 };
  guarded.add(entry);
  if (listening !== root) {
    listening?.removeEventListener('click', onClick, CAPTURE);
    root.addEventListener('click', onClick, CAPTURE);
    listening = root;
  }
  el.addEventListener('dragstart', stopNative, CAPTURE);
  el.addEventListener('selectstart', stopNative, CAPTURE);
  return () => {
    guarded.delete(entry);
    el.removeEventListener('dragstart', stopNative, CAPTURE);
    el.removeEventListener('selectstart', stopNative, CAPTURE);
    if (guarded.size === 0 && listening) {
      listening.removeEventListener('click', onClick, CAPTURE);
      listening = null;
    }
  };
}
