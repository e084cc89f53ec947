/**
 * The app's one notification service: shows push messages and the app's own notifications, routes
 * presses, mirrors the user's unread notifications from the cloud database with their counts and
 * clearing, keeps the user's notification settings and notifies other users.
 */
import type { Unsubscribe } from '@/platform/cloud/RealtimeDatabase';
import type { NotificationEvent } from '@/platform/notifications/types';

import * as clearing from './clearing';
import * as display from './display';
import { BACKGROUND_ROUTING_DELAY_MS, LAUNCH_PREFERENCE } from './displayValues';
import { notificationDeps, userPath } from './notificationDeps';
import { sendPLKNotification, verifySenderNotification } from './outgoing';
import * as settingsStore from './settings';
import { getSubtitleByFeature } from './subtitles';
import { buildTree, countByProject, flatList, notificationsByProject } from './tree';
import type { NotificationEntry, NotificationItem, NotificationSettings, NotificationTree, PushPayload } from './types';

function deps() {
  return notificationDeps();
}

function dataOf(event: NotificationEvent): PushPayload | null {
  const data = event.notification?.data;
  return data && Object.keys(data).length > 0 ? (data as PushPayload) : null;
}

function knownProjects(): Set<string> {
  const ids = new Set<string>();
  for (const p of deps().session().getProjectsList()) {
    if (!(p as { is_archived?: unknown }).is_archived) ids.add(String(p.id));
  }
  return ids;
}

export class Notifications implements clearing.ClearContext, settingsStore.SettingsHolder {
  private static instance: Notifications | undefined;

  subscribers = new Map<string, () => void>();
  notificationObject: NotificationTree = {};
  notificationListener: Unsubscribe | undefined = undefined;
  /** Builds the tree again when the user's project list changes (a project archived or gone hides its notices). */
  private projectsListener: (() => void) | undefined = undefined;
  /** The user and company whose notifications the tree holds. */
  private treeOwner: string | null = null;
  notificationSettings: NotificationSettings | null = null;
  notificationSettingsOwner: string | null = null;
  firebaseNotifListener: (() => void) | undefined = undefined;
  private subscriptionCount = 0;

  /** The one instance, created on the first call. */
  static shared(): Notifications {
    if (!Notifications.instance) Notifications.instance = new Notifications();
    return Notifications.instance;
  }

  /** Forgets the instance (tests). */
  static resetShared(): void {
    Notifications.instance = undefined;
  }

  // Display: permission, presses and the foreground push listener

  /** Once per run, at the root component's mount. */
  async setUpNotifications(): Promise<void> {
    const local = deps().local();
    try {
      await deps().askPermission();
    } catch {
      // The answer changes nothing here.
    }
    let launchedByNotification = false;
    try {
      const initial = await local.getInitialNotification();
      const data = initial?.data && Object.keys(initial.data).length > 0 ? (initial.data as PushPayload) : null;
      if (data) {
        launchedByNotification = true;
        await Notifications.setUpBackgroundNotification(data);
      }
    } catch {
      // Without it the app opens normally.
    }
    local.onForegroundEvent((event) => {
      try {
        const data = dataOf(event);
        if (!data || event.type !== 'press') return;
        if (deps().session().getUserLoggedIn()) deps().events().emit('notificationRouting', data);
        else if (deps().os() === 'ios' && !launchedByNotification) void Notifications.setUpBackgroundNotification(data).catch(() => undefined);
      } catch {
        // A press that cannot be routed is dropped.
      }
    });
    local.onBackgroundEvent(async (event) => {
      const data = dataOf(event);
      if (!data) return;
      if (event.type === 'press') {
        if (deps().appState() === 'background' && deps().session().getUserLoggedIn()) {
          deps().schedule(() => deps().events().emit('notificationRouting', data), BACKGROUND_ROUTING_DELAY_MS);
        } else {
          await Notifications.setUpBackgroundNotification(data).catch(() => undefined);
        }
      } else if (event.type === 'dismissed' && event.notification) {
        await local.cancelNotification(event.notification.id).catch(() => undefined);
      }
    });
    this.removeRootNotificationListener();
  }

