/**
 * Showing notifications: the ones for push messages (a product item, a team-chat message, a
 * time-tracking message), the geofence arrival and departure, upload progress and file download, the
 * channel and the badge.
 */
import { formatTranslationTag } from '@/core/strings';
import { emojify } from '@/platform/notifications/emoji';
import type { AndroidOptions, LocalNotification } from '@/platform/notifications/types';

import {
  ACCENT_COLOR,
  CHANNEL_GROUP_ID,
  CHANNEL_ID,
  CHAT_GROUP,
  CHAT_SUMMARY_ID,
  CHAT_SUMMARY_TITLE,
  DEFAULT_TITLE,
  DOWNLOAD_ID,
  GEOFENCE_GROUP,
  GEOFENCE_SUFFIX,
  GEOFENCE_SUMMARY_ID,
  PLK_DISPLAY_CODES,
  PRESS_ACTION,
  SMALL_ICON,
  UPLOAD_DISMISS_DELAY_MS,
  UPLOAD_ID,
} from './displayValues';
import { notificationDeps } from './notificationDeps';
import { namesAnotherPerson, recipientOf } from './recipient';
import { getSubtitleByFeature, stringOf } from './subtitles';
import type { PushPayload } from './types';

function deps() {
  return notificationDeps();
}

function isAndroid(): boolean {
  return deps().os() === 'android';
}

function text(section: string, key: string): string {
  return stringOf(deps().strings(), section, key);
}

function nonEmpty(value: string | undefined | null): value is string {
  return typeof value === 'string' && value.length > 0;
}

/** Android values every shown notification shares. */
function androidBase(extra: AndroidOptions = {}): AndroidOptions {
  return {
    channelId: deps().session().getChannelId(),
    smallIcon: SMALL_ICON,
    color: ACCENT_COLOR,
    showTimestamp: true,
    timestamp: Date.now(),
    ...extra,
  };
}

/** Shows without waiting; a failure to show is not the caller's concern. */
async function show(notification: LocalNotification): Promise<void> {
  try {
    await deps().local().displayNotification(notification);
  } catch {
    // Showing is best effort.
  }
}

function payloadData(payload: PushPayload): Record<string, string> {
  const data: Record<string, string> = {};
  for (const [k, v] of Object.entries(payload)) if (typeof v === 'string') data[k] = v;
  return data;
}

export function displayPLKNotification(payload: PushPayload): Promise<void> {
  return show({
    title: payload.title ?? DEFAULT_TITLE,
    body: payload.body ?? text('MobileMisc', 'misc_newNotification'),
    subtitle: nonEmpty(payload.subtitle) ? payload.subtitle : getSubtitleByFeature(payload.type),
    data: payloadData(payload),
    android: androidBase({ category: 'event' }),
    ios: { categoryId: payload.type },
  });
}

export function displayTimeTrackingNotification(payload: PushPayload): Promise<void> {
  return show({
    title: payload.title ?? DEFAULT_TITLE,
    body: payload.body ?? text('MobileMisc', 'misc_newNotification'),
    subtitle: payload.subtitle,
    data: payloadData(payload),
    android: androidBase({ category: 'event', pressAction: PRESS_ACTION }),
    ios: { categoryId: payload.type },
  });
}

function chatPictureAddress(tinyUrl: string): string {
  return deps().imageHost() + '/s3/MD/' + tinyUrl;
}

/**
 * A channel, and an item of a product feature, is its company's: a member of two companies acting in the
 * other one is not shown it, nor led by a press into an item that company does not have. A direct chat,
 * and a push that names no company, is shown whatever the company. While no company is applied (the
 * company choice of a switch), a push that names one is dropped: it may be of the company being left.
 */
function ofOtherCompany(payload: PushPayload, chat: boolean): boolean {
  if (chat && payload.isChannel !== 'true') return false;
  if (!nonEmpty(payload.companyId)) return false;
  if (deps().session().isCompanyPending()) return true;
  const current = String(deps().session().getCompanyId() ?? '').trim();
  return current !== '' && current !== String(payload.companyId).trim();
}

