/**
 * How the long lists draw their rows: a few at a time after the first screenful, each row in a cell
 * measured together with the others drawn in the same frame, and the content's size with them. Each batch is drawn within one frame, so a
 * batch of dozens of rows (or a window of dozens of screens kept drawn) stalled the scrolling once a
 * company had thousands of records; with small batches a fast fling may show the list's background for a
 * moment instead.
 */
import { ListCell } from './ListCell';
import { renderListScroller } from './ListScroller';

export const LONG_LIST_LATER_BATCHES = {
  maxToRenderPerBatch: 4,
  updateCellsBatchingPeriod: 16,
  windowSize: 9,
  CellRendererComponent: ListCell,
  renderScrollComponent: renderListScroller,
} as const;

/** The batches with a first count that fills a tall window. */
export const LONG_LIST_BATCHES = { initialNumToRender: 12, ...LONG_LIST_LATER_BATCHES } as const;
