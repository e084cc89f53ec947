/**
 * Notification kinds: every push message, notification-tree entry and outgoing notification names what it
 * is about by a code ("0" a to-do, "16-2" a checklist issue). A code "main-n" is a sub-kind of "main".
 */
export const notificationType = {
  TODO: '0',
  PUNCHLIST: '1',
  PUNCHITEM: '1-1',
  PUNCHISSUE: '1-2',
  CHANGEORDER: '2',
  RFI: '3',
  SELECTIONS: '4',
  SELECTION: '4-1',
  CHOICE: '4-2',
  SUBMITTAL: '5',
  TRANSMITTAL: '6',
  FILE: '7',
  LEAD: '8',
  MARKWELL: '9',
  PROJECT_LOG: '10',
  CALENDAR: '11',
  ESTIMATE: '12',
  MESSAGE: '13',
  CHECKLIST: '16',
  CHECKITEM: '16-1',
  CHECKISSUE: '16-2',
  PARLEN: '25',
  // An announcement posted to people: the code is the announcements tool's number, so that a pressed
  // notification opens that tool on the announcement like any other kind opens its own.
  ANNOUNCEMENT: '32',
} as const;

export type NotificationKindName = keyof typeof notificationType;
export type NotificationKindCode = (typeof notificationType)[NotificationKindName];

const KIND_NAMES = Object.keys(notificationType) as NotificationKindName[];

export const notificationTypeByVal: Readonly<Record<NotificationKindCode, NotificationKindName>> = Object.freeze(
  Object.fromEntries(KIND_NAMES.map((name) => [notificationType[name], name])) as Record<
    NotificationKindCode,
    NotificationKindName
  >,
);

/** The codes in the order the notification list offers them as its feature filter. */
export const notifValuesArray: readonly NotificationKindCode[] = Object.freeze(KIND_NAMES.map((n) => notificationType[n]));

/** Which notifications opening a feature clears: 1 all of the feature's for the project, 2 the item's, 3 none. */
export type ClearType = 1 | 2 | 3;

export type NotificationSettings = Record<NotificationKindName, boolean> & { ClearType: ClearType };

export const defaultNotificationSettings: Readonly<NotificationSettings> = Object.freeze({
  ...(Object.fromEntries(KIND_NAMES.map((name) => [name, true])) as Record<NotificationKindName, boolean>),
  ClearType: 2 as ClearType,
});

/**
 * Stored settings completed with the defaults: a missing kind is allowed and a missing or unknown
 * `ClearType` is 2. `ClearType` 3 holds only in debug mode and reads as 2 otherwise.
 */
export function completeNotificationSettings(stored: unknown, debugMode = false): NotificationSettings {
  const given = typeof stored === 'object' && stored !== null ? (stored as Record<string, unknown>) : {};
  const settings = { ...defaultNotificationSettings } as NotificationSettings;
  for (const name of KIND_NAMES) {
    if (typeof given[name] === 'boolean') settings[name] = given[name] as boolean;
  }
  const clear = given.ClearType;
  settings.ClearType = clear === 1 || clear === 2 || (clear === 3 && debugMode) ? clear : 2;
  return settings;
}

/** True when the code is one of the notification kinds. */
export function isValidNotificationType(code: unknown): code is NotificationKindCode {
  return typeof code === 'string' && Object.prototype.hasOwnProperty.call(notificationTypeByVal, code);
}

/** Whether the user takes notifications of `code`: a code without a kind, or no settings yet, is allowed. */
export function isNotificationKindAllowed(
  settings: Partial<Record<string, unknown>> | null | undefined,
  code: unknown,
): boolean {
  if (!settings || !isValidNotificationType(code)) return true;
  return settings[notificationTypeByVal[code]] !== false;
}

/** A notification-list entry is a team chat item when its `key` is not a text or its `type` is "25". */
export function isNotifParlenItem(entry: { key?: unknown; type?: unknown } | null | undefined): boolean {
  return typeof entry?.key !== 'string' || entry.type === notificationType.PARLEN;
}

/** The fields an outgoing notification to other users must carry, in order. */
export const SenderNotificationRequirements = Object.freeze(['conId', 'content', 'type', 'itemId', 'projectId'] as const);

/** True when an outgoing notification carries every required field; `contactsIds` may stand for `conId`. */
export function meetsSenderRequirements(notification: Record<string, unknown> | null | undefined): boolean {
  if (!notification) return false;
  return SenderNotificationRequirements.every((field) => {
    if (field === 'conId' && (notification.conId === undefined || notification.conId === null)) return Array.isArray(notification.contactsIds);
    return notification[field] !== undefined && notification[field] !== null;
  });
}