/**
 * A push that names the user it was sent to (`conId`) is shown only to that user: the device's token may
 * still be registered under someone who logged out here (offline, the removal of the entry never went
 * through) while another person is signed in. One that names nobody is shown. In a process started for
 * the push alone, the user is the one last signed in on the device. After a log-out, until the next
 * sign-in is through, nobody is signed in: the session still names the user who left, but no push that
 * names a user is shown.
 */
function ofOtherUser(payload: PushPayload): boolean {
  if (recipientOf(payload.conId) === '') return false;
  const session = deps().session();
  if (session.isSignedOut()) return true;
  return namesAnotherPerson(payload.conId, String(session.getPlkID() ?? '').trim() || session.getStoredPlkID());
}

/** Whether a push names another user than the one signed in (see `ofOtherUser`): nothing of it is shown or counted. */
export function isForAnotherUser(payload: unknown): boolean {
  return !!payload && typeof payload === 'object' && ofOtherUser(payload as PushPayload);
}

export async function displayParlenChatNotification(payload: PushPayload): Promise<void> {
  if (ofOtherCompany(payload, true)) return;
  const android = isAndroid();
  if (android) {
    await show({
      id: CHAT_SUMMARY_ID,
      title: CHAT_SUMMARY_TITLE,
      subtitle: text('EditProfile', 'notification_NewMessages'),
      android: androidBase({ category: 'message', groupId: CHAT_GROUP, groupSummary: true, groupAlertBehavior: 'children' }),
    });
  }
  const fallback = text('MobileMisc', 'misc_newNotification');
  const tinyUrl = nonEmpty(payload.tinyUrl) ? payload.tinyUrl : undefined;
  // The message's text as the conversation shows it; as it came when the channels cannot be read.
  const shown = nonEmpty(payload.body) ? await deps().shownChatText(payload.body).catch(() => payload.body!) : undefined;
  const body = android && !tinyUrl ? undefined : nonEmpty(shown) ? emojify(shown) : fallback;
  const picture = tinyUrl ? chatPictureAddress(tinyUrl) : undefined;
  return show({
    title: payload.title ?? DEFAULT_TITLE,
    body,
    subtitle: nonEmpty(payload.subtitle) ? payload.subtitle : getSubtitleByFeature('25'),
    data: payloadData(payload),
    android: androidBase({
      category: 'message',
      groupId: CHAT_GROUP,
      groupAlertBehavior: 'children',
      style: picture ? { type: 'bigPicture', picture } : { type: 'bigText', text: shown ?? payload.body ?? fallback },
    }),
    ios: { categoryId: payload.type, attachments: picture ? [{ url: picture }] : undefined },
  });
}

export function toPLKNotif(payload: PushPayload): PushPayload {
  return payload;
}

export function toParlenNotif(payload: PushPayload): PushPayload {
  return payload;
}

/** Shows a product item's notification only for the kinds that have one. */
export function determinePLKNotification(payload: PushPayload): Promise<void> {
  if (ofOtherCompany(payload, false)) return Promise.resolve();
  if (typeof payload.type === 'string' && PLK_DISPLAY_CODES.has(payload.type)) return displayPLKNotification(payload);
  return Promise.resolve();
}

/** The notification for a push message, chosen by what it is about. Unknown messages show nothing. */
export function handleDisplayNotification(payload: PushPayload | null | undefined): Promise<void> {
  if (!payload || typeof payload !== 'object' || ofOtherUser(payload)) return Promise.resolve();
  switch (payload.notificationType) {
    case '7':
      return determinePLKNotification(toPLKNotif(payload));
    case '25':
      return displayParlenChatNotification(toParlenNotif(payload));
    case '-1':
      return displayTimeTrackingNotification(payload);
    default:
      return Promise.resolve();
  }
}

interface ProjectReader {
  objectForPrimaryKey(type: string, key: number): { name?: unknown } | undefined;
}

