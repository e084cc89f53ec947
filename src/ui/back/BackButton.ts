/**
 * The hardware back button: listeners are asked from the most recently added to the oldest, until one
 * reports the press handled; then the default action (the app shell's: the navigator goes back). The
 * system's back press feeds it: the phone's back button, or on the web the browser's; tests press it
 * directly.
 */
import { systemBackPress } from '@/platform/backpress/SystemBackPress';

export type BackListener = () => boolean;

export class BackButtonService {
  private listeners: BackListener[] = [];
  private defaultAction: BackListener | null = null;
  private systemSubscription: { remove(): void } | null = null;

  constructor(private readonly attachToSystem = true) {}

  /** Adds a listener; the returned function removes it. */
  addListener(listener: BackListener): () => void {
    this.listeners.push(listener);
    this.ensureSystem();
    return () => {
      const i = this.listeners.lastIndexOf(listener);
      if (i >= 0) this.listeners.splice(i, 1);
    };
  }

  /**
   * What a press does when no listener handles it, before the system's own handling; the returned
   * function takes it away again (only while it is still the one set).
   */
  setDefaultAction(action: BackListener): () => void {
    this.defaultAction = action;
    this.ensureSystem();
    return () => {
      if (this.defaultAction === action) this.defaultAction = null;
    };
  }

  /** One press: true when a listener (or the default action) handled it; else the system handles it. */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) {
      try {
        if (listener()) return true;
      } catch {
        // One failing listener must not take the back button from the others.
      }
    }
    try {
      return this.defaultAction?.() ?? false;
    } catch {
      return false;
    }
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  private ensureSystem(): void {
    if (!this.attachToSystem || this.systemSubscription) return;
    try {
      this.systemSubscription = systemBackPress().subscribe(() => this.press());
    } catch {
      this.systemSubscription = { remove: () => undefined };
    }
  }
}

export const backButton = new BackButtonService();
