/**
 * The services the calendar's screens reach beyond the calendar service: toasts, notifications (badges,
 * clearing, pushes), the background upload, the app-wide event bus and the schedule service (which the
 * schedule feature registers at start-up). The app's own are used unless a test hands in others.
 */
import type { ReadOptions, SendOptions } from '@/core/util/createOnce';
import { Notifications } from '@/app/notifications/Notifications';
import { Files } from '@/features/uploads/Files';
import { EventRegister } from '@/platform/events/EventBus';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';

export interface OutgoingCalendarNotification {
  title: string;
  content: string;
  type: string;
  itemId: number | string;
  projectId: number | string;
  contactsIds: (number | string)[];
  authorId: string;
  subtitle: string;
}

export interface CalendarUploadInfo {
  featureType: 'activity';
  featureId: number;
  firstAttemptDate: Date;
  projectId: number;
}

/** A date move of a schedule task and its outcome, as the schedule service answers. */
export interface MoveTaskRequestLike {
  startDate: string;
  endDate: string;
  removePredecessors: boolean;
  projectId: unknown;
  filterOutGroups: boolean;
}
export interface MoveTaskResultLike {
  conflict: boolean;
  affectedTasks: Array<Record<string, unknown>>;
}

/**
 * What the calendar uses of the schedule service; absent until the schedule feature registers it. A task's
 * read and saves take `options.as` (for that person only), the read also `options.session`.
 */
export interface CalendarScheduleService {
  getScheduleActivity(id: unknown, options?: ReadOptions): Promise<Record<string, unknown>>;
  getScheduleActivitiesEdited(tasks: unknown[], start: unknown, end: unknown, projectId: unknown): Promise<{ formatedActvities: Record<string, Record<string, unknown>[]> }>;
  updateScheduleActivityDates(id: unknown, request: MoveTaskRequestLike, options?: SendOptions): Promise<MoveTaskResultLike>;
  updateScheduleActivity(id: unknown, info: string, options?: SendOptions): Promise<Record<string, unknown>>;
}

/** An unread notification of a calendar item: its key, and the project it was filed under when it was written. */
export interface UnreadCalendarNotice {
  key: string;
  projectId?: string | number | null;
}

export interface CalendarServices {
  toast(options: ToastOptions): void;
  /** Unread calendar notifications of a project (empty for all projects), by item id. */
  /** Unread notices by item id; each names the project node it is filed in. */
  notificationsByProject(projectId: unknown, code: string): Record<string, UnreadCalendarNotice>;
  clearByKey(code: string, key: string, projectId: unknown): Promise<unknown>;
  clearSeen(code: string, projectId: unknown, keys: readonly string[]): Promise<unknown>;
  /** Removes every unread notification of the kind that names the item, in any project; not awaited, failures ignored. */
  clearItem(code: string, itemId: string | number): void;
  /** With `options.as`, sent for that person only (see `PLKAPI.identity`). */
  sendNotification(message: OutgoingCalendarNotification, options?: SendOptions): Promise<unknown>;
  backgroundUpload(files: unknown[], info: CalendarUploadInfo): Promise<unknown>;
  emit(event: string, ...args: unknown[]): void;
  schedule?: CalendarScheduleService;
}

function defaults(): CalendarServices {
  return {
    toast: (o) => Toast.show(o),
    notificationsByProject: (projectId, code) => {
      try {
        return Notifications.shared().getNotificationByProject(projectId === '' || projectId === null ? -1 : projectId, code) as unknown as Record<string, UnreadCalendarNotice>;
      } catch {
        return {};
      }
    },
    clearByKey: (code, key, projectId) => Notifications.clearFeatureNotificationsByKey(code, key, projectId),
    clearSeen: (code, projectId, keys) => Notifications.handleClearNotification(code, projectId, keys),
    clearItem: (code, itemId) => void Notifications.clearItemNotifications(code, itemId).catch(() => undefined),
    sendNotification: (message, options) => Notifications.sendPLKNotification(message as never, options),
    backgroundUpload: (files, info) => Files.backgroundPhotoUpload(files as never, info),
    emit: (event, ...args) => EventRegister.emit(event, ...args),
  };
}

let current: CalendarServices = defaults();

export function calendarServices(): CalendarServices {
  return current;
}

export function configureCalendarServices(patch: Partial<CalendarServices>): void {
  current = { ...current, ...patch };
}

export function resetCalendarServices(): void {
  current = defaults();
}
