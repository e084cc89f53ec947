/**
 * What the announcement service reads from the rest of the app: the local database, the names of the
 * session's contact cache and the stored projects. The app's own are used unless a test (or the start-up
 * wiring) hands in others through `configureAnnouncements`.
 */
import { sessionAccount, type AccountSource } from '@/core/session/sameSession';
import { UserInfoManager } from '@/core/session/UserInfoManager';
import { Util } from '@/core/util/Util';
import type { PLKRealm } from '@/store/realm';

export interface AnnouncementsEnvironment {
  database: () => Promise<PLKRealm>;
  /** The cached name of a contact id as text; "" when the cache has none. */
  contactName: (id: string) => string;
  /** The signed-in user and company, to drop an answer that comes back after either changed. */
  account: AccountSource;
  /** The signed-in user and company, whose new announcements on their way are kept on the device. */
  session: () => { getPlkID(): number | string; getCompanyId(): number | string };
}

function defaults(): AnnouncementsEnvironment {
  return {
    database: () => UserInfoManager.shared().getRealm<PLKRealm>(),
    contactName: (id) => Util.getRelatedContactsNames(id),
    account: sessionAccount,
    session: () => UserInfoManager.shared(),
  };
}

let current: AnnouncementsEnvironment = defaults();

export function announcementsEnv(): AnnouncementsEnvironment {
  return current;
}

export function configureAnnouncements(patch: Partial<AnnouncementsEnvironment>): void {
  current = { ...current, ...patch };
}

export function resetAnnouncementsEnvironment(): void {
  current = defaults();
}
