/** The records of the notification service: push data, unread items and the tree that holds them. */
import type { ClearType, NotificationSettings } from '@/core/constants/NotificationKinds';

export type { ClearType, NotificationSettings };

/**
 * The data of a push message, also attached to the local notification that shows it. Push data values
 * are texts; every field may be absent.
 */
export interface PushPayload {
  /** "7" an item of a product feature, "25" a team-chat message, "-1" time tracking. */
  notificationType?: string;
  /** The kind code of the item ("0" ... "25", "1-1" ...). */
  type?: string;
  itemId?: string;
  projectId?: string;
  isChannel?: string;
  /** Team chat, a channel: the company the channel is of. */
  companyId?: string;
  title?: string;
  body?: string;
  subtitle?: string;
  tinyUrl?: string;
  uploads?: string;
  timeTracking?: string;
  /** The contact id of the user the push was sent to. */
  conId?: string;
  [field: string]: string | undefined;
}

/** One unread notification of the user's notification tree. */
export interface NotificationItem {
  /** Equal to `itemId`. */
  id?: string | number;
  /** Its key in the cloud database. */
  key: string;
  itemId?: string | number;
  type?: string;
  projectId?: string | number;
  title?: string;
  body?: string;
  timestamp?: string | number;
  tinyUrl?: string;
  notificationType?: string;
  isChannel?: string | boolean;
}

/** A chat's unread items as one entry: the first item, with the keys of all and their number. */
export interface ChatNotificationGroup extends Omit<NotificationItem, 'key'> {
  key: string[];
  count: number;
}

export type NotificationEntry = NotificationItem | (NotificationItem & { count: number }) | ChatNotificationGroup;

/** Kind code -> node (project id, or chat id under "25") -> that node's items in key order. */
export type NotificationTree = Record<string, Record<string, NotificationItem[]>>;

/** A request to notify other users of an item. */
export interface OutgoingNotification {
  conId?: string | number | ContactRef | null;
  contactsIds?: (string | number | ContactRef)[] | null;
  title?: string | null;
  content?: string | null;
  type?: string | null;
  itemId?: string | number | null;
  projectId?: string | number | null;
  subtitle?: string | null;
  authorId?: string | number | null;
  [field: string]: unknown;
}

export interface ContactRef {
  id?: string | number | null;
  [field: string]: unknown;
}
