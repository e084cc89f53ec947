/** Fixed values of the app's local notifications. */
import type { PressAction } from '@/platform/notifications/types';

export const ACCENT_COLOR = '#EE922D';
export const SMALL_ICON = 'ic_small_plk';
export const DEFAULT_TITLE = 'Plankwise';

export const CHANNEL_ID = 'reminder';
export const CHANNEL_GROUP_ID = 'parlen';

/**
 * Has the same text as CHANNEL_GROUP_ID but is a constant of its own, so changing one leaves the
 * other as it was.
 */
export const CHAT_GROUP = 'parlen';
export const CHAT_SUMMARY_ID = 'parlenSummary';
export const CHAT_SUMMARY_TITLE = 'Parlen Chat';

/**
 * The summary id itself ends in GEOFENCE_SUFFIX ("projects" + "_TimeTracking"), so a test of an
 * id's ending matches the summary as well.
 */
export const GEOFENCE_GROUP = 'projectsInRadius';
export const GEOFENCE_SUMMARY_ID = 'projects_TimeTracking';
export const GEOFENCE_SUFFIX = '_TimeTracking';

export const UPLOAD_ID = 'backgroundUpload';
export const DOWNLOAD_ID = 'fileDownload';
export const UPLOAD_DISMISS_DELAY_MS = 4000;

export const LAUNCH_PREFERENCE = 'launchingFromNotification';
export const BACKGROUND_ROUTING_DELAY_MS = 1500;

/**
 * Freezing is shallow, so the flags array is frozen separately. The cast gives the shared object
 * the plain PressAction type, yet a write to it still fails at run time.
 */
export const PRESS_ACTION: PressAction = Object.freeze({
  id: 'default',
  launchActivity: 'default',
  launchActivityFlags: Object.freeze(['SINGLE_TOP']),
}) as PressAction;

/** Kind codes that show a notification for a product item (everything but the chat code). */
export const PLK_DISPLAY_CODES: ReadonlySet<string> = new Set([
  '0', '1', '1-1', '1-2', '2', '3', '4', '4-1', '4-2', '5', '6', '7', '8', '9', '10', '11', '12', '13', '16', '16-1', '16-2', '32',
]);
