/**
 * The notification service and its screens. The shell mounts `NotificationsScreen` on the route
 * "Notifications" and `PushNotifications` on "PushNotifications"; start-up and the home screen reach
 * the service through the adapters below.
 */
import { notificationDeps } from './notificationDeps';
import { Notifications } from './Notifications';

export { Notifications } from './Notifications';
export { NotificationsScreen } from './NotificationsScreen';
export { PushNotifications } from './PushNotifications';
export { configureNotifications, notificationDeps, resetNotificationDeps, type NotificationDeps } from './notificationDeps';
export type { NotificationItem, NotificationTree, OutgoingNotification, PushPayload } from './types';

/** What start-up and the root component call (their `NotificationStartup`). */
export const notificationStartup = {
  IncrementCountByOne: () => Notifications.IncrementCountByOne(),
  handleDisplayNotification: (data: unknown) => Notifications.handleDisplayNotification(data as never),
  isForAnotherUser: (data: unknown) => Notifications.isForAnotherUser(data),
  createNotificationChannel: () => Notifications.createNotificationChannel(),
  setUpNotifications: () => Notifications.shared().setUpNotifications(),
  removeRootNotificationListener: () => Notifications.shared().removeRootNotificationListener(),
};

/** The home screen's unread count of a project (or all) and its subscription to the tree. */
export const homeNotifications = {
  notificationCount: (projectId: number | string | null) => Notifications.shared().getNotificationCountByProject(projectId),
  subscribeNotifications: async (onLoaded: () => void): Promise<() => void> => {
    const unsubscribe = await Notifications.shared().initializeNotificationListenerV2(onLoaded);
    return unsubscribe ?? (() => undefined);
  },
};

/** What the sign-in, the company switch and the log-out call of the notification service. */
export const notificationSignIn = {
  getNotificationSettings: () => Notifications.shared().getNotificationSettings(),
  setUpForegroundNotifications: () => Notifications.shared().setUpForegroundNotifications(),
  setNotificationCount: (count: number) => Notifications.setNotificationCount(count),
  dismissNotifications: () => notificationDeps().local().cancelAllNotifications(),
};
