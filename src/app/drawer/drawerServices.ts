/**
 * What the side drawer uses of the session, the upload records, the sign-out and the device, in one
 * replaceable record so that tests script it. The upload engine sits above the shell, so the pending
 * uploads are read from the local store here; the engine may hand in its own query.
 */
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { EventRegister, type EventBus } from '@/platform/events/EventBus';
import { Preferences, type PreferenceStore } from '@/platform/preferences/Preferences';
import { Toast } from '@/platform/toast/Toast';
import { webBase } from '@/server/api/Hosts';
import { LoginHelper } from '@/server/login/LoginHelper';
import type { PendingUploadsCallback } from '@/server/login/PendingUploads';
import { countUnsentAtLogout } from '@/server/login/sessionEnd';
import type { PLKRealm } from '@/store/realm';

export interface DrawerServices {
  /** Ids of every stored pending upload: active, failed and completed alike (`Files.getPendingUploads(true, true, true)`). */
  pendingUploadIds(): Promise<Array<number | string>>;
  /** The user's uploads not sent yet, which a log-out would lose: those of the store, and those parked or kept for a hand-over under the user's other companies. */
  unsentUploadCount(): Promise<number>;
  /** `onWaitingForUploads` hears how many files on their way the log-out waits for (0 once they have ended). */
  logout(onPendingUploads: PendingUploadsCallback, onWaitingForUploads?: (files: number) => void): Promise<boolean>;
  session(): UserInfoManager;
  preferences: PreferenceStore;
  events: EventBus;
  toast: { show: typeof Toast.show; hide(): void };
  /** Base address of the web host of the session's server environment. */
  webBase(): string;
  random(): number;
}

async function realm(): Promise<PLKRealm> {
  return UserInfoManager.shared().getRealm<PLKRealm>();
}

function defaults(): DrawerServices {
  return {
    pendingUploadIds: async () => (await realm()).objects('pendingUpload').map((u) => u.id),
    unsentUploadCount: () => countUnsentAtLogout(),
    logout: (onPendingUploads, onWaitingForUploads) => LoginHelper.logout(false, { onPendingUploads, onWaitingForUploads }),
    session: () => UserInfoManager.shared(),
    preferences: Preferences,
    events: EventRegister,
    toast: { show: (o) => Toast.show(o), hide: () => Toast.hide() },
    webBase: () => webBase(UserInfoManager.shared()),
    random: () => Math.random(),
  };
}

let current: DrawerServices = defaults();

export function drawerServices(): DrawerServices {
  return current;
}

export function configureDrawer(patch: Partial<DrawerServices>): void {
  current = { ...current, ...patch };
}

export function resetDrawer(): void {
  current = defaults();
}
