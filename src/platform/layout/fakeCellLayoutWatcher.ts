/** A cell-frame watcher for unit tests: it holds what is watched, and the test hands the frames out. */
import type { CellFrame, CellLayoutWatcher } from './cellLayoutWatcher';

export function fakeCellLayoutWatcher() {
  const watching = new Map<object, (f: CellFrame) => void>();
  const watcher: CellLayoutWatcher = {
    watch(node, onFrame) {
      watching.set(node, onFrame);
      return () => watching.delete(node);
    },
  };
  return { watcher, watching };
}