  /** After sign-in: every push received while the app is open is shown. */
  setUpForegroundNotifications(): void {
    this.removeRootNotificationListener();
    this.firebaseNotifListener = deps()
      .push()
      .onMessage((message) => {
        void Notifications.handleDisplayNotification((message?.data ?? null) as PushPayload | null);
      });
  }

  removeRootNotificationListener(): void {
    if (!this.firebaseNotifListener) return;
    this.firebaseNotifListener();
    this.firebaseNotifListener = undefined;
  }

  // The unread tree

  setNotificationObject(tree: NotificationTree): void {
    this.notificationObject = tree;
  }

  getNoticationObject(): NotificationTree {
    return this.notificationObject;
  }

  getNotificationArray(): NotificationItem[] {
    return flatList(this.notificationObject);
  }

  /**
   * Attaches (again) the listener of the user's notifications node and subscribes the callback.
   * Resolves the callback's unsubscribe, or null when the listener could not be attached.
   */
  async initializeNotificationListenerV2(callback: () => void): Promise<(() => void) | null> {
    try {
      this.removeNotificationListener();
    } catch {
      // Detaching a listener that is already gone changes nothing.
    }
    // The tree of another user, or of the same user in another company (whose projects it was filtered
    // by), is not shown while the new listener waits for its first value.
    const session = deps().session();
    const owner = String(session.getPlkID()) + '@' + String(session.getCompanyId());
    const stale = this.treeOwner !== owner && Object.keys(this.notificationObject).length > 0;
    this.treeOwner = owner;
    if (stale) this.setNotificationObject({});
    try {
      const unsubscribe = this.subscribe(callback);
      // Counts drawn from the previous tree are drawn again from the empty one.
      if (stale) this.notifySubscribers();
      this.projectsListener = session.onProjectsListChange(() => {
        if (this.lastValue !== null && this.lastValue !== undefined) this.rebuild(this.lastValue);
      });
      const ref = deps().database().ref(userPath('notifications'));
      this.notificationListener = ref.on(
        'value',
        (snapshot) => this.rebuild(snapshot.exists() ? snapshot.val() : null),
        () => undefined,
      );
      return unsubscribe;
    } catch {
      return null;
    }
  }

  /** The last value of the user's notifications node, built again when the chat learns which conversations it shows. */
  private lastValue: unknown = null;

  private rebuild(value: unknown): void {
    this.lastValue = value;
    const active = deps().appState() === 'active';
    if (value === null || value === undefined) {
      this.setNotificationObject({});
      if (active) void display.setNotificationCount(0);
      this.notifySubscribers();
      return;
    }
    // The known projects are read at every change, so that items of a project created or archived since
    // the listener was attached are shown or hidden at once.
    const known = () => {
      if (this.lastValue === value) this.rebuild(value);
    };
    const { tree, total } = buildTree(value, knownProjects(), (code) => this.checkNotificationType(code), deps().session().getCompanyId(), (chatId, items) =>
      deps().chatShown(chatId, items, known),
    );
    this.setNotificationObject(tree);
    const chats = this.getNotificationCountByProject(-1, '25');
    if (active) void display.setNotificationCount(total + chats);
    this.notifySubscribers();
  }

  private notifySubscribers(): void {
    for (const callback of [...this.subscribers.values()]) {
      try {
        callback();
      } catch {
        // One subscriber's failure must not keep the others from the new tree.
      }
    }
  }

  removeNotificationListener(): void {
    this.projectsListener?.();
    this.projectsListener = undefined;
    // A later project change must not build again from a value of a listener now gone (another company's).
    this.lastValue = null;
    this.notificationListener?.();
  }

  getNotificationByProjectByKey(projectId: unknown, code?: string | null): Record<string, NotificationEntry> {
    return this.getNotificationByProject(projectId, code, true);
  }

  getNotificationByProject(projectId: unknown, code?: string | null, byKey = false): Record<string, NotificationEntry> {
    return notificationsByProject(this.notificationObject, projectId, code, byKey);
  }

  getNotificationCountByProject(projectId: unknown, code?: string | null): number {
    try {
      return countByProject(this.notificationObject, projectId, code, deps().session().isCompanyUser());
    } catch {
      return 0;
    }
  }

  // Settings

  setNoficationSetings(settings: NotificationSettings, callback?: () => void): Promise<void> {
    return settingsStore.setNoficationSetings(this, settings, callback);
  }

