/**
 * The word about a pressed notice goes first: while the item the notice named is being read, and while
 * the toast that tells why it did not open (or one shown in its place) is up, the screen's own toasts (a month or the required logs
 * that failed to load) wait, and the last of them shows once after. Without that, offline, the list's
 * failure toast would replace the notice's at once and the person would never hear of the notice.
 */
import { Toast, type ShownToast, type ToastOptions } from '@/platform/toast/Toast';

type Toasts = Pick<typeof Toast, 'show' | 'getCurrent' | 'subscribe'>;

export class ToastsAfterNotice {
  private waiting = false;
  private held: ToastOptions | null = null;
  private stopWatching: (() => void) | null = null;
  private ended = false;

  constructor(private readonly toasts: Toasts = Toast) {}

  /** The screen's own toast: shown now, or held while the notice's word is pending or up. */
  show(options: ToastOptions): void {
    if (this.waiting) this.held = options;
    else this.toasts.show(options);
  }

  /** A notice's item is being read: the screen's toasts wait. */
  noticePending(): void {
    this.ended = false;
    this.waiting = true;
  }

  /**
   * The notice's read settled. With `word` (what tells why it did not open, shown by `word`), the screen's
   * toasts wait until that toast is gone; without, a held toast shows now.
   */
  async noticeSettled(word?: () => Promise<void>): Promise<void> {
    if (!word) return this.release();
    await word();
    const shown: ShownToast | null = this.toasts.getCurrent();
    if (this.ended || !shown) return this.release();
    // Shown once nothing is up any more: a toast that took the word's place is not covered either.
    this.stopWatching = this.toasts.subscribe((now) => {
      if (now === null) this.release();
    });
  }

  /** The screen closed: nothing held is shown any more, and nothing waits. */
  end(): void {
    this.ended = true;
    this.waiting = false;
    this.held = null;
    this.unwatch();
  }

  private release(): void {
    this.unwatch();
    this.waiting = false;
    const held = this.held;
    this.held = null;
    if (held && !this.ended) this.toasts.show(held);
  }

  private unwatch(): void {
    const stop = this.stopWatching;
    this.stopWatching = null;
    stop?.();
  }
}
