/**
 * The hardware back button: listeners are asked from the most recently added to the oldest, until one
 * reports the press handled. On a phone the system's back press feeds it; on the web the app shell can
 * feed it from a key or the browser's history, and tests press it directly.
 */
import { BackHandler } from 'react-native';

export type BackListener = () => boolean;

export class BackButtonService {
  private listeners: BackListener[] = [];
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

  /** One press: true when a listener handled it (the system's own handling is then skipped). */
  press(): boolean {
    for (const listener of [...this.listeners].reverse()) {
      try {
        if (listener()) return true;
      } catch {
        // One failing listener must not take the back button from the others.
      }
    }
    return false;
  }

  get listenerCount(): number {
    return this.listeners.length;
  }

  private ensureSystem(): void {
    if (!this.attachToSystem || this.systemSubscription) return;
    try {
      this.systemSubscription = BackHandler.addEventListener('hardwareBackPress', () => this.press());
    } catch {
      this.systemSubscription = { remove: () => undefined };
    }
  }
}

export const backButton = new BackButtonService();
