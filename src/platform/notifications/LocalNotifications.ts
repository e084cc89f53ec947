/** The app's local notification service: the browser's where there is one; replaceable for tests. */
import { BrowserNotificationService } from './BrowserNotificationService';
import { RecordingNotificationService } from './RecordingNotificationService';
import type { LocalNotificationService } from './types';

function initial(): LocalNotificationService {
  const hasBrowserApi = typeof (globalThis as { Notification?: unknown }).Notification === 'function';
  return hasBrowserApi ? new BrowserNotificationService() : new RecordingNotificationService();
}

let current: LocalNotificationService | undefined;

export function localNotifications(): LocalNotificationService {
  if (!current) current = initial();
  return current;
}

export function setLocalNotifications(service: LocalNotificationService | undefined): void {
  current = service;
}

export type * from './types';
export { BrowserNotificationService, RecordingNotificationService };
