/**
 * After a sideways drag of a row, the press the pointer's release would report must not open the row.
 * A finger's swipe on a phone ends without a press, so there is nothing to guard here; the browser fork
 * swallows the mouse's trailing click.
 */
import type { DragMarks } from './dragClickWindow';

export type { DragMarks } from './dragClickWindow';

export function guardClicksAfterDrag(_node: unknown, _marks: DragMarks): () => void {
  return () => undefined;
}
