/**
 * In a browser a mouse's press calls the row's press handlers on the click that follows its release, not
 * through the row's gesture: a swipe released over the row it dragged would open it. So the click is
 * judged by what the pointer did between its press and its release: one that moved beyond the slop was a
 * drag, whenever and however the swipe itself ended (let go, taken over by a scroll, the browser late with
 * its moves), and its click presses nothing. A press the row takes itself (an open row closing) presses
 * nothing inside either. The clicks are stopped on the window in the capture phase, before the app's
 * handlers at the page's root see them.
 *
 * The browser's own drag of a picture and text selection inside the row are stopped as well; the first
 * would also end the swipe halfway, as the gesture takes a started drag for a cancel. So is the focus
 * moving on a mouse press: a dialog still fading out keeps its focus trap and pulls the focus back, and
 * the gesture takes that blur of the pressed row for the end of the touch, so the swipe never began.
 */
// Not './dragClickGuard': in the web build that name is this file.
import type { RowPressMarks } from './rowPressMarks';

export type { RowPressMarks } from './rowPressMarks';

const CAPTURE = { capture: true } as const;

type PointerLike = Event & { pointerId?: number; button?: number; clientX?: number; clientY?: number; detail?: number };

interface Guarded {
  node: { contains(other: unknown): boolean } & EventTarget;
  marks: RowPressMarks;
  /** The pointer pressed on the row, while its click may still come. */
  press: { id: number | undefined; x: number; y: number } | null;
  /** Whether that press's click is to press nothing. */
  swallow: boolean;
}

const guarded = new Set<Guarded>();
let listening: EventTarget | null = null;

function beyond(g: Guarded, e: PointerLike): boolean {
  const p = g.press;
  if (!p || typeof e.clientX !== 'number' || typeof e.clientY !== 'number') return false;
  return Math.hypot(e.clientX - p.x, e.clientY - p.y) > g.marks.slop;
}

function onDown(ev: Event): void {
  const e = ev as PointerLike;
  // A new press: whatever the last one left behind is no longer waiting for its click.
  for (const g of guarded) {
    g.press = null;
    g.swallow = false;
    if ((e.button !== undefined && e.button !== 0) || !g.node.contains(e.target)) continue;
    g.press = { id: e.pointerId, x: e.clientX ?? 0, y: e.clientY ?? 0 };
    g.swallow = g.marks.pressIsRows?.() === true;
  }
}

function onMove(ev: Event): void {
  const e = ev as PointerLike;
  for (const g of guarded) {
    if (g.press && !g.swallow && e.pointerId === g.press.id && beyond(g, e)) g.swallow = true;
  }
}

function onClick(ev: Event): void {
  const e = ev as PointerLike;
  // A click from the keyboard or a script follows no pointer.
  if (e.detail === 0) return;
  let stop = false;
  for (const g of guarded) {
    if (!g.node.contains(e.target)) continue;
    // The click's own place counts too: a browser may fold a quick drag's moves into its release.
    if (g.press && (g.swallow || beyond(g, e))) stop = true;
    g.press = null;
    g.swallow = false;
  }
  if (!stop) return;
  e.stopImmediatePropagation();
  e.preventDefault();
}

const ROOT_LISTENERS: [string, (e: Event) => void][] = [
  ['pointerdown', onDown],
  ['pointermove', onMove],
  ['click', onClick],
];

function stopNativeDrag(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

function stopSelection(e: Event): void {
  e.preventDefault();
}

type Pressed = { tagName?: string; isContentEditable?: boolean } | null;

/** Text fields inside a row still take the focus from a press: that is how they are typed in. */
function keepFocus(ev: Event): void {
  const e = ev as PointerLike;
  const target = e.target as Pressed;
  if (e.button !== 0 || target?.isContentEditable || /^(INPUT|TEXTAREA|SELECT)$/.test(target?.tagName ?? '')) return;
  e.preventDefault();
}

/** `root` is where pointers and clicks are heard first: the window in the app, a stand-in target in tests. */
export function guardClicksAfterDrag(node: unknown, marks: RowPressMarks, root: EventTarget | undefined = typeof window === 'undefined' ? undefined : window): () => void {
  const el = node as Guarded['node'] | null;
  if (!el || typeof el.addEventListener !== 'function' || typeof el.contains !== 'function' || !root) return () => undefined;
  const entry: Guarded = { node: el, marks, press: null, swallow: false };
  guarded.add(entry);
  if (listening !== root) {
    for (const [type, listener] of ROOT_LISTENERS) listening?.removeEventListener(type, listener, CAPTURE);
    for (const [type, listener] of ROOT_LISTENERS) root.addEventListener(type, listener, CAPTURE);
    listening = root;
  }
  el.addEventListener('dragstart', stopNativeDrag, CAPTURE);
  el.addEventListener('selectstart', stopSelection, CAPTURE);
  el.addEventListener('mousedown', keepFocus, CAPTURE);
  return () => {
    guarded.delete(entry);
    el.removeEventListener('dragstart', stopNativeDrag, CAPTURE);
    el.removeEventListener('selectstart', stopSelection, CAPTURE);
    el.removeEventListener('mousedown', keepFocus, CAPTURE);
    if (guarded.size === 0 && listening) {
      for (const [type, listener] of ROOT_LISTENERS) listening.removeEventListener(type, listener, CAPTURE);
      listening = null;
    }
  };
}
