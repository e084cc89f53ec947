/**
 * The app-wide bus of named events ("projectChange", "fileUpload", "snack", ...). Emitting is
 * synchronous: every listener runs inside `emit`, in the order it subscribed. A listener that throws is
 * reported and the others still run.
 */
import { crashReporter } from '@/platform/crash/CrashReporter';

export type Listener = (...args: any[]) => void;
export type Unsubscribe = () => void;

export class EventBus {
  private readonly listeners = new Map<string, Listener[]>();

  on(event: string, listener: Listener): Unsubscribe {
    const list = this.listeners.get(event) ?? [];
    // Subscribing the same function twice gives two subscriptions, each removed by its own unsubscribe.
    const entry: Listener = (...args) => listener(...args);
    list.push(entry);
    this.listeners.set(event, list);
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const current = this.listeners.get(event);
      if (!current) return;
      const i = current.indexOf(entry);
      if (i >= 0) current.splice(i, 1);
      if (current.length === 0) this.listeners.delete(event);
    };
  }

  once(event: string, listener: Listener): Unsubscribe {
    const off = this.on(event, (...args) => {
      off();
      listener(...args);
    });
    return off;
  }

  emit(event: string, ...args: unknown[]): void {
    const list = this.listeners.get(event);
    if (!list) return;
    // A copy, so that listeners that subscribe or unsubscribe during the emit do not change this round.
    for (const l of [...list]) {
      try {
        l(...args);
      } catch (e) {
        crashReporter.captureException(e, { event });
      }
    }
  }

  listenerCount(event: string): number {
    return this.listeners.get(event)?.length ?? 0;
  }

  removeAllListeners(event?: string): void {
    if (event === undefined) this.listeners.clear();
    else this.listeners.delete(event);
  }
}

/** The app's one bus. */
export const EventRegister = new EventBus();