  getNotificationSettings(cached?: boolean): Promise<NotificationSettings | null> {
    return this.fetchNotificationSettings(cached);
  }

  fetchNotificationSettings(cached?: boolean): Promise<NotificationSettings | null> {
    return settingsStore.fetchNotificationSettings(this, cached);
  }

  compareNotificationSettings(settings: Record<string, unknown>): NotificationSettings {
    return settingsStore.compareNotificationSettings(settings);
  }

  checkNotificationType(code: unknown): boolean {
    return settingsStore.checkNotificationType(this, code);
  }

  // Subscribers of the tree

  /** Calls back after every rebuild of the tree; returns the unsubscribe. */
  subscribe(callback: () => void): () => void {
    // The time keeps keys readable; the counter keeps two subscriptions of one millisecond apart.
    const key = String(Date.now()) + '-' + String(++this.subscriptionCount);
    this.subscribers.set(key, callback);
    return () => this.unsubscribe(key);
  }

  unsubscribe(key: string): void {
    this.subscribers.delete(key);
  }

  // Display (static)

  static displayParlenChatNotification = display.displayParlenChatNotification;
  static displayPLKNotification = display.displayPLKNotification;
  static displayTimeTrackingNotification = display.displayTimeTrackingNotification;
  static displayTimeTrackingGeofenceNotification = display.displayTimeTrackingGeofenceNotification;
  static displayUploadNotification = display.displayUploadNotification;
  static dismissUploadNotification = display.dismissUploadNotification;
  static handleDisplayNotification = display.handleDisplayNotification;
  static isForAnotherUser = display.isForAnotherUser;
  static determinePLKNotification = display.determinePLKNotification;

  // Clearing (static)

  static handleClearNotification(code: string, projectId: unknown, keys?: string | readonly string[] | null): Promise<void> {
    return clearing.handleClearNotification(Notifications.shared(), code, projectId, keys);
  }

  static clearFeatureNotifications(projectId: unknown, code: string): Promise<void> {
    return clearing.clearFeatureNotifications(Notifications.shared(), projectId, code);
  }

  static clearFeatureNotificationsByKey(code: string, keys: string | readonly string[] | null | undefined, projectId: unknown): Promise<void> {
    return clearing.clearFeatureNotificationsByKey(Notifications.shared(), code, keys, projectId);
  }

  /**
   * Removes the unread notifications of one item of a kind, in whichever project's node they were filed
   * (an item opened from a list knows its id, not the key of its notification).
   */
  static clearItemNotifications(code: string, itemId: string | number): Promise<void> {
    return clearing.clearItemNotifications(Notifications.shared(), code, itemId);
  }

  static clearParlenNotifications(chatId: string | number): Promise<void> {
    return clearing.clearParlenNotifications(Notifications.shared(), chatId);
  }

  static clearDeleteChannelNotifications(
    deletedChannels: readonly { key?: unknown }[] | null | undefined,
    keepIds: readonly (string | number)[] | null | undefined,
  ): Promise<void> {
    return clearing.clearDeleteChannelNotifications(Notifications.shared(), deletedChannels, keepIds);
  }

  static clearGivenNotifcations(items: readonly NotificationItem[]): Promise<unknown> {
    return clearing.clearGivenNotifcations(Notifications.shared(), items);
  }

  // Badge (static)

  static setNotificationCount = display.setNotificationCount;
  static decrementCountBy = display.decrementCountBy;
  static IncrementCountByOne = display.IncrementCountByOne;

  static toPLKNotif = display.toPLKNotif;
  static toParlenNotif = display.toParlenNotif;

  // Outgoing (static)

  static sendPLKNotification = sendPLKNotification;
  static verifySenderNotification = verifySenderNotification;
  static getSubtitleByFeature = getSubtitleByFeature;
  static displayDownloadNotification = display.displayDownloadNotification;

  static createNotificationChannel = display.createNotificationChannel;

  /** Keeps a pressed notification's data for the home screen to route once it has mounted. */
  static setUpBackgroundNotification(payload: PushPayload): Promise<void> {
    return deps().preferences().setItem(LAUNCH_PREFERENCE, JSON.stringify(payload));
  }
}

export default Notifications;
