/**
 * A press on a row whose pointer moved on (a swipe) or that the row takes itself must not press what is
 * inside. On a phone the row's gesture takes the touch from the press as it claims it, so there is
 * nothing to guard here; the browser fork stops the mouse's click.
 */
import type { RowPressMarks } from './rowPressMarks';

export type { RowPressMarks } from './rowPressMarks';

export function guardClicksAfterDrag(_node: unknown, _marks: RowPressMarks): () => void {
  return () => undefined;
}
