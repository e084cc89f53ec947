/**
 * Short messages at the edge of the screen. Screens call `Toast.show`; the `ToastHost` mounted by the
 * root component draws the current one.
 */

export type ToastType = 'error' | 'error2' | 'info' | 'info2' | 'info3' | 'success' | 'success2';

export const TOAST_TYPES: readonly ToastType[] = ['error', 'error2', 'info', 'info2', 'info3', 'success', 'success2'];

export const DEFAULT_VISIBILITY_TIME = 3000;

export interface ToastOptions {
  type?: ToastType;
  text1: string;
  text2?: string;
  visibilityTime?: number;
  autoHide?: boolean;
  onPress?: () => void;
}

export interface ShownToast extends Required<Pick<ToastOptions, 'text1' | 'visibilityTime' | 'autoHide'>> {
  id: number;
  type: ToastType;
  text2?: string;
  onPress?: () => void;
}

type ToastListener = (toast: ShownToast | null) => void;

export class ToastController {
  private current: ShownToast | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly listeners = new Set<ToastListener>();
  private nextId = 1;
  private readonly clearBands = new Map<number, number>();
  private readonly clearListeners = new Set<() => void>();
  private nextBand = 1;

  /**
   * A screen whose pressable title bar lies just below its header keeps toasts clear of it: while the
   * band is held, toasts sit below `bottom` (window points from the top), so a press on the title still
   * reaches it. Answers the release.
   */
  keepClear(bottom: number): () => void {
    const id = this.nextBand++;
    this.clearBands.set(id, bottom);
    this.notifyClear();
    return () => {
      if (this.clearBands.delete(id)) this.notifyClear();
    };
  }

  /** The lowest band held, in window points from the top; 0 when none is. */
  clearance = (): number => {
    let bottom = 0;
    for (const b of this.clearBands.values()) if (Number.isFinite(b) && b > bottom) bottom = b;
    return bottom;
  };

  subscribeClearance = (listener: () => void): (() => void) => {
    this.clearListeners.add(listener);
    return () => this.clearListeners.delete(listener);
  };

  private notifyClear(): void {
    for (const l of [...this.clearListeners]) l();
  }

  show(options: ToastOptions): ShownToast {
    const toast: ShownToast = {
      id: this.nextId++,
      type: options.type ?? 'info',
      text1: options.text1,
      text2: options.text2,
      visibilityTime: options.visibilityTime ?? DEFAULT_VISIBILITY_TIME,
      autoHide: options.autoHide ?? true,
      onPress: options.onPress,
    };
    this.clearTimer();
    this.current = toast;
    if (toast.autoHide) this.timer = setTimeout(() => this.hide(), toast.visibilityTime);
    this.notify();
    return toast;
  }

  /** Hides the toast up; given `shown`, only while that one is still up (one shown in its place stays). */
  hide(shown?: ShownToast): void {
    if (shown && this.current?.id !== shown.id) return;
    this.clearTimer();
    if (this.current === null) return;
    this.current = null;
    this.notify();
  }

  getCurrent(): ShownToast | null {
    return this.current;
  }

  subscribe(listener: ToastListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private clearTimer(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
  }

  private notify(): void {
    for (const l of [...this.listeners]) l(this.current);
  }
}

export const Toast = new ToastController();
