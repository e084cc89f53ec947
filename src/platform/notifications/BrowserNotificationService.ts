/**
 * The local notification service in a browser: the Notification API where the page may use it (the
 * user granted it), the app badge API where there is one. Channels and groups do not exist there: they
 * are accepted and their ids answered. A notification's id becomes its tag, so showing one with the id
 * of one still shown replaces it, as on a phone.
 */
import type {
  Channel,
  ChannelGroup,
  LocalNotification,
  LocalNotificationService,
  NotificationEventHandler,
  NotificationPermission,
  ShownNotification,
} from './types';

interface BrowserNotification {
  onclick: ((this: unknown, ev: unknown) => unknown) | null;
  onclose: ((this: unknown, ev: unknown) => unknown) | null;
  close(): void;
}

interface BrowserNotificationClass {
  new (title: string, options?: { body?: string; tag?: string; data?: unknown; icon?: string; image?: string }): BrowserNotification;
  readonly permission: NotificationPermission;
  requestPermission(): Promise<NotificationPermission>;
}

interface BadgeNavigator {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
}

function notificationClass(): BrowserNotificationClass | undefined {
  return (globalThis as { Notification?: BrowserNotificationClass }).Notification;
}

export class BrowserNotificationService implements LocalNotificationService {
  private handlers: NotificationEventHandler[] = [];
  private open = new Map<string, BrowserNotification>();
  private badge = 0;
  private nextId = 1;

  async requestPermission(): Promise<NotificationPermission> {
    const N = notificationClass();
    if (!N) return 'denied';
    if (N.permission !== 'default') return N.permission;
    try {
      return await N.requestPermission();
    } catch {
      return 'denied';
    }
  }

  async getInitialNotification(): Promise<ShownNotification | null> {
    return null;
  }

  onForegroundEvent(handler: NotificationEventHandler): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  /** A page only runs in the foreground; background events never come. */
  onBackgroundEvent(_handler: NotificationEventHandler): void {}

  async displayNotification(notification: LocalNotification): Promise<string> {
    const id = notification.id ?? `local-${Date.now()}-${this.nextId++}`;
    const N = notificationClass();
    if (!N || N.permission !== 'granted') return id;
    this.open.get(id)?.close();
    const style = notification.android?.style;
    const body = notification.body ?? (style?.type === 'bigText' ? style.text : undefined);
    const shown = new N(notification.title ?? '', {
      body: [notification.subtitle, body].filter((t) => t && t.length > 0).join('\n'),
      tag: id,
      data: notification.data,
      image: style?.type === 'bigPicture' ? style.picture : undefined,
    });
    const record: ShownNotification = { ...notification, id };
    this.open.set(id, shown);
    shown.onclick = () => {
      shown.close();
      (globalThis as { focus?: () => void }).focus?.();
      this.emit({ type: 'press', notification: record });
    };
    shown.onclose = () => {
      if (this.open.get(id) === shown) this.open.delete(id);
    };
    return id;
  }

  private emit(event: Parameters<NotificationEventHandler>[0]): void {
    for (const h of [...this.handlers]) {
      try {
        void Promise.resolve(h(event)).catch(() => undefined);
      } catch {
        // One handler's failure must not keep the others from the event.
      }
    }
  }

  async cancelNotification(id: string): Promise<void> {
    this.open.get(id)?.close();
    this.open.delete(id);
  }

  async cancelAllNotifications(): Promise<void> {
    const shown = [...this.open.values()];
    this.open.clear();
    for (const n of shown) n.close();
  }

  async createChannelGroup(group: ChannelGroup): Promise<string> {
    return group.id;
  }

  async createChannel(channel: Channel): Promise<string> {
    return channel.id;
  }

  async setBadgeCount(count: number): Promise<void> {
    this.badge = Math.max(0, count);
    const nav = (globalThis as { navigator?: BadgeNavigator }).navigator;
    try {
      if (this.badge === 0) await nav?.clearAppBadge?.();
      else await nav?.setAppBadge?.(this.badge);
    } catch {
      // The badge is a courtesy; a browser that refuses it changes nothing else.
    }
  }

  async getBadgeCount(): Promise<number> {
    return this.badge;
  }

  incrementBadgeCount(by = 1): Promise<void> {
    return this.setBadgeCount(this.badge + by);
  }

  decrementBadgeCount(by = 1): Promise<void> {
    return this.setBadgeCount(this.badge - by);
  }

  async openBatteryOptimizationSettings(): Promise<void> {}

  async openPowerManagerSettings(): Promise<void> {}
}
