/**
 * Hands the parts built above the shell to it: the web-feature host for the web tab, the notification
 * service for start-up and the home screen's unread counts, the feature repositories to the sign-in.
 */
import { configureHome } from '@/app/home/homeServices';
import { homeNotifications, notificationStartup } from '@/app/notifications';
import { registerWebFeatureHost } from '@/app/webfeature/registerWebFeatureHost';
import { registerContacts } from '@/features/contacts/registerContacts';

import { configureStartup } from './startupServices';

export function registerFeatures(): void {
  registerWebFeatureHost();
  registerContacts();
  configureStartup({ notifications: notificationStartup });
  configureHome({
    notificationCount: homeNotifications.notificationCount,
    subscribeNotifications: homeNotifications.subscribeNotifications,
  });
}
