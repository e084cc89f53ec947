/**
 * Push messages received while the app is open. On a phone the push service delivers them; in the
 * browser they come over the cloud socket the app already holds (`pushOverSocket`); in tests
 * `ManualPushSource` lets the test deliver a message.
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

/** Whatever hands over the push data its connection receives (the cloud apps' sockets). */
export interface PushCarrier {
  onPush(listener: (data: Record<string, string>) => void): () => void;
}

/** The browser's source: push messages the server sends over the signed-in cloud socket. */
export function pushOverSocket(carrier: PushCarrier): ForegroundPushSource {
  return { onMessage: (listener) => carrier.onPush((data) => listener({ data })) };
}
