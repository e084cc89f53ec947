/**
 * The shared watcher of list cells' frames. A phone's views report their own layout cheaply, so there is
 * none here and cells take their layout events; see the browser fork.
 */
import type { CellLayoutWatcher } from './cellLayoutWatcher';

export type { CellFrame, CellLayoutWatcher } from './cellLayoutWatcher';

export const cellLayoutWatcher: CellLayoutWatcher | null = null;
