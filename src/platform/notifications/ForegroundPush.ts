/**
 * Push messages received while the app is open. On a phone the push service delivers them; in the
 * browser and in tests a source is handed in (`setForegroundPushSource`), and `ManualPushSource` lets a
 * test or the stand-in deliver a message.
 */

export interface PushMessage {
  data?: Record<string, string> | null;
}

export interface ForegroundPushSource {
  /** Calls back for every message received while the app is open; returns the removal. */
  onMessage(listener: (message: PushMessage) => void): () => void;
}

export class ManualPushSource implements ForegroundPushSource {
  private listeners: ((message: PushMessage) => void)[] = [];

  onMessage(listener: (message: PushMessage) => void): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  deliver(message: PushMessage): void {
    for (const l of [...this.listeners]) l(message);
  }

  listenerCount(): number {
    return this.listeners.length;
  }
}

let current: ForegroundPushSource = new ManualPushSource();

export function foregroundPush(): ForegroundPushSource {
  return current;
}

export function setForegroundPushSource(source: ForegroundPushSource): void {
  current = source;
}
