/**
 * In the browser every list cell's frame comes from one size observer, read in one pass per frame.
 */
// Not './cellLayout': in the web build that name is this file.
import { createCellLayoutWatcher, type CellLayoutWatcher, type ObserverClass } from './cellLayoutWatcher';

export type { CellFrame, CellLayoutWatcher } from './cellLayoutWatcher';

export const cellLayoutWatcher: CellLayoutWatcher | null =
  typeof ResizeObserver === 'undefined' ? null : createCellLayoutWatcher(ResizeObserver as unknown as ObserverClass);
