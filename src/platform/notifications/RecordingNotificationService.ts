/**
 * A local notification service that only records: what is shown, cancelled, created and the badge. Tests
 * (and builds without a notification facility) use it; `press`, `dismiss` and `deliver` play the
 * user's and the system's part.
 */
import type {
  Channel,
  ChannelGroup,
  LocalNotification,
  LocalNotificationService,
  NotificationEvent,
  NotificationEventHandler,
  NotificationPermission,
  ShownNotification,
} from './types';

export class RecordingNotificationService implements LocalNotificationService {
  /** Every display request, in order. */
  readonly displayed: ShownNotification[] = [];
  /** What is on screen now, by id. */
  readonly shown = new Map<string, ShownNotification>();
  readonly cancelled: string[] = [];
  readonly channels: Channel[] = [];
  readonly channelGroups: ChannelGroup[] = [];
  badge = 0;
  permission: NotificationPermission = 'granted';
  permissionRequests = 0;
  initialNotification: ShownNotification | null = null;
  settingsOpened: string[] = [];
  /** Makes every display request fail (to test that failures do not escape). */
  failDisplays = false;

  private foreground: NotificationEventHandler[] = [];
  private background: NotificationEventHandler | null = null;
  private nextId = 1;

  async requestPermission(): Promise<NotificationPermission> {
    this.permissionRequests += 1;
    return this.permission;
  }

  async getInitialNotification(): Promise<ShownNotification | null> {
    return this.initialNotification;
  }

  onForegroundEvent(handler: NotificationEventHandler): () => void {
    this.foreground.push(handler);
    return () => {
      this.foreground = this.foreground.filter((h) => h !== handler);
    };
  }

  onBackgroundEvent(handler: NotificationEventHandler): void {
    this.background = handler;
  }

  async displayNotification(notification: LocalNotification): Promise<string> {
    if (this.failDisplays) throw new Error('display failed');
    const id = notification.id ?? `local-${this.nextId++}`;
    const shown: ShownNotification = { ...notification, id };
    this.displayed.push(shown);
    this.shown.set(id, shown);
    return id;
  }

  async cancelNotification(id: string): Promise<void> {
    this.cancelled.push(id);
    this.shown.delete(id);
  }

  async cancelAllNotifications(): Promise<void> {
    for (const id of this.shown.keys()) this.cancelled.push(id);
    this.shown.clear();
  }

  async createChannelGroup(group: ChannelGroup): Promise<string> {
    this.channelGroups.push(group);
    return group.id;
  }

  async createChannel(channel: Channel): Promise<string> {
    this.channels.push(channel);
    return channel.id;
  }

  async setBadgeCount(count: number): Promise<void> {
    this.badge = Math.max(0, count);
  }

  async getBadgeCount(): Promise<number> {
    return this.badge;
  }

  async incrementBadgeCount(by = 1): Promise<void> {
    this.badge += by;
  }

  async decrementBadgeCount(by = 1): Promise<void> {
    this.badge = Math.max(0, this.badge - by);
  }

  async openBatteryOptimizationSettings(): Promise<void> {
    this.settingsOpened.push('battery');
  }

  async openPowerManagerSettings(): Promise<void> {
    this.settingsOpened.push('power');
  }

  /** Delivers an event to the foreground handlers (background: the background handler). */
  async fire(event: NotificationEvent, where: 'foreground' | 'background' = 'foreground'): Promise<void> {
    if (where === 'background') {
      await this.background?.(event);
      return;
    }
    for (const h of [...this.foreground]) await h(event);
  }

  press(notification: ShownNotification, where: 'foreground' | 'background' = 'foreground'): Promise<void> {
    return this.fire({ type: 'press', notification }, where);
  }

  dismiss(notification: ShownNotification, where: 'foreground' | 'background' = 'foreground'): Promise<void> {
    return this.fire({ type: 'dismissed', notification }, where);
  }

  hasBackgroundHandler(): boolean {
    return this.background !== null;
  }

  foregroundHandlerCount(): number {
    return this.foreground.length;
  }
}
