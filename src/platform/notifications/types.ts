/**
 * The local notification service as the app uses it: channels and channel groups (Android), shown
 * notifications with their styles, groups and press actions, the app badge, and the events of presses,
 * dismissals and deliveries in the foreground and the background.
 */

/** The data attached to a notification: a flat record of texts. */
export type NotificationData = Record<string, string>;

export interface PressAction {
  id: string;
  launchActivity?: string;
  launchActivityFlags?: readonly string[];
}

export type AndroidStyle =
  | { type: 'bigText'; text: string }
  | { type: 'bigPicture'; picture: string };

export interface AndroidOptions {
  channelId?: string;
  smallIcon?: string;
  color?: string;
  category?: 'event' | 'message';
  groupId?: string;
  groupSummary?: boolean;
  /** Which notifications of a group make a sound: 'children' for the chat and geofence groups. */
  groupAlertBehavior?: 'all' | 'summary' | 'children';
  showTimestamp?: boolean;
  timestamp?: number;
  importance?: 'default' | 'high';
  style?: AndroidStyle;
  pressAction?: PressAction;
}

export interface IOSOptions {
  categoryId?: string;
  attachments?: readonly { url: string }[];
}

export interface LocalNotification {
  /** A notification shown with the id of one still shown replaces it; none gives a new one. */
  id?: string;
  title?: string;
  subtitle?: string;
  body?: string;
  data?: NotificationData;
  android?: AndroidOptions;
  ios?: IOSOptions;
}

/** A notification as shown, with the id the service gave it. */
export interface ShownNotification extends LocalNotification {
  id: string;
}

export type NotificationEventType = 'press' | 'dismissed' | 'delivered' | 'other';

export interface NotificationEvent {
  type: NotificationEventType;
  notification?: ShownNotification;
}

export type NotificationEventHandler = (event: NotificationEvent) => void | Promise<void>;

export interface ChannelGroup {
  id: string;
  name: string;
}

export interface Channel {
  id: string;
  name: string;
  description?: string;
  importance?: 'default' | 'high';
  lights?: boolean;
  lightColor?: string;
  groupId?: string;
  badge?: boolean;
}

export type NotificationPermission = 'granted' | 'denied' | 'default';

export interface LocalNotificationService {
  requestPermission(): Promise<NotificationPermission>;
  /** The notification whose press launched the app; none when it was started otherwise. */
  getInitialNotification(): Promise<ShownNotification | null>;
  /** Handlers of events while the app is in the foreground; returns the removal. */
  onForegroundEvent(handler: NotificationEventHandler): () => void;
  /** The handler of events while the app is in the background or not running (one at a time). */
  onBackgroundEvent(handler: NotificationEventHandler): void;
  /** Shows (or replaces) a notification; resolves its id. */
  displayNotification(notification: LocalNotification): Promise<string>;
  cancelNotification(id: string): Promise<void>;
  /** Takes every notification this app showed that is still on screen off it. */
  cancelAllNotifications(): Promise<void>;
  createChannelGroup(group: ChannelGroup): Promise<string>;
  /** Resolves the id of the channel. */
  createChannel(channel: Channel): Promise<string>;
  setBadgeCount(count: number): Promise<void>;
  getBadgeCount(): Promise<number>;
  incrementBadgeCount(by?: number): Promise<void>;
  decrementBadgeCount(by?: number): Promise<void>;
  /** The system's battery optimisation settings (Android). */
  openBatteryOptimizationSettings(): Promise<void>;
  /** The device maker's power manager settings (Android). */
  openPowerManagerSettings(): Promise<void>;
}