async function projectName(projectId: string): Promise<string> {
  const db = await deps().session().getRealm<ProjectReader>();
  const key = parseInt(projectId, 10);
  if (Number.isNaN(key)) return '';
  const record = db.objectForPrimaryKey('Project', key);
  return typeof record?.name === 'string' ? record.name : '';
}

/** The reminder to clock in on arriving at a project, or out on leaving it. Always resolves false. */
export async function displayTimeTrackingGeofenceNotification(arrived: boolean, projectId: number | string): Promise<false> {
  try {
    const id = String(projectId);
    const name = await projectName(id);
    const title = formatTranslationTag(text('MobileMisc', arrived ? 'timeTracking_arrived' : 'timeTracking_left'), name);
    const body = text('MobileMisc', arrived ? 'timeTracking_tapToClockIn' : 'timeTracking_tapToClockOut');
    if (arrived && isAndroid()) {
      await show({
        id: GEOFENCE_SUMMARY_ID,
        title: formatTranslationTag(text('MobileMisc', 'timeTracking_arrived'), text('MobileMisc', 'timeTracking_multipleProjects')),
        subtitle: text('MobileMisc', 'timeTracking_tapToClockIn'),
        android: androidBase({
          category: 'event',
          groupId: GEOFENCE_GROUP,
          groupSummary: true,
          groupAlertBehavior: 'children',
          pressAction: PRESS_ACTION,
        }),
      });
    }
    await deps().local().displayNotification({
      id: id + GEOFENCE_SUFFIX,
      title,
      body,
      data: { timeTracking: 'true', notificationType: '-1' },
      android: androidBase({ importance: 'high', groupId: arrived ? GEOFENCE_GROUP : undefined, pressAction: PRESS_ACTION }),
      ios: { categoryId: 'timetracking' },
    });
  } catch {
    // A reminder that cannot be shown must not disturb the location handler.
  }
  return false;
}

export function displayUploadNotification(message?: string | null): Promise<void> {
  return show({
    id: UPLOAD_ID,
    title: DEFAULT_TITLE,
    body: nonEmpty(message) ? emojify(message) : text('ModalUploadFile', 'fileUpload'),
    data: { uploads: 'true' },
    android: androidBase({ category: 'event', pressAction: PRESS_ACTION }),
    ios: { categoryId: 'backgroundUpload' },
  });
}

export function dismissUploadNotification(): void {
  deps().schedule(() => {
    deps().local().cancelNotification(UPLOAD_ID).catch(() => undefined);
  }, UPLOAD_DISMISS_DELAY_MS);
}

export function displayDownloadNotification(message?: string | null): Promise<void> {
  return show({
    id: DOWNLOAD_ID,
    title: DEFAULT_TITLE,
    body: nonEmpty(message) ? emojify(message) : text('ModalMisc', 'misc_Saved'),
    android: androidBase({ category: 'event', pressAction: PRESS_ACTION }),
    ios: { categoryId: 'fileDownload' },
  });
}

/** The one channel (in its group); its id is kept for every later notification. */
export async function createNotificationChannel(): Promise<void> {
  const local = deps().local();
  await local.createChannelGroup({ id: CHANNEL_GROUP_ID, name: CHAT_SUMMARY_TITLE });
  const id = await local.createChannel({
    id: CHANNEL_ID,
    name: 'Notification Channel',
    description: 'Used for getting Plankwise notifications',
    importance: 'high',
    lights: true,
    lightColor: ACCENT_COLOR,
    groupId: CHANNEL_GROUP_ID,
    badge: true,
  });
  deps().session().setChannelId(id);
}

// The app badge exists on iOS only.

export async function setNotificationCount(count: number): Promise<void> {
  if (deps().os() !== 'ios') return;
  await deps().local().setBadgeCount(count).catch(() => undefined);
}

export async function decrementCountBy(count: number): Promise<void> {
  if (deps().os() !== 'ios' || !(count > 0)) return;
  await deps().local().decrementBadgeCount(count).catch(() => undefined);
}

export async function IncrementCountByOne(): Promise<void> {
  if (deps().os() !== 'ios') return;
  await deps().local().incrementBadgeCount(1).catch(() => undefined);
}
