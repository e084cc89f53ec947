/**
 * The swipe list's bookkeeping: which row control stands at each index, which row is open, the item count
 * that closes an open row when it changes, and the delayed switch of the enclosing scroll view.
 */

export interface RowControl {
  closeRow(): void;
}

export interface SwipeListOptions {
  closeOnRowOpen?: boolean;
  onRowOpen?: (offset: number) => void;
  onRowClose?: () => void;
  setScrollEnabled?: (enabled: boolean) => void;
  /** Used when there is no `setScrollEnabled`. */
  fallbackScrollSwitch?: (enabled: boolean) => void;
}

/** Re-enabling the enclosing scroll view waits this long after a swipe ends. */
export const SCROLL_BACK_DELAY = 500;

export class SwipeListController {
  readonly rows = new Map<number, RowControl>();
  openRow: RowControl | null = null;
  private count: number;

  constructor(
    itemCount: number,
    public options: SwipeListOptions,
    private readonly schedule: (fn: () => void, ms: number) => unknown = (fn, ms) => setTimeout(fn, ms),
  ) {
    this.count = itemCount;
  }

  register(index: number, row: RowControl | null): void {
    if (row) this.rows.set(index, row);
    else this.rows.delete(index);
  }

  rowOpened(index: number, offset: number): void {
    if (!this.options.closeOnRowOpen) return;
    const next = this.rows.get(index) ?? null;
    const previous = this.openRow;
    if (previous && previous !== next) previous.closeRow();
    this.openRow = next;
    this.options.onRowOpen?.(offset);
  }

  rowClosed(index?: number): void {
    // A row that closes because another one opened must not wipe the record of the new one.
    if (index !== undefined && this.openRow && this.rows.get(index) !== this.openRow) {
      this.options.onRowClose?.();
      return;
    }
    this.openRow = null;
    this.options.onRowClose?.();
  }

  close(): void {
    if (!this.openRow) return;
    const row = this.openRow;
    this.openRow = null;
    row.closeRow();
  }

  dataChanged(itemCount: number): void {
    if (itemCount === this.count) return;
    this.count = itemCount;
    this.close();
  }

  switchScroll(enabled: boolean): void {
    const apply = () => {
      if (this.options.setScrollEnabled) this.options.setScrollEnabled(enabled);
      else this.options.fallbackScrollSwitch?.(enabled);
    };
    this.schedule(apply, enabled ? SCROLL_BACK_DELAY : 0);
  }
}

/** A direction flag given as a value or per item; absent or false leaves the direction on. */
export function directionFlag<T>(flag: boolean | ((item: T) => boolean) | undefined, item: T): boolean | undefined {
  if (typeof flag === 'function') return flag(item) || undefined;
  return flag ? true : undefined;
}

interface NativeSettable {
  setNativeProps?: (props: { scrollEnabled: boolean }) => void;
  getScrollResponder?: () => NativeSettable | null | undefined;
}

/** A scroll switch for a list: sets its scroll-enabled flag directly when the list allows it. */
export function getScrollEnableFunc(ref: { current: unknown } | null | undefined): (enabled: boolean) => void {
  return (enabled) => {
    const list = ref?.current as NativeSettable | null | undefined;
    if (!list) return;
    if (typeof list.setNativeProps === 'function') {
      list.setNativeProps({ scrollEnabled: enabled });
      return;
    }
    const responder = list.getScrollResponder?.();
    if (responder && typeof responder.setNativeProps === 'function') responder.setNativeProps({ scrollEnabled: enabled });
  };
}
