/**
 * What the announcement screens read from the session, the permission model, the toasts and the upload
 * engine. The app's own are used unless a test hands in others through `configureAnnouncementScreens`.
 */
import { Notifications } from '@/app/notifications/Notifications';
import { notificationType } from '@/core/constants/NotificationKinds';
import { Localization } from '@/core/Localization';
import type { ListViewPreferences } from '@/core/session/ListViewPreferences';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { textOf } from '@/core/util/localized';
import { Files } from '@/features/uploads/Files';
import { Toast, type ToastOptions } from '@/platform/toast/Toast';
import { PermissionManager } from '@/store/permissions';

export interface AnnouncementSession {
  isCompanyUser(): boolean;
  getActiveProject(): number | string | undefined;
  getActiveProjectName(): string | undefined;
  getViewPreferences(): ListViewPreferences;
  setViewPreferences(preferences: ListViewPreferences): void;
}

export interface AnnouncementScreenServices {
  session: () => AnnouncementSession;
  toast: (options: ToastOptions) => void;
  /** Whether the user may change announcements of the project (the company's rights for none). */
  canEditAnnouncements: (projectId: unknown) => boolean;
  /** Hands files made on the device to the upload engine; not awaited. */
  upload: (files: readonly object[], featureId: number, projectId: number) => void;
  /** Removes the user's unread notification of the announcement; not awaited, failures ignored. */
  clearNotification: (announcementId: number) => void;
}

function defaults(): AnnouncementScreenServices {
  return {
    session: () => UserInfoManager.shared(),
    toast: (options) => Toast.show(options),
    canEditAnnouncements: (projectId) => PermissionManager.shared().getProjectPerms(projectId).announcements.canEdit,
    clearNotification: (announcementId) => {
      Notifications.clearItemNotifications(notificationType.ANNOUNCEMENT, announcementId).catch(() => undefined);
    },
    upload: (files, featureId, projectId) => {
      void Files.backgroundPhotoUpload(files as never, { featureType: 'announcement', featureId, firstAttemptDate: new Date(), projectId } as never).catch(() => undefined);
    },
  };
}

let current: AnnouncementScreenServices = defaults();

export function announcementScreens(): AnnouncementScreenServices {
  return current;
}

export function configureAnnouncementScreens(patch: Partial<AnnouncementScreenServices>): void {
  current = { ...current, ...patch };
}

export function resetAnnouncementScreens(): void {
  current = defaults();
}

/** A text of the current language; a key the table lacks shows its own name. */
export function t(section: string, key: string): string {
  return textOf(Localization.strings(), section, key) ?? key;
}
